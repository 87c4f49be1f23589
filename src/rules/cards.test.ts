// Every card of the catalogue played from the hand, and every effect key checked
// through a real card that carries it.
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2, SPECIALTY } from '../data';
import type { CardId, CardRecord } from '../data/types';
import { purgeRuntimeCards } from './catalog';
import { commit } from './copy';
import { countGold, costOf } from './costs';
import { drawCards } from './draw';
import { setFeedback } from './feedback';
import { recordEvents } from './events';
import { manaCap } from './mana';
import { attack, endTurn, playCard } from './ops';
import { cardPlayable } from './play';
import type { MatchState, Unit } from './state';
import { boardOf, fixture, roundTrip } from './testing';

afterEach(() => {
  purgeRuntimeCards();
  setFeedback();
});

/**
 * Ids such as `tank@1_1` or `tank~1` are variants of a base card and are left out. The list is
 * taken when the module loads, before any test has played a card.
 */
const BASE_IDS = Object.keys(CARDS2).filter((id) => !/[#~@]/.test(id));

/** Extra conditions a card needs before it can be played in the standard state. */
const CONDITIONS: Partial<Record<CardId, Partial<MatchState>>> = {
  northeast: { centralA: 5 },
  qiongya: { boardA: [] },
};

/** The standard state: A to move with 10 mana over a maximum of 5, one drain, units on both sides. */
function stage(id: CardId): MatchState {
  // The values leave room for effects to show: health 15 can rise, one drain can be converted, and
  // maximum mana 5 can grow while 10 mana pays for the play. The checks below lean on the exact
  // layout: the tested card is hand index 0, `t34` is on top of the deck, A0 is the infantry, A1
  // the kv1 and B0 the scout. A's deck holds 2 gold yuan and B's holds 3, so changing this state
  // means going through those checks.
  const s = fixture({
    A: ['infantry', 'kv1'],
    B: ['scout', 'commando'],
    set: {
      manaA: 10,
      maxA: 5,
      drainA: 1,
      hpA: 15,
      handA: [id, 'tank', 'logistics', 'scout'],
      deckA: ['t34', 'medic', 'goldyuan', 'scout', 'logistics', 'tank', 'goldyuan'],
      handB: ['t34', 'scout', 'dikebreach'],
      deckB: ['goldyuan', 'goldyuan', 'goldyuan', 'scout', 'tank'],
      banksA: ['jincheng', 'zhongnan', 'yanye', 'shbank'],
      tanksumA: ['t34'],
    },
  });
  // Overwrites whole fields after the standard ones are set; `qiongya`, for instance, starts from
  // an empty own board and not from the two units.
  Object.assign(s, CONDITIONS[id] ?? {});
  return s;
}

function targetOf(c: CardRecord): string | undefined {
  // Tested before `strike`, so a card carrying both is aimed at the own unit A0, which is where
  // the matching checks look.
  if (c.strikeAny || c.targetAllyOnly || c.buffOne) return 'A0';
  if (c.strike) return 'B0';
  return undefined;
}

/**
 * One finished play: `b` is the state before it and `a` the state after, so a check can express an
 * effect as a difference.
 */
interface Play {
  id: CardId;
  c: CardRecord;
  b: MatchState;
  a: MatchState;
  /** the unit the card made, for unit cards */
  u?: Unit;
  peeks: CardId[][];
}

function play(id: CardId): Play {
  const b = stage(id);
  const c = CARDS2[id];
  // `commit` works on a copy, which leaves `b` usable as the state before. Choice 0 is passed for
  // every card, and cards without a target get undefined.
  const { value: a, events } = recordEvents(() => commit(b, (x) => playCard(x, 'A', 0, targetOf(c), 0)));
  const peeks = events.flatMap((e) => (e.t === 'peek' && e.side === 'A' ? [e.cards] : []));
  // A refused play stops here with the card's id, before a check could fail on a missing state.
  if (!a) throw new Error(`${id} could not be played`);
  const before = new Set(b.boardA.map((u) => u.uid));
  // Found by a uid that was not on the board before, since an equal card may already stand there.
  // When the card also makes copies of itself, this is the leftmost new one.
  const u = a.boardA.find((x) => !before.has(x.uid) && x.card === id);
  return { id, c, b, a, u, peeks };
}

const count = (list: readonly string[], id: string) => list.filter((x) => x === id).length;
/**
 * Gives undefined once the unit has died or left the board, and several checks rely on that.
 */
const own = (p: Play, uid: string) => p.a.boardA.find((u) => u.uid === uid);

type Check = (p: Play) => void;

/** What each key does when its card is played in the standard state. */
const ON_PLAY: Record<string, Check> = {
  // Healing stops at 25: from 15, a heal of 12 would give 25 and not 27.
  heal: (p) => expect(p.a.hpA).toBe(Math.min(25, p.b.hpA + (p.c.heal ?? 0))),
  // The key is either a bare card id, meaning one copy, or a record with a count. Counting the
  // difference ignores copies that were already in the hand.
  addHand: (p) => {
    const g = p.c.addHand;
    const id = typeof g === 'string' ? g : (g?.card ?? '');
    const n = typeof g === 'string' ? 1 : (g?.n ?? 1);
    expect(count(p.a.handA, id) - count(p.b.handA, id)).toBe(n);
  },
  strike: (p) => {
    const t = targetOf(p.c) ?? '';
    const side = t === 'A0' ? 'A' : 'B';
    const before = p.b[`board${side}`].find((u) => u.uid === t);
    const after = p.a[`board${side}`].find((u) => u.uid === t);
    expect(before).toBeDefined();
    // A killed target is no longer on the board, so the exact health is compared only for a
    // survivor.
    if (after) expect(after.hp).toBe((before?.hp ?? 0) - (p.c.strike ?? 0));
  },
  // A missing unit counts as 0 health, so both a wound and a kill satisfy the check.
  strikeAny: (p) => expect(own(p, 'A0')?.hp ?? 0).toBeLessThan(p.b.boardA[0].hp),
  targetAllyOnly: (p) => expect(own(p, 'A0')).toBeUndefined(),
  // Comparing with a list of one list also requires that exactly one peek event reached A.
  peekFoeTop: (p) => expect(p.peeks).toEqual([p.b.deckB.slice(0, p.c.peekFoeTop)]),
  copySelf: (p) => expect(count(p.a.boardA.map((u) => u.card), p.id)).toBe(1 + (p.c.copySelf ?? 0)),
  bcIfLone: (p) =>
    expect(p.u).toMatchObject({
      atk: (p.c.atk ?? 0) + (p.c.bcIfLone?.atk ?? 0),
      hp: (p.c.hp ?? 0) + (p.c.bcIfLone?.hp ?? 0),
      taunt: !!p.c.bcIfLone?.taunt,
    }),
  intelBoost: (p) => expect(p.a.intelBoostA).toBe((p.b.intelBoostA ?? 0) + 1),
  // Follows the buff through three places: `tank` in the hand and `t34` in the deck take the stats
  // into their ids, as in `tank@1_1`, while the kv1 on the board gains attack directly. The
  // infantry is the control and must stay as it was.
  buffTanks: (p) => {
    const g = p.c.buffTanks ?? { atk: 0, hp: 0 };
    expect(p.a.handA).toContain(`tank@${g.atk}_${g.hp}`);
    expect(p.a.deckA).toContain(`t34@${g.atk}_${g.hp}`);
    expect(own(p, 'A1')?.atk).toBe(p.b.boardA[1].atk + g.atk);
    expect(own(p, 'A0')?.atk).toBe(p.b.boardA[0].atk);
  },
  boardBuff: (p) => {
    for (const u of p.b.boardA) expect(own(p, u.uid)?.atk).toBe(u.atk + (p.c.boardBuff?.atk ?? 0));
    // The unit just played receives the buff as well as those already standing.
    expect(p.u?.atk).toBe((p.c.atk ?? 0) + (p.c.boardBuff?.atk ?? 0));
  },
  // The spell's buff is expected on the units that stood there, but `centralA` must not move:
  // casting through a battlecry does not count the way playing a `central` card does.
  battlecrySpell: (p) => {
    const spell = CARDS2[p.c.battlecrySpell ?? ''];
    for (const u of p.b.boardA) expect(own(p, u.uid)?.atk).toBe(u.atk + (spell.buffAll?.atk ?? 0));
    expect(p.a.centralA).toBe(p.b.centralA);
  },
  summonFoe: (p) => expect(p.a.boardB.at(-1)?.card).toBe(p.c.summonFoe),
  // Summoned units may be the normal or the upgraded card, so both are counted. With two units on
  // a board of 7, a summon of 6 would make only 5.
  summon: (p) => {
    const d = p.c.summon;
    const made = p.a.boardA.filter((u) => u.card === d?.card || u.card === d?.upgradeCard).length;
    expect(made).toBe(Math.min(d?.n ?? 1, 7 - p.b.boardA.length));
  },
  // Growth of the maximum ends at the ceiling that `manaCap` reports for the state before the
  // play.
  ramp: (p) => expect(p.a.maxA).toBe(Math.min(manaCap(p.b, 'A'), p.b.maxA + (p.c.ramp ?? 0))),
  burn: (p) => expect(p.a.burnA).toBe((p.b.burnA ?? 0) + (p.c.burn ?? 0)),
  registerDrawTwoCheap: (p) => expect(p.a.d2cA).toBe(p.c.registerDrawTwoCheap),
  reduceMax: (p) => expect(p.a.capA).toBe(manaCap(p.b, 'A') - (p.c.reduceMax ?? 0)),
  // The deck holds 2 gold yuan, so a card that converts 3 leaves 0 and not a negative count.
  goldyuanToMana: (p) => expect(countGold(p.a.deckA)).toBe(Math.max(0, countGold(p.b.deckA) - (p.c.goldyuanToMana ?? 0))),
  // Works because `t34` is the top card of A's deck; moving it in `stage` would break this check.
  draw: (p) => expect(count(p.a.handA, 't34')).toBeGreaterThan(count(p.b.handA, 't34')),
  convertDrain: (p) => expect(p.a.drainA).toBe(0),
  // B's deck starts with 3 gold yuan and gains 1 for the drain, the extra amount and, if the card
  // also moves A's own, another 2. An extra of 2 with the move gives 3 + 1 + 2 + 2 = 8.
  extraGoldyuan: (p) =>
    expect(countGold(p.a.deckB)).toBe(
      countGold(p.b.deckB) + p.b.drainA + (p.c.extraGoldyuan ?? 0) + (p.c.moveSelfGoldyuanToFoe ? countGold(p.b.deckA) : 0),
    ),
  moveSelfGoldyuanToFoe: (p) => expect(countGold(p.a.deckA)).toBe(0),
  // The play itself has already succeeded with four banks; this adds the other half, that without
  // banks the card is not playable.
  requiresBanks: (p) => expect(cardPlayable({ ...p.b, banksA: [] }, 'A', p.id)).toBe(false),
  // The price comes out of the enemy deck, so A's mana must stay untouched.
  payWithFoeGoldyuan: (p) => {
    expect(countGold(p.a.deckB)).toBe(countGold(p.b.deckB) - (p.c.payWithFoeGoldyuan ?? 0));
    expect(p.a.manaA).toBe(p.b.manaA);
  },
  overdraft: (p) => expect(p.a.drainA).toBe(p.b.drainA + (p.c.overdraft ?? 0)),
  central: (p) => expect(p.a.centralA).toBe((p.b.centralA ?? 0) + 1),
  // Compares the mana really spent with the price `costOf` gives for the state before the play,
  // not with the printed cost.
  costCut: (p) => expect(p.b.manaA - p.a.manaA).toBe(costOf(p.b, 'A', p.id)),
  gainMana: (p) => expect(p.a.manaA).toBe(p.b.manaA - p.c.cost + (p.c.gainMana ?? 0)),
  gainManaNow: (p) => expect(p.a.manaA).toBe(p.b.manaA - p.c.cost + (p.c.gainManaNow ?? 0)),
  fuel: (p) => expect(p.a.fuelA).toBe(p.b.fuelA + (p.c.fuel ?? 0)),
  buffOne: (p) => expect(own(p, 'A0')?.atk).toBe(p.b.boardA[0].atk + (p.c.buffOne?.atk ?? 0)),
  handBuffRandom: (p) => expect(p.a.handA.some((id) => /@\d+_\d+$/.test(id))).toBe(true),
  // Units that left the board during the play are passed over, as there is no attack value left to
  // compare.
  buffAll: (p) => {
    for (const u of p.b.boardA) {
      const after = own(p, u.uid);
      if (after) expect(after.atk).toBe(u.atk + (p.c.buffAll?.atk ?? 0));
    }
  },
  rot: (p) => expect(p.a.boardA.every((u) => u.rot === p.c.rot)).toBe(true),
  dmg: (p) => expect(p.a.hpB).toBe(p.b.hpB - (p.c.dmg ?? 0)),
  // Units that were not there before the play are skipped. The last line makes sure that no unit
  // at 0 health or less is left standing.
  aoe: (p) => {
    for (const u of p.a.boardB) {
      const was = p.b.boardB.find((x) => x.uid === u.uid);
      if (was) expect(u.hp).toBe(was.hp - (p.c.aoe ?? 0));
    }
    expect(p.a.boardB.every((u) => u.hp > 0)).toBe(true);
  },
  destroyAll: (p) => expect([p.a.boardA, p.a.boardB]).toEqual([[], []]),
  freezeFoe: (p) => expect(p.a.boardB.every((u) => u.frozen)).toBe(true),
  armor: (p) => expect(p.a.armorA).toBe(p.b.armorA + (p.c.armor ?? 0)),
  // Raising takes the larger of the two values, so a ceiling that is already higher is not
  // lowered.
  capRaise: (p) => expect(p.a.capA).toBe(Math.max(p.b.capA ?? 0, p.c.capRaise ?? 0)),
  powerFree: (p) => expect(p.a.powerFreeA).toBe(true),
  discountHandRandom: (p) => expect(p.a.handA.filter((id) => id.includes('#'))).toHaveLength(p.c.discountHandRandom?.n ?? 1),
  // The hand has four cards and playing one leaves three, so the slice from index 3 holds just the
  // gained ones.
  gainSpellsFrom: (p) => {
    const got = p.a.handA.slice(p.b.handA.length - 1);
    expect(got).toHaveLength(p.c.gainSpellCount ?? 2);
    for (const id of got) expect(SPECIALTY.c3).toContain(id);
  },
  // The number is already checked by `gainSpellsFrom`. The empty entry is needed because a key
  // without a check makes the catalogue test fail.
  gainSpellCount: () => {},
  dblNextBattlecry: (p) => expect(p.a.dblBcA).toBe((p.b.dblBcA ?? 0) + 1),
  // B's hand and board go into its deck: 5 + 3 + 2 = 10 cards.
  resetBoard: (p) => {
    expect([p.a.boardA, p.a.boardB, p.a.handB]).toEqual([[], [], []]);
    expect(p.a.handA).toHaveLength(3);
    expect(p.a.deckB).toHaveLength(p.b.deckB.length + p.b.handB.length + p.b.boardB.length);
  },
  discountHandSpells: (p) => expect(p.a.handA).toContain(`logistics#${p.c.discountHandSpells}`),
  // `t34` is filtered out because it is the top card of the deck and could have arrived by a draw.
  // The part of an id after `#` is cut off before the lookup, as `SPECIALTY` lists plain ids.
  grantRandomOther: (p) => {
    const mine = new Set(SPECIALTY.c1);
    const granted = p.a.handA.slice(p.b.handA.length - 1).filter((id) => id !== 't34');
    expect(granted.length).toBeGreaterThanOrEqual(1);
    for (const id of granted) expect(mine.has(id.split('#')[0])).toBe(false);
  },
  grantCheap: (p) => {
    const granted = p.a.handA.slice(p.b.handA.length - 1);
    for (const id of granted) expect(id).toMatch(new RegExp(`#${p.c.grantCheap}$`));
  },
  shuffleSelfGoldyuan: (p) => expect(countGold(p.a.deckA)).toBe(countGold(p.b.deckA) + (p.c.shuffleSelfGoldyuan ?? 0)),
  shuffleIn: (p) => {
    for (const id of p.c.shuffleIn ?? []) expect(count(p.a.deckA, id)).toBe(count(p.b.deckA, id) + 1);
  },
  moveGoldToFoe: (p) => {
    expect(countGold(p.a.deckA)).toBe(Math.max(0, countGold(p.b.deckA) - (p.c.moveGoldToFoe ?? 0)));
    expect(countGold(p.a.deckB)).toBe(countGold(p.b.deckB) + (p.c.moveGoldToFoe ?? 0));
  },
  summonGuardInfantry: (p) =>
    expect(p.a.boardA.at(-1)).toMatchObject({ card: p.c.summonGuardInfantry, atk: 1, hp: 1, taunt: true }),
  deckTop: (p) => expect(p.a.deckA[0]).toBe(p.c.deckTop),
  // `boardOf` writes a unit as card, attack and health. The slice drops the units that stood there
  // before the play.
  summonAllTanks: (p) => expect(boardOf(p.a, 'A').slice(p.b.boardA.length)).toContain('t34 4/4'),
  // Hand and deck are searched together, so the check does not depend on where the copies end up.
  // The enemy keeps its cards.
  copyFoeHand: (p) => {
    const copies = [...p.a.deckA, ...p.a.handA];
    expect(copies).toContain('t34#3');
    expect(copies).toContain('dikebreach#7');
    expect(p.a.handB).toEqual(p.b.handB);
  },
  // The list may name a card twice. The set visits each id once and compares its full number of
  // copies.
  addCardsToHand: (p) => {
    for (const id of new Set(p.c.addCardsToHand)) {
      expect(count(p.a.handA, id) - count(p.b.handA, id)).toBe(count(p.c.addCardsToHand ?? [], id));
    }
  },
  drawCheap: (p) => expect(p.a.handA.filter((id) => /~\d+$/.test(id))).toHaveLength(p.c.drawCheap?.n ?? 1),
  // Two own units are standing in the standard state, so `dmgHeroIfBoard2`, when present, replaces
  // `dmgHero` and is not added to it. Damage from `dmg` on the same card still counts on top.
  dmgHero: (p) => {
    const n = p.c.dmgHeroIfBoard2 !== undefined && p.b.boardA.length >= 2 ? p.c.dmgHeroIfBoard2 : p.c.dmgHero;
    expect(p.a.hpB).toBe(p.b.hpB - (n ?? 0) - (p.c.dmg ?? 0));
  },
  dmgHeroIfBoard2: (p) => expect(p.a.hpB).toBe(p.b.hpB - (p.c.dmgHeroIfBoard2 ?? 0)),
  recall: (p) => {
    expect(own(p, 'A1')).toBeUndefined();
    expect(p.a.handA).toContain(p.c.recallCut ? `kv1#${p.c.recallCut}` : 'kv1');
  },
  // Covered by `recall`, which expects the cut in the returned card's id.
  recallCut: () => {},
  // The play leaves the discover open, so the options are read from the state and must come from
  // the hand B held before.
  discoverFromFoe: (p) => {
    const picks = p.a.discoverA?.picks ?? [];
    expect(picks).toHaveLength(p.c.discoverFromFoe ?? 0);
    for (const id of picks) expect(p.b.handB).toContain(id);
    expect(p.a.discoverA?.fromFoe).toBe(true);
  },
  pickDiscount: (p) => expect(p.a.discoverA?.discount).toBe(p.c.pickDiscount),
  // Copied onto the unit when it is made; their triggers are checked below.
  harass: (p) => expect(p.u?.harass).toBe(p.c.harass),
  mend: (p) => expect(p.u?.mend).toBe(p.c.mend),
  endSpread: (p) => expect(p.u?.endSpread).toBe(p.c.endSpread),
  endSummon: (p) => expect(p.u?.endSummon).toBe(p.c.endSummon),
  reflect: (p) => expect(p.u?.reflect).toBe(p.c.reflect),
  // The engine may sit on A's new unit or on one placed on the enemy board, hence the second
  // lookup at the end of `boardB`.
  engine: (p) => expect(p.u?.engine ?? p.a.boardB.at(-1)?.engine).toEqual(p.c.engine),
  gainSpellStart: (p) => expect(p.u?.gainSpellStart).toBe(true),
  reLurk: (p) => expect(p.u?.reLurk).toBe(true),
};

/** Keys that act later than the play: each checked through a real card that carries it. */
const TRIGGERS: Record<string, () => void> = {
  // The unit stands on B's board, so A has to end its turn: the effect runs when B's turn begins.
  harass: () => {
    const s = fixture({ B: ['arsenal'] });
    endTurn(s, 'A');
    expect(s.hpA).toBe(25 - (CARDS2.arsenal.harass ?? 0));
  },
  // One turn change checks two engines. The tank is left with 2 health, and `intel` reaches A
  // although `behindbase` stands on B's board.
  engine: () => {
    const s = fixture({ B: ['kv2', 'behindbase'], A: ['tank'] });
    endTurn(s, 'A');
    expect(s.boardA[0].hp).toBe(2);
    expect(s.handA).toEqual(['intel']);
  },
  gainSpellStart: () => {
    const s = fixture({ B: ['yanye'] });
    endTurn(s, 'A');
    expect(CARDS2[s.handB[0]].type).toBe('spell');
  },
  mend: () => {
    const s = fixture({ A: [['kv1', { hp: 3 }]] });
    endTurn(s, 'A');
    expect(s.boardA[0].hp).toBe(5);
  },
  // There is no enemy unit to take any of the points, so the hero takes the whole 6: 25 - 6 = 19.
  endSpread: () => {
    const s = fixture({ A: ['t35'], set: { deckB: ['scout'] } });
    endTurn(s, 'A');
    expect(s.hpB).toBe(19);
  },
  endSummon: () => {
    const s = fixture({ A: ['carrier'] });
    endTurn(s, 'A');
    expect(boardOf(s, 'A')).toEqual(['carrier 0/6', 'plane 1/1']);
  },
  reflect: () => {
    const s = fixture({ A: [['scout', { canAttack: true, hp: 5 }]], B: ['bayonet'] });
    attack(s, 'A', 0, { kind: 'unit', side: 'B', index: 0 });
    expect(s.boardA[0].hp).toBe(2);
  },
  onAttackBomb: () => {
    const s = fixture({ A: [['workteam', { canAttack: true, rushTurn: false }]] });
    attack(s, 'A', 0, { kind: 'hero' });
    expect(s.boardB.map((u) => u.card)).toEqual(['satchel']);
  },
  onAttackBombDmg: () => {
    const s = fixture({ A: [['workteam', { canAttack: true, rushTurn: false }]] });
    attack(s, 'A', 0, { kind: 'hero' });
    expect(s.fxLog?.[0]).toMatchObject({ t: 'bomb', dmg: CARDS2.workteam.onAttackBombDmg });
  },
  attackBurn: () => {
    const s = fixture({ A: [['b29', { canAttack: true }]] });
    attack(s, 'A', 0, { kind: 'hero' });
    expect(s.hpB).toBe(25 - 6 - 2);
  },
  reLurk: () => {
    // `lurk` starts out false, so finding it true afterwards shows that the attack restored it.
    const s = fixture({ A: [['yanling', { canAttack: true, rushTurn: false, lurk: false }]] });
    attack(s, 'A', 0, { kind: 'hero' });
    expect(s.boardA[0].lurk).toBe(true);
  },
  hitAndReturn: () => {
    const s = fixture({ A: [['railguerrilla', { canAttack: true, rushTurn: false }]] });
    attack(s, 'A', 0, { kind: 'hero' });
    expect([s.boardA, s.deckA]).toEqual([[], ['railguerrilla~1']]);
  },
  // The enemy infantry normally blocks the way to the hero, as the `tankgeneral` test further down
  // shows once the aura is gone.
  pierceAura: () => {
    const s = fixture({ A: [['scout', { canAttack: true }], 'tankgeneral'], B: ['infantry'] });
    expect(attack(s, 'A', 0, { kind: 'hero' })).toBe(true);
  },
  drawDiscount: () => {
    const s = fixture({ A: ['shbank'], set: { deckA: ['tank'] } });
    drawCards(s, 'A', 1);
    expect(s.handA).toEqual(['tank~1']);
  },
  // Each arriving plane strengthens those already there. The first new one turns 1/1 into 2/2, and
  // the second makes the row 3/3, 2/2, 1/1.
  onSummonSameBuff: () => {
    const s = fixture({ A: ['plane'], set: { handA: ['airfield'] } });
    playCard(s, 'A', 0);
    expect(boardOf(s, 'A')).toEqual(['plane 3/3', 'plane 2/2', 'plane 1/1']);
  },
  deathrattle: () => {
    const s = fixture({ A: [['satchel', { canAttack: true }]], B: ['infantry'] });
    attack(s, 'A', 0, { kind: 'unit', side: 'B', index: 0 });
    expect(s.hpA).toBe(23);
  },
  // The gold yuan takes effect as it is drawn and another card replaces it, so one draw uses up
  // both cards and the hand holds only the scout.
  castOnDraw: () => {
    const s = fixture({ set: { deckA: ['goldyuan', 'scout'] } });
    drawCards(s, 'A', 1);
    expect(s.handA).toEqual(['scout']);
  },
  onDraw: () => {
    const s = fixture({ set: { deckA: ['goldyuan'], manaA: 3 } });
    drawCards(s, 'A', 1);
    expect(s.manaA).toBe(3 - (CARDS2.goldyuan.onDraw?.mana ?? 0));
  },
  growOnFoeGoldyuan: () => {
    const s = fixture({ A: ['sijia'], set: { deckB: ['goldyuan'] } });
    drawCards(s, 'B', 1);
    expect(boardOf(s, 'A')).toEqual(['sijia 3/3']);
  },
};

/** Fields that are not effect keys: identity, display, flags. */
const NOT_KEYS = new Set([
  'faction', 'name', 'emoji', 'type', 'cost', 'atk', 'hp', 'desc', 'full', 'descUp', 'choose', 'category', 'artFit',
  'artPos', 'secret', 'token', 'taunt', 'rush', 'charge', 'lurk', 'pierce', 'tank', 'upgradeFlag',
]);

describe('every card of the catalogue', () => {
  it('has 119 base cards', () => {
    expect(BASE_IDS).toHaveLength(119);
  });

  it.each(BASE_IDS)('%s can be played and does what its keys say', (id) => {
    const p = play(id);
    const c = p.c;
    // An undefined entry would mean that a draw or a gain reached past the end of its list.
    expect(p.a.handA).not.toContain(undefined);
    expect(roundTrip(p.a)).toEqual(p.a);
    if (c.type === 'unit') {
      expect(p.u).toBeDefined();
      for (const flag of ['taunt', 'lurk', 'pierce'] as const) if (c[flag]) expect(p.u?.[flag]).toBe(true);
      if (c.rush || c.charge) expect(p.u?.canAttack).toBe(true);
    }
    // Each effect key needs a check here or a trigger test below. A key that has neither fails
    // with its own name and the card's, which is how a newly added effect shows up.
    for (const key of Object.keys(c)) {
      if (NOT_KEYS.has(key)) continue;
      const check = ON_PLAY[key];
      if (check) check(p);
      else expect(TRIGGERS[key], `no check for ${key} of ${id}`).toBeDefined();
    }
  });

  // Collects the keys of the whole catalogue, so one failure lists all the unchecked ones together
  // and not just the first card's.
  it('every key a card carries is checked on play or through its trigger', () => {
    const keys = new Set<string>();
    for (const id of BASE_IDS) for (const k of Object.keys(CARDS2[id])) if (!NOT_KEYS.has(k)) keys.add(k);
    const unchecked = [...keys].filter((k) => !ON_PLAY[k] && !TRIGGERS[k]);
    expect(unchecked).toEqual([]);
  });

  it.each(Object.keys(TRIGGERS))('trigger %s works through its card', (key) => {
    TRIGGERS[key]();
  });
});

describe('card notes', () => {
  it('sijia grows on every gold yuan, wherever the copy is', () => {
    const s = fixture({ A: ['sijia'], set: { handB: ['sijia'], deckA: ['sijia', 'goldyuan'] } });
    // Drawing no cards must change nothing; the growth expected below belongs to the single gold
    // yuan drawn afterwards.
    drawCards(s, 'B', 0);
    s.deckB = ['goldyuan'];
    drawCards(s, 'B', 1);
    expect([boardOf(s, 'A'), s.handB, s.deckA]).toEqual([['sijia 3/3'], ['sijia@1'], ['sijia@1', 'goldyuan']]);
  });

  it('germanequipped and warbond are playable only while the overdraft can be taken', () => {
    for (const id of ['germanequipped', 'warbond']) {
      const s = fixture({ set: { handA: [id], maxA: 1, manaA: 5 } });
      expect(playCard(s, 'A', 0)).toBe(false);
    }
  });

  // The workteam hits for 2 and leaves a satchel on B's board. When the scout destroys it, its
  // deathrattle takes 2 more from B, its owner there, so B ends at 21 and A stays at 25.
  it('workteam: the satchel is an enemy unit and hurts its owner when it dies', () => {
    const s = fixture({ A: [['workteam', { canAttack: true, rushTurn: false }], ['scout', { canAttack: true, atk: 3 }]] });
    attack(s, 'A', 0, { kind: 'hero' });
    expect(s.boardB[0]).toMatchObject({ card: 'satchel', uid: 'B0' });
    attack(s, 'A', 1, { kind: 'unit', side: 'B', index: 0 });
    expect([s.hpB, s.hpA]).toEqual([25 - 2 - 2, 25]);
  });

  it("infiltrate: the base loses 1 each enemy turn start, hits another enemy unit and feeds the caster's side", () => {
    const s = fixture({ B: ['tank'], set: { handA: ['infiltrate'] } });
    playCard(s, 'A', 0);
    endTurn(s, 'A');
    expect(boardOf(s, 'B')).toEqual(['tank 4/4', 'behindbase 0/6']);
    expect(s.handA).toEqual(['intel']);
  });

  it('northeast copies keep its current stats and do not run its battlecry again', () => {
    const s = fixture({ set: { handA: ['northeast'], centralA: 6 } });
    playCard(s, 'A', 0);
    // A copy that ran the battlecry again would make further copies, so a row of exactly three
    // shows that it did not.
    expect(boardOf(s, 'A')).toEqual(['northeast 6/6', 'northeast 6/6', 'northeast 6/6']);
  });

  it('redstar: the burn stays after it dies, and several stack', () => {
    const s = fixture({ set: { handA: ['redstar', 'redstar'], manaA: 14, deckB: ['a', 'b'] } });
    playCard(s, 'A', 0);
    playCard(s, 'A', 0);
    // Emptying the board before the turn ends proves that the burn is kept on the record and not
    // on the units. Two plays at 2 each bring the hero from 25 to 21.
    s.boardA = [];
    endTurn(s, 'A');
    expect(s.hpB).toBe(21);
  });

  it('isu152 and t35 points hit units or the hero; kv2 hits units only', () => {
    let unitHits = 0;
    let heroHits = 0;
    // The targets are random, so 30 seeds are added up and each kind of target must be hit at
    // least once. The tank gets 20 health so that it survives and its loss can be read.
    for (let seed = 1; seed <= 30; seed++) {
      const s = fixture({ seed, A: ['isu152'], B: [['tank', { hp: 20 }]], set: { deckB: ['x'] } });
      endTurn(s, 'A');
      unitHits += 20 - s.boardB[0].hp;
      heroHits += 25 - s.hpB;
    }
    expect(unitHits).toBeGreaterThan(0);
    expect(heroHits).toBeGreaterThan(0);
    const k = fixture({ B: ['kv2'], set: { deckB: [] } });
    endTurn(k, 'A');
    // With no unit on A's side the kv2 has nothing to hit: the hero keeps 25 and no effect is
    // logged.
    expect([k.hpA, k.fxLog]).toEqual([25, undefined]);
  });

  // Without a set ceiling, faction C goes from 15 to 12 and the other faction from 10 to 7. A
  // ceiling already raised to 20 is lowered from there, to 17.
  it.each([
    ['faction C', 'C', undefined, 12],
    ['another faction', 'A', undefined, 7],
    ['a raised ceiling', 'A', 20, 17],
  ] as const)('academy lowers the ceiling of %s by 3', (_, faction, cap, after) => {
    const s = fixture({ set: { handA: ['academy'], factionA: faction, capA: cap } });
    // Removes the key itself, so the record looks like one where no ceiling was ever set and not
    // like one holding undefined.
    if (cap === undefined) delete s.capA;
    playCard(s, 'A', 0);
    expect(s.capA).toBe(after);
  });

  // The counterpart of the `pierceAura` trigger: the same board without the general, where the
  // attack on the hero is refused.
  it('tankgeneral: the aura ends when it leaves the board', () => {
    const s = fixture({ A: [['scout', { canAttack: true }], 'tankgeneral'], B: ['infantry'] });
    s.boardA.pop();
    expect(attack(s, 'A', 0, { kind: 'hero' })).toBe(false);
  });

  it('techspread starts the token chain down to the atomic bomb and m6', () => {
    const s = fixture({ set: { handA: ['techspread'], manaA: 99, tanksumA: [] } });
    playCard(s, 'A', 0);
    // Takes the named card out of the deck and makes it the whole hand, so index 0 is the next
    // link of the chain whatever was drawn or added before.
    const playFromDeck = (id: string) => {
      s.deckA.splice(s.deckA.indexOf(id), 1);
      s.handA = [id];
      expect(playCard(s, 'A', 0)).toBe(true);
    };
    playFromDeck('manhattan');
    expect(s.deckA).toContain('nuclear');
    playFromDeck('nuclear');
    // The bomb has to be the very next card, while the other links only need to be somewhere in
    // the deck.
    expect(s.deckA[0]).toBe('atombomb');
    playFromDeck('march');
    expect(s.deckA).toContain('summit');
    playFromDeck('summit');
    expect(s.deckA).toContain('m6');
    expect(boardOf(s, 'A')).toEqual(['lvt12 3/4', 'lvt12 3/4']);
  });

  it('goldyuan never stays in a hand', () => {
    const s = fixture({ set: { deckA: Array(5).fill('goldyuan').concat(['scout']) } });
    // The first draw runs through five gold yuan to the scout; the second finds the deck empty.
    drawCards(s, 'A', 2);
    expect(s.handA).toEqual(['scout']);
  });

  it('armorcorps is not a tank for buffTanks; m6 and lvt12 are', () => {
    const s = fixture({ set: { handA: ['stalingrad', 'armorcorps', 'm6', 'lvt12'] } });
    playCard(s, 'A', 0);
    expect(s.handA).toEqual(['armorcorps', 'm6@1_1', 'lvt12@1_1']);
  });

  it("shbank's discount is per drawn copy; its deathrattle returns as many gold yuan", () => {
    const s = fixture({ A: ['shbank'], B: [['commando', { atk: 9 }]], set: { deckA: ['tank', 'tank', 'scout'] } });
    drawCards(s, 'A', 2);
    expect(s.handA).toEqual(['tank~1', 'tank~1']);
    expect(s.deckA).toEqual(['scout']);
    // Health is set to 0 by hand, and the turn end then removes the unit and runs its deathrattle.
    // Two discounted draws give two gold yuan.
    s.boardA[0].hp = 0;
    endTurn(s, 'A');
    expect(countGold(s.deckA)).toBe(2);
  });

  it('scout: only its player sees the cards; nothing in the state changes but the play', () => {
    const s = fixture({ set: { handA: ['scout'], deckB: ['a', 'b', 'c', 'd'] } });
    const b = roundTrip(s);
    playCard(s, 'A', 0);
    // Looking at the top cards must neither remove nor reorder them, so the enemy deck is compared
    // with a copy made before the play.
    expect(s.deckB).toEqual(b.deckB);
  });
});
