/*
 * Runs the computer's controller against a small in-memory host on fake timers, so the delays are
 * checked to the millisecond without waiting. A kick sets one timer; when it fires, a step commits
 * a changed copy through the host, whose redraw may kick the next step. Tests steer this by
 * changing the host's fields between kicks and by moving the clock. Fake timers have to be
 * installed before a kick, because the scheduler looks up the global `setTimeout` when it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchState, Side } from '../rules';
import { confirmMulligan, newState, seededRandom, setRandom } from '../rules';
import { inPlay, place } from './fixtures';
import type { AiController } from './pacing';
import { START_KICK_MS, createAiController, realScheduler } from './pacing';
import { takeAiStep } from './step';

interface TestHost {
  state: MatchState | null;
  aiSide: Side | null;
  redraws: number;
  /** kick from every redraw, as the match screen does */
  kickOnRedraw: boolean;
  log: { error: ReturnType<typeof vi.fn> };
  ctl: AiController;
  /**
   * Makes the redraw throw, which happens after the new record has already been stored.
   */
  failRedraw?: boolean;
}

function makeHost(state: MatchState | null, kickOnRedraw = true): TestHost {
  const log = { error: vi.fn() };
  // The cast covers `ctl`, which is filled in just below; the host callbacks read it only when
  // called, by which time it is set.
  const h = { state, aiSide: 'B', redraws: 0, kickOnRedraw, log } as TestHost;
  h.ctl = createAiController(
    {
      // Reads `h` on every call, so a test can swap the record or the computer's side after the
      // controller is built.
      getState: () => h.state,
      setState: (s) => {
        h.state = s;
      },
      getAiSide: () => h.aiSide,
      changed: () => {
        h.redraws++;
        if (h.failRedraw) throw new Error('redraw broke');
        // The timer callback has already cleared its handle when this runs, so this 700 ms kick
        // takes the free slot and the step's own, later kick is dropped.
        if (h.kickOnRedraw) h.ctl.aiKick();
      },
    },
    realScheduler,
    log,
  );
  return h;
}

/** B to move with its free faction A power and two infantry for 2 + 1 mana. */
function busyTurn(): MatchState {
  const s = inPlay({ charB: 'c1', mana: 2 });
  // Expected play is the power, one infantry, then the end of the turn; the second infantry stays
  // in hand.
  s.handB = ['infantry', 'infantry'];
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('aiKick', () => {
  // [case, change to the host, kick expected to set the timer]
  const CASES: ReadonlyArray<[string, (h: TestHost) => void, boolean]> = [
    ['computer to move', () => {}, true],
    ['no solo match', (h) => (h.aiSide = null), false],
    ['no state', (h) => (h.state = null), false],
    ['winner set', (h) => (h.state!.winner = 'A'), false],
    ['mulligan phase', (h) => (h.state!.phase = 'mulligan'), false],
    ['player to move', (h) => (h.state!.turn = 'A'), false],
  ];
  it.each(CASES)('%s', (_name, change, expected) => {
    const h = makeHost(busyTurn());
    change(h);
    h.ctl.aiKick();
    expect(h.ctl.pending).toBe(expected);
    expect(vi.getTimerCount()).toBe(expected ? 1 : 0);
  });

  it('keeps one pending step: a second kick is dropped', () => {
    const h = makeHost(busyTurn());
    h.ctl.aiKick(700);
    // Had this shorter kick replaced the first, the step would run at 10 ms and the redraw count
    // at 699 ms would not be 0.
    h.ctl.aiKick(10);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(699);
    expect(h.redraws).toBe(0);
    vi.advanceTimersByTime(1);
    expect(h.state!.powerUsedB).toBe(true);
  });
});

describe('pacing', () => {
  it('acts every 700 ms when every redraw kicks, until the turn ends', () => {
    const h = makeHost(busyTurn());
    // The fake timers also drive `Date.now`, so the differences recorded below are exact.
    const t0 = Date.now();
    h.ctl.aiKick();
    const seen: Array<[number, string]> = [];
    let last = h.state;
    // The 50 ms tick divides 700 evenly, so each change is seen at its true time. Running on to
    // 4000 ms also shows that nothing follows the end at 2100 ms.
    for (let t = 0; t < 4000; t += 50) {
      vi.advanceTimersByTime(50);
      // A commit replaces the record with a copy, so comparing identity is enough to notice an
      // action.
      if (h.state !== last) {
        seen.push([Date.now() - t0, h.state!.turn === 'A' ? 'end' : `hand ${h.state!.handB.length}`]);
        last = h.state;
      }
    }
    expect(seen).toEqual([
      [700, 'hand 2'], // power
      [1400, 'hand 1'], // first infantry
      [2100, 'end'], // nothing left: the turn ends
    ]);
    expect(h.ctl.pending).toBe(false);
    expect(h.ctl.aiActions).toBe(0);
  });

  it('without redraw kicks the step asks 750 ms after a power and 850 ms after a card', () => {
    // With redraw kicks off, the step's own delays become visible: power at 700 ms, card at 700 +
    // 750 = 1450 ms, end at 1450 + 850 = 2300 ms.
    const h = makeHost(busyTurn(), false);
    h.ctl.aiKick();
    vi.advanceTimersByTime(700);
    expect(h.state!.powerUsedB).toBe(true);
    vi.advanceTimersByTime(749);
    expect(h.state!.boardB).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.state!.boardB).toHaveLength(1);
    vi.advanceTimersByTime(849);
    expect(h.state!.turn).toBe('B');
    vi.advanceTimersByTime(1);
    expect(h.state!.turn).toBe('A');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the start kick finds the mulligan and does nothing; the redraw after both mulligans starts the computer', () => {
    setRandom(seededRandom(5));
    const s = newState([], 'c1', 'c1');
    s.firstSide = 'B';
    const h = makeHost(s);
    h.ctl.reset();
    h.ctl.aiKick(START_KICK_MS);
    // A refused kick is not remembered, so a later one has to start the computer once play begins.
    expect(vi.getTimerCount()).toBe(0);
    // The mulligans are confirmed on a clone, leaving the host's record in the mulligan phase
    // until it is swapped.
    const next = structuredClone(s);
    expect(confirmMulligan(next, 'A', [])).toBe(true);
    expect(confirmMulligan(next, 'B', [])).toBe(true);
    h.state = next;
    h.ctl.aiKick();
    vi.advanceTimersByTime(700);
    expect(h.state!.powerUsedB).toBe(true);
  });

  it('an error inside a step is logged as [aiStep] and ends the loop until the next kick', () => {
    const h = makeHost(busyTurn());
    h.failRedraw = true;
    h.ctl.aiKick();
    vi.advanceTimersByTime(700);
    expect(h.log.error).toHaveBeenCalledWith('[aiStep]', expect.any(Error));
    // The record is stored before the redraw throws, so the power counts as used. The throw also
    // skips the step's own follow-up kick, which is why no timer is left.
    expect(h.state!.powerUsedB).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    h.failRedraw = false;
    h.ctl.aiKick();
    vi.advanceTimersByTime(700);
    expect(h.state!.boardB).toHaveLength(1);
  });

  it('reset drops the pending step and the step count', () => {
    const h = makeHost(busyTurn());
    h.ctl.aiKick();
    // The power's redraw has already kicked again here, so a step is pending for the reset to
    // drop.
    vi.advanceTimersByTime(700);
    expect(h.ctl.aiActions).toBe(1);
    h.ctl.reset();
    expect(h.ctl.pending).toBe(false);
    expect(h.ctl.aiActions).toBe(0);
    const before = h.state;
    vi.advanceTimersByTime(5000);
    expect(h.state).toBe(before);
  });
});

