// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN, ZH } from '../../data/texts';
import { fillMarkup } from './markup';

const CJK = /[\u4e00-\u9fff]/;
const page = readFileSync(join(import.meta.dirname, '..', '..', '..', 'game.html'), 'utf8');
const doc = (): Document => new DOMParser().parseFromString(page, 'text/html');

/** [key, the text the markup shows for it] of every keyed text and attribute. */
function marked(d: Document): Array<[string, string]> {
  return [
    ...[...d.querySelectorAll<HTMLElement>('[data-t]')].map((el) => [el.dataset.t ?? '', el.textContent ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-placeholder]')].map((el) => [el.getAttribute('data-t-placeholder') ?? '', el.getAttribute('placeholder') ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-title]')].map((el) => [el.getAttribute('data-t-title') ?? '', el.getAttribute('title') ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-tip]')].map((el) => [el.getAttribute('data-t-tip') ?? '', el.getAttribute('data-tip') ?? ''] as [string, string]),
  ];
}

describe('the page markup by key', () => {
  it('writes each keyed text exactly as the Chinese table has it, under a key both tables know', () => {
    const found = marked(doc());
    expect(found.length).toBeGreaterThan(20);
    expect(found.filter(([key, shown]) => !Object.hasOwn(ZH, key) || ZH[key as keyof typeof ZH] !== shown)).toEqual([]);
    expect(found.filter(([key]) => !Object.hasOwn(EN, key) || CJK.test(EN[key as keyof typeof EN]))).toEqual([]);
  });

  it('leaves no Chinese text of the markup without a key but the two the page writes at start', () => {
    const d = doc();
    const bare: string[] = [];
    const walk = d.createTreeWalker(d.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent ?? '';
      if (CJK.test(text) && !(n.parentElement?.closest('[data-t]') ?? null) && n.parentElement?.tagName !== 'SCRIPT') bare.push(text.trim());
    }
    // the stats line (by the session) and the language toggle (by the switch)
    expect(bare).toEqual(['0胜 0负', '中文']);
  });

  it('in Chinese writes nothing; asked to, it writes the same texts back', () => {
    const d = doc();
    expect(fillMarkup(d)).toBe(0);
    const before = marked(d);
    expect(fillMarkup(d, true)).toBe(before.length);
    expect(marked(d)).toEqual(before);
  });
});
