/*
 * Pins how pairQueue matches waiting players by rating gap, time waited and version, each row
 * giving a queue and its exact pairs.
 */
import { expect, test } from 'vitest';
import { pairQueue, type Waiting } from './queue';

const w = (id: string, rating: number, waited: number, ver = '1'): Waiting => ({ id, ver, rating, waited });

test.each<[string, Waiting[], [string, string][]]>([
  ['close ratings pair at once', [w('a', 1000, 0), w('b', 1090, 0)], [['a', 'b']]],
  ['far ratings wait', [w('a', 1000, 0), w('b', 1300, 0)], []],
  ['the band widens with the wait', [w('a', 1000, 20), w('b', 1300, 0)], [['a', 'b']]],
  ['not yet wide enough', [w('a', 1000, 19), w('b', 1300, 0)], []],
  ['after 25 s anyone', [w('a', 1000, 25), w('b', 2400, 0)], [['a', 'b']]],
  ['never across versions', [w('a', 1000, 40), w('b', 1000, 0, '2')], []],
  ['the closest rating is taken', [w('a', 1000, 5), w('b', 1120, 0), w('c', 1010, 0)], [['a', 'c']]],
  ['the longest waiter chooses first', [w('a', 1000, 0), w('b', 1050, 10), w('c', 1110, 3)], [['b', 'a']]],
  ['two pairs in one queue', [w('a', 1000, 1), w('b', 1600, 1), w('c', 1020, 0), w('d', 1650, 0)], [['a', 'c'], ['b', 'd']]],
  ['one alone', [w('a', 1000, 99)], []],
])('%s', (_n, queue, pairs) => {
  // Order counts inside a pair and between pairs: with b waiting longest, a is 50 away and c 60,
  // so the result is b then a, and c stays unpaired.
  expect(pairQueue(queue)).toEqual(pairs);
});
