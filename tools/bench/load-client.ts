// The HTTP side of the bench load generators (backend, moves, soak): keep-alive agents
// spread over loopback addresses, since the endpoint caps connections per client address,
// and one POST of a server function.
import { Agent, request } from 'node:http';

export type Posted = { status: number; text: string };

export interface LoadClient {
  /** The agent of simulated page `n`: 16 of them (32 players) to each loopback address, as behind one home router. */
  agentFor(n: number): Agent;
  /** The loopback address simulated page `n` calls from (its agent's, and its channel's). */
  addressOf(n: number): string;
  post(agent: Agent, fn: string, body: unknown): Promise<Posted>;
  /** Closes every agent's connections. */
  close(): void;
}

/** `net` is the first two parts of the loopback addresses, so two generators at once use different ones. */
export function loadClient(url: string, anonKey: string, net: string, maxSockets = 32): LoadClient {
  const target = new URL(url);
  const agents = new Map<string, Agent>();
  const headers = { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${anonKey}` };
  const addressOf = (n: number) => {
    const k = Math.floor(n / 16);
    return `${net}.${Math.floor(k / 254) % 256}.${(k % 254) + 1}`;
  };
  return {
    addressOf,
    agentFor(n) {
      const address = addressOf(n);
      let a = agents.get(address);
      if (!a) agents.set(address, (a = new Agent({ keepAlive: true, maxSockets, localAddress: address })));
      return a;
    },
    post(agent, fn, body) {
      const data = JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const req = request(
          { host: target.hostname, port: target.port, path: `/rest/v1/rpc/${fn}`, method: 'POST', agent, headers: { ...headers, 'Content-Length': Buffer.byteLength(data) } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(data);
      });
    },
    close() {
      for (const a of agents.values()) a.destroy();
    },
  };
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The number in a bench room id (`B0042` → 42), which places its pages on an address. */
export const roomNumber = (id: string): number => Number(id.replace(/\D/g, ''));
