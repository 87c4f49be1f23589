// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../boot/events';
import { stubLinks } from '../boot/links-fixture';
import { updateHud } from '../home/map';
import { onlineContext, onlineLinks, onlineServices, type OnlineWiring } from './links';
import { pageLikeServices } from '../boot/services-fixture';
import { ROOM_KEY } from './room';
import { loadGamePage, visibleScreens } from '../boot/page-fixture';
import { rpc as call } from './rpc';
import { authMe, doLogout, PRESENCE_MS, resetSessionForTests, session, showHome, startPresence } from './session';

// Vitest moves this above the imports, so the session code and this file share one mock; the next
// line only gives it its mock type.
vi.mock('./rpc', () => ({ rpc: vi.fn() }));
const rpc = vi.mocked(call);
const $ = (id: string): HTMLElement => document.getElementById(id)!;

// the online part's links as no-ops unless a test gives its own, its state as the page's; the home map shows the counts
onlineLinks.bind(stubLinks<OnlineWiring>({}));
onlineServices.bind(onlineContext(pageLikeServices()));
// `setStats` only emits an event, so without this listener the counts would never reach
// `homeStats`.
on('stats', updateHud);

/**
 * A no-op to begin with, as `afterEach` calls it even after tests that never plug links in.
 */
let restore: () => void = () => {};
function plug(part: Partial<OnlineWiring>): void {
  restore = onlineLinks.bind(stubLinks<OnlineWiring>(part));
}

