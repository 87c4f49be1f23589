// The account sync and the push, against the real embedded backend behind a loopback
// proxy that can fail chosen calls.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARDS2, FACTIONS } from '../../rules';
import { stubLinks } from '../boot/links-fixture';
import { decksLinks, type DecksWiring } from './links';
import { session } from '../online/session';
import { startTestBackend, type TestBackend, type TestUser } from './backend-fixture';
import { DECKS_KEY, PUSH_MS, cancelDeckPush, loadDecks, saveDecks, syncDecks, type DeckRecord } from './store';
import { useDecksServices, fakeStorage, type FaultProxy } from './testing';

// The returned release function is dropped, so the services stay bound for the whole file.
useDecksServices();

let be: TestBackend;
let proxy: FaultProxy;
const register = (): Promise<TestUser> => be.register();
const call = (fn: string, body: Record<string, unknown>, from?: string): Promise<any> => be.call(fn, body, from);
const accountDecks = async (u: TestUser): Promise<unknown> => (await be.as(u, 'deck_get')).decks;
/**
 * Seeds an account directly. These calls do not show up in `proxy.calls`: the first test below
 * stores decks this way and still expects `deck_get` alone.
 */
const putAccount = async (u: TestUser, decks: unknown[]): Promise<void> => {
  expect(await be.as(u, 'deck_save', { p_decks: decks })).toEqual({ ok: true });
};
/**
 * The cards are spread into a new array, so a test that changed a record would not change the
 * rules' own deck. The name falls back to the id.
 */
const rec = (id: string, f: 'A' | 'B' | 'C' | 'D', char: string, name = id): DeckRecord =>
  ({ id, name, char, faction: 'ALL', cards: [...FACTIONS[f].deck] }) as DeckRecord;

beforeAll(async () => {
  be = await startTestBackend();
  proxy = be.proxy;
});
afterAll(async () => {
  vi.unstubAllGlobals();
  // `be` is still undefined if the start in `beforeAll` failed; the optional call keeps the
  // teardown from adding a second error.
  await be?.close();
});
beforeEach(() => {
  vi.stubGlobal('localStorage', fakeStorage());
  // A rule set by one test would otherwise go on failing calls in the next.
  proxy.rule = () => 'pass';
  proxy.calls.length = 0;
  // A push still waiting from the previous test would put its `deck_save` into this test's calls.
  cancelDeckPush();
});

// the decks' links as no-ops unless a test gives its own
decksLinks.bind(stubLinks<DecksWiring>({}));

