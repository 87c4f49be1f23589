/*
 * Checks that the packed log and the list of actions convert into each other without loss. One
 * table of actions and their exact lines drives both directions, first entry by entry and then as
 * a whole log. The rest pins what must throw: entries that are no valid action when packing, and
 * malformed lines when reading.
 */
import { describe, expect, it } from 'vitest';
import type { LoggedAction } from '.';
import { decodeLog, encodeLog } from '.';

describe('the packed action log', () => {
  // [action, its line]
  const CASES: ReadonlyArray<[LoggedAction, string]> = [
    [{ seat: 'A', action: { t: 'end' } }, 'Ae'],
    [{ seat: 'B', action: { t: 'power' } }, 'Bo'],
    [{ seat: 'B', action: { t: 'surrender' } }, 'Bs'],
    [{ seat: 'A', action: { t: 'mulligan', cards: [] } }, 'Am'],
    [{ seat: 'B', action: { t: 'mulligan', cards: [0, 2, 3] } }, 'Bm0.2.3'],
    [{ seat: 'A', action: { t: 'play', idx: 4 } }, 'Ap4'],
    [{ seat: 'A', action: { t: 'play', idx: 0, target: 'B12' } }, 'Ap0@B12'],
    [{ seat: 'B', action: { t: 'play', idx: 9, target: 'hero', choice: 1 } }, 'Bp9@hero#1'],
    [{ seat: 'B', action: { t: 'play', idx: 2, choice: 0 } }, 'Bp2#0'],
    [{ seat: 'A', action: { t: 'attack', idx: 1, target: { kind: 'hero' } } }, 'Aa1h'],
    [{ seat: 'B', action: { t: 'attack', idx: 6, target: { kind: 'unit', side: 'A', index: 3 } } }, 'Ba6uA3'],
    [{ seat: 'A', action: { t: 'discover', card: 'tank~c2' } }, 'Adtank~c2'],
    // texts the short form cannot hold keep their JSON
    [{ seat: 'A', action: { t: 'play', idx: 1, target: 'x#2' } }, 'Aj{"t":"play","idx":1,"target":"x#2"}'],
    [{ seat: 'B', action: { t: 'discover', card: 'a\nb' } }, 'Bj{"t":"discover","card":"a\\nb"}'],
  ];
  // The JSON rows show when the short form is given up. `p1@x#2` would read back as target `x`
  // with choice 2, and a raw line break in a card id would split the entry in two.
  it.each(CASES)('%j is the line %s and reads back the same', (entry, text) => {
    expect(encodeLog([entry])).toBe(text);
    expect(decodeLog(text)).toEqual([entry]);
  });

  it('a whole log is a line per action, in order; what is no action is not packed', () => {
    const log = CASES.map(([e]) => e);
    const text = encodeLog(log);
    expect(text.split('\n')).toHaveLength(log.length);
    expect(decodeLog(text)).toEqual(log);
    expect(encodeLog([])).toBe('');
    // Splitting an empty text still gives one empty line, which would be refused, so the empty log
    // needs its own case in `decodeLog`.
    expect(decodeLog('')).toEqual([]);
    expect(() => encodeLog([{ seat: 'A', action: { t: 'end', winner: 'A' } as never }])).toThrow(/not a logged action/);
    expect(() => encodeLog([{ seat: 'C' as never, action: { t: 'end' } }])).toThrow(/not a logged action/);
  });

  // These fail at different points: `Am1.x` turns `x` into NaN, which the action check rejects,
  // `Aj{` is broken JSON, and `Ae\n` has a valid first line followed by an empty one without a
  // seat.
  it.each(['Ce', 'Ax', 'Ap', 'Apx', 'Aa1', 'Aa1uC2', 'Am1.x', 'Aj{"t":"fly"}', 'Aj{', 'Ae\n'])('the line %j is refused', (text) => {
    expect(() => decodeLog(text)).toThrow(/no action/);
  });
});
