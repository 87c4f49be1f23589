/*
 * Checks the deck rules against decks cut from the real card tables, so the cases follow those
 * tables when cards change. `deckRuleBroken` reports the first failing rule in the order size,
 * variety, copies, pool. A case for a later rule therefore needs a deck that passes the earlier
 * ones, which is why most are padded with `pairs`.
 */
import { describe, expect, it } from 'vitest';
import { ALL_POOL, CARDS2, FACTIONS, SPECIALTY, TOKEN_POOL } from '.';
import { cardsOverLimit, deckRuleBroken, type DeckRule } from './decks';

const A = FACTIONS.A.deck;
const secret = SPECIALTY.c1.find((id) => CARDS2[id].secret)!;
const commons = ALL_POOL.filter((id) => !CARDS2[id].secret);
/** n different common cards, seven copies each, cut to 25. */
const spread = (n: number): string[] => commons.slice(0, n).flatMap((id) => Array(7).fill(id)).slice(0, 25);
/**
 * Thirteen cards twice make 26, cut to 25: twelve pairs and a single. `pairs.slice(0, 24)` is thus
 * twelve full pairs, leaving room for one card under test.
 */
const pairs = commons.slice(0, 13).flatMap((id) => [id, id]).slice(0, 25);

describe('deckRuleBroken', () => {
  it.each<[string, string[], string, DeckRule | null]>([
    ['each recommended deck for its own character', A, 'c1', null],
    ['faction C’s deck for c3', FACTIONS.C.deck, 'c3', null],
    ['24 cards', A.slice(1), 'c1', 'size'],
    ['26 cards', [...A, commons[0]], 'c1', 'size'],
    ['no cards', [], 'c1', 'size'],
    ['4 different cards (size first, then variety)', spread(4), 'c1', 'variety'],
    ['three copies of a common card', [commons[0], ...pairs.slice(0, 24)], 'c1', 'copies'],
    ['two copies of a secret card', [secret, secret, ...pairs.slice(0, 23)], 'c1', 'copies'],
    ['one copy of a secret card', [secret, ...pairs.slice(0, 24)], 'c1', null],
    ['another character’s specialty card', [SPECIALTY.c2[0], ...pairs.slice(0, 24)], 'c1', 'pool'],
    ['a specialty card for a character that is none', [SPECIALTY.c1[0], ...pairs.slice(0, 24)], 'c9', 'pool'],
    ['a token card', [TOKEN_POOL[0], ...pairs.slice(0, 24)], 'c1', 'pool'],
    ['an unknown id', ['nosuchcard', ...pairs.slice(0, 24)], 'c1', 'pool'],
  ])('%s', (_what, cards, char, want) => {
    expect(deckRuleBroken(cards, char)).toBe(want);
  });

  it('faction A’s deck breaks the pool rule for c2 (its specialty cards)', () => {
    // The same deck passes for c1, so only the pool check can fail here.
    expect(deckRuleBroken(A, 'c2')).toBe('pool');
  });
});

describe('cardsOverLimit', () => {
  it('names each card over its limit once, in first-seen order', () => {
    const [x, y] = commons;
    // `y` occurs three times and `secret` twice, both over their limits; two of `x` are allowed.
    expect(cardsOverLimit([y, x, secret, y, secret, x, y])).toEqual([y, secret]);
  });
});
