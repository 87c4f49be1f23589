// The deep copy behind commit-on-success, written for the record's shape: lists
// sliced, units copied field-wise, every other nested value cloned generically so
// fields added by the room flow survive.
import type { FxEntry, MatchState, Unit } from './state';

function cloneAny(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(cloneAny);
  const out: Record<string, unknown> = {};
  for (const k in v as Record<string, unknown>) out[k] = cloneAny((v as Record<string, unknown>)[k]);
  return out;
}

/** A unit copied field by field, so every copy shares one shape. */
export function copyUnit(u: Unit): Unit {
  if (u === null || typeof u !== 'object') return u;
  const e = u.engine;
  const c: Unit = {
    uid: u.uid,
    card: u.card,
    atk: u.atk,
    hp: u.hp,
    maxHp: u.maxHp,
    baseHp: u.baseHp,
    canAttack: u.canAttack,
    attacked: u.attacked,
    rush: u.rush,
    charge: u.charge,
    taunt: u.taunt,
    lurk: u.lurk,
    pierce: u.pierce,
    rushTurn: u.rushTurn,
    frozen: u.frozen,
    harass: u.harass,
    mend: u.mend,
    reflect: u.reflect,
    endSpread: u.endSpread,
    engine: e !== null && typeof e === 'object' ? { ...e } : e,
    endSummon: u.endSummon,
    rot: u.rot,
    rotToBase: u.rotToBase,
    cut: u.cut,
    gainSpellStart: u.gainSpellStart,
    reLurk: u.reLurk,
  };
  if (u.discounted !== undefined) c.discounted = u.discounted;
  return c;
}

function copyBoard(b: Unit[]): Unit[] {
  const out = new Array<Unit>(b.length);
  for (let i = 0; i < b.length; i++) out[i] = copyUnit(b[i]);
  return out;
}

function copyFx(log: FxEntry[]): FxEntry[] {
  const out = new Array<FxEntry>(log.length);
  for (let i = 0; i < log.length; i++) out[i] = cloneAny(log[i]) as FxEntry;
  return out;
}

type Copier = { list: boolean; f: (v: never) => unknown };
const slice: Copier = { list: true, f: (v: unknown[]) => v.slice() };
const shallowOf = (v: object): object => ({ ...v });
const shallow: Copier = { list: false, f: shallowOf };
const COPIERS = new Map<string, Copier>();
for (const side of ['A', 'B']) {
  for (const stem of ['hand', 'deck', 'banks', 'tanksum']) COPIERS.set(stem + side, slice);
  COPIERS.set('board' + side, { list: true, f: copyBoard });
  COPIERS.set('discount' + side, shallow);
  COPIERS.set('discover' + side, {
    list: false,
    f: (d: { picks?: unknown }) => (Array.isArray(d.picks) ? { ...d, picks: d.picks.slice() } : cloneAny(d)),
  });
}
COPIERS.set('fxLog', { list: true, f: copyFx });
COPIERS.set('burnLog', { list: true, f: (log: unknown[]) => log.map(cloneAny) });
COPIERS.set('lastAtk', shallow);

/** A deep copy of a match state record. */
export function copyState(s: MatchState): MatchState {
  const c = { ...s } as unknown as Record<string, unknown>;
  for (const k in c) {
    const v = c[k];
    if (v !== null && typeof v === 'object') {
      const cp = COPIERS.get(k);
      c[k] = cp && cp.list === Array.isArray(v) ? (cp.f as (x: unknown) => unknown)(v) : cloneAny(v);
    }
  }
  return c as unknown as MatchState;
}

/** What an operation reports: a boolean, or a result record with `ok`. */
export type OpResult = boolean | { ok: boolean };

/**
 * Runs `op` on a deep copy of `state` and returns the copy when the operation
 * succeeds (true, or `ok` true); otherwise null, and `state` is untouched.
 */
export function commit(state: MatchState, op: (s: MatchState) => OpResult | unknown): MatchState | null {
  if (state === null || typeof state !== 'object') return null;
  try {
    const c = copyState(state);
    const r = op(c);
    const ok = r === true || (r !== null && typeof r === 'object' && (r as { ok?: unknown }).ok === true);
    return ok ? c : null;
  } catch {
    return null;
  }
}
