// Worker side of a fuzz run: one range of match indices.
import { parentPort, workerData } from 'node:worker_threads';
import { fuzzRange } from './batch';

const { seed, from, to, maxFailures } = workerData as { seed: number; from: number; to: number; maxFailures: number };
parentPort?.postMessage(fuzzRange(seed, from, to, maxFailures));
