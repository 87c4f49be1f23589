// The online debug line of the home map and its console twin.
import { session } from './session';
import { room } from './room';

export function mpLog(msg: string): void {
  const line = `联机 · ${session.currentUser || '?'} · 房:${room.code || '-'} · ${msg}`;
  const el = document.getElementById('mpDebug');
  if (el) el.textContent = line;
  console.log('[mp]', msg);
}

function scriptError(e: ErrorEvent): void {
  console.warn('[mp] 脚本错误:', e.message);
}

/** Script errors anywhere in the page go to the console under one prefix; returns the unbind. */
export function watchScriptErrors(): () => void {
  window.addEventListener('error', scriptError);
  return () => window.removeEventListener('error', scriptError);
}
