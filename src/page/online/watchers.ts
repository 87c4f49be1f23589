// What the room's replies say besides the match: how many watch it (a small counter on the
// match screen for the players) and, once the deal has a winner, its replay code.
import { t } from '../i18n/text';
import type { RoomView } from './replies';

export const roomFacts = {
  /** the last finished deal's replay code ('' until the server gave one) */
  replay: '',
  /** spectators of the room now */
  watchers: 0,
};

/** Takes what a room reply says of its spectators and replay. */
export function noteRoomFacts(v: RoomView): void {
  if (v.replay) roomFacts.replay = v.replay;
  if (v.watchers !== null && v.watchers !== roomFacts.watchers) {
    roomFacts.watchers = v.watchers;
    drawWatchers();
  }
}

/** A new room: nobody watches yet and no replay is known. */
export function forgetRoomFacts(): void {
  roomFacts.replay = '';
  roomFacts.watchers = 0;
  drawWatchers();
}

/** The counter "👁 n" in the match screen's top bar; hidden while nobody watches. */
export function drawWatchers(): void {
  if (typeof document === 'undefined') return;
  const top = document.getElementById('gameTop');
  if (!top) return;
  let el = document.getElementById('watchCount');
  if (!el) {
    el = document.createElement('span');
    el.id = 'watchCount';
    el.className = 'watch-count';
    top.appendChild(el);
  }
  const n = roomFacts.watchers;
  el.hidden = n <= 0;
  el.dataset.n = String(n);
  el.textContent = `👁 ${n}`;
  el.dataset.tip = t('replay.watchersN', { n });
}
