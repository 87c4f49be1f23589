// The bar above the hand while a card waits for its target: what is aimed, and the cancel.
import { t } from '../i18n/text';
import { html } from '../shared/html';
import { lookCard } from './faces';
import { M, myTurn, per } from './store';
import { baseCardIdOf } from './rules';
import { selection } from './selection';

/**
 * Can be called after any change: it reads the state afresh and either removes the bar or redraws
 * the one that is there.
 */
export function updateAimBar(): void {
  let bar = document.getElementById('aimBar');
  const st = M.state;
  // Undefined when the slot no longer holds a card, which also takes the bar down.
  const id = st && selection.pendingSpell !== null ? (per(st, 'hand', M.me) ?? [])[selection.pendingSpell] : undefined;
  if (!st || selection.pendingSpell === null || !myTurn() || !id) {
    bar?.remove();
    return;
  }
  let base = id;
  // If the id has no base card and this throws, the id itself is looked up, and shown as the name
  // if that finds nothing.
  try {
    base = baseCardIdOf(id);
  } catch {
    base = id;
  }
  const name = lookCard(base)?.name ?? id;
  const who = t(selection.pendingTarget === 'ally' ? 'aim.ally' : selection.pendingTarget === 'any' ? 'aim.any' : 'aim.enemy');
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'aimBar';
    bar.className = 'aim-bar';
    document.getElementById('game')?.appendChild(bar);
  }
  // Each call replaces the button, so a listener set on the button itself would not outlive a
  // redraw.
  bar.innerHTML = html`<span class="aim-text">${t('aim.line', { card: name, who })}</span><button class="btn aim-cancel" type="button">${t('aim.cancel')}</button>`.text;
}
