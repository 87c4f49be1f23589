// The online debug line of the home map and its console twin.
import { t } from '../i18n/text';
import { session } from './session';
import { room } from './room';

export function mpLog(msg: string): void {
  const line = t('rooms.log', { user: session.currentUser || '?', code: room().code || '-', msg });
  const el = document.getElementById('mpDebug');
  if (el) el.textContent = line;
  console.log('[mp]', msg);
}

function scriptError(e: ErrorEvent): void {
  console.warn('[mp] ' + t('rooms.scriptError'), e.message);
}

/** Script errors anywhere in the page go to the console under one prefix; returns the unbind. */
export function watchScriptErrors(): () => void {
  window.addEventListener('error', scriptError);
  return () => window.removeEventListener('error', scriptError);
}
