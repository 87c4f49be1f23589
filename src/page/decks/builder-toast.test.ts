// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textIn } from '../../data/texts';
import { dbToast } from './builder-toast';
import { useDecksServices } from './testing';

useDecksServices();

beforeEach(() => {
  // `dbToast` reuses a line it finds by id, so an emptied page makes each case build its own.
  document.body.innerHTML = '';
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the builder message line in English', () => {
  // The names contain Chinese text, in one case exactly a character's name, and must come out
  // untranslated inside the English sentence.
  it.each([
    [textIn('en', 'decks.renamed', { name: '我的美利坚卡组' }), 'Renamed: 我的美利坚卡组'],
    [textIn('en', 'decks.saved', { name: '中华民国', char: textIn('en', 'char.c3') }), 'Saved: 中华民国 (Soviet Union)'],
    // a name that looks like a slot is not filled again
    [textIn('en', 'decks.updated', { name: '{char}', char: textIn('en', 'char.c4') }), 'Updated: {char} (United States)'],
  ])('%s shows the deck name as typed', (msg, want) => {
    dbToast(msg);
    const line = document.getElementById('dbToast')!;
    expect(line.textContent).toBe(want);
  });
});
