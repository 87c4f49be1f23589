// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { openSoloDeckPicker } from '../decks/pickers';
import { LEVEL_KEY, levelRecord, noteLevelResult, soloLevel, storeSoloLevel } from './levels';
import { useDecksServices } from '../decks/testing';

useDecksServices();

// Storage and the page body outlive a single test. A level left in storage would break the row
// that expects the default from an absent key, and a picker left in the body would add its buttons
// to the next query.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the solo level setting', () => {
  // [stored value, level read]
  const READS: ReadonlyArray<[string | null, string]> = [
    [null, 'greedy'],
    ['veteran', 'veteran'],
    ['greedy', 'greedy'],
    ['Veteran', 'greedy'],
    ['1', 'greedy'],
  ];
  // The null row writes nothing, so the key stays absent. The match is exact: 'Veteran' with a
  // capital falls back to greedy just as '1' does.
  it.each(READS)('stored %j reads as %s', (stored, level) => {
    if (stored !== null) localStorage.setItem(LEVEL_KEY, stored);
    expect(soloLevel()).toBe(level);
  });

  it('the picker offers both levels with the stored one pressed, and a press stores the level in place', () => {
    storeSoloLevel('veteran');
    openSoloDeckPicker();
    // A function, so that each call queries the document afresh and sees the buttons as they stand
    // after the click.
    const pressed = () => [...document.querySelectorAll<HTMLElement>('[data-level]')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    expect(pressed()).toEqual([['新兵', 'false'], ['老兵', 'true']]);
    // Kept to compare by identity after the press: toBe passes only for the same node, so a press
    // that rebuilt the list would fail here.
    const list = document.querySelector('.deck-picker-list');
    document.getElementById('btnLevelGreedy')!.click();
    expect(localStorage.getItem(LEVEL_KEY)).toBe('greedy');
    expect(pressed()).toEqual([['新兵', 'true'], ['老兵', 'false']]);
    expect(document.querySelector('.deck-picker-list')).toBe(list);
    expect(document.getElementById('soloDeckPicker')).not.toBeNull();
  });
});

describe('wins per level', () => {
  it('counts each result under its level and its user', () => {
    noteLevelResult('ann', 'veteran', true);
    noteLevelResult('ann', 'veteran', false);
    noteLevelResult('ann', 'greedy', true);
    noteLevelResult('bob', 'veteran', true);
    expect(levelRecord('ann')).toEqual({ greedy: { wins: 1, losses: 0 }, veteran: { wins: 1, losses: 1 } });
    // Bob has no greedy result, yet the entry is there with zeros, because levelRecord fills in
    // every level of AI_LEVELS.
    expect(levelRecord('bob')).toEqual({ greedy: { wins: 0, losses: 0 }, veteran: { wins: 1, losses: 0 } });
  });

  // [stored text] — every unreadable part counts 0
  const BAD: ReadonlyArray<[string]> = [['not json'], ['null'], ['[1,2]'], ['{"veteran":{"wins":-3,"losses":"7"}}'], ['{"veteran":{"wins":2.5}}']];
  // The rows fail at different points: 'not json' throws in the parse, 'null' is no object,
  // '[1,2]' passes as an object but has no level keys, and -3, "7" and 2.5 are each turned to 0 by
  // count.
  it.each(BAD)('an unreadable record %s counts from 0', (text) => {
    localStorage.setItem('ai.record.ann', text);
    expect(levelRecord('ann')).toEqual({ greedy: { wins: 0, losses: 0 }, veteran: { wins: 0, losses: 0 } });
    // The new result is added to the zeros levelRecord gives, so the unreadable text is replaced
    // by a whole record.
    expect(noteLevelResult('ann', 'veteran', true).veteran).toEqual({ wins: 1, losses: 0 });
  });
});
