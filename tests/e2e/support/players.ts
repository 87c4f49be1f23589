// Two players as they meet: each in a browser context of its own (separate storage),
// signed in through the sign-in screen with the real pointer, optionally behind a fault
// proxy or with another version in its page configuration.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { anonKey, backendUrl, gameUrl, makeUser, rpcDirect } from './env';
import { clickAt } from '../match-helpers';

export type Player = { ctx: BrowserContext; page: Page; user: string; pass: string; token: string; signIn(): Promise<void> };
export type PlayerOptions = {
  /** the backend address the page's configuration names (a fault proxy) */
  backend?: string;
  /** the version in the page's configuration */
  version?: string;
  query?: string;
  prefix?: string;
  /** a script run in the page before its own (e.g. a remembered room) */
  beforeLoad?: string;
  /** open the page but leave signing in to the caller */
  signInLater?: boolean;
  /** the screen signing in ends on */
  lands?: 'home' | 'game';
};

export const TEST_VERSION = '0.1.6';

/** Opens the page for a fresh account; `backend` points its configuration at a proxy. */
export async function openPlayer(browser: Browser, opts: PlayerOptions = {}): Promise<Player> {
  const acct = await makeUser(opts.prefix ?? 'p');
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write']).catch(() => undefined);
  if (opts.backend || opts.version) {
    const cfg = { url: opts.backend ?? backendUrl(), anonKey: anonKey(), version: opts.version ?? TEST_VERSION };
    await ctx.route(/\/config\.js(\?.*)?$/, (route) =>
      route.fulfill({ contentType: 'application/javascript', body: `window.GAME_CONFIG = ${JSON.stringify(cfg)};\n` }),
    );
  }
  if (opts.beforeLoad) await ctx.addInitScript(opts.beforeLoad);
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.log(`[${acct.user}] page error: ${err.message}`));
  await page.goto(gameUrl(opts.query ?? 'test=1'));
  const player: Player = { ctx, page, ...acct, signIn: () => signIn(page, acct.user, acct.pass, opts.lands) };
  if (!opts.signInLater) await player.signIn();
  return player;
}

export async function signIn(page: Page, user: string, pass: string, lands: 'home' | 'game' = 'home'): Promise<void> {
  await expect(page.locator('#auth')).toBeVisible();
  await clickAt(page, page.locator('#authUser'));
  await page.keyboard.type(user);
  await clickAt(page, page.locator('#authPass'));
  await page.keyboard.type(pass);
  const agree = page.locator('#agreeRules');
  if (!(await agree.isChecked())) await clickAt(page, agree);
  await clickAt(page, page.locator('#btnLogin'));
  await expect(page.locator('#' + lands)).toBeVisible();
}

type Room = { rev: number; state: Record<string, unknown> | null; host?: string; guest?: string; closed?: boolean };

export async function storedRoom(code: string, token: string): Promise<Room> {
  const r = await rpcDirect('room_get', { p_id: code, p_token: token });
  return { rev: Number(r.rev ?? 0), state: (r.state as Record<string, unknown>) ?? null, host: r.host as string, guest: r.guest as string, closed: r.closed === true };
}

export type PageRoom = { code: string; rev: number; me: string; state: Record<string, unknown> | null; screen: string };

/** The page's own copy: room code, revision, seat and state (the page runs with test=1). */
export async function pageRoom(page: Page): Promise<PageRoom> {
  return page.evaluate(() => {
    const m = (window as unknown as { __testMatch: { code: string; rev: number; me: string; state: unknown } }).__testMatch;
    return { code: m.code, rev: m.rev, me: m.me, state: m.state ? structuredClone(m.state) : null, screen: document.body.dataset.screen ?? '' } as PageRoom;
  });
}

/** JSON as the backend keeps it: undefined fields gone, keys in one order. */
export function canonical(v: unknown): string {
  const norm = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map((y) => (y === undefined ? null : norm(y)));
    if (x && typeof x === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(x as object).sort()) {
        const y = (x as Record<string, unknown>)[k];
        if (y !== undefined) out[k] = norm(y);
      }
      return out;
    }
    return x;
  };
  return JSON.stringify(norm(v));
}

/** Waits until both pages hold the stored revision and exactly the stored state. */
export async function expectInStep(a: Player, b: Player, code: string, timeout = 15_000): Promise<Room> {
  let last: Room = { rev: 0, state: null };
  await expect
    .poll(
      async () => {
        // each page against its own seat's view of the stored match
        last = await storedRoom(code, a.token);
        const theirs = await storedRoom(code, b.token);
        const [pa, pb] = await Promise.all([pageRoom(a.page), pageRoom(b.page)]);
        if (pa.rev !== last.rev || pb.rev !== last.rev) return `revs ${pa.rev}/${pb.rev} vs stored ${last.rev}`;
        if (canonical(pa.state) !== canonical(last.state)) return 'host state differs from the stored one';
        if (canonical(pb.state) !== canonical(theirs.state)) return 'guest state differs from the stored one';
        return 'in step';
      },
      { timeout, intervals: [100, 200, 300] },
    )
    .toBe('in step');
  return last;
}

export async function closePlayers(...players: (Player | undefined)[]): Promise<void> {
  for (const p of players) await p?.ctx.close().catch(() => undefined);
}
