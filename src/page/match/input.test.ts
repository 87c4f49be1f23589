// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { clickHandCard, doAttack, reindexAttack } from './input';
import { aimModeOf } from './render';
import { M } from './store';
import type { MatchState } from './rules';
import { matchSession } from './session';
import { selection } from './selection';
import { playLog, clearPlayLog } from './play-log';
import { matchContext, matchLinks, matchServices, type MatchLinks } from './links';
import { pageLikeServices } from '../boot/services-fixture';
import { stubLinks } from '../boot/links-fixture';

// the match screen's state as the started part holds it, outside any room
matchServices.bind(matchContext(pageLikeServices()));
matchLinks.bind(stubLinks<MatchLinks>({ roomCode: () => '' }));

/**
 * Builds a 2/2 unit that may attack and has every keyword off. `extra` is spread last, so a row
 * like `{ taunt: true }` changes just that flag.
 */
function unit(uid: string, card: string, extra: Record<string, unknown> = {}) {
  return { uid, card, atk: 2, hp: 2, maxHp: 2, baseHp: 2, canAttack: true, attacked: false, rush: false, rushTurn: false, taunt: false, lurk: false, frozen: false, pierce: false, ...extra };
}

/**
 * A game in play on A's turn, with 5 mana for A and both hands and rows empty. `extra` replaces
 * whole fields, so a passed `boardA` is the complete row. The cast through `unknown` means the
 * type checker will not report a field missing here.
 */
function table(extra: Record<string, unknown> = {}): MatchState {
  return {
    dealId: 'test',
    firstSide: 'A',
    phase: 'play',
    turn: 'A',
    winner: null,
    charA: 'c1',
    charB: 'c2',
    factionA: 'A',
    factionB: 'B',
    hpA: 25,
    hpB: 25,
    armorA: 0,
    armorB: 0,
    manaA: 5,
    maxA: 5,
    manaB: 0,
    maxB: 0,
    drainA: 0,
    drainB: 0,
    fuelA: 0,
    fuelB: 0,
    handA: [],
    handB: [],
    deckA: [],
    deckB: [],
    boardA: [],
    boardB: [],
    mulliganA: true,
    mulliganB: true,
    ...extra,
  } as unknown as MatchState;
}

/**
 * Reads the last toast in document order. With no toast on the page both strings come back empty
 * instead of throwing, so a failed expectation shows a plain difference.
 */
function lastToast(): { text: string; tag: string } {
  const items = document.querySelectorAll('#toastLayer .toast');
  const t = items[items.length - 1];
  return { text: t?.querySelector('.toast-text')?.textContent ?? '', tag: t?.querySelector('.toast-tag')?.textContent ?? '' };
}

// `selection` and the session are shared by all tests, so leftovers of one test would steer the
// next. Rebuilding the body also drops old toasts, which the toast counts below depend on. The
// table is not set here; a test that needs one installs its own.
beforeEach(() => {
  document.body.innerHTML = '<section id="game"></section><div id="toastLayer"></div>';
  matchSession.setQuietly({ me: 'A' });
  selection.selected = null;
  selection.pendingSpell = null;
  selection.pendingTarget = null;
  matchSession.leaveComputer();
});

