// Page build: game.html and index.html at the repo root, static files from public/,
// output into app/game/. Classic scripts are written beside the pages: config.js
// (the page configuration), factions.js (the card data, reloadable on its own),
// and map-assets.js (the war map data).
import { VERSION } from './src/data/version';
import { resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';

export const OUT_DIR = 'app/game';
export const DEFAULT_BACKEND = 'http://127.0.0.1:54321';
export const PAGE_VERSION = VERSION;

export type PageConfig = { url: string; anonKey: string; version: string } & Record<string, unknown>;

/** The configuration the build writes: from VARNHOLT_GAME_CONFIG (set by tools/build.ts), else defaults. */
export function pageConfig(env: NodeJS.ProcessEnv = process.env): PageConfig {
  let given: Partial<PageConfig> = {};
  try {
    given = env.VARNHOLT_GAME_CONFIG ? (JSON.parse(env.VARNHOLT_GAME_CONFIG) as Partial<PageConfig>) : {};
  } catch {
    given = {};
  }
  return { url: DEFAULT_BACKEND, anonKey: '', version: PAGE_VERSION, ...given };
}

export function configScript(cfg: PageConfig): string {
  return `window.GAME_CONFIG = ${JSON.stringify(cfg, null, 2)};\n`;
}

const FACTIONS_ENTRY = resolve(import.meta.dirname, 'src/page/boot/factions-entry.ts');
const MAP_ENTRY = resolve(import.meta.dirname, 'src/page/home/map-entry.ts');

/** Bundles the card data into one classic script. */
export function factionsScript(): Promise<string> {
  return classicScript(FACTIONS_ENTRY, 'VARNHOLT_FACTIONS_BUNDLE', 'factions.js');
}

/** Bundles the war map data into one classic script. */
export function mapAssetsScript(): Promise<string> {
  return classicScript(MAP_ENTRY, 'VARNHOLT_MAP_BUNDLE', 'map-assets.js');
}

async function classicScript(entry: string, name: string, fileName: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name, fileName: () => fileName },
    },
  });
  const results = Array.isArray(out) ? out : [out];
  for (const r of results) {
    if (!('output' in r)) continue;
    for (const chunk of r.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${fileName}: no output`);
}

/** The page's build meta value: the build time in UTC to the minute, e.g. 2026-11-20T00:35. */
export function buildStamp(at: Date = new Date()): string {
  return at.toISOString().slice(0, 16);
}

function pageScripts(): Plugin {
  return {
    name: 'varnholt-page-scripts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/config.js') {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(configScript(pageConfig()));
        } else if (path === '/factions.js' || path === '/map-assets.js') {
          (path === '/factions.js' ? factionsScript() : mapAssetsScript()).then(
            (code) => {
              res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
              res.end(code);
            },
            (err: unknown) => next(err),
          );
        } else next();
      });
    },
    transformIndexHtml(page) {
      return page.replace('__VARNHOLT_BUILD__', buildStamp());
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.js', source: configScript(pageConfig()) });
      this.emitFile({ type: 'asset', fileName: 'factions.js', source: await factionsScript() });
      this.emitFile({ type: 'asset', fileName: 'map-assets.js', source: await mapAssetsScript() });
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: 'public',
  plugins: [pageScripts()],
  build: {
    outDir: OUT_DIR,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        game: resolve(import.meta.dirname, 'game.html'),
        index: resolve(import.meta.dirname, 'index.html'),
      },
    },
  },
});
