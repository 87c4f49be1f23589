// Worker side of a simulation run: plays one range of match indices.
import { parentPort, workerData } from 'node:worker_threads';
import type { AiLevel } from '../../src/ai';
import { playRange } from './matches';

const { seed, from, to, levels } = workerData as { seed: number; from: number; to: number; levels?: readonly [AiLevel, AiLevel] };
parentPort?.postMessage(playRange(seed, from, to, levels));
