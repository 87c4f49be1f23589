// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN, ZH } from '../../data/texts';
import { fillMarkup } from './markup';

/**
 * Covers U+4E00 to U+9FFF, the same block as UI_RE in translate.ts. Punctuation such as the
 * full-width comma lies outside it and is not counted as Chinese.
 */
const CJK = /[\u4e00-\u9fff]/;
const ROOT = join(import.meta.dirname, '..', '..', '..');
const page = readFileSync(join(ROOT, 'game.html'), 'utf8');
/**
 * Parses a new document on each call, so what one test fills in never reaches another.
 */
const doc = (html = page): Document => new DOMParser().parseFromString(html, 'text/html');
/** The settings toggle names Chinese in Chinese; the switch writes it over at start. */
const SAME_IN_BOTH = new Set(['lang.toggleZh']);

/** [key, the text the markup shows for it] of every keyed text and attribute. */
function marked(d: Document): Array<[string, string]> {
  // An element with two marks gives two entries, just as fillMarkup counts it twice. A pair added
  // to ATTRS in markup.ts and used in the page needs its row here too, or the two counts differ.
  return [
    ...[...d.querySelectorAll<HTMLElement>('[data-t]')].map((el) => [el.dataset.t ?? '', el.textContent ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-placeholder]')].map((el) => [el.getAttribute('data-t-placeholder') ?? '', el.getAttribute('placeholder') ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-title]')].map((el) => [el.getAttribute('data-t-title') ?? '', el.getAttribute('title') ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-tip]')].map((el) => [el.getAttribute('data-t-tip') ?? '', el.getAttribute('data-tip') ?? ''] as [string, string]),
    ...[...d.querySelectorAll('[data-t-seal]')].map((el) => [el.getAttribute('data-t-seal') ?? '', el.getAttribute('data-seal') ?? ''] as [string, string]),
  ];
}

describe('the page markup by key', () => {
  it.each(['game.html', 'index.html'])('%s writes each keyed text exactly as the Chinese table has it, under a key both tables know', (file) => {
    const found = marked(doc(readFileSync(join(ROOT, file), 'utf8')));
    // An empty list would pass both filters below, so a broken selector has to fail here.
    expect(found.length).toBeGreaterThan(20);
    // The comparison is exact, spaces and line breaks included.
    expect(found.filter(([key, shown]) => !Object.hasOwn(ZH, key) || ZH[key as keyof typeof ZH] !== shown)).toEqual([]);
    expect(found.filter(([key]) => !Object.hasOwn(EN, key) || (CJK.test(EN[key as keyof typeof EN]) && !SAME_IN_BOTH.has(key)))).toEqual([]);
  });

  it('in Chinese writes nothing; asked to, it writes the same texts back', () => {
    const d = doc();
    // Relies on LANG being 'zh' in the test run; `force` below gets past that early return.
    expect(fillMarkup(d)).toBe(0);
    const before = marked(d);
    expect(fillMarkup(d, true)).toBe(before.length);
    expect(marked(d)).toEqual(before);
  });
});
