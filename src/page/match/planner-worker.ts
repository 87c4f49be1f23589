// The planning computer's worker: it decides the move for one record at a time, off the
// page's thread, within a time budget. Messages: { id, view, side, seed, budgetMs } in,
// { id, move, ms } or { id, error } out.
import { planMove } from '../../ai';
import type { MatchState, Side } from '../../rules';

export type PlanRequest = { id: number; view: MatchState; side: Side; seed: number; budgetMs: number };

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PlanRequest>) => void) | null;
  postMessage(msg: unknown): void;
};

scope.onmessage = (e) => {
  const { id, view, side, seed, budgetMs } = e.data;
  const t0 = performance.now();
  try {
    const d = planMove(view, side, { seed, outOfTime: () => performance.now() - t0 > budgetMs });
    scope.postMessage({ id, move: d.move, ms: performance.now() - t0 });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
