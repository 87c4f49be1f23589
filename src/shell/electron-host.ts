// The Electron host. Electron is an optional dependency: this module never loads it at import time;
// `createElectronHost` loads it only inside Electron's own main process.
import type { HostWindow, WindowEvents, WindowHost, WindowOptions } from './host';
import { isBridgeRequest } from './host';

/** IPC channel names shared with the preload script. */
export const IPC = { request: 'desktop:request', isMax: 'desktop:is-max', max: 'desktop:max' } as const;

// The few parts of Electron's API used here, typed locally so the project builds without Electron installed.
type Listener = (...args: never[]) => void;
/**
 * `sender` is optional because the same type serves window events, where it isn't read, and IPC
 * events, where it identifies the page that sent the message.
 */
type ElectronEvent = { preventDefault(): void; sender?: unknown };
type ElectronInput = { type: string; key: string };
/**
 * The overloads are tried in order, so the specific event names must stand before the general
 * `string` one; otherwise their listeners would lose the typed arguments.
 */
type ElectronWebContents = {
  on(event: 'before-input-event', fn: (e: ElectronEvent, input: ElectronInput) => void): void;
  on(event: 'will-navigate' | 'will-redirect', fn: (e: ElectronEvent, url: string) => void): void;
  on(event: string, fn: Listener): void;
  setWindowOpenHandler(fn: (d: { url: string }) => { action: 'deny' | 'allow' }): void;
  send(channel: string, ...args: unknown[]): void;
};
type ElectronBrowserWindow = {
  webContents: ElectronWebContents;
  once(event: 'ready-to-show', fn: () => void): void;
  on(event: 'closed' | 'maximize' | 'unmaximize', fn: () => void): void;
  removeMenu(): void;
  setTitle(t: string): void;
  show(): void;
  loadURL(url: string): Promise<void>;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  close(): void;
  isDestroyed(): boolean;
};
/**
 * Also the contract for a substitute: whatever has this shape can be passed to
 * `createElectronHost`, without Electron running.
 */
export type ElectronModule = {
  app: { whenReady(): Promise<void>; quit(): void; on(event: string, fn: Listener): void };
  BrowserWindow: new (opts: Record<string, unknown>) => ElectronBrowserWindow;
  Menu: { setApplicationMenu(menu: null): void };
  screen: { getPrimaryDisplay(): { workAreaSize: { width: number; height: number } } };
  shell: { openExternal(url: string): Promise<void> };
  ipcMain: {
    on(channel: string, fn: (e: ElectronEvent, ...args: unknown[]) => void): void;
    handle(channel: string, fn: (e: ElectronEvent) => unknown): void;
  };
};

/** Loads Electron by a name the bundler and the type checker leave alone. */
export async function loadElectron(): Promise<ElectronModule> {
  const name = 'electron';
  // the built main process is CommonJS, where Electron's module is reached through require
  const mod = (typeof require === 'function' ? require(name) : await import(/* @vite-ignore */ name)) as ElectronModule & {
    default?: ElectronModule;
  };
  // A dynamic import puts a CommonJS module's exports under `default`, while require returns them
  // directly. Testing for `app` makes sure that `default` really is the Electron module.
  return mod.default && mod.default.app ? mod.default : mod;
}

/**
 * Translates between Electron and the neutral host interface: window events go out through the
 * `events` callbacks, and commands come in through the returned object. Decisions such as which
 * keys to keep are left to the callbacks.
 */
export function createElectronHost(electron: ElectronModule, opts: { preload: string }): WindowHost {
  const { app, BrowserWindow, Menu, screen, shell, ipcMain } = electron;
  return {
    name: 'electron',
    whenReady: () => app.whenReady(),
    removeMenu: () => Menu.setApplicationMenu(null),
    workArea: () => screen.getPrimaryDisplay().workAreaSize,
    openExternal: (url) => shell.openExternal(url),
    quit: () => app.quit(),
    // Registers its IPC handlers on the global `ipcMain`, which accepts one `handle` per channel,
    // so it can be called once per process.
    createWindow(options: WindowOptions, events: WindowEvents): HostWindow {
      const win = new BrowserWindow({
        width: options.width,
        height: options.height,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        show: false,
        frame: false,
        autoHideMenuBar: true,
        title: options.title,
        backgroundColor: options.backgroundColor,
        icon: options.icon,
        webPreferences: {
          preload: opts.preload,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          backgroundThrottling: false,
        },
      });
      // Held separately so the IPC handlers can compare senders without reading a property of a
      // window that may already be destroyed.
      const contents = win.webContents;
      win.removeMenu();
      // The listeners are attached before the caller receives the window and can load a page, so
      // no early event is missed.
      win.once('ready-to-show', () => events.readyToShow());
      win.on('closed', () => events.closed());
      win.on('maximize', () => events.maximized(true));
      win.on('unmaximize', () => events.maximized(false));
      // The callback's true means the shell has used the key, and the page then never sees it. A
      // type other than 'keyDown' is passed on as 'keyUp'.
      contents.on('before-input-event', (e, input) => {
        if (events.key({ key: input.key, type: input.type === 'keyDown' ? 'keyDown' : 'keyUp' })) e.preventDefault();
      });
      // The callback decides what becomes of the address; Electron itself is told not to open a
      // window in either case.
      contents.setWindowOpenHandler(({ url }) => {
        events.newWindow(url);
        return { action: 'deny' };
      });
      // Electron doesn't emit 'will-navigate' for `loadURL`, so the host's own load isn't stopped
      // there. A server redirect has its own event, hence the second registration.
      const stayHome = (e: ElectronEvent, url: string) => {
        if (!url.startsWith(options.allowedPrefix)) e.preventDefault();
      };
      contents.on('will-navigate', stayHome);
      contents.on('will-redirect', stayHome);
      // only this window's page may send requests
      ipcMain.on(IPC.request, (e, request) => {
        if (e.sender === contents && isBridgeRequest(request)) events.bridge(request);
      });
      // A foreign sender gets false rather than an error, the same answer as for a window that
      // isn't maximized.
      ipcMain.handle(IPC.isMax, (e) => (e.sender === contents ? events.isMax() : false));
      // Checked anew on each command, since the window can close between two calls. The throw is
      // synchronous, even for `load`, which otherwise reports failure through its promise.
      const alive = () => {
        if (win.isDestroyed()) throw new Error('the window is gone');
        return win;
      };
      return {
        setTitle: (t) => alive().setTitle(t),
        show: () => alive().show(),
        load: (url) => alive().loadURL(url),
        minimize: () => alive().minimize(),
        maximize: () => alive().maximize(),
        unmaximize: () => alive().unmaximize(),
        isMaximized: () => alive().isMaximized(),
        isFullScreen: () => alive().isFullScreen(),
        setFullScreen: (on) => alive().setFullScreen(on),
        close: () => alive().close(),
        notifyMax: (isMax) => alive().webContents.send(IPC.max, isMax),
      };
    },
  };
}
