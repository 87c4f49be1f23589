/*
 * Checks which folders an installed copy uses and when the empty database is copied, on real files
 * in a temporary folder. Every test gets a fresh `dir`, used as the install root or as the place
 * around a data folder, and removed afterwards. Environment and home are passed in as arguments,
 * so the expected folders do not depend on the account running the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INSTALL_MARKER, installedLayout, seedDataFolder, userFolders } from './layout';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'layout-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the player's folders", () => {
  // A relative value such as `rel/data` fails the `isAbsolute` check and gives way to the default
  // under the given home, while `/d` is kept and gets `/varnholt` appended.
  it.each([
    [{}, '/home/p/.local/share/varnholt', '/home/p/.config/varnholt'],
    [{ XDG_DATA_HOME: '/d', XDG_CONFIG_HOME: '/c' }, '/d/varnholt', '/c/varnholt'],
    [{ XDG_DATA_HOME: '', XDG_CONFIG_HOME: '' }, '/home/p/.local/share/varnholt', '/home/p/.config/varnholt'],
    [{ XDG_DATA_HOME: 'rel/data', XDG_CONFIG_HOME: './c' }, '/home/p/.local/share/varnholt', '/home/p/.config/varnholt'],
  ])('%j → %s, %s', (env, data, config) => {
    expect(userFolders(env, '/home/p')).toEqual({ data, config });
  });
});

describe('an installed copy', () => {
  it('is recognised only by the marker beside its launcher', () => {
    expect(installedLayout(join(dir, 'launcher.mjs'), { HOME: '/home/p' })).toBeNull();
    // `installedLayout` checks only that the marker exists and does not read it, so any content
    // will do here.
    writeFileSync(join(dir, INSTALL_MARKER), '{}');
    expect(installedLayout(join(dir, 'launcher.mjs'), { HOME: '/home/p' })).toEqual({
      installed: true,
      appDir: join(dir, 'app'),
      gameDir: join(dir, 'app/game'),
      profileDir: '/home/p/.config/varnholt/window-profile',
      backend: { dataDir: '/home/p/.local/share/varnholt/pgdata', keyDir: '/home/p/.config/varnholt', migrationsDir: join(dir, 'migrations') },
      dataTemplate: join(dir, 'db-template'),
      electronRoot: null,
    });
  });

  // The profile setting is taken whole, without `window-profile` appended. With DATABASE_URL set,
  // `dataDir` stays undefined because a PostgreSQL server replaces the embedded database.
  it.each([
    [{ HOME: '/h', VARNHOLT_SHELL_PROFILE: '/p' }, 'profileDir', '/p'],
    [{ HOME: '/h', DATABASE_URL: 'postgres://x' }, 'dataDir', undefined],
  ])('with %j its %s is %s', (env, key, want) => {
    writeFileSync(join(dir, INSTALL_MARKER), '{}');
    const layout = installedLayout(join(dir, 'launcher.mjs'), env)!;
    expect(key === 'profileDir' ? layout.profileDir : layout.backend.dataDir).toBe(want);
  });
});

describe('the first start copies the empty database', () => {
  function template(): string {
    const t = join(dir, 'template');
    mkdirSync(join(t, 'base'), { recursive: true });
    writeFileSync(join(t, 'PG_VERSION'), '18');
    writeFileSync(join(t, 'base', 'x'), 'rows');
    return t;
  }

  it.each([
    ['no data folder yet', () => undefined],
    ['an empty data folder', (data: string) => mkdirSync(data, { recursive: true })],
  ])('into %s, readable by the player alone', (_label, arrange) => {
    const data = join(dir, 'share/varnholt/pgdata');
    mkdirSync(join(dir, 'share/varnholt'), { recursive: true });
    arrange(data);
    expect(seedDataFolder(template(), data)).toBe(true);
    expect(readFileSync(join(data, 'base', 'x'), 'utf8')).toBe('rows');
    expect(statSync(data).mode & 0o777).toBe(0o700);
    // The copy is built in this same folder under a name ending in `.part`; finding `pgdata` alone
    // shows it was renamed and nothing was left behind.
    expect(readdirSync(join(dir, 'share/varnholt'))).toEqual(['pgdata']);
  });

  it('never over a data folder that holds anything, nor without a template', () => {
    const data = join(dir, 'pgdata');
    mkdirSync(data);
    writeFileSync(join(data, 'PG_VERSION'), 'mine');
    // The template's PG_VERSION holds 18, so reading `mine` afterwards proves the file was not
    // overwritten.
    expect(seedDataFolder(template(), data)).toBe(false);
    expect(readFileSync(join(data, 'PG_VERSION'), 'utf8')).toBe('mine');
    expect(seedDataFolder(join(dir, 'none'), join(dir, 'other'))).toBe(false);
    expect(existsSync(join(dir, 'other'))).toBe(false);
  });
});
