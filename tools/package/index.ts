// `npm run package`: the built game as a Debian package (.deb) and a portable .tar.gz of the same
// install folder, plus the release list the landing page reads. Outputs go to dist/downloads/ (or
// <out>/downloads/ with --out); `npm run build` then publishes them in app/game/downloads/.
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundle, ICON_SVG } from '../../src/shell/build';
import { INSTALL_MARKER } from '../../src/shell/layout';
import { configScript, DEFAULT_BACKEND, PAGE_VERSION } from '../../vite.config';
import {
  controlFile,
  DESKTOP_ENTRY,
  INSTALL_DIR,
  PACKAGE,
  packageFiles,
  productionPackages,
  releaseList,
  shippedDependencyFile,
  START_SCRIPT,
  type ReleaseItem,
} from './contents';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const USAGE = `Usage: npm run package [-- --out DIR]
Builds the game, then DIR/downloads/ (DIR is dist/ by default) gets:
  ${packageFiles(PAGE_VERSION).deb}        Debian/Ubuntu package (dpkg-deb)
  ${packageFiles(PAGE_VERSION).tar}  portable folder with a start script
  versions.json                  the release list of the landing page`;

function parseArgs(argv: string[]): { out: string } {
  let out = join(ROOT, 'dist');
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if (a === '--out' && argv[i + 1]) out = resolve(argv[++i]!);
    else if (a.startsWith('--out=')) out = resolve(a.slice(6));
    else {
      console.error(`package: unknown option ${a}\n${USAGE}`);
      process.exit(2);
    }
  }
  return { out };
}