describe('syncDecks with the real backend', () => {
  // The ids differ from the remote `d900`, so a merge of both lists would show as extra decks
  // instead of passing for a replacement.
  const local = [rec('d100', 'C', 'c3', '本地'), rec('d101', 'D', 'c4')];

  it('an account holding decks replaces the local list and gets nothing back', async () => {
    const u = await register();
    const remote = [rec('d900', 'B', 'c2', '云端')];
    await putAccount(u, remote);
    session.token = u.token;
    saveDecks(local, true);
    const rendered = vi.fn();
    const restore = decksLinks.bind(stubLinks<DecksWiring>({ renderDeckBuilder: rendered }));
    await syncDecks();
    restore();
    expect(loadDecks()).toEqual(remote);
    // Waits past the push delay. Storing the account's list must not schedule an upload, and a
    // check made right after the sync would be too early to notice one.
    await new Promise((ok) => setTimeout(ok, PUSH_MS + 100));
    expect(proxy.calls).toEqual(['deck_get']);
    expect(await accountDecks(u)).toEqual(remote);
    expect(rendered).toHaveBeenCalledTimes(1);
  });

  it('an empty account receives the local list unchanged, and the call is awaited', async () => {
    const u = await register();
    session.token = u.token;
    saveDecks(local, true);
    // The raw text is compared, not the parsed decks, so even a rewrite with the same content but
    // another key order would fail.
    const before = localStorage.getItem(DECKS_KEY);
    await syncDecks();
    // There is no wait before this check, so an upload that `syncDecks` started without awaiting
    // could be missed here.
    expect(proxy.calls).toEqual(['deck_get', 'deck_save']);
    expect(await accountDecks(u)).toEqual(local);
    expect(localStorage.getItem(DECKS_KEY)).toBe(before);
  });

  // A reply without a status goes out as 200, so the last three rows look like successes at the
  // HTTP level and must be told apart by their body. The text row is sent as it is and does not
  // parse; the list row is valid JSON of the wrong shape.
  it.each<[string, FaultProxy['rule']]>([
    ['deck_get cut off', (fn) => (fn === 'deck_get' ? 'drop' : 'pass')],
    ['deck_get answering 500', (fn) => (fn === 'deck_get' ? { status: 500, reply: { message: 'boom' } } : 'pass')],
    ['deck_get answering error', (fn) => (fn === 'deck_get' ? { reply: { error: 'rate' } } : 'pass')],
    ['deck_get answering an unreadable reply', (fn) => (fn === 'deck_get' ? { reply: 'not json at all' } : 'pass')],
    ['deck_get answering a list', (fn) => (fn === 'deck_get' ? { reply: [] } : 'pass')],
  ])('%s: the local list stays and nothing is uploaded', async (_what, rule) => {
    // The new account is really empty, so a failed read mistaken for an empty account would lead
    // to an upload. The rules fail `deck_get` only, which means such an upload would get through
    // and be seen below.
    const u = await register();
    session.token = u.token;
    saveDecks(local, true);
    proxy.rule = rule;
    await syncDecks();
    expect(proxy.calls).toEqual(['deck_get']);
    expect(loadDecks()).toEqual(local);
    expect(await accountDecks(u)).toEqual([]);
  });

  it('an expired session (the backend’s own "auth") changes nothing', async () => {
    // The rule stays at 'pass', so the refusal comes from the backend and not from the proxy.
    session.token = 'no-such-token';
    saveDecks(local, true);
    await syncDecks();
    expect(proxy.calls).toEqual(['deck_get']);
    expect(loadDecks()).toEqual(local);
  });

  it('without a session nothing is called', async () => {
    session.token = '';
    await syncDecks();
    expect(proxy.calls).toEqual([]);
  });
});

describe('the push with the real backend', () => {
  it('reaches the account 600 ms after the last change', async () => {
    const u = await register();
    session.token = u.token;
    saveDecks([rec('d1', 'A', 'c1')]);
    // The second save comes before the first one's delay is over. Exactly one `deck_save` with
    // both decks is expected, not one per save.
    saveDecks([rec('d1', 'A', 'c1'), rec('d2', 'B', 'c2')]);
    await vi.waitFor(() => expect(proxy.calls).toEqual(['deck_save']), { timeout: 3000 });
    // The proxy records a call when it arrives, before the backend has answered, so the account
    // has to be polled separately.
    await vi.waitFor(async () => expect(await accountDecks(u)).toEqual([rec('d1', 'A', 'c1'), rec('d2', 'B', 'c2')]), { timeout: 3000 });
  });

  it('a list larger than the backend takes ("too_large") leaves the local list intact', async () => {
    const u = await register();
    session.token = u.token;
    const ids = Object.keys(CARDS2).filter((id) => !CARDS2[id].token);
    // 200 decks of 25 cards make 5000 card ids. Each deck starts seven ids after the one before
    // (deck 0 at 0, deck 1 at 7, deck 2 at 14), and the modulo wraps round at the end of the card
    // list.
    const big = Array.from({ length: 200 }, (_, i) => ({
      id: `d${1_700_000_000_000 + i}`,
      name: `第${i}套卡组名字很长`,
      char: 'c1',
      faction: 'ALL',
      cards: Array.from({ length: 25 }, (_, j) => ids[(i * 7 + j) % ids.length]),
    })) as DeckRecord[];
    // Proves first that the backend refuses this very list for its size; otherwise the empty
    // account at the end could have another cause.
    expect(await call('deck_save', { p_token: u.token, p_decks: big }, u.from)).toEqual({ error: 'too_large' });
    saveDecks(big);
    const stored = localStorage.getItem(DECKS_KEY);
    await vi.waitFor(() => expect(proxy.calls).toEqual(['deck_save']), { timeout: 3000 });
    // Gives the refusal time to come back and be handled before the local list is checked.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(localStorage.getItem(DECKS_KEY)).toBe(stored);
    expect(loadDecks()).toHaveLength(200);
    expect(await accountDecks(u)).toEqual([]);
  });
});
