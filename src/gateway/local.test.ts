// The local pieces of the embedded backend: the publishable key file, the data folder
// lock, and a restart on the same folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureLocalKey, startGateway } from './index';
import { currentHolder, DataDirLockedError, lockDataDir } from './lock';
import { applyMigrations } from './migrate';
import { defaultMigrationsDir } from './paths';
import { callStatement } from './store';
import { closeAgents, send } from './testing';

/**
 * Holds every file a test makes: key file, data folders, links and locks. It is set anew before
 * each test, so code that runs while tests are being declared, such as the case tables, cannot
 * read it yet.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnholt-local-'));
});
afterEach(() => {
  closeAgents();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Stricter than the check in `isPublishableKey`, which accepts any 46 characters of the alphabet:
 * here the prefix must be there too. The prefix has 15 characters, so 31 random ones make 46.
 */
const KEY = /^sb_publishable_[A-Za-z0-9_-]{31}$/;

describe('ensureLocalKey', () => {
  it('makes a 46-character publishable key once and keeps it', () => {
    const key = ensureLocalKey(dir);
    expect(key).toMatch(KEY);
    expect(key).toHaveLength(46);
    // The second call finds a well-formed key in `backend.json` and returns it before anything is
    // written.
    expect(ensureLocalKey(dir)).toBe(key);
    expect(JSON.parse(readFileSync(join(dir, 'backend.json'), 'utf8'))).toEqual({ anonKey: key });
    // The mask keeps only the permission bits of group and others. For mode 0o600 the result is 0,
    // so the owner alone can read the key.
    expect(statSync(join(dir, 'backend.json')).mode & 0o077).toBe(0);
    // The other folder has no `backend.json`, so a new key is drawn. It lies inside `dir` so that
    // the cleanup removes it as well.
    expect(ensureLocalKey(mkdtempSync(join(dir, 'other-')))).not.toBe(key);
  });

  // Each row gives the file's text and the fields that must survive. The key with a quote is 15 +
  // 30 + 1 = 46 characters long, so its length passes and only the character set rejects it. The
  // list is valid JSON but not a settings object, so none of its elements may turn up as fields.
  it.each([
    ['unreadable JSON', '{anonKey:', {}],
    ['a key of the wrong length', '{"anonKey":"short","port":1}', { port: 1 }],
    ['a key with a forbidden character', JSON.stringify({ anonKey: 'sb_publishable_' + 'a'.repeat(30) + '"' }), {}],
    ['a list', '[1,2]', {}],
  ])('replaces %s and keeps the other settings', (_what, text, kept) => {
    writeFileSync(join(dir, 'backend.json'), text);
    const key = ensureLocalKey(dir);
    expect(key).toMatch(KEY);
    expect(JSON.parse(readFileSync(join(dir, 'backend.json'), 'utf8'))).toEqual({ ...kept, anonKey: key });
  });
});

/**
 * Child processes started by `holdingFolder`. They idle on a timer and would not end by
 * themselves, so a test that starts one must leave it here to be killed.
 */
const holders: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a child is killed after its
  // own test and not again after later ones.
  for (const c of holders.splice(0)) c.kill('SIGKILL');
});

/** A process that keeps a file inside `folder` open, as a database on it does; resolves its id. */
async function holdingFolder(folder: string): Promise<number> {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'PG_VERSION'), '17\n');
  // The child prints only after the file is open, and its timer then keeps it alive with the
  // descriptor held. `JSON.stringify` turns the path into a valid string literal for the inline
  // script.
  const child = spawn(process.execPath, ['-e', `require('fs').openSync(${JSON.stringify(join(folder, 'PG_VERSION'))}, 'r'); console.log('open'); setInterval(() => {}, 1000)`]);
  holders.push(child);
  // Without this wait the lock could be examined before the child has opened the file, and the
  // folder would look unused.
  await new Promise((resolve) => child.stdout!.once('data', resolve));
  return child.pid!;
}

