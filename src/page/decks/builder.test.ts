// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from './builder-state';
import { ADD_WAIT_MS, bumpDB, chooseProfession, installBuilder, openDeckBuilder, renderDB, scheduleAdd } from './builder';
import { DECKS_KEY, cancelDeckPush } from './store';
import { useDecksServices } from './testing';

useDecksServices();

/**
 * Looks the cell up afresh on each call, because a full render rewrites the grid and would leave a
 * stored element detached. An id without a cell yields null despite the assertion, so the test
 * fails at first use.
 */
const cell = (id: string) => document.querySelector<HTMLElement>(`#dbGrid .db-cell[data-card="${id}"]`)!;
const badgeText = (id: string) => cell(id).querySelector('.card > .db-badge')?.textContent ?? null;
const total = () => document.querySelector('#dbDeckArea .db-ov-total')?.textContent;

/**
 * Starts as a no-op so that afterEach can still call it when setup fails before the builder is
 * installed.
 */
let uninstall: () => void = () => {};

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<section id="deckbuilder" class="screen" hidden></section>';
  // The click listener sits on document and outlives the body rewrite above, so each install needs
  // its own uninstall or handlers pile up across tests.
  uninstall = installBuilder();
  openDeckBuilder();
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
  cancelDeckPush();
});

describe('bumpDB', () => {
  it('changes one cell and the overview; every other cell stays the same element', () => {
    chooseProfession('c1');
    // Collected before the bump: a redraw of the whole grid would detach these nodes and make
    // isConnected false below.
    const others = Array.from(document.querySelectorAll('#dbGrid .db-cell')).filter((c) => (c as HTMLElement).dataset.card !== 'scout');
    const overviewBefore = document.querySelector('#dbDeckArea .db-ov');
    DB.dbCounts.set('scout', 2);
    bumpDB('scout');
    expect(badgeText('scout')).toBe('2');
    expect(cell('scout').classList.contains('has')).toBe(true);
    expect(total()).toBe('2/25');
    expect(document.querySelector('#dbDeckArea .db-ov')).not.toBe(overviewBefore);
    for (const c of others) expect(c.isConnected).toBe(true);
    // The entry stays in the map with the value 0, so this checks that setBadge removes the badge
    // at zero and not just for a missing card.
    DB.dbCounts.set('scout', 0);
    bumpDB('scout');
    expect(badgeText('scout')).toBeNull();
    expect(cell('scout').classList.contains('has')).toBe(false);
  });

  it('keeps the badge on the face across a full render', () => {
    chooseProfession('c1');
    DB.dbCounts.set('infantry', 1);
    renderDB();
    expect(badgeText('infantry')).toBe('1');
    expect(cell('infantry').querySelector('.card')?.hasAttribute('data-clean')).toBe(true);
  });
});

describe('scheduleAdd', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the first click, since scheduleAdd starts its wait
    // with the setTimeout in force at that moment.
    vi.useFakeTimers();
    chooseProfession('c1');
  });

  it.each([
    // clicks as [card, ms after the previous click]; what the draft holds once every timer ran; enlarged?
    ['one click adds one copy after the wait', [['scout', 0]], { scout: 1 }, false],
    ['a second click on the same card within the wait enlarges it and adds nothing', [['scout', 0], ['scout', ADD_WAIT_MS - 30]], {}, true],
    ['two clicks further apart add twice', [['scout', 0], ['scout', ADD_WAIT_MS + 20]], { scout: 2 }, false],
    ['a click on another card starts its own add; the pending one still fires', [['scout', 0], ['infantry', 100]], { scout: 1, infantry: 1 }, false],
  ] as [string, [string, number][], Record<string, number>, boolean][])('%s', (_what, clicks, want, enlarged) => {
    for (const [id, wait] of clicks) {
      // Time moves before the click, so each number is the gap since the previous one. At 250 ms
      // the first add is still pending and gets cancelled; at 300 ms it already fired at 280, so
      // the second click starts a new wait.
      vi.advanceTimersByTime(wait);
      scheduleAdd(id);
    }
    vi.advanceTimersByTime(ADD_WAIT_MS + 10);
    expect(Object.fromEntries([...DB.dbCounts].filter(([, n]) => n > 0))).toEqual(want);
    expect(!!document.getElementById('cardModal') && !document.getElementById('cardModal')!.hidden).toBe(enlarged);
  });

  it('ignores tokens and asks for a deck in browse mode', () => {
    scheduleAdd('recruit');
    vi.advanceTimersByTime(ADD_WAIT_MS + 10);
    expect(DB.dbCounts.size).toBe(0);
    // Reopening resets the draft made in beforeEach, so the next click passes its wait and then
    // stops at the missing draft with the message.
    openDeckBuilder();
    scheduleAdd('scout');
    vi.advanceTimersByTime(ADD_WAIT_MS + 10);
    expect(DB.dbCounts.size).toBe(0);
    expect(document.getElementById('dbToast')?.textContent).toBe('请先创建或选择一个卡组');
  });
});

describe('stored names and ids are text', () => {
  it('shows markup in a deck name as text in the list', () => {
    const evil = '<img src=x onerror=alert(1)>';
    localStorage.setItem(DECKS_KEY, JSON.stringify([{ id: 'd1', name: evil, char: 'c2', faction: 'ALL', cards: [] }]));
    // The builder was opened before the deck was stored, so the list has to be drawn again to read
    // it.
    renderDB();
    const name = document.querySelector('[data-deck-row="d1"] [data-deck-name]')!;
    expect(name.querySelector('img')).toBeNull();
    // The cut counts raw characters of the name. Cutting after escaping would spend several of the
    // 12 on the first bracket alone.
    expect(name.textContent).toBe(evil.slice(0, 12));
  });
});
