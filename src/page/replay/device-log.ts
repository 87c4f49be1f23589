// The computer matches this device keeps for replays: each match's seed, deal and accepted
// actions, the last 20 per device. A computer match draws every number from its seed and
// revision, as the server does for a room, so the same functions rebuild it exactly.
import { dealStored } from '../../authority';
import type { LoggedAction, MatchSetup } from '../../authority';
import { keyedRandom, random, type Action, type MatchState, type RandomFn, type Side } from '../../rules';
import { getStored, setStored, type KeyStore } from '../boot/storage';

/** A finished match as a replay needs it: seed, deal, log, names and result. */
export interface ReplayData {
  /** the server's short code of an online match; absent for a match kept on this device */
  code?: string;
  seed: string;
  setup: MatchSetup;
  log: LoggedAction[];
  names: { A: string; B: string };
  winner: Side | null;
  /** when the match ended (ms) */
  at: number;
  /** the seat the viewer played, when the viewer played */
  side?: Side;
  /** who kept it on this device */
  owner?: string;
}

export const DEVICE_KEY = 'game.replays.v1';
export const DEVICE_KEEP = 20;
const SEED_CHARS = 'abcdefghijkmnopqrstuvwxyz23456789';

/** A fresh match seed from the rules' random source (repeatable when a test seeds it). */
export function newSeed(): string {
  let s = '';
  for (let i = 0; i < 20; i++) s += SEED_CHARS[Math.floor(random() * SEED_CHARS.length)];
  return s;
}

/** The numbers of the action made at revision `rev` of the match with `seed` (the server's rule). */
export function numbersAt(seed: string, rev: number): RandomFn {
  return keyedRandom(`${seed}:${rev}`);
}

function isReplay(x: unknown): x is ReplayData {
  const r = x as ReplayData;
  return !!r && typeof r === 'object' && typeof r.seed === 'string' && !!r.setup && typeof r.setup === 'object' && Array.isArray(r.log) && !!r.names && typeof r.at === 'number';
}

/** The matches kept on this device, newest first. */
export function deviceReplays(from?: KeyStore | null): ReplayData[] {
  try {
    const list = JSON.parse(getStored(DEVICE_KEY, from) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter(isReplay) : [];
  } catch {
    return [];
  }
}

/** Keeps a finished match; only the newest 20 stay. */
export function keepReplay(r: ReplayData, to?: KeyStore | null): void {
  const list = [r, ...deviceReplays(to)].slice(0, DEVICE_KEEP);
  setStored(DEVICE_KEY, JSON.stringify(list), to);
}

/**
 * The log of the running computer match: `begin` with the deal, `numbers` before each
 * action is tried, `note` for each accepted one, `end` once it has a winner.
 */
export class MatchLog {
  private cur: { seed: string; setup: MatchSetup; log: LoggedAction[]; names: { A: string; B: string }; owner: string; rev: number } | null = null;
  private last: ReplayData | null = null;
  constructor(private readonly store?: KeyStore | null) {}

  /** Deals a new match from a fresh seed and starts its log. */
  begin(setup: Omit<MatchSetup, 'rev'>, names: { A: string; B: string }, owner: string): MatchState {
    const seed = newSeed();
    const full: MatchSetup = { ...setup, rev: 0 };
    this.cur = { seed, setup: full, log: [], names, owner, rev: 0 };
    this.last = null;
    return dealStored(seed, full).record;
  }

  /** The numbers the next action draws. */
  numbers(): RandomFn | null {
    return this.cur ? numbersAt(this.cur.seed, this.cur.rev) : null;
  }

  note(seat: Side, action: Action): void {
    if (!this.cur) return;
    this.cur.log.push({ seat, action });
    this.cur.rev++;
  }

  /** The match has a winner: it is kept on the device (once). */
  end(winner: Side): void {
    const c = this.cur;
    if (!c) return;
    this.cur = null;
    this.last = { seed: c.seed, setup: c.setup, log: c.log, names: c.names, winner, at: Date.now(), side: 'A', owner: c.owner };
    keepReplay(this.last, this.store);
  }

  /** Drops the running match's log (left without a result). */
  drop(): void {
    this.cur = null;
  }

  /** The last match this log kept, for the result overlay. */
  lastKept(): ReplayData | null {
    return this.last;
  }
}

/** The page's log of computer matches. */
export const computerLog = new MatchLog();