describe('data folder lock', () => {
  it('refuses a second holder while the first lives, and frees on release', () => {
    const file = join(dir, 'db.lock');
    const release = lockDataDir(file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(currentHolder());
    // The lock refuses its own process too, so two gateways in one process cannot share a folder.
    expect(() => lockDataDir(file)).toThrow(DataDirLockedError);
    release();
    // Takes the lock and releases it at once; it would throw here if the first release had left
    // the lock held.
    lockDataDir(file)();
  });

  // The contents are functions so that they run inside the test. `spawnSync` returns after its
  // child has ended, which gives an id that was real but is no longer running. The current form is
  // JSON with process id, start, boot and host, and one mismatch in start or boot is enough to
  // make a live id stale. The old form is a bare number.
  it.each([
    ['a process that has ended', () => String(spawnSync(process.execPath, ['-e', '0']).pid)],
    ['a process that has ended, in the current form', () => JSON.stringify({ ...currentHolder(), pid: spawnSync(process.execPath, ['-e', '0']).pid })],
    ['a live process that started at another time (its id was reused)', () => JSON.stringify({ ...currentHolder(), start: '1' })],
    ['a live process id from another boot', () => JSON.stringify({ ...currentHolder(), boot: 'another-boot' })],
    ['an old-format id of a live process that has nothing of the folder open (the test runner)', () => String(process.ppid)],
    ['an old-format id of pid 1', () => '1'],
    ['garbage', () => 'not a pid'],
    ['an empty file', () => ''],
  ])('takes over a stale lock naming %s', (_what, content) => {
    const file = join(dir, 'db.lock');
    writeFileSync(file, content());
    const release = lockDataDir(file);
    // The file must now name this process: a takeover rewrites the record and does not merely
    // tolerate the old one.
    expect(JSON.parse(readFileSync(file, 'utf8')).pid).toBe(process.pid);
    release();
  });

  // The counterpart of the stale cases. The parent process is refused here but taken over above as
  // a bare number, because the current form identifies the process itself, while an old-format id
  // counts only if that process has a file of the folder open. The folder for `db.lock` is `db`
  // beside it. A process id from another host cannot be checked here, so that lock stands.
  it.each([
    ['a live process, in the current form', async () => JSON.stringify(currentHolder(process.ppid))],
    ['a process on another host (a shared folder)', async () => JSON.stringify({ ...currentHolder(), pid: 999999, host: 'elsewhere' })],
    ['as an old-format id, a live process that has a file of the folder open', async () => String(await holdingFolder(join(dir, 'db')))],
  ])('refuses a lock naming %s', async (_what, content) => {
    const file = join(dir, 'db.lock');
    writeFileSync(file, await content());
    expect(() => lockDataDir(file)).toThrow(DataDirLockedError);
  });
});

describe('embedded gateway on one data folder', () => {
  it('refuses a second gateway (here and in another process), and keeps data over a restart', async () => {
    const dataDir = join(dir, 'pgdata');
    const gw = await startGateway({ port: 0, dataDir, keyDir: dir });
    const post = (g: { url: string; anonKey: string }, fn: string, body: unknown) =>
      send(g.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: g.anonKey } });
    expect((await post(gw, 'auth_register', { p_user: 'keeper', p_pass: 'abcd' })).body).toMatchObject({ ok: true });
    // Both gateways ask for any free port, so a port conflict cannot be the cause: the refusal
    // comes from the data folder.
    await expect(startGateway({ port: 0, dataDir, keyDir: dir })).rejects.toThrow(/in use by process/);
    // `spawnSync` blocks until the child ends. If the child wrongly started serving, the timeout
    // would kill it and its status would be null instead of 1.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'cli.ts'), '--port', '0', '--data', dataDir],
      { encoding: 'utf8', timeout: 60_000, env: { ...process.env, DATABASE_URL: '' } },
    );
    expect(child.status).toBe(1);
    expect(child.stderr).toMatch(/in use by process \d+/);
    // Closing must come before the next start, since it is what frees the folder's lock.
    await gw.close();

    const again = await startGateway({ port: 0, dataDir, keyDir: dir });
    try {
      expect(again.anonKey).toBe(gw.anonKey);
      // The account was registered in lower case: login ignores case and answers with the stored
      // name. That it succeeds at all shows the row survived the restart.
      expect((await post(again, 'auth_login', { p_user: 'KEEPER', p_pass: 'abcd' })).body).toMatchObject({ ok: true, user: 'keeper' });
      // The start has just run the same migrations, so another run finds nothing left to apply.
      expect(await applyMigrations(again.store, defaultMigrationsDir())).toEqual([]);
      const rows = await again.store.admin<{ n: number }>('select count(*)::int as n from gateway.applied_migrations');
      // A lower bound, so that adding a migration does not break the test.
      expect(rows[0]!.n).toBeGreaterThanOrEqual(6);
    } finally {
      await again.close();
    }
  }, 120_000);
});

