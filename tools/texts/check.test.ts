import { describe, expect, it } from 'vitest';
import { ZH } from '../../src/data/texts/zh';
import { chineseLiterals, keySources, scan, unusedKeys } from './check';

describe('the texts check', () => {
  it('finds a key named by a string, by markup, by a template head or by a dotted family name, and nothing else', () => {
    const keys = ['a.one', 'a.two', 'server.x', 'site.y', 'page.z.t', 'b.gone', 'b'];
    const sources = [
      { file: 'x.ts', text: "t('a.one'); const k = `server.${code}`; page('page.z'); const screen = 'b';" },
      { file: 'p.html', text: '<b data-t-title="a.two" data-t="site.y">x</b>' },
    ];
    expect(unusedKeys(keys, sources)).toEqual(['b.gone']);
  });

  it('lists Chinese in strings and templates, not in comments', () => {
    expect(chineseLiterals("// 注释\nconst a = '中文'; const b = `共 ${n} 张`; const c = 'en';").map((l) => l.text)).toEqual(['中文', '共 ${} 张']);
  });

  it('finds no Chinese literal outside the catalog and no key that nothing shows', () => {
    expect(scan()).toEqual([]);
    expect(unusedKeys(Object.keys(ZH), keySources())).toEqual([]);
  });
});
