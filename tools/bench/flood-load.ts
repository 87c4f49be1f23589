// Flood generator for the flood bench, in a worker thread: `connections` keep-alive
// connections from one loopback address, each posting `bytes`-sized deck_save bodies with a
// bogus session back to back, until told to stop. Counts the answers by status.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface FloodTask {
  url: string;
  anonKey: string;
  from: string;
  connections: number;
  /** Size of each body. */
  bytes: number;
}

export type FloodResult = { replies: Record<string, number>; sent: number; mb: number };

const task = workerData as FloodTask;
const target = new URL(task.url);
const agent = new Agent({ keepAlive: true, maxSockets: task.connections, localAddress: task.from });
const stem = JSON.stringify({ p_token: 'f'.repeat(64), p_decks: [{ id: 'd', cards: [] }] });
// One deck list of cards padded out to the size asked for.
const card = '"card_id",';
const cards = card.repeat(Math.max(0, Math.floor((task.bytes - stem.length) / card.length)));
const body = Buffer.from(JSON.stringify({ p_token: 'f'.repeat(64), p_decks: [{ id: 'd', cards: [] }] }).replace('"cards":[]', `"cards":[${cards}"x"]`));
const headers = { 'Content-Type': 'application/json', apikey: task.anonKey, Authorization: `Bearer ${task.anonKey}`, 'Content-Length': String(body.length) };

let stop = false;
const replies: Record<string, number> = {};
let sent = 0;

function once(): Promise<void> {
  return new Promise((resolve) => {
    const req = request({ host: target.hostname, port: target.port, path: '/rest/v1/rpc/deck_save', method: 'POST', agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        const k = String(res.statusCode);
        replies[k] = (replies[k] ?? 0) + 1;
        resolve();
      });
      res.on('error', () => resolve());
    });
    req.on('error', () => {
      replies.reset = (replies.reset ?? 0) + 1;
      resolve();
    });
    sent++;
    req.end(body);
  });
}

parentPort!.on('message', (m) => {
  if (m === 'stop') stop = true;
});

await Promise.all(
  Array.from({ length: task.connections }, async () => {
    while (!stop) await once();
  }),
);
agent.destroy();
parentPort!.postMessage({ replies, sent, mb: Number(((sent * body.length) / 1048576).toFixed(1)) } satisfies FloodResult);
