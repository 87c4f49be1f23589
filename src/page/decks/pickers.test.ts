// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { deckPickRows, markPickedRow } from './pickers';
import { equipDeck, saveDecks, type DeckRecord } from './store';
import { useDecksServices } from './testing';

// The rows read the stored list and the equipped id through decksServices, so the services have to
// be in place before deckPickRows runs.
useDecksServices();

/**
 * The first name holds markup to show how a row prints it. The card ids need not exist, because
 * the list cleaning keeps non-empty text and the row only counts entries.
 */
const stored = [
  { id: 'd1', name: '<b>x</b>', char: 'c2', faction: 'ALL', cards: ['a', 'b'] },
  { id: 'd2', name: '空军', char: 'c4', faction: 'ALL', cards: [] },
] as DeckRecord[];

function rows(allowRename: boolean): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = deckPickRows(allowRename).text;
  return box;
}
const summary = (box: HTMLElement) =>
  [...box.querySelectorAll<HTMLElement>('[data-deck-row]')].map((r) => [
    r.dataset.deckRow,
    r.querySelector('[data-deck-name]')?.textContent,
    r.querySelector('.deck-row-sub')?.textContent,
    r.querySelector('[data-deck-pick]')?.textContent,
    r.querySelector('[data-deck-rename]') ? '改' : '',
  ]);

// Clearing removes an equipped id left by an earlier test, so rec:A is current again. Saving as
// the account's list schedules no push.
beforeEach(() => {
  localStorage.clear();
  saveDecks(stored, true);
});

describe('deckPickRows', () => {
  it('lists the recommended four, then the stored decks; rename buttons only on stored ones when asked', () => {
    // Nothing is equipped here, so currentDeckId falls back to rec:A and that row reads as
    // selected.
    expect(summary(rows(true))).toEqual([
      ['rec:A', '银行滚雪球（推荐）', '中华民国 · 25 张', '已选', ''],
      ['rec:B', '小推车铺场（推荐）', '中共中央 · 25 张', '选择', ''],
      ['rec:C', '跳费重坦（推荐）', '苏维埃联盟 · 25 张', '选择', ''],
      ['rec:D', '舰载机空袭（推荐）', '美利坚 · 25 张', '选择', ''],
      ['d1', '<b>x</b>', '中共中央 · 2 张', '选择', '改'],
      ['d2', '空军', '美利坚 · 0 张', '选择', '改'],
    ]);
    expect(rows(false).querySelectorAll('[data-deck-rename]')).toHaveLength(0);
    // A parsed name would leave a b element in the box; the name has to arrive as text.
    expect(rows(true).querySelector('b')).toBeNull();
  });

  it('marks the equipped deck, and marking another updates the rows in place', () => {
    equipDeck('d2');
    const box = rows(false);
    expect(box.querySelector('.deck-row.cur')?.getAttribute('data-deck-row')).toBe('d2');
    // Holding the element lets the identity check below fail if marking rebuilt the list.
    const first = box.querySelector('[data-deck-row="rec:B"]');
    markPickedRow(box, 'rec:B');
    expect(box.querySelector('[data-deck-row="rec:B"]')).toBe(first);
    expect(summary(box).map((r) => r[3])).toEqual(['选择', '已选', '选择', '选择', '选择', '选择']);
    expect(box.querySelectorAll('.deck-row.cur')).toHaveLength(1);
  });
});
