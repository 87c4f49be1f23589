/*
 * Checks how a new match is dealt: which characters and decks are used when the input is missing
 * or invalid, what the opening record holds, and which version it is stamped with. Seeded random
 * numbers make each deal repeatable. The version is module state shared by all tests, so it is put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHARACTERS, FACTIONS } from '../data';
import { APP_VER, newState, setAppVersion } from './deal';
import { seededRandom, setRandom } from './random';
import { firstSideOf, openingHandSize } from './state';

/**
 * Shuffling makes the order irrelevant, so decks are compared as sorted copies; slice keeps sort
 * from reordering the shared faction decks.
 */
const sorted = (ids: string[]) => ids.slice().sort();

describe('newState', () => {
  afterEach(() => setAppVersion('0.1.6'));

  // Without a valid opponent, side B gets the first listed character that differs from the host's:
  // c2 for host c1, and c1 for any other host.
  it.each([
    ['known characters', 'c3', 'c4', 'c3', 'c4'],
    ['unknown host falls back to c1', 'zz', 'c2', 'c1', 'c2'],
    ['no opponent: first other character', 'c1', undefined, 'c1', 'c2'],
    ['no opponent for c2: c1', 'c2', undefined, 'c2', 'c1'],
    ['unknown opponent: first other', 'c4', 'nope', 'c4', 'c1'],
  ])('%s', (_, host, opp, charA, charB) => {
    setRandom(seededRandom(3));
    const s = newState(FACTIONS.A.deck, host, opp);
    expect([s.charA, s.charB]).toEqual([charA, charB]);
    expect([s.factionA, s.factionB]).toEqual([CHARACTERS[charA as 'c1'].hero, CHARACTERS[charB as 'c1'].hero]);
  });

  // An invalid deck falls back to the deck of faction A, not to that of the host's own character
  // c3. The third case has 25 entries, so it passes the length check and fails only on the number.
  it.each([
    ['a deck of 24 ids', FACTIONS.C.deck.slice(1), FACTIONS.A.deck],
    ['no deck', undefined, FACTIONS.A.deck],
    ['a deck with a non-text id', [...FACTIONS.C.deck.slice(1), 5], FACTIONS.A.deck],
    ['a deck of 25', FACTIONS.C.deck, FACTIONS.C.deck],
  ])('host deck from %s', (_, deck, expected) => {
    setRandom(seededRandom(4));
    const s = newState(deck, 'c3', 'c4');
    // Dealing splits the deck into hand and rest, so only the two together give back the full
    // list.
    expect(sorted([...s.handA, ...s.deckA])).toEqual(sorted(expected));
    expect(sorted([...s.handB, ...s.deckB])).toEqual(sorted(FACTIONS.D.deck));
  });

  it('deals the opening hands, mana of the first side and the fixed fields', () => {
    const firsts = new Set<string>();
    // Several seeds are needed for both sides to come up as first, which the set checks after the
    // loop.
    for (let seed = 1; seed <= 12; seed++) {
      setRandom(seededRandom(seed));
      const s = newState(FACTIONS.B.deck, 'c2', 'c1');
      const f = firstSideOf(s);
      firsts.add(f);
      expect(s.handA).toHaveLength(openingHandSize(s, 'A'));
      expect(s.handB).toHaveLength(openingHandSize(s, 'B'));
      expect(s[`hand${f}`]).toHaveLength(3);
      expect(s.handA.length + s.deckA.length).toBe(25);
      expect([s[`mana${f}`], s[`max${f}`]]).toEqual([1, 1]);
      const o = f === 'A' ? 'B' : 'A';
      expect([s[`mana${o}`], s[`max${o}`]]).toEqual([0, 0]);
      expect(s).toMatchObject({
        phase: 'mulligan', turn: null, winner: null, mulliganA: false, mulliganB: false,
        hpA: 25, hpB: 25, armorA: 0, armorB: 0, formA: null, formB: null, boardA: [], boardB: [],
        seqA: 0, seqB: 0, fuelA: 0, fuelB: 0, drainA: 0, drainB: 0, strikeUsesA: 0, strikeUsesB: 0,
        powerUsedA: false, powerFreeB: false, appVer: '0.1.6',
      });
      // The last four characters are the random part, padded with 0 when short; the time in base
      // 36 before them must supply at least five more.
      expect(s.dealId).toMatch(/^[0-9a-z]{9,}$/);
    }
    expect(firsts).toEqual(new Set(['A', 'B']));
  });

  it('the host deck is copied, not kept', () => {
    const deck = FACTIONS.A.deck.slice();
    const s = newState(deck, 'c1');
    s.deckA.length = 0;
    expect(deck).toHaveLength(25);
  });

  it('takes the version from the page configuration', () => {
    setAppVersion('9.9.9');
    // The imported name is a live binding, so it shows the new value without another import.
    expect(APP_VER).toBe('9.9.9');
    expect(newState([], 'c1').appVer).toBe('9.9.9');
    // A value that is not text is ignored, and the version set before it stays.
    setAppVersion(42);
    expect(APP_VER).toBe('9.9.9');
  });

  it('a record without firstSide moves A first', () => {
    expect(firstSideOf({})).toBe('A');
    expect(openingHandSize({}, 'A')).toBe(3);
    // The side that moves second gets one card more, 4 instead of 3.
    expect(openingHandSize({ firstSide: 'B' }, 'A')).toBe(4);
  });
});
