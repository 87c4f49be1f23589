/*
 * Plays spells on small made-up match states and checks the hands, decks, boards, counters and
 * events that result. The first group casts whole cards through `playCard` as side A and picks
 * states where a different order of the effect steps would mostly give a different end state. The
 * second group runs a table of single cards the same way, then hands bare effect records straight
 * to `resolveSpell` or calls `buffOneUnit`, so no card needs to exist for them. Expected numbers
 * rest on the fixture's defaults, such as heroes at 25 hp, and on the card data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2, CHARACTERS, SPECIALTY } from '../data';
import { purgeRuntimeCards } from './catalog';
import { setFeedback } from './feedback';
import { recordEvents } from './events';
import { playCard } from './ops';
import { SPELL_ORDER, buffOneUnit, resolveSpell } from './spells';
import type { MatchState } from './state';
import { boardOf, fixture, type FixtureSpec } from './testing';

// Casting creates card forms such as 't34#3' that can be read from the shared `CARDS2` table, so
// they are purged after each test and cannot leak into the next one.
afterEach(() => {
  purgeRuntimeCards();
  setFeedback();
});

/**
 * Puts the card at hand index 0 and plays it from there as side A, so the cards given in the spec
 * keep their order and move back to their own indexes once it is played. A refused play fails the
 * test at once.
 */
function cast(card: string, spec: FixtureSpec = {}, target?: string): MatchState {
  const s = fixture(spec);
  s.handA = [card, ...s.handA];
  expect(playCard(s, 'A', 0, target)).toBe(true);
  return s;
}

/**
 * Used to stock a deck with a known number of goldyuan, so that what is left after a payment can
 * be counted.
 */
const gold = (n: number) => Array<string>(n).fill('goldyuan');

