// Load generator for the backend bench, run in a worker thread so that the client side
// does not share the gateway's event loop. Each room runs the polling mix: three reads,
// then one write with the revision just read; one request in flight per room.
import { parentPort, workerData } from 'node:worker_threads';
import { loadClient, roomNumber, sleep } from './load-client';

export interface LoadTask {
  url: string;
  anonKey: string;
  rooms: { id: string; tokens: [string, string] }[];
  state: Record<string, unknown>;
  /** 0 = back to back; else one request per room every `intervalMs`. */
  intervalMs: number;
  warmupMs: number;
  durationMs: number;
  /** Only room_get, as the other player's page polls while it waits. */
  readsOnly?: boolean;
}

export interface LoadResult {
  count: number;
  errors: number;
  conflicts: number;
  elapsedMs: number;
  latenciesMs: number[];
}

const task = workerData as LoadTask;
const client = loadClient(task.url, task.anonKey, '127.30');
const { agentFor, post } = client;

async function main(): Promise<LoadResult> {
  const start = performance.now();
  const measureFrom = start + task.warmupMs;
  const stopAt = measureFrom + task.durationMs;
  const latencies: number[] = [];
  let count = 0;
  let errors = 0;
  let conflicts = 0;
  const roomLoop = async (room: LoadTask['rooms'][number], index: number) => {
    const agent = agentFor(roomNumber(room.id));
    let rev = 0;
    let step = 0;
    if (task.intervalMs > 0) await sleep((index * task.intervalMs) / task.rooms.length);
    while (performance.now() < stopAt) {
      const began = performance.now();
      const token = room.tokens[step % 2]!;
      const write = !task.readsOnly && step % 4 === 3;
      try {
        const res = write
          ? await post(agent, 'room_update', { p_id: room.id, p_token: token, p_rev: rev, p_state: { ...task.state, turn: step } })
          : await post(agent, 'room_get', { p_id: room.id, p_token: token });
        const reply = JSON.parse(res.text) as { rev?: number; error?: string };
        if (res.status !== 200 || (reply.error && reply.error !== 'conflict')) errors++;
        if (reply.error === 'conflict') conflicts++;
        if (typeof reply.rev === 'number') rev = reply.rev;
      } catch {
        errors++;
      }
      const ended = performance.now();
      if (began >= measureFrom && ended <= stopAt) {
        count++;
        latencies.push(ended - began);
      }
      step++;
      if (task.intervalMs > 0) {
        const wait = began + task.intervalMs - performance.now();
        if (wait > 0) await sleep(wait);
      }
    }
  };
  await Promise.all(task.rooms.map(roomLoop));
  client.close();
  return { count, errors, conflicts, elapsedMs: task.durationMs, latenciesMs: latencies };
}

main().then(
  (r) => parentPort!.postMessage(r),
  (e) => parentPort!.postMessage({ count: 0, errors: 1, conflicts: 0, elapsedMs: 0, latenciesMs: [], failure: String(e) }),
);