describe('embedded database upkeep', () => {
  it('commits reach the disk before the answer, and the rooms table stays small over many writes', async () => {
    const gw = await startGateway({ port: 0, dataDir: join(dir, 'pgdata'), keyDir: dir, pglite: { vacuumEveryCalls: 100 } });
    try {
      const call = async (fn: string, body: unknown, from: string) => {
        const r = await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey }, from });
        // The response text is passed as the message, so a failing call shows what the server
        // answered.
        expect(r.status, r.text).toBe(200);
        return r.body as Record<string, any>;
      };
      // Starting up may already have synced to disk, so the test compares against this count
      // rather than zero.
      const before = await gw.store.stats!();
      const host = await call('auth_register', { p_user: 'upkeep-a', p_pass: 'abcd' }, '127.0.5.1');
      expect((await gw.store.stats!()).fsyncs).toBeGreaterThan(before.fsyncs);
      const guest = await call('auth_register', { p_user: 'upkeep-b', p_pass: 'abcd' }, '127.0.5.2');
      await call('room_create', { p_id: 'UPKP1', p_token: host.token, p_state: { phase: 'picking' } }, '127.0.5.1');
      await call('room_join', { p_id: 'UPKP1', p_token: guest.token }, '127.0.5.2');
      const state = { phase: 'picking', dealId: 'd', pad: 'x'.repeat(7000) };
      // Every update sends the revision it builds on and carries on with the one returned, so the
      // updates must run one after another.
      let rev = 1;
      for (let i = 0; i < 500; i++) {
        const r = await call('room_update', { p_id: 'UPKP1', p_token: i % 2 ? guest.token : host.token, p_rev: rev, p_state: { ...state, turn: i } }, '127.0.5.1');
        rev = r.rev;
      }
      // The total size includes indexes and out-of-line (TOAST) storage, where large row values
      // can end up; the main table alone could look small while those grow.
      const [size] = await gw.store.admin<{ bytes: number }>(`select pg_total_relation_size('game.rooms')::int as bytes`);
      // 500 versions of an 8 KB row would take 4 MB without vacuum.
      expect(size!.bytes).toBeLessThan(2 * 1024 * 1024);
      // 500 updates at one vacuum per 100 calls make about five runs; asking for four leaves some
      // slack.
      expect((await gw.store.stats!()).vacuums).toBeGreaterThanOrEqual(4);
    } finally {
      await gw.close();
    }
  }, 120_000);
});

describe('embedded database statements', () => {
  it('a failing read or transaction is rolled back whole: the connection serves on, in the role of the calls, with no setting left over', async () => {
    const gw = await startGateway({ port: 0, dataDir: join(dir, 'pgdata'), keyDir: dir });
    try {
      // Reports the role and the request headers a call sees. `coalesce` matters because joining
      // text with NULL gives NULL, which would hide the role as well.
      const who = callStatement("current_user || ' ' || coalesce(pg_catalog.current_setting('request.headers', true), '')", 1);
      const asAuthority = "select current_user || ' ' || pg_catalog.current_setting('request.headers', true)";
      // a statement only the authority may prepare, prepared in its first read
      expect(await gw.store.authorityCall('select authority.room_turn_at($1::text)::text', ['NOPE1'], '{}')).toBeNull();
      // The authority call just before ran in another role, so `anon` here shows that the role was
      // put back. Each call has its own `n`, so headers left from an earlier call would show.
      expect(await gw.store.call(who, [], '{"n":1}')).toBe('anon {"n":1}');
      // The length of `x` is 1, so the divisor is 1 - 1 = 0. As it depends on a parameter, the
      // statement can be prepared and fails only when it runs.
      await expect(gw.store.authorityCall('select (1 / (pg_catalog.length($1::text) - 1))::text', ['x'], '{"n":2}')).rejects.toThrow(/division by zero/);
      expect(await gw.store.call(who, [], '{"n":3}')).toBe('anon {"n":3}');
      expect(await gw.store.authorityCall(asAuthority, [], '{"n":4}')).toBe('game_authority {"n":4}');
      await expect(
        gw.store.transaction('{"n":5}', async (tx) => {
          // The last argument makes the setting local to the transaction, so the failure on the
          // next statement must undo it.
          await tx.one(`select pg_catalog.set_config('game.clock', '1', true)`, []);
          await tx.one('select (1 / 0)::text', []);
        }),
      ).rejects.toThrow(/division by zero/);
      // The expected text ends in a blank: the separator, followed by an empty `game.clock`. A
      // leaked setting would put `1` after it.
      expect(await gw.store.transaction('{"n":6}', (tx) => tx.one(`${asAuthority} || ' ' || coalesce(pg_catalog.current_setting('game.clock', true), '')`, []))).toBe('game_authority {"n":6} ');
      expect(await gw.store.call(who, [], '{"n":7}')).toBe('anon {"n":7}');
    } finally {
      await gw.close();
    }
  }, 60_000);
});

