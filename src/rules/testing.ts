// Small match fixtures for the rules' tests: a record in play with only the
// fields a case needs set, and seeded randomness.
import type { CardId } from '../data/types';
import { newState } from './deal';
import { seededRandom, setRandom } from './random';
import type { MatchState, Side, Unit } from './state';
import { makeUnit } from './units';

export type UnitSpec = CardId | readonly [CardId, Partial<Unit>];

export interface FixtureSpec {
  seed?: number;
  /** units to place, left to right, per side */
  A?: readonly UnitSpec[];
  B?: readonly UnitSpec[];
  /** any record fields to set */
  set?: Partial<MatchState>;
}

/** A record in play, A to move with 10 of 10 mana, empty hands, decks and boards; c1 (A) against c2 (B). */
export function fixture(spec: FixtureSpec = {}): MatchState {
  const s = newState([], 'c1', 'c2');
  Object.assign(s, {
    appVer: 'test',
    dealId: 'fixture',
    firstSide: 'A',
    phase: 'play',
    turn: 'A',
    manaA: 10,
    manaB: 10,
    maxA: 10,
    maxB: 10,
    handA: [],
    handB: [],
    deckA: [],
    deckB: [],
    mulliganA: true,
    mulliganB: true,
  } satisfies Partial<MatchState>);
  setRandom(seededRandom(spec.seed ?? 1));
  Object.assign(s, spec.set ?? {});
  for (const side of ['A', 'B'] as const) {
    for (const u of spec[side] ?? []) s[`board${side}`].push(unit(s, side, u));
  }
  return s;
}

/** A unit of the card for the side with fields overridden; not placed. */
export function unit(s: MatchState, side: Side, u: UnitSpec): Unit {
  const [id, patch] = typeof u === 'string' ? [u, {}] : u;
  return Object.assign(makeUnit(s, side, id), patch);
}

/** Board as `card atk/hp` strings, for compact assertions. */
export function boardOf(s: MatchState, side: Side): string[] {
  return s[`board${side}`].map((u) => `${u.card} ${u.atk}/${u.hp}`);
}

/** A JSON round trip of the record. */
export function roundTrip<T>(x: T): T {
  return JSON.parse(JSON.stringify(x)) as T;
}
