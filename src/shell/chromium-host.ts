// The Chromium app-window host: an installed Chromium, Chrome or Edge opened with --app and its own
// profile folder, driven over the DevTools pipe. Used where Electron cannot run.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { BACKGROUND_COLOUR, type Size } from './config';
import { CdpConnection } from './cdp';
import { bridgeScript, parsePageMessage } from './bridge-script';
import type { HostWindow, WindowEvents, WindowHost, WindowOptions } from './host';
import { openInSystemBrowser } from './system';

export type ChromiumHostOptions = {
  /** browser executable */
  browser: string;
  /** the app window's own profile folder (kept between starts, so the page's storage survives) */
  profileDir: string;
  /** run without a visible window (tests) */
  headless?: boolean;
  extraArgs?: string[];
  /** hand-off to the system browser; `xdg-open` and its kin by default */
  openExternal?: (url: string) => unknown;
  /** how long to wait for the browser to come up */
  startTimeoutMs?: number;
};

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type TargetInfo = { targetId: string; type: string; url: string; openerId?: string };

/** Shown while the game page loads: the window's background colour instead of a white flash. */
export const BLANK_PAGE = `data:text/html,${encodeURIComponent(`<!doctype html><title></title><body style="margin:0;background:${BACKGROUND_COLOUR}"></body>`)}`;

/** Where the window waits, out of sight, until the game page has painted its first frame. */
export const OFF_SCREEN = -32000;

/**
 * Turns the browser's password manager off in the window's own profile: a game window must not
 * offer to save the sign-in password. Other settings in the profile are kept.
 */