describe('resolution order', () => {
  // A key with two rows would have both of them run, because the steps are chosen by filtering the
  // rows, not by looking a key up.
  it('lists each key once', () => {
    const keys = SPELL_ORDER.map(([k]) => k);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The hand is 9 again once redeploy has left it, so medic takes the tenth and last place. The
  // recall comes later, takes tank off the board and finds no room for it.
  it('redeploy with 9 cards: the draw fills the hand, the recalled unit is lost', () => {
    const s = cast('redeploy', { A: ['tank'], set: { handA: Array(9).fill('scout'), deckA: ['medic'] } });
    expect(s.handA).toHaveLength(10);
    expect(s.handA[9]).toBe('medic');
    expect(s.boardA).toEqual([]);
  });

  // At 9 attack tank beats commando's 4. What returns is the card id with a cut of 2, 'tank#2', so
  // the attack of 9, which lived on the unit only, is gone. Medic stands first because the draw
  // precedes the recall.
  it('redeploy returns the strongest unit two cheaper without its gains', () => {
    const s = cast('redeploy', { A: ['scout', ['tank', { atk: 9 }], 'commando'], set: { deckA: ['medic'] } });
    expect(s.handA).toEqual(['medic', 'tank#2']);
    expect(boardOf(s, 'A')).toEqual(['scout 1/2', 'commando 4/3']);
  });

  // Three of the enemy's four goldyuan are taken, which leaves one. Of the four granted cards two
  // fill hand places 8 and 9, and the other two go into the deck beside the two goldyuan.
  it('trade: payment first, then four cards (two into the hand of 8) and two gold yuan', () => {
    const s = cast('trade', { set: { handA: Array(8).fill('scout'), deckB: [...gold(4), 'tank'] } });
    expect(s.deckB.filter((x) => x === 'goldyuan')).toHaveLength(1);
    expect(s.handA).toHaveLength(10);
    const intoDeck = s.deckA.filter((x) => x !== 'goldyuan');
    expect(intoDeck).toHaveLength(2);
    const granted = [...s.handA.slice(8), ...intoDeck];
    // The spec names no character for side A, so this comparison counts on the fixture giving it
    // c1.
    const ownHero = CHARACTERS.c1.hero;
    for (const id of granted) {
      // The part before '#' is the id as the specialty lists spell it; the '#1' ending shows the
      // cut of 1 that each granted card gets.
      const root = id.split('#')[0];
      expect(id).toMatch(/#1$/);
      const owner = (Object.keys(SPECIALTY) as (keyof typeof SPECIALTY)[]).find((k) => SPECIALTY[k].includes(root));
      expect(owner && CHARACTERS[owner].hero).not.toBe(ownHero);
    }
    expect(s.deckA.filter((x) => x === 'goldyuan')).toHaveLength(2);
    expect(s.manaA).toBe(10);
  });

  // The dongjiang has 1 hp, so the damage kills it and its deathrattle puts intel into B's hand,
  // which is emptied in the spec to leave nothing else there.
  it('scorchedearth: the damage lands before the draw and a deathrattle runs first', () => {
    const s = cast('scorchedearth', { B: [['dongjiang', { hp: 1 }]], set: { deckA: ['tank'], handB: [] } });
    expect(s.handB).toEqual(['intel']);
    expect(s.handA).toEqual(['tank']);
  });

  // Scout has 2 hp and dies, while tank goes from 5 to 3. Uids follow the starting positions, so
  // the single freeze event for B1 is tank's; freezing before the damage would have reported B0 as
  // well.
  it('winter: units killed by the 2 damage are not frozen, survivors are', () => {
    const { value: s, events } = recordEvents(() => cast('winter', { B: ['scout', 'tank'] }));
    const frozen = events.flatMap((e) => (e.t === 'freeze' ? [e.uid] : []));
    expect(boardOf(s, 'B')).toEqual(['tank 4/3']);
    expect(s.boardB[0]).toMatchObject({ frozen: true, canAttack: false });
    expect(frozen).toEqual(['B1']);
  });

  // A hand of 8 leaves two places. The gained card takes index 8 and the drawn tank index 9; with
  // the draw first, tank would stand at 8.
  it('mint: armor, free power, a card, +2 mana, and its draw last', () => {
    const s = cast('mint', { set: { banksA: ['jincheng', 'zhongnan', 'yanye', 'shbank'], deckA: ['tank'], handA: Array(8).fill('scout') } });
    expect(s.armorA).toBe(5);
    expect(s.powerFreeA).toBe(true);
    expect(s.manaA).toBe(7);
    expect(s.handA).toHaveLength(10);
    expect(s.handA[9]).toBe('tank');
  });

  it('sabotage: the raider is summoned before the strike, so the strike can hit it', () => {
    // The raider will be A0; were it summoned after the strike, the strike would fall back to the enemy unit.
    const s = cast('sabotage', { B: ['tank'] }, 'A0');
    // The raider has 1 hp and dies to the strike, and the untouched 4/5 tank shows that the strike
    // did not go elsewhere.
    expect(s.boardA).toEqual([]);
    expect(boardOf(s, 'B')).toEqual(['tank 4/5']);
  });

  // Here A0 is the tank that was already on the board, so it loses 2 hp (5 to 3) and the newly
  // summoned raider stays whole beside it.
  it('sabotage aimed at an own unit hits it', () => {
    const s = cast('sabotage', { A: ['tank'] }, 'A0');
    expect(boardOf(s, 'A')).toEqual(['tank 4/3', 'raider 2/1']);
  });

  // The list is replayed in its own order, with each id in its stored form, so 't34@1_1' comes
  // back as 5/5. It must read the same afterwards: a replay that recorded its own summons would
  // double it with each summit.
  it('summit: m6 enters the deck before the tanks are summoned again; with 7 units nothing', () => {
    const s = cast('summit', { set: { tanksumA: ['t34@1_1', 'lvt12'] } });
    expect(boardOf(s, 'A')).toEqual(['t34@1_1 5/5', 'lvt12 3/4']);
    expect(s.deckA).toEqual(['m6']);
    expect(s.tanksumA).toEqual(['t34@1_1', 'lvt12']);
    // Seven units fill the board, so the replay stops before its first summon and no t34 appears.
    const full = cast('summit', { A: Array(7).fill('scout'), set: { tanksumA: ['t34'] } });
    expect(full.boardA).toHaveLength(7);
    expect(full.boardA.every((u) => u.card === 'scout')).toBe(true);
  });

  // A card is cut only by what it costs above 1: t34 goes 4 − 1 = 3 and becomes 't34#3',
  // dikebreach goes 8 − 1 = 7, and goldyuan at 0 keeps its id.
  it('paperclip against 0, 4 and 8 cost cards: copies at 0, 1, 1 in the deck, then two draws', () => {
    const s = cast('paperclip', { set: { handB: ['goldyuan', 't34', 'dikebreach'], deckA: ['x1', 'x2', 'x3'] } });
    // Copies land at random deck positions, so hand and deck are joined and sorted before
    // comparing. The enemy hand is only read and has to stay as it was.
    const all = [...s.handA, ...s.deckA];
    expect(all.sort()).toEqual(['dikebreach#7', 'goldyuan', 't34#3', 'x1', 'x2', 'x3'].sort());
    expect(s.handA).toHaveLength(2);
    expect(s.handB).toEqual(['goldyuan', 't34', 'dikebreach']);
    expect(CARDS2['t34#3'].cost).toBe(1);
  });

  // The spells are looked up by one fixed hero with no test of who casts, unlike trade, which
  // leaves out the caster's own hero. The ids match the specialty list exactly, so they come
  // without a discount.
  it('sovad gives spells of the faction C character, also to a faction C player', () => {
    const s = cast('sovad', { set: { charA: 'c3', factionA: 'C' } });
    expect(s.handA).toHaveLength(2);
    for (const id of s.handA) {
      expect(SPECIALTY.c3).toContain(id);
      expect(CARDS2[id].type).toBe('spell');
    }
  });

  // Each satchel takes 2 from its owner's hero, 25 to 23; A's armor is set to 0 so that none of it
  // can be absorbed. The wolfteeth gives A two inspire and the dongjiang gives B one intel.
  it("dikebreach: side A's deathrattles all run before side B's; satchels hurt their owners", () => {
    const s = cast('dikebreach', {
      A: ['satchel', ['wolfteeth', {}]],
      B: ['satchel', 'dongjiang'],
      set: { handA: [], handB: [], armorA: 0 },
    });
    expect([s.hpA, s.hpB]).toEqual([23, 23]);
    expect(s.handA).toEqual(['inspire', 'inspire']);
    expect(s.handB).toEqual(['intel']);
    expect(s.boardA).toEqual([]);
    expect(s.boardB).toEqual([]);
  });

  // All hp are set to 0 before the dead are cleared, so the two partisans arrive after that pass
  // over the board and keep their 1 hp.
  it('dikebreach: a unit summoned by a deathrattle survives it', () => {
    const s = cast('dikebreach', { A: ['neaj'] });
    expect(boardOf(s, 'A')).toEqual(['partisan 1/1', 'partisan 1/1']);
  });

  // Side A puts back 9 + 3 = 12 cards and draws 3, which leaves 9 in the deck. Side B's hand and
  // board go into its deck too, but B draws nothing.
  it('northshaanxi: 9 cards and 3 units of the caster go into the deck, then 3 are drawn', () => {
    const s = cast('northshaanxi', {
      A: ['scout', 'plane', 'tank'],
      B: ['medic'],
      set: { handA: Array(9).fill('infantry'), handB: ['t34'], deckA: [], deckB: ['kv1'] },
    });
    expect(s.handA).toHaveLength(3);
    expect(s.deckA).toHaveLength(9);
    expect([...s.handA, ...s.deckA].sort()).toEqual([...Array(9).fill('infantry'), 'plane', 'scout', 'tank'].sort());
    expect(s.boardA).toEqual([]);
    expect(s.boardB).toEqual([]);
    expect(s.handB).toEqual([]);
    expect(s.deckB.sort()).toEqual(['kv1', 'medic', 't34']);
    expect(s.centralA).toBe(1);
  });

  // With an empty board the unit buff does nothing and tells nothing, so the one buff event
  // belongs to the hand card. Its index is 1 because inspire has already left the hand.
  it('inspire with no own unit loses the buff, a unit card in hand still grows', () => {
    const { value: s, events } = recordEvents(() => cast('inspire', { set: { handA: ['logistics', 'tank'] } }));
    expect(s.handA).toEqual(['logistics', 'tank@1_1']);
    expect(events.filter((e) => e.t === 'buff')).toEqual([{ t: 'buff', side: 'A', idx: 1, card: 'tank@1_1' }]);
  });

  // Without the target the gain would go to tank, the stronger unit. It raises hp and maxHp
  // together and leaves baseHp at the scout's printed 2.
  it('inspire buffs its target unit', () => {
    const s = cast('inspire', { A: ['tank', 'scout'] }, 'A1');
    expect(boardOf(s, 'A')).toEqual(['tank 4/5', 'scout 2/3']);
    expect(s.boardA[1]).toMatchObject({ maxHp: 3, baseHp: 2 });
  });
});

describe('single keys', () => {
  // Each row holds a title, a card, a fixture spec and a check on the final state. The cards are
  // cast without a target, so aimed effects use their fallback.
  it.each([
    ['bombardment hits the enemy hero', 'bombardment', {}, (s: MatchState) => expect(s.hpB).toBe(22)],
    ['firstaid heals to the ceiling', 'firstaid', { set: { hpA: 23 } }, (s: MatchState) => expect(s.hpA).toBe(25)],
    ['airstrike hits every enemy unit, lurking ones too', 'airstrike', { B: ['ambush', 'tank'] }, (s: MatchState) =>
      expect(boardOf(s, 'B')).toEqual(['tank 4/2'])],
    ['fiveyear ramps', 'fiveyear', { set: { maxA: 4 } }, (s: MatchState) => expect(s.maxA).toBe(5)],
    ['protracted stores fuel', 'protracted', {}, (s: MatchState) => expect(s.fuelA).toBe(3)],
    ['commissar raises the stored ceiling and gives armor', 'commissar', { set: { capA: 12 } }, (s: MatchState) =>
      expect([s.capA, s.armorA]).toEqual([20, 5])],
    ['warbond: +2 mana now and 2 overdraft', 'warbond', { set: { manaA: 1, maxA: 5 } }, (s: MatchState) =>
      expect([s.manaA, s.drainA]).toEqual([2, 2])],
    ['machine makes every spell in hand cheaper', 'machine', { set: { handA: ['logistics', 'tank', 'intel'] } }, (s: MatchState) =>
      expect(s.handA).toEqual(['logistics#1', 'tank', 'intel#1'])],
    ['aid adds two t34', 'aid', { set: { handA: Array(9).fill('scout') } }, (s: MatchState) =>
      expect(s.handA.slice(8)).toEqual(['scout', 't34'])],
    ['techspread shuffles three tokens in', 'techspread', {}, (s: MatchState) =>
      expect(s.deckA.slice().sort()).toEqual(['manhattan', 'march', 'paperclip'])],
    ['nuclear puts the bomb on top', 'nuclear', { set: { deckA: ['scout'] } }, (s: MatchState) =>
      expect(s.deckA).toEqual(['atombomb', 'scout'])],
    ['march summons lvt12 and shuffles summit in', 'march', {}, (s: MatchState) => {
      // An ordinary tank summon is recorded in tanksumA, the list that summit later replays.
      expect(boardOf(s, 'A')).toEqual(['lvt12 3/4']);
      expect(s.deckA).toEqual(['summit']);
      expect(s.tanksumA).toEqual(['lvt12']);
    }],
    ['sparrow with fewer than 2 units deals 1', 'sparrow', { A: ['scout'] }, (s: MatchState) => expect(s.hpB).toBe(24)],
    ['sparrow with 2 units deals 3', 'sparrow', { A: ['scout', 'scout'] }, (s: MatchState) => expect(s.hpB).toBe(22)],
    ['contraband buffs and sets rot', 'contraband', { A: ['tank'] }, (s: MatchState) =>
      expect(s.boardA[0]).toMatchObject({ atk: 5, hp: 6, maxHp: 6, baseHp: 5, rot: 1, rotToBase: false })],
    ['infiltrate plants a base on the enemy board', 'infiltrate', {}, (s: MatchState) =>
      expect(s.boardB[0]).toMatchObject({ card: 'behindbase', uid: 'B0' })],
    ['peopleswar summons four partisans', 'peopleswar', {}, (s: MatchState) => expect(s.boardA).toHaveLength(4)],
    ['lendlease draws three, each a cheaper ~ form', 'lendlease', { set: { deckA: ['tank', 'railguerrilla~1', 'goldyuan', 'scout'] } }, (s: MatchState) =>
      expect(s.handA).toEqual(['tank~1', 'railguerrilla~2', 'scout~1'])],
    ['firebase strikes and hits the hero', 'firebase', { B: ['tank'] }, (s: MatchState) => {
      // The strike has no target here and falls on the only enemy unit for 3, and the hero then
      // loses 1.
      expect(boardOf(s, 'B')).toEqual(['tank 4/2']);
      expect(s.hpB).toBe(24);
    }],
    ['assetxfer moves up to 2 gold yuan over, the enemy always gains 2, plus a 1/1 taunt infantry', 'assetxfer', { set: { deckA: ['goldyuan', 'scout'] } }, (s: MatchState) => {
      // Side A owns a single goldyuan, yet B still receives two: the number given does not depend
      // on the number taken.
      expect(s.deckA).toEqual(['scout']);
      expect(s.deckB).toEqual(['goldyuan', 'goldyuan']);
      expect(s.boardA[0]).toMatchObject({ card: 'infantry', atk: 1, hp: 1, maxHp: 1, baseHp: 1, taunt: true });
      expect(s.tanksumA).toBeUndefined();
    }],
    ['atombomb clears the enemy board and hits the hero', 'atombomb', { B: ['m6'] }, (s: MatchState) => {
      expect(s.boardB).toEqual([]);
      expect(s.hpB).toBe(12);
    }],
  ] as const)('%s', (_, card, spec, check) => {
    // `as const` makes the rows deeply readonly, hence the cast back to the fixture's own type.
    check(cast(card, spec as FixtureSpec));
  });

  // Tank and commando tie at 4 attack, and the one nearer the front of the board gets the gain.
  it('buffOneUnit picks the first highest attack without a target and ignores an empty board', () => {
    const s = fixture({ A: ['scout', 'tank', 'commando'] });
    buffOneUnit(s, 'A', { atk: 1, hp: 1 });
    expect(boardOf(s, 'A')).toEqual(['scout 1/2', 'tank 5/6', 'commando 4/3']);
    const empty = fixture();
    expect(() => buffOneUnit(empty, 'A', { atk: 1, hp: 1 })).not.toThrow();
  });

  it.each([
    ['freezeAll freezes both sides', { freezeAll: true }, [true, true]],
    ['freezeFoe freezes the enemy only', { freezeFoe: true }, [false, true]],
  ] as const)('%s', (_, effect, [a, b]) => {
    // One scout on each side is enough to tell the two keys apart: only `freezeAll` may touch the
    // caster's own.
    const s = fixture({ A: ['scout'], B: ['scout'] });
    resolveSpell(s, 'A', effect);
    expect([s.boardA[0].frozen, s.boardB[0].frozen]).toEqual([a, b]);
  });

  it.each([
    ['a plain value', { dmgHero: 2 }, [], 23],
    ['while the board is empty', { dmgHero: 2, dmgHeroIfEmpty: 5 }, [], 20],
    ['not empty', { dmgHero: 2, dmgHeroIfEmpty: 5 }, ['scout'], 23],
  ] as const)('dmgHero %s', (_, effect, units, hp) => {
    // The condition looks at the caster's own board, so the scout belongs to A: 25 − 2 = 23 with
    // it, 25 − 5 = 20 without any unit.
    const s = fixture({ A: [...units] });
    resolveSpell(s, 'A', effect);
    expect(s.hpB).toBe(hp);
  });

  // The record has both keys, and the scout left in the deck proves that the draw was skipped. The
  // enemy keeps its tank, since only the id is copied.
  it('copyFromFoe copies a random enemy hand card and then draws nothing', () => {
    const s = fixture({ set: { handB: ['tank'], deckA: ['scout'] } });
    resolveSpell(s, 'A', { copyFromFoe: true, draw: 1 });
    expect(s.handA).toEqual(['tank']);
    expect(s.lastCopyA).toBe('tank');
    expect(s.handB).toEqual(['tank']);
    expect(s.deckA).toEqual(['scout']);
  });

  // The rot values are applied by the `buffAll` step, so they are tested together with a buff; the
  // scout's hp goes from 2 to 4.
  it('rotToBase marks the buffed units', () => {
    const s = fixture({ A: ['scout'] });
    resolveSpell(s, 'A', { buffAll: { atk: 0, hp: 2 }, rot: 1, rotToBase: true });
    expect(s.boardA[0]).toMatchObject({ hp: 4, rot: 1, rotToBase: true });
  });

  it.each([
    ['cards already at 0', ['goldyuan#1', 'recruit#1', 'tank'], ['goldyuan#1', 'recruit#1', 'tank#1']],
    ['cards that cannot be resolved', ['nosuch', 'nosuch~x', 'tank'], ['nosuch', 'nosuch~x', 'tank#1']],
  ])('discountHandRandom skips %s', (_, hand, after) => {
    // Tank is the only card that may be chosen, so every seed must give the same hand; a wrong
    // candidate would be likely to show up in one of the five.
    for (const seed of [1, 2, 3, 4, 5]) {
      const s = fixture({ seed, set: { handA: [...hand] } });
      resolveSpell(s, 'A', { discountHandRandom: { n: 1, cut: 1 } });
      expect(s.handA).toEqual(after);
    }
  });

  it.each([
    ['a list', []],
    ['a list with a record', [{ cost: 5, draw: 0 }]],
    ['true', true],
    ['a number', 4],
  ])('copyFoeHand given %s copies at cost 1 and draws 2', (_, value) => {
    // None of these values is a plain settings record, so the defaults apply. Tank costs 5 and is
    // cut by 4 to reach 1, and it may end in the hand or the deck, so both are searched.
    const s = fixture({ set: { handB: ['tank'], deckA: ['scout', 'medic', 'infantry'] } });
    resolveSpell(s, 'A', { copyFoeHand: value } as unknown as Parameters<typeof resolveSpell>[2]);
    expect(s.handA).toHaveLength(2);
    expect([...s.handA, ...s.deckA].filter((id) => id.startsWith('tank'))).toEqual(['tank#4']);
  });

  // Comparing the whole event list also shows that nothing else is told besides one shuffle per
  // card.
  it.each([[1], [2], [3]])('shuffleSelfGoldyuan %i puts that many in and tells each shuffle-in', (n) => {
    const s = fixture({ set: { deckA: ['scout'] } });
    const { events } = recordEvents(() => resolveSpell(s, 'A', { shuffleSelfGoldyuan: n }));
    expect(s.deckA.filter((id) => id === 'goldyuan')).toHaveLength(n);
    expect(events).toEqual(Array(n).fill({ t: 'shuffle', side: 'A', card: 'goldyuan' }));
  });
});
