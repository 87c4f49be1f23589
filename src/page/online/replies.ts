// Shape checks of the backend's room replies: what the page takes from a reply, and
// nothing it cannot read. A state that fails the rules' shape check is never adopted.
import { wellFormed } from '../../rules';
import type { MatchEvent, MatchState } from '../../rules';

export type RoomView = {
  id: string;
  host: string;
  guest: string;
  rev: number;
  /** the stored state, only when the rules can read it */
  state: MatchState | null;
  /** a state was sent but fails the shape check */
  badState: boolean;
  /** the sent state's version, read even when the state itself is refused */
  appVer: string;
  error: string;
  closed: boolean;
  /** with a winner: whether the server counted the result (null when the reply does not say) */
  counted: boolean | null;
  /** The caller's rating change from a rated result, once the server has made it. */
  ratingChange: number | null;
  /** what the move that made this revision did, as this seat may know it (empty when not sent) */
  events: MatchEvent[];
  /** the finished deal's replay code, once it has a winner */
  replay: string;
  /** how many watch the room now (null when the reply does not say) */
  watchers: number | null;
};

/** More events than one move makes; a longer list is not read. */
const MAX_EVENTS = 400;
const EVENT_KINDS: ReadonlySet<string> = new Set([
  'play', 'attack', 'damage', 'death', 'deathrattle', 'draw', 'burn', 'shuffle', 'summon', 'buff', 'gold', 'goldBurn', 'freeze', 'ranged', 'bomb', 'peek', 'deckBump',
]);

/** Plain values only: short texts, whole numbers, flags, and lists of short texts. */
function plainField(v: unknown): boolean {
  if (v === null || typeof v === 'boolean') return true;
  if (typeof v === 'string') return v.length <= 160;
  if (typeof v === 'number') return Number.isSafeInteger(v);
  return Array.isArray(v) && v.length <= 10 && v.every((x) => typeof x === 'string' && x.length <= 160);
}

/** The events of a reply: a list of known kinds made of plain fields; anything else reads as none. */
export function readEvents(v: unknown): MatchEvent[] {
  if (!Array.isArray(v) || v.length > MAX_EVENTS) return [];
  const out: MatchEvent[] = [];
  for (const e of v) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return [];
    const o = e as Record<string, unknown>;
    if (typeof o.t !== 'string' || !EVENT_KINDS.has(o.t)) return [];
    if (o.side !== undefined && o.side !== null && o.side !== 'A' && o.side !== 'B') return [];
    if (!Object.values(o).every(plainField)) return [];
    out.push({ ...o } as MatchEvent);
  }
  return out;
}

const NAME_MAX = 64;

function text(v: unknown, max = NAME_MAX): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

function revOf(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0;
}

/** Reads any reply as a room view; something that is no object reads as an empty one. */
export function readRoom(reply: unknown): RoomView {
  const r = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const has = r.state !== undefined && r.state !== null;
  const good = has && wellFormed(r.state);
  return {
    id: text(r.id, 16),
    host: text(r.host),
    guest: text(r.guest),
    rev: revOf(r.rev),
    state: good ? (r.state as MatchState) : null,
    badState: has && !good,
    appVer: has && typeof (r.state as { appVer?: unknown }).appVer === 'string' ? text((r.state as { appVer: string }).appVer, 32) : '',
    error: text(r.error, 40),
    closed: r.closed === true,
    counted: typeof r.counted === 'boolean' ? r.counted : null,
    ratingChange: typeof r.ratingChange === 'number' && Number.isFinite(r.ratingChange) ? Math.round(r.ratingChange) : null,
    events: good ? readEvents(r.events) : [],
    replay: typeof r.replay === 'string' && /^[A-Z0-9]{8}$/.test(r.replay) ? r.replay : '',
    watchers: typeof r.watchers === 'number' && Number.isSafeInteger(r.watchers) && r.watchers >= 0 ? r.watchers : null,
  };
}

/** Whether the reply is an object with an `ok` of true. */
export function isOk(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && (reply as { ok?: unknown }).ok === true;
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
