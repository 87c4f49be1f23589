import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { bodyLimit, ENDPOINT_CALLS, planCall } from './functions';
import { MATCH_HANDLERS } from './matches';
import { attachPush, type PushOptions } from './push';
import { BUSY_CODE, callStatement, type Store } from './store';

/** No body is read past this, whatever the function (each has its own, smaller limit). */
export const MAX_BODY_BYTES = 1024 * 1024;
/** A body longer than this reaches the function only with a valid session. */
export const SESSION_FIRST_BYTES = 8 * 1024;
/** Large bodies per client address and endpoint process: 2 MiB at once, then 1 MiB a second. */
export const LARGE_BODY_BURST = 2 * 1024 * 1024;
export const LARGE_BODY_PER_SECOND = 1024 * 1024;
const RPC_PREFIX = '/rest/v1/rpc/';

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'apikey, authorization, content-type, x-client-info, prefer, accept-profile, content-profile',
  'Access-Control-Max-Age': '86400',
};

interface ApiError {
  status: 400 | 401 | 404 | 500 | 503;
  code: string;
  message: string;
  details?: string | null;
  hint?: string | null;
}

function send(res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', ...extra });
  res.end(body);
}

function sendError(res: ServerResponse, e: ApiError, extra: Record<string, string> = {}): void {
  send(res, e.status, JSON.stringify({ code: e.code, message: e.message, details: e.details ?? null, hint: e.hint ?? null }), extra);
}

function keyMatches(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

const peerAddress = (req: IncomingMessage) => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/** Request headers as SQL sees them: lower-case names, no credentials, and the peer address as the client. */
export function headersForSql(req: IncomingMessage): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (k === 'apikey' || k === 'authorization' || k === 'cookie' || v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  // Only the peer address is trusted: a client cannot pick its own rate-limit bucket.
  out['x-forwarded-for'] = peerAddress(req);
  return JSON.stringify(out);
}

type Body = { ok: true; text: string } | { ok: false; error: ApiError };

function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const tooLarge: Body = { ok: false, error: { status: 400, code: 'PGRST413', message: 'Request body too large', details: `limit ${limit} bytes` } };
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve(tooLarge);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve(tooLarge);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve({ ok: true, text: Buffer.concat(chunks).toString('utf8') });
    });
    req.on('error', reject);
  });
}

/** Deepest nesting of arrays and objects a body may have; a match state needs a handful. */
export const MAX_JSON_DEPTH = 64;