/** Bytes under a folder. */
function folderBytes(d: string): number {
  // Adds up file sizes through all subfolders: a 10-byte file beside a folder with a 5-byte file
  // gives 15.
  return readdirSync(d, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? folderBytes(join(d, e.name)) : statSync(join(d, e.name)).size), 0);
}

describe('embedded write-ahead log', () => {
  // Text that does not compress, so each write puts its whole size into the log.
  const noise = Array.from({ length: 500 }, (_, i) => createHash('sha256').update(String(i)).digest('hex')).join('');

  // Each case disables the other trigger. By size, 8 MiB is reached after about 262 writes of
  // 32,000 characters, while the schedule is an hour away. On schedule, a checkpoint is due every
  // 300 ms, while the size limit of 1 TiB is out of reach. Unchecked, 2,000 writes would log about
  // 64 MB.
  it.each([
    ['by size', { checkpointWalBytes: 8 * 1024 * 1024, checkpointEveryMs: 3_600_000, vacuumEveryCalls: 100 }],
    ['on a schedule', { checkpointWalBytes: 1024 ** 4, checkpointEveryMs: 300, vacuumEveryCalls: 100 }],
  ])('is checkpointed %s: 2,000 writes of 32 KB leave the data folder within 1.5 × its size after the first 200', async (_how, pglite) => {
    const dataDir = join(dir, 'pgdata');
    const gw = await startGateway({ port: 0, dataDir, keyDir: dir, pglite });
    try {
      const call = async (fn: string, body: unknown, from: string) => {
        const r = await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey }, from });
        expect(r.status, r.text).toBe(200);
        return r.body as Record<string, any>;
      };
      const host = await call('auth_register', { p_user: 'wal-a', p_pass: 'abcd' }, '127.0.7.1');
      const guest = await call('auth_register', { p_user: 'wal-b', p_pass: 'abcd' }, '127.0.7.2');
      await call('room_create', { p_id: 'WALG1', p_token: host.token, p_state: { phase: 'picking' } }, '127.0.7.1');
      await call('room_join', { p_id: 'WALG1', p_token: guest.token }, '127.0.7.2');
      let rev = 1;
      let early = 0;
      for (let i = 0; i < 2000; i++) {
        rev = (await call('room_update', { p_id: 'WALG1', p_token: i % 2 ? guest.token : host.token, p_rev: rev, p_state: { phase: 'picking', dealId: 'd', turn: i, noise } }, '127.0.7.1')).rev;
        // Index 199 is the 200th write. Measuring here rather than at the start leaves the fixed
        // size of a new database out of the growth.
        if (i === 199) early = folderBytes(dataDir);
      }
      expect(folderBytes(dataDir)).toBeLessThan(1.5 * early);
      expect((await gw.store.stats!()).checkpoints).toBeGreaterThan(0);
    } finally {
      await gw.close();
    }
  }, 180_000);
});

