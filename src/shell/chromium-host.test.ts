// Drives the real Chromium app-window host in headless mode; skipped where no Chromium is installed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, ChromiumHost, disablePasswordSaving, navigationAllowed, OFF_SCREEN } from './chromium-host';
import { windowSize } from './config';
import { runShell, type RunningShell } from './main';
import { findBrowser } from './system';

/**
 * Looked up while the module loads, because describe.skipIf needs the answer before any hook runs.
 */
const browser = findBrowser();

/**
 * The inline script records what it finds as it runs, so bridgeAtStart is true only if the bridge
 * was installed before the page's own scripts. The link and the form give the later tests two
 * further ways to ask for a new window.
 */
const PAGE = `<!doctype html><html><head><title>page's own title</title></head><body>
<p>game</p><a id="out" href="https://example.com/outside" target="_blank">out</a>
<form id="f" action="https://example.com/form" target="_blank" method="get"><input name="q" value="1"></form>
<script>
  window.seen = { keys: [], max: [], bodyMarkedAtStart: document.body.classList.contains('desktop'), bridgeAtStart: !!(window.desktop && window.desktop.enabled) };
  addEventListener('keydown', (e) => seen.keys.push(e.key));
  window.desktop && window.desktop.onMax((v) => seen.max.push(v));
</script></body></html>`;

