// The backend when its database goes away or hangs: prompt 503 answers with a generic
// code, and recovery without a restart. Needs the PostgreSQL 15 binaries.
import nodeCluster from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteBudget, Lane } from './http';
import { startGateway, type Gateway } from './index';
import { closeAgents, postgresAvailable, send, slowClients, startCluster, type Cluster, type SlowClients } from './testing';

describe('sign-in lane', () => {
  it('runs at most its width at once, queues up to its depth and refuses the rest', async () => {
    // Width 2 and depth 3 take five of the six tasks below: two run, three wait, and the sixth is
    // refused.
    const lane = new Lane(2, 3);
    let running = 0;
    let most = 0;
    // Each started task stays unfinished until its gate is called, so the test decides when a
    // place in the lane becomes free.
    const gates: (() => void)[] = [];
    const task = () =>
      new Promise<string>((done) => {
        running++;
        most = Math.max(most, running);
        gates.push(() => {
          running--;
          done('ran');
        });
      });
    // A refusal becomes its message instead of a rejection, so all six results can be awaited
    // alike.
    const runs = Array.from({ length: 6 }, () => lane.run(task).catch((e: Error) => e.message));
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    expect(await runs[5]).toMatch(/too many/);
    // Finishing one task lets the lane start a waiting one, which adds a new gate. The pause of
    // one timer turn gives it time to do so before the loop looks again.
    while (gates.length || running) {
      gates.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(runs.slice(0, 5))).toEqual(Array(5).fill('ran'));
    // The peak shows both that the lane never ran more than two and that it did use its full
    // width.
    expect(most).toBe(2);
  });
});

describe('embedded database queue', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-queue-'));
  });
  afterEach(() => {
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  it.each([
    // 4 may wait; the other 6 are refused at once.
    ['past its depth', { queueDepth: 4, maxWaitMs: 60_000 }, 6],
    // All 10 waited past the limit behind the busy database.
    ['past its wait limit', { queueDepth: 1024, maxWaitMs: 200 }, 10],
  ])('answers 503 with Retry-After to calls %s, runs the rest, and serves again after', async (_what, pglite, refused) => {
    const gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp, pglite });
    try {
      const post = () => send(gw.url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: gw.anonKey } });
      // The database thread is busy for a second; the calls queue behind it.
      const busy = gw.store.admin('select pg_sleep(1)');
      // In the first case four calls wait out the sleep and six are refused. In the second all ten
      // fit the queue, but the sleep of 1000 ms outlasts their limit of 200 ms.
      const replies = await Promise.all(Array.from({ length: 10 }, post));
      await busy;
      expect(replies.filter((r) => r.status === 503).length).toBe(refused);
      expect(replies.filter((r) => r.status === 200).length).toBe(10 - refused);
      for (const r of replies.filter((x) => x.status === 503)) {
        expect(r.headers['retry-after']).toBe('1');
        expect(r.body).toMatchObject({ code: 'PGRST001' });
      }
      // Refused calls must not leave the queue counted as full once the database is free again.
      expect((await post()).status).toBe(200);
    } finally {
      await gw.close();
    }
  }, 60_000);
});

describe('large-body budget per address', () => {
  it('lets a burst through at once, then makes the same address wait for the refill, and others not at all', () => {
    // The budget holds 2000 bytes and regains 1000 a second. `take` is given the address, the size
    // and the current time in milliseconds, and answers how long to wait.
    const budget = new ByteBudget(2000, 1000);
    const waits = [
      budget.take('a', 1500, 0),
      budget.take('a', 500, 0),
      budget.take('a', 1000, 0),
      budget.take('b', 2000, 0),
      budget.take('a', 1000, 1000),
      budget.take('a', 1000, 5000),
    ];
    // a: 2000 spent at once; the next 1000 is owed for 1 s; at 1 s another 1000 is owed for 1 s more; by 5 s the debt is paid.
    expect(waits).toEqual([0, 0, 1000, 0, 1000, 0]);
  });
});

