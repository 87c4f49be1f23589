// The deep copy behind commit-on-success, written for the record's shape: lists
// sliced, units copied field-wise, every other nested value cloned generically so
// fields added by the room flow survive.
import type { DiscoverRecord, FxEntry, MatchState, Unit } from './state';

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
    engine: shared(e),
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

/** Log entries hold only plain values; anything else is cloned in full. */
function flat<T>(e: T): T {
  if (e === null || typeof e !== 'object') return e;
  const c = { ...e };
  for (const k in c) if (c[k] !== null && typeof c[k] === 'object') return cloneAny(e) as T;
  return c;
}

/**
 * Log entries, the last attack and unit engines are never changed once written, so
 * a copy shares them frozen; an entry that arrived unfrozen (from JSON) is copied
 * once and frozen.
 */
function shared<T>(e: T): T {
  if (e === null || typeof e !== 'object' || Object.isFrozen(e)) return e;
  return Object.freeze(flat(e));
}

function copyFx(log: FxEntry[]): FxEntry[] {
  const out = new Array<FxEntry>(log.length);
  for (let i = 0; i < log.length; i++) out[i] = shared(log[i]);
  return out;
}

/** The fields of every copy, in their order; any other field is cloned generically. */
let ORDER: readonly string[] = [];
let KNOWN: ReadonlySet<string> = new Set();

/** Whether the record has exactly the fields of a copy, in order: then it holds no field this copy does not know. */
function canonical(s: MatchState): boolean {
  const keys = Object.keys(s);
  if (keys.length !== ORDER.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== ORDER[i]) return false;
  return true;
}

function list<T>(v: T[]): T[] {
  return Array.isArray(v) ? v.slice() : (cloneAny(v) as T[]);
}

function board(v: Unit[]): Unit[] {
  return Array.isArray(v) ? copyBoard(v) : (cloneAny(v) as Unit[]);
}

function fxList(v: FxEntry[]): FxEntry[] {
  return Array.isArray(v) ? copyFx(v) : (cloneAny(v) as FxEntry[]);
}

function burnList<T>(v: T[]): T[] {
  return Array.isArray(v) ? v.map(shared) : (cloneAny(v) as T[]);
}

function discoverOf(d: DiscoverRecord | null): DiscoverRecord | null {
  if (d !== null && typeof d === 'object' && Array.isArray(d.picks)) return { ...d, picks: d.picks.slice() };
  return cloneAny(d) as DiscoverRecord | null;
}

/**
 * A deep copy of a match state record, field by field in one fixed order, so that
 * every copy has one shape and the rules' reads of it stay fast. Fields that are
 * absent in the record are present with the value undefined in the copy: the same
 * record for every read and after JSON. Fields it does not know are cloned generically.
 */
export function copyState(s: MatchState): MatchState {
  const c: MatchState = {
    appVer: s.appVer,
    dealId: s.dealId,
    firstSide: s.firstSide,
    phase: s.phase,
    turn: s.turn,
    winner: s.winner,
    charA: s.charA,
    factionA: s.factionA,
    formA: s.formA,
    hpA: s.hpA,
    armorA: s.armorA,
    manaA: s.manaA,
    maxA: s.maxA,
    drainA: s.drainA,
    fuelA: s.fuelA,
    handA: list(s.handA),
    deckA: list(s.deckA),
    boardA: board(s.boardA),
    seqA: s.seqA,
    mulliganA: s.mulliganA,
    powerUsedA: s.powerUsedA,
    powerFreeA: s.powerFreeA,
    strikeUsesA: s.strikeUsesA,
    charB: s.charB,
    factionB: s.factionB,
    formB: s.formB,
    hpB: s.hpB,
    armorB: s.armorB,
    manaB: s.manaB,
    maxB: s.maxB,
    drainB: s.drainB,
    fuelB: s.fuelB,
    handB: list(s.handB),
    deckB: list(s.deckB),
    boardB: board(s.boardB),
    seqB: s.seqB,
    mulliganB: s.mulliganB,
    powerUsedB: s.powerUsedB,
    powerFreeB: s.powerFreeB,
    strikeUsesB: s.strikeUsesB,

    // Fields written the first time a card needs them: present (maybe undefined) in every copy.
    fxSeq: s.fxSeq,
    fxLog: s.fxLog === undefined ? undefined : fxList(s.fxLog),
    burnSeq: s.burnSeq,
    burnLog: s.burnLog === undefined ? undefined : burnList(s.burnLog),
    playSeq: s.playSeq,
    playLog: s.playLog === undefined ? undefined : burnList(s.playLog),
    atkSeq: s.atkSeq,
    lastAtk: s.lastAtk === undefined ? undefined : shared(s.lastAtk),
    capA: s.capA,
    burnA: s.burnA,
    dblBcA: s.dblBcA,
    d2cA: s.d2cA,
    centralA: s.centralA,
    intelBoostA: s.intelBoostA,
    banksA: s.banksA === undefined ? undefined : list(s.banksA),
    discountA: s.discountA === undefined ? undefined : flat(s.discountA),
    tanksumA: s.tanksumA === undefined ? undefined : list(s.tanksumA),
    discoverA: s.discoverA === undefined ? undefined : discoverOf(s.discoverA),
    lastCopyA: s.lastCopyA,
    readyA: s.readyA,
    pickA: s.pickA,
    capB: s.capB,
    burnB: s.burnB,
    dblBcB: s.dblBcB,
    d2cB: s.d2cB,
    centralB: s.centralB,
    intelBoostB: s.intelBoostB,
    banksB: s.banksB === undefined ? undefined : list(s.banksB),
    discountB: s.discountB === undefined ? undefined : flat(s.discountB),
    tanksumB: s.tanksumB === undefined ? undefined : list(s.tanksumB),
    discoverB: s.discoverB === undefined ? undefined : discoverOf(s.discoverB),
    lastCopyB: s.lastCopyB,
    readyB: s.readyB,
    pickB: s.pickB,
  } as MatchState;
  if (!canonical(s)) {
    const src = s as unknown as Record<string, unknown>;
    const dst = c as unknown as Record<string, unknown>;
    for (const k in src) if (!KNOWN.has(k)) dst[k] = cloneAny(src[k]);
  }
  return c;
}

ORDER = Object.keys(copyState({} as MatchState));
KNOWN = new Set(ORDER);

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
