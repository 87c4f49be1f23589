/*
 * Runs the file server on real sockets over a temporary folder tree and checks what comes back for
 * good, hostile and broken request targets. One server is shared by the HTTP tests, and a second
 * one over the same root adds answers held in memory. Path resolution and content types are also
 * tested directly as functions, without a request. The last group occupies ports on purpose to see
 * how the server picks another or gives up. The folder must exist before the servers start, and is
 * removed after the shared one closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentTypeOf, resolveRequestPath, startFileServer, type FileServer } from './file-server';

type Reply = { status: number; body: string; headers: Record<string, string | string[] | undefined> };

/** Sends the request target exactly as given (no client-side normalisation of `..`). */
function get(port: number, target: string, method = 'GET'): Promise<Reply> {
  return new Promise((ok, fail) => {
    // `agent: false` gives the request a one-off connection, so no idle kept-alive socket delays
    // closing the server.
    const req = request({ host: '127.0.0.1', port, path: target, method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** A raw request line, for targets that an HTTP client would refuse to send. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((ok, fail) => {
    // `Connection: close` makes the server end the socket after its answer; the promise resolves
    // on that end and would otherwise wait for the keep-alive timeout.
    const sock = connect(port, '127.0.0.1', () => sock.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let text = '';
    sock.on('data', (d) => (text += d.toString('utf8')));
    sock.on('end', () => ok(text));
    sock.on('error', fail);
  });
}

let base: string;
let server: FileServer;

beforeAll(async () => {
  // base/app-config.json beside base/game, and base/game2 whose name shares the root's prefix
  base = mkdtempSync(join(tmpdir(), 'fs-test-'));
  // Only this folder is served. The files written beside it exist for real, so a faulty path check
  // would return their contents instead of passing by way of a 404.
  const root = join(base, 'game');
  mkdirSync(join(root, 'img'), { recursive: true });
  mkdirSync(join(base, 'game2'));
  writeFileSync(join(base, 'app-config.json'), '{"secret":true}');
  writeFileSync(join(base, 'game2', 'secret.txt'), 'sibling secret');
  writeFileSync(join(root, 'index.html'), '<p>landing</p>');
  writeFileSync(join(root, 'game.html'), '<p>game</p>');
  writeFileSync(join(root, 'img', 'a b.webp'), 'WEBP');
  writeFileSync(join(root, 'img', 'UP.PNG'), 'PNG');
  writeFileSync(join(root, 'notes.txt'), 'text');
  writeFileSync(join(root, 'main.js'), 'js');
  writeFileSync(join(root, 'style.css'), 'css');
  // The name begins with two dots but isn't a step to the parent, so a check that merely looks for
  // a leading `..` would wrongly refuse it.
  writeFileSync(join(root, '..dots.json'), '{}');
  server = await startFileServer({ root, port: 0 });
});

// `?.` lets the cleanup go on when the server never started.
afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('file server over HTTP', () => {
  // Covers the steps between target and file: the query is cut off, `%20` decoded, a doubled slash
  // tolerated and `..` resolved as long as it stays inside the root. An extension without a known
  // type, as in notes.txt, is sent as plain bytes.
  it.each([
    ['/', 200, '<p>landing</p>', 'text/html; charset=utf-8'],
    ['/game.html?demo=1&x=2', 200, '<p>game</p>', 'text/html; charset=utf-8'],
    ['//game.html', 200, '<p>game</p>', 'text/html; charset=utf-8'],
    ['/img/a%20b.webp', 200, 'WEBP', 'image/webp'],
    ['/img/UP.PNG', 200, 'PNG', 'image/png'],
    ['/notes.txt', 200, 'text', 'application/octet-stream'],
    ['/main.js', 200, 'js', 'text/javascript; charset=utf-8'],
    ['/style.css', 200, 'css', 'text/css; charset=utf-8'],
    ['/img/../game.html', 200, '<p>game</p>', 'text/html; charset=utf-8'],
    ['/..dots.json', 200, '{}', 'application/json; charset=utf-8'],
  ])('serves %j', async (target, status, body, type) => {
    const r = await get(server.port, target);
    expect(r.status).toBe(status);
    expect(r.body).toBe(body);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  // A target that leaves the root gets 403, whether its dots and slashes are written plainly or
  // escaped. A missing file, a folder or a name with a NUL byte gets 404, and escapes that don't
  // decode get 400.
  it.each([
    ['/../app-config.json', 403, 'forbidden'],
    ['/%2e%2e/app-config.json', 403, 'forbidden'],
    ['/img/%2E%2E/%2e%2e/app-config.json', 403, 'forbidden'],
    ['/..%2fapp-config.json', 403, 'forbidden'],
    ['/../game2/secret.txt', 403, 'forbidden'],
    ['/%2e%2e/game2/secret.txt', 403, 'forbidden'],
    ['/missing.html', 404, 'not found'],
    ['/img', 404, 'not found'],
    ['/img/', 404, 'not found'],
    ['/game.html%00', 404, 'not found'],
    ['/%E0%A4%A', 400, 'bad request'],
    ['/%zz', 400, 'bad request'],
  ])('answers %j with %i', async (target, status, body) => {
    const r = await get(server.port, target);
    expect(r.status).toBe(status);
    expect(r.body).toBe(body);
    // Error answers carry no cache header, unlike the served files above.
    expect(r.headers['cache-control']).toBeUndefined();
  });

  // The second request is the point: a decoding error must end in a 400 for that request alone and
  // not bring down the server.
  it('keeps answering after a request whose escapes do not decode', async () => {
    const bad = await rawGet(server.port, '/%');
    expect(bad).toMatch(/^HTTP\/1\.1 400/);
    const r = await get(server.port, '/game.html');
    expect(r.status).toBe(200);
  });

  it('does not look at the method', async () => {
    const r = await get(server.port, '/game.html', 'POST');
    expect([r.status, r.body]).toEqual([200, '<p>game</p>']);
  });

  // Node adds a Date header by default, and it isn't among the framing headers filtered out here,
  // so the test also demands that it be switched off.
  it('sends only the content type and cache headers besides framing', async () => {
    const r = await get(server.port, '/game.html');
    const names = Object.keys(r.headers).filter((h) => !['content-length', 'connection', 'keep-alive', 'transfer-encoding'].includes(h));
    expect(names.sort()).toEqual(['cache-control', 'content-type']);
  });
});

describe('answers held in memory', () => {
  let mem: FileServer;
  // config.js exists both on disk and in memory with different text, so the body tells which one
  // was used. late.json resolves after 50 ms, so a request may arrive while it is pending.
  beforeAll(async () => {
    writeFileSync(join(base, 'game', 'config.js'), 'on disk');
    const later = new Promise<string>((ok) => setTimeout(() => ok('{"late":1}'), 50));
    const failed = Promise.reject(new Error('no backend'));
    // Marks the rejection as handled, since it happens before a request asks for it and would
    // otherwise be reported as unhandled. `failed` itself stays rejected for the server to meet.
    failed.catch(() => undefined);
    const memory = new Map<string, string | Promise<string>>([['config.js', 'in memory'], ['img/x.json', '{}'], ['late.json', later], ['failed.js', failed]]);
    mem = await startFileServer({ root: join(base, 'game'), port: 0, memory });
  });
  afterAll(() => mem?.close());

  // The held names are matched after the query is removed and `..` resolved; a name that isn't
  // held, such as game.html, is still read from disk.
  it.each([
    ['/config.js', 'in memory'],
    ['/config.js?ts=1', 'in memory'],
    ['/img/../config.js', 'in memory'],
    ['/img/x.json', '{}'],
    ['/late.json', '{"late":1}'],
    ['/game.html', '<p>game</p>'],
  ])('%s reads %j', async (target, body) => {
    const r = await get(mem.port, target);
    expect([r.status, r.body, r.headers['cache-control']]).toEqual([200, body, 'no-cache']);
  });

  it('answers a held answer that failed with 404', async () => {
    expect((await get(mem.port, '/failed.js')).status).toBe(404);
  });

  // The last part matches a held name, yet the answer is 403: being held in memory doesn't excuse
  // a path that leaves the root.
  it('still refuses a path out of the root', async () => {
    expect((await get(mem.port, '/../config.js')).status).toBe(403);
  });
});

// `/sub/..` resolves to the root itself, which counts as inside, while `/..` is one step too far.
// `%C3%28` has valid hex digits but isn't valid UTF-8, so it is undecodable rather than a strange
// file name.
describe('path resolution', () => {
  it.each([
    ['/x/game', '/', { kind: 'file', path: '/x/game/index.html' }],
    ['/x/game', '?q=1', { kind: 'file', path: '/x/game/index.html' }],
    ['/x/game', '/a/./b/../c.png', { kind: 'file', path: '/x/game/a/c.png' }],
    ['/x/game', '/..', { kind: 'forbidden' }],
    ['/x/game/', '/../game2/secret', { kind: 'forbidden' }],
    ['/x/game', '/%2e%2e/game2/secret', { kind: 'forbidden' }],
    ['/x/game', '/sub/..', { kind: 'file', path: '/x/game' }],
    ['/x/game', '/%C3%28', { kind: 'undecodable' }],
  ] as const)('root %s, target %s', (root, target, want) => {
    expect(resolveRequestPath(root, target)).toEqual(want);
  });
});

// Letter case doesn't matter. `.png` is a name without an extension, as Node's path functions see
// it, so it gets the fallback type just like `noext`.
describe('content types', () => {
  it.each([
    ['a.HTML', 'text/html; charset=utf-8'],
    ['a.Js', 'text/javascript; charset=utf-8'],
    ['a.json', 'application/json; charset=utf-8'],
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.svg', 'image/svg+xml'],
    ['favicon.ico', 'image/x-icon'],
    ['f.woff2', 'font/woff2'],
    ['s.mp3', 'audio/mpeg'],
    ['s.mjs', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('port choice', () => {
  const holders: Server[] = [];
  afterAll(async () => {
    await Promise.all(holders.map((h) => new Promise((ok) => h.close(ok))));
  });

  // Occupies a port until the group ends and returns its number; with port 0 the system chooses a
  // free one. A port already in use rejects the promise.
  function hold(port: number): Promise<number> {
    const h = createServer();
    holders.push(h);
    return new Promise((ok, fail) => {
      h.once('error', fail);
      h.listen(port, '127.0.0.1', () => {
        const a = h.address();
        ok(typeof a === 'object' && a ? a.port : 0);
      });
    });
  }

  /** Finds a free port p such that p+1 and p+2 are free too, and holds p. */
  async function takenPortWithFreeNeighbours(): Promise<number> {
    // Each candidate stays held, even when rejected, so the system can't offer the same one again
    // in the next round.
    for (;;) {
      const p = await hold(0);
      // Leaves room above p, since port numbers end at 65535.
      if (p > 65000) continue;
      const probe = await startFileServer({ root: base, port: p + 1, tries: 0 }).catch(() => null);
      if (!probe) continue;
      await probe.close();
      // The probe must have got exactly p+1; any other port means that the neighbour wasn't free.
      if (probe.port === p + 1) return p;
    }
  }

  it('moves to the next port when the first is taken, and listens on 127.0.0.1 only', async () => {
    const taken = await takenPortWithFreeNeighbours();
    const s = await startFileServer({ root: join(base, 'game'), port: taken });
    try {
      expect(s.port).toBe(taken + 1);
      expect(s.url).toBe(`http://127.0.0.1:${taken + 1}`);
      expect((await get(s.port, '/game.html')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  // `tries: 1` allows one port beyond the first. With p and p+1 both held, neither attempt can
  // succeed, and the caller must receive the system's own error code.
  it('fails with the listen error when every allowed port is taken', async () => {
    const taken = await takenPortWithFreeNeighbours();
    await hold(taken + 1);
    await expect(startFileServer({ root: base, port: taken, tries: 1 })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