beforeEach(() => {
  vi.useFakeTimers();
  loadGamePage();
  localStorage.clear();
  // The services are bound once for the file, so without this the ping timer and the invitations
  // flag would carry over into the next test.
  resetSessionForTests();
  rpc.mockReset();
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('authMe', () => {
  // The arrange step runs after the reset and sets the backend's answer. A reply without a user
  // and a failed call both give undefined, so callers cannot tell them apart; `checkSession` can.
  it.each<[string, string, () => void, unknown]>([
    ['no token: nothing, no call', '', () => {}, undefined],
    ['names a user', 't', () => rpc.mockResolvedValue({ user: 'amy', wins: 1 }), { user: 'amy', wins: 1 }],
    ['no user in reply', 't', () => rpc.mockResolvedValue({ wins: 1 }), undefined],
    ['null reply', 't', () => rpc.mockResolvedValue(null), undefined],
    ['failed call', 't', () => rpc.mockRejectedValue(new Error('down')), undefined],
  ])('%s', async (_n, token, arrange, want) => {
    resetSessionForTests(token);
    arrange();
    expect(await authMe()).toEqual(want);
    if (!token) expect(rpc).not.toHaveBeenCalled();
  });
});

describe('showHome', () => {
  it('without a token uses the current name, else the stored one, else 指挥官, and never calls the backend', async () => {
    const layoutHome = vi.fn();
    const closeSitePanel = vi.fn();
    plug({ layoutHome, closeSitePanel });
    localStorage.setItem('game.user', 'stored');
    await showHome();
    expect(session.currentUser).toBe('stored');
    expect(visibleScreens()).toEqual(['home']);
    expect(closeSitePanel).toHaveBeenCalledTimes(1);
    expect(layoutHome).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1300);
    // One layout at once plus one each at 200, 700 and 1300 ms; stopping the clock at exactly 1300
    // still runs the last.
    expect(layoutHome).toHaveBeenCalledTimes(4);
    expect(rpc).not.toHaveBeenCalled();
    localStorage.clear();
    // The first visit left `stored` in memory, which would win over the fallback, so both places
    // are emptied.
    session.currentUser = '';
    await showHome();
    expect(session.currentUser).toBe('指挥官');
  });

  it('with a token the session check renames and stores the user and shows the counts', async () => {
    resetSessionForTests('tok', 'old');
    // The presence ping goes through the same mock, so replies are chosen by function name.
    rpc.mockImplementation(async (name) => (name === 'auth_me' ? { user: 'renamed', wins: 4, losses: 2 } : {}));
    await showHome();
    expect(session.currentUser).toBe('renamed');
    expect(localStorage.getItem('game.user')).toBe('renamed');
    expect($('homeStats').textContent).toBe('4胜 2负');
  });

  it('with the network down the player stays signed in with the last known name', async () => {
    resetSessionForTests('tok', 'last-known');
    // The reset writes only to memory; the stored token is put in by hand to show that a failed
    // check does not remove it.
    localStorage.setItem('game.token', 'tok');
    session.stats = { wins: 7, losses: 3 };
    rpc.mockRejectedValue(new TypeError('Failed to fetch'));
    await showHome();
    expect([session.token, session.currentUser, localStorage.getItem('game.token')]).toEqual(['tok', 'last-known', 'tok']);
    expect(visibleScreens()).toEqual(['home']);
    expect($('homeUser').textContent).toBe('last-known');
    expect($('homeStats').textContent).toBe('7胜 3负');
  });

  it('a failed check with no name known falls back to 指挥官', async () => {
    resetSessionForTests('tok', '');
    rpc.mockResolvedValue({});
    await showHome();
    expect(session.currentUser).toBe('指挥官');
    // A reply naming no user is treated like a failed call here: the token is kept, where
    // `checkSession` would report it invalid.
    expect(session.token).toBe('tok');
  });

  it('starts presence and invitations only once per page life', async () => {
    const startInvites = vi.fn();
    plug({ startInvites });
    resetSessionForTests('tok', 'a');
    rpc.mockResolvedValue({ user: 'a' });
    await showHome();
    await showHome();
    expect(startInvites).toHaveBeenCalledTimes(1);
    // Each visit also calls `auth_me`, hence the filter. The fake clock has not moved, so the
    // single ping is the immediate one from the first start.
    const pings = rpc.mock.calls.filter(([n]) => n === 'presence_ping');
    expect(pings).toEqual([['presence_ping', { p_token: 'tok' }]]);
  });
});

describe('presence', () => {
  it('pings at once and every minute while a token is set, and keeps going after a failure', async () => {
    resetSessionForTests('tok', 'a');
    rpc.mockRejectedValueOnce(new Error('down')).mockResolvedValue({});
    startPresence();
    startPresence();
    // The second start returns on seeing the timer. The ping reaches `rpc` before `startPresence`
    // returns, so nothing has to be awaited.
    expect(rpc).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PRESENCE_MS);
    expect(rpc).toHaveBeenCalledTimes(2);
    session.token = '';
    await vi.advanceTimersByTimeAsync(PRESENCE_MS * 3);
    // The interval keeps ticking without a token, but three ticks send nothing: the count stays at
    // 2.
    expect(rpc).toHaveBeenCalledTimes(2);
    // Each ping reads the token afresh, so a new sign-in needs no restart.
    session.token = 'tok2';
    await vi.advanceTimersByTimeAsync(PRESENCE_MS);
    expect(rpc.mock.calls.at(-1)).toEqual(['presence_ping', { p_token: 'tok2' }]);
  });
});

describe('doLogout', () => {
  it('forgets the room, clears the session, keys and fields, and shows sign-in with 已退出', () => {
    plug({});
    localStorage.setItem(ROOM_KEY, JSON.stringify({ code: 'ROOM1', me: 'A' }));
    resetSessionForTests('tok', 'amy');
    // Memory and storage are separate copies and the reset fills only memory, so the stored pair
    // is set here to give sign-out something to remove.
    localStorage.setItem('game.token', 'tok');
    localStorage.setItem('game.user', 'amy');
    (document.getElementById('authUser') as HTMLInputElement).value = 'amy';
    (document.getElementById('authPass') as HTMLInputElement).value = 'secret';
    doLogout();
    expect(localStorage.getItem(ROOM_KEY)).toBeNull();
    expect([session.token, session.currentUser]).toEqual(['', '']);
    expect([localStorage.getItem('game.token'), localStorage.getItem('game.user')]).toEqual([null, null]);
    expect(['authUser', 'authPass'].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(['', '']);
    expect(visibleScreens()).toEqual(['auth']);
    expect($('authHint').textContent).toBe('已退出');
  });
});
