// Test support for the decks folder: its services, a local storage held in a map, and a small
// fault-injecting proxy on loopback in front of the real backend.
import { createServer, request, type Server } from 'node:http';
import { pageLikeServices } from '../boot/services-fixture';
import type { KeyStore } from '../boot/storage';
import { decksContext, decksServices, type DecksServices } from './links';

/** Gives the decks' modules their services as the started part would; returns the function that takes them back. */
export function useDecksServices(given: Partial<DecksServices> = {}): () => void {
  return decksServices.bind(decksContext({ ...pageLikeServices(), ...given }));
}

export function fakeStorage(): KeyStore & { clear(): void; readonly size: number } {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    get size() {
      return m.size;
    },
  };
}

/** What the proxy does with one call: pass it on, cut the connection, or answer itself (a text goes out as it is). */
export type Fault = 'pass' | 'drop' | { reply: unknown; status?: number };
/** Decides per call; may first do something of its own (a competing write) before answering. */
export type FaultRule = (fn: string, params: Record<string, unknown>) => Fault | Promise<Fault>;

export interface FaultProxy {
  url: string;
  /** Server function names in the order they reached the proxy. */
  calls: string[];
  rule: FaultRule;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  const proxy: FaultProxy = { url: '', calls: [], rule: () => 'pass', close: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const fn = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^.*\/rpc\//, ''));
      let params: Record<string, unknown> = {};
      try {
        params = JSON.parse(body.toString('utf8') || '{}') as Record<string, unknown>;
      } catch {
        /* passed on as it came */
      }
      proxy.calls.push(fn);
      void Promise.resolve(proxy.rule(fn, params)).then((fault) => {
        if (fault === 'drop') {
          req.socket.destroy();
          return;
        }
        if (fault !== 'pass') {
          res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
          res.end(typeof fault.reply === 'string' ? fault.reply : JSON.stringify(fault.reply));
          return;
        }
        const out = request(
          { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: { ...req.headers, host: to.host } },
          (up) => {
            res.writeHead(up.statusCode ?? 502, up.headers);
            up.pipe(res);
          },
        );
        out.on('error', () => req.socket.destroy());
        out.end(body);
      });
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  proxy.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  proxy.close = () =>
    new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return proxy;
}
