// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rpc as call } from '../online/rpc';
import { enterOffline, HINTS } from '../online/auth';
import { resetSessionForTests, SESSION_RETRY_MS } from '../online/session';
import { on } from './events';
import { stubLinks } from './links-fixture';
import { updateHud } from '../home/map';
import { onlineContext, onlineLinks, onlineServices, type OnlineWiring } from '../online/links';
import { pageLikeServices } from './services-fixture';
import { loadGamePage, visibleScreens } from './page-fixture';
import { start, UPDATE_DELAY_MS, type StartSteps } from './startup';

// Vitest lifts this call above the imports, so `call` is already the mock, and so is the `rpc`
// that `pageLikeServices` passes its calls to.
vi.mock('../online/rpc', () => ({ rpc: vi.fn() }));
const rpc = vi.mocked(call);

let order: string[];
// the online part's links as no-ops unless a test gives its own, its state as the page's; the home map shows the counts
onlineLinks.bind(stubLinks<OnlineWiring>({}));
onlineServices.bind(onlineContext(pageLikeServices()));
on('stats', updateHud);

let restore: () => void;
let steps: StartSteps;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Binds recording links for one test and prepares `restore` to undo both the binding and the
 * `stats` listener. `over` is spread last, so a test can replace a single link and keep the
 * others.
 */
function trackHooks(over: Partial<OnlineWiring> = {}): void {
  // Builds a link that records its name when it is called, not when it is built.
  const mark = (name: string) => async () => {
    order.push(name);
  };
  steps = {
    setupLanguage: () => void order.push('language'),
  };
  const unbind = onlineLinks.bind(
    stubLinks<OnlineWiring>({
      loadLeaderboard: mark('leaderboard'),
      syncDecks: mark('decks'),
      resumeRoom: mark('room'),
      ...over,
    }),
  );
  const unlisten = on('stats', (s) => void order.push(`stats ${s.wins}/${s.losses}`));
  restore = () => {
    unbind();
    unlisten();
  };
}

/**
 * Gives storage and the session module the same token and name, so that the two agree when `start`
 * runs.
 */
function signedInAs(token: string, user: string): void {
  localStorage.setItem('game.token', token);
  localStorage.setItem('game.user', user);
  resetSessionForTests(token, user);
}

// Storage is cleared and the session reset before each test, because both outlive the page body.
// Fake timers hold back the delayed update check and the retries until a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  loadGamePage();
  localStorage.clear();
  resetSessionForTests();
  rpc.mockReset();
  order = [];
  // Builds a new `Response` for each call, since a response body can be read just once.
  fetchMock = vi.fn(async () => new Response('{"latest":"0.1.6"}'));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // The optional call covers a first test that fails before `trackHooks` has set `restore`.
  restore?.();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Matches the start of the address alone, because the value after `ts=` differs between calls.
 */
const feedAsked = (): boolean => fetchMock.mock.calls.some(([u]) => String(u).startsWith('downloads/versions.json?ts='));