describe('attack refusals', () => {
  // Each row gives the attacker's overrides, the foe row, the target (`hero` or a uid) and the
  // expected toast. Some rows pin the order of the checks: the first attacker has also attacked
  // already, yet the hero message wins. In the lurking taunt row the frozen message shows that the
  // taunt was passed over.
  it.each([
    ['a rush unit of this turn at the hero, even after it attacked', { rushTurn: true, rush: true, canAttack: false, attacked: true }, [], 'hero', '「民兵」这回合不能攻击英雄', '突袭'],
    ['the hero past a taunt', {}, [unit('B1', 'infantry', { taunt: true })], 'hero', '必须先打掉嘲讽单位，才能攻击别的目标', '嘲讽'],
    ['a plain unit past a taunt', {}, [unit('B1', 'infantry', { taunt: true }), unit('B2', 'scout')], 'B2', '必须先打掉嘲讽单位，才能攻击别的目标', '嘲讽'],
    ['a lurking unit', {}, [unit('B2', 'ambush', { lurk: true })], 'B2', '潜伏单位不能被选为攻击目标', '潜伏'],
    ['a lurking taunt does not hold up the hero attack', { canAttack: false, frozen: true }, [unit('B1', 'infantry', { taunt: true, lurk: true })], 'hero', '「民兵」本回合不能攻击', '冻结'],
    ['an attacker that has attacked', { canAttack: false, attacked: true }, [], 'hero', '「民兵」本回合已经攻击过', '已行动'],
    ['an attacker without attack', { atk: 0 }, [], 'hero', '这个随从攻击力为 0，不能发起攻击', '攻击力 0'],
  ])('%s', async (_what, attacker, foes, target, text, tag) => {
    const before = table({ boardA: [unit('A1', 'militia', attacker)], boardB: foes });
    matchSession.setQuietly({ state: before });
    selection.selected = 'A1';
    const ok = await doAttack('A1', target === 'hero' ? { kind: 'hero' } : { kind: 'unit', side: 'B', uid: target as string });
    expect(ok).toBe(false);
    expect(lastToast()).toEqual({ text, tag });
    // Compares by reference: a refused attack must leave the very same state object in place, not
    // an equal copy.
    expect(M.state).toBe(before);
    expect(selection.selected).toBeNull();
  });

  it('refuses out of turn', async () => {
    // The unit itself is able to attack, so the turn is the sole reason left to refuse.
    matchSession.setQuietly({ state: table({ turn: 'B', boardA: [unit('A1', 'militia')] }) });
    expect(await doAttack('A1', { kind: 'hero' })).toBe(false);
    expect(lastToast()).toEqual({ text: '还没轮到你，等对手行动完再出牌', tag: '回合' });
  });

  it('stops silently for a unit that is gone', async () => {
    matchSession.setQuietly({ state: table({ boardA: [unit('A1', 'militia')] }) });
    // `A9` is in no row and `B9` is not among the foes, so `reindexAttack` answers null and
    // `doAttack` returns before it can reach a toast.
    expect(await doAttack('A9', { kind: 'hero' })).toBe(false);
    expect(await doAttack('A1', { kind: 'unit', side: 'B', uid: 'B9' })).toBe(false);
    expect(document.querySelectorAll('#toastLayer .toast')).toHaveLength(0);
  });
});

describe('aim mode of a card', () => {
  // Several rows pin precedence: `choose` beats `strike` and gives no aim, and `targetAllyOnly`
  // beats `strikeAny`.
  it.each([
    [{ choose: [{}], strike: 2 }, null],
    [{ buffOne: { atk: 1, hp: 1 } }, 'ally'],
    [{ strike: 2, targetAllyOnly: true, strikeAny: true }, 'ally'],
    [{ strike: 2, strikeAny: true }, 'any'],
    [{ strike: 2 }, 'enemy'],
    [{ draw: 1 }, null],
  ])('%j aims %s', (card, mode) => {
    expect(aimModeOf(card)).toBe(mode);
  });
});

