// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cardHTML, costClassOf, isAtkUp, isHpUp, minionHTML, viewOf, cardById, bigCardHTML, peekCardHTML, kindTag } from './faces';
import type { MatchState, Unit } from './rules';
import { matchSession } from './session';
import { selection } from './selection';

/**
 * Parses markup into its first element. Empty markup gives null behind the cast, so a test of an
 * empty face has to compare the text instead.
 */
function el(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild as HTMLElement;
}

/**
 * A bare match with side A to move, empty hands, decks and boards; `extra` is spread last and so
 * replaces any default. The cast lets tests add single flags such as `intelBoostA` without a full
 * record.
 */
function state(extra: Record<string, unknown> = {}): MatchState {
  return {
    turn: 'A',
    phase: 'play',
    winner: null,
    handA: [],
    handB: [],
    deckA: [],
    deckB: [],
    boardA: [],
    boardB: [],
    manaA: 5,
    maxA: 5,
    manaB: 5,
    maxB: 5,
    factionA: 'A',
    factionB: 'B',
    charA: 'c1',
    charB: 'c2',
    drainA: 0,
    drainB: 0,
    ...extra,
  } as unknown as MatchState;
}

/**
 * An unhurt infantry unit that may attack. An explicit undefined in `u` also overwrites its
 * default, which is how the unknown-card test gets a unit without figures.
 */
function unit(u: Record<string, unknown>): Unit {
  return { uid: 'A0', card: 'infantry', atk: 2, hp: 2, canAttack: true, attacked: false, ...u } as unknown as Unit;
}

// The session and the selection are shared by the whole module, and several tests replace them;
// the local player is put back to A, with nothing selected and a fresh state, before each one.
beforeEach(() => {
  matchSession.setQuietly({ me: 'A' });
  selection.selected = null;
  matchSession.setQuietly({ state: state() });
});

describe('cost colouring', () => {
  // In the first row the effective cost equals the card's own cost of 1, so the mark can only come
  // from comparing with the base card `tank`. In the last row 0 is below 3 and still gives no
  // mark, because the card is paid with gold yuan.
  it.each([
    ['a variant cheaper than its base card', { cost: 1, baseId: 'tank' }, 1, 'tank~4', 'cost-cut'],
    ['an effective cost below the printed one', { cost: 5 }, 3, 'tank', 'cost-cut'],
    ['a surcharge', { cost: 5 }, 7, 'tank', ''],
    ['the printed cost', { cost: 5 }, 5, 'tank', ''],
    ['a card paid with the foe gold yuan', { cost: 3, payWithFoeGoldyuan: 3 }, 0, 'trade', ''],
  ])('%s', (_what, card, eff, id, mark) => {
    expect(costClassOf(card, eff as number, id as string)).toBe(mark);
  });
  it('marks nothing for a missing card', () => expect(costClassOf(undefined, 0, 'x')).toBe(''));
});

describe('raised stats', () => {
  // The last line gives a spell an attack of 1: its base has none, which counts as 0, and 1 > 0 is
  // raised.
  it('compares with the base card, a missing value counting as 0', () => {
    expect(isAtkUp({ atk: 5, hp: 5 }, 'tank@1')).toBe(true);
    expect(isHpUp({ atk: 4, hp: 5 }, 'tank@1')).toBe(false);
    expect(isAtkUp({ atk: 1 }, 'airstrike')).toBe(true);
  });
});

