// Load generator for the move bench, in a worker thread so that the client side does not
// share the gateway's event loop. Each room's two players take turns ending their turn
// through room_act, one move in flight per room, until the match has a winner.
import { parentPort, workerData } from 'node:worker_threads';
import { loadClient, sleep } from './load-client';

export interface MoveTask {
  url: string;
  anonKey: string;
  rooms: { id: string; tokens: [string, string]; rev: number; turn: 'A' | 'B' }[];
  /** 0 = back to back; else one move per room every `intervalMs`. */
  intervalMs: number;
  warmupMs: number;
  durationMs: number;
}

export interface MoveResult {
  moves: number;
  refused: number;
  errors: number;
  finished: number;
  bytes: number;
  latenciesMs: number[];
}

const task = workerData as MoveTask;
const client = loadClient(task.url, task.anonKey, '127.31');
const { agentFor, post } = client;

async function main(): Promise<MoveResult> {
  const start = performance.now();
  const measureFrom = start + task.warmupMs;
  const stopAt = measureFrom + task.durationMs;
  const out: MoveResult = { moves: 0, refused: 0, errors: 0, finished: 0, bytes: 0, latenciesMs: [] };
  const roomLoop = async (room: MoveTask['rooms'][number], index: number) => {
    const agent = agentFor(index);
    if (task.intervalMs > 0) await sleep((index * task.intervalMs) / task.rooms.length);
    while (performance.now() < stopAt) {
      const began = performance.now();
      const token = room.tokens[room.turn === 'A' ? 0 : 1];
      let done = false;
      try {
        const res = await post(agent, 'room_act', { p_id: room.id, p_token: token, p_rev: room.rev, p_action: { t: 'end' } });
        const reply = JSON.parse(res.text) as { ok?: boolean; rev?: number; error?: string; state?: { turn?: 'A' | 'B'; winner?: string | null } };
        const ended = performance.now();
        if (res.status !== 200) out.errors++;
        else if (reply.ok) {
          room.rev = reply.rev!;
          room.turn = reply.state!.turn!;
          done = !!reply.state!.winner;
          if (began >= measureFrom && ended <= stopAt) {
            out.moves++;
            out.bytes += Buffer.byteLength(res.text);
            out.latenciesMs.push(ended - began);
          }
        } else out.refused++;
      } catch {
        out.errors++;
      }
      if (done) {
        out.finished++;
        return;
      }
      if (task.intervalMs > 0) {
        const wait = began + task.intervalMs - performance.now();
        if (wait > 0) await sleep(wait);
      }
    }
  };
  await Promise.all(task.rooms.map(roomLoop));
  client.close();
  return out;
}

main().then(
  (r) => parentPort!.postMessage(r),
  (e) => parentPort!.postMessage({ moves: 0, refused: 0, errors: 1, finished: 0, bytes: 0, latenciesMs: [], failure: String(e) }),
);
