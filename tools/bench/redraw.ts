// Milliseconds per full match redraw in Chromium on a full table, effects on.
// Bundles tools/bench/redraw-harness.ts with Vite, loads it into a blank page in
// Debian's Chromium and times many redraws there.
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const REDRAWS = 400;
const WARMUP = 60;

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

async function bundle(): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(here, '../..'),
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(here, 'redraw-harness.ts'), formats: ['iife'], name: 'RedrawBench', fileName: () => 'bench.js' },
    },
  })) as unknown as { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] } | { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] }[];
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

export async function run(): Promise<BenchRow[]> {
  const { js, css } = await bundle();
  const { chromium: pw } = await import('playwright-core');
  const dir = mkdtempSync(join(tmpdir(), 'redraw-bench-'));
  symlinkSync(resolve(here, '../../public/img'), join(dir, 'img'));
  const browser = await pw.launch({
    executablePath: chromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // a folder with the page's pictures beside it, so the faces load real images
    writeFileSync(join(dir, 'bench.css'), css);
    writeFileSync(join(dir, 'bench.js'), js);
    writeFileSync(
      join(dir, 'bench.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="bench.css"></head><body><section id="game" class="screen" style="position:fixed;inset:0"></section><div id="toastLayer"></div><script src="bench.js"></script></body></html>',
    );
    await page.goto(pathToFileURL(join(dir, 'bench.html')).href);
    await page.evaluate((n) => window.__benchRedraw(n), 5);
    await page.waitForTimeout(500);
    await page.evaluate((n) => window.__benchRedraw(n), WARMUP);
    const times = (await page.evaluate((n) => window.__benchRedraw(n), REDRAWS)).sort((a, b) => a - b);
    const cold = (await page.evaluate((n) => window.__benchRedraw(n, true), REDRAWS)).sort((a, b) => a - b);
    const note = `${REDRAWS} redraws incl. layout, 7 units a side, 10 cards in hand, 1280x800`;
    const fig = (v: number) => Number(v.toFixed(2));
    return [
      { area: 'redraw', metric: 'full redraw median', value: fig(quantile(times, 0.5)), unit: 'ms', note: note + '; target 4' },
      { area: 'redraw', metric: 'full redraw p95', value: fig(quantile(times, 0.95)), unit: 'ms', note: note + '; target 8' },
      { area: 'redraw', metric: 'rebuild-all redraw median', value: fig(quantile(cold, 0.5)), unit: 'ms', note: 'every face rebuilt, none kept' },
      { area: 'redraw', metric: 'rebuild-all redraw p95', value: fig(quantile(cold, 0.95)), unit: 'ms', note: 'every face rebuilt, none kept' },
    ];
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'redraw.ts')) {
  run().then((rows) => console.table(rows), (e) => {
    console.error(e);
    process.exit(1);
  });
}