describe('slow clients', () => {
  it('a client that never finishes its headers is closed after the header timeout', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'varnholt-slow-'));
    const gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp, limits: { headersTimeoutMs: 500 } });
    try {
      const slow = await slowClients(gw.url, '127.0.0.1', 5);
      // Node looks for overdue headers at intervals, by default every 30 s, so a connection may be
      // closed long after its 500 ms have passed; the wait allows for that.
      await vi.waitFor(() => expect(slow.closed()).toBe(5), { timeout: 45_000, interval: 100 });
      expect((await send(gw.url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: gw.anonKey } })).status).toBe(200);
    } finally {
      await gw.close();
      closeAgents();
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 90_000);
});

describe('connection cap', () => {
  it('held by slow connections from many addresses, it still lets fresh clients in, closing the longest idle first', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'varnholt-cap-'));
    // Timeouts long enough that only the cap closes connections here.
    const gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp, limits: { headersTimeoutMs: 90_000, requestTimeoutMs: 90_000 } });
    const slow: SlowClients[] = [];
    try {
      // 66 addresses × 64 connections: past the cap of 4096.
      for (let i = 0; i < 66; i++) slow.push(await slowClients(gw.url, `127.60.0.${i + 1}`, 64));
      // The 4224 connections offered already exceed the cap by 128. The twenty new addresses are
      // unused so far, so their requests succeed only if room is made for them.
      const fresh = await Promise.all(Array.from({ length: 20 }, (_, i) => send(gw.url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: gw.anonKey }, from: `127.61.0.${i + 1}` })));
      expect(fresh.map((r) => r.status)).toEqual(Array(20).fill(200));
      const open = slow.map((s) => s.open());
      // The first address's connections were the longest idle: they went first.
      expect(open[0]).toBeLessThan(64);
      // The last address connected most recently and keeps all 64, so connections were closed from
      // the oldest end and not at random.
      expect(open.at(-1)).toBe(64);
      expect(open.reduce((a, b) => a + b, 0)).toBeLessThan(4096);
    } finally {
      for (const s of slow) s.end();
      await gw.close();
      closeAgents();
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 120_000);
});

/**
 * Shared by the single gateway and the one with two processes; it bounds how long a call may wait
 * for the database.
 */
const TIMEOUT_MS = 1000;

