// @vitest-environment happy-dom
// The parts main.ts builds: a part started and stopped leaves no page-level listener or page
// event listener behind, and a part built without one of its links does not compile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit, pageEvents as events } from './boot/events';
import { stubLinks } from './boot/links-fixture';
import { loadGamePage } from './boot/page-fixture';
import { manualClock, memoryStore, testServices } from './boot/services-fixture';
import { keyStorage } from './boot/services';
import { DECKS_KEY, PUSH_MS, saveDecks } from './decks/store';
import { session } from './online/session';
import { INVITE_POLL_MS } from './online/invites';
import { createDecks } from './decks/decks-part';
import type { DecksLinks } from './decks/links';
import { createHome } from './home/home-part';
import type { HomeLinks } from './home/links';
import { createFriends } from './online/friends-part';
import type { FriendsLinks } from './online/friends-links';
import { createOnline } from './online/online-part';
import { startPolling } from './online/chain';
import { startPresence } from './online/session';
import type { OnlineLinks } from './online/links';
import type { MatchLinks } from './match/links';

/**
 * Keys read like "window resize". The value can go below zero when a removal was never matched by
 * an add, and that counts as a failure just as a leftover listener does.
 */
type Tally = Map<string, number>;

/** Counts the listeners added minus the ones removed, per target and type. */
function countListeners(): { tally: Tally; restore(): void } {
  const tally: Tally = new Map();
  const spies = [window, document].flatMap((target) => {
    const name = target === window ? 'window' : 'document';
    // The real methods are bound before the spies replace them. Calling `target.addEventListener`
    // inside the mock would enter the mock again without end.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const key = (type: string) => `${name} ${type}`;
    return [
      vi.spyOn(target, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
        // Counts calls, not distinct listeners: the same function added twice gives 2, so a part
        // has to remove as often as it adds to come back to 0. The real call still goes through,
        // so the part works normally while it is counted.
        tally.set(key(type), (tally.get(key(type)) ?? 0) + 1);
        add(type, fn as EventListenerOrEventListenerObject, opts);
      }),
      vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) => {
        tally.set(key(type), (tally.get(key(type)) ?? 0) - 1);
        remove(type, fn as EventListenerOrEventListenerObject, opts);
      }),
    ];
  });
  return { tally, restore: () => spies.forEach((s) => s.mockRestore()) };
}

/**
 * Factories rather than built parts, so each test builds its own after `loadGamePage` has set up
 * the page. The three given `events` share the page's own event bus with `emit`.
 */
const parts = {
  home: () => createHome(stubLinks<HomeLinks>({}), testServices({ events })),
  decks: () => createDecks(stubLinks<DecksLinks>({}), testServices(), { testMode: false }),
  friends: () => createFriends(stubLinks<FriendsLinks>({}), testServices({ events })),
  online: () => createOnline(stubLinks<OnlineLinks>({}), testServices({ events })),
};

beforeEach(() => loadGamePage());
// Also takes the listener spies off when a part throws before `count.restore()` is reached.
afterEach(() => vi.restoreAllMocks());

describe('a part started and stopped', () => {
  it.each(Object.keys(parts) as (keyof typeof parts)[])('%s leaves no page-level listener behind', (name) => {
    // Counting begins before the part is built, so listeners added while building are included as
    // well as those added by `start`.
    const count = countListeners();
    const part = parts[name]();
    part.start();
    // Summed before `stop`, while the listeners are still on. The check that it is above 0 keeps
    // the test from passing for a part that adds nothing.
    const added = [...count.tally.values()].reduce((a, b) => a + b, 0);
    part.stop();
    // Restored before the expectations, so a failing one leaves no spy on window or document.
    count.restore();
    expect(added).toBeGreaterThan(0);
    // Compared key by key, because a plain sum would let a leftover window listener (+1) cancel
    // against a stray document removal (-1).
    expect([...count.tally].filter(([, n]) => n !== 0)).toEqual([]);
  });

  it('the home map stops taking page events', () => {
    const home = parts.home();
    home.start();
    // The panel is shown by hand, so its being hidden afterwards can only come from the home part
    // answering the event.
    document.getElementById('mapPanel')!.hidden = false;
    emit('screen', { screen: 'auth' });
    expect(document.getElementById('mapPanel')!.hidden).toBe(true);
    home.stop();
    // Shown again after `stop`. The same event must now leave it visible, which proves the
    // subscription is gone.
    document.getElementById('mapPanel')!.hidden = false;
    emit('screen', { screen: 'auth' });
    expect(document.getElementById('mapPanel')!.hidden).toBe(false);
  });

  it('a part’s modules called after its stop say so instead of doing nothing', async () => {
    const friends = parts.friends();
    friends.start();
    friends.stop();
    const { friendsLinks } = await import('./online/friends-links');
    // The links are held at module level, so other modules can still ask for them after `stop`.
    // The call has to throw rather than hand out links of a part that has ended.
    expect(() => friendsLinks.get()).toThrow('friends is not started');
  });
});