function run(cmd: string, args: string[], cwd = ROOT): void {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}${(r.error as NodeJS.ErrnoException).code === 'ENOENT' ? ' (bash tools/setup-system.sh installs it)' : ''}`);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
}

/** Every file and link under `dir`, relative to it. */
function walk(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (lstatSync(p).isDirectory()) out.push(...walk(p, base));
    else out.push(relative(base, p));
  }
  return out;
}

/** Modes as a package wants them, whatever the umask or the dependency's own files said. */
function normaliseModes(dir: string, executables: Set<string>): void {
  chmodSync(dir, 0o755);
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = lstatSync(p);
    if (st.isSymbolicLink()) continue;
    if (st.isDirectory()) normaliseModes(p, executables);
    else chmodSync(p, executables.has(p) ? 0o755 : 0o644);
  }
}

/** The install folder: launcher, database thread, migrations, the page and shell files, the run-time dependencies. */
async function installFolder(lib: string): Promise<string> {
  mkdirSync(lib, { recursive: true });
  // the launcher with the shell and the backend in one module; the dependencies stay beside it
  const deps = Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
  await bundle('launch.ts', 'launcher.mjs', lib, { format: 'es', external: ['vite', 'sharp', ...deps, ...deps.map((d) => new RegExp(`^${d}/`))] });
  cpSync(join(ROOT, 'src/gateway/pglite-worker.mjs'), join(lib, 'pglite-worker.mjs'));
  cpSync(join(ROOT, 'supabase/migrations'), join(lib, 'migrations'), { recursive: true, filter: (src) => statSync(src).isDirectory() || src.endsWith('.sql') });
  await databaseTemplate(join(lib, 'db-template'), join(lib, 'migrations'));

  const app = join(lib, 'app');
  mkdirSync(app);
  for (const f of ['app-config.json', 'icon.png']) cpSync(join(ROOT, 'app', f), join(app, f));
  // the page without the published packages (an installed copy offers none); no source maps
  cpSync(join(ROOT, 'app/game'), join(app, 'game'), {
    recursive: true,
    filter: (src) => !src.endsWith('.map') && !relative(join(ROOT, 'app/game'), src).startsWith('downloads/'),
  });
  writeFileSync(join(app, 'game/downloads/versions.json'), JSON.stringify({ latest: PAGE_VERSION, items: [] }, null, 2) + '\n');
  // no key of the build machine ships: each player's copy makes its own and the launcher serves it to the page
  writeFileSync(join(app, 'game/config.js'), configScript({ url: DEFAULT_BACKEND, anonKey: '', version: PAGE_VERSION }));

  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as Parameters<typeof productionPackages>[0];
  for (const pkg of productionPackages(lock)) {
    const from = join(ROOT, pkg);
    cpSync(from, join(lib, pkg), { recursive: true, filter: (src) => src === from || shippedDependencyFile(relative(from, src)) });
  }

  writeFileSync(join(lib, INSTALL_MARKER), JSON.stringify({ name: PACKAGE, version: PAGE_VERSION }, null, 2) + '\n');
  writeFileSync(join(lib, 'varnholt'), START_SCRIPT);
  return join(lib, 'varnholt');
}

/**
 * An empty database with the schema applied: a player's first start copies it (a fraction of a second)
 * instead of creating a database (seconds). It holds no accounts and no key; the key is made per player.
 */
async function databaseTemplate(dir: string, migrationsDir: string): Promise<void> {
  const { startGateway } = await import('../../src/gateway/index');
  const keyDir = mkdtempSync(join(tmpdir(), 'varnholt-package-key-'));
  try {
    const gw = await startGateway({ port: 0, dataDir: dir, keyDir, migrationsDir });
    await gw.close();
  } finally {
    rmSync(keyDir, { recursive: true, force: true });
  }
}

function kib(dir: string): number {
  return walk(dir).reduce((n, f) => n + Math.ceil(lstatSync(join(dir, f)).size / 1024), 0);
}

async function main(): Promise<void> {
  const { out } = parseArgs(process.argv.slice(2));
  run(process.execPath, ['--import', 'tsx', join(ROOT, 'tools/build.ts')]);

  const stage = join(out, 'stage');
  const debRoot = join(stage, 'deb');
  rmSync(stage, { recursive: true, force: true });
  const lib = join(debRoot, INSTALL_DIR);
  const script = await installFolder(lib);

  const share = join(debRoot, 'usr/share');
  mkdirSync(join(debRoot, 'usr/bin'), { recursive: true });
  symlinkSync(`../lib/${PACKAGE}/varnholt`, join(debRoot, 'usr/bin/varnholt'));
  mkdirSync(join(share, 'applications'), { recursive: true });
  writeFileSync(join(share, 'applications', `${PACKAGE}.desktop`), DESKTOP_ENTRY);
  const { default: sharp } = await import('sharp');
  for (const px of [48, 128, 256]) {
    const dir = join(share, `icons/hicolor/${px}x${px}/apps`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${PACKAGE}.png`), await sharp(Buffer.from(ICON_SVG)).resize(px, px).png().toBuffer());
  }
  mkdirSync(join(share, 'icons/hicolor/scalable/apps'), { recursive: true });
  writeFileSync(join(share, `icons/hicolor/scalable/apps/${PACKAGE}.svg`), ICON_SVG);
  mkdirSync(join(share, `doc/${PACKAGE}`), { recursive: true });
  writeFileSync(
    join(share, `doc/${PACKAGE}/copyright`),
    `VARNHOLT ${PAGE_VERSION}\nThe run-time dependencies under /${INSTALL_DIR}/node_modules carry their own licences beside them\n(PGlite: Apache-2.0; node-postgres and its helpers, ws, openskill: MIT).\n`,
  );
  normaliseModes(debRoot, new Set([script]));

  const installedKiB = kib(debRoot);
  mkdirSync(join(debRoot, 'DEBIAN'));
  writeFileSync(join(debRoot, 'DEBIAN/control'), controlFile({ version: PAGE_VERSION, installedKiB }));
  chmodSync(join(debRoot, 'DEBIAN'), 0o755);

  const downloads = join(out, 'downloads');
  mkdirSync(downloads, { recursive: true });
  const names = packageFiles(PAGE_VERSION);
  run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', debRoot, join(downloads, names.deb)]);
  run('tar', ['-C', dirname(lib), '--owner=0', '--group=0', '--numeric-owner', `--transform=s,^${PACKAGE},${names.folder},`, '-czf', join(downloads, names.tar), PACKAGE]);

  const time = new Date().toISOString().slice(0, 10);
  const built: ReleaseItem[] = [
    { ver: PAGE_VERSION, file: names.deb, size: statSync(join(downloads, names.deb)).size, time, platform: 'linux', format: 'deb' },
    { ver: PAGE_VERSION, file: names.tar, size: statSync(join(downloads, names.tar)).size, time, platform: 'linux', format: 'tar.gz' },
  ];
  const feedFile = join(downloads, 'versions.json');
  let previous: unknown = null;
  try {
    previous = JSON.parse(readFileSync(feedFile, 'utf8'));
  } catch {
    /* first package build */
  }
  writeFileSync(feedFile, JSON.stringify(releaseList(previous, built, (f) => existsSync(join(downloads, f))), null, 2) + '\n');
  for (const b of built) console.log(`[package] ${join(downloads, b.file)}  ${(b.size / 1048576).toFixed(1)} MB`);
  console.log(`[package] installed size ${(installedKiB / 1024).toFixed(1)} MB; release list ${feedFile}`);
}

main().catch((err: unknown) => {
  console.error('[package]', err instanceof Error ? err.message : err);
  process.exit(1);
});
