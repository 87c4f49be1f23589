// The Electron host against a stand-in for Electron's module (the real one is never loaded in tests).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElectronHost, IPC, type ElectronModule } from './electron-host';
import { runShell, type RunningShell } from './main';

type Handler = (...args: never[]) => unknown;

/**
 * Keeps the handlers of an event in the order they were added and calls them synchronously on
 * emit, so a test can fire an Electron event by hand and check the effect at once.
 */
class FakeEmitter {
  handlers = new Map<string, Handler[]>();
  on(event: string, fn: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  /**
   * A handler added here stays registered after its first call, so emitting the event twice would
   * run it twice.
   */
  once(event: string, fn: Handler) {
    this.on(event, fn);
  }
  /**
   * Collects what the handlers return; an event nobody listens to gives an empty array, not an
   * error.
   */
  emit(event: string, ...args: unknown[]): unknown[] {
    return (this.handlers.get(event) ?? []).map((h) => (h as (...a: unknown[]) => unknown)(...args));
  }
}

/**
 * Holds the window-open handler for tests to call directly, and keeps each message sent to the
 * page as its full argument list, channel first.
 */
class FakeContents extends FakeEmitter {
  openHandler: ((d: { url: string }) => { action: string }) | null = null;
  sent: unknown[][] = [];
  setWindowOpenHandler(fn: (d: { url: string }) => { action: string }) {
    this.openHandler = fn;
  }
  send(...args: unknown[]) {
    this.sent.push(args);
  }
}

/**
 * Builds a fresh set of records on each call, so nothing carries over between tests. The returned
 * records are the same objects the fake module writes to, which is how a test sees what the host
 * did.
 */
function fakeElectron() {
  const log: string[] = [];
  const external: string[] = [];
  const windows: FakeWindow[] = [];
  const ipc = new FakeEmitter();
  const invokers = new Map<string, (e: unknown) => unknown>();
  // Declared inside the function so that it can write to this call's `log` and `windows`.
  class FakeWindow extends FakeEmitter {
    webContents = new FakeContents();
    state = { max: false, full: false, destroyed: false, shown: false, title: '' };
    constructor(public opts: Record<string, unknown>) {
      super();
      windows.push(this);
    }
    removeMenu() {
      log.push('win.removeMenu');
    }
    setTitle(t: string) {
      this.state.title = t;
    }
    show() {
      this.state.shown = true;
    }
    /**
     * Resolves without loading a page, so the log entry is the only trace of the address.
     */
    async loadURL(url: string) {
      log.push(`load ${url}`);
    }
    minimize() {
      log.push('minimize');
    }
    /**
     * Emits the event itself, because the host learns of the change through its 'maximize'
     * listener and not from the call.
     */
    maximize() {
      this.state.max = true;
      this.emit('maximize');
    }
    unmaximize() {
      this.state.max = false;
      this.emit('unmaximize');
    }
    isMaximized() {
      return this.state.max;
    }
    isFullScreen() {
      return this.state.full;
    }
    setFullScreen(on: boolean) {
      this.state.full = on;
    }
    /**
     * Marks the window destroyed before emitting, so the 'closed' listeners already see a window
     * that can no longer be used.
     */
    close() {
      this.state.destroyed = true;
      this.emit('closed');
    }
    isDestroyed() {
      return this.state.destroyed;
    }
  }
  const electron = {
    app: { whenReady: async () => void log.push('ready'), quit: () => void log.push('quit'), on: () => undefined },
    BrowserWindow: FakeWindow,
    Menu: { setApplicationMenu: (m: null) => void log.push(`menu ${m}`) },
    screen: { getPrimaryDisplay: () => ({ workAreaSize: { width: 1280, height: 680 } }) },
    shell: { openExternal: async (u: string) => void external.push(u) },
    ipcMain: {
      // Messages may have several listeners per channel and go through the emitter, while `handle`
      // keeps a single function per channel whose return value is the answer.
      on: (ch: string, fn: Handler) => ipc.on(ch, fn),
      handle: (ch: string, fn: (e: unknown) => unknown) => invokers.set(ch, fn),
    },
  } as unknown as ElectronModule;
  return { electron, log, external, windows, ipc, invokers };
}

let appDir: string;
let running: RunningShell | null;
let fake: ReturnType<typeof fakeElectron>;

beforeEach(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'electron-host-'));
  mkdirSync(join(appDir, 'game'));
  writeFileSync(join(appDir, 'game', 'game.html'), 'game');
  // Leaves out `name` and `demo`, so the title takes the default name with this version, and the
  // page address gets no `?demo=1`.
  writeFileSync(join(appDir, 'app-config.json'), '{"fullscreen":true,"version":"0.1.6"}');
  fake = fakeElectron();
  running = await runShell(createElectronHost(fake.electron, { preload: '/app/preload.cjs' }), { appDir, port: 0 });
});