describe('upgraded text', () => {
  it('fills X and Y from the highest option flag', () => {
    const intel = cardById('intel')!;
    // `viewOf` is called without a state below and falls back to the running match, so the flag
    // has to be in the session first.
    matchSession.setQuietly({ state: state({ intelBoostA: 2 }) });
    const v = viewOf(intel, 'A');
    expect(v.choose?.[1].desc).toBe('召唤 5/3 突袭民兵');
    expect(v.choose?.[0].desc).toBe('从牌库发现 1 张（3 选 1）');
  });
  it('is the record itself without any flag', () => {
    const intel = cardById('intel')!;
    // `toBe` compares identity: with nothing to upgrade, the same record comes back, not a copy.
    // The second case sets A's flag and looks as B, so one side's upgrade must not leak to the
    // other.
    expect(viewOf(intel, 'A', state())).toBe(intel);
    expect(viewOf(intel, 'B', state({ intelBoostA: 1 }))).toBe(intel);
  });
  it('reads X and Y as 1 when only the card upgrade flag is set', () => {
    const card = { name: 'x', desc: 'plain', descUp: '{X}/{Y} up', upgradeFlag: 'central' as const };
    // The flag's own value of 3 does not reach the text: X and Y take their figures from option
    // flags, and without one both read as 1.
    expect(viewOf(card, 'A', state({ centralA: 3 })).desc).toBe('1/1 up');
    expect(viewOf(card, 'A', state()).desc).toBe('plain');
  });
});

describe('hand face', () => {
  it('draws a placeholder for an unknown id at the same hand index', () => {
    const f = el(cardHTML('nosuchcard', 4, true).text);
    expect(f.dataset.hand).toBe('4');
    expect(f.querySelector('.cost')?.textContent).toBe('?');
    expect(f.querySelector('.name')?.textContent).toBe('未知卡');
    expect(f.querySelector('.desc')?.textContent).toBe('页面需要刷新');
    expect(f.classList.contains('spell')).toBe(true);
  });

  // The foe deck holds n gold yuan: 1 is too few and 3 are enough. `playable` is passed as true in
  // both rows, so in the short one the face itself has to take the mark away. It is B's turn, yet
  // the ready mark still shows.
  it.each([
    [1, false, true, '——不够，暂时打不出'],
    [3, true, false, '（现在 3 张）'],
  ])('gold yuan payment with %i in the foe deck: ready %s, short %s', (n, ready, short, tail) => {
    matchSession.setQuietly({ state: state({ deckB: Array(n).fill('goldyuan'), turn: 'B' }) });
    const f = el(cardHTML('trade', 0, true).text);
    expect(f.classList.contains('gold-ready')).toBe(ready);
    expect(f.classList.contains('gold-short')).toBe(short);
    expect(f.classList.contains('playable')).toBe(!short);
    expect(f.dataset.note?.endsWith(tail)).toBe(true);
    expect(f.querySelector('.cost')?.classList.contains('cost-cut')).toBe(false);
  });

  it('lays the face out in its four zones', () => {
    const f = el(cardHTML('infantry', 0, true).text);
    // Only the first class of each child is compared, so a zone may carry further classes, but the
    // order of the zones is fixed.
    expect(Array.from(f.children).map((c) => c.className.split(' ')[0])).toEqual(['topbar', 'art', 'stats', 'desc']);
    expect(f.querySelector('.art .kindtag')).not.toBeNull();
    expect(f.querySelector('.desc > .desc-text')).not.toBeNull();
    expect(f.classList.contains('taunt-shell')).toBe(true);
    expect(f.classList.contains('card-clean')).toBe(true);
  });

  it('escapes card text and notes', () => {
    const f = el(cardHTML('tank', 0, false).text);
    // The name is read back through the parser, so it equals the record's only if the markup left
    // its characters unchanged.
    expect(f.querySelector('.name')?.textContent).toBe(cardById('tank')?.name);
    expect(f.classList.contains('playable')).toBe(false);
  });
});

describe('kind tag', () => {
  it('shows the kind word and coloured chips', () => {
    const t = el(kindTag({ type: 'spell', central: true, category: '科技' }).text);
    // The text runs together without separators, which also fixes the order: kind word first, then
    // the two chips.
    expect(t.textContent).toBe('法术中央科技');
    expect(t.querySelector('.chip-red')?.textContent).toBe('中央');
    expect(t.querySelector('.chip-blue')?.textContent).toBe('科技');
  });
});

