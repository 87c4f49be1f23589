// The release list of the download section, read from the versions feed, and the installer
// button. A file is linked only after the server has answered for it, so no link is dead.

export const FEED = 'downloads/versions.json';
export const ONLY_CURRENT = '暂时只有当前版本';

export type Release = { ver: string; file: string; size: number; time: string };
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
    });
  }
  return { latest, items };
}

/** The two parts of one list row: "V0.1.6（当前）" and "92.7 MB · 2026-11-21". */
export function releaseLabel(item: Release, latest: string): { title: string; meta: string } {
  return {
    title: `V${item.ver}${item.ver === latest ? '（当前）' : ''}`,
    meta: `${sizeText(item.size)} · ${item.time}`,
  };
}

export function downloadHref(file: string): string {
  return `downloads/${encodeURIComponent(file)}`;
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

async function fileThere(file: string): Promise<boolean> {
  try {
    const res = await fetch(downloadHref(file), { method: 'HEAD', cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

export type CheckedFeed = { feed: Feed | null; present: Set<string> };

let reading: Promise<CheckedFeed> | null = null;

/** Reads the feed once per page life and asks the server for each listed file. */
export function readFeedOnce(): Promise<CheckedFeed> {
  reading ??= (async () => {
    const feed = await fetchFeed();
    const present = new Set<string>();
    if (feed) {
      const names = [...new Set(feed.items.map((i) => safeFileName(i.file)).filter((f): f is string => !!f))];
      const found = await Promise.all(names.map(fileThere));
      names.forEach((n, i) => found[i] && present.add(n));
    }
    return { feed, present };
  })();
  return reading;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** Fills the release list: one download link per item whose file is there, else an unavailable row. */
export function fillList(box: HTMLElement, checked: CheckedFeed): void {
  box.replaceChildren();
  const items = checked.feed?.items ?? [];
  if (!items.length) {
    box.appendChild(el('div', 'ver-none', ONLY_CURRENT));
    return;
  }
  for (const item of items) {
    const { title, meta } = releaseLabel(item, checked.feed?.latest ?? '');
    const file = safeFileName(item.file);
    const ok = !!file && checked.present.has(file);
    const row = ok ? el('a', 'ver') : el('div', 'ver ver-off');
    if (ok && file && row instanceof HTMLAnchorElement) {
      row.href = downloadHref(file);
      row.download = file;
    }
    row.append(el('b', 'ver-title', title), el('span', 'ver-meta', meta));
    if (!ok) row.appendChild(el('span', 'ver-na', '暂不可下载'));
    box.appendChild(row);
  }
}

/** The installer box: the current release's file when it is there, else a switched-off button. */
export function fillInstaller(checked: CheckedFeed): void {
  const btn = document.getElementById('btnInstaller') as HTMLAnchorElement | null;
  const line = document.getElementById('instLine');
  const tip = document.getElementById('tipCurrent');
  const feed = checked.feed;
  const cur = feed?.items.find((i) => i.ver === feed.latest);
  const file = cur ? safeFileName(cur.file) : null;
  const ok = !!file && checked.present.has(file);
  if (tip && cur) tip.textContent = ok ? `当前版本 V${cur.ver} · ${sizeText(cur.size)}` : `当前版本 V${cur.ver}`;
  if (line) {
    line.textContent = ok
      ? '64 位 Windows 安装包：无需管理员权限，安装后自动创建桌面快捷方式。'
      : '安装包暂未提供，可先玩网页版。';
  }
  if (!btn) return;
  if (ok && file) {
    btn.href = downloadHref(file);
    btn.download = file;
    btn.classList.remove('is-off');
    btn.removeAttribute('aria-disabled');
    btn.textContent = '下载安装包';
  } else {
    btn.removeAttribute('href');
    btn.classList.add('is-off');
    btn.setAttribute('aria-disabled', 'true');
    btn.textContent = '安装包暂未提供';
  }
}

/** Wires the toggle of the release list; the feed is read the first time it opens (or the download section shows). */
export function wireReleases(): void {
  const toggle = document.getElementById('btnVersions');
  const box = document.getElementById('versionList');
  if (!toggle || !box) return;
  let filled = false;
  const load = (): void => {
    void readFeedOnce().then((checked) => {
      fillInstaller(checked);
      if (!filled) {
        filled = true;
        fillList(box, checked);
      }
    });
  };
  toggle.addEventListener('click', () => {
    box.hidden = !box.hidden;
    toggle.textContent = `其他版本 / 历史版本 ${box.hidden ? '▾' : '▴'}`;
    toggle.setAttribute('aria-expanded', String(!box.hidden));
    if (!box.hidden) load();
  });
  const onSection = (e: Event): void => {
    if ((e as CustomEvent<string>).detail === 'download') load();
  };
  document.addEventListener('landing:section', onSection);
  if (!document.getElementById('download')?.hidden) load();
}
