// The match state record: the wire format both clients share. Field names are
// spelled exactly as they travel; per-side fields are a stem plus the side letter.
import type { CardId, CharacterId, EngineSpec, FactionLetter, SideCounter } from '../data/types';

export type Side = 'A' | 'B';
export const SIDES: readonly Side[] = ['A', 'B'];

/** Per-side fields: every stem of T once for `A` and once for `B` (`hp` → `hpA`, `hpB`). */
export type PerSide<T> = { [K in keyof T as K extends string ? `${K}${Side}` : never]: T[K] };

export const MAX_HP = 25;
export const MAX_BOARD = 7;
export const HAND_LIMIT = 10;
export const DECK_SIZE = 25;
/** Natural mana growth stops here. */
export const NATURAL_MANA = 10;
/** A card a view does not show: a card back. No card of the table has this id. */
export const HIDDEN_CARD = '?';

/** A unit on a board. */
export interface Unit {
  uid: string;
  card: CardId;
  atk: number;
  hp: number;
  maxHp: number;
  baseHp: number;
  canAttack: boolean;
  attacked: boolean;
  rush: boolean;
  charge: boolean;
  taunt: boolean;
  lurk: boolean;
  pierce: boolean;
  rushTurn: boolean;
  frozen: boolean;
  harass: number;
  mend: number;
  reflect: number;
  endSpread: number;
  engine: EngineSpec | null;
  endSummon: CardId | null;
  rot: number;
  rotToBase: boolean;
  cut: number;
  gainSpellStart: boolean;
  reLurk: boolean;
  /** drawn cards a bank unit has made cheaper; absent until it first does */
  discounted?: number;
}

/** Target of an attack: the enemy hero, or an enemy unit by board index. */
export type AttackTarget = { kind: 'hero' } | { kind: 'unit'; side: Side; index: number };

/** A pending discover. */
export interface DiscoverRecord {
  picks: CardId[];
  fromFoe?: boolean;
  discount?: number;
}

export type FxEntry =
  | { seq: number; t: 'ranged'; side: Side; srcUid: string | null; kind: 'hero'; dmg: number }
  | { seq: number; t: 'ranged'; side: Side; srcUid: string | null; kind: 'unit'; tgtUid: string; dmg: number }
  | { seq: number; t: 'bomb'; side: Side; srcUid: string; tgtUid: string; dmg: number };

/** An effect entry before `pushFx` numbers it. */
export type FxInput = FxEntry extends infer E ? (E extends FxEntry ? Omit<E, 'seq'> : never) : never;

export interface BurnEntry {
  seq: number;
  side: Side;
  cid: CardId;
}

/** A card a side played from its hand: public, so a view that hides the hand still shows it. */
export interface PlayEntry {
  seq: number;
  side: Side;
  cid: CardId;
}

export interface LastAttack {
  seq: number;
  side: Side;
  uid: string;
  kind: 'hero' | 'unit';
  tgtUid: string | null;
  dmg: number;
}

/** The stems of the per-side fields. Optional ones are written the first time a card needs them. */
export interface SideStems {
  char: CharacterId;
  faction: FactionLetter;
  form: string | null;
  hp: number;
  armor: number;
  mana: number;
  max: number;
  cap?: number;
  drain: number;
  fuel: number;
  hand: CardId[];
  deck: CardId[];
  board: Unit[];
  seq: number;
  mulligan: boolean;
  powerUsed: boolean;
  powerFree: boolean;
  strikeUses: number;
  burn?: number;
  dblBc?: number;
  d2c?: number;
  central?: number;
  intelBoost?: number;
  banks?: CardId[];
  discount?: Record<CardId, number>;
  tanksum?: CardId[];
  discover?: DiscoverRecord | null;
  lastCopy?: CardId;
  ready?: boolean;
  pick?: string;
}

export type Phase = 'mulligan' | 'play' | 'picking';

export interface MatchFields {
  appVer: string;
  dealId: string;
  firstSide?: Side;
  phase: Phase;
  turn: Side | null;
  winner: Side | null;
  fxSeq?: number;
  fxLog?: FxEntry[];
  burnSeq?: number;
  burnLog?: BurnEntry[];
  playSeq?: number;
  playLog?: PlayEntry[];
  atkSeq?: number;
  lastAtk?: LastAttack;
}

export type MatchState = MatchFields & PerSide<SideStems>;

type Stem = keyof SideStems;
/** Every stem of the per-side fields, for building their names once. */
const STEMS = [
  'char', 'faction', 'form', 'hp', 'armor', 'mana', 'max', 'cap', 'drain', 'fuel', 'hand', 'deck', 'board', 'seq',
  'mulligan', 'powerUsed', 'powerFree', 'strikeUses', 'burn', 'dblBc', 'd2c', 'central', 'intelBoost', 'banks',
  'discount', 'tanksum', 'discover', 'lastCopy', 'ready', 'pick',
] as const satisfies readonly Stem[];
type MissingStem = Exclude<Stem, (typeof STEMS)[number]>;
const stemsComplete: MissingStem extends never ? true : never = true;

type SideKeys<S extends Side> = { readonly [T in Stem]: `${T}${S}` };
function keysOf<S extends Side>(side: S): SideKeys<S> {
  const out: Record<string, string> = {};
  for (const stem of STEMS) out[stem] = stem + side;
  return Object.freeze(out) as SideKeys<S>;
}

/**
 * The per-side field names, built once: `s[K[side].hand]` is `handA` or `handB`.
 * Building the name on every read (`hand${side}`) costs far more in the hot loops.
 */
export const K = stemsComplete && { A: keysOf('A'), B: keysOf('B') };

/** Names of the per-side integer counters that card keys may name. */
export type Counter = SideCounter | 'burn' | 'dblBc' | 'd2c' | 'cap' | 'drain' | 'fuel' | 'seq' | 'strikeUses';

export function enemy(side: Side): Side {
  return side === 'A' ? 'B' : 'A';
}

export function isSide(x: unknown): x is Side {
  return x === 'A' || x === 'B';
}

/** A per-side counter, 0 when absent. */
export function counter(s: MatchState, side: Side, name: Counter): number {
  return s[K[side][name]] || 0;
}

export function addCounter(s: MatchState, side: Side, name: Counter, n: number): void {
  s[K[side][name]] = (s[K[side][name]] || 0) + n;
}

/** The side that moves first; a record without it counts as `A`. */
export function firstSideOf(s: Pick<MatchState, 'firstSide'>): Side {
  return s.firstSide === 'B' ? 'B' : 'A';
}

/** 3 cards for the side that moves first, 4 for the other. */
export function openingHandSize(s: Pick<MatchState, 'firstSide'>, side: Side): number {
  return firstSideOf(s) === side ? 3 : 4;
}

export type { Stem };

/** The per-side field `stem + side` of a record, typed by its stem: `sideField(s, 'hand', 'A')` is `s.handA`. */
export function sideField<T extends Stem>(s: MatchState, stem: T, side: Side): SideStems[T] {
  // PerSide makes `${stem}${side}` a field of type SideStems[T]; the compiler cannot follow a generic stem through it
  const fields: Partial<Record<`${Stem}${Side}`, unknown>> = s;
  return fields[`${stem}${side}`] as SideStems[T];
}

/** Writes the per-side field `stem + side`. */
export function setSideField<T extends Stem>(s: MatchState, stem: T, side: Side, value: SideStems[T]): void {
  const fields: Partial<Record<`${Stem}${Side}`, unknown>> = s;
  fields[`${stem}${side}`] = value;
}
