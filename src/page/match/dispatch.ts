// The local player's actions as the acting page shows them: each goes through the session's
// dispatcher, and the card played flies from the hand to where it lands.
import { lookCard } from './faces';
import { FX, type Ghost } from './fx';
import { queueDisplay } from './effects';
import { pushPlay } from './play-log';
import { matchSession, type Action, type Dispatched } from './session';
import { M, per } from './store';
import { hasBattlecry, type CardRecord, type MatchState } from './rules';

export type { Action, Dispatched };

function handFace(idx: number): HTMLElement | null {
  return document.querySelector(`#myHand .card[data-hand="${idx}"]`);
}

/**
 * Applies one action of the local player through the session, with the animations of the
 * acting page: the played card flies from the hand onto its unit or its spell lane.
 */
export function applyAction(a: Action): Dispatched {
  const st = M.state;
  if (!st) return matchSession.dispatch(a);
  const me = M.me;
  let played: { id: string; card: CardRecord | undefined; boardLen: number } | null = null;
  let ghost: Ghost | null = null;
  if (a.t === 'play') {
    const id = (per(st, 'hand', me) ?? [])[a.idx];
    played = { id, card: id ? (lookCard(id) as CardRecord | undefined) : undefined, boardLen: (per(st, 'board', me) ?? []).length };
    ghost = FX.captureGhost(handFace(a.idx));
  }
  let made: MatchState | null = null;
  const done = matchSession.dispatch(a, {
    before: (next) => {
      made = next;
      if (played?.id) pushPlay(me, played.id);
    },
  });
  const next: MatchState | null = made;
  if (!done.ok || !next) {
    ghost?.el.remove();
    return done;
  }
  if (played && ghost) {
    const g = ghost;
    const newUnit = () => {
      const u = (per(next, 'board', me) ?? [])[played!.boardLen];
      return u?.uid ? document.querySelector<HTMLElement>(`#myRow .minion[data-uid="${CSS.escape(u.uid)}"]`) : null;
    };
    if (played.card?.type === 'unit') {
      const unit = newUnit();
      FX.playMinionFly(g, unit);
      if (played.card && hasBattlecry(played.card)) setTimeout(() => FX.battlecry(unit), 620);
    } else if (per(next, 'discover', me) || document.getElementById('chooseOv')) {
      g.el.animate([{ opacity: 1, transform: 'none' }, { opacity: 0, transform: 'translateY(-16px) scale(.92)' }], { duration: 200, fill: 'forwards' });
      setTimeout(() => g.el.remove(), 320);
    } else {
      g.el.style.visibility = 'hidden';
      queueDisplay((done) => FX.playSpellFly(g, done), 2200);
    }
  }
  return done;
}
