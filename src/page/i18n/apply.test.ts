import { describe, expect, it } from 'vitest';
import { HERO_POWERS } from '../../data';
import { EN_PACK } from '../../data/i18n-en';
import { applyPowerLang, renameSites, translateMapText } from './apply';

const CJK = /[\u4e00-\u9fff]/;

describe('applyPowerLang', () => {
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