export function disablePasswordSaving(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (read && typeof read === 'object' && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    /* no profile yet, or one the browser will rebuild */
  }
  const profile = prefs.profile && typeof prefs.profile === 'object' ? (prefs.profile as Record<string, unknown>) : {};
  prefs = { ...prefs, credentials_enable_service: false, credentials_enable_autosignin: false, profile: { ...profile, password_manager_enabled: false } };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

export function chromiumArgs(opts: { profileDir: string; headless?: boolean; extraArgs?: string[]; isRoot?: boolean; waylandOnly?: boolean }): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${opts.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    // no "save password?" bubble, and a dark window frame like the page
    '--disable-features=PasswordManagerOnboarding,PasswordLeakDetection',
    '--force-dark-mode',
    // the window opens out of sight, so its first (white) frame is never seen; show() moves it in
    `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
  ];
  // root cannot use Chromium's sandbox; --test-type keeps the browser's warning bar about that out of the game window
  if (opts.isRoot) args.push('--no-sandbox', '--test-type');
  if (opts.headless) args.push('--headless', '--disable-gpu');
  // a Wayland session without X: ask for the Wayland backend instead of failing to find an X server
  else if (opts.waylandOnly) args.push('--ozone-platform=wayland');
  args.push(...(opts.extraArgs ?? []));
  args.push(`--app=${BLANK_PAGE}`);
  return args;
}

/** Whether the window may navigate to `url`: the local server (or game folder), or the page's own data/blank documents. */
export function navigationAllowed(url: string, allowedPrefix: string): boolean {
  return url.startsWith(allowedPrefix) || url === 'about:blank' || url === 'about:srcdoc';
}

function isRootUser(): boolean {
  return process.getuid?.() === 0;
}

function timeout<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(t)),
    new Promise<T>((_, fail) => (t = setTimeout(() => fail(new Error(`${what}: no answer in ${ms} ms`)), ms))),
  ]);
}

export class ChromiumHost implements WindowHost {
  readonly name = 'chromium';
  private child: ChildProcess | null = null;
  private cdp: CdpConnection | null = null;
  private targetId = '';
  private sessionId = '';
  private windowId = 0;
  private readonly binding = `__desktopBinding_${randomBytes(6).toString('hex')}`;
  private readonly reply = `__desktopReply_${randomBytes(6).toString('hex')}`;
  private exited: Promise<void> = Promise.resolve();
  private stderrTail = '';

  constructor(private readonly opts: ChromiumHostOptions) {}

  /** Starts the browser with a blank app window and attaches to it. */
  async whenReady(): Promise<void> {
    mkdirSync(this.opts.profileDir, { recursive: true });
    disablePasswordSaving(this.opts.profileDir);
    const waylandOnly = process.platform === 'linux' && !process.env.DISPLAY && Boolean(process.env.WAYLAND_DISPLAY);
    const args = chromiumArgs({ ...this.opts, isRoot: isRootUser(), waylandOnly });
    const child = spawn(this.opts.browser, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    this.child = child;
    this.exited = new Promise((ok) => {
      child.once('exit', () => ok());
      child.once('error', () => ok());
    });
    child.stderr?.on('data', (d: Buffer) => (this.stderrTail = (this.stderrTail + d.toString('utf8')).slice(-2000)));
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.cdp = cdp;
    const failed = new Promise<never>((_, fail) => {
      child.once('error', (e) => fail(new Error(`cannot start ${this.opts.browser}: ${e.message}`)));
      cdp.onClose(() => fail(new Error(`${this.opts.browser} stopped while starting: ${this.stderrTail.trim().split('\n').pop() ?? ''}`)));
    });
    failed.catch(() => undefined);
    const ms = this.opts.startTimeoutMs ?? 30000;
    try {
      await timeout(ms, 'browser start', Promise.race([this.attach(cdp), failed]));
    } catch (e) {
      await this.quit();
      throw e;
    }
  }

  private async attach(cdp: CdpConnection): Promise<void> {
    let stopWatching = () => {};
    const created = new Promise<TargetInfo>((ok) => {
      stopWatching = cdp.on('Target.targetCreated', (p) => {
        const info = p.targetInfo as TargetInfo;
        if (info.type === 'page') ok(info);
      });
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page') ?? (await created);
    stopWatching();
    this.targetId = page.targetId;
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true });
    this.sessionId = sessionId;
    const s = (method: string, params: object = {}) => cdp.send(method, params, sessionId);
    await s('Runtime.addBinding', { name: this.binding });
    await s('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(this.binding, this.reply) });
    await s('Page.enable');
    await s('Runtime.enable');
    const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: page.targetId });
    this.windowId = windowId;
  }

  private page<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    if (!this.cdp) return Promise.reject(new Error('no browser'));
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  private async evaluate<T>(expression: string): Promise<T> {
    const r = await this.page<{ result: { value?: T }; exceptionDetails?: unknown }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (r.exceptionDetails) throw new Error('evaluation failed');
    return r.result.value as T;
  }

  removeMenu(): void {
    // an app window has no menu
  }

  async workArea(): Promise<Size> {
    return this.evaluate<Size>('({ width: screen.availWidth, height: screen.availHeight })');
  }

  openExternal(url: string): unknown {
    return (this.opts.openExternal ?? openInSystemBrowser)(url);
  }

  private async windowState(): Promise<WindowState> {
    if (!this.cdp) throw new Error('no browser');
    const { bounds } = await this.cdp.send<{ bounds: { windowState: WindowState } }>('Browser.getWindowBounds', { windowId: this.windowId });
    return bounds.windowState;
  }

  private async setWindowState(windowState: WindowState): Promise<void> {
    if (!this.cdp) throw new Error('no browser');
    if ((await this.windowState()) === windowState) return;
    // Chromium moves between the special states only through the normal one
    if (windowState !== 'normal') await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  async createWindow(options: WindowOptions, events: WindowEvents): Promise<HostWindow> {
    const cdp = this.cdp;
    if (!cdp) throw new Error('the browser is not running');
    const sessionId = this.sessionId;
    const mine = (sid: string | undefined) => sid === sessionId;

    // size and centre the window in the work area
    const area = await this.evaluate<{ w: number; h: number; x: number; y: number }>(
      '({ w: screen.availWidth, h: screen.availHeight, x: screen.availLeft || 0, y: screen.availTop || 0 })',
    ).catch(() => null);
    const place = area
      ? { left: Math.max(area.x, area.x + Math.floor((area.w - options.width) / 2)), top: Math.max(area.y, area.y + Math.floor((area.h - options.height) / 2)) }
      : { left: 0, top: 0 };
    await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width: options.width, height: options.height } }).catch(() => undefined);
    // moved into the work area once, when the page has painted (or at the latest 8 s after loading began)
    let placed = false;
    const moveIn = async () => {
      if (placed) return;
      placed = true;
      if ((await this.windowState().catch(() => 'normal')) !== 'normal') return;
      await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: place }).catch(() => undefined);
    };
    await this.evaluate(`document.title = ${JSON.stringify(options.title)}`).catch(() => undefined);

    let closed = false;
    const onClosed = () => {
      if (closed) return;
      closed = true;
      events.closed();
    };
    cdp.on('Target.targetDestroyed', (p) => p.targetId === this.targetId && onClosed());
    cdp.on('Target.detachedFromTarget', (p) => p.sessionId === sessionId && onClosed());
    cdp.onClose(onClosed);
    void this.exited.then(onClosed);

    // max notices: the page reports resizes, the host compares the window state with the last one told
    let lastMax = false;
    const checkMax = async () => {
      const isMax = (await this.windowState().catch(() => 'normal')) === 'maximized';
      if (isMax !== lastMax) {
        lastMax = isMax;
        events.maximized(isMax);
      }
    };

    // the browser has no minimum window size: a normal window resized below it is grown back
    const keepMinimum = async () => {
      const { bounds } = await cdp.send<{ bounds: { width: number; height: number; windowState: WindowState } }>('Browser.getWindowBounds', {
        windowId: this.windowId,
      });
      if (bounds.windowState !== 'normal' || (bounds.width >= options.minWidth && bounds.height >= options.minHeight)) return;
      await cdp.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { width: Math.max(bounds.width, options.minWidth), height: Math.max(bounds.height, options.minHeight) },
      });
    };

    cdp.on('Runtime.bindingCalled', (p, sid) => {
      if (!mine(sid) || p.name !== this.binding) return;
      const msg = parsePageMessage(String(p.payload));
      if (!msg) return;
      switch (msg.op) {
        case 'mini':
        case 'max':
        case 'close':
          events.bridge(msg.op);
          return;
        case 'isMax':
          void events.isMax().then((v) => this.evaluate(`window[${JSON.stringify(this.reply)}]('isMax', ${msg.id}, ${v === true})`)).catch(() => undefined);
          return;
        case 'key':
          events.key({ key: msg.key, type: 'keyDown' });
          return;
        case 'open':
          events.newWindow(msg.url);
          return;
        case 'resized':
          void checkMax();
          void keepMinimum().catch(() => undefined);
          return;
      }
    });

    // anything that still opens a window (a form with a new-window target, a middle click the page let through):
    // hand its address to the system browser and close it
    const foreign = new Set<string>();
    const handOff = (info: TargetInfo) => {
      if (info.type !== 'page' || info.targetId === this.targetId) return;
      if (!foreign.has(info.targetId)) {
        foreign.add(info.targetId);
        setTimeout(() => void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined), 3000);
      }
      if (info.url && info.url !== 'about:blank') {
        foreign.delete(info.targetId);
        events.newWindow(info.url);
        void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      }
    };
    cdp.on('Target.targetCreated', (p) => handOff(p.targetInfo as TargetInfo));
    cdp.on('Target.targetInfoChanged', (p) => {
      const info = p.targetInfo as TargetInfo;
      if (foreign.has(info.targetId)) handOff(info);
    });

    // navigation of the main frame away from the local server is refused
    let mainFrame = '';
    cdp.on('Fetch.requestPaused', (p, sid) => {
      if (!mine(sid)) return;
      const request = p.request as { url: string };
      const ok = p.frameId !== mainFrame || navigationAllowed(request.url, options.allowedPrefix);
      // a 204 answer ends a navigation without leaving the current page
      const reply = ok
        ? this.page('Fetch.continueRequest', { requestId: p.requestId })
        : this.page('Fetch.fulfillRequest', { requestId: p.requestId, responseCode: 204, responseHeaders: [] });
      void reply.catch(() => undefined);
    });

    let loading = false;
    const firstFrame = () => loading && events.readyToShow();
    cdp.on('Page.loadEventFired', (_p, sid) => mine(sid) && firstFrame());
    cdp.on('Page.lifecycleEvent', (p, sid) => mine(sid) && p.name === 'firstContentfulPaint' && p.frameId === mainFrame && firstFrame());

    let fullscreenFrom: WindowState = 'normal';
    const win: HostWindow = {
      setTitle: (title) => this.evaluate(`document.title = ${JSON.stringify(title)}`),
      show: async () => {
        await moveIn();
        await this.page('Page.bringToFront');
      },
      load: async (url) => {
        const { frameTree } = await this.page<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
        mainFrame = frameTree.frame.id;
        await this.page('Page.setLifecycleEventsEnabled', { enabled: true });
        await this.page('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
        loading = true;
        setTimeout(() => void moveIn(), 8000).unref?.();
        const r = await this.page<{ errorText?: string }>('Page.navigate', { url });
        if (r.errorText) throw new Error(`cannot load ${url}: ${r.errorText}`);
      },
      minimize: () => this.setWindowState('minimized'),
      maximize: async () => {
        await this.setWindowState('maximized');
        await checkMax();
      },
      unmaximize: async () => {
        await this.setWindowState('normal');
        await checkMax();
      },
      isMaximized: async () => (await this.windowState()) === 'maximized',
      isFullScreen: async () => (await this.windowState()) === 'fullscreen',
      setFullScreen: async (on) => {
        const now = await this.windowState();
        if (on) {
          if (now === 'fullscreen') return;
          fullscreenFrom = now === 'maximized' ? 'maximized' : 'normal';
          await this.setWindowState('fullscreen');
        } else if (now === 'fullscreen') {
          await this.setWindowState(fullscreenFrom);
        }
        await checkMax();
      },
      close: () => cdp.send('Target.closeTarget', { targetId: this.targetId }),
      notifyMax: (isMax) => this.evaluate(`window[${JSON.stringify(this.reply)}]('max', 0, ${isMax === true})`),
    };
    return win;
  }

  /** Ends the browser: politely first, then by force. */
  async quit(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await timeout<unknown>(3000, 'Browser.close', this.cdp?.send('Browser.close') ?? Promise.resolve()).catch(() => undefined);
    const gone = await timeout(5000, 'browser exit', this.exited).then(() => true, () => false);
    if (!gone) {
      child.kill('SIGKILL');
      await this.exited;
    }
  }

  /** The browser's process id, for diagnostics. */
  get pid(): number | undefined {
    return this.child?.pid;
  }
}