/** Polls until `probe` answers something other than undefined/false, or fails after a generous limit. */
async function until<T>(what: string, probe: () => Promise<T>): Promise<T> {
  // 400 rounds with 25 ms between them give about 10 seconds, plus the time the probes take.
  for (let i = 0; i < 400; i++) {
    // A rejected probe counts as "not yet", since the page or browser may be between states. Only
    // undefined and false keep the loop going; 0, null and an empty string are returned as
    // answers.
    const v = await probe().catch(() => undefined);
    if (v !== undefined && v !== false) return v as T;
    await new Promise((ok) => setTimeout(ok, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Members that ChromiumHost declares private. The privacy exists only at compile time, so a cast
 * is enough to call them here.
 */
type Inside = {
  evaluate<T>(expr: string): Promise<T>;
  page<T>(method: string, params?: object): Promise<T>;
  windowState(): Promise<string>;
};

// The tests share one browser and one page and run in order: each leaves the window in the normal
// state for the next, and the closing test has to stay last.
describe.skipIf(!browser)('Chromium app-window host (headless)', () => {
  let dir: string;
  let host: ChromiumHost;
  let inside: Inside;
  let shell: RunningShell;
  // Filled by the openExternal option in place of the real hand-off, so no system browser opens
  // during the tests.
  const external: string[] = [];

  const js = <T>(expr: string) => inside.evaluate<T>(expr);
  const key = async (k: string, code: number) => {
    await inside.page('Input.dispatchKeyEvent', { type: 'keyDown', key: k, code: k, windowsVirtualKeyCode: code });
    await inside.page('Input.dispatchKeyEvent', { type: 'keyUp', key: k, code: k, windowsVirtualKeyCode: code });
  };

  // The page and the configuration are on disk before runShell starts. Port 0 lets the system pick
  // a free port, which is why the address test matches any digits. The second wait ends when the
  // page's own title has given way to the one made from name and version, 'TEST' and '9.9'
  // becoming 'TEST V9.9'.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'chromium-host-'));
    mkdirSync(join(dir, 'game'));
    writeFileSync(join(dir, 'game', 'game.html'), PAGE);
    writeFileSync(join(dir, 'app-config.json'), JSON.stringify({ demo: true, name: 'TEST', version: '9.9' }));
    host = new ChromiumHost({ browser: browser!, profileDir: join(dir, 'profile'), headless: true, openExternal: (u) => external.push(u) });
    inside = host as unknown as Inside;
    shell = await runShell(host, { appDir: dir, port: 0 });
    await until('the page', () => js<boolean>('!!window.seen'));
    await until('the title', async () => (await js<string>('document.title')) === 'TEST V9.9');
  });

  // The optional calls cover a beforeAll that failed before assigning shell or host. quit()
  // returns at once if the browser has already exited, and the folder is removed only afterwards
  // because the browser's profile lies inside it.
  afterAll(async () => {
    await shell?.stop();
    await host?.quit();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads the game page from the local server with the demo query', async () => {
    expect(shell.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/game\.html\?demo=1$/);
    expect(await js('location.href')).toBe(shell.url);
  });

  it('installs the bridge before the page scripts and marks the body', async () => {
    expect(await js('seen.bridgeAtStart')).toBe(true);
    expect(await js('Object.keys(window.desktop).sort().join()')).toBe('close,enabled,isMax,max,mini,onMax');
    expect(await js("document.body.classList.contains('desktop')")).toBe(true);
  });

  // The expected size is computed from the screen the page reports, so the test does not depend on
  // the dimensions of the headless display.
  it('sizes the window from the work area', async () => {
    const area = await js<{ width: number; height: number }>('({ width: screen.availWidth, height: screen.availHeight })');
    const want = windowSize(area);
    const { bounds } = await inside.page<{ bounds: { width: number; height: number } }>('Browser.getWindowBounds', {
      windowId: (host as unknown as { windowId: number }).windowId,
    });
    expect({ width: bounds.width, height: bounds.height }).toEqual(want);
  });

  // The window is launched at OFF_SCREEN, -32000 on both axes, so coordinates of zero or more show
  // that the host has moved it.
  it('is moved out of its waiting place into the work area once the page has painted', async () => {
    const { bounds } = await inside.page<{ bounds: { left: number; top: number } }>('Browser.getWindowBounds', {
      windowId: (host as unknown as { windowId: number }).windowId,
    });
    expect(bounds.left).toBeGreaterThanOrEqual(0);
    expect(bounds.top).toBeGreaterThanOrEqual(0);
  });

  // The file is read while the browser is running on this profile, so the settings have to be in
  // place after its start, not just before it.
  it('starts with the password manager off in its profile', () => {
    const prefs = JSON.parse(readFileSync(join(dir, 'profile', 'Default', 'Preferences'), 'utf8')) as { credentials_enable_service: boolean; profile: { password_manager_enabled: boolean } };
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
  });

  // max() is a toggle: the first call maximises and the second restores. The window state and the
  // notice to the page arrive separately, so each is polled for on its own.
  it('maximises and restores through the bridge, answering isMax and telling onMax', async () => {
    await js('window.desktop.max()');
    await until('maximised', async () => (await inside.windowState()) === 'maximized');
    expect(await js('window.desktop.isMax()')).toBe(true);
    await until('the max notice', () => js<boolean>('seen.max.includes(true)'));
    await js('window.desktop.max()');
    await until('restored', async () => (await inside.windowState()) === 'normal');
    expect(await js('window.desktop.isMax()')).toBe(false);
    await until('the restore notice', () => js<boolean>('seen.max.at(-1) === false'));
  });

  it('F11 toggles full screen without reaching the page; Escape leaves it and reaches the page', async () => {
    // Emptying the array in place keeps the one the page's keydown listener pushes to.
    await js('seen.keys.length = 0');
    await key('F11', 122);
    await until('full screen', async () => (await inside.windowState()) === 'fullscreen');
    await key('F11', 122);
    await until('left full screen', async () => (await inside.windowState()) === 'normal');
    // Full screen is entered a third time so that Escape has something to leave. The final list
    // holds Escape alone, which shows that none of the three F11 presses reached the page.
    await key('F11', 122);
    await until('full screen again', async () => (await inside.windowState()) === 'fullscreen');
    await key('Escape', 27);
    await until('Escape left full screen', async () => (await inside.windowState()) === 'normal');
    expect(await js('seen.keys')).toEqual(['Escape']);
  });

  it('hands new windows to the system browser and opens none itself', async () => {
    await js("window.open('https://example.org/news', '_blank')");
    await js("document.getElementById('out').click()");
    await until('two hand-offs', async () => external.length === 2);
    expect(external).toEqual(['https://example.org/news', 'https://example.com/outside']);
    // Counting page targets shows that neither request left a second window behind; the one
    // remaining is the game page.
    const { targetInfos } = await inside.page<{ targetInfos: Array<{ type: string }> }>('Target.getTargets');
    expect(targetInfos.filter((t) => t.type === 'page')).toHaveLength(1);
  });

  // A scripted form submit does open a real window, so this goes through the host's target events
  // instead of the bridge. The address ends in ?q=1 because a GET form adds its input's name and
  // value.
  it('closes a window the page opened past the bridge and hands its address out', async () => {
    // The previous test left two addresses in the shared list, and the count below must start from
    // zero.
    external.length = 0;
    await js("document.getElementById('f').submit()");
    await until('the hand-off', async () => external.length === 1);
    expect(external).toEqual(['https://example.com/form?q=1']);
    await until('the extra window closed', async () => {
      const { targetInfos } = await inside.page<{ targetInfos: Array<{ type: string }> }>('Target.getTargets');
      return targetInfos.filter((t) => t.type === 'page').length === 1;
    });
  });

  // 900 by 500 is below the minimum in both directions, so both sides must grow, to 1100 by 700.
  // The page reports the resize and the host then corrects the bounds, hence the polling.
  it('grows a window resized below the minimum back to it', async () => {
    const windowId = (host as unknown as { windowId: number }).windowId;
    await inside.page('Browser.setWindowBounds', { windowId, bounds: { width: 900, height: 500 } });
    await until('the minimum size', async () => {
      const { bounds } = await inside.page<{ bounds: { width: number; height: number } }>('Browser.getWindowBounds', { windowId });
      return bounds.width === 1100 && bounds.height === 700;
    });
  });

  it('refuses navigation away from the local server and keeps the page', async () => {
    // The marker lives on the window object and would vanish with a new document, so finding it
    // later proves the page was not even reloaded.
    await js("window.stayed = 'yes'; location.href = 'https://example.net/'");
    // A refused navigation gives nothing to poll for, so the test waits a fixed 300 ms; evaluate()
    // awaits the promise.
    await js("new Promise((ok) => setTimeout(ok, 300))");
    expect(await js('location.href')).toBe(shell.url);
    expect(await js('window.stayed')).toBe('yes');
  });

  it('ends when the page asks to close: the window goes and the browser exits', async () => {
    await js('window.desktop.close()');
    await shell.done;
    const pid = host.pid!;
    await until('the browser exit', async () => {
      try {
        // Signal 0 sends nothing and only tests whether the process exists; the call throws once
        // it is gone, which is the success case here.
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
  });
});

// These tests call plain functions and need no browser, so they run even where the group above is
// skipped.
describe('Chromium launch flags and navigation rule', () => {
  it.each([
    [{ isRoot: true }, true],
    [{ isRoot: false }, false],
  ])('--no-sandbox only for root: %j', (o, want) => {
    expect(chromiumArgs({ profileDir: '/p', ...o }).includes('--no-sandbox')).toBe(want);
  });

  // Headless takes precedence: with both options set, the Wayland flag is left out.
  it.each([
    [{ waylandOnly: true }, true],
    [{ waylandOnly: true, headless: true }, false],
    [{}, false],
  ])('Wayland backend requested only for a Wayland-only session: %j', (o, want) => {
    expect(chromiumArgs({ profileDir: '/p', ...o }).includes('--ozone-platform=wayland')).toBe(want);
  });

  it('runs with its own profile, the debugging pipe and no background throttling', () => {
    const args = chromiumArgs({ profileDir: '/p' });
    for (const flag of [
      '--remote-debugging-pipe',
      '--user-data-dir=/p',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
    ])
      expect(args).toContain(flag);
    expect(args.at(-1)).toMatch(/^--app=data:text\/html,/);
  });

  it('opens its window out of sight, with a dark frame', () => {
    const args = chromiumArgs({ profileDir: '/p' });
    expect(args).toContain(`--window-position=${OFF_SCREEN},${OFF_SCREEN}`);
    expect(args).toContain('--force-dark-mode');
  });

  // The three cases are a missing file, a readable one whose password setting is on, and one that
  // does not parse. In the first, even the Default folder is missing and the function has to
  // create it.
  it.each([
    ['no profile yet', null],
    ['a profile of the browser', JSON.stringify({ profile: { name: 'x', exit_type: 'Normal' }, homepage: 'about:blank', credentials_enable_service: true })],
    ['an unreadable file', '{not json'],
  ])('turns password saving off in %s and keeps the other settings', (_what, before) => {
    const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
    try {
      if (before !== null) {
        mkdirSync(join(dir, 'Default'));
        writeFileSync(join(dir, 'Default', 'Preferences'), before);
      }
      disablePasswordSaving(dir);
      const prefs = JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown> & { profile: Record<string, unknown> };
      expect(prefs.credentials_enable_service).toBe(false);
      expect(prefs.profile.password_manager_enabled).toBe(false);
      // Only the readable profile begins with a brace and a quote, so the check for kept settings
      // runs for that case alone.
      if (before?.startsWith('{"')) {
        expect(prefs.homepage).toBe('about:blank');
        expect(prefs.profile.name).toBe('x');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The slash that ends the allowed prefix fixes where the port stops. Port 4761 differs from
  // 47615 at its fifth digit, and the longer host name has a dot where the prefix has its slash,
  // so both are refused.
  it.each([
    ['http://127.0.0.1:47615/game.html?demo=1', true],
    ['http://127.0.0.1:47615/', true],
    ['http://127.0.0.1:47616/game.html', false],
    ['http://127.0.0.1:4761/game.html', false],
    ['http://127.0.0.1:47615.evil.com/', false],
    ['https://example.com/', false],
    ['about:blank', true],
    ['file:///etc/passwd', false],
  ])('%s allowed: %s', (url, want) => {
    expect(navigationAllowed(url, 'http://127.0.0.1:47615/')).toBe(want);
  });
});
