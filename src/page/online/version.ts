// The version guard: two pages of different versions never play one room.
import { APP_VER } from '../boot/config';

type Versioned = { appVer?: unknown } | null | undefined;

export function verMismatch(st: Versioned, mine: string = APP_VER): boolean {
  const theirs = st?.appVer;
  return typeof theirs === 'string' && theirs !== '' && !!mine && theirs !== mine;
}

export function verMsg(st: Versioned, mine: string = APP_VER): string {
  const theirs = typeof st?.appVer === 'string' && st.appVer !== '' ? st.appVer : '?';
  return `版本不一致：对方 V${theirs}，你是 V${mine}，请两人更新到同一版本再联机`;
}