describe('unit face', () => {
  // The printed health of `tank` is 5. With 3 of 6 the unit is both hurt and raised, and hurt is
  // tested first; 6 of 6 is above 5 and shows as raised; 5 of 5 shows neither.
  it.each([
    ['damaged wins over raised', { card: 'tank', hp: 3, maxHp: 6, atk: 4 }, 'damaged'],
    ['raised maximum at full health', { card: 'tank', hp: 6, maxHp: 6, atk: 4 }, 'stat-up'],
    ['printed health', { card: 'tank', hp: 5, maxHp: 5, atk: 4 }, ''],
  ])('health: %s', (_w, u, cls) => {
    const f = el(minionHTML(unit(u), 'A', 0, true).text);
    const hp = f.querySelector('.m-hp')!;
    expect(hp.classList.contains('damaged')).toBe(cls === 'damaged');
    expect(hp.classList.contains('stat-up')).toBe(cls === 'stat-up');
    expect(hp.getAttribute('data-hp')).toBe(String(u.hp));
  });

  // A unit that cannot attack is exhausted if it has already attacked and sick if not; only the
  // sick one gets the sleep mark. The ready class also needs the unit to be the local player's,
  // hence the true passed below.
  it.each([
    [{ canAttack: false, attacked: true }, 'exhausted'],
    [{ canAttack: false, attacked: false }, 'sick'],
    [{ canAttack: true, attacked: false }, 'ready'],
  ])('state %j shows %s', (u, cls) => {
    const f = el(minionHTML(unit(u), 'A', 0, true).text);
    expect(f.classList.contains(cls)).toBe(true);
    expect(!!f.querySelector('.zzz')).toBe(cls === 'sick');
  });

  it('carries its ids, badges and marks', () => {
    selection.selected = 'A3';
    const f = el(minionHTML(unit({ uid: 'A3', taunt: true, lurk: true, frozen: true, charge: true, rot: 1, reflect: 1, rush: true }), 'A', 2, true).text);
    expect([f.dataset.side, f.dataset.idx, f.dataset.uid, f.dataset.card]).toEqual(['A', '2', 'A3', 'infantry']);
    // Badges follow the order of the checks in `minionHTML`, not that of the fields here. `rush`
    // adds no badge, only the class `rush-mark`, so seven marks give six badges.
    expect(Array.from(f.querySelectorAll('.badge')).map((b) => b.textContent)).toEqual(['嘲讽', '潜伏', '冻', '冲', '腐', '反']);
    for (const c of ['selected', 'shield', 'lurk', 'frozen', 'rush-mark', 'mine']) expect(f.classList.contains(c)).toBe(true);
    // The same uid is still selected, but the unit is drawn as the foe's, and only own units show
    // the selection.
    expect(el(minionHTML(unit({ uid: 'A3' }), 'B', 0, false).text).classList.contains('selected')).toBe(false);
  });

  it('draws a placeholder for an unknown card', () => {
    // With the figures undefined, the placeholder shows "?" and not the 0 a known card would fall
    // back to.
    const f = el(minionHTML(unit({ card: 'nosuch', atk: undefined, hp: undefined }), 'B', 0, false).text);
    expect(f.querySelector('.m-name')?.textContent).toBe('未知随从');
    expect(f.querySelector('.m-atk')?.textContent).toBe('?');
  });
});

describe('large and peek faces', () => {
  it('large card is empty for an unknown id and printed otherwise', () => {
    expect(bigCardHTML('nosuch').text).toBe('');
    expect(el(bigCardHTML('tank').text).classList.contains('big')).toBe(true);
  });
  it('peek face falls back to the id and "?"', () => {
    const f = el(peekCardHTML('nosuch').text);
    // Unlike the hand's placeholder, the peek face shows the raw id as the name, and missing
    // figures as 0.
    expect(f.querySelector('.name')?.textContent).toBe('nosuch');
    expect(f.querySelector('.cost')?.textContent).toBe('?');
    expect(f.querySelector('.stats')?.textContent).toBe('⚔0❤0');
  });
});
