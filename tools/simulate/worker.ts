// Worker side of a simulation run: plays one range of match indices.
import { parentPort, workerData } from 'node:worker_threads';
import { playRange } from './matches';

const { seed, from, to } = workerData as { seed: number; from: number; to: number };
parentPort?.postMessage(playRange(seed, from, to));
