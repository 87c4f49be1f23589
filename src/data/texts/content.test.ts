/*
 * Compares the keys used by the home panels with the catalog in both directions, so a key without
 * a text, a repeated key or a text no panel shows fails a test.
 */
import { describe, expect, it } from 'vitest';
import { ADVISOR, CHANGELOG, DAILY_HINTS, type NewsKeys } from './content';
import { EN, ZH } from './index';

/**
 * A date object or "·" is no key and is left out: a page gives three keys, a card row or release
 * note two.
 */
const keysOf = (n: NewsKeys): string[] => [...(typeof n.d === 'string' && n.d !== '·' ? [n.d] : []), n.t, n.s];

describe('the home panels by key', () => {
  const used = [...DAILY_HINTS, ...[...ADVISOR, ...CHANGELOG].flatMap(keysOf)];
  it('name only keys of the catalog, each once', () => {
    expect(used.filter((k) => !Object.hasOwn(ZH, k))).toEqual([]);
    expect(new Set(used).size).toBe(used.length);
  });

  it('use every key of their content, so no page or note is left out', () => {
    const content = Object.keys(ZH).filter((k) => /^(hint|advisor|news)\./.test(k));
    expect(content.filter((k) => !used.includes(k))).toEqual([]);
  });

  it('read the same Chinese and English as before: the first hint, a deck page, the first release note', () => {
    // The list runs newest first, so the last entry is note 1.
    const first = CHANGELOG.at(-1)!;
    expect([ZH[DAILY_HINTS[0]], EN[ADVISOR[1].t], EN[first.t], first.d]).toEqual([
      '嘲讽随从早点下场：突袭随从上场当回合只能打随从，先撞上的就是你的嘲讽。',
      'Bank Roll',
      'Card codex',
      { date: '2026-11-14' },
    ]);
  });
});
