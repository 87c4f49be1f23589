// The server's turn clock as the page shows it: in the last seconds of the player's own
// turn the end-turn button burns down like a fuse, with the seconds left. The server ends
// the turn when it runs out; the page only counts down from what the channel last said.
import { onlineServices } from './links';
import { M } from './match-port';

/** The part of a turn shown as the fuse. */
export const FUSE_MS = 15_000;
const TICK_MS = 250;

export type TurnClock = { turnMs: number; leftMs: number };


/** Seconds left to show, and how much of the fuse is left (1 = all), or null outside the fuse. */
export function fuseAt(leftMs: number): { seconds: number; part: number } | null {
  if (leftMs > FUSE_MS || leftMs < 0) return null;
  return { seconds: Math.ceil(leftMs / 1000), part: Math.max(0, Math.min(1, leftMs / FUSE_MS)) };
}

function paint(): void {
  const end = document.getElementById('endTurn');
  if (!end) return;
  const s = M.state;
  const mine = !!s && !s.winner && s.phase === 'play' && s.turn === M.me;
  const deadline = onlineServices.get().state.turnDeadline;
  const fuse = mine && deadline ? fuseAt(deadline - performance.now()) : null;
  if (!fuse) {
    if (end.hasAttribute('data-fuse')) {
      end.removeAttribute('data-fuse');
      end.style.removeProperty('--fuse');
    }
    return;
  }
  const text = String(fuse.seconds);
  if (end.getAttribute('data-fuse') !== text) end.setAttribute('data-fuse', text);
  end.style.setProperty('--fuse', fuse.part.toFixed(3));
}

/** The clock of the latest room view (null: no deal running, or none known). */
export function setTurnClock(turn: TurnClock | null): void {
  const { clock, state } = onlineServices.get();
  state.turnDeadline = turn ? performance.now() + turn.leftMs : 0;
  if (!turn) {
    clock.clearInterval(state.turnTimer);
    state.turnTimer = null;
  } else if (!state.turnTimer) state.turnTimer = clock.setInterval(paint, TICK_MS);
  paint();
}
