// The guest bar: a line at the top of the map with the way to the sign-in screen, for an
// anonymous visitor of the map preview and for an offline player who tried to play online.
import { t } from '../i18n/text';
import { screen } from './screen';

export const GUEST_TEXT = t('auth.guest');
export const OFFLINE_TEXT = t('auth.guestOffline');

/** Shows the bar with this text (one bar at most: a second call only rewrites its text). */
export function showGuestBar(message = GUEST_TEXT): void {
  const old = document.getElementById('guestBar');
  if (old) {
    const line = old.querySelector('span');
    if (line) line.textContent = message;
    return;
  }
  const bar = document.createElement('div');
  bar.id = 'guestBar';
  bar.className = 'guest-bar';
  const text = document.createElement('span');
  text.textContent = message;
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'btn btn-primary';
  btn.textContent = t('auth.guestButton');
  btn.addEventListener('click', () => {
    bar.remove();
    screen('auth');
  });
  bar.append(text, btn);
  document.body.appendChild(bar);
}
