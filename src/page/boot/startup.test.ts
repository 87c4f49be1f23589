// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rpc as call } from '../online/rpc';
import { resetSessionForTests } from '../online/session';
import { plugHooks, type Hooks } from './hooks';
import { loadGamePage, visibleScreens } from './page-fixture';
import { start, UPDATE_DELAY_MS } from './startup';

vi.mock('../online/rpc', () => ({ rpc: vi.fn() }));
const rpc = vi.mocked(call);

let order: string[];
let restore: () => void;
let fetchMock: ReturnType<typeof vi.fn>;

function trackHooks(over: Partial<Hooks> = {}): void {
  const mark = (name: string) => async () => {
    order.push(name);
  };
  restore = plugHooks({
    loadLeaderboard: mark('leaderboard'),
    syncDecks: mark('decks'),
    resumeRoom: mark('room'),
    upkeepFaces: () => void order.push('upkeep'),
    setupLanguage: () => void order.push('language'),
    setStats: (s) => void order.push(`stats ${s.wins}/${s.losses}`),
    ...over,
  });
}

function signedInAs(token: string, user: string): void {
  localStorage.setItem('game.token', token);
  localStorage.setItem('game.user', user);
  resetSessionForTests(token, user);
}

beforeEach(() => {
  vi.useFakeTimers();
  loadGamePage();
  localStorage.clear();
  resetSessionForTests();
  rpc.mockReset();
  order = [];
  fetchMock = vi.fn(async () => new Response('{"latest":"0.1.6"}'));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  restore?.();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const feedAsked = (): boolean => fetchMock.mock.calls.some(([u]) => String(u).startsWith('downloads/versions.json?ts='));

describe('start-up routine', () => {
  it('a recognised stored token opens home and still runs the update check, card-face upkeep and language set-up', async () => {
    signedInAs('tok-1', 'old-name');
    rpc.mockResolvedValue({ user: 'alice', wins: 3, losses: 1 });
    trackHooks();
    await start({ mapPreview: false });
    expect(rpc).toHaveBeenCalledWith('auth_me', { p_token: 'tok-1' });
    expect(visibleScreens()).toEqual(['home']);
    expect(localStorage.getItem('game.user')).toBe('alice');
    expect(localStorage.getItem('game.token')).toBe('tok-1');
    expect(document.getElementById('homeUser')?.textContent).toBe('alice');
    expect(order).toEqual(['stats 3/1', 'leaderboard', 'decks', 'room', 'upkeep', 'language']);
    expect(feedAsked()).toBe(false);
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY_MS);
    expect(feedAsked()).toBe(true);
  });

  it.each<[string, () => void]>([
    ['token not recognised', () => rpc.mockResolvedValue({})],
    ['reply with an empty user', () => rpc.mockResolvedValue({ user: '' })],
    ['error reply', () => rpc.mockResolvedValue({ error: 'auth' })],
    ['network down', () => rpc.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('%s: the token is dropped, the name kept, and sign-in shows', async (_name, arrange) => {
    signedInAs('tok-2', 'bob');
    arrange();
    trackHooks();
    await start({ mapPreview: false });
    expect(localStorage.getItem('game.token')).toBeNull();
    expect(localStorage.getItem('game.user')).toBe('bob');
    expect(visibleScreens()).toEqual(['auth']);
    expect(order).toEqual(['upkeep', 'language']);
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY_MS);
    expect(feedAsked()).toBe(true);
  });

  it('without a stored token the backend is not asked', async () => {
    trackHooks();
    await start({ mapPreview: false });
    expect(rpc).not.toHaveBeenCalled();
    expect(visibleScreens()).toEqual(['auth']);
  });

  it('map preview without a session opens the map with one guest bar and never asks the versions feed', async () => {
    trackHooks();
    await start({ mapPreview: true });
    expect(visibleScreens()).toEqual(['home']);
    const bar = document.getElementById('guestBar');
    expect(bar?.textContent).toContain('游客浏览中 · 登录后即可对战');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feedAsked()).toBe(false);
    expect(order).toEqual(['upkeep', 'language']);
    bar?.querySelector('button')?.click();
    expect(document.getElementById('guestBar')).toBeNull();
    expect(visibleScreens()).toEqual(['auth']);
  });

  it('failing deck sync or room resume leave the home screen as it is', async () => {
    signedInAs('tok-3', 'carol');
    rpc.mockResolvedValue({ user: 'carol' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    trackHooks({
      syncDecks: async () => {
        order.push('decks');
        throw new Error('deck_get failed');
      },
      resumeRoom: async () => {
        order.push('room');
        throw new Error('room gone');
      },
    });
    await start({ mapPreview: false });
    warn.mockRestore();
    expect(visibleScreens()).toEqual(['home']);
    expect(order).toEqual(['stats 0/0', 'leaderboard', 'decks', 'room', 'upkeep', 'language']);
  });
});
