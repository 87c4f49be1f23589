// The shell's main process: configuration, file server, window, keys, bridge requests, quitting.
import { join } from 'node:path';
import { BACKGROUND_COLOUR, MIN_WINDOW, pageAddress, readConfig, windowSize, windowTitle, type ShellConfig, type Size } from './config';
import { FIRST_PORT, startFileServer, type FileServer, type MemoryFiles } from './file-server';
import type { HostWindow, KeyInput, WindowEvents, WindowHost } from './host';

export type ShellOptions = {
  /** folder holding app-config.json, icon.png and game/ */
  appDir: string;
  /** root of the file server; app/game by default */
  gameDir?: string;
  /** first port tried; 47615 by default */
  port?: number;
  /** files the server answers from memory (an installed copy's page configuration) */
  memory?: MemoryFiles;
  /** only `port`: when it is taken, fail (before any window) instead of taking the next one or the file system */
  fixedPort?: boolean;
};

/** The file server's port, as `npm start --port` hands it to the Electron process. */
export const PORT_SETTING = 'VARNHOLT_PORT';

export type RunningShell = {
  config: ShellConfig;
  /** the page address loaded into the window */
  url: string;
  /** the bound port, 0 when the page comes from the file system */
  port: number;
  /** settles when the last window has closed and the host was told to quit */
  done: Promise<void>;
  /** closes the window (which ends the program) */
  stop(): Promise<void>;
};

const STOP_GRACE_MS = 5000;

/** Work area used when the host cannot tell. */
const FALLBACK_WORK_AREA: Size = { width: 1920, height: 1080 };

/** Runs a window operation, ignoring any failure; answers `fallback` when it fails. */
export async function attempt<T>(op: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await op();
  } catch {
    return fallback;
  }
}

/** Only web addresses leave for the system browser. */
export function isExternalWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Keys seen before the page: F11 toggles full screen and is swallowed; Escape leaves full screen and goes on. */
export function keyAction(input: KeyInput): { action: 'toggle-fullscreen' | 'leave-fullscreen' | null; swallow: boolean } {
  if (input.type !== 'keyDown') return { action: null, swallow: false };
  if (input.key === 'F11') return { action: 'toggle-fullscreen', swallow: true };
  if (input.key === 'Escape') return { action: 'leave-fullscreen', swallow: false };
  return { action: null, swallow: false };
}

export async function runShell(host: WindowHost, opts: ShellOptions): Promise<RunningShell> {
  const config = readConfig(opts.appDir);
  const gameDir = opts.gameDir ?? join(opts.appDir, 'game');

  let server: FileServer | null = opts.fixedPort
    ? await startFileServer({ root: gameDir, port: opts.port ?? FIRST_PORT, tries: 0, memory: opts.memory })
    : null;
  await host.whenReady();
  await attempt(() => host.removeMenu(), undefined);

  if (!opts.fixedPort) {
    try {
      server = await startFileServer({ root: gameDir, port: opts.port ?? FIRST_PORT, memory: opts.memory });
    } catch {
      // no server: the page comes from the file system
    }
  }
  const port = server?.port ?? 0;
  const url = pageAddress(config, port, gameDir);
  const area = await attempt(() => host.workArea(), FALLBACK_WORK_AREA);
  const size = windowSize(area);

  let win: HostWindow | null = null;
  let shown = false;
  let finish!: () => void;
  const done = new Promise<void>((ok) => (finish = ok));
  const withWindow = <T>(op: (w: HostWindow) => T | Promise<T>, fallback: T): Promise<T> =>
    attempt(() => (win ? op(win) : fallback), fallback);

  const events: WindowEvents = {
    readyToShow() {
      if (shown) return;
      shown = true;
      void (async () => {
        await withWindow((w) => w.setTitle(windowTitle(config)), undefined);
        await withWindow((w) => w.show(), undefined);
        if (config.fullscreen) await withWindow((w) => w.setFullScreen(true), undefined);
        else if (config.maximized) await withWindow((w) => w.maximize(), undefined);
      })();
    },
    closed() {
      win = null;
      void (async () => {
        await server?.close().catch(() => undefined);
        await attempt(() => host.quit(), undefined);
        finish();
      })();
    },
    maximized(isMax) {
      void withWindow((w) => w.notifyMax(isMax), undefined);
    },
    key(input) {
      const { action, swallow } = keyAction(input);
      if (action === 'toggle-fullscreen') {
        void withWindow(async (w) => w.setFullScreen(!(await w.isFullScreen())), undefined);
      } else if (action === 'leave-fullscreen') {
        void withWindow(async (w) => {
          if (await w.isFullScreen()) await w.setFullScreen(false);
        }, undefined);
      }
      return swallow;
    },
    newWindow(target) {
      if (isExternalWebAddress(target)) void attempt(() => host.openExternal(target), undefined);
    },
    bridge(request) {
      switch (request) {
        case 'mini':
          void withWindow((w) => w.minimize(), undefined);
          return;
        case 'max':
          void withWindow(async (w) => ((await w.isMaximized()) ? w.unmaximize() : w.maximize()), undefined);
          return;
        case 'close':
          void withWindow((w) => w.close(), undefined);
          return;
      }
    },
    isMax: () => withWindow((w) => w.isMaximized(), false).then((v) => v === true),
  };

  const allowedPrefix = port > 0 ? `http://127.0.0.1:${port}/` : new URL('.', url).href;
  win = await host.createWindow(
    {
      ...size,
      minWidth: MIN_WINDOW.width,
      minHeight: MIN_WINDOW.height,
      title: windowTitle(config),
      backgroundColor: BACKGROUND_COLOUR,
      icon: join(opts.appDir, 'icon.png'),
      allowedPrefix,
    },
    events,
  );
  await withWindow((w) => w.load(url), undefined);

  return {
    config,
    url,
    port,
    done,
    async stop() {
      if (!win) return;
      await withWindow((w) => w.close(), undefined);
      // a host that never reports the close (a window already gone) must not keep the program alive
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((ok) => (timer = setTimeout(ok, STOP_GRACE_MS)));
      await Promise.race([done, late.then(() => win && events.closed())]);
      clearTimeout(timer);
      await done;
    },
  };
}
