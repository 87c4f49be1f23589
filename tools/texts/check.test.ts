/*
 * Tries each scanner on small inline sources, then runs them over the repository itself. The
 * inline cases fix what counts as a finding and what is let through. The last test reads the real
 * files and the real catalog, so a change to a page, a style sheet or a text key can fail it while
 * the scanners stay the same.
 */
import { describe, expect, it } from 'vitest';
import { ZH } from '../../src/data/texts/zh';
import { chineseInStyles, chineseLiterals, keySources, lookupsByChinese, scan, scanLookups, unkeyedMarkup, unusedKeys } from './check';

describe('the texts check', () => {
  it('finds a key named by a string, by markup, by a template head or by a dotted family name, and nothing else', () => {
    const keys = ['a.one', 'a.two', 'server.x', 'site.y', 'page.z.t', 'b.gone', 'b'];
    const sources = [
      { file: 'x.ts', text: "t('a.one'); const k = `server.${code}`; page('page.z'); const screen = 'b';" },
      { file: 'p.html', text: '<b data-t-title="a.two" data-t="site.y">x</b>' },
    ];
    // The string 'b' names only the key b: without a dot it opens no family, so b.gone stays
    // unused. 'page.z' has a dot and therefore covers page.z.t.
    expect(unusedKeys(keys, sources)).toEqual(['b.gone']);
  });

  it('lists Chinese in strings, templates and drawn style texts, not in comments', () => {
    expect(chineseLiterals("// 注释\nconst a = '中文'; const b = `共 ${n} 张`; const c = 'en';").map((l) => l.text)).toEqual(['中文', '共 ${} 张']);
    expect(chineseInStyles('/* 印章 */\n.a::before { content: "绝密"; }\n.b::before { content: attr(data-seal); }').map((l) => l.line)).toEqual([2]);
  });

  // In the keyed child case the closed span no longer counts, so the text after it belongs to the
  // unkeyed li.
  it.each([
    ['a keyed text', '<p data-t="k.a">甲</p>', []],
    ['a keyed text whose Chinese differs from the table', '<p data-t="k.a">乙</p>', ['乙 (data-t="k.a": 甲)']],
    ['a text beside a keyed child', '<li><span data-t="k.a">甲</span>乙<code>x</code></li>', ['乙']],
    ['a keyed attribute', '<input placeholder="甲" data-t-placeholder="k.a" />', []],
    ['an attribute without its key', '<b data-tip="甲">x</b>', ['data-tip="甲"']],
    ['script and comments', '<!-- 甲 --><script>const a = "乙";</script>', []],
  ])('in markup, finds %s', (_name, html, want) => expect(unkeyedMarkup(html, 'p.html', { 'k.a': '甲' }).map((l) => l.text)).toEqual(want));

  it('finds a table that looks a text up by its Chinese words, not one by key or by the card table\'s categories', () => {
    // A Chinese property value is no finding, nor is a pair with Chinese on both sides.
    const src = "const a = { 作战指挥所: 'Command Post', '兵营': 'Barracks' }; const b = [['机 密', 'SECRET']]; const c = { 宣传: 'red' }; const d = { name: '步兵' }; const e = ['甲', '乙'];";
    expect(lookupsByChinese(src).map((l) => l.text)).toEqual(['作战指挥所', '兵营', '机 密 → SECRET']);
  });

  it('finds no Chinese literal outside the catalog, no lookup by Chinese words and no key that nothing shows', () => {
    expect(scan()).toEqual([]);
    expect(scanLookups()).toEqual([]);
    expect(unusedKeys(Object.keys(ZH), keySources())).toEqual([]);
  });
});
