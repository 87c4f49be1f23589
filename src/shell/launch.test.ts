/*
 * Checks the launcher's decisions one at a time: whether a build is needed, how the page's
 * configuration text is rewritten, which window host is chosen, and whether Electron, a browser or
 * an open command is found. Decisions that read the disk run against real files in a temporary
 * folder, where the tests control ages, modes and absences; the others are plain calls on literal
 * facts. That folder is replaced for every test, so helpers that write into it must be called from
 * inside a test, not while the tables are being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { SHELL_OUTPUTS } from './build';
import { buildReason, chooseHost, electronBinary, patchPageConfig } from './launch';
import { findBrowser, hasDisplay, systemOpenCommand, whichCommand } from './system';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'launch-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The age is set explicitly because `buildReason` compares modification times, and files written
 * one right after another would be too close to order reliably. A larger `secondsAgo` means an
 * older file.
 */
function touch(rel: string, secondsAgo: number, body = ''): string {
  const p = join(dir, rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, body);
  // `utimesSync` takes seconds, so the milliseconds of `Date.now()` are divided first.
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(p, t, t);
  return p;
}

describe('what needs building', () => {
  // Gives every output the same age, so the oldest output, which is the one `buildReason` compares
  // with, is exactly `secondsAgo` old.
  function built(secondsAgo: number) {
    touch('app/game/game.html', secondsAgo);
    for (const f of SHELL_OUTPUTS) touch(`app/${f}`, secondsAgo);
  }

  // The arrange steps are functions because `dir` has no value until `beforeEach` runs. With
  // outputs 50 seconds old, a source aged 100 is older and gives null, while one aged 10 is newer
  // and asks for a build. Test files and dot folders count as time 0, so they can never be newer
  // than an output.
  it.each([
    ['nothing built', () => touch('src/page/main.ts', 100), /app\/game\/game\.html is missing/],
    ['page built, shell missing', () => (touch('src/page/main.ts', 100), touch('app/game/game.html', 50)), /app\/main\.cjs is missing/],
    ['everything newer than the sources', () => (touch('src/page/main.ts', 100), built(50)), null],
    ['a source changed after the build', () => (built(50), touch('src/rules/play.ts', 10)), /sources changed/],
    ['a public file changed', () => (built(50), touch('public/img/a.webp', 10)), /sources changed/],
    ['the page file changed', () => (built(50), touch('game.html', 10)), /sources changed/],
    ['only a test changed', () => (built(50), touch('src/rules/play.test.ts', 10)), null],
    ['a dot folder changed', () => (built(50), touch('src/.cache/x', 10)), null],
  ])('%s', (_label, arrange, want) => {
    arrange();
    const reason = buildReason(dir);
    if (want === null) expect(reason).toBeNull();
    else expect(reason).toMatch(want);
  });
});

describe('pointing the page at the backend', () => {
  // The expected results are the same text with one value swapped, so spacing, key order and the
  // untouched `version` are checked too.
  const written = 'window.GAME_CONFIG = {\n  "url": "http://127.0.0.1:54321",\n  "anonKey": "k_AAAA",\n  "version": "0.1.6"\n};\n';
  it.each([
    ['another port', { url: 'http://127.0.0.1:40001' }, written.replace('54321', '40001')],
    ['the same address', { url: 'http://127.0.0.1:54321' }, written],
    ['another key too', { url: 'http://127.0.0.1:54321', anonKey: 'k_BBBB' }, written.replace('k_AAAA', 'k_BBBB')],
    ['a value needing escapes', { url: 'http://h/"x"' }, written.replace('"http://127.0.0.1:54321"', '"http://h/\\"x\\""')],
  ])('%s', (_label, backend, want) => {
    expect(patchPageConfig(written, backend)).toBe(want);
  });

  // The pattern includes the quote before the key, so `"siteUrl"` does not match `"url"` even
  // though it comes first and holds the same address.
  it('leaves other keys alone, even ones whose value looks like the url', () => {
    const text = 'window.GAME_CONFIG = {"siteUrl": "http://127.0.0.1:54321", "url": "http://127.0.0.1:54321"};';
    expect(patchPageConfig(text, { url: 'http://127.0.0.1:9' })).toBe(
      'window.GAME_CONFIG = {"siteUrl": "http://127.0.0.1:54321", "url": "http://127.0.0.1:9"};',
    );
  });

  // The file text here is `"a\"b"`. A backslash and the character after it are matched as a pair;
  // ending at the first quote would leave `b"` behind and break the script.
  it('keeps a value containing an escaped quote whole', () => {
    const text = '{"url": "a\\"b", "version": "1"}';
    expect(patchPageConfig(text, { url: 'c' })).toBe('{"url": "c", "version": "1"}');
  });
});

describe('choosing the window host', () => {
  const E = '/x/electron';
  const B = '/usr/bin/chromium';
  // The rows pin the order of the checks: forced `none`, then a missing display, then a forced
  // host, then Electron before the browser. A forced host that is absent gives `none` instead of
  // falling back, while an unknown setting such as `bogus` is ignored.
  it.each([
    [{ display: true, electron: E, browser: B }, 'electron'],
    [{ display: true, electron: null, browser: B }, 'chromium'],
    [{ display: true, electron: null, browser: null }, 'none'],
    [{ display: false, electron: E, browser: B }, 'none'],
    [{ forced: 'chromium', display: true, electron: E, browser: B }, 'chromium'],
    [{ forced: ' Electron ', display: true, electron: E, browser: B }, 'electron'],
    [{ forced: 'electron', display: true, electron: null, browser: B }, 'none'],
    [{ forced: 'none', display: true, electron: E, browser: B }, 'none'],
    [{ forced: 'chromium', display: false, electron: null, browser: B }, 'none'],
    [{ forced: 'bogus', display: true, electron: null, browser: B }, 'chromium'],
  ])('%j → %s', (facts, kind) => {
    const choice = chooseHost(facts);
    expect(choice.kind).toBe(kind);
    if (choice.kind === 'none') expect(choice.reason.length).toBeGreaterThan(0);
  });

  it.each([
    [{}, false],
    [{ DISPLAY: ':0' }, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, true],
    [{ DISPLAY: '' }, false],
  ])('display on linux with %j: %s', (env, want) => {
    expect(hasDisplay(env, 'linux')).toBe(want);
  });

  it('has a display on Windows and macOS without any variable', () => {
    expect([hasDisplay({}, 'win32'), hasDisplay({}, 'darwin')]).toEqual([true, true]);
  });
});

