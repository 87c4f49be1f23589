// The session: token and user name kept in local storage and confirmed by the backend,
// the way home, sign-out and the presence ping.
import { emit } from '../boot/events';
import { quietly } from '../boot/links';
import type { Stats } from '../boot/events';
import { onlineLinks, onlineServices } from './links';
import { forgetRoom } from './room';
import { showGuestBar, OFFLINE_TEXT } from '../boot/guest';
import { screen } from '../boot/screen';
import { getStored, removeStored, setStored } from '../boot/storage';
import { t } from '../i18n/text';
import { rpc } from './rpc';

export const TOKEN_KEY = 'game.token';
export const USER_KEY = 'game.user';
export const GUEST_NAME = t('auth.guestName');
export const PRESENCE_MS = 60_000;
/** Extra map layouts after showing home, while the screen settles. */
export const RELAYOUT_MS = [200, 700, 1300];

export const session = {
  token: getStored(TOKEN_KEY) ?? '',
  currentUser: getStored(USER_KEY) ?? '',
  stats: { wins: 0, losses: 0 },
};

export type MeReply = { user: string; wins?: number; losses?: number };
export type AuthReply = { ok?: boolean; token?: string; user?: string; wins?: number; losses?: number; error?: string };

function count(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Takes wins and losses and tells the page (the home map shows them). */
export function setStats(s: Stats | null | undefined): void {
  session.stats = { wins: count(s?.wins), losses: count(s?.losses) };
  emit('stats', { ...session.stats });
}

/**
 * Online actions need an account: offline (no token) says so in the guest bar, which leads
 * to the sign-in screen, and answers true; `say` gets the text too.
 */
export function needsSignIn(say?: (msg: string) => void): boolean {
  if (session.token) return false;
  say?.(OFFLINE_TEXT);
  showGuestBar(OFFLINE_TEXT);
  return true;
}

export function storeUser(name: string): void {
  setStored(USER_KEY, name);
}

/** Drops the token from memory and storage; the stored user name stays. */
export function clearToken(): void {
  session.token = '';
  removeStored(TOKEN_KEY);
}

/** Whose is the stored token: the backend's reply when it names a user, else nothing. */
export async function authMe(): Promise<MeReply | undefined> {
  if (!session.token) return undefined;
  try {
    const r = (await rpc('auth_me', { p_token: session.token })) as Partial<MeReply> | null;
    return r && typeof r.user === 'string' && r.user !== '' ? (r as MeReply) : undefined;
  } catch {
    return undefined;
  }
}

/** What the backend says of the stored token: whose it is, that it is no session, or nothing (it could not be reached). */
export type SessionCheck = { me: MeReply } | { invalid: true } | { unreachable: true };

/**
 * Only an answer that names no user means the session is gone; a refused connection, a
 * timeout or an error status says nothing about it.
 */
export async function checkSession(): Promise<SessionCheck> {
  if (!session.token) return { invalid: true };
  let r: Partial<MeReply> | null;
  try {
    r = (await rpc('auth_me', { p_token: session.token })) as Partial<MeReply> | null;
  } catch {
    return { unreachable: true };
  }
  return r && typeof r.user === 'string' && r.user !== '' ? { me: r as MeReply } : { invalid: true };
}

/** Waits before each new look at an unreachable backend; the last repeats. */
export const SESSION_RETRY_MS = [1000, 2000, 4000, 8000, 15_000, 30_000];

/**
 * Looks again, with growing waits, while the backend cannot be reached and the token is
 * still the one being checked (signing in or going offline meanwhile ends it). `settled`
 * gets the first answer. Returns the stop function.
 */
export function retrySession(settled: (check: { me: MeReply } | { invalid: true }) => void): () => void {
  const token = session.token;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const attempt = (n: number): void => {
    timer = setTimeout(async () => {
      if (stopped || session.token !== token) return;
      const check = await checkSession();
      if (stopped || session.token !== token) return;
      if ('unreachable' in check) attempt(n + 1);
      else settled(check);
    }, SESSION_RETRY_MS[Math.min(n, SESSION_RETRY_MS.length - 1)]);
  };
  attempt(0);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** After a successful sign-in or registration. */
export async function enterSession(r: AuthReply): Promise<void> {
  session.token = String(r.token ?? '');
  setStored(TOKEN_KEY, session.token);
  await afterSignIn(String(r.user ?? ''), r);
}

/**
 * The one after-sign-in sequence (a fresh sign-in, or a stored session the backend confirmed
 * at start-up): the user, the counts, home, then the leaderboard, the decks and a room to resume.
 */
export async function afterSignIn(user: string, stats: Stats | null | undefined): Promise<void> {
  session.currentUser = user;
  storeUser(user);
  emit('session', { user, signedIn: true });
  setStats(stats);
  screen('home');
  const links = onlineLinks.get();
  await quietly(() => links.loadLeaderboard());
  await quietly(() => links.syncDecks());
  await quietly(() => links.resumeRoom());
}

async function ping(): Promise<void> {
  if (!session.token) return;
  try {
    await rpc('presence_ping', { p_token: session.token });
  } catch {
    /* a missed ping is harmless */
  }
}

/** Pings at once and then every minute for the page's life; only while signed in. */
export function startPresence(): void {
  const { clock, state } = onlineServices.get();
  if (state.presenceTimer) return;
  state.presenceTimer = clock.setInterval(() => void ping(), PRESENCE_MS);
  void ping();
}

function settleHome(): void {
  screen('home');
  const links = onlineLinks.get();
  void quietly(() => links.closeSitePanel());
  const layout = (): void => void quietly(() => links.layoutHome());
  layout();
  for (const ms of RELAYOUT_MS) setTimeout(layout, ms);
}

/** Goes to the home map; with a token the session is confirmed on the way, a failure keeps it. */
export async function showHome(): Promise<void> {
  startPresence();
  const { state } = onlineServices.get();
  if (!state.invitesStarted) {
    state.invitesStarted = true;
    await quietly(() => onlineLinks.get().startInvites());
  }
  if (!session.token) {
    session.currentUser = session.currentUser || getStored(USER_KEY) || GUEST_NAME;
    setStats(session.stats);
  } else {
    const me = await authMe();
    if (me) {
      session.currentUser = me.user;
      storeUser(me.user);
      setStats(me);
    } else {
      if (!session.currentUser) session.currentUser = GUEST_NAME;
      setStats(session.stats);
    }
  }
  settleHome();
}

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

export function authHint(msg: string): void {
  const line = document.getElementById('authHint');
  if (line) line.textContent = msg;
}

export function doLogout(): void {
  forgetRoom();
  session.token = '';
  session.currentUser = '';
  removeStored(TOKEN_KEY);
  removeStored(USER_KEY);
  emit('session', { user: '', signedIn: false });
  for (const id of ['authUser', 'authPass']) {
    const f = field(id);
    if (f) f.value = '';
  }
  screen('auth');
  authHint(t('auth.loggedOut'));
}

/** Test seam: forget the once-per-page starts. */
export function resetSessionForTests(token = '', user = ''): void {
  session.token = token;
  session.currentUser = user;
  session.stats = { wins: 0, losses: 0 };
  const { clock, state } = onlineServices.get();
  clock.clearInterval(state.presenceTimer);
  state.presenceTimer = null;
  state.invitesStarted = false;
}
