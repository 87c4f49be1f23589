// What the replay and spectator views need of the match screen: its effects dropped at a
// jump, its movements ended, and the names it shows.
import { FX } from '../match/fx';
import { resetEffects } from '../match/player';
import { matchSession } from '../match/session';
import { closeAllOverlays } from '../match/overlays';
import { players } from '../match/players';

/** Drops every running effect and the events not played yet; the next redraw plays none. */
export function settle(): void {
  closeAllOverlays();
  FX.reset();
  resetEffects();
  matchSession.takeEvents();
}

/** Ends the match screen's movements that have an end, now and once more at the next frame (some start there). */
export function finish(): void {
  const end = () => {
    for (const a of document.getAnimations()) {
      const fx = a.effect as KeyframeEffect | null;
      const el = fx?.target as Element | null | undefined;
      if (!el?.closest?.('#game') || fx?.getComputedTiming().endTime === Infinity) continue;
      try {
        a.finish();
      } catch {
        /* an animation that cannot finish is left as it is */
      }
    }
  };
  end();
  requestAnimationFrame(end);
}

/** The names the match screen shows, put back when the replay closes. */
export function label(p: { mine: string; theirs: string; code: string }): () => void {
  const before = { ...players };
  players.user = p.mine;
  // the screen names the opponent from the seat the viewer sits in: seat A reads the guest's
  players.host = p.theirs;
  players.guest = p.theirs;
  return () => Object.assign(players, before);
}
