/*
 * Checks reloading, rebuilding and purging on the real shared card table, not on a copy. A reload
 * merges whole records into CARDS2 and FACTIONS, variants sit beside them under suffixed ids, and
 * the purge takes those out again. Because the tests edit the same objects, the cleanup after each
 * one has to bring the table back for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CARDS2, FACTIONS } from '../data';
import type { CardRecord } from '../data/types';
import { materializeMatchCards, purgeRuntimeCards, refreshCardData, setCardDataLoader } from './catalog';
import { fixture, unit } from './testing';
import { RUNTIME_CARD_IDS, ensureCard, variantOf } from './variants';

const fresh = (over: Partial<CardRecord>): CardRecord => ({ ...CARDS2.scout, ...over });

afterEach(() => {
  setCardDataLoader();
  delete CARDS2.newcard;
  purgeRuntimeCards();
});

describe('refreshCardData', () => {
  it('merges the fresh tables over the current ones and keeps variants', async () => {
    const scout = CARDS2.scout;
    const v = variantOf('tank', 1);
    const deckA = FACTIONS.A.deck;
    await refreshCardData(async () => ({
      CARDS2: { newcard: fresh({ name: 'N' }), scout: fresh({ name: 'S2' }) },
      FACTIONS: { A: { ...FACTIONS.A, deck: deckA.slice() } },
    }));
    expect(CARDS2.newcard.name).toBe('N');
    expect(CARDS2.scout.name).toBe('S2');
    expect(CARDS2[v]).toBeDefined();
    expect(CARDS2.tank).toBeDefined();
    expect(FACTIONS.A.deck).toEqual(deckA);
    // scout is a base id without a suffix, so neither the purge nor the deletion of newcard undoes
    // its replacement; the old record goes back by hand.
    CARDS2.scout = scout;
  });

  it.each([
    ['a failed load', async () => Promise.reject(new Error('offline'))],
    ['an empty answer', async () => null],
    ['a garbage answer', async () => ({ CARDS2: 5 as unknown as Record<string, CardRecord> })],
  ])('survives %s with the table unchanged', async (_, load) => {
    const ids = Object.keys(CARDS2).length;
    await expect(refreshCardData(load)).resolves.toBeUndefined();
    expect(Object.keys(CARDS2).length).toBe(ids);
  });

  it('uses the installed loader by default, and without a page loads nothing', async () => {
    let calls = 0;
    setCardDataLoader(async () => (calls++, { CARDS2: { newcard: fresh({}) } }));
    await refreshCardData();
    expect(calls).toBe(1);
    expect(CARDS2.newcard).toBeDefined();
    // The default argument reads the loader at call time, so this swap already counts for the next
    // call.
    setCardDataLoader();
    await expect(refreshCardData()).resolves.toBeUndefined();
  });

  it('after a reload, sijia@2 is rebuilt as a 4/4', async () => {
    await refreshCardData(async () => ({ CARDS2: { sijia: { ...CARDS2.sijia } } }));
    expect(ensureCard('sijia@2')).toMatchObject({ atk: 4, hp: 4 });
  });
});

describe('materializeMatchCards and purgeRuntimeCards', () => {
  it('rebuilds every variant in hands, decks, boards and discovers and counts the unresolved', () => {
    const s = fixture();
    s.handA = ['tank#2', 'nosuch', 'scout'];
    s.deckB = ['railguerrilla~1@1_1', 'what~1'];
    s.boardB = [unit(s, 'B', 'scout')];
    s.boardB[0].card = 't34@1_1';
    s.discoverA = { picks: ['sijia@1'] };
    purgeRuntimeCards();
    // Two ids fail: nosuch in the hand and what~1 in the deck. Plain scout resolves to its base
    // record and is not counted.
    expect(materializeMatchCards(s)).toBe(2);
    for (const id of ['tank#2', 'railguerrilla~1@1_1', 't34@1_1', 'sijia@1']) expect(CARDS2[id]).toBeDefined();
  });

  it('purging removes registered variants and every suffixed entry, and clears the register', () => {
    variantOf('tank', 1);
    // Written straight into the table, this id never enters RUNTIME_CARD_IDS, so only the sweep
    // over suffixed ids can remove it.
    CARDS2['stray@1'] = fresh({});
    purgeRuntimeCards();
    expect(RUNTIME_CARD_IDS.size).toBe(0);
    expect(Object.keys(CARDS2).filter((id) => /[#~@]/.test(id))).toEqual([]);
    expect(CARDS2.tank).toBeDefined();
    // The exact size of the base table: an entry leaked by an earlier test or a card added to the
    // data changes it.
    expect(Object.keys(CARDS2)).toHaveLength(119);
  });
});
