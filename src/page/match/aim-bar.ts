// The bar above the hand while a card waits for its target: what is aimed, and the cancel.
import { html } from '../shared/html';
import { lookCard } from './faces';
import { M, myTurn, per } from './store';
import { baseCardIdOf } from './rules';
import { selection } from './selection';

export function updateAimBar(): void {
  let bar = document.getElementById('aimBar');
  const st = M.state;
  const id = st && selection.pendingSpell !== null ? (per(st, 'hand', M.me) ?? [])[selection.pendingSpell] : undefined;
  if (!st || selection.pendingSpell === null || !myTurn() || !id) {
    bar?.remove();
    return;
  }
  let base = id;
  try {
    base = baseCardIdOf(id);
  } catch {
    base = id;
  }
  const name = lookCard(base)?.name ?? id;
  const who = selection.pendingTarget === 'ally' ? '友方随从' : selection.pendingTarget === 'any' ? '任意随从' : '敌方单位';
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'aimBar';
    bar.className = 'aim-bar';
    document.getElementById('game')?.appendChild(bar);
  }
  bar.innerHTML = html`<span class="aim-text">正在选择目标：${name} → ${who}</span><button class="btn aim-cancel" type="button">取消（Esc）</button>`.text;
}