/** Whether a parsed JSON value nests deeper than `limit` (iterative: the value may be deeper than the stack). */
export function nestsDeeper(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

// Failures of the database connection rather than of the call: the client may retry.
const UNAVAILABLE_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const UNAVAILABLE_MESSAGE = /timeout exceeded when trying to connect|Connection terminated|Query read timeout|database thread ended|Client has encountered a connection error|the database system is (starting up|shutting down)/i;

export function isUnavailable(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err?.code === 'string' ? err.code : '';
  // 08: connection exception; 57014: statement timeout; 57P0x: shut down or starting; 53300: too many connections.
  if (UNAVAILABLE_ERRNO.has(code) || code.startsWith('08') || code === '57014' || code.startsWith('57P') || code === '53300') return true;
  return typeof err?.message === 'string' && UNAVAILABLE_MESSAGE.test(err.message);
}

export const UNAVAILABLE: ApiError = { status: 503, code: 'PGRST001', message: 'database unavailable, try again shortly' };

// One line when the database goes away (and every 30 s while it stays away), one when it is back.
let dbDown = false;
let downLoggedAt = 0;
let refused = 0;
function logUnavailable(fn: string, e: unknown): void {
  refused++;
  const now = Date.now();
  if (dbDown && now - downLoggedAt < 30_000) return;
  const code = (e as { code?: unknown })?.code;
  console.error(`[gateway] database unavailable (${typeof code === 'string' ? code : 'no answer'}) at ${fn}; ${refused} call(s) answered 503`);
  dbDown = true;
  downLoggedAt = now;
}
function noteAvailable(): void {
  if (!dbDown) return;
  console.error(`[gateway] database reachable again after ${refused} call(s) answered 503`);
  dbDown = false;
  refused = 0;
}

/** Database errors to the endpoint's answers: bad input 400, missing rights 401, missing function 404, connection trouble 503, the rest 500 without internals. */
function dbError(e: unknown, fn: string): ApiError {
  const err = e as { code?: string; message?: string };
  const code = typeof err.code === 'string' ? err.code : '';
  if (isUnavailable(e)) {
    logUnavailable(fn, e);
    return UNAVAILABLE;
  }
  if (code.startsWith('22') || code === 'P0001' || code === '23514')
    return { status: 400, code, message: err.message ?? 'bad request' };
  if (code === '42501') return { status: 401, code, message: `permission denied for function ${fn}` };
  if (code === '42883') return { status: 404, code: 'PGRST202', message: `Could not find the function public.${fn} in the schema cache` };
  console.error(`[gateway] ${fn} failed${code ? ` (${code})` : ''}`);
  return { status: 500, code: code || 'PGRST000', message: 'internal error' };
}

export const BUSY: ApiError = { status: 503, code: 'PGRST001', message: 'database busy, try again shortly' };

const AUTH_REFUSED = JSON.stringify({ error: 'auth' });
const SESSION_CHECK = callStatement('public.auth_me(p_token => $1::text)', 2);

/** Functions that take a session and a JSON value, the only ones whose body can be large. */
const SESSION_AND_VALUE = new Set([...ENDPOINT_CALLS].filter(([, ps]) => ps.some((p) => p.name === 'p_token') && ps.some((p) => p.type === 'jsonb')).map(([name]) => name));
const takesSession = (fn: string) => SESSION_AND_VALUE.has(fn);

/**
 * The session check every session-taking function makes first, on its own. Tokens found
 * invalid are remembered for a moment, so a flood repeating one bogus token is refused
 * without asking the database each time (a new session's token is never among them).
 */
function sessionChecker(store: Store): (token: unknown, headers: string) => Promise<boolean> {
  const invalid = new Map<string, number>();
  return async (token, headers) => {
    if (typeof token !== 'string' || token === '') return false;
    const until = invalid.get(token);
    if (until !== undefined && until > Date.now()) return false;
    const reply = await store.call(SESSION_CHECK, [token], headers);
    const valid = reply !== null && (JSON.parse(reply) as { ok?: unknown })?.ok === true;
    if (!valid) {
      if (invalid.size >= 4096) invalid.clear();
      invalid.set(token, Date.now() + 2000);
    }
    return valid;
  };
}

/**
 * Large bodies per client address: a budget of bytes that refills at `perSecond` up to
 * `burst`. A page sends a state of a few KB per move and a deck list now and then; a client
 * sending large bodies faster waits, unread (so it is slowed down by its own connection),
 * instead of taking the endpoint's thread from everyone else.
 */
export class ByteBudget {
  private readonly clients = new Map<string, { bytes: number; at: number }>();
  constructor(readonly burst: number, readonly perSecond: number) {}
  /** Milliseconds to wait before `bytes` may be read for `client` (0: at once); the bytes are taken. */
  take(client: string, bytes: number, now = Date.now()): number {
    let c = this.clients.get(client);
    if (!c) {
      if (this.clients.size >= 10_000) this.clients.clear();
      this.clients.set(client, (c = { bytes: this.burst, at: now }));
    }
    c.bytes = Math.min(this.burst, c.bytes + ((now - c.at) * this.perSecond) / 1000);
    c.at = now;
    // The debt is capped, so an address is served again within a minute of a flood's end.
    c.bytes = Math.max(-60 * this.perSecond, c.bytes - bytes);
    return c.bytes >= 0 ? 0 : Math.ceil((-c.bytes * 1000) / this.perSecond);
  }
}

/** Calls that hash a password: costly, so they take turns instead of filling the database's queue. */
const SLOW_FUNCTIONS = new Set(['auth_login', 'auth_register']);
const LANE_FULL = new Error('too many sign-ins waiting');

/** At most `width` tasks at once; at most `depth` more waiting, the rest refused with LANE_FULL. */
export class Lane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(readonly width: number, readonly depth: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.width) {
      if (this.waiting.length >= this.depth) throw LANE_FULL;
      await new Promise<void>((go) => this.waiting.push(go));
    } else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Sign-ins in flight per endpoint process. PGlite is one thread: one hash at a time keeps
 * every other call at most one hash behind. A server pool gives sign-ins a quarter of it.
 */
export function slowLaneWidth(store: Store): number {
  return store.kind === 'pglite' ? 1 : Math.max(1, Math.floor(store.poolSize / 4));
}

export function makeHandler(store: Store, anonKey: string) {
  const slowLane = new Lane(slowLaneWidth(store), 256);
  const sessionValid = sessionChecker(store);
  const largeBodies = new ByteBudget(LARGE_BODY_BURST, LARGE_BODY_PER_SECOND);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const path = (req.url ?? '').split('?')[0]!;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const fn = path.startsWith(RPC_PREFIX) ? path.slice(RPC_PREFIX.length) : null;
      if (!keyMatches(req.headers['apikey'], anonKey)) {
        req.resume();
        sendError(res, { status: 401, code: 'PGRST301', message: 'Invalid API key', hint: 'Send the publishable key in the apikey header.' });
        return;
      }
      if (req.method !== 'POST' || fn === null || !ENDPOINT_CALLS.has(fn)) {
        req.resume();
        sendError(res, { status: 404, code: 'PGRST202', message: fn === null ? 'Not found' : `Could not find the function public.${fn} in the schema cache` });
        return;
      }
      const declared = Number(req.headers['content-length']);
      const limit = Math.min(MAX_BODY_BYTES, bodyLimit(fn));
      // Refused bodies too: their rest is read (to answer on the same connection), which costs as much.
      if (declared > SESSION_FIRST_BYTES) {
        const wait = largeBodies.take(peerAddress(req), declared);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
      const body = await readBody(req, limit);
      if (!body.ok) {
        sendError(res, body.error, { Connection: 'close' });
        return;
      }
      let parsed: unknown = {};
      if (body.text.trim() !== '') {
        try {
          parsed = JSON.parse(body.text);
        } catch {
          sendError(res, { status: 400, code: 'PGRST102', message: 'Empty or invalid json' });
          return;
        }
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        sendError(res, { status: 400, code: 'PGRST102', message: 'The body must be a JSON object' });
        return;
      }
      if (nestsDeeper(parsed, MAX_JSON_DEPTH)) {
        sendError(res, { status: 400, code: 'PGRST102', message: 'JSON nested too deep', details: `limit ${MAX_JSON_DEPTH} levels` });
        return;
      }
      const plan = planCall(fn, parsed as Record<string, unknown>);
      if (!plan.ok) {
        const parts = [plan.missing.length ? `missing ${plan.missing.join(', ')}` : '', plan.unknown.length ? `unknown ${plan.unknown.length} parameter(s)` : ''].filter(Boolean);
        sendError(res, { status: 404, code: 'PGRST202', message: `Could not find the function public.${fn} with these parameters in the schema cache`, details: parts.join('; ') });
        return;
      }
      let out: string | null;
      const own = MATCH_HANDLERS.get(fn);
      try {
        const headers = headersForSql(req);
        // A large value costs the database its decoding before the function can look at the
        // session: a bogus session with a large body is refused by a session check first.
        if (body.text.length > SESSION_FIRST_BYTES && takesSession(fn) && !(await sessionValid((parsed as Record<string, unknown>).p_token, headers))) {
          send(res, 200, AUTH_REFUSED);
          return;
        }
        const run = own
          ? async () => {
              const sql = (b: Record<string, unknown>) => {
                const p = planCall(fn, b);
                if (!p.ok) throw new Error('a call rebuilt with other parameters');
                return store.call(callStatement(p.fnCall, p.args.length + 1), p.args, headers);
              };
              const a = await own(store, parsed as Record<string, unknown>, headers, sql);
              if (!a.ok) throw Object.assign(new Error(a.message), { code: '22P02' });
              return JSON.stringify(a.body);
            }
          : () => store.call(callStatement(plan.fnCall, plan.args.length + 1), plan.args, headers);
        out = await (SLOW_FUNCTIONS.has(fn) ? slowLane.run(run) : run());
      } catch (e) {
        const busy = e === LANE_FULL || (e as { code?: unknown })?.code === BUSY_CODE;
        sendError(res, busy ? BUSY : dbError(e, fn), busy || isUnavailable(e) ? { 'Retry-After': '1' } : {});
        return;
      }
      noteAvailable();
      send(res, 200, out ?? 'null');
    } catch (e) {
      // Never the body or its values: only where it happened.
      console.error(`[gateway] request failed before its answer: ${(e as Error)?.name ?? 'error'}`);
      if (!res.headersSent) sendError(res, { status: 500, code: 'PGRST000', message: 'internal error' });
      else res.destroy();
    }
  };
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

/** Limits on connections, against clients that open many or send slowly. */
export interface ConnectionLimits {
  /** Time for a request's headers to arrive (default 10 s). */
  headersTimeoutMs?: number;
  /** Time for a whole request, body included (default 30 s). */
  requestTimeoutMs?: number;
  /** Open connections per client address, over all endpoint processes (default 64). */
  perClient?: number;
  /** Endpoint processes sharing the port; each holds its share of `perClient`. */
  processes?: number;
  /** Open connections per endpoint process (default 4096). */
  maxConnections?: number;
  /** The push channel's beat and buffer limits. */
  push?: PushOptions;
}

export const DEFAULT_LIMITS = { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, perClient: 64, maxConnections: 4096 } as const;

/**
 * The open connections of one process, the longest idle first. Near the cap, room for a new
 * client is made by closing the connection that has done nothing for longest: a keep-alive
 * connection between requests, or one still sending its headers (a slow client). A
 * connection whose request is being served is never closed.
 */
export class Connections {
  /** Insertion order is idle order: a connection moves to the end whenever it is active. */
  private readonly open = new Map<Socket, { busy: number }>();
  constructor(readonly max: number, readonly reserve: number) {}
  get size(): number {
    return this.open.size;
  }
  /** A new connection: true when it may stay (room was made if needed), false when it must close. */
  admit(socket: Socket): boolean {
    while (this.open.size >= this.max - this.reserve) {
      if (!this.shedOne()) break;
    }
    if (this.open.size >= this.max) return false;
    this.open.set(socket, { busy: 0 });
    socket.once('close', () => this.open.delete(socket));
    return true;
  }
  /** A request began (true) or was answered (false) on `socket`. */
  active(socket: Socket, busy: boolean): void {
    const c = this.open.get(socket);
    if (!c) return;
    c.busy += busy ? 1 : -1;
    this.open.delete(socket);
    this.open.set(socket, c);
  }
  private shedOne(): boolean {
    for (const [socket, c] of this.open) {
      if (c.busy > 0) continue;
      this.open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }
}

/** Serve the endpoint on host:port (0 = any free port). */
export function serve(store: Store, anonKey: string, port: number, host: string, limits: ConnectionLimits = {}): Promise<Listening> {
  const handler = makeHandler(store, anonKey);
  const headersTimeout = limits.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs;
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, limits.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs),
      // How often those two are checked; Node's default (30 s) would let a slow client stay far longer.
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
    (req, res) => void handler(req, res),
  );
  server.keepAliveTimeout = 30_000;
  // Node would refuse every new connection at its cap, fresh clients included; the cap is
  // kept below instead, shedding idle and slow connections first (a sixteenth kept free).
  const max = Math.max(2, limits.maxConnections ?? DEFAULT_LIMITS.maxConnections);
  const connections = new Connections(max, Math.max(1, Math.floor(max / 16)));
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    connections.active(req.socket, true);
    res.once('close', () => connections.active(req.socket, false));
  });
  // Round-robin hands connections out evenly, so each process holds its share of the cap.
  const perClient = Math.max(1, Math.ceil((limits.perClient ?? DEFAULT_LIMITS.perClient) / Math.max(1, limits.processes ?? 1)));
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const n = (open.get(client) ?? 0) + 1;
    if (n > perClient || !connections.admit(socket)) {
      socket.destroy();
      return;
    }
    open.set(client, n);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
  const push = attachPush(server, store, anonKey, headersForSql, limits.push);
  return new Promise<Listening>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      let closing: Promise<void> | undefined;
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          (closing ??= push.close().then(
            () =>
              new Promise<void>((done) => {
                server.close(() => done());
                server.closeAllConnections();
              }),
          )),
      });
    });
  }).then(
    async (l) => {
      await push.ready;
      return l;
    },
    async (e) => {
      await push.close();
      throw e;
    },
  );
}
