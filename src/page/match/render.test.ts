// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest';
import { crystals, fanPose, openPeek, patchRow, renderDeckTracker } from './render';
import { pushPlay, playLog, clearPlayLog } from './play-log';
import { PLAY_LOG_MAX } from './store';
import type { MatchState } from './rules';
import { matchSession } from './session';

/**
 * Parses the markup into a detached box and reads each coin's state back from its classes, so the
 * tables below test what is drawn rather than the class strings. A coin with none of the three
 * classes gives an undefined state and falls out of all three counts.
 */
function coins(mana: number, max: number, drain: number) {
  const box = document.createElement('div');
  box.innerHTML = crystals(mana, max, drain).text;
  return Array.from(box.querySelectorAll('.coin')).map((c) => ({
    state: ['lit', 'spent', 'locked'].find((k) => c.classList.contains(k)),
    drained: c.classList.contains('drained'),
  }));
}

// The row has max(10, max) coins. For mana 3 of 6, indexes 0 to 2 are lit, 3 to 5 spent and 6 to 9
// locked.
describe('coin row', () => {
  it.each([
    // mana, max, drain, coins, lit, spent, locked
    [12, 15, 0, 15, 12, 3, 0],
    [3, 6, 0, 10, 3, 3, 4],
    [0, 0, 0, 10, 0, 0, 10],
    [7, 5, 0, 10, 7, 0, 3], // temporary mana lights coins beyond the maximum
    [10, 10, 0, 10, 10, 0, 0],
  ])('mana %i of %i (drain %i) draws %i coins: %i lit, %i spent, %i locked', (mana, max, drain, n, lit, spent, locked) => {
    const row = coins(mana, max, drain);
    expect(row).toHaveLength(n);
    expect(row.filter((c) => c.state === 'lit')).toHaveLength(lit);
    expect(row.filter((c) => c.state === 'spent')).toHaveLength(spent);
    expect(row.filter((c) => c.state === 'locked')).toHaveLength(locked);
  });

  // The silver lock sits on the last coins below the maximum, not at the end of the row: max 6
  // with drain 2 marks indexes 4 and 5, which are coins 5 and 6.
  it.each([
    [6, 2, [5, 6]],
    [6, 9, [1, 2, 3, 4, 5, 6]], // drain limited to the maximum
    [6, 0, []],
    [3, 1, [3]],
  ])('max %i with drain %i puts the silver lock on coins %j (from 1)', (max, drain, locked) => {
    const row = coins(0, max, drain);
    expect(row.flatMap((c, i) => (c.drained ? [i + 1] : []))).toEqual(locked);
  });
});

// The turn is the distance from the middle times a step that shrinks as the hand grows: 8.5 up to
// five cards, 6 up to eight, then 4. Six cards have their middle at 2.5, so the first turns by
// -2.5 * 6 = -15.
describe('hand fan', () => {
  it.each([
    [6, [-15, -9, -3, 3, 9, 15]],
    [5, [-17, -8.5, 0, 8.5, 17]],
    [2, [-4.25, 4.25]],
    [9, [-16, -12, -8, -4, 0, 4, 8, 12, 16]],
    [1, [0]],
  ])('%i cards turn by %j', (n, rots) => {
    expect(Array.from({ length: n }, (_, i) => fanPose(i, n).rot)).toEqual(rots);
  });

  it('lifts the middle card highest and never lifts a single card', () => {
    expect(Array.from({ length: 5 }, (_, i) => fanPose(i, 5).lift)).toEqual([0, 11, 22, 11, 0]);
    expect(Array.from({ length: 2 }, (_, i) => fanPose(i, 2).lift)).toEqual([0, 0]);
    expect(fanPose(0, 1)).toEqual({ rot: 0, lift: 0 });
    // An even hand has no middle card: cards 2 and 3 both lie 0.5 from the centre and share the
    // top lift, (2.5 - 0.5) * 8 = 16.
    const six = Array.from({ length: 6 }, (_, i) => fanPose(i, 6).lift);
    expect(six[2]).toBe(six[3]);
    expect(six[2]).toBeGreaterThan(six[0]);
  });
});

