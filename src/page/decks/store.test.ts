/*
 * Exercises the deck store against a fake local storage and a mocked account call. Tests put raw
 * text or records into storage, act through the store's functions, then compare what is read back,
 * what was written and which calls went out. Each test starts signed out with empty storage, so a
 * push can send something only where a test sets a token. Push tests run on fake timers and step
 * the clock around the delay, while the reply tests call the parser directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACTIONS, TOKEN_POOL } from '../../rules';
import { on } from '../boot/events';
import { rpc as call } from '../online/rpc';
import { session } from '../online/session';
import {
  DECKS_KEY,
  EQUIP_KEY,
  PUSH_MS,
  MAX_STORED_DECKS,
  cancelDeckPush,
  charOfDeckId,
  currentDeckChar,
  currentDeckId,
  deckById,
  deckCharOf,
  deleteDeck,
  equipDeck,
  equippedCardsFor,
  equippedDeck,
  equippedId,
  loadDecks,
  remoteDecksOf,
  sanitizeDeckCards,
  saveDecks,
  type DeckRecord,
} from './store';
import { useDecksServices, fakeStorage } from './testing';

useDecksServices();

// Vitest lifts this call above the imports, so the imported rpc is already the mock and no test
// reaches the network.
vi.mock('../online/rpc', () => ({ rpc: vi.fn() }));
const rpc = vi.mocked(call);

const A = FACTIONS.A.deck;
const B = FACTIONS.B.deck;
const C = FACTIONS.C.deck;
/**
 * Cards are typed unknown so that a case can pass damaged lists. The faction is fixed to ALL
 * because cleaning writes that value, which lets a built record be compared directly with a loaded
 * one.
 */
const deck = (id: string, cards: unknown, char = 'c3', name = id): Record<string, unknown> => ({ id, name, char, faction: 'ALL', cards });
let storage: ReturnType<typeof fakeStorage>;

// The reset also drops an implementation set by an earlier test, such as a rejection, so the
// default reply has to be set again after it.
beforeEach(() => {
  storage = fakeStorage();
  vi.stubGlobal('localStorage', storage);
  session.token = '';
  rpc.mockReset();
  rpc.mockResolvedValue({ ok: true });
});
// A save leaves a timer pending even when signed out. It is cancelled first, while the stubs and
// fake timers it was made under are still in place, so it can't fire during a later test.
afterEach(() => {
  cancelDeckPush();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loadDecks reads what can be used', () => {
  // The second column is the raw stored text, with null for no key at all. In the repeated id case
  // rec:A is refused as a stored id and the second d1 is skipped, which leaves only the record
  // named 一.
  it.each<[string, string | null, unknown[]]>([
    ['absent key', null, []],
    ['unreadable JSON', '[{"id":', []],
    ['stored null', 'null', []],
    ['an object instead of a list', '{"id":"d1"}', []],
    ['a list of junk', '[1, "x", null, [], {"name":"no id"}]', []],
    ['a record without cards', '[{"id":"d1","name":"甲","char":"c2"}]', [{ id: 'd1', name: '甲', char: 'c2', faction: 'ALL', cards: [] }]],
    ['a char that is no character, no name', '[{"id":"d1","char":"c9","cards":["a",3,"b"]}]', [{ id: 'd1', name: '中华民国卡组', char: 'c1', faction: 'ALL', cards: ['a', 'b'] }]],
    ['a recommended id and a repeated id', '[{"id":"rec:A"},{"id":"d1","name":"一"},{"id":"d1","name":"二"}]', [{ id: 'd1', name: '一', char: 'c1', faction: 'ALL', cards: [] }]],
  ])('%s', (_what, stored, want) => {
    if (stored !== null) storage.setItem(DECKS_KEY, stored);
    expect(loadDecks()).toEqual(want);
  });

  it('a huge list keeps the first records only, and the next save writes the clean list', () => {
    // Of the 5000 records the loader looks at no more than 400 and stops once it has 200. The
    // names of 40 characters are cut to 12.
    const many = Array.from({ length: 5000 }, (_, i) => deck(`d${i}`, A, 'c1', 'x'.repeat(40)));
    storage.setItem(DECKS_KEY, JSON.stringify(many));
    const list = loadDecks();
    expect(list).toHaveLength(MAX_STORED_DECKS);
    expect(list[0]).toEqual({ id: 'd0', name: 'x'.repeat(12), char: 'c1', faction: 'ALL', cards: A });
    saveDecks(list, true);
    // Saving cleans the list again, so equality here also shows that cleaning an already clean
    // list changes nothing.
    expect(JSON.parse(storage.getItem(DECKS_KEY)!)).toEqual(list);
  });

  it('writes records with their fields in order and nothing else', () => {
    saveDecks([{ cards: ['x'], extra: 1, faction: 'A', char: 'c2', name: 'n', id: 'd5' } as unknown as DeckRecord], true);
    // The raw text is compared because an object comparison would not notice a different field
    // order.
    expect(storage.getItem(DECKS_KEY)).toBe('[{"id":"d5","name":"n","char":"c2","faction":"ALL","cards":["x"]}]');
  });
});

