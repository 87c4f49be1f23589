// What the in-browser benchmarks share: a harness module bundled with Vite into one script
// and its styles, loaded into a blank page of Debian's Chromium beside the page's pictures.
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';

const here = import.meta.dirname;

type Output = { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] };

async function bundle(entry: string): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(here, '../..'),
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(here, entry), formats: ['iife'], name: 'Bench', fileName: () => 'bench.js' },
    },
  })) as unknown as Output | Output[];
  const results = Array.isArray(out) ? out : [out];
  let js = '';
  let css = '';
  for (const r of results)
    for (const o of r.output) {
      if (o.type === 'chunk' && o.code) js += o.code;
      else if (o.fileName.endsWith('.css')) css += typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source);
    }
  return { js, css };
}

function chromium(): string {
  return process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
}

/**
 * Bundles `entry` (a file of tools/bench), opens it in a page whose body is `bodyHTML`
 * followed by the script, runs `use` and closes everything again.
 */
export async function withHarnessPage<T>(entry: string, bodyHTML: string, use: (page: Page) => Promise<T>, viewport = { width: 1280, height: 800 }): Promise<T> {
  const { js, css } = await bundle(entry);
  const { chromium: pw } = await import('playwright-core');
  const dir = mkdtempSync(join(tmpdir(), 'page-bench-'));
  symlinkSync(resolve(here, '../../public/img'), join(dir, 'img'));
  const browser = await pw.launch({
    executablePath: chromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport });
    writeFileSync(join(dir, 'bench.css'), css);
    writeFileSync(join(dir, 'bench.js'), js);
    writeFileSync(
      join(dir, 'bench.html'),
      `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="bench.css"></head><body>${bodyHTML}<script src="bench.js"></script></body></html>`,
    );
    await page.goto(pathToFileURL(join(dir, 'bench.html')).href);
    return await use(page);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
