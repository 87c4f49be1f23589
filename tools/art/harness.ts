// A tiny page that holds only the art module, for the contact sheet and the browser
// tests: the module is bundled into one script and `img/…` is served from public/img.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const IMG_DIR = join(ROOT, 'public', 'img');
export const HARNESS_ORIGIN = 'http://art.test';

/** The art module as one script that sets `window.VArt` (its exports). */
export async function bundleArt(): Promise<string> {
  const out = await build({
    entryPoints: [join(ROOT, 'src', 'page', 'art', 'index.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'VArt',
    platform: 'browser',
    target: 'es2022',
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

export function artCss(): string {
  return readFileSync(join(ROOT, 'src', 'page', 'art', 'art.css'), 'utf8');
}

const TYPES: Record<string, string> = { webp: 'image/webp', jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png' };

export type Served = { requests: string[] };

/**
 * Routes the harness origin: `/` answers `pageHtml`, `/img/…` answers files of public/img
 * (404 for missing ones, or for any name listed in `missing`). Every image request is logged.
 */
export async function serveHarness(page: Page, pageHtml: string, missing: string[] = []): Promise<Served> {
  const served: Served = { requests: [] };
  await page.route(`${HARNESS_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/') return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pageHtml });
    if (url.pathname.startsWith('/img/')) {
      served.requests.push(url.pathname + url.search);
      const name = decodeURIComponent(url.pathname.slice('/img/'.length));
      const file = normalize(join(IMG_DIR, name));
      if (!file.startsWith(IMG_DIR + sep) || missing.includes(name) || !existsSync(file)) return route.fulfill({ status: 404, body: 'missing' });
      const ext = name.split('.').pop() ?? '';
      return route.fulfill({ status: 200, contentType: TYPES[ext] ?? 'application/octet-stream', body: readFileSync(file) });
    }
    return route.fulfill({ status: 404, body: 'missing' });
  });
  return served;
}

/** A page holding the art module, its pictures' handlers and its styles, plus `extraCss` and a body. */
export async function harnessPage(bodyHtml = '', extraCss = ''): Promise<string> {
  const script = await bundleArt();
  return `<!doctype html><html><head><meta charset="utf-8"><style>${artCss()}\n${extraCss}</style></head><body>${bodyHtml}<script>${script.replace(/<\/script/gi, '<\\/script')}</script><script>VArt.watchPictures(document)</script></body></html>`;
}

export function chromiumArgs(): string[] {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
