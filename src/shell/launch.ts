// `npm start`: builds what is not built, starts the embedded backend, points the page at it,
// and opens the game in the best window host this machine has (Electron, else a Chromium app window,
// else it prints the address). Ctrl+C or closing the window stops everything it started.
// Bundled into an installed copy it is that copy's launcher (layout.ts: where things are then).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOptions } from '../cli/args';
import { APP_DIR, buildShell, REPO_ROOT, SHELL_OUTPUTS } from './build';
import { ChromiumHost } from './chromium-host';
import { startFileServer, type FileServer, type MemoryFiles } from './file-server';
import { pageAddress, readConfig } from './config';
import { PORT_SETTING, runShell, type RunningShell } from './main';
import { FIRST_PORT } from './file-server';
import { findBrowser, hasDisplay } from './system';
import { installedLayout, seedDataFolder, type BackendFolders, type GameLayout } from './layout';

export const GAME_DIR = join(APP_DIR, 'game');
/** Profile folder of the app window; kept between starts so the page's storage (session, decks) survives. */
export const PROFILE_SETTING = 'VARNHOLT_SHELL_PROFILE';
export const PROFILE_DIR = join(REPO_ROOT, '.local', 'shell-profile');
export const BACKEND_PORT = 54321;
/** Forces a window host: electron, chromium or none. */
export const HOST_SETTING = 'VARNHOLT_SHELL_HOST';

export const START_OPTIONS = {
  command: 'npm start --',
  summary: 'Builds what is out of date, starts the embedded backend and the file server, and opens the game window.',
  options: {
    port: {
      kind: 'int',
      min: 1,
      max: 65535,
      env: PORT_SETTING,
      help: `port of the file server that serves the game; taken only as given (default ${FIRST_PORT} or one of the next 8)`,
    },
    'backend-port': {
      kind: 'int',
      min: 1,
      max: 65535,
      env: 'BACKEND_PORT',
      help: `port of the embedded backend; taken only as given (default ${BACKEND_PORT}, or a free one when that is taken)`,
    },
  },
} as const;

// ---------------------------------------------------------------- what needs building

/** Inputs of the build, relative to the repo root; tests do not count. */
const SOURCE_ROOTS = ['src', 'public', 'game.html', 'index.html', 'vite.config.ts'];

function newestSourceTime(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : st.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name.startsWith('.') || name === 'node_modules') continue;
    newest = Math.max(newest, newestSourceTime(join(path, name)));
  }
  return newest;
}

/** Why a build is needed, or null when every output exists and is newer than every source. */
export function buildReason(repoRoot: string = REPO_ROOT): string | null {
  const app = join(repoRoot, 'app');
  const outputs = [join(app, 'game', 'game.html'), ...SHELL_OUTPUTS.map((f) => join(app, f))];
  let oldest = Infinity;
  for (const out of outputs) {
    try {
      oldest = Math.min(oldest, statSync(out).mtimeMs);
    } catch {
      return `${out.slice(repoRoot.length + 1)} is missing`;
    }
  }
  const newest = Math.max(...SOURCE_ROOTS.map((p) => newestSourceTime(join(repoRoot, p))));
  return newest > oldest ? 'sources changed since the last build' : null;
}

function ensureBuilt(): void {
  const reason = buildReason();
  if (!reason) return;
  console.log(`[start] building (${reason}) …`);
  // npm is a .cmd script on Windows, which Node starts only through the shell (fixed arguments, nothing from outside)
  const windows = process.platform === 'win32';
  const r = spawnSync(windows ? 'npm.cmd' : 'npm', ['run', 'build'], { cwd: REPO_ROOT, stdio: 'inherit', shell: windows });
  if (r.status === 0) return;
  const failure = `npm run build failed (exit ${r.status ?? r.signal})`;
  // an earlier build still plays; only a missing page is fatal
  try {
    statSync(join(GAME_DIR, 'game.html'));
  } catch {
    throw new Error(failure);
  }
  console.warn(`[start] ${failure}; starting the previous build`);
}

// ---------------------------------------------------------------- the page's backend address

/**
 * Points the page's configuration script at the running backend: replaces the `url` (and the key, when the
 * backend's differs) in what the page build wrote, leaving everything else as it was.
 */
export function patchPageConfig(text: string, backend: { url: string; anonKey?: string }): string {
  let out = text;
  const setKey = (key: string, value: string) => {
    const re = new RegExp(`("${key}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`);
    out = re.test(out) ? out.replace(re, (_m, head: string) => head + JSON.stringify(value)) : out;
  };
  setKey('url', backend.url);
  if (backend.anonKey) setKey('anonKey', backend.anonKey);
  return out;
}

