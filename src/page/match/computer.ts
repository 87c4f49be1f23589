// The computer as the other side of a match: its steps are paced by the computer opponent
// over the session's record, kicked after every redraw, and it answers the player's
// mulligan with its own keep-all at once.
import { installAi, START_KICK_MS, type AiController, type AiLevel } from '../../ai';
import { applyAction, commit, enemy, recordEvents, withSources, type Action, type MatchState, type Side } from '../../rules';
import { computerLog } from '../replay/device-log';
import { workerThink } from './thinker';
import type { MatchTransport, SessionPort } from './transport';
import { matchServices, type ComputerHeld } from './links';

/** The computer's state in the started match screen. */
function held(): ComputerHeld {
  return matchServices.get().state.computer;
}

/** The level the next computer match is played at (the running one keeps its own). */
export function setComputerLevel(next: AiLevel): void {
  held().level = next;
}

/** The level of the current (or last) computer match. */
export function computerLevel(): AiLevel {
  const c = held();
  return c.aiLevel ?? c.level;
}

function sideOf(c: ComputerHeld): Side | null {
  return c.active && c.port ? enemy(c.port.me) : null;
}

/** The computer of the running match; the planning level thinks in a worker. */
function controller(c: ComputerHeld): AiController {
  if (!c.ai) {
    c.ai = installAi(
      {
        getState: () => c.port?.state ?? null,
        // the session's adopt redraws, and that redraw's poll kicks the next step
        setState: (next, events) => c.port?.adopt(next, undefined, events),
        getAiSide: () => sideOf(c),
        changed: () => {},
        act: (side, a) => {
          const st = c.port?.state;
          const { value: next, events } = recordEvents(() => (st ? logged(side, a, () => commit(st, (s) => applyAction(s, side, a).ok)) : null));
          if (next) c.port?.adopt(next, undefined, events);
          return !!next;
        },
      },
      undefined,
      undefined,
      c.aiLevel === 'veteran' ? workerThink : undefined,
    );
  }
  return c.ai;
}

/**
 * Runs one accepted-or-refused action with the numbers of the match's next revision and
 * logs it when accepted, so the match replays from its seed and log.
 */
function logged(side: Side, a: Action, run: () => MatchState | null): MatchState | null {
  const numbers = computerLog.numbers();
  const next = numbers ? withSources({ random: numbers }, run) : run();
  if (next) computerLog.note(side, a);
  return next;
}

/** The computer keeps its whole opening hand once the player has made their choice. */
function answerMulligan(p: SessionPort, side: Side): void {
  const st = p.state;
  if (!st || st.phase !== 'mulligan' || !st[`mulligan${p.me}`] || st[`mulligan${side}`]) return;
  const a: Action = { t: 'mulligan', cards: [] };
  const { value: r, events } = recordEvents(() => logged(side, a, () => commit(st, (s) => applyAction(s, side, a).ok)));
  if (r) p.adopt(r, undefined, events);
}

/** The transport of a match against the computer, which plays the seat opposite `me`. */
export const computerTransport: MatchTransport = {
  kind: 'computer',
  start(p) {
    const c = held();
    c.port = p;
    c.active = true;
    if (c.aiLevel !== c.level) {
      c.ai?.cancel();
      c.ai = null;
      c.aiLevel = c.level;
    }
    controller(c).reset();
  },
  apply: (me, a, run) => logged(me, a, run),
  push: async () => true,
  resync: async () => {},
  poll() {
    const c = held();
    const side = sideOf(c);
    const port = c.port;
    const st = port?.state;
    if (!port || !side || !st || st.winner) return;
    answerMulligan(port, side);
    if (st.phase !== 'play' || st.turn !== side) return;
    controller(c).aiKick();
  },
  finish(winner) {
    computerLog.end(winner);
  },
  stop() {
    computerLog.drop();
    const c = held();
    c.active = false;
    c.ai?.cancel();
  },
};

/** The first kick of a new match (it finds the mulligan and waits for the next redraw). */
export function kickOpening(): void {
  const c = held();
  if (c.active) controller(c).aiKick(START_KICK_MS);
}

/** The computer's side while a computer match runs, else null. */
export function computerSeat(): Side | null {
  return sideOf(held());
}
