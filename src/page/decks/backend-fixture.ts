// Test support: the real embedded backend on a free port, behind the fault proxy, with
// the page's backend calls pointed at the proxy and accounts made from their own addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type Gateway } from '../../gateway';
import { closeAgents, nextClientAddress, send } from '../../gateway/testing';
import { startFaultProxy, type FaultProxy } from './testing';

export type TestUser = { name: string; token: string; from: string };

export interface TestBackend {
  gw: Gateway;
  proxy: FaultProxy;
  /** A server function called directly (not through the proxy); throws on a non-200 status. */
  call(fn: string, body: Record<string, unknown>, from?: string): Promise<any>;
  register(): Promise<TestUser>;
  as(u: TestUser, fn: string, body?: Record<string, unknown>): Promise<any>;
  close(): Promise<void>;
}

let seq = 0;

export async function startTestBackend(): Promise<TestBackend> {
  const tmp = mkdtempSync(join(tmpdir(), 'varnholt-decks-'));
  const gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp });
  const proxy = await startFaultProxy(gw.url);
  (globalThis as { GAME_CONFIG?: unknown }).GAME_CONFIG = { url: proxy.url, anonKey: gw.anonKey };
  const call = async (fn: string, body: Record<string, unknown>, from = nextClientAddress()): Promise<any> => {
    const r = await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey, Authorization: `Bearer ${gw.anonKey}` }, from });
    if (r.status !== 200) throw new Error(`${fn} ${r.status} ${r.text}`);
    return r.body;
  };
  const register = async (): Promise<TestUser> => {
    const from = nextClientAddress();
    const name = `dk${process.pid % 1000}x${++seq}`;
    const r = await call('auth_register', { p_user: name, p_pass: 'secret-pass' }, from);
    if (r?.ok !== true) throw new Error(`auth_register ${JSON.stringify(r)}`);
    return { name, token: r.token, from };
  };
  return {
    gw,
    proxy,
    call,
    register,
    as: (u, fn, body = {}) => call(fn, { p_token: u.token, ...body }, u.from),
    close: async () => {
      delete (globalThis as { GAME_CONFIG?: unknown }).GAME_CONFIG;
      await proxy.close();
      await gw.close();
      closeAgents();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}
