// The server's replay calls and the one shape check of their answers: nothing the page
// cannot read is taken, and names enter markup only through the escaping template.
import type { LoggedAction, MatchSetup } from '../../authority';
import { isSide, parseAction, type Side } from '../../rules';
import type { ReplayData } from './device-log';

export type Rpc = (name: string, params: Record<string, unknown>) => Promise<unknown>;

/** A replay code as the server keys it: 8 characters of the room-code alphabet. */
export const REPLAY_CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

export function normalizeReplayCode(text: unknown): string {
  return String(text ?? '')
    .trim()
    .toUpperCase();
}

const obj = (x: unknown): Record<string, unknown> | null => (x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null);
const name = (x: unknown): string => (typeof x === 'string' ? x.slice(0, 64) : '');
const ids = (x: unknown): string[] | null => (Array.isArray(x) && x.length <= 60 && x.every((c) => typeof c === 'string') ? (x as string[]) : null);

function readSetup(x: unknown): MatchSetup | null {
  const s = obj(x);
  if (!s) return null;
  const deckA = ids(s.deckA);
  const deckB = ids(s.deckB);
  if (!deckA || !deckB || typeof s.charA !== 'string' || typeof s.charB !== 'string') return null;
  if (typeof s.at !== 'number' || !Number.isSafeInteger(s.rev) || (s.rev as number) < 0) return null;
  const out: MatchSetup = { deckA, deckB, charA: s.charA as MatchSetup['charA'], charB: s.charB as MatchSetup['charB'], at: s.at, rev: s.rev as number };
  if (typeof s.appVer === 'string') out.appVer = s.appVer;
  return out;
}

function readLog(x: unknown): LoggedAction[] | null {
  if (!Array.isArray(x) || x.length > 5000) return null;
  const out: LoggedAction[] = [];
  for (const e of x) {
    const o = obj(e);
    const action = o ? parseAction(o.action) : null;
    if (!o || !isSide(o.seat) || !action) return null;
    out.push({ seat: o.seat, action });
  }
  return out;
}

/** `replay_get`'s replay, or null when it is not one. */
export function readReplay(x: unknown): ReplayData | null {
  const r = obj(x);
  if (!r || typeof r.seed !== 'string') return null;
  const setup = readSetup(r.setup);
  const log = readLog(r.log);
  const names = obj(r.names);
  if (!setup || !log) return null;
  const code = normalizeReplayCode(r.code);
  return {
    code: REPLAY_CODE.test(code) ? code : undefined,
    seed: r.seed,
    setup,
    log,
    names: { A: name(names?.A), B: name(names?.B) },
    winner: isSide(r.winner) ? r.winner : null,
    at: typeof r.at === 'number' ? r.at : 0,
  };
}

export type Fetched = { ok: true; replay: ReplayData } | { ok: false; why: 'not_found' | 'unreachable' | 'bad_code' };

/** Reads a shared replay by its code; no sign-in needed. */
export async function fetchReplay(rpc: Rpc, text: string): Promise<Fetched> {
  const code = normalizeReplayCode(text);
  if (!REPLAY_CODE.test(code)) return { ok: false, why: 'bad_code' };
  let reply: unknown;
  try {
    reply = await rpc('replay_get', { p_code: code });
  } catch {
    return { ok: false, why: 'unreachable' };
  }
  const r = obj(reply);
  if (r?.ok !== true) return { ok: false, why: r?.error === 'not_found' ? 'not_found' : 'unreachable' };
  const replay = readReplay(r.replay);
  return replay ? { ok: true, replay } : { ok: false, why: 'unreachable' };
}

/** One row of the war room's list of recent matches. */
export interface MatchRow {
  kind: 'online' | 'computer';
  /** the replay code (online) or the index in the device's list (computer) */
  key: string;
  at: number;
  opponent: string;
  won: boolean | null;
}

/** `replay_list`'s entries as rows; an unreadable entry is left out. */
export function readMatchList(reply: unknown): MatchRow[] {
  const r = obj(reply);
  if (r?.ok !== true || !Array.isArray(r.matches)) return [];
  const out: MatchRow[] = [];
  for (const e of r.matches.slice(0, 20)) {
    const m = obj(e);
    const code = normalizeReplayCode(m?.code);
    if (!m || !REPLAY_CODE.test(code)) continue;
    const side: Side | null = isSide(m.side) ? m.side : null;
    out.push({ kind: 'online', key: code, at: typeof m.at === 'number' ? m.at : 0, opponent: name(m.opponent), won: side && isSide(m.winner) ? m.winner === side : null });
  }
  return out;
}

/** Online rows and the device's rows together, newest first, at most 20. */
export function mergeRows(online: readonly MatchRow[], device: readonly MatchRow[]): MatchRow[] {
  return [...online, ...device].sort((a, b) => b.at - a.at).slice(0, 20);
}
