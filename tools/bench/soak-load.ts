// Load of the soak, in a worker thread: for each room both seats poll room_get every
// 450 ms, one seat writes the room every 2 s, and each player's page asks for its
// invitations every 5 s and pings its presence every minute. Latencies are kept per window.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface SoakTask {
  url: string;
  anonKey: string;
  rooms: { id: string; tokens: [string, string] }[];
  state: Record<string, unknown>;
  durationMs: number;
  windowMs: number;
}

export type SoakResult = { windows: { latenciesMs: number[]; errors: number; busy: number; writes: number }[] };

const task = workerData as SoakTask;
const target = new URL(task.url);
const agents = new Map<string, Agent>();
function agentFor(roomId: string): Agent {
  const n = Math.floor(Number(roomId.replace(/\D/g, '')) / 16);
  const address = `127.30.${Math.floor(n / 254) % 256}.${(n % 254) + 1}`;
  let a = agents.get(address);
  if (!a) agents.set(address, (a = new Agent({ keepAlive: true, maxSockets: 48, localAddress: address })));
  return a;
}
const headers = { 'Content-Type': 'application/json', apikey: task.anonKey, Authorization: `Bearer ${task.anonKey}` };

function post(agent: Agent, fn: string, body: unknown): Promise<{ status: number; text: string }> {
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
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const start = performance.now();
const stopAt = start + task.durationMs;
const windows: SoakResult['windows'] = [];
const windowOf = (t: number) => (windows[Math.floor((t - start) / task.windowMs)] ??= { latenciesMs: [], errors: 0, busy: 0, writes: 0 });

async function timed(agent: Agent, fn: string, body: unknown): Promise<Record<string, unknown> | null> {
  const began = performance.now();
  let reply: Record<string, unknown> | null = null;
  let ok = false;
  let busy = false;
  try {
    const res = await post(agent, fn, body);
    busy = res.status === 503;
    reply = JSON.parse(res.text) as Record<string, unknown>;
    ok = res.status === 200 && (!reply?.error || reply.error === 'conflict');
  } catch {
    ok = false;
  }
  const w = windowOf(began);
  w.latenciesMs.push(performance.now() - began);
  if (!ok) w.errors++;
  if (busy) w.busy++;
  if (fn === 'room_update') w.writes++;
  return reply;
}

/** One loop every `everyMs` until the end, starting after `offsetMs`. */
async function every(everyMs: number, offsetMs: number, run: () => Promise<void>): Promise<void> {
  await sleep(offsetMs);
  while (performance.now() < stopAt) {
    const began = performance.now();
    await run();
    const wait = began + everyMs - performance.now();
    if (wait > 0) await sleep(wait);
  }
}

const loops: Promise<void>[] = [];
task.rooms.forEach((room, i) => {
  const agent = agentFor(room.id);
  const spread = (ms: number) => (i * ms) / task.rooms.length;
  let rev = 1;
  let turn = 0;
  for (const token of room.tokens) {
    loops.push(every(450, spread(450), async () => {
      const r = await timed(agent, 'room_get', { p_id: room.id, p_token: token });
      if (typeof r?.rev === 'number') rev = Math.max(rev, r.rev);
    }));
    loops.push(every(5000, spread(5000), async () => void (await timed(agent, 'invite_list', { p_token: token }))));
    loops.push(every(60_000, spread(60_000), async () => void (await timed(agent, 'presence_ping', { p_token: token }))));
  }
  loops.push(every(2000, spread(2000), async () => {
    const r = await timed(agent, 'room_update', { p_id: room.id, p_token: room.tokens[turn % 2], p_rev: rev, p_state: { ...task.state, turn } });
    turn++;
    if (typeof r?.rev === 'number') rev = r.rev;
  }));
});
await Promise.all(loops);
for (const a of agents.values()) a.destroy();
parentPort!.postMessage({ windows } satisfies SoakResult);