describe('data folder paths', () => {
  it('a linked data folder works, and shares its lock with the real path', async () => {
    mkdirSync(join(dir, 'real'));
    symlinkSync(join(dir, 'real'), join(dir, 'link'));
    const gw = await startGateway({ port: 0, dataDir: join(dir, 'link'), keyDir: dir });
    try {
      // The lock is named after the real folder although the gateway was given the link. Named
      // after the given path, `link.lock` and `real.lock` would let two databases open one folder.
      expect(existsSync(join(dir, 'real.lock'))).toBe(true);
      await expect(startGateway({ port: 0, dataDir: join(dir, 'real'), keyDir: dir })).rejects.toThrow(/in use by process/);
    } finally {
      await gw.close();
    }
  });

  it.each([
    ['a file', () => writeFileSync(join(dir, 'data'), 'x'), /data folder .* (cannot be made|is not a folder)/],
    ['a broken link', () => symlinkSync(join(dir, 'nowhere'), join(dir, 'data')), /data folder .* cannot be made \(a file or a broken link is in the way\)/],
  ])('a data folder that is %s fails with a readable message', async (_what, make, message) => {
    make();
    // Turns a rejection into a value. Should the start succeed, `err` is null and the match below
    // fails.
    const err = await startGateway({ port: 0, dataDir: join(dir, 'data'), keyDir: dir }).then(() => null, (e: Error) => e);
    expect(err?.message).toMatch(message);
    expect(err?.message).not.toContain('[object Object]');
  });
});

describe('npm run backend', () => {
  /** `npm run backend` on a free port and `dataDir`, as a player would start it. */
  const npmBackend = (dataDir: string) =>
    spawn('npm', ['run', 'backend', '--', '--port', '0', '--data', dataDir], {
      cwd: join(import.meta.dirname, '../..'),
      env: { ...process.env, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('stops when npm, its launcher, is killed, and frees the port and the data folder', async () => {
    const dataDir = join(dir, 'pgdata');
    const npm = npmBackend(dataDir);
    let out = '';
    // Output arrives in arbitrary chunks, so the pattern is tried on all text so far. An exit
    // before the address appears fails the test with that output; the exit caused by the later
    // kill changes nothing, as the promise is already settled.
    const url = await new Promise<string>((resolve, reject) => {
      npm.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /endpoint at (http:\/\/[^/\s]+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      npm.once('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
    });
    expect(existsSync(`${dataDir}.lock`)).toBe(true);
    // SIGKILL cannot be caught, so npm has no chance to pass anything on: the backend has to
    // notice the loss by itself.
    npm.kill('SIGKILL');
    // the backend notices within a second, then closes its database, which can take a while on a busy machine
    for (let i = 0; i < 600 && existsSync(`${dataDir}.lock`); i++) await new Promise((r) => setTimeout(r, 100));
    // The loop ends when the lock is gone or after 600 turns of 100 ms, about a minute; this line
    // tells which.
    expect(existsSync(`${dataDir}.lock`), `the backend said: ${out}`).toBe(false);
    // The backend was given no key folder, so its key is the one in the default folder. The
    // accepted errors cover a refused connection as well as a dropped one.
    await expect(send(url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: ensureLocalKey() } })).rejects.toThrow(/ECONNREFUSED|ECONNRESET|socket hang up/);
  }, 120_000);

  it('stops when npm is killed while it is still starting', async () => {
    const dataDir = join(dir, 'pgdata');
    const npm = npmBackend(dataDir);
    let out = '';
    npm.stdout.on('data', (c: Buffer) => (out += c.toString()));
    // the lock is taken early in the start, long before the backend serves
    for (let i = 0; i < 600 && !existsSync(`${dataDir}.lock`); i++) await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(`${dataDir}.lock`)).toBe(true);
    // Confirms that the kill below lands during the start; once the address is printed, this would
    // only repeat the test above.
    expect(out).not.toMatch(/endpoint at/);
    npm.kill('SIGKILL');
    for (let i = 0; i < 900 && existsSync(`${dataDir}.lock`); i++) await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(`${dataDir}.lock`), `the backend said: ${out}`).toBe(false);
  }, 120_000);

  it.each(['SIGINT', 'SIGTERM'] as const)('serves until %s, then stops cleanly and frees the data folder', async (signal) => {
    const dataDir = join(dir, 'pgdata');
    // Runs the command directly under node, without npm between, so the signal reaches the backend
    // itself.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cli.ts'), '--port', '0', '--data', dataDir], {
      env: { ...process.env, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /endpoint at (http:\/\/[^/\s]+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
    });
    expect(existsSync(`${dataDir}.lock`)).toBe(true);
    const key = ensureLocalKey();
    const r = await send(url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: key } });
    expect(r.status).toBe(200);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill(signal);
    // A process ended by the signal itself reports null, so 0 means the backend handled it and
    // finished on its own.
    expect(await exited).toBe(0);
    // No polling here: the lock must be gone by the time the process has exited.
    expect(existsSync(`${dataDir}.lock`)).toBe(false);
  });
});
