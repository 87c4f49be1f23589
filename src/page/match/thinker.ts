// Where the planning computer thinks on the page: one worker, started with the first
// question and kept for the page's life. Each question carries a fresh seed from the rules'
// random source; answers are matched to their questions by id.
import type { Think } from '../../ai';
import type { Action } from '../../rules';
import { viewFor } from '../../authority';
import { random } from '../../rules';
import type { PlanRequest } from './planner-worker';

/** The worker stops planning more worlds after this long, in ms. */
export const THINK_BUDGET_MS = 600;

type Answer = { id: number; move?: Action; ms?: number; error?: string };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { done: (m: Action) => void; fail: (e: Error) => void }>();
/** Thinking times of the answers so far, in ms (a test hook reads them). */
export const thinkTimes: number[] = [];

function failAll(why: string): void {
  for (const w of waiting.values()) w.fail(new Error(why));
  waiting.clear();
}

function startWorker(): Worker {
  const w = new Worker(new URL('./planner-worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<Answer>) => {
    const a = e.data;
    const entry = waiting.get(a.id);
    if (!entry) return;
    waiting.delete(a.id);
    if (a.move) {
      if (typeof a.ms === 'number') thinkTimes.push(a.ms);
      entry.done(a.move);
    } else entry.fail(new Error(a.error ?? 'no answer'));
  };
  w.onerror = (e) => {
    e.preventDefault();
    failAll(e.message || 'planner worker failed');
    worker = null; // the next question starts a new one
  };
  return w;
}

/** Asks the worker for the move of `side`; the worker gets only that side's view of the record. */
export const workerThink: Think = (record, side) =>
  new Promise<Action>((done, fail) => {
    if (typeof Worker === 'undefined') {
      fail(new Error('no worker'));
      return;
    }
    worker ??= startWorker();
    const id = nextId++;
    waiting.set(id, { done, fail });
    const msg: PlanRequest = { id, view: viewFor(record, side), side, seed: Math.floor(random() * 4294967296), budgetMs: THINK_BUDGET_MS };
    worker.postMessage(msg);
  });
