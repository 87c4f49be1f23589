// How much the computer wants to play a card right now. The first matching row
// of SCORE_ROWS gives the card's value; the printed cost adds to it, so among
// cards of equal value the dearer one wins.
import type { CardRecord, MatchState, Side } from '../rules';
import { FOE_KEYS, KEYS } from './keys';

/** What a row looks at: own board m, enemy board k, own hand h, own health hp. */
export interface ScoreView {
  m: number;
  k: number;
  h: number;
  hp: number;
}

type ScoreRow = readonly [keys: ReadonlyArray<keyof CardRecord>, value: (v: ScoreView) => number];

/** Ordered: a card is valued by the first row whose keys it carries. */
export const SCORE_ROWS: ReadonlyArray<ScoreRow> = [
  [['aoe'], (v) => (v.k >= 2 ? 8 : 1)],
  [['destroyAll'], (v) => (v.k >= 3 ? 6 : 1)],
  [['strike', 'dmg', 'dmgHero'], () => 6],
  [['buffAll'], (v) => (v.m >= 2 ? 7 : 1)],
  [['buffOne'], (v) => (v.m >= 1 ? 4 : 1)],
  [['draw', 'drawCheap'], (v) => (v.h <= 7 ? 5 : 1)],
  [['discover', 'discoverFromFoe'], () => 4],
  [['summon', 'addHand', 'addCardsToHand', 'grantRandomOther'], (v) => (v.m < 6 ? 5 : 2)],
  [['armor', 'heal'], (v) => (v.hp <= 18 ? 4 : 2)],
];

const BASE_VALUE = 2;
const COST_WEIGHT = 0.7;

function has(card: CardRecord, key: keyof CardRecord): boolean {
  const v = card[key];
  return v !== undefined && v !== null && v !== false;
}

// Which row a card record falls under (-1: none). Records never change once
// made, so the answer is kept per record.
const rowOf = new WeakMap<CardRecord, number>();

function rowIndex(card: CardRecord): number {
  let i = rowOf.get(card);
  if (i === undefined) {
    i = SCORE_ROWS.findIndex(([keys]) => keys.some((key) => has(card, key)));
    rowOf.set(card, i);
  }
  return i;
}

/** Value of a card before its cost is added. */
export function cardValue(card: CardRecord, view: ScoreView): number {
  const row = rowIndex(card);
  if (row >= 0) return SCORE_ROWS[row][1](view);
  if (card.type === 'unit') {
    return 3 + ((card.atk ?? 0) + (card.hp ?? 0)) / 5 + (card.taunt ? 0.6 : 0) + (card.rush ? 0.4 : 0);
  }
  return BASE_VALUE;
}

export function scoreView(state: MatchState, side: Side): ScoreView {
  const own = KEYS[side];
  return {
    m: state[own.board].length,
    k: state[FOE_KEYS[side].board].length,
    h: state[own.hand].length,
    hp: state[own.hp],
  };
}

/** The card's score for `side`: its value plus 0.7 × the record's own cost. */
export function aiScore(state: MatchState, side: Side, card: CardRecord): number {
  return scoreWith(card, scoreView(state, side));
}

/** The score for a view already taken (the same for every card of one choice). */
export function scoreWith(card: CardRecord, view: ScoreView): number {
  return cardValue(card, view) + COST_WEIGHT * (card.cost ?? 0);
}
