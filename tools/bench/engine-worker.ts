// Worker side of the all-cores engine figure: waits for the start signal, then
// plays computer-against-computer matches for the given time.
import { parentPort, workerData } from 'node:worker_threads';
import { playFor } from './engine-loop';

const { seed, base } = workerData as { seed: number; base: number };
parentPort?.on('message', (msg: { ms: number }) => {
  parentPort?.postMessage(playFor(seed, base, msg.ms));
  parentPort?.close();
});
playFor(seed, base + 50_000, 300); // warm-up before the common start
parentPort?.postMessage('ready');