describe('aiCommit', () => {
  it('keeps the copy and redraws on success', () => {
    const h = makeHost(busyTurn(), false);
    const before = h.state!;
    // The operation changes its argument and returns true; the old record must keep its 25 health,
    // which shows the change was made on a copy.
    expect(h.ctl.aiCommit((s) => ((s.hpA = 3), true))).toBe(true);
    expect(h.state).not.toBe(before);
    expect(h.state!.hpA).toBe(3);
    expect(before.hpA).toBe(25);
    expect(h.redraws).toBe(1);
  });

  // [case, operation]
  const FAILS: ReadonlyArray<[string, (s: MatchState) => boolean, boolean]> = [
    ['refused', (s) => ((s.hpA = 3), false), false],
    ['throws', (s) => {
      // Changes the copy before throwing, so the check for 25 health proves that a half-done
      // operation is discarded. The refused case does the same, but is not logged.
      s.hpA = 3;
      throw new Error('rule broke');
    }, true],
  ];
  it.each(FAILS)('leaves the record and does not redraw when the operation is %s', (_name, op, logged) => {
    const h = makeHost(busyTurn(), false);
    const before = h.state!;
    expect(h.ctl.aiCommit(op)).toBe(false);
    expect(h.state).toBe(before);
    expect(before.hpA).toBe(25);
    expect(h.redraws).toBe(0);
    if (logged) expect(h.log.error).toHaveBeenCalledWith('[ai]', expect.any(Error));
    else expect(h.log.error).not.toHaveBeenCalled();
  });

  it('a full computer turn through the page-wide pieces leaves the player to move', () => {
    const h = makeHost(busyTurn());
    place(h.state!, 'B', [['infantry', { canAttack: true }]]);
    h.ctl.aiKick();
    // Time for 14 steps of 700 ms, more than this turn needs. The placed infantry hits the hero
    // once, 25 − 2 = 23, and the one played this turn does not attack.
    vi.advanceTimersByTime(10000);
    expect(h.state!.turn).toBe('A');
    expect(h.state!.hpA).toBe(23);
    expect(h.state!.boardB.map((u) => u.card)).toEqual(['infantry', 'infantry']);
  });
});

describe('a whole solo match on fake timers', () => {
  it('the computer finishes every one of its turns at 700 ms a step until the match is won', () => {
    setRandom(seededRandom(11));
    const h = makeHost(null);
    const dealt = newState([], 'c2', 'c4');
    expect(confirmMulligan(dealt, 'A', [])).toBe(true);
    expect(confirmMulligan(dealt, 'B', [])).toBe(true);
    h.state = dealt;
    h.ctl.reset();
    // the player's side is played by the same step logic, straight on the record, each move redrawn
    const player = { actions: 0 };
    // The player's moves go through the controller's commit too, so each one redraws and kicks.
    // Those kicks are refused while A is to move; the one after A ends its turn starts the
    // computer.
    const seat = {
      state: () => h.state,
      commit: (op: (s: MatchState) => boolean) => h.ctl.aiCommit(op),
    };
    h.ctl.aiKick();
    let playerTurns = 0;
    // Caps the loop, so a match that never finishes fails on the winner check instead of hanging.
    let guard = 0;
    while (!h.state!.winner && guard++ < 5000) {
      if (h.state!.turn === 'A') {
        const outcome = takeAiStep(seat, 'A', player);
        if (outcome === 'end') playerTurns++;
        continue;
      }
      // the computer's turn runs on the timers alone
      expect(h.ctl.pending).toBe(true);
      vi.advanceTimersByTime(700);
    }
    expect(h.state!.winner).not.toBeNull();
    expect(playerTurns).toBeGreaterThan(3);
    // Once a winner is set, the last redraw's kick is refused and no timer remains.
    expect(vi.getTimerCount()).toBe(0);
  });
});
