// Modes fixed for the life of the page: demo mode and the map preview.
import { readConfig, type GameConfig } from './config';
import { getStored, type KeyStore } from './storage';

/** Whether the query holds exactly `name=value` as a whole parameter (after "?" or "&", before "&" or the end). */
export function hasQueryFlag(search: string, name: string, value = '1'): boolean {
  const q = search.startsWith('?') ? search : '?' + search;
  const want = `${name}=${value}`;
  for (let at = q.indexOf(want); at >= 0; at = q.indexOf(want, at + 1)) {
    const before = q[at - 1];
    const after = q[at + want.length];
    if ((before === '?' || before === '&') && (after === undefined || after === '&')) return true;
  }
  return false;
}

export function demoModeOf(cfg: GameConfig, search: string, storage?: KeyStore | null): boolean {
  return cfg.demo === true || hasQueryFlag(search, 'demo') || getStored('game.demo', storage) === '1';
}

/** The map preview: `map=1`, or a shared replay's address (`replay=CODE`), which anyone may open. */
export function mapPreviewOf(search: string): boolean {
  return hasQueryFlag(search, 'map') || /(^|[?&])replay=[^&]/.test(search);
}

const search = typeof location === 'undefined' ? '' : location.search;

export const DEMO_MODE = demoModeOf(readConfig(), search);
export const MAP_PREVIEW = mapPreviewOf(search);
