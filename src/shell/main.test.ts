/*
 * Runs the shell against a window host held in memory and checks the window state, the recorded
 * calls and the page it loads. `start` writes the configuration, launches the shell with a
 * `FakeHost` and keeps the result in `running`, which the shared cleanup stops. Tests then play
 * the host's part by calling the captured `events`. Those handlers start window operations without
 * awaiting them, so a test must call `settle` before it reads the state, or await `done` after a
 * close. The file server is real and serves the temporary `appDir`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseConfig, windowSize, windowTitle, pageAddress, DEFAULT_CONFIG } from './config';
import type { HostWindow, WindowEvents, WindowHost, WindowOptions } from './host';
import { keyAction, runShell, type RunningShell } from './main';

/** A window host that keeps the window state in memory and records what the shell asked for. */
class FakeHost implements WindowHost {
  readonly name = 'fake';
  calls: string[] = [];
  external: string[] = [];
  options: WindowOptions | null = null;
  events: WindowEvents | null = null;
  loaded: string | null = null;
  /**
   * The window object made by `createWindow` changes this same object, so a test can read it as
   * the window's state or write to it, as the title test does.
   */
  state = { shown: false, fullscreen: false, maximized: false, minimized: false, title: '' };
  notices: boolean[] = [];
  /**
   * Names of operations that should throw. It takes effect only for calls that go through `op`;
   * `whenReady`, `removeMenu`, `openExternal`, `quit` and `createWindow` do not consult it.
   */
  failing = new Set<string>();
  quitCount = 0;

  constructor(private area: { width: number; height: number } = { width: 1920, height: 1040 }) {}

  /**
   * The name is recorded before the failure check, so an operation that throws still appears in
   * `calls`.
   */
  private op<T>(name: string, f: () => T): T {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return f();
  }

  whenReady = async (): Promise<void> => {
    this.calls.push('ready');
  };
  removeMenu = (): void => {
    this.calls.push('removeMenu');
  };
  workArea = () => this.op('workArea', () => this.area);
  openExternal = (url: string): void => {
    this.external.push(url);
  };
  quit = (): void => {
    this.quitCount++;
  };

  createWindow(options: WindowOptions, events: WindowEvents): HostWindow {
    this.calls.push('createWindow');
    this.options = options;
    this.events = events;
    const s = this.state;
    return {
      setTitle: (t) => this.op('setTitle', () => (s.title = t)),
      show: () => this.op('show', () => (s.shown = true)),
      load: (url) => this.op('load', () => (this.loaded = url)),
      minimize: () => this.op('minimize', () => (s.minimized = true)),
      maximize: () => this.op('maximize', () => (s.maximized = true)),
      unmaximize: () => this.op('unmaximize', () => (s.maximized = false)),
      isMaximized: () => this.op('isMaximized', () => s.maximized),
      // Being async, this turns a failure into a rejected promise, where the neighbouring
      // operations throw at once. The shell's `attempt` has to absorb both kinds.
      isFullScreen: async () => this.op('isFullScreen', () => s.fullscreen),
      setFullScreen: (on) => this.op('setFullScreen', () => (s.fullscreen = on)),
      // The closed event arrives in a microtask, after `close` has returned, so the shell does not
      // lose its window in the middle of its own call.
      close: () => this.op('close', () => queueMicrotask(() => events.closed())),
      notifyMax: (v) => this.op('notifyMax', () => this.notices.push(v)),
    };
  }
}

/** Lets the shell's fire-and-forget window operations finish. */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

let appDir: string;
let running: RunningShell | null = null;

beforeEach(() => {
  appDir = mkdtempSync(join(tmpdir(), 'shell-test-'));
  mkdirSync(join(appDir, 'game'));
  writeFileSync(join(appDir, 'game', 'game.html'), '<p>game</p>');
});

