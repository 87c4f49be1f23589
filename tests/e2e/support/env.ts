// What the browser tests know about the running page and backend (set by the global setup).
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { BrowserContext, Page } from '@playwright/test';

export const ENV = { game: 'E2E_GAME_URL', backend: 'E2E_BACKEND_URL', key: 'E2E_ANON_KEY', control: 'E2E_CONTROL_URL' } as const;

function need(name: string): string {
  const v = process.env[name];
  if (v === undefined) throw new Error(`${name} not set: run the tests through playwright.config.ts`);
  return v;
}

/** The served folder's origin, e.g. http://127.0.0.1:40123 */
export function serverUrl(): string {
  return need(ENV.game);
}

/** The game page's address; `query` without the leading "?". */
export function gameUrl(query = ''): string {
  return `${serverUrl()}/game.html${query ? '?' + query : ''}`;
}

/** The backend's base address; empty when no backend could be started. */
export function backendUrl(): string {
  return need(ENV.backend);
}

export function anonKey(): string {
  return need(ENV.key);
}

export function hasBackend(): boolean {
  return (process.env[ENV.backend] ?? '') !== '';
}

/** From now on every request of this page or context to the backend fails as if it were stopped. */
export async function failBackend(target: Page | BrowserContext): Promise<void> {
  await target.route(`${backendUrl()}/**`, (route) => route.abort('connectionrefused'));
}

/** Lets backend requests through again. */
export async function restoreBackend(target: Page | BrowserContext): Promise<void> {
  await target.unroute(`${backendUrl()}/**`);
}

/** Calls a server function directly (test set-up), as the page would. */
export async function rpcDirect(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${backendUrl()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey(), Authorization: `Bearer ${anonKey()}` },
    body: JSON.stringify(params),
  });
  const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${name} ${res.status} ${JSON.stringify(body).slice(0, 120)}`);
  return body;
}

/**
 * Empties the test backend's rate-limit counters. Every test's browser reaches the backend
 * from 127.0.0.1, so without this the whole suite shares the limits meant for one client.
 * Call it before registering accounts through the page.
 */
export async function resetRateLimits(): Promise<void> {
  const control = process.env[ENV.control];
  if (!control) return;
  const res = await fetch(`${control}/reset-rate-limits`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset-rate-limits ${res.status}`);
}

/** A call of the test backend's control port (test fixtures the backend's own calls cannot make). */
export async function controlPost(path: string, body: unknown): Promise<void> {
  const control = process.env[ENV.control];
  if (!control) throw new Error('no control port');
  const res = await fetch(`${control}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} ${res.status} ${await res.text()}`);
}

let serial = 0;

/** A user name no other test uses (at most 16 characters). */
export function uniqueName(prefix = 'u'): string {
  serial += 1;
  const tail = (Date.now() % 1e8).toString(36) + process.pid.toString(36) + serial.toString(36);
  return (prefix + tail).slice(0, 16);
}

/** A loopback address of its own (127.0.0.0/8 is all loopback), as another player's machine would have. */
function ownLoopback(): string {
  const [a, b, c] = randomBytes(3);
  return `127.${a}.${b}.${1 + (c % 254)}`;
}

/** Calls a server function from the given local address (the backend keys its limits by address). */
function rpcFrom(from: string, name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const url = new URL(`${backendUrl()}/rest/v1/rpc/${name}`);
  const body = JSON.stringify(params);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), apikey: anonKey(), Authorization: `Bearer ${anonKey()}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 0) >= 300) return reject(new Error(`${name} ${res.statusCode} ${text.slice(0, 120)}`));
          try {
            resolve(JSON.parse(text) as Record<string, unknown>);
          } catch {
            reject(new Error(`${name}: unreadable answer ${text.slice(0, 120)}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Registers a fresh account through the backend and returns its name and password. Each
 * comes from a loopback address of its own: the daily sign-up limit per address would
 * otherwise be shared by every worker's accounts, whatever a reset between them did.
 */
export async function makeUser(prefix = 'u', pass = 'pass1234'): Promise<{ user: string; pass: string; token: string }> {
  const user = uniqueName(prefix);
  const r = await rpcFrom(ownLoopback(), 'auth_register', { p_user: user, p_pass: pass });
  if (!r.ok) throw new Error(`auth_register: ${JSON.stringify(r)}`);
  return { user, pass, token: String(r.token) };
}
