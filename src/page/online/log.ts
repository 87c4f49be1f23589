// The online debug line of the home map and its console twin.
import { t } from '../i18n/text';
import { session } from './session';
import { M } from '../match/store';

export function mpLog(msg: string): void {
  const line = t('rooms.log', { user: session.currentUser || '?', code: M.code || '-', msg });
  const el = document.getElementById('mpDebug');
  if (el) el.textContent = line;
  console.log('[mp]', msg);
}

let watching = false;

/** Script errors anywhere in the page go to the console under one prefix (once per page). */
export function watchScriptErrors(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('error', (e) => console.warn('[mp] ' + t('rooms.scriptError'), e.message));
}
