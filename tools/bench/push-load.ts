// Clients of the push bench, in a worker thread so that they share neither the gateway's
// event loop nor its heap: both seats of every room subscribe to the room's channel; on
// "go" each room's seat to move ends its turn once every `intervalMs` (rooms spread
// evenly over the interval), and the time from a move's request to the opponent's channel
// message of that revision is noted.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { PUSH_PATH } from '../../src/gateway/push';

export interface PushTask {
  url: string;
  anonKey: string;
  rooms: { id: string; tokens: [string, string]; rev: number; turn: 'A' | 'B' }[];
  intervalMs: number;
  durationMs: number;
}

export interface PushResult {
  /** move's request to the opponent's message */
  deliveryMs: number[];
  /** the mover's answer to the opponent's message (negative: the push came first) */
  afterAnswerMs: number[];
  moves: number;
  missed: number;
}

const task = workerData as PushTask;
const target = new URL(task.url);
// 16 pages to each loopback address, under the endpoint's cap on connections per client
const addressOf = (i: number) => `127.48.${Math.floor(i / 16 / 250)}.${(Math.floor(i / 16) % 250) + 1}`;
const agents = new Map<string, Agent>();
const agentFor = (addr: string) => {
  let a = agents.get(addr);
  if (!a) agents.set(addr, (a = new Agent({ keepAlive: true, localAddress: addr, maxSockets: 16 })));
  return a;
};

function act(from: string, body: unknown): Promise<Record<string, any>> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.hostname, port: target.port, path: '/rest/v1/rpc/room_act', method: 'POST', agent: agentFor(from), headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data), apikey: task.anonKey } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, any>);
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

type Seat = { ws: WebSocket; waiting: Map<number, (at: number) => void> };

function subscribe(token: string, room: string, from: string): Promise<Seat> {
  const ws = new WebSocket(`${task.url.replace(/^http/, 'ws')}${PUSH_PATH}`, { localAddress: from, perMessageDeflate: false });
  const seat: Seat = { ws, waiting: new Map() };
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ t: 'sub', key: task.anonKey, token, room })));
    ws.on('message', (d) => {
      const at = performance.now();
      const m = JSON.parse(d.toString()) as { t: string; room?: { rev?: number } };
      if (m.t !== 'room') return;
      resolve(seat);
      const rev = m.room?.rev;
      if (typeof rev === 'number') seat.waiting.get(rev)?.(at);
    });
  });
}

const seats: [Seat, Seat][] = [];
for (let i = 0; i < task.rooms.length; i += 50) {
  const part = task.rooms.slice(i, i + 50);
  seats.push(...(await Promise.all(part.map((r, j) => Promise.all([subscribe(r.tokens[0], r.id, addressOf(2 * (i + j))), subscribe(r.tokens[1], r.id, addressOf(2 * (i + j) + 1))])))));
}
parentPort!.postMessage({ subscribed: seats.length * 2 });

await new Promise<void>((go) => parentPort!.once('message', () => go()));
const result: PushResult = { deliveryMs: [], afterAnswerMs: [], moves: 0, missed: 0 };
const end = performance.now() + task.durationMs;
await Promise.all(
  task.rooms.map(async (r, i) => {
    await new Promise((w) => setTimeout(w, (i * task.intervalMs) / task.rooms.length));
    while (performance.now() < end) {
      const next = performance.now() + task.intervalMs;
      const k = r.turn === 'A' ? 0 : 1;
      const opponent = seats[i]![1 - k]!;
      const rev = r.rev + 1;
      const t0 = performance.now();
      const seen = new Promise<number>((ok) => opponent.waiting.set(rev, ok));
      const timeout = new Promise<null>((ok) => setTimeout(() => ok(null), 5000));
      const a = await act(addressOf(2 * i + k), { p_id: r.id, p_token: r.tokens[k], p_rev: r.rev, p_action: { t: 'end' } });
      const answered = performance.now();
      if (!a.ok) break;
      r.rev = a.rev;
      r.turn = a.state.turn;
      result.moves++;
      const at = await Promise.race([seen, timeout]);
      opponent.waiting.delete(rev);
      if (at === null) result.missed++;
      else {
        result.deliveryMs.push(at - t0);
        result.afterAnswerMs.push(at - answered);
      }
      if (a.state.winner) break;
      await new Promise((w) => setTimeout(w, Math.max(0, next - performance.now())));
    }
  }),
);
for (const pair of seats) for (const s of pair) s.ws.terminate();
for (const a of agents.values()) a.destroy();
parentPort!.postMessage(result);
