// The page's backend call: what it sends, how it reads replies and failures, and one
// round trip against the embedded gateway.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../gateway/index';
import { rpc } from './rpc';

const KEY = 'sb_publishable_' + 'k'.repeat(31);

/**
 * The settings are looked up from this global on each call, so a test can set it long after `rpc`
 * was imported.
 */
function setConfig(cfg: unknown) {
  (globalThis as { GAME_CONFIG?: unknown }).GAME_CONFIG = cfg;
}

// Both are shared by the whole file: a stub left in place would answer the gateway test, which
// needs the real `fetch`.
afterEach(() => {
  vi.unstubAllGlobals();
  setConfig(undefined);
});

function stubFetch(status: number, body: string) {
  // A new Response is built for each call because a body can be read only once, and one test calls
  // `rpc` twice on the same stub.
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('rpc', () => {
  it('posts the parameters as JSON with the key in both headers', async () => {
    setConfig({ url: 'http://backend.example/', anonKey: KEY });
    const fetchMock = stubFetch(200, '{"ok":true}');
    expect(await rpc('room_get', { p_id: 'ABCDE', p_token: 't' })).toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0]!;
    // The configured address ends in a slash and `rpc` adds its own, yet just one comes out: the
    // settings have to drop the trailing one.
    expect(url).toBe('http://backend.example/rest/v1/rpc/room_get');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', apikey: KEY, Authorization: `Bearer ${KEY}` });
    expect(JSON.parse(String(init.body))).toEqual({ p_id: 'ABCDE', p_token: 't' });
  });

  it('reads the configuration at call time', async () => {
    const fetchMock = stubFetch(200, '{}');
    setConfig({ url: 'http://one', anonKey: KEY });
    await rpc('leaderboard', {});
    setConfig({ url: 'http://two', anonKey: KEY });
    await rpc('leaderboard', {});
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['http://one/rest/v1/rpc/leaderboard', 'http://two/rest/v1/rpc/leaderboard']);
  });

  // 332 characters once serialised, so the cut at 120 falls inside the run of x and the error code
  // at the front survives.
  const long = JSON.stringify({ code: 'PGRST202', message: 'x'.repeat(300) });
  it.each([
    ['a JSON reply', 200, '{"rev":3,"state":{"a":1}}', { ok: { rev: 3, state: { a: 1 } } }],
    ['a list reply', 200, '[{"username":"a"}]', { ok: [{ username: 'a' }] }],
    ['an unreadable success reply', 200, 'not json', { ok: {} }],
    ['a failure status', 401, '{"message":"Invalid API key"}', { fail: 'auth_me 401 {"message":"Invalid API key"}' }],
    ['a failure with a long reply', 404, long, { fail: `auth_me 404 ${long.slice(0, 120)}` }],
    ['a failure with an unreadable reply', 500, '<html>', { fail: 'auth_me 500 {}' }],
  ])('handles %s', async (_what, status, body, expected) => {
    setConfig({ url: 'http://b', anonKey: KEY });
    stubFetch(status, body);
    const p = rpc('auth_me', { p_token: 'x' });
    // An Error as the expected value is compared by its whole message, where a plain string would
    // match any part of it; that pins the cut at exactly 120.
    if ('ok' in expected) await expect(p).resolves.toEqual(expected.ok);
    else await expect(p).rejects.toThrow(new Error(expected.fail));
  });

  it('passes a network failure on as a rejection', async () => {
    setConfig({ url: 'http://b', anonKey: KEY });
    // `rpc` catches only a failed read of the body, so the error from `fetch` arrives as it was,
    // without name or status in front.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('fetch failed'))));
    await expect(rpc('auth_me', {})).rejects.toThrow('fetch failed');
  });

  // A fresh embedded database takes several seconds to start, more on a busy machine.
  it('talks to the embedded gateway', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnholt-rpc-'));
    const gw = await startGateway({ port: 0, dataDir: join(dir, 'db'), keyDir: dir });
    try {
      setConfig({ url: gw.url, anonKey: gw.anonKey });
      const reg = (await rpc('auth_register', { p_user: 'rpcuser', p_pass: 'abcd' })) as { token: string };
      expect(await rpc('auth_me', { p_token: reg.token })).toMatchObject({ user: 'rpcuser' });
      // Functions are matched by their parameter names too, so one extra name gives 404 although
      // the token is valid.
      await expect(rpc('auth_me', { p_token: reg.token, p_extra: 1 })).rejects.toThrow(/^auth_me 404 \{"code":"PGRST202"/);
      // Differs from the key the gateway handed out, so even a call that takes no token gets 401.
      setConfig({ url: gw.url, anonKey: 'sb_publishable_' + 'z'.repeat(31) });
      await expect(rpc('leaderboard', {})).rejects.toThrow(/^leaderboard 401 /);
    } finally {
      // The gateway closes first, since its database lives in the directory removed next.
      await gw.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