describe('the equipped deck and its character', () => {
  it('with nothing stored: empty list, nothing equipped, rec:A and c1', () => {
    expect([loadDecks(), equippedId(), equippedDeck(), currentDeckId(), currentDeckChar()]).toEqual([[], '', null, 'rec:A', 'c1']);
  });

  const token = TOKEN_POOL[0];
  // Twelve cards, the token and the remaining twelve make 25, so the deck passes the exact length
  // check, which runs before tokens are dropped. 24 cards are left.
  const withToken = [...C.slice(0, 12), token, ...C.slice(13)];
  type Case = [string, string | null, Record<string, unknown>[], { A: readonly string[]; B: readonly string[]; char: string }];
  // Cards and character are resolved separately. A stored deck of 20 cards fails the length check
  // and gives way to the side's default, yet its character c3 is still used because that look-up
  // ignores the card count.
  it.each<Case>([
    ['nothing equipped: each side its default, character c1', null, [], { A, B, char: 'c1' }],
    ['a recommended deck: its cards for either side', 'rec:C', [], { A: C, B: C, char: 'c3' }],
    ['a 25-card stored deck', 'd1', [deck('d1', C, 'c2')], { A: C, B: C, char: 'c2' }],
    ['a 20-card stored deck: defaults, with that deck’s character', 'd1', [deck('d1', C.slice(0, 20), 'c3')], { A, B, char: 'c3' }],
    ['a token in a 25-card deck: dropped, 24 go on', 'd1', [deck('d1', withToken, 'c4')], { A: C.filter((_, i) => i !== 12), B: C.filter((_, i) => i !== 12), char: 'c4' }],
    ['an unknown card id in a 25-card deck: dropped', 'd1', [deck('d1', ['nosuchcard', ...C.slice(1)])], { A: C.slice(1), B: C.slice(1), char: 'c3' }],
    ['an equipped id that is not stored: defaults and c1', 'd404', [deck('d1', C)], { A, B, char: 'c1' }],
  ])('%s', (_what, equip, decks, want) => {
    saveDecks(decks as DeckRecord[], true);
    if (equip !== null) equipDeck(equip);
    expect({ A: equippedCardsFor('A'), B: equippedCardsFor('B'), char: currentDeckChar() }).toEqual(want);
  });

  it('deleting the equipped deck removes the equip key: defaults and c1 next match', () => {
    saveDecks([deck('d1', C, 'c3') as DeckRecord, deck('d2', B, 'c2') as DeckRecord], true);
    equipDeck('d1');
    expect(equippedDeck()?.id).toBe('d1');
    deleteDeck('d1');
    expect(storage.getItem(EQUIP_KEY)).toBeNull();
    expect(loadDecks().map((d) => d.id)).toEqual(['d2']);
    // The remaining d2 does not take the place of the deleted deck; with no equipped id, side A
    // gets its default deck.
    expect([equippedCardsFor('A'), currentDeckChar()]).toEqual([A, 'c1']);
  });

  it('equipping is local: it schedules no push', async () => {
    vi.useFakeTimers();
    // Signed in on purpose: without a token no call would go out even if equipping did schedule a
    // push.
    session.token = 'tok';
    equipDeck('rec:B');
    equipDeck('');
    await vi.advanceTimersByTimeAsync(PUSH_MS * 3);
    expect(rpc).not.toHaveBeenCalled();
    expect(storage.getItem(EQUIP_KEY)).toBeNull();
  });

  it.each<[string, string]>([
    ['rec:A', 'c1'],
    ['rec:B', 'c2'],
    ['rec:C', 'c3'],
    ['rec:D', 'c4'],
    ['d1', 'c2'],
    ['d2', 'c1'],
    ['d404', 'c1'],
  ])('charOfDeckId(%s) is %s', (id, char) => {
    // The second record has no character, and saving fills in c1, while d404 gets c1 because no
    // record is found.
    saveDecks([deck('d1', [], 'c2') as DeckRecord, { id: 'd2', name: 'n', cards: [] } as unknown as DeckRecord], true);
    expect(charOfDeckId(id)).toBe(char);
  });

  it('deckCharOf reads the record, or c1', () => {
    expect([deckCharOf({ char: 'c4' }), deckCharOf({}), deckCharOf(null), deckCharOf({ char: 'zz' })]).toEqual(['c4', 'c1', 'c1', 'c1']);
  });
});

