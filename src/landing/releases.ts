// The release list of the download section, read from the versions feed, and the installer
// button. The feed is written with the packages by the package build and names only files that
// exist, so nothing is probed: a probe for a missing file would log an error on every visit.

import { VERSION } from '../data/version';
import { t } from '../page/i18n/text';

export const FEED = 'downloads/versions.json';
export const ONLY_CURRENT = t('landing.onlyCurrent');

export type Release = { ver: string; file: string; size: number; time: string; platform?: string; format?: string };
export type Feed = { latest: string; items: Release[] };

/** "92.7 MB" for 97 200 000 bytes: size / 1048576 with one decimal. */
export function sizeText(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** A plain file name inside the downloads folder; anything with a path or odd characters is refused. */
export function safeFileName(file: unknown): string | null {
  if (typeof file !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(file) || file.includes('..')) return null;
  return file;
}

/** The feed as read from the file; anything malformed gives no items. */
export function parseFeed(raw: unknown): Feed {
  const obj = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const latest = typeof obj.latest === 'string' ? obj.latest : '';
  const items: Release[] = [];
  for (const it of Array.isArray(obj.items) ? obj.items : []) {
    if (!it || typeof it !== 'object') continue;
    const r = it as Record<string, unknown>;
    if (typeof r.ver !== 'string' || !r.ver) continue;
    items.push({
      ver: r.ver,
      file: typeof r.file === 'string' ? r.file : '',
      size: typeof r.size === 'number' && Number.isFinite(r.size) && r.size >= 0 ? r.size : 0,
      time: typeof r.time === 'string' ? r.time : '',
      ...(typeof r.platform === 'string' ? { platform: r.platform } : {}),
      ...(typeof r.format === 'string' ? { format: r.format } : {}),
    });
  }
  return { latest, items };
}

/** What kind of package a release is, for its row: "Debian / Ubuntu（.deb）"; empty when the feed does not say. */
export function kindLabel(item: Release): string {
  if (item.platform === 'linux' && item.format === 'deb') return t('landing.deb');
  if (item.platform === 'linux' && item.format === 'tar.gz') return t('landing.tarGz');
  return item.format ? `.${item.format}` : '';
}

/** The parts of one list row: "V0.1.6（当前）", "92.7 MB · 2026-11-21" and the package kind. */
export function releaseLabel(item: Release, latest: string): { title: string; meta: string; kind: string } {
  return {
    title: item.ver === latest ? t('landing.current', { ver: item.ver }) : `V${item.ver}`,
    meta: `${sizeText(item.size)} · ${item.time}`,
    kind: kindLabel(item),
  };
}

export function downloadHref(file: string): string {
  return `downloads/${encodeURIComponent(file)}`;
}

export type VisitorSystem = { id: 'linux' | 'windows' | 'mac' | 'android' | 'ios' | 'chromeos' | 'other'; name: string };

/** The visitor's operating system, from what the browser tells about itself. */
export function visitorSystem(nav: { userAgent?: string; platform?: string; userAgentData?: { platform?: string } }): VisitorSystem {
  const ua = nav.userAgent ?? '';
  const platform = `${nav.userAgentData?.platform ?? ''} ${nav.platform ?? ''}`;
  if (/android/i.test(ua) || /android/i.test(platform)) return { id: 'android', name: 'Android' };
  if (/iphone|ipad|ipod/i.test(ua)) return { id: 'ios', name: 'iOS' };
  if (/\bCrOS\b/.test(ua) || /chrome ?os/i.test(platform)) return { id: 'chromeos', name: 'ChromeOS' };
  if (/win/i.test(platform) || /windows/i.test(ua)) return { id: 'windows', name: 'Windows' };
  if (/mac/i.test(platform) || /mac os x/i.test(ua)) return { id: 'mac', name: 'macOS' };
  if (/linux/i.test(platform) || /linux/i.test(ua)) return { id: 'linux', name: 'Linux' };
  return { id: 'other', name: t('landing.yourSystem') };
}

/** The current release's package for a system, the installable one (.deb) before the portable one; null when there is none. */
export function installerFor(feed: Feed | null, system: VisitorSystem): Release | null {
  const mine = (feed?.items ?? []).filter((i) => i.ver === feed?.latest && i.platform === system.id && safeFileName(i.file));
  return mine.find((i) => i.format === 'deb') ?? mine[0] ?? null;
}

async function fetchFeed(): Promise<Feed | null> {
  try {
    const res = await fetch(FEED, { cache: 'no-store' });
    if (!res.ok) return null;
    return parseFeed(await res.json());
  } catch {
    return null;
  }
}

let reading: Promise<Feed | null> | null = null;

/** Reads the feed once per page life. */
export function readFeedOnce(): Promise<Feed | null> {
  reading ??= fetchFeed();
  return reading;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** Fills the release list: one download link per item (a malformed file name gives an unavailable row). */
export function fillList(box: HTMLElement, feed: Feed | null): void {
  box.replaceChildren();
  const items = feed?.items ?? [];
  if (!items.length) {
    box.appendChild(el('div', 'ver-none', ONLY_CURRENT));
    return;
  }
  for (const item of items) {
    const { title, meta, kind } = releaseLabel(item, feed?.latest ?? '');
    const file = safeFileName(item.file);
    const row = file ? el('a', 'ver') : el('div', 'ver ver-off');
    if (file && row instanceof HTMLAnchorElement) {
      row.href = downloadHref(file);
      row.download = file;
    }
    row.append(el('b', 'ver-title', title), el('span', 'ver-meta', meta));
    if (kind) row.appendChild(el('span', 'ver-kind', kind));
    if (!file) row.appendChild(el('span', 'ver-na', t('landing.unavailable')));
    box.appendChild(row);
  }
}

/** The installer box: the package for the visitor's system when there is one, else a switched-off button that says why. */
export function fillInstaller(feed: Feed | null, system: VisitorSystem): void {
  const btn = document.getElementById('btnInstaller') as HTMLAnchorElement | null;
  const line = document.getElementById('instLine');
  const tip = document.getElementById('tipCurrent');
  const pick = installerFor(feed, system);
  const any = (feed?.items ?? []).some((i) => i.ver === feed?.latest);
  if (tip && feed?.latest) tip.textContent = pick ? t('landing.tipSized', { ver: feed.latest, size: sizeText(pick.size) }) : t('landing.tip', { ver: feed.latest });
  if (line) {
    line.textContent = pick
      ? t('landing.installLine', { kind: kindLabel(pick) || pick.file, size: sizeText(pick.size) })
      : any
        ? t('landing.noneForSystem', { system: system.name })
        : t('landing.noneYet');
  }
  if (!btn) return;
  const file = pick ? safeFileName(pick.file) : null;
  if (file) {
    btn.href = downloadHref(file);
    btn.download = file;
    btn.classList.remove('is-off');
    btn.removeAttribute('aria-disabled');
    btn.textContent = t('landing.download');
  } else {
    btn.removeAttribute('href');
    btn.removeAttribute('download');
    btn.classList.add('is-off');
    btn.setAttribute('aria-disabled', 'true');
    btn.textContent = any ? t('landing.noSystemBuild', { system: system.name }) : t('landing.noneYetButton');
  }
}

/** Wires the toggle of the release list; the feed is read the first time it opens (or the download section shows). */
export function wireReleases(): void {
  const tip = document.getElementById('tipCurrent');
  if (tip) tip.textContent = t('landing.tip', { ver: VERSION });
  const toggle = document.getElementById('btnVersions');
  const box = document.getElementById('versionList');
  if (!toggle || !box) return;
  let filled = false;
  const load = (): void => {
    void readFeedOnce().then((feed) => {
      fillInstaller(feed, visitorSystem(navigator as Parameters<typeof visitorSystem>[0]));
      if (!filled) {
        filled = true;
        fillList(box, feed);
      }
    });
  };
  toggle.addEventListener('click', () => {
    box.hidden = !box.hidden;
    toggle.textContent = t(box.hidden ? 'landing.versionsShut' : 'landing.versionsOpen');
    toggle.setAttribute('aria-expanded', String(!box.hidden));
    if (!box.hidden) load();
  });
  const onSection = (e: Event): void => {
    if ((e as CustomEvent<string>).detail === 'download') load();
  };
  document.addEventListener('landing:section', onSection);
  if (!document.getElementById('download')?.hidden) load();
}
