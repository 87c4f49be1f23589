// The builder's own message line: the home hint line lies on the hidden home screen, and a
// rename from a site panel reports here too, so it sits on the page above every screen.
import { decksServices } from './links';

export const DB_TOAST_MS = 2400;

/**
 * Shows the message for 2400 ms; a new one replaces it and restarts the time. A player's deck
 * name inside it is shown as typed (the line is kept out of the page's translation pass).
 */
export function dbToast(message: string): void {
  let box = document.getElementById('dbToast');
  if (!box) {
    box = document.createElement('div');
    box.id = 'dbToast';
    box.className = 'db-toast';
    box.setAttribute('role', 'status');
    document.body.appendChild(box);
  }
  const shown = box;
  shown.textContent = message;
  shown.classList.add('show');
  const { clock, state } = decksServices.get();
  clock.clearTimeout(state.toastTimer);
  state.toastTimer = clock.setTimeout(() => {
    state.toastTimer = null;
    shown.classList.remove('show');
  }, DB_TOAST_MS);
}