describe('Electron can run only with its binary in place', () => {
  // Lays out what `electronBinary` reads: a root `package.json` to resolve from, the package's own
  // `package.json`, and `path.txt` naming the binary inside `dist`. Passing null leaves that piece
  // out.
  function fakeElectron(pathTxt: string | null, binary: string | null, mode = 0o755) {
    const pkg = join(dir, 'node_modules', 'electron');
    mkdirSync(join(pkg, 'dist'), { recursive: true });
    writeFileSync(join(dir, 'package.json'), '{}');
    writeFileSync(join(pkg, 'package.json'), '{"name":"electron","main":"index.js"}');
    if (pathTxt !== null) writeFileSync(join(pkg, 'path.txt'), pathTxt);
    if (binary !== null) {
      writeFileSync(join(pkg, 'dist', binary), '#!/bin/sh\n');
      chmodSync(join(pkg, 'dist', binary), mode);
    }
    return join(pkg, 'dist');
  }

  it('not installed', () => {
    writeFileSync(join(dir, 'package.json'), '{}');
    expect(electronBinary(dir, {})).toBeNull();
  });
  it('installed, binary not downloaded', () => {
    fakeElectron(null, null);
    // The empty environment keeps an `ELECTRON_OVERRIDE_DIST_PATH` set on the machine from
    // bypassing `path.txt`.
    expect(electronBinary(dir, {})).toBeNull();
  });
  it('path.txt names a file that is not there', () => {
    fakeElectron('electron', null);
    expect(electronBinary(dir, {})).toBeNull();
  });
  it.runIf(process.platform === 'linux')('binary present and executable', () => {
    // The trailing newline in `path.txt` must be trimmed, or the joined path would name no
    // existing file.
    const dist = fakeElectron('electron\n', 'electron');
    expect(electronBinary(dir, {})).toBe(join(dist, 'electron'));
  });
  it.runIf(process.platform === 'linux')('binary present but not executable', () => {
    fakeElectron('electron', 'electron', 0o644);
    expect(electronBinary(dir, {})).toBeNull();
  });
});

describe('finding a browser', () => {
  function bin(folder: string, name: string, mode = 0o755): string {
    const p = join(dir, folder, name);
    mkdirSync(join(dir, folder), { recursive: true });
    writeFileSync(p, '#!/bin/sh\n');
    chmodSync(p, mode);
    return p;
  }

  it.runIf(process.platform === 'linux')('takes the first known browser on PATH, in order of preference', () => {
    const edge = bin('a', 'microsoft-edge');
    const chrome = bin('b', 'google-chrome');
    const path = [join(dir, 'a'), join(dir, 'b')].join(delimiter);
    // Edge's folder comes first on PATH, yet Chrome is expected: preference among browsers
    // outranks PATH order.
    expect(findBrowser({ PATH: path }, 'linux')).toBe(chrome);
    expect(findBrowser({ PATH: join(dir, 'a') }, 'linux')).toBe(edge);
    expect(findBrowser({ PATH: join(dir, 'nowhere') }, 'linux')).toBeNull();
  });

  it.runIf(process.platform === 'linux')('honours the setting, as a path or a command, and does not replace a wrong one', () => {
    const mine = bin('c', 'my-chrome');
    bin('a', 'chromium');
    const path = [join(dir, 'a'), join(dir, 'c')].join(delimiter);
    expect(findBrowser({ PATH: path, VARNHOLT_BROWSER: mine }, 'linux')).toBe(mine);
    expect(findBrowser({ PATH: path, VARNHOLT_BROWSER: 'my-chrome' }, 'linux')).toBe(mine);
    // Chromium is on this PATH, so null shows that a wrong setting is not silently replaced by
    // another browser.
    expect(findBrowser({ PATH: path, VARNHOLT_BROWSER: '/no/such/browser' }, 'linux')).toBeNull();
  });

  it.runIf(process.platform === 'linux')('skips files that are not executable', () => {
    bin('a', 'chromium', 0o644);
    expect(whichCommand('chromium', join(dir, 'a'), 'linux')).toBeNull();
  });

  it('skips folders named like a browser', () => {
    // Folders normally carry the execute bit, so a permission check alone would accept this one.
    mkdirSync(join(dir, 'a', 'chromium'), { recursive: true });
    expect(whichCommand('chromium', join(dir, 'a'), 'linux')).toBeNull();
  });
});

describe('the system browser command', () => {
  // `&` and `$(x)` have special meaning to a shell, so the address must arrive as one unchanged
  // array element.
  const url = 'https://example.com/a?b=1&c=$(x)';
  it.each([
    ['linux', 'xdg-open', [url]],
    ['darwin', 'open', [url]],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', url]],
  ] as const)('%s passes the address as one argument, never through a shell', (platform, cmd, args) => {
    expect(systemOpenCommand(url, platform)).toEqual([cmd, args]);
  });
});
