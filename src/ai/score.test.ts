import { describe, expect, it } from 'vitest';
import { CARDS2, ensureCard } from '../rules';
import { inPlay, place } from './fixtures';
import { aiScore, cardValue } from './score';

// [card, own board m, enemy board k, own hand h, own health hp, expected score]
const CASES: ReadonlyArray<[string, number, number, number, number, number]> = [
  ['airstrike', 0, 2, 3, 25, 8 + 3.5],
  ['airstrike', 0, 1, 3, 25, 1 + 3.5],
  // aoe is looked at before draw
  ['scorchedearth', 0, 2, 3, 25, 8 + 1.4],
  ['scorchedearth', 0, 1, 3, 25, 1 + 1.4],
  ['dikebreach', 0, 3, 3, 25, 6 + 5.6],
  ['dikebreach', 0, 2, 3, 25, 1 + 5.6],
  ['bombardment', 0, 0, 3, 25, 6 + 1.4],
  ['sparrow', 0, 0, 3, 25, 6 + 0.7],
  ['antitankgun', 0, 0, 3, 25, 6 + 2.8],
  ['stahammer', 2, 0, 3, 25, 7 + 2.1],
  ['stahammer', 1, 0, 3, 25, 1 + 2.1],
  ['inspire', 1, 0, 3, 25, 4 + 0.7],
  ['inspire', 0, 0, 3, 25, 1 + 0.7],
  // draw is looked at before heal
  ['humproute', 0, 0, 7, 10, 5 + 2.1],
  ['humproute', 0, 0, 8, 10, 1 + 2.1],
  ['lendlease', 0, 0, 7, 25, 5 + 2.1],
  ['zhongnan', 0, 0, 3, 25, 5 + 1.4],
  ['radar', 0, 0, 3, 25, 4 + 1.4],
  ['trade', 5, 0, 3, 25, 5 + 2.1],
  ['trade', 6, 0, 3, 25, 2 + 2.1],
  ['financier', 5, 0, 3, 25, 5 + 2.1],
  ['commissar', 0, 0, 3, 18, 4 + 3.5],
  ['commissar', 0, 0, 3, 19, 2 + 3.5],
  ['medic', 0, 0, 3, 18, 4 + 1.4],
  ['medic', 0, 0, 3, 25, 2 + 1.4],
  // plain units: 3 + (atk + hp) / 5, taunt +0.6, rush +0.4; lurk and charge add nothing
  ['infantry', 0, 0, 3, 25, 3 + 0.8 + 0.6 + 1.4],
  ['tank', 0, 0, 3, 25, 3 + 1.8 + 0.6 + 3.5],
  ['ambush', 0, 0, 3, 25, 3 + 0.8 + 0.4 + 1.4],
  ['b29', 0, 0, 3, 25, 3 + 2 + 4.9],
  // spells with no row: base 2 (the choose options of intel are not looked at)
  ['intel', 0, 0, 3, 25, 2 + 0.7],
  ['goldyuan', 0, 0, 3, 25, 2],
];

describe('aiScore', () => {
  it.each(CASES)('%s with m=%i k=%i h=%i hp=%i scores %d', (id, m, k, h, hp, expected) => {
    expect(cardValue(CARDS2[id], { m, k, h, hp }) + 0.7 * CARDS2[id].cost).toBeCloseTo(expected, 9);
  });

  it('reads m, k, h and hp from the record for the given side', () => {
    const s = inPlay();
    place(s, 'A', ['infantry', 'infantry']);
    place(s, 'B', ['infantry']);
    s.handB = ['humproute', 'humproute', 'humproute', 'humproute', 'humproute', 'humproute', 'humproute', 'humproute'];
    s.hpB = 10;
    // B sees k = 2 enemy units; A sees k = 1
    expect(aiScore(s, 'B', CARDS2.airstrike)).toBeCloseTo(11.5, 9);
    expect(aiScore(s, 'A', CARDS2.airstrike)).toBeCloseTo(4.5, 9);
    // B holds 8 cards: the draw row gives 1
    expect(aiScore(s, 'B', CARDS2.humproute)).toBeCloseTo(3.1, 9);
    // B has one unit: the buffAll row gives 1; A has two: 7
    expect(aiScore(s, 'B', CARDS2.stahammer)).toBeCloseTo(3.1, 9);
    expect(aiScore(s, 'A', CARDS2.stahammer)).toBeCloseTo(9.1, 9);
  });

  it('adds the variant record own cost, not the printed one', () => {
    const s = inPlay();
    const cheaper = ensureCard('tank#2');
    expect(cheaper?.cost).toBe(3);
    expect(aiScore(s, 'B', cheaper!)).toBeCloseTo(3 + 1.8 + 0.6 + 0.7 * 3, 9);
  });
});