describe.skipIf(!postgresAvailable())('on PostgreSQL 15 when the server fails', () => {
  let cluster: Cluster;
  let gw: Gateway;
  let tmp: string;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'varnholt-faults-'));
    cluster = await startCluster();
    gw = await startGateway({ port: 0, databaseUrl: cluster.url, keyDir: tmp, dbTimeoutMs: TIMEOUT_MS });
  });
  afterAll(async () => {
    await gw?.close();
    cluster?.stop();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  });

  const leaderboard = () => send(gw.url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: gw.anonKey } });
  /** Calls until one succeeds; the pool reconnects on demand. */
  const recovered = async () => {
    // The pauses alone allow about 30 s. After that one last call is returned whatever its status,
    // so the assertion shows the actual reply.
    for (let i = 0; i < 300; i++) {
      const r = await leaderboard();
      if (r.status === 200) return r;
      await new Promise((done) => setTimeout(done, 100));
    }
    return leaderboard();
  };
  // Keeps expected errors out of the test output while recording them, since several tests read
  // the log from the spy.
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

  // The steps are wrapped in functions because `cluster` is assigned only in `beforeAll`, after
  // this table is built. A frozen server does not reply at all, so there the timeout has to end
  // the calls.
  it.each([
    ['shut down', () => cluster.halt(), () => cluster.resume()],
    ['hung (every process stopped)', () => cluster.freeze(), () => cluster.thaw()],
  ])('a server that is %s answers 503 with a generic code within the timeout, and calls recover by themselves', async (_what, fail, heal) => {
    expect((await leaderboard()).status).toBe(200);
    const spy = quiet();
    try {
      fail();
      // While the server stays down or stopped, every call comes back: none waits for it.
      const replies = await Promise.all(Array.from({ length: 20 }, () => leaderboard()));
      for (const r of replies) {
        expect(r.status, r.text).toBe(503);
        expect(r.body).toMatchObject({ code: 'PGRST001', message: expect.stringContaining('unavailable') });
        // The reply may not carry the driver's error text, the database address or the server's
        // name; the cause belongs in the log, checked below.
        expect(r.text).not.toMatch(/ECONN|127\.0\.0\.1|postgres/);
        expect(r.headers['retry-after']).toBe('1');
      }
      expect(spy.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/database unavailable/);
    } finally {
      // Healing happens even when an assertion fails, because the later tests use the same server.
      heal();
      spy.mockRestore();
    }
    expect((await recovered()).status).toBe(200);
  }, 90_000);

  describe('behind several endpoint processes', () => {
    // Polls every 50 ms and throws at the deadline, so a condition that never holds fails the test
    // with a clear message.
    const until = async (what: () => boolean, ms = 20_000) => {
      const end = Date.now() + ms;
      while (!what()) {
        if (Date.now() > end) throw new Error('condition not reached');
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    const start = (onFatal?: (m: string) => void) =>
      startGateway({ port: 0, databaseUrl: cluster.url, keyDir: tmp, processes: 2, dbTimeoutMs: TIMEOUT_MS, onFatal });

    it('a killed process is replaced, each event logged, and the endpoint keeps serving', async () => {
      const spy = quiet();
      const multi = await start();
      try {
        const before = multi.pids();
        expect(before).toHaveLength(2);
        process.kill(before[0]!, 'SIGKILL');
        // Two ids alone prove nothing: right after the kill the dead process may still be listed.
        // The old id must also be gone.
        await until(() => multi.pids().length === 2 && !multi.pids().includes(before[0]!));
        for (let i = 0; i < 6; i++) expect((await send(multi.url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: multi.anonKey } })).status).toBe(200);
        const logged = spy.mock.calls.map((c) => String(c[0])).join('\n');
        expect(logged).toMatch(new RegExp(`endpoint process ${before[0]} exited with signal SIGKILL`));
        expect(logged).toMatch(/endpoint process replaced; 2 serving/);
      } finally {
        await multi.close();
        spy.mockRestore();
      }
    });

    it('a process dying while it starts does not take the backend down', async () => {
      const spy = quiet();
      // The supervisor uses this same cluster module, so the listener sees its forks. `once` kills
      // only the first child, and it has to be registered before the start; the second attempt
      // then succeeds.
      nodeCluster.once('fork', (w) => w.process.kill('SIGKILL'));
      const multi = await start();
      try {
        expect(multi.pids()).toHaveLength(2);
        expect((await send(multi.url, '/rest/v1/rpc/leaderboard', {}, { headers: { apikey: multi.anonKey } })).status).toBe(200);
        expect(spy.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/failed to start \(attempt 1\)/);
      } finally {
        await multi.close();
        spy.mockRestore();
      }
    });

    it('when none serves and none can start, it says why', async () => {
      const spy = quiet();
      let fatal = '';
      const multi = await start((m) => (fatal = m));
      try {
        // The database goes down before the processes are killed; otherwise their replacements
        // could start and the endpoint would recover.
        cluster.halt();
        for (const pid of multi.pids()) process.kill(pid, 'SIGKILL');
        await until(() => fatal !== '');
        // Three failed starts in a row with nothing serving are fatal. Each killed process begins
        // its own chain of replacements and both add to one count, so the pattern leaves the
        // number open.
        expect(fatal).toMatch(/no endpoint process is serving and \d+ starts failed in a row; last: .+/);
      } finally {
        // Brings the shared server back whether or not the assertions held.
        cluster.resume();
        await multi.close();
        spy.mockRestore();
      }
    });
  });
});
