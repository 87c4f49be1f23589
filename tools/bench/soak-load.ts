// Load of the soak, in a worker thread: for each room both seats poll room_get every
// 450 ms, one seat writes the room every 2 s, and each player's page asks for its
// invitations every 5 s and pings its presence every minute. Latencies are kept per window.
import { parentPort, workerData } from 'node:worker_threads';
import { loadClient, roomNumber, sleep } from './load-client';
import type { Agent } from 'node:http';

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
const client = loadClient(task.url, task.anonKey, '127.30', 48);
const { agentFor, post } = client;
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
  const agent = agentFor(roomNumber(room.id));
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
client.close();
parentPort!.postMessage({ windows } satisfies SoakResult);
