// What the in-browser benchmarks share: a harness module bundled with Vite into one script
// and its styles, loaded into a blank page of Debian's Chromium beside the page's pictures.
// The page is served cross-origin isolated: only then does the browser give its clock full
// precision instead of 0.1 ms steps, which would read a 16.67 ms frame as 16.6 or 16.8.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';

const here = import.meta.dirname;

type Output = { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] };

type Extra = { fileName: string; source: string | Uint8Array };

/** The harness script, its styles, and any other file the bundle emits (a worker's script, say). */
async function bundle(entry: string, module: boolean): Promise<{ js: string; css: string; extra: Extra[] }> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(here, '../..'),
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(here, entry), formats: [module ? 'es' : 'iife'], name: 'Bench', fileName: () => 'bench.js' },
    },
  })) as unknown as Output | Output[];
  const results = Array.isArray(out) ? out : [out];
  let js = '';
  let css = '';
  const extra: Extra[] = [];
  for (const r of results)
    for (const o of r.output) {
      if (o.type === 'chunk' && o.code) js += o.code;
      else if (o.fileName.endsWith('.css')) css += typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source);
      else if (o.source !== undefined) extra.push({ fileName: o.fileName, source: o.source });
    }
  return { js, css, extra };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

/** Serves `dir` on loopback with the two headers that isolate the page. */
function serveIsolated(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    let ok = path === root || path.startsWith(root + sep);
    try {
      ok = ok && statSync(path).isFile();
    } catch {
      ok = false;
    }
    if (!ok) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const at = server.address();
      done({ server, url: `http://127.0.0.1:${typeof at === 'object' && at ? at.port : 0}` });
    });
  });
}

function chromium(): string {
  return process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
}

/**
 * Bundles `entry` (a file of tools/bench), opens it in a page whose body is `bodyHTML`
 * followed by the script, runs `use` and closes everything again. A harness that starts a
 * worker is bundled as a module (`module`), so the worker's address can be resolved.
 */
export async function withHarnessPage<T>(
  entry: string,
  bodyHTML: string,
  use: (page: Page) => Promise<T>,
  viewport = { width: 1280, height: 800 },
  module = false,
  search = '',
): Promise<T> {
  const { js, css, extra } = await bundle(entry, module);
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
    for (const f of extra) {
      mkdirSync(dirname(join(dir, f.fileName)), { recursive: true });
      writeFileSync(join(dir, f.fileName), f.source);
    }
    writeFileSync(
      join(dir, 'bench.html'),
      `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="bench.css"></head><body>${bodyHTML}<script${module ? ' type="module"' : ''} src="bench.js"></script></body></html>`,
    );
    const served = await serveIsolated(dir);
    try {
      await page.goto(`${served.url}/bench.html${search}`);
      if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('[bench] the page is not isolated: its clock runs in 0.1 ms steps');
      return await use(page);
    } finally {
      served.server.close();
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