function pointPageAt(backend: { url: string; anonKey: string }): void {
  const file = join(GAME_DIR, 'config.js');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    console.warn('[start] app/game/config.js is missing: the page will not find the backend');
    return;
  }
  const patched = patchPageConfig(text, backend);
  if (patched !== text) writeFileSync(file, patched);
}

/**
 * The page configuration for this run, answered by the file server from memory once the backend is up
 * (the page waits for it while the browser starts). A clone's is also rewritten in app/, where
 * Electron's own file server reads it; an installed copy's folder is read-only.
 */
function pageConfigText(layout: GameLayout, backend: { url: string; anonKey: string } | null): string {
  if (backend && !layout.installed) pointPageAt(backend);
  const text = readFileSync(join(layout.gameDir, 'config.js'), 'utf8');
  return backend ? patchPageConfig(text, backend) : text;
}

/** The game in this clone: built into app/, data and profile under .local/. */
function repoLayout(): GameLayout {
  return {
    installed: false,
    appDir: APP_DIR,
    gameDir: GAME_DIR,
    profileDir: process.env[PROFILE_SETTING] || PROFILE_DIR,
    backend: {},
    dataTemplate: null,
    electronRoot: REPO_ROOT,
  };
}

type Gateway = { url: string; anonKey: string; port: number; close(): Promise<void> };

class PortTakenError extends Error {
  constructor(port: number) {
    super(`the backend port ${port} is taken: choose another with --backend-port`);
  }
}

/**
 * The embedded backend on the port asked for (an error when it is taken), else on its usual port or a
 * free one when that is taken; null when it cannot run.
 */
async function startBackend(folders: BackendFolders = {}, asked?: number): Promise<Gateway | null> {
  let gatewayModule: typeof import('../gateway/index');
  try {
    gatewayModule = await import('../gateway/index');
  } catch (err) {
    console.warn(`[start] the backend is not available (${(err as Error).message}); online play is off`);
    return null;
  }
  const { startGateway } = gatewayModule;
  try {
    if (asked !== undefined) {
      try {
        return await startGateway({ ...folders, port: asked });
      } catch (err) {
        // the port asked for, or none: two copies must not meet on one port
        if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortTakenError(asked);
        throw err;
      }
    }
    try {
      return await startGateway({ ...folders, port: BACKEND_PORT });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      const gw = await startGateway({ ...folders, port: 0 });
      console.log(`[start] port ${BACKEND_PORT} is taken; the backend listens on ${gw.port}`);
      return gw;
    }
  } catch (err) {
    if (err instanceof PortTakenError) throw err;
    console.warn(`[start] the backend could not start (${(err as Error).message}); online play is off`);
    return null;
  }
}

// ---------------------------------------------------------------- which window host

