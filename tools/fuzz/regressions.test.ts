// Fuzz finds, replayed after their fix. Paste the printed reproduction as a new
// row, named after the fault.
import { describe, expect, it } from 'vitest';
import type { FuzzCase } from './run';
import { replay } from './run';

const CASES: ReadonlyArray<[string, FuzzCase]> = [
  ['mulligan indices out of range or repeated are cleaned, not refused', { seed: 1, charA: 'c1', charB: 'c2', deck: null, actions: [{ t: 'mulligan', side: 'A', cards: [] }, { t: 'mulligan', side: 'B', cards: [0, 0, 99] }, { t: 'ai', side: 'A' }] }],
];

describe('fuzz regressions', () => {
  it.each(CASES)('%s', (_name, c) => {
    expect(replay(c).violation).toBeNull();
  });
});
