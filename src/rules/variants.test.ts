import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../data';
import { purgeRuntimeCards } from './catalog';
import {
  RUNTIME_CARD_IDS,
  baseCardIdOf,
  buffedCard,
  ensureCard,
  variantOf,
  variantOfBuff,
  variantOfCut,
  variantOfCutBuff,
} from './variants';

afterEach(() => purgeRuntimeCards());

const stats = (id: string) => {
  const c = CARDS2[id];
  return { cost: c.cost, atk: c.atk, hp: c.hp };
};

describe('variant builders', () => {
  it.each([
    ['cut tank by 2', () => variantOfCut('tank', 2), 'tank#2', { cost: 3, atk: 4, hp: 5 }],
    ['cut tank#2 by 1 more', () => variantOfCut(variantOfCut('tank', 2), 1), 'tank#3', { cost: 2, atk: 4, hp: 5 }],
    ['cut a 0-cost card', () => variantOfCut('goldyuan', 1), 'goldyuan#1', { cost: 0, atk: undefined, hp: undefined }],
    ['~ on railguerrilla~1 with 2 is absolute', () => variantOf(variantOf('railguerrilla', 1), 2), 'railguerrilla~2', { cost: 2, atk: 4, hp: 3 }],
    ['~ cut past zero', () => variantOf('scout', 4), 'scout~4', { cost: 0, atk: 1, hp: 2 }],
    ['@N grows from the part before @', () => variantOfBuff(variantOfBuff('sijia', 1), 1), 'sijia@2', { cost: 2, atk: 4, hp: 4 }],
    ['@N keeps a discount', () => variantOfBuff(variantOfCut('sijia', 1), 1), 'sijia#1@1', { cost: 1, atk: 3, hp: 3 }],
    ['two stalingrad buffs on t34', () => buffedCard(buffedCard('t34', 1, 1), 1, 1), 't34@2_2', { cost: 4, atk: 6, hp: 6 }],
    ['buff on a # variant keeps the discount', () => buffedCard(variantOfCut('tank', 2), 1, 1), 'tank#2@1_1', { cost: 3, atk: 5, hp: 6 }],
    ['a buffed tank discounted by a bank loses the buff', () => variantOf(buffedCard('tank', 1, 1), 1), 'tank~1', { cost: 4, atk: 4, hp: 5 }],
    ['cut and buff', () => variantOfCutBuff('railguerrilla', 1, 1, 2), 'railguerrilla~1@1_2', { cost: 3, atk: 5, hp: 5 }],
    ['cut and negative buff', () => variantOfCutBuff('railguerrilla', 2, 0, -1), 'railguerrilla~2@0_-1', { cost: 2, atk: 4, hp: 2 }],
    ['cut clamped to 99', () => variantOfCutBuff('m6', 500, 0, 0), 'm6~99@0_0', { cost: 0, atk: 8, hp: 8 }],
  ])('%s', (_, build, id, expected) => {
    expect(build()).toBe(id);
    expect(stats(id)).toEqual(expected);
    expect(RUNTIME_CARD_IDS.has(id)).toBe(true);
  });

  it('marks the fields of each form', () => {
    expect(CARDS2[variantOfCut('tank', 1)]).toMatchObject({ token: true, name: CARDS2.tank.name });
    expect(CARDS2[variantOfCut('tank', 1)].baseId).toBeUndefined();
    expect(CARDS2[variantOf('tank', 2)]).toMatchObject({ baseId: 'tank', cut: 2, variant: true });
    expect(CARDS2[variantOf('tank', 2)].desc).toBe(`${CARDS2.tank.desc}（-2费）`);
    expect(CARDS2[variantOfBuff('sijia', 1)]).toMatchObject({ token: true, baseId: 'sijia' });
    expect(CARDS2[buffedCard('t34', 1, 2)]).toMatchObject({ baseId: 't34', bAtk: 1, bHp: 2, variant: true });
    expect(CARDS2[buffedCard('t34', 1, 2)].desc).toBe(`${CARDS2.t34.desc}（+1/+2）`);
    const cb = CARDS2[variantOfCutBuff('railguerrilla', 1, 1, 2)];
    expect(cb).toMatchObject({ baseId: 'railguerrilla', cut: 1, bAtk: 1, bHp: 2, variant: true });
    expect(cb.desc).toBe(`${CARDS2.railguerrilla.desc}（-1费，+1/+2）`);
    expect(CARDS2[variantOfCutBuff('railguerrilla', 0, 0, 0)].full).toContain('无变化');
  });

  it.each([
    ['variantOfCut', () => variantOfCut('nosuch', 1)],
    ['variantOfBuff', () => variantOfBuff('nosuch', 1)],
    ['buffedCard', () => buffedCard('nosuch', 1, 1)],
  ])('%s of an unknown id returns it unchanged and makes nothing', (_, build) => {
    expect(build()).toBe('nosuch');
    expect(RUNTIME_CARD_IDS.size).toBe(0);
  });

  it('a record once made is never rebuilt', () => {
    const id = variantOf('tank', 1);
    CARDS2[id].name = 'changed';
    variantOf('tank', 1);
    expect(CARDS2[id].name).toBe('changed');
  });
});

describe('ensureCard', () => {
  it.each([
    ['tank#3', { cost: 2, atk: 4, hp: 5 }],
    ['railguerrilla~1@1_2', { cost: 3, atk: 5, hp: 5 }],
    ['railguerrilla~2@0_-1', { cost: 2, atk: 4, hp: 2 }],
    ['t34~2', { cost: 2, atk: 4, hp: 4 }],
    ['t34@2_1', { cost: 4, atk: 6, hp: 5 }],
    ['sijia@2', { cost: 2, atk: 4, hp: 4 }],
    ['tank#2@1_1', { cost: 3, atk: 5, hp: 6 }],
    ['sijia~1@1', { cost: 1, atk: 3, hp: 3 }],
    ['t34@1_1#1', { cost: 3, atk: 5, hp: 5 }],
  ])('rebuilds %s from its id alone', (id, expected) => {
    purgeRuntimeCards();
    expect(ensureCard(id)).toBeDefined();
    expect(stats(id)).toEqual(expected);
  });

  it.each([[''], ['nosuch'], ['nosuch#1'], ['tank#x'], [undefined], [7], [null], ['tank~'], ['constructor'], ['__proto__']])(
    'gives nothing for %s',
    (id) => {
      expect(ensureCard(id)).toBeUndefined();
    },
  );

  it('an @A_H rebuild is registered and carries its gains', () => {
    expect(ensureCard('t34@1_1')).toMatchObject({ baseId: 't34', bAtk: 1, bHp: 1, variant: true });
    expect(RUNTIME_CARD_IDS.has('t34@1_1')).toBe(true);
  });
});

describe('baseCardIdOf', () => {
  it.each([
    ['tank', 'tank'],
    ['tank#2', 'tank'],
    ['railguerrilla~1@1_2', 'railguerrilla'],
    ['sijia@3', 'sijia'],
    ['unknown~1', 'unknown'],
  ])('%s → %s', (id, base) => {
    ensureCard(id);
    expect(baseCardIdOf(id)).toBe(base);
  });
});
