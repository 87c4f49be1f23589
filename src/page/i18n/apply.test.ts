import { describe, expect, it } from 'vitest';
import { buildCardTable, CARD_DATA, CARD_TEXTS, HERO_POWERS } from '../../data';
import { EN_PACK } from '../../data/i18n-en';
import { applyCardLang, applyPowerLang, renameSites, translateMapText } from './apply';

const CJK = /[\u4e00-\u9fff]/;

describe('applyCardLang', () => {
  it('leaves no Chinese in any name, description, long text or choose option of the card table', () => {
    const table = buildCardTable(CARD_DATA, CARD_TEXTS);
    expect(applyCardLang(table, EN_PACK)).toBe(Object.keys(CARD_TEXTS).length);
    const left = Object.entries(table).filter(([, c]) =>
      CJK.test([c.name, c.desc, c.full ?? '', c.descUp ?? '', ...(c.choose ?? []).flatMap((o) => [o.name, o.desc, o.descUp ?? ''])].join(' ')),
    );
    expect(left.map(([id]) => id)).toEqual([]);
    expect(table.infantry).toMatchObject({ name: 'Infantry', desc: 'Taunt.' });
    expect(table.germanequipped.full).toMatch(/^German-Equipped \[3 Cost/);
    expect(table.scout.full).toBeUndefined();
    // the mechanics stay
    expect(table.infantry.taunt).toBe(true);
    expect(table.intel.choose?.[0].draw).toBe(1);
  });

  it('passes over ids the table lacks and keeps a card whose English name is empty named as before', () => {
    const table = { a: { name: '甲', desc: '乙' } } as Record<string, { name: string; desc: string }>;
    applyCardLang(table, { EN_CARDS: { a: { name: '', desc: 'B' }, gone: { name: 'X', desc: 'Y' } } });
    expect(table).toEqual({ a: { name: '甲', desc: 'B' } });
  });

  it('puts the hero powers into English', () => {
    const powers = structuredClone(HERO_POWERS) as unknown as Record<string, { name: string; desc: string }>;
    applyPowerLang(powers, EN_PACK);
    expect(Object.values(powers).filter((p) => CJK.test(p.name + p.desc))).toEqual([]);
  });
});

describe('map texts', () => {
  const table = [
    ['作战指挥所', 'Command Post'],
    ['指挥所', 'Post'],
    ['兵营', 'Barracks'],
  ] as const;

  it('replaces every occurrence in table order', () => {
    expect(translateMapText('<text>兵营</text><text>兵营</text><text>作战指挥所</text>', table)).toBe(
      '<text>Barracks</text><text>Barracks</text><text>Command Post</text>',
    );
  });

  it('renames only sites whose whole name is a key', () => {
    const sites = [{ name: '兵营' }, { name: '兵营二' }];
    renameSites(sites, table);
    expect(sites.map((s) => s.name)).toEqual(['Barracks', '兵营二']);
  });
});
