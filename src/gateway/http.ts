import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { FUNCTIONS, planCall } from './functions';
import { callStatement, type Store } from './store';

export const MAX_BODY_BYTES = 1024 * 1024;
const RPC_PREFIX = '/rest/v1/rpc/';

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'apikey, authorization, content-type, x-client-info, prefer, accept-profile, content-profile',
  'Access-Control-Max-Age': '86400',
};

interface ApiError {
  status: 400 | 401 | 404 | 500;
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

/** Request headers as SQL sees them: lower-case names, no credentials, and the peer address as the client. */
export function headersForSql(req: IncomingMessage): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (k === 'apikey' || k === 'authorization' || k === 'cookie' || v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  // Only the peer address is trusted: a client cannot pick its own rate-limit bucket.
  const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  out['x-forwarded-for'] = peer;
  return JSON.stringify(out);
}

type Body = { ok: true; text: string } | { ok: false; error: ApiError };

function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const tooLarge: Body = { ok: false, error: { status: 400, code: 'PGRST413', message: 'Request body too large', details: `limit ${MAX_BODY_BYTES} bytes` } };
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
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
      if (size > MAX_BODY_BYTES) {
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

/** Database errors to the endpoint's answers: bad input 400, missing rights 401, missing function 404, the rest 500 without internals. */
function dbError(e: unknown, fn: string): ApiError {
  const err = e as { code?: string; message?: string };
  const code = typeof err.code === 'string' ? err.code : '';
  if (code.startsWith('22') || code === 'P0001' || code === '23514')
    return { status: 400, code, message: err.message ?? 'bad request' };
  if (code === '42501') return { status: 401, code, message: `permission denied for function ${fn}` };
  if (code === '42883') return { status: 404, code: 'PGRST202', message: `Could not find the function public.${fn} in the schema cache` };
  console.error(`[gateway] ${fn} failed${code ? ` (${code})` : ''}`);
  return { status: 500, code: code || 'PGRST000', message: 'internal error' };
}

export function makeHandler(store: Store, anonKey: string) {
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
      if (req.method !== 'POST' || fn === null || !FUNCTIONS.has(fn)) {
        req.resume();
        sendError(res, { status: 404, code: 'PGRST202', message: fn === null ? 'Not found' : `Could not find the function public.${fn} in the schema cache` });
        return;
      }
      const body = await readBody(req);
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
      const plan = planCall(fn, parsed as Record<string, unknown>);
      if (!plan.ok) {
        const parts = [plan.missing.length ? `missing ${plan.missing.join(', ')}` : '', plan.unknown.length ? `unknown ${plan.unknown.length} parameter(s)` : ''].filter(Boolean);
        sendError(res, { status: 404, code: 'PGRST202', message: `Could not find the function public.${fn} with these parameters in the schema cache`, details: parts.join('; ') });
        return;
      }
      let out: string | null;
      try {
        out = await store.call(callStatement(plan.fnCall, plan.args.length + 1), plan.args, headersForSql(req));
      } catch (e) {
        sendError(res, dbError(e, fn));
        return;
      }
      send(res, 200, out ?? 'null');
    } catch {
      if (!res.headersSent) sendError(res, { status: 500, code: 'PGRST000', message: 'internal error' });
      else res.destroy();
    }
  };
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

/** Serve the endpoint on host:port (0 = any free port). */
export function serve(store: Store, anonKey: string, port: number, host: string): Promise<Listening> {
  const handler = makeHandler(store, anonKey);
  const server = createServer((req, res) => void handler(req, res));
  server.keepAliveTimeout = 30_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      let closing: Promise<void> | undefined;
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          (closing ??= new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          })),
      });
    });
  });
}
