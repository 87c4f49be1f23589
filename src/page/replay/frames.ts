// A replay as a list of frames: the deal, then the record after every logged action, rebuilt
// with the server's own functions; and the turn marks the controls jump between. Pure.
import { act, dealStored, viewFor } from '../../authority';
import type { LoggedAction, MatchSetup } from '../../authority';
import type { Action, MatchState, Side } from '../../rules';

export interface Frame {
  /** the whole record at this point */
  record: MatchState;
  /** the action that led here (none for the deal) */
  seat?: Side;
  action?: Action;
  /** the number of the turn this frame belongs to (0: the mulligan) */
  turn: number;
}

export interface Rebuilt {
  frames: Frame[];
  /** the index of the first logged action the rules refused, when the log breaks off */
  brokenAt: number | null;
}

/** Every frame of a match from its seed, deal and log; a refused entry ends the list there. */
export function rebuild(seed: string, setup: MatchSetup, log: readonly LoggedAction[]): Rebuilt {
  let stored = dealStored(seed, setup);
  const frames: Frame[] = [{ record: stored.record, turn: 0 }];
  let turn = 0;
  for (let i = 0; i < log.length; i++) {
    const { seat, action } = log[i];
    const r = act(stored, seat, action, stored.rev);
    if (!r.ok) return { frames, brokenAt: i };
    const before = stored.record;
    stored = r.stored;
    const after = stored.record;
    if (after.phase === 'play' && (before.phase !== 'play' || before.turn !== after.turn)) turn++;
    frames.push({ record: after, seat, action: r.action, turn });
  }
  return { frames, brokenAt: null };
}

/** The index of the first frame of each turn, in order (the deal's frame first). */
export function turnStarts(frames: readonly Frame[]): number[] {
  const out: number[] = [];
  frames.forEach((f, i) => {
    if (i === 0 || f.turn !== frames[i - 1].turn) out.push(i);
  });
  return out;
}

/** The first frame of the turn `i` is in; from a turn's first frame, the turn before's. */
export function turnStartBefore(frames: readonly Frame[], i: number): number {
  const starts = turnStarts(frames);
  let best = 0;
  for (const s of starts) if (s < i) best = s;
  const own = starts.filter((s) => s <= i).pop() ?? 0;
  return own < i ? own : best;
}

/** The last frame of the turn `i` is in; from a turn's last frame, the next turn's last. */
export function turnEndAfter(frames: readonly Frame[], i: number): number {
  const last = frames.length - 1;
  const endOf = (k: number) => {
    let j = k;
    while (j < last && frames[j + 1].turn === frames[k].turn) j++;
    return j;
  };
  const own = endOf(i);
  return own > i ? own : i < last ? endOf(i + 1) : last;
}

/**
 * What the viewer sees at a frame: a player sees their own seat's view (the opponent's hand
 * and both decks' order hidden), anyone else the public view; once the match has a winner
 * nothing is hidden.
 */
export function shownRecord(frame: Frame, viewer: Side | null): MatchState {
  return frame.record.winner ? frame.record : viewFor(frame.record, viewer);
}