afterEach(async () => {
  // Stopping closes the window and waits until the server is down, before the folder it serves is
  // deleted. When the window has already closed, `stop` returns at once; when the launch failed,
  // `running` is still null.
  await running?.stop();
  running = null;
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * A string is written as it stands, an object as JSON, and null leaves the file out. Port 0 lets
 * the system pick a free port, so tests do not collide with a running game.
 */
async function start(config: object | string | null, host = new FakeHost(), port = 0): Promise<FakeHost> {
  if (config !== null) writeFileSync(join(appDir, 'app-config.json'), typeof config === 'string' ? config : JSON.stringify(config));
  running = await runShell(host, { appDir, port });
  return host;
}

describe('configuration', () => {
  // Text that is no JSON object yields the defaults as a whole, but a wrong type costs only its
  // own key: name 7 is dropped while version 2.0.0 is kept. The shipped row does not override
  // `name`, so it also pins the default name.
  it.each([
    ['missing file', null, DEFAULT_CONFIG],
    ['not JSON', '{demo:true', DEFAULT_CONFIG],
    ['JSON but not an object', '[true]', DEFAULT_CONFIG],
    ['null', 'null', DEFAULT_CONFIG],
    ['shipped values', '{"demo":true,"name":"VARNHOLT DEMO","version":"0.1.6","fullscreen":true}', { ...DEFAULT_CONFIG, demo: true, version: '0.1.6', fullscreen: true }],
    ['wrong types fall back per key', '{"demo":"yes","name":7,"version":"2.0.0","maximized":true}', { ...DEFAULT_CONFIG, version: '2.0.0', maximized: true }],
  ])('%s', (_label, text, want) => {
    expect(parseConfig(text)).toEqual(want);
  });

  it.each([
    [{ name: 'VARNHOLT DEMO', version: '0.1.6' }, 'VARNHOLT DEMO V0.1.6'],
    [{}, 'VARNHOLT DEMO V0.1.1'],
  ])('title of %j is %s', (cfg, title) => {
    expect(windowTitle(parseConfig(JSON.stringify(cfg)))).toBe(title);
  });

  // Port 0 stands for "no server" and gives a file address, with the space in the folder name
  // percent-encoded. With a real port the folder does not show in the address.
  it.each([
    [false, 47615, '/x/game', 'http://127.0.0.1:47615/game.html'],
    [true, 47616, '/x/game', 'http://127.0.0.1:47616/game.html?demo=1'],
    [true, 0, '/x/my game', 'file:///x/my%20game/game.html?demo=1'],
    [false, 0, '/x/game', 'file:///x/game/game.html'],
  ])('page address demo=%s port=%i dir=%s', (demo, port, dir, want) => {
    expect(pageAddress({ ...DEFAULT_CONFIG, demo }, port, dir)).toBe(want);
  });
});

describe('window size from the work area', () => {
  // Each side is the work area less 40, capped at 1440 × 900 and raised to at least 1100 × 700.
  // For 1280 × 680 that gives 1240, and 640 raised to 700. The minimum wins even on a smaller
  // area, as 1000 × 600 shows.
  it.each([
    [1920, 1040, 1440, 900],
    [1280, 680, 1240, 700],
    [1366, 728, 1326, 700],
    [1000, 600, 1100, 700],
    [1480, 940, 1440, 900],
    [1479, 939, 1439, 899],
    [2560, 1400, 1440, 900],
  ])('%i × %i gives %i × %i', (w, h, ww, wh) => {
    expect(windowSize({ width: w, height: h })).toEqual({ width: ww, height: wh });
  });

  it('creates the window hidden with the computed size, minimum, title and background', async () => {
    const host = await start({ name: 'N', version: '9' }, new FakeHost({ width: 1280, height: 680 }));
    expect(host.options).toMatchObject({ width: 1240, height: 700, minWidth: 1100, minHeight: 700, title: 'N V9', backgroundColor: '#0d0b08' });
    expect(host.options?.icon).toBe(join(appDir, 'icon.png'));
    expect(host.state.shown).toBe(false);
    // The menu is removed after the host is ready, and the work area is read before the window is
    // created, since the window's size depends on it.
    expect(host.calls.slice(0, 3)).toEqual(['ready', 'removeMenu', 'workArea']);
  });

  it('uses a default work area when the host cannot tell', async () => {
    const host = new FakeHost();
    // The shell then falls back to 1920 × 1080, which the caps reduce to 1440 × 900.
    host.failing.add('workArea');
    await start({}, host);
    expect(host.options).toMatchObject({ width: 1440, height: 900 });
  });
});

describe('first frame', () => {
  // Full screen takes precedence: with both settings on, `maximize` is not called.
  it.each([
    [{ fullscreen: true, maximized: true }, { fullscreen: true, maximized: false }],
    [{ maximized: true }, { fullscreen: false, maximized: true }],
    [{}, { fullscreen: false, maximized: false }],
  ])('config %j shows the window as %j', async (cfg, want) => {
    const host = await start({ ...cfg, name: 'T', version: '1' });
    // Stands for a title set by the page while it loads; the shell must put its own title back
    // before showing the window.
    host.state.title = 'page title';
    host.events!.readyToShow();
    await settle();
    expect(host.state).toMatchObject({ shown: true, title: 'T V1', ...want });
    const order = host.calls.filter((c) => ['setTitle', 'show', 'setFullScreen', 'maximize'].includes(c));
    expect(order.slice(0, 2)).toEqual(['setTitle', 'show']);
  });

  it('loads the server address with the demo query', async () => {
    const host = await start({ demo: true });
    expect(host.loaded).toBe(`http://127.0.0.1:${running!.port}/game.html?demo=1`);
    expect(host.options?.allowedPrefix).toBe(`http://127.0.0.1:${running!.port}/`);
    const page = await fetch(host.loaded!);
    expect(await page.text()).toBe('<p>game</p>');
  });
});

describe('without a file server', () => {
  it('loads the page from the file system, with the demo query, and still runs', async () => {
    // a port the system refuses to listen on stands in for a server that cannot start
    const host = await start({ demo: true }, new FakeHost(), -1);
    expect(running!.port).toBe(0);
    expect(host.loaded).toBe(`file://${join(appDir, 'game', 'game.html')}?demo=1`);
    // The prefix is the page address resolved against `.`, which drops the file name and the query
    // and leaves the folder with its closing slash.
    expect(host.options?.allowedPrefix).toBe(`file://${join(appDir, 'game')}/`);
    host.events!.readyToShow();
    await settle();
    expect(host.state.shown).toBe(true);
  });
});

describe('port choice with the first port really taken', () => {
  let holder: Server;
  let taken = 0;
  beforeEach(async () => {
    // Holding a port the system chose makes the conflict certain without relying on a fixed number
    // being free.
    holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', () => ok()));
    const a = holder.address();
    taken = typeof a === 'object' && a ? a.port : 0;
  });
  afterEach(() => new Promise<void>((ok) => holder.close(() => ok())));

  it('serves the page from a later port', async () => {
    const host = await start({}, new FakeHost(), taken);
    expect(running!.port).toBeGreaterThan(taken);
    expect(running!.port).toBeLessThanOrEqual(taken + 8);
    expect(host.loaded).toBe(`http://127.0.0.1:${running!.port}/game.html`);
  });

  it('fails before any window when only that port was asked for', async () => {
    const host = new FakeHost();
    await expect(runShell(host, { appDir, port: taken, fixedPort: true })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    // With `fixedPort` the server is started before `whenReady`, so the rejection comes before the
    // host has been called at all.
    expect(host.calls).toEqual([]);
  });
});

describe('keys before the page', () => {
  it.each([
    ['F11', 'keyDown', 'toggle-fullscreen', true],
    ['Escape', 'keyDown', 'leave-fullscreen', false],
    ['F11', 'keyUp', null, false],
    ['a', 'keyDown', null, false],
    ['F10', 'keyDown', null, false],
  ] as const)('%s %s', (key, type, action, swallow) => {
    expect(keyAction({ key, type })).toEqual({ action, swallow });
  });

  it('F11 in a maximised window enters full screen, F11 again leaves it, Escape leaves it and reaches the page', async () => {
    const host = await start({ maximized: true });
    host.events!.readyToShow();
    await settle();
    const press = async (key: string) => {
      // Whether the key is swallowed is answered at once, while the full screen change finishes
      // later; hence the pause before the state is read.
      const swallowed = host.events!.key({ key, type: 'keyDown' });
      await settle();
      return [swallowed, host.state.fullscreen];
    };
    expect(host.state.maximized).toBe(true);
    expect(await press('F11')).toEqual([true, true]);
    expect(await press('F11')).toEqual([true, false]);
    // Full screen is already off here, so Escape changes nothing, yet it still goes on to the
    // page.
    expect(await press('Escape')).toEqual([false, false]);
    expect(await press('F11')).toEqual([true, true]);
    expect(await press('Escape')).toEqual([false, false]);
  });
});

describe('new-window requests', () => {
  // URL parsing lowercases the scheme, so the upper-case address passes, and it is handed over
  // exactly as it was given. Text that does not parse counts as no web address.
  it.each([
    ['https://example.com/download', true],
    ['http://127.0.0.1:47615/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['smb://host/share', false],
    ['not a url', false],
    ['', false],
  ])('%j goes to the system browser: %s', async (url, handed) => {
    const host = await start({});
    host.events!.newWindow(url);
    await settle();
    expect(host.external).toEqual(handed ? [url] : []);
    expect(host.calls.filter((c) => c === 'createWindow')).toHaveLength(1);
  });
});

describe('bridge requests', () => {
  it.each([
    ['mini', { minimized: true, maximized: false }],
    ['max', { minimized: false, maximized: true }],
  ] as const)('%s', async (req, want) => {
    const host = await start({});
    host.events!.bridge(req);
    await settle();
    expect(host.state).toMatchObject(want);
  });

  // One request serves both directions: the shell asks the window whether it is maximised and
  // picks the opposite operation.
  it('max restores a maximised window, and isMax follows', async () => {
    const host = await start({});
    const ev = host.events!;
    expect(await ev.isMax()).toBe(false);
    ev.bridge('max');
    await settle();
    expect(await ev.isMax()).toBe(true);
    ev.bridge('max');
    await settle();
    expect(await ev.isMax()).toBe(false);
  });

  it('passes maximise and restore notices to the page', async () => {
    const host = await start({});
    host.events!.maximized(true);
    host.events!.maximized(false);
    await settle();
    expect(host.notices).toEqual([true, false]);
  });

  it('close ends the program: the host quits once and the server stops', async () => {
    const host = await start({});
    const url = host.loaded!;
    host.events!.bridge('close');
    // `done` settles only after the server has closed and the host was told to quit, so both can
    // be checked without a further wait.
    await running!.done;
    expect(host.quitCount).toBe(1);
    await expect(fetch(url)).rejects.toThrow();
  });
});

describe('failing window operations are ignored', () => {
  it.each(['show', 'setTitle', 'setFullScreen', 'minimize', 'maximize', 'isMaximized', 'isFullScreen', 'notifyMax', 'load'])(
    '%s throwing',
    async (name) => {
      const host = new FakeHost();
      // Set before the launch because `load` is called while the shell is still starting; its
      // failure must not make `start` reject.
      host.failing.add(name);
      await start({ fullscreen: true }, host);
      const ev = host.events!;
      ev.readyToShow();
      ev.bridge('mini');
      ev.bridge('max');
      ev.maximized(true);
      expect(ev.key({ key: 'F11', type: 'keyDown' })).toBe(true);
      await settle();
      // A failing `isMaximized` answers with the fallback false; in the other cases the answer
      // must match the window's real state.
      expect(await ev.isMax()).toBe(name === 'isMaximized' ? false : host.state.maximized);
      ev.bridge('close');
      await running!.done;
      expect(host.quitCount).toBe(1);
    },
  );

  it('a window that is already gone: requests after close do nothing', async () => {
    const host = await start({});
    host.events!.closed();
    await running!.done;
    // The closed event has dropped the shell's window, so later requests get their fallback
    // without reaching the host, and the number of calls must stay as it is here.
    const before = host.calls.length;
    host.events!.bridge('max');
    host.events!.key({ key: 'F11', type: 'keyDown' });
    expect(await host.events!.isMax()).toBe(false);
    await settle();
    expect(host.calls.length).toBe(before);
    expect(host.quitCount).toBe(1);
  });
});
