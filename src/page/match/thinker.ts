// Where the planning computer thinks on the page: one worker, started with the first
// question and kept while the match screen runs. Each question carries a fresh seed from the rules'
// random source; answers are matched to their questions by id.
import type { Think } from '../../ai';
import type { Action } from '../../rules';
import { viewFor } from '../../authority';
import { random } from '../../rules';
import type { PlanRequest } from './planner-worker';
import { matchServices, type ThinkerHeld } from './links';

/** The worker stops planning more worlds after this long, in ms. */
export const THINK_BUDGET_MS = 600;

type Answer = { id: number; move?: Action; ms?: number; error?: string };

/** The worker's state in the started match screen. */
function held(): ThinkerHeld {
  return matchServices.get().state.thinker;
}

/** Thinking times of the answers so far, in ms (a test hook and the bench read them). */
export function thinkTimes(): number[] {
  return held().thinkTimes.slice();
}

function failAll(h: ThinkerHeld, why: string): void {
  for (const w of h.waiting.values()) w.fail(new Error(why));
  h.waiting.clear();
}

function startWorker(h: ThinkerHeld): Worker {
  const w = new Worker(new URL('./planner-worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<Answer>) => {
    const a = e.data;
    const entry = h.waiting.get(a.id);
    if (!entry) return;
    h.waiting.delete(a.id);
    if (a.move) {
      if (typeof a.ms === 'number') h.thinkTimes.push(a.ms);
      entry.done(a.move);
    } else entry.fail(new Error(a.error ?? 'no answer'));
  };
  w.onerror = (e) => {
    e.preventDefault();
    failAll(h, e.message || 'planner worker failed');
    h.worker = null; // the next question starts a new one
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
    const h = held();
    h.worker ??= startWorker(h);
    const id = h.nextId++;
    h.waiting.set(id, { done, fail });
    const msg: PlanRequest = { id, view: viewFor(record, side), side, seed: Math.floor(random() * 4294967296), budgetMs: THINK_BUDGET_MS };
    h.worker.postMessage(msg);
  });