describe('deckById', () => {
  it.each([
    ['rec:A', '银行滚雪球（推荐）', 'c1', 'A'],
    ['rec:B', '小推车铺场（推荐）', 'c2', 'B'],
    ['rec:C', '跳费重坦（推荐）', 'c3', 'C'],
    ['rec:D', '舰载机空袭（推荐）', 'c4', 'D'],
  ] as const)('%s is a fresh record named %s', (id, name, char, f) => {
    const first = deckById(id)!;
    expect(first).toEqual({ id, name, char, faction: 'ALL', cards: FACTIONS[f].deck });
    // Emptying the first record's cards would also empty the rules' deck if the array were shared.
    // The length check below is needed then, since two emptied lists would still compare equal.
    first.cards.length = 0;
    expect(deckById(id)!.cards).toEqual(FACTIONS[f].deck);
    expect(FACTIONS[f].deck).toHaveLength(25);
  });

  it('a stored id gives the stored record, anything else null', () => {
    saveDecks([deck('d1', C) as DeckRecord], true);
    expect(deckById('d1')?.cards).toEqual(C);
    expect(deckById('d2')).toBeNull();
  });
});

describe('sanitizeDeckCards', () => {
  // Repeats are kept: B[3] appears twice in the input and twice in the result.
  it.each<[string, unknown, string[]]>([
    ['a missing list', undefined, []],
    ['not a list', 'abc', []],
    ['unknown ids, tokens and non-texts dropped, order kept', [B[3], 'nosuch', TOKEN_POOL[1], 7, B[0], B[3]], [B[3], B[0], B[3]]],
  ])('%s', (_what, cards, want) => {
    expect(sanitizeDeckCards(cards)).toEqual(want);
  });
});