describe('play log and deck tracker', () => {
  // Each test gets a new tracker element, because the redraw remembers written markup per element.
  // Seat A is this page's player, which decides whose plays count as own.
  beforeEach(() => {
    document.body.innerHTML = '<div id="deckTracker"></div>';
    clearPlayLog();
    matchSession.setQuietly({ me: 'A' });
    matchSession.setQuietly({ state: {} as MatchState });
  });

  it('keeps the newest 150 entries and stores base ids', () => {
    // One entry over the limit: the single scout goes in first, so it is the one that must drop
    // out.
    for (let i = 0; i < PLAY_LOG_MAX + 1; i++) pushPlay(i === 0 ? 'B' : 'A', i === 0 ? 'scout' : 'infantry');
    expect(playLog).toHaveLength(150);
    expect(playLog[0].card).toBe('infantry');
    pushPlay('B', 'railguerrilla~1@1_2');
    expect(playLog.at(-1)?.card).toBe('railguerrilla');
  });

  it('shows the 14 newest, newest first, with who played them', () => {
    // Odd plays belong to B, so the newest, number 19, is the foe's tank and the one before it is
    // the player's own. The title counts all 20 plays although only 14 rows are drawn.
    for (let i = 0; i < 20; i++) pushPlay(i % 2 ? 'B' : 'A', i === 19 ? 'tank' : 'scout');
    renderDeckTracker();
    const box = document.getElementById('deckTracker')!;
    expect(box.querySelector('.dt-title')?.textContent).toBe('出牌记录 20');
    const rows = box.querySelectorAll('.dt-row');
    expect(rows).toHaveLength(14);
    expect(rows[0].getAttribute('data-card')).toBe('tank');
    expect(rows[0].querySelector('.dt-who')?.textContent).toBe('敌');
    expect(rows[1].querySelector('.dt-who')?.textContent).toBe('我');
  });

  it('says so when nothing was played, and hides without a state', () => {
    renderDeckTracker();
    expect(document.getElementById('deckTracker')?.textContent).toBe('出牌记录还没有出牌');
    matchSession.setQuietly({ state: null });
    renderDeckTracker();
    expect(document.getElementById('deckTracker')?.hidden).toBe(true);
  });
});

describe('row patching', () => {
  // This face lacks the attack and health spans that in-place patching looks for, so a changed
  // number here forces a rebuild.
  const face = (id: string, hp: number) => `<div class="minion" data-uid="${id}">${hp}</div>`;

  it('keeps unchanged faces, replaces changed ones and follows the length', () => {
    const row = document.createElement('div');
    patchRow(row, [face('a', 1), face('b', 2), face('c', 3)]);
    // The elements themselves are held, since only identity can tell a kept face from an equal
    // rebuilt one.
    const [a, b, c] = Array.from(row.children);
    patchRow(row, [face('a', 1), face('b', 5), face('c', 3)]);
    expect(row.children[0]).toBe(a);
    expect(row.children[1]).not.toBe(b);
    expect(row.children[1].textContent).toBe('5');
    expect(row.children[2]).toBe(c);
    patchRow(row, [face('a', 1)]);
    expect(row.innerHTML).toBe(face('a', 1));
    patchRow(row, [face('a', 1), face('d', 4)]);
    expect(Array.from(row.children).map((e) => e.getAttribute('data-uid'))).toEqual(['a', 'd']);
  });

  // Health below 5 also adds a class, so a hit can change the span's attributes as well as its
  // text.
  const unit = (cls: string, atk: number, hp: number, name = 'Tank') =>
    `<div class="minion ${cls}" data-uid="u1"><div class="m-name">${name}</div><span class="m-atk">${atk}</span><span class="m-hp${hp < 5 ? ' damaged' : ''}" data-hp="${hp}">${hp}</span></div>`;

  it.each([
    ['its own marks change', unit('ready', 2, 5), unit('exhausted', 2, 5), true],
    ['its figures change', unit('ready', 2, 5), unit('ready', 3, 4), true],
    ['marks and figures change together', unit('ready', 2, 5), unit('sick', 2, 1), true],
    ['its inside changes', unit('ready', 2, 5), unit('ready', 2, 5, 'Scout'), false],
  ])('a face on screen when %s (kept: see table)', (_what, was, now, kept) => {
    const row = document.createElement('div');
    patchRow(row, [was]);
    const el = row.children[0];
    // An inline style such as an effect may leave behind. It must be gone after either path,
    // because patching in place also removes attributes the new markup lacks.
    (el as HTMLElement).style.visibility = 'hidden';
    patchRow(row, [now]);
    expect(row.children[0] === el).toBe(kept);
    // kept or rebuilt, the face is exactly what the new markup draws
    expect(row.innerHTML).toBe(now);
  });

  it('rebuilds a face that an effect left dying, and a row changed behind its back', () => {
    const row = document.createElement('div');
    patchRow(row, [face('a', 1)]);
    const a = row.children[0];
    // The markup stays the same, so the class on the live element is the only reason to rebuild.
    a.classList.add('dying');
    patchRow(row, [face('a', 1)]);
    expect(row.children[0]).not.toBe(a);
    // The remembered list still has one face while the row has none; that mismatch in length
    // triggers a full rewrite.
    row.innerHTML = '';
    patchRow(row, [face('a', 1)]);
    expect(row.children).toHaveLength(1);
  });
});

// The peek opens only when a state is set and the page shows the game screen; the last case proves
// that a state alone is not enough.
describe('scouting peek', () => {
  it.each([
    ['in a match on screen', 'game', true, 1],
    ['after the player went home', 'home', false, 0],
    ['on the home screen with a state still set', 'home', true, 0],
  ] as const)('%s', (_name, screen, withState, shown) => {
    document.body.innerHTML = '';
    document.body.dataset.screen = screen;
    matchSession.setQuietly({ state: withState ? ({ handA: [] } as unknown as MatchState) : null });
    openPeek(['scout', 'tank', 'medic']);
    expect(document.querySelectorAll('#peekOv').length).toBe(shown);
    // The session is shared by the tests, so the state is cleared again for whatever runs next.
    matchSession.setQuietly({ state: null });
  });
});