describe('start-up routine', () => {
  it('a recognised stored token opens home and still runs the update check, and the language set-up', async () => {
    signedInAs('tok-1', 'old-name');
    rpc.mockResolvedValue({ user: 'alice', wins: 3, losses: 1 });
    trackHooks();
    await start(steps, { mapPreview: false });
    expect(rpc).toHaveBeenCalledWith('auth_me', { p_token: 'tok-1' });
    expect(visibleScreens()).toEqual(['home']);
    // The name in the reply replaces the stored `old-name`, while the token stays as it was.
    expect(localStorage.getItem('game.user')).toBe('alice');
    expect(localStorage.getItem('game.token')).toBe('tok-1');
    expect(document.getElementById('homeUser')?.textContent).toBe('alice');
    // The counts are announced first, then the home screen's own work starts, and the language
    // set-up comes last.
    expect(order).toEqual(['stats 3/1', 'leaderboard', 'decks', 'room', 'language']);
    // The versions feed is not asked during `start` itself. It is asked once the delay has passed
    // on the fake clock.
    expect(feedAsked()).toBe(false);
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY_MS);
    expect(feedAsked()).toBe(true);
  });

  // In these rows the backend did answer, but named no user. That ends the session, unlike the
  // failed calls in the next table, which say nothing about the token.
  it.each<[string, () => void]>([
    ['token not recognised', () => rpc.mockResolvedValue({})],
    ['reply with an empty user', () => rpc.mockResolvedValue({ user: '' })],
    ['error reply', () => rpc.mockResolvedValue({ error: 'auth' })],
  ])('%s: the token is dropped, the name kept, and sign-in shows', async (_name, arrange) => {
    signedInAs('tok-2', 'bob');
    arrange();
    trackHooks();
    await start(steps, { mapPreview: false });
    expect(localStorage.getItem('game.token')).toBeNull();
    expect(localStorage.getItem('game.user')).toBe('bob');
    expect(visibleScreens()).toEqual(['auth']);
    // None of the home screen's links ran, yet the language set-up did: it does not depend on
    // being signed in.
    expect(order).toEqual(['language']);
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY_MS);
    expect(feedAsked()).toBe(true);
  });

  // Each row gives the failure at start, the later answer, and the screen that answer leads to.
  // Null stands for a lost session: the token goes and sign-in stays.
  it.each<[string, Error, unknown, string | null]>([
    ['refused connection, then the session confirmed', new TypeError('Failed to fetch'), { user: 'bob2', wins: 1, losses: 0 }, 'home'],
    ['503, then the session confirmed', new Error('auth_me 503 {"code":"PGRST001"}'), { user: 'bob2', wins: 1, losses: 0 }, 'home'],
    ['timeout, then an answer that the session is gone', new DOMException('signal timed out', 'TimeoutError'), { error: 'auth' }, null],
  ])('backend away at start (%s): the token is kept, sign-in says so, and it looks again with growing waits', async (_name, failure, later, ends) => {
    signedInAs('tok-3', 'bob');
    rpc.mockRejectedValue(failure);
    trackHooks();
    await start(steps, { mapPreview: false });
    expect(localStorage.getItem('game.token')).toBe('tok-3');
    expect(visibleScreens()).toEqual(['auth']);
    expect(document.getElementById('authHint')?.textContent).toBe(HINTS.unreachable);
    expect(document.getElementById('btnOffline')).not.toBeNull();
    const asked = () => rpc.mock.calls.filter(([n]) => n === 'auth_me').length;
    // The call in `start` is the first. The first wait brings the second call; the same time again
    // brings no third, because the second wait is longer. Adding the difference between the two
    // completes it and the count reaches 3.
    await vi.advanceTimersByTimeAsync(SESSION_RETRY_MS[0]!);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(SESSION_RETRY_MS[0]!);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(SESSION_RETRY_MS[1]! - SESSION_RETRY_MS[0]!);
    expect(asked()).toBe(3);
    expect(localStorage.getItem('game.token')).toBe('tok-3');
    // The answer changes before the third wait ends, so the fourth call is the first to get a
    // reply.
    rpc.mockReset();
    rpc.mockResolvedValue(later);
    await vi.advanceTimersByTimeAsync(SESSION_RETRY_MS[2]!);
    expect(localStorage.getItem('game.token')).toBe(ends === 'home' ? 'tok-3' : null);
    expect(visibleScreens()).toEqual([ends ?? 'auth']);
    if (ends === 'home') expect(document.getElementById('homeUser')?.textContent).toBe('bob2');
  });

  it('going offline while the backend is away ends the looking; the stored token stays for the next start', async () => {
    signedInAs('tok-4', 'cay');
    rpc.mockRejectedValue(new TypeError('Failed to fetch'));
    trackHooks();
    await start(steps, { mapPreview: false });
    (document.getElementById('agreeRules') as HTMLInputElement).checked = true;
    enterOffline();
    // From here the backend would confirm the session, so a retry still running would show up as a
    // call within the next minute.
    rpc.mockReset();
    rpc.mockResolvedValue({ user: 'cay', wins: 0, losses: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rpc).not.toHaveBeenCalled();
    expect(visibleScreens()).toEqual(['home']);
    // Offline play leaves the stored token alone, so the next start can try it again.
    expect(localStorage.getItem('game.token')).toBe('tok-4');
  });

  it('without a stored token the backend is not asked', async () => {
    trackHooks();
    await start(steps, { mapPreview: false });
    expect(rpc).not.toHaveBeenCalled();
    expect(visibleScreens()).toEqual(['auth']);
  });

  it('map preview without a session opens the map with one guest bar and never asks the versions feed', async () => {
    trackHooks();
    await start(steps, { mapPreview: true });
    expect(visibleScreens()).toEqual(['home']);
    const bar = document.getElementById('guestBar');
    expect(bar?.textContent).toContain('游客浏览中 · 登录后即可对战');
    // A full minute passes with no request, so the feed is left out in preview mode and not just
    // delayed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feedAsked()).toBe(false);
    expect(order).toEqual(['language']);
    // The bar's button leads back to sign-in and removes the bar.
    bar?.querySelector('button')?.click();
    expect(document.getElementById('guestBar')).toBeNull();
    expect(visibleScreens()).toEqual(['auth']);
  });

  it('failing deck sync or room resume leave the home screen as it is', async () => {
    signedInAs('tok-3', 'carol');
    // The reply has no counts, and they are announced as 0/0.
    rpc.mockResolvedValue({ user: 'carol' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    trackHooks({
      // Both links record their name before they throw, so the order below proves that the room
      // was still tried after the deck sync failed.
      syncDecks: async () => {
        order.push('decks');
        throw new Error('deck_get failed');
      },
      resumeRoom: async () => {
        order.push('room');
        throw new Error('room gone');
      },
    });
    await start(steps, { mapPreview: false });
    warn.mockRestore();
    expect(visibleScreens()).toEqual(['home']);
    expect(order).toEqual(['stats 0/0', 'leaderboard', 'decks', 'room', 'language']);
  });
});
