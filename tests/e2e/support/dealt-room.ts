// A room dealt by the server for the test (both mulligans done), which two signed-in pages
// then re-enter through their own resume: the quick way onto a shared table for tests of
// the match itself. The room is met and readied through the backend's own calls; a patch
// of the dealt record goes in through the test backend's control port.
import { randomBytes } from 'node:crypto';
import type { Browser } from '@playwright/test';
import { FACTIONS, CHARACTERS, newState, setAppVersion } from '../../../src/rules';
import { controlPost, rpcDirect } from './env';
import { openPlayer, TEST_VERSION, type Player, type PlayerOptions } from './players';

/**
 * A room code no other test of the run holds: "T" and seven random letters or digits (the
 * clock-and-process name cut to eight characters kept only the time, so two workers in the
 * same millisecond made the same room).
 */
export function roomCode(): string {
  const digits = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return 'T' + Array.from(randomBytes(7), (b) => digits[b % 36]).join('');
}

/** A room's state before its deal: the picking phase, no cards. */
export function pickingState(): Record<string, unknown> {
  setAppVersion(TEST_VERSION);
  const st = newState(undefined, 'c1', 'c2') as unknown as Record<string, unknown>;
  return { ...st, phase: 'picking', readyA: false, readyB: false, handA: [], handB: [], deckA: [], deckB: [] };
}

const deckOf = (char: 'c1' | 'c2') => [...FACTIONS[CHARACTERS[char].hero].deck];

/**
 * Both seats ready with the deck a fresh page brings (the recommended deck of c1), the
 * server's deal, both hands kept; then `patch` laid over the dealt record. Returns the
 * side to move.
 */
export async function dealRoom(code: string, host: { token: string }, guest: { token: string }, patch?: Record<string, unknown>): Promise<'A' | 'B'> {
  let rev = Number((await rpcDirect('room_get', { p_id: code, p_token: host.token })).rev);
  for (const [me, who] of [['A', host], ['B', guest]] as const) {
    const read = await rpcDirect('room_get', { p_id: code, p_token: who.token });
    const st = { ...(read.state as object), [`ready${me}`]: true, [`pick${me}`]: `rec:${me}`, [`deck${me}`]: deckOf('c1'), [`char${me}`]: 'c1' };
    const w = await rpcDirect('room_update', { p_id: code, p_token: who.token, p_rev: Number(read.rev), p_state: st });
    if (!w.ok) throw new Error('room_update ' + JSON.stringify(w));
    rev = Number(w.rev);
  }
  for (const who of [host, guest]) {
    const w = await rpcDirect('room_act', { p_id: code, p_token: who.token, p_rev: rev, p_action: { t: 'mulligan', cards: [] } });
    if (!w.ok) throw new Error('room_act ' + JSON.stringify(w));
    rev = Number(w.rev);
  }
  if (patch) await controlPost('/patch-match', { room: code, patch });
  const seen = await rpcDirect('room_get', { p_id: code, p_token: host.token });
  return (seen.state as { turn: 'A' | 'B' }).turn;
}

/** Host and guest on one dealt table; each page may go through its own proxy. */
export async function onDealtTable(
  browser: Browser,
  opts: { host?: PlayerOptions; guest?: PlayerOptions; patch?: Record<string, unknown> } = {},
): Promise<{ host: Player; guest: Player; code: string; first: 'A' | 'B' }> {
  const code = roomCode();
  // remembered once per tab, as the page itself would have after joining
  const remember = (me: 'A' | 'B') =>
    `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('game.room.v1', ${JSON.stringify(JSON.stringify({ code, me }))}); }`;
  const host = await openPlayer(browser, { ...opts.host, prefix: 'h', beforeLoad: remember('A'), signInLater: true, lands: 'game' });
  const guest = await openPlayer(browser, { ...opts.guest, prefix: 'g', beforeLoad: remember('B'), signInLater: true, lands: 'game' });
  const made = await rpcDirect('room_create', { p_id: code, p_token: host.token, p_state: pickingState() });
  if (!made.ok) throw new Error('room_create ' + JSON.stringify(made));
  const joined = await rpcDirect('room_join', { p_id: code, p_token: guest.token });
  if (!joined.ok) throw new Error('room_join ' + JSON.stringify(joined));
  const first = await dealRoom(code, host, guest, opts.patch);
  await Promise.all([host.signIn(), guest.signIn()]);
  return { host, guest, code, first };
}