describe('clicking a hand card', () => {
  it('enters targeting when the effective cost fits, though the printed cost does not', () => {
    matchSession.setQuietly({ state: table({ manaA: 1, handA: ['sabotage#1'], boardB: [unit('B1', 'scout')] }) });
    clickHandCard(0);
    expect(selection.pendingSpell).toBe(0);
    expect(selection.pendingTarget).toBe('any');
    // The mode is `any`, yet the toast names an enemy unit, because `clickHandCard` has one
    // wording for `ally` and another for both remaining modes.
    expect(lastToast()).toEqual({ text: '点一下敌方单位作为目标', tag: '选择目标' });
  });

  it('clicking the pending card again clears it without a toast; another targeting card takes the mark', () => {
    matchSession.setQuietly({ state: table({ handA: ['sabotage', 'sabotage'], boardB: [unit('B1', 'scout')] }) });
    clickHandCard(0);
    clickHandCard(1);
    expect(selection.pendingSpell).toBe(1);
    // Counted after both cards have announced themselves, so the third click is measured alone: it
    // must clear the mark and add nothing.
    const n = document.querySelectorAll('#toastLayer .toast').length;
    clickHandCard(1);
    expect(selection.pendingSpell).toBeNull();
    expect(document.querySelectorAll('#toastLayer .toast').length).toBe(n);
  });

  it('a buff card asks for an own unit', () => {
    matchSession.setQuietly({ state: table({ handA: ['inspire'], boardA: [unit('A1', 'infantry')] }) });
    clickHandCard(0);
    expect([selection.pendingSpell, selection.pendingTarget]).toEqual([0, 'ally']);
    expect(lastToast()).toEqual({ text: '点一下自己场上的随从作为目标', tag: '选择目标' });
  });

  it('a targeted card without a legal target is refused', () => {
    // Mana is 5, so cost is no obstacle; with no own unit on the table the click must end in the
    // no-target refusal and leave nothing pending.
    matchSession.setQuietly({ state: table({ handA: ['inspire'] }) });
    clickHandCard(0);
    expect(selection.pendingSpell).toBeNull();
    expect(lastToast()).toEqual({ text: '场上没有合法目标，这张牌现在用不了', tag: '无法打出' });
  });
});

describe('opponent plays', () => {
  it('logs every card the opponent played but flies only the first spell; a record without plays logs nothing', async () => {
    const { render } = await import('./render');
    const { FX } = await import('./fx');
    const { vi } = await import('vitest');
    // The spy sits on the shared `FX` object, so calls made from inside `render` are counted while
    // the real animation stays out of the test.
    const shown = vi.spyOn(FX, 'showOppSpell').mockImplementation(() => {});
    clearPlayLog();
    // The first render gives the next one a hand to compare with: B holds four cards here and one
    // afterwards, and the three plays arrive as events.
    matchSession.setQuietly({ state: table({ dealId: 'd1', handB: ['airstrike', 'artillery', 'tank', 'tank'] }) });
    render();
    const plays = ['airstrike', 'artillery', 'tank'].map((card) => ({ t: 'play' as const, side: 'B' as const, card }));
    matchSession.setQuietly({ state: table({ dealId: 'd1', handB: ['tank'] }), events: plays });
    render();
    expect(playLog.filter((e) => e.side === 'B').map((e) => e.card)).toEqual(['airstrike', 'artillery', 'tank']);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('airstrike');
    // a record that only changed the hand (a new deal, a resync) played nothing
    matchSession.setQuietly({ state: table({ dealId: 'd2', handB: [] }) });
    render();
    // Still three: B's hand went from one card to none under a new `dealId`, and that alone must
    // not count as a play.
    expect(playLog.filter((e) => e.side === 'B')).toHaveLength(3);
    shown.mockRestore();
  });
});

describe('an attack record is rebuilt from the uids when the charge lands', () => {
  // A1 stands second in its row, so its index is 1; B1 is alone, so its index is 0. B0 and A9
  // stand nowhere, which must give null instead of a record pointing at a neighbour.
  const st = table({ boardA: [unit('A0', 'infantry'), unit('A1', 'tank')], boardB: [unit('B1', 'scout')] });
  it.each([
    ['a target that moved left', 'A1', { kind: 'unit', side: 'B', uid: 'B1' }, { t: 'attack', idx: 1, target: { kind: 'unit', side: 'B', index: 0 } }],
    ['the hero', 'A0', { kind: 'hero' }, { t: 'attack', idx: 0, target: { kind: 'hero' } }],
    ['a target that died meanwhile', 'A1', { kind: 'unit', side: 'B', uid: 'B0' }, null],
    ['an attacker that died meanwhile', 'A9', { kind: 'hero' }, null],
  ] as const)('%s', (_name, attacker, target, want) => {
    expect(reindexAttack(st, attacker, target as Parameters<typeof reindexAttack>[2])).toEqual(want);
  });
});
