/*
 * Checks that both drawn maps get their words from the text catalog. The raw art is first shown to
 * hold no Chinese, then the worded art and the label overlay are compared with the catalog in each
 * language.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAP_BG } from '../../data/map-art';
import { MAP_WORDS } from '../../data/map-sites';
import { textIn } from '../../data/texts';
import { signInLabelsSvg, wordedMapArt } from './drawn-maps';

const CJK = /[\u4e00-\u9fff]/;

/** The texts of an SVG's text elements. */
const textsOf = (svg: string): string[] => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('the drawn maps take their labels from the catalog', () => {
  it('draw no word of their own: the war map holds slots, the sign-in map no labels', () => {
    const css = readFileSync(new URL('../online/auth.css', import.meta.url), 'utf8');
    // The pictures are percent-encoded inside the style sheet, so they must be decoded before a
    // search for letters or text elements means anything.
    const signIn = [...css.matchAll(/url\("data:image\/svg\+xml,([^"]*)"\)/g)].map((m) => decodeURIComponent(m[1])).join('');
    // Without a match the string would be empty and the next checks would pass on nothing.
    expect(signIn).toContain('<svg');
    expect([CJK.test(MAP_BG), CJK.test(signIn), textsOf(signIn)]).toEqual([false, false, []]);
  });

  it.each(['zh', 'en'] as const)('word every label of the war map in %s, no slot left', (lang) => {
    const art = wordedMapArt(MAP_BG, lang);
    expect(art).not.toMatch(/\{\w+\}/);
    const drawn = textsOf(art);
    for (const key of Object.values(MAP_WORDS)) expect(drawn).toContain(textIn(lang, key));
    expect(drawn.filter((t) => CJK.test(t)).length > 0).toBe(lang === 'zh');
  });

  it('set the stamp as before in Chinese and smaller for the longer English word', () => {
    // `slice(1)` drops the whole match and leaves y, size, spacing and word. "机 密" counts three
    // characters with its space and keeps the large lettering; SECRET has six.
    const stamp = (lang: 'zh' | 'en') => wordedMapArt(MAP_BG, lang).match(/<text x="0" y="(\d+)" font-size="(\d+)"[^>]*letter-spacing="(\d+)"[^>]*>([^<]*)</)!.slice(1);
    expect(stamp('zh')).toEqual(['12', '32', '6', '机 密']);
    expect(stamp('en')).toEqual(['8', '22', '3', 'SECRET']);
  });

  it.each([
    ['zh', ['平原', '渡口', '山垭']],
    ['en', ['PLAIN', 'FORD', 'PASS']],
  ] as const)('label the sign-in map in %s', (lang, words) => expect(textsOf(signInLabelsSvg(lang))).toEqual(words));
});