// Stops the shell before deleting the folder its page is served from; `?.` covers a start that
// never produced a shell.
afterEach(async () => {
  await running?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

const win = () => fake.windows[0]!;
/**
 * A zero timeout fires after the pending promise callbacks have run, so asynchronous steps begun
 * by an emit are finished before the assertions.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('Electron host', () => {
  // The fake work area is 1280 x 680. Less the margin of 40 that is 1240 x 640; the width fits
  // between 1100 and 1440, but the height is raised to the minimum of 700.
  it('opens one hidden frameless window with an isolated, sandboxed page and no throttling', () => {
    expect(fake.windows).toHaveLength(1);
    expect(win().opts).toMatchObject({
      width: 1240,
      height: 700,
      minWidth: 1100,
      minHeight: 700,
      show: false,
      frame: false,
      title: 'VARNHOLT DEMO V0.1.6',
      backgroundColor: '#0d0b08',
      icon: join(appDir, 'icon.png'),
      webPreferences: { preload: '/app/preload.cjs', contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false },
    });
    expect(fake.log).toContain('menu null');
    expect(fake.log).toContain(`load http://127.0.0.1:${running!.port}/game.html`);
  });

  // The fake fills `state.title` only through `setTitle`, so this also proves that the title is
  // set again after construction, not just passed as an option.
  it('shows the window at the first frame and enters full screen', async () => {
    win().emit('ready-to-show');
    await settle();
    expect(win().state).toMatchObject({ shown: true, full: true, title: 'VARNHOLT DEMO V0.1.6' });
  });

  // Only pressing F11 is withheld from the page; its release, Escape and ordinary keys must still
  // reach the game.
  it.each([
    ['F11', 'keyDown', true],
    ['Escape', 'keyDown', false],
    ['F11', 'keyUp', false],
    ['x', 'keyDown', false],
  ])('key %s %s kept from the page: %s', (key, type, prevented) => {
    let was = false;
    win().webContents.emit('before-input-event', { preventDefault: () => (was = true) }, { key, type });
    expect(was).toBe(prevented);
  });

  // The answer is 'deny' in each case; the list shows that the https address goes to the system's
  // browser while the file: and javascript: addresses are dropped.
  it.each([
    ['https://example.com/', ['https://example.com/']],
    ['file:///etc/hosts', []],
    ['javascript:void 0', []],
  ])('window.open(%s) is denied inside and handed out as %j', async (url, handed) => {
    expect(win().webContents.openHandler!({ url })).toEqual({ action: 'deny' });
    await settle();
    expect(fake.external).toEqual(handed);
  });

  // The table is built before the server has a port, so LOCAL stands in and is replaced inside the
  // test. The last row has the same host but another port, and must be refused too.
  it.each([
    ['will-navigate', 'https://example.com/', true],
    ['will-navigate', `LOCAL/game.html?x=1`, false],
    ['will-redirect', 'http://127.0.0.1:1/', true],
  ])('%s to %s refused: %s', (event, url, refused) => {
    let was = false;
    const target = url.replace('LOCAL', `http://127.0.0.1:${running!.port}`);
    win().webContents.emit(event, { preventDefault: () => (was = true) }, target);
    expect(was).toBe(refused);
  });

  // The first request has a valid name but a foreign sender, the second the right sender but an
  // unknown name; neither may maximize. The third passes both checks, and its 'maximize' event
  // sends exactly one message back to the page.
  it('answers bridge requests only from its own page', async () => {
    const own = { sender: win().webContents };
    const stranger = { sender: {} };
    fake.ipc.emit(IPC.request, stranger, 'max');
    fake.ipc.emit(IPC.request, own, 'bogus');
    await settle();
    expect(win().state.max).toBe(false);
    fake.ipc.emit(IPC.request, own, 'max');
    await settle();
    expect(win().state.max).toBe(true);
    expect(await fake.invokers.get(IPC.isMax)!(own)).toBe(true);
    expect(await fake.invokers.get(IPC.isMax)!(stranger)).toBe(false);
    expect(win().webContents.sent).toEqual([[IPC.max, true]]);
  });

  // Once `done` resolves the window is destroyed, so 'mini' must neither reach `minimize` nor
  // throw, and the state query must answer false. The count guards against quitting twice.
  it('a request on a destroyed window is ignored, and closing quits', async () => {
    const own = { sender: win().webContents };
    fake.ipc.emit(IPC.request, own, 'close');
    await running!.done;
    fake.ipc.emit(IPC.request, own, 'mini');
    expect(await fake.invokers.get(IPC.isMax)!(own)).toBe(false);
    expect(fake.log.filter((l) => l === 'quit')).toHaveLength(1);
    expect(fake.log).not.toContain('minimize');
  });
});
