/*
 * Runs the pacing controller against a small fake host on fake time and checks when moves land,
 * not only which. The host acts like the match screen: each committed change is timed and kicks
 * the controller again, which keeps the turn going. The `think` function given to it decides how
 * late an answer comes, or whether it is refused or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchState, Side } from '../rules';
import { inPlay, place } from './fixtures';
import type { Action } from '../rules';
import { planMove } from './plan';
import type { PlannerController, Think } from './planner-pacing';
import { createPlannerController } from './planner-pacing';

interface Host {
  state: MatchState | null;
  aiSide: Side | null;
  ctl: PlannerController;
  /** when each visible record change happened, in fake ms */
  changes: number[];
  log: { error: ReturnType<typeof vi.fn> };
}

/** An answer after `ms` fake milliseconds, from the planner itself. */
function thinker(ms: number, calls: MatchState[] = []): Think {
  return (view, side) => {
    calls.push(view);
    // The move is found at once; only its delivery waits, so the real time spent planning does not
    // count in fake time.
    const move = planMove(view, side, { seed: 1, worlds: 2 }).move;
    return new Promise<Action>((done) => setTimeout(() => done(move), ms));
  };
}

function makeHost(state: MatchState, think: Think): Host {
  const log = { error: vi.fn() };
  // The cast lets the host exist before `ctl` is set: the callbacks below read it only when
  // called.
  const h = { state, aiSide: 'B', changes: [], log } as unknown as Host;
  const t0 = Date.now();
  h.ctl = createPlannerController(
    {
      getState: () => h.state,
      setState: (s) => {
        h.state = s;
      },
      getAiSide: () => h.aiSide,
      // the match screen redraws and kicks after every change
      changed: () => {
        h.changes.push(Date.now() - t0);
        h.ctl.aiKick();
      },
    },
    think,
    undefined,
    log,
  );
  return h;
}

/** B to move with its free power and two infantry for its 2 mana. */
function busyTurn(): MatchState {
  const s = inPlay({ charB: 'c1', mana: 2 });
  s.handB = ['infantry', 'infantry'];
  return s;
}

async function runFor(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) await vi.advanceTimersByTimeAsync(10);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the planning computer on the page', () => {
  // [case, thinking time in ms, expected times of the changes]
  const PACES: ReadonlyArray<[string, number, number[]]> = [
    ['an answer within the pause: one move every 700 ms', 200, [700, 1400, 2100]],
    ['a slow answer: each move as soon as its answer comes', 1000, [1000, 2000, 3000]],
  ];
  // A kick starts the thinking and the 700 ms timer together, so the later of the two sets the
  // pace: 200 ms of thinking gives a move at 700, 1000 ms gives one at 1000. The third change ends
  // the turn, and no kick is taken up after it.
  it.each(PACES)('%s, until the turn ends', async (_name, ms, expected) => {
    const h = makeHost(busyTurn(), thinker(ms));
    h.ctl.aiKick();
    await runFor(4000);
    expect(h.changes).toEqual(expected);
    expect(h.state!.turn).toBe('A');
    expect(h.state!.boardB.map((u) => u.card)).toEqual(['infantry']);
    expect(h.ctl.pending).toBe(false);
  });

  it('thinks about the record once, and drops an answer for a record that has changed meanwhile', async () => {
    const calls: MatchState[] = [];
    const h = makeHost(busyTurn(), thinker(500, calls));
    h.ctl.aiKick();
    h.ctl.aiKick();
    await runFor(300);
    expect(calls).toHaveLength(1);
    // A new object with A to move: when the timer fires at 700 ms, the step finds that B may not
    // act and sends nothing.
    const replaced = { ...h.state!, turn: 'A' as Side };
    h.state = replaced; // the player surrendered, or the match was left
    await runFor(2000);
    expect(h.state).toBe(replaced);
    expect(h.changes).toEqual([]);
  });

  it('a move the record refuses falls back to the greedy step', async () => {
    const s = busyTurn();
    s.powerUsedB = true;
    place(s, 'B', [['infantry', { canAttack: true, rushTurn: false, taunt: false }]]);
    // The hand holds two cards, so index 9 names none. The greedy step then runs within the same
    // step, without another pause.
    const refused: Think = () => Promise.resolve({ t: 'play', idx: 9 });
    const h = makeHost(s, refused);
    h.ctl.aiKick();
    await runFor(700);
    expect(h.state!.boardB).toHaveLength(2); // the greedy step played its best card
  });

  it('a failed answer is logged and ends the loop until the next kick', async () => {
    const h = makeHost(busyTurn(), () => Promise.reject(new Error('worker gone')));
    h.ctl.aiKick();
    // Long enough for a second 700 ms timer to fire, so a retry would have shown up.
    await runFor(1500);
    expect(h.log.error).toHaveBeenCalledWith('[aiStep]', expect.any(Error));
    expect(h.changes).toEqual([]);
    expect(h.ctl.pending).toBe(false);
  });
});
