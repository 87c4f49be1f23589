// Builds the desktop shell into app/: the Electron main process and preload, the file server,
// the configuration file with its shipped values, the window icon and the package manifest.
// Runs after the page build (npm run build), or on its own: `tsx src/shell/build.ts`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONFIG_FILE, SHIPPED_CONFIG } from './config';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIR = join(REPO_ROOT, 'app');

/** Files of app/ this build writes; the launcher rebuilds when one is missing. */
export const SHELL_OUTPUTS = ['main.cjs', 'preload.cjs', 'server.cjs', CONFIG_FILE, 'icon.png', 'package.json'] as const;

const ENTRIES: ReadonlyArray<{ source: string; out: string }> = [
  { source: 'electron-main.ts', out: 'main.cjs' },
  { source: 'preload.ts', out: 'preload.cjs' },
  { source: 'file-server.ts', out: 'server.cjs' },
];

/** The window icon: a gate in the rampart under a V, drawn as vector art and rasterised. */
export const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" rx="40" fill="#0d0b08"/>
  <path d="M40 212V104h24v-20h20v20h24v-20h20v20h24v-20h20v20h24v108z" fill="#5a4630"/>
  <path d="M104 212v-52a24 24 0 0 1 48 0v52z" fill="#0d0b08"/>
  <path d="M62 40h34l32 74 32-74h34l-54 116h-24z" fill="#d8b45a" stroke="#0d0b08" stroke-width="6" stroke-linejoin="round"/>
</svg>`;

/** Bundles one module of src/shell with what it imports into a single file for Node; `external` stays an import. */
export async function bundle(
  source: string,
  out: string,
  outDir: string,
  opts: { format?: 'cjs' | 'es'; external?: Array<string | RegExp> } = {},
): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    logLevel: 'warn',
    root: REPO_ROOT,
    publicDir: false,
    build: {
      ssr: join(REPO_ROOT, 'src/shell', source),
      outDir,
      emptyOutDir: false,
      minify: false,
      target: 'node20',
      copyPublicDir: false,
      rollupOptions: {
        external: ['electron', /^node:/, ...(opts.external ?? [])],
        output: { format: opts.format ?? 'cjs', entryFileNames: out, codeSplitting: false },
      },
    },
    ssr: { noExternal: true, target: 'node' },
  });
}

export async function buildShell(outDir: string = APP_DIR): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  for (const { source, out } of ENTRIES) await bundle(source, out, outDir);
  writeFileSync(join(outDir, CONFIG_FILE), JSON.stringify(SHIPPED_CONFIG, null, 2) + '\n');
  const { default: sharp } = await import('sharp');
  const icon = await sharp(Buffer.from(ICON_SVG)).png().toBuffer();
  writeFileSync(join(outDir, 'icon.png'), icon);
  // The page's own icon (browser tab, Chromium app window) is the same picture.
  const gameDir = join(outDir, 'game');
  if (existsSync(gameDir)) writeFileSync(join(gameDir, 'favicon.png'), icon);
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { name: string; version: string; description?: string };
  const manifest = { name: pkg.name, productName: 'VARNHOLT', version: pkg.version, description: pkg.description, main: 'main.cjs', private: true };
  writeFileSync(join(outDir, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
  return SHELL_OUTPUTS.map((f) => join(outDir, f));
}

// by name too: bundled into the installed launcher, this module shares that file's address
const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && /^build\.[cm]?[jt]s$/.test(basename(process.argv[1]));
if (invokedDirectly) {
  buildShell().then(
    (files) => console.log(`[shell] built ${files.length} files into ${APP_DIR}`),
    (err: unknown) => {
      console.error('[shell] build failed:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
