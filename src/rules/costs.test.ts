/*
 * Checks the price side A pays, from the printed cost through counters, discounts and the enemy's
 * gold yuan, each case setting only the fields it needs on a fresh record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { purgeRuntimeCards } from './catalog';
import { costOf } from './costs';
import { fixture } from './testing';
import { variantOfCut } from './variants';

afterEach(() => purgeRuntimeCards());

const gold = (n: number) => Array<string>(n).fill('goldyuan');

describe('costOf', () => {
  // The pair with two and three gold yuan fixes the threshold at three: below it trade costs its
  // full 3, at it nothing. For t34 the printed 4 less a discount of 2 gives 2.
  it.each([
    ['printed cost', 'tank', {}, 5],
    ['unknown card costs 0', 'nosuch', {}, 0],
    ['northeast after five central cards', 'northeast', { centralA: 5 }, 10],
    ['northeast never below 0', 'northeast', { centralA: 20 }, 0],
    ['trade with two gold yuan in the enemy deck', 'trade', { deckB: gold(2) }, 3],
    ['trade with three', 'trade', { deckB: [...gold(3), 'tank'] }, 0],
    ['trade counts the enemy deck, not its own', 'trade', { deckA: gold(3) }, 3],
    ['discount map on the exact id', 't34', { discountA: { t34: 2 } }, 2],
    ['discount never below 0', 'scout', { discountA: { scout: 3 } }, 0],
    ["the other side's discount does not count", 't34', { discountB: { t34: 2 } }, 4],
  ])('%s', (_, id, set, cost) => {
    expect(costOf(fixture({ set }), 'A', id)).toBe(cost);
  });

  it('a # variant of a discounted id does not get the discount', () => {
    const s = fixture({ set: { discountA: { t34: 2 } } });
    const v = variantOfCut('t34', 1);
    // The map is looked up by exact id, so only the variant's own cut applies: 4 - 1 = 3. With the
    // discount as well it would be 1.
    expect(costOf(s, 'A', v)).toBe(3);
  });
});