describe('building a part', () => {
  it('without one of its links does not compile', () => {
    // @ts-expect-error closeSitePanel is missing
    const build = () => createDecks({ refreshPanel() {} }, testServices(), { testMode: false });
    // The real check belongs to the type checker: the expected-error mark above itself becomes an
    // error once the call compiles. `build` is never called, and this line only gives the test
    // something to assert at run time.
    expect(typeof build).toBe('function');
  });
});

describe('a part built with its own services', () => {
  it('the decks keep their list in the given storage, write to the account on the given clock, and drop that write on stop', () => {
    const store = memoryStore();
    const clock = manualClock(1000);
    const rpc = vi.fn(() => Promise.resolve({ ok: true }));
    const decks = createDecks(stubLinks<DecksLinks>({}), testServices({ storage: keyStorage(store), clock, rpc }), { testMode: false });
    // The session is shared by the whole page, so the token is set before `start` and cleared in
    // `finally`. It comes back as `p_token` in the account write.
    session.token = 'tok';
    decks.start();
    try {
      saveDecks([{ id: 'd1', name: 'one', char: 'c1', faction: 'ALL', cards: [] }]);
      // The device copy is written at once, before the clock moves. The `'[]'` fallback turns a
      // missing key into a length of 0 instead of a parse error.
      expect(JSON.parse(store.data.get(DECKS_KEY) ?? '[]')).toHaveLength(1);
      // Stops one millisecond short of the delay, and the next advance of 1 reaches it exactly.
      // The two checks together pin the write to `PUSH_MS`, neither earlier nor later.
      clock.advance(PUSH_MS - 1);
      expect(rpc).not.toHaveBeenCalled();
      clock.advance(1);
      expect(rpc).toHaveBeenCalledWith('deck_save', expect.objectContaining({ p_token: 'tok' }));

      // A second save puts a new write on the clock, so `stop` has something to drop. Without it
      // the final count of 0 would prove nothing.
      saveDecks([]);
      expect(clock.pending()).toBe(1);
    } finally {
      decks.stop();
      session.token = '';
    }
    expect(clock.pending()).toBe(0);
  });

  it('the invitation poll runs on the given clock and ends with the part', () => {
    const clock = manualClock();
    const rpc = vi.fn(() => Promise.resolve({ invites: [] }));
    const friends = createFriends(stubLinks<FriendsLinks>({}), testServices({ clock, rpc }));
    session.token = 'tok';
    friends.start();
    try {
      friends.startInvites();
      friends.startInvites(); // once per part life
      // The first poll goes out at once, and the second `startInvites` adds none.
      expect(rpc).toHaveBeenCalledTimes(1);
      clock.advance(INVITE_POLL_MS * 2);
      // One call at the start plus one for each of the two intervals gives 3. A doubled timer
      // would have given more.
      expect(rpc).toHaveBeenCalledTimes(3);
      expect(rpc).toHaveBeenCalledWith('invite_list', { p_token: 'tok' });
    } finally {
      friends.stop();
      session.token = '';
    }
    expect(clock.pending()).toBe(0);
  });

  it('online polls and pings on the given clock, its stop ends both, and a second start begins afresh', () => {
    const clock = manualClock();
    const online = createOnline(stubLinks<OnlineLinks>({}), testServices({ events, clock }));
    online.start();
    try {
      startPolling();
      startPresence();
      startPresence(); // once per part life
      // One timer for the poll and one for the presence ping. The repeated `startPresence` must
      // not add a third.
      expect(clock.pending()).toBe(2);
    } finally {
      online.stop();
    }
    expect(clock.pending()).toBe(0);
    online.start();
    try {
      // the presence ping starts over with the part
      expect(clock.pending()).toBe(0);
      // Needs the once-per-life guard to have been reset by `stop`. If it were still set, this
      // call would do nothing and the count would stay at 0.
      startPresence();
      expect(clock.pending()).toBe(1);
    } finally {
      online.stop();
    }
    expect(clock.pending()).toBe(0);
  });
});

describe('the match screen started and stopped', () => {
  it('its stop ends the effects’ elements and timers, and a second start begins without them', async () => {
    // Faked before the match screen is imported and started, so timers set from here on can be
    // moved by hand.
    vi.useFakeTimers();
    const { createMatchScreen } = await import('./match/match-part');
    const { fxKit, FX } = await import('./match/fx');
    const match = createMatchScreen(stubLinks<MatchLinks>({}), testServices({ events }));
    match.start();
    const late = vi.fn();
    // `stop` runs in `finally`, so a failed expectation does not leave the match screen running
    // for the next test.
    try {
      fxKit.make('fx-test');
      fxKit.later(500, late);
      // Shows that the effect really is live before `stop`, so the later count of 0 means it was
      // removed.
      expect(FX.liveCount()).toBe(1);
    } finally {
      match.stop();
    }
    // Goes well past the 500 ms given to `later`, so a surviving timer would have called `late` by
    // now.
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.fx-test')).toHaveLength(0);
    match.start();
    try {
      // The count is read right after the second start, before any effect is made, so anything
      // above 0 would be carried over from the first run.
      expect(FX.liveCount()).toBe(0);
    } finally {
      match.stop();
      vi.useRealTimers();
    }
  });
});
