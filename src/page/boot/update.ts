// Looking for a newer release: the versions feeds, the update bar, and the notice that
// the page file itself has changed on disk.
import { t } from '../i18n/text';
import { html } from '../shared/html';
import { APP_VER, UPDATE_FEED, UPDATE_SITE } from './config';
import { getStored, setStored } from './storage';

/** 1 if `a` is newer than `b`, -1 if older, 0 if equal; pieces that are not numbers count 0. */
export function cmpVer(a: string | null | undefined, b: string | null | undefined): 1 | -1 | 0 {
  const pa = String(a || '0').split('.');
  const pb = String(b || '0').split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pieceOf(pa[i]);
    const y = pieceOf(pb[i]);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

function pieceOf(p: string | undefined): number {
  const m = /^\d+/.exec(p ?? '');
  return m ? Number(m[0]) : 0;
}

/** Adds the cache-busting `ts` parameter to an address. */
export function withTs(url: string, now: number): string {
  return url + (url.includes('?') ? '&' : '?') + 'ts=' + now;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

export const FEED_TIMEOUT_MS = 6000;
export const LOCAL_FEED = 'downloads/versions.json';

/** Reads one feed; undefined when it does not answer with a JSON body. */
async function readFeed(url: string, fetcher: Fetcher, timeoutMs: number): Promise<unknown> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetcher(withTs(url, Date.now()), { cache: 'no-store', signal: ctl.signal });
    if (!res.ok) return undefined;
    return await res.json();
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The newest version named by the first feed that answers; null when none answers or it names none. */
export async function latestOf(feeds: string[], fetcher: Fetcher, timeoutMs = FEED_TIMEOUT_MS): Promise<string | null> {
  for (const feed of feeds) {
    const body = await readFeed(feed, fetcher, timeoutMs);
    if (body === undefined) continue;
    const latest = body && typeof body === 'object' ? (body as { latest?: unknown }).latest : undefined;
    return typeof latest === 'string' || typeof latest === 'number' ? String(latest) : null;
  }
  return null;
}

export async function checkUpdate(fetcher: Fetcher = (u, i) => fetch(u, i)): Promise<void> {
  const latest = await latestOf([LOCAL_FEED, UPDATE_FEED], fetcher);
  if (latest && cmpVer(latest, APP_VER) === 1) showUpdateBar(latest);
}

const SKIP_KEY = 'game.skipVer';

/** Opens an address in a new window (the system browser in the shell), else goes there. */
export function openOutside(url: string): void {
  const full = new URL(url, location.href).href;
  let opened: Window | null = null;
  try {
    // Not 'noopener': that makes window.open answer null, which would look like a blocked window.
    opened = window.open(full, '_blank');
    if (opened) opened.opener = null;
  } catch {
    opened = null;
  }
  // The shell hands new windows to the system browser and answers null; only a plain
  // browser that blocked the window falls back to navigating.
  if (!opened && !window.desktop?.enabled) location.href = full;
}

export function showUpdateBar(latest: string): void {
  if (document.getElementById('updateBar') || getStored(SKIP_KEY) === latest) return;
  const bar = document.createElement('div');
  bar.id = 'updateBar';
  bar.className = 'update-bar';
  bar.innerHTML = html`<span>${t('update.found')} <b>V${latest}</b>${t('update.current', { ver: APP_VER })}</span>
    <button type="button" class="btn btn-primary" data-act="get">${t('update.get')}</button>
    <button type="button" class="btn btn-quiet" data-act="skip">${t('update.skip')}</button>`.text;
  bar.querySelector('[data-act="get"]')?.addEventListener('click', () => openOutside(UPDATE_SITE));
  bar.querySelector('[data-act="skip"]')?.addEventListener('click', () => {
    setStored(SKIP_KEY, latest);
    bar.remove();
  });
  document.body.appendChild(bar);
}

/** The `build` meta value in a page's text. */
export function buildMetaOf(text: string): string | null {
  for (const tag of text.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/\bname\s*=\s*["']?build["'\s/>]/i.test(tag)) continue;
    const m = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    if (m) return m[1] ?? m[2] ?? m[3] ?? null;
  }
  return null;
}

export function runningBuild(): string | null {
  return document.querySelector<HTMLMetaElement>('meta[name="build"]')?.content ?? null;
}

/** The reload tip, once shown, stays for the page's life: it is its own record. */
function pageTipShown(): boolean {
  return !!document.getElementById('pageTip');
}

/** One look at the page file: shows the reload tip when its build differs from ours. */
export async function checkPageChange(fetcher: Fetcher = (u, i) => fetch(u, i)): Promise<void> {
  if (pageTipShown()) return;
  try {
    const res = await fetcher(withTs('game.html', Date.now()), { cache: 'no-store' });
    if (!res.ok) return;
    const stamp = buildMetaOf(await res.text());
    if (stamp && stamp !== runningBuild()) showPageTip();
  } catch {
    /* no trace */
  }
}

function showPageTip(): void {
  if (pageTipShown()) return;
  const tip = document.createElement('button');
  tip.type = 'button';
  tip.id = 'pageTip';
  tip.className = 'page-tip';
  tip.textContent = t('update.reload');
  tip.addEventListener('click', () => location.reload());
  document.body.appendChild(tip);
}

export function startPageCheck(): void {
  setTimeout(() => {
    void checkPageChange();
    setInterval(() => void checkPageChange(), 60_000);
  }, 4000);
}