describe('the push to the account', () => {
  // Runs after the outer setup, so this token replaces the empty one. The fake timers must be in
  // place before a save schedules its push.
  beforeEach(() => {
    vi.useFakeTimers();
    session.token = 'tok';
  });

  it('three changes within 600 ms send one deck_save with the list stored at that moment', async () => {
    const d1 = deck('d1', C) as DeckRecord;
    saveDecks([d1]);
    await vi.advanceTimersByTimeAsync(200);
    saveDecks([d1, deck('d2', B) as DeckRecord]);
    await vi.advanceTimersByTimeAsync(200);
    saveDecks([deck('d2', B, 'c3', '改过') as DeckRecord]);
    // The saves fall at 0, 200 and 400 ms, and each restarts the wait, so the push is due at 1000
    // ms. This step stops at 999.
    await vi.advanceTimersByTimeAsync(PUSH_MS - 1);
    expect(rpc).not.toHaveBeenCalled();
    // written behind the store's back after the last change: the push sends what is stored then
    storage.setItem(DECKS_KEY, JSON.stringify([deck('d3', A, 'c1')]));
    await vi.advanceTimersByTimeAsync(1);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('deck_save', { p_token: 'tok', p_decks: [deck('d3', A, 'c1')] });
  });

  it.each<[string, () => void]>([
    ['a list from the account', () => saveDecks([deck('d1', C) as DeckRecord], true)],
    ['a change while signed out', () => {
      // The save schedules its timer while the token is still set. The token is read only when the
      // timer fires, so signing out in between stops the call.
      saveDecks([deck('d1', C) as DeckRecord]);
      session.token = '';
    }],
  ])('%s is only written locally', async (_what, act) => {
    act();
    await vi.advanceTimersByTimeAsync(PUSH_MS * 2);
    expect(rpc).not.toHaveBeenCalled();
    expect(loadDecks()).toHaveLength(1);
  });

  it('a failed push is dropped quietly and leaves the list', async () => {
    // The rejection is caught inside the push. The list was written before the push was scheduled,
    // so the failure can't affect it.
    rpc.mockRejectedValue(new Error('down'));
    saveDecks([deck('d1', C) as DeckRecord]);
    await vi.advanceTimersByTimeAsync(PUSH_MS);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(loadDecks().map((d) => d.id)).toEqual(['d1']);
  });
});

describe('the decks event', () => {
  it.each<[string, () => void, string[]]>([
    ['a save of the player', () => saveDecks([deck('d1', C) as DeckRecord]), ['saved']],
    ['the account’s list', () => saveDecks([deck('d1', C) as DeckRecord], true), ['account']],
    ['equipping and unequipping', () => (equipDeck('rec:B'), equipDeck('')), ['equipped', 'unequipped']],
    ['deleting the equipped deck', () => {
      // Deleting writes the shorter list before it unequips, so saved comes ahead of unequipped.
      saveDecks([deck('d1', C) as DeckRecord], true);
      equipDeck('d1');
      deleteDeck('d1');
    }, ['account', 'equipped', 'saved', 'unequipped']],
  ])('%s', (_what, act, reasons) => {
    const seen: string[] = [];
    const stop = on('decks', (p) => seen.push(p.reason));
    act();
    stop();
    expect(seen).toEqual(reasons);
  });
});

// The difference between null and an empty list matters to syncDecks: null makes it stop, while an
// empty list makes it upload the device's decks. An error therefore wins even when a list stands
// beside it.
describe('remoteDecksOf: what a deck_get reply means', () => {
  it.each<[string, unknown, unknown]>([
    ['a list', { ok: true, decks: [deck('d1', C)] }, [deck('d1', C)]],
    ['ok without a list: an empty account', { ok: true }, []],
    ['ok with decks not a list: an empty account', { ok: true, decks: 'x' }, []],
    ['an error', { error: 'auth' }, null],
    ['an error beside a list', { error: 'x', decks: [deck('d1', C)] }, null],
    ['an empty object (unreadable reply)', {}, null],
    ['null', null, null],
    ['a list instead of an object', [deck('d1', C)], null],
    ['a text', 'ok', null],
  ])('%s', (_what, reply, want) => {
    expect(remoteDecksOf(reply)).toEqual(want);
  });
});
