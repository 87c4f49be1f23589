// The planning computer's worker: it decides the move for one record at a time, off the
// page's thread, within a time budget. It works in short slices and rests between them,
// so that on a busy machine the page's own threads still get their turn at the CPU.
// Messages: { id, view, side, seed, budgetMs } in, { id, move, ms } or { id, error } out.
import { Planning } from '../../ai';
import type { Decision } from '../../ai';
import type { MatchState, Side } from '../../rules';

export type PlanRequest = { id: number; view: MatchState; side: Side; seed: number; budgetMs: number };

/** Work, then rest, in ms. */
const SLICE_MS = 6;
const REST_MS = 6;

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PlanRequest>) => void) | null;
  postMessage(msg: unknown): void;
};

const queue: PlanRequest[] = [];
let busy = false;

function answer(req: PlanRequest): void {
  const t0 = performance.now();
  const planning = new Planning(req.view, req.side, { seed: req.seed, outOfTime: () => performance.now() - t0 > req.budgetMs });
  const slice = (): void => {
    try {
      const end = performance.now() + SLICE_MS;
      let d: Decision | null = null;
      while (!(d = planning.step()) && performance.now() < end);
      if (!d) {
        setTimeout(slice, REST_MS);
        return;
      }
      scope.postMessage({ id: req.id, move: d.move, ms: performance.now() - t0 });
    } catch (err) {
      scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) });
    }
    next();
  };
  slice();
}

function next(): void {
  const req = queue.shift();
  busy = !!req;
  if (req) answer(req);
}

scope.onmessage = (e) => {
  queue.push(e.data);
  if (!busy) next();
};
