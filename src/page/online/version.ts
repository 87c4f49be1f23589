// The version guard: two pages of different versions never play one room.
import { t } from '../i18n/text';
import { APP_VER } from '../boot/config';

type Versioned = { appVer?: unknown } | null | undefined;

export function verMismatch(st: Versioned, mine: string = APP_VER): boolean {
  const theirs = st?.appVer;
  return typeof theirs === 'string' && theirs !== '' && !!mine && theirs !== mine;
}

export function verMsg(st: Versioned, mine: string = APP_VER): string {
  const theirs = typeof st?.appVer === 'string' && st.appVer !== '' ? st.appVer : '?';
  return t('rooms.versions', { theirs, mine });
}
