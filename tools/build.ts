// `npm run build`: the page into app/game/ (with config.js from the local backend key), the
// packages of the last `npm run package` into its downloads folder, then the desktop shell into
// app/ when its build script is present.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { DEFAULT_BACKEND, PAGE_VERSION } from '../vite.config';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The page configuration: the embedded backend's address and its publishable key. */
async function pageConfig(): Promise<Record<string, unknown>> {
  const gateway = resolve(ROOT, 'src/gateway/index.ts');
  let anonKey = '';
  if (existsSync(gateway)) {
    const mod = (await import(pathToFileURL(gateway).href)) as { ensureLocalKey?: () => string };
    anonKey = mod.ensureLocalKey?.() ?? '';
  } else {
    console.log('build: no embedded backend yet; config.js gets an empty key');
  }
  return { url: DEFAULT_BACKEND, anonKey, version: PAGE_VERSION };
}

async function main(): Promise<void> {
  process.env.VARNHOLT_GAME_CONFIG = JSON.stringify(await pageConfig());
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT });
  // the landing page offers the packages with the release list written beside them
  const packages = resolve(ROOT, 'dist/downloads');
  if (existsSync(resolve(packages, 'versions.json'))) cpSync(packages, resolve(ROOT, 'app/game/downloads'), { recursive: true });
  const shell = resolve(ROOT, 'src/shell/build.ts');
  if (!existsSync(shell)) {
    console.log('build: src/shell/build.ts not present, shell step skipped');
    return;
  }
  const r = spawnSync(process.execPath, ['--import', 'tsx', shell], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