/** Electron's binary when it is installed and can run without a download, else null. */
export function electronBinary(repoRoot: string = REPO_ROOT, env: NodeJS.ProcessEnv = process.env): string | null {
  let dir: string;
  try {
    dir = resolve(createRequire(join(repoRoot, 'package.json')).resolve('electron/package.json'), '..');
  } catch {
    return null;
  }
  const exe = { darwin: 'Electron.app/Contents/MacOS/Electron', win32: 'electron.exe' }[process.platform as string] ?? 'electron';
  let binary: string;
  if (env.ELECTRON_OVERRIDE_DIST_PATH) binary = join(env.ELECTRON_OVERRIDE_DIST_PATH, exe);
  else {
    try {
      binary = join(dir, 'dist', readFileSync(join(dir, 'path.txt'), 'utf8').trim());
    } catch {
      return null;
    }
  }
  try {
    accessSync(binary, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return binary;
  } catch {
    return null;
  }
}

export type HostChoice =
  | { kind: 'electron'; binary: string }
  | { kind: 'chromium'; browser: string }
  | { kind: 'none'; reason: string };

/** Electron when it can run, else a Chromium app window, else no window; a setting may force one. */
export function chooseHost(facts: { forced?: string; display: boolean; electron: string | null; browser: string | null }): HostChoice {
  const forced = facts.forced?.trim().toLowerCase() || '';
  if (forced === 'none') return { kind: 'none', reason: `${HOST_SETTING}=none` };
  if (!facts.display) return { kind: 'none', reason: 'there is no display (DISPLAY and WAYLAND_DISPLAY are unset)' };
  const electron = facts.electron ? ({ kind: 'electron', binary: facts.electron } as const) : null;
  const chromium = facts.browser ? ({ kind: 'chromium', browser: facts.browser } as const) : null;
  if (forced === 'electron') return electron ?? { kind: 'none', reason: 'Electron is not installed or cannot run without a download' };
  if (forced === 'chromium') return chromium ?? { kind: 'none', reason: 'no Chromium, Chrome or Edge was found' };
  return electron ?? chromium ?? { kind: 'none', reason: 'neither Electron nor a Chromium, Chrome or Edge browser can open a window here' };
}

// ---------------------------------------------------------------- running it all

type Stoppable = { name: string; stop(): Promise<unknown> };

async function main(): Promise<void> {
  const opts = readOptions(START_OPTIONS);
  const layout = installedLayout(fileURLToPath(import.meta.url)) ?? repoLayout();
  if (!layout.installed) {
    ensureBuilt();
    if (buildReason()?.includes('missing')) await buildShell();
  } else if (Number(process.versions.node.split('.')[0]) < 20) {
    throw new Error(`VARNHOLT needs Node.js 20 or newer; this is ${process.version}`);
  }

  const started: Stoppable[] = [];
  let stopping: Promise<void> | null = null;
  const stopAll = (code: number): Promise<void> =>
    (stopping ??= (async () => {
      for (const s of started.reverse()) await s.stop().catch((e: unknown) => console.warn(`[start] stopping ${s.name}:`, (e as Error).message));
      process.exit(code);
    })());
  let signals = 0;
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(sig, () => {
      // a second Ctrl+C gives up waiting; the first one stops everything in order
      if (++signals > 1) process.exit(130);
      console.log('\n[start] stopping …');
      void stopAll(0);
    });
  }

  if (layout.dataTemplate && layout.backend.dataDir) seedDataFolder(layout.dataTemplate, layout.backend.dataDir);
  const askedBackend = opts['backend-port'];
  const backendReady = startBackend(layout.backend, askedBackend).then((gateway) => {
    if (gateway) {
      started.push({ name: 'backend', stop: () => gateway.close() });
      console.log(`[start] backend on ${gateway.url}${layout.backend.dataDir ? ` (data in ${layout.backend.dataDir})` : ''}`);
    }
    return pageConfigText(layout, gateway);
  });
  // a backend port asked for and taken stops the start before any window opens
  if (askedBackend !== undefined) await backendReady;
  backendReady.catch(() => undefined);
  const memory: MemoryFiles = new Map([['config.js', backendReady]]);

  const choice = chooseHost({
    forced: process.env[HOST_SETTING],
    display: hasDisplay(),
    electron: layout.electronRoot ? electronBinary(layout.electronRoot) : null,
    browser: findBrowser(),
  });

  if (choice.kind === 'electron') {
    await backendReady.catch(() => undefined);
    console.log(`[start] window host: Electron (${choice.binary})`);
    // as root Electron, like Chromium, runs only without the system sandbox
    const args = process.getuid?.() === 0 ? ['--no-sandbox', layout.appDir] : [layout.appDir];
    const env = opts.port === undefined ? process.env : { ...process.env, [PORT_SETTING]: String(opts.port) };
    const child: ChildProcess = spawn(choice.binary, args, { stdio: 'inherit', env });
    started.push({ name: 'Electron', stop: () => stopChild(child) });
    child.on('error', (err) => {
      console.warn(`[start] Electron could not run (${err.message})`);
      void stopAll(1);
    });
    child.on('exit', () => void stopAll(0));
    return;
  }

  if (choice.kind === 'chromium') {
    console.log(`[start] window host: Chromium app window (${choice.browser})`);
    let shell: RunningShell | null = null;
    try {
      shell = await runShell(new ChromiumHost({ browser: choice.browser, profileDir: layout.profileDir }), {
        appDir: layout.appDir,
        gameDir: layout.gameDir,
        memory,
        port: opts.port,
        fixedPort: opts.port !== undefined,
      });
    } catch (err) {
      console.warn(`[start] the app window could not open (${(err as Error).message})`);
    }
    if (shell) {
      const s = shell;
      started.push({ name: 'window', stop: () => s.stop() });
      console.log(`[start] the game is open on ${s.url} — close the window or press Ctrl+C to stop`);
      void s.done.then(() => stopAll(0));
      return;
    }
    return serveWithoutWindow('the browser could not be started', started, layout, memory, opts.port);
  }

  return serveWithoutWindow(choice.reason, started, layout, memory, opts.port);
}

async function serveWithoutWindow(reason: string, started: Stoppable[], layout: GameLayout, memory: MemoryFiles, port: number | undefined): Promise<void> {
  const server: FileServer = await startFileServer(
    port === undefined ? { root: layout.gameDir, memory } : { root: layout.gameDir, memory, port, tries: 0 },
  );
  started.push({ name: 'file server', stop: () => server.close() });
  console.log(`[start] no game window: ${reason}.`);
  const address = pageAddress(readConfig(layout.appDir), server.port, layout.gameDir);
  console.log(`[start] the game runs at ${address} — open it in a browser; Ctrl+C stops it`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      ok();
    });
    child.kill('SIGTERM');
  });
}

const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().catch((err: unknown) => {
    console.error('[start]', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

