// The screen switch and the home screen's hint line. The switch shows one screen and tells
// the page (the `screen` event); each subsystem closes its own overlays and draws its own
// screen from there, so this file names none of their elements.
import { emit } from './events';
import { SCREENS, type Screen } from './screens';

export { SCREENS, type Screen };

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function hide(node: HTMLElement | null): void {
  if (node) node.hidden = true;
}

/**
 * Shows exactly one of the four screens, then tells the page: the subsystems' listeners
 * close what does not belong to the new screen (a failing one does not stop the others).
 */
export function screen(which: Screen): void {
  const body = document.body;
  body.classList.toggle('in-match', which === 'game');
  body.dataset.screen = which;
  for (const id of SCREENS) {
    const node = el(id);
    if (!node) continue;
    node.style.removeProperty('display');
    node.style.removeProperty('visibility');
    node.hidden = id !== which;
  }
  const gear = el('btnSettings');
  if (gear) gear.hidden = which !== 'game';
  hide(el('settingsPanel'));
  emit('screen', { screen: which });
}

/** The screen now visible (the body's mirror of it). */
export function currentScreen(): Screen | undefined {
  const s = document.body?.dataset.screen;
  return (SCREENS as readonly string[]).includes(s ?? '') ? (s as Screen) : undefined;
}

/** The hint line holds its own pending clear. */
type HintLine = HTMLElement & { _hintTimer?: ReturnType<typeof setTimeout> };

function writeHint(msg: string): void {
  const line = el('homeHint');
  if (!line) return;
  line.textContent = msg;
  line.classList.toggle('show', msg !== '');
}

/** Writes the home hint line and clears it after `ms`; a new call cancels the pending clear. */
export function homeHint(msg: string, ms = 2600): void {
  const line = el('homeHint') as HintLine | null;
  if (!line) return;
  if (line._hintTimer) clearTimeout(line._hintTimer);
  line._hintTimer = undefined;
  const text = String(msg ?? '');
  writeHint(text);
  if (text !== '') line._hintTimer = setTimeout(() => writeHint(''), ms);
}

/** Writes the home hint line and clears it 2200 ms later if it still holds that text. */
export function toastHome(msg: string): void {
  const text = String(msg ?? '');
  writeHint(text);
  setTimeout(() => {
    if (el('homeHint')?.textContent === text) writeHint('');
  }, 2200);
}
