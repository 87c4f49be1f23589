// A room dealt by the test (both mulligans done), which two signed-in pages then re-enter
// through their own resume: the quick way onto a shared table for tests of the match itself.
import type { Browser } from '@playwright/test';
import { commit, confirmMulligan, newState, seededRandom, setAppVersion, setRandom } from '../../../src/rules';
import { rpcDirect, uniqueName } from './env';
import { openPlayer, TEST_VERSION, type Player, type PlayerOptions } from './players';

export function roomCode(): string {
  return ('T' + uniqueName('').toUpperCase().replace(/[^A-Z0-9]/g, '')).slice(0, 8);
}

/** Deals a match with `seed` (so the first player is known), both hands kept. */
export function dealtState(seed: number): Record<string, unknown> {
  setAppVersion(TEST_VERSION);
  setRandom(seededRandom(seed));
  try {
    let st = newState(undefined, 'c1', 'c2');
    st = commit(st, (s) => confirmMulligan(s, 'A', [])) ?? st;
    st = commit(st, (s) => confirmMulligan(s, 'B', [])) ?? st;
    return st as unknown as Record<string, unknown>;
  } finally {
    setRandom(null);
  }
}

/** Host and guest on one dealt table; each page may go through its own proxy. */
export async function onDealtTable(
  browser: Browser,
  opts: { seed?: number; host?: PlayerOptions; guest?: PlayerOptions; patch?: Record<string, unknown> } = {},
): Promise<{ host: Player; guest: Player; code: string; first: 'A' | 'B' }> {
  const code = roomCode();
  const st = { ...dealtState(opts.seed ?? 1), ...opts.patch };
  // remembered once per tab, as the page itself would have after joining
  const remember = (me: 'A' | 'B') =>
    `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('game.room.v1', ${JSON.stringify(JSON.stringify({ code, me }))}); }`;
  const host = await openPlayer(browser, { ...opts.host, prefix: 'h', beforeLoad: remember('A'), signInLater: true, lands: 'game' });
  const guest = await openPlayer(browser, { ...opts.guest, prefix: 'g', beforeLoad: remember('B'), signInLater: true, lands: 'game' });
  const made = await rpcDirect('room_create', { p_id: code, p_token: host.token, p_state: st });
  if (!made.ok) throw new Error('room_create ' + JSON.stringify(made));
  const joined = await rpcDirect('room_join', { p_id: code, p_token: guest.token });
  if (!joined.ok) throw new Error('room_join ' + JSON.stringify(joined));
  await Promise.all([host.signIn(), guest.signIn()]);
  return { host, guest, code, first: st.turn as 'A' | 'B' };
}
