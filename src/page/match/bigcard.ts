// The large card modal: one card shown big until any click outside it.
import { bigCardHTML } from './faces';
import { effectHooks } from './effects';

export function showBigCard(cardId: string): void {
  effectHooks.hideInfoTip();
  let modal = document.getElementById('cardModal');
  if (!modal) {
    modal = document.createElement('div');
    modal.id = 'cardModal';
    modal.className = 'overlay card-modal';
    document.body.appendChild(modal);
    modal.addEventListener('click', (e) => {
      if (!(e.target as Element).closest('.card')) modal!.hidden = true;
    });
  }
  modal.innerHTML = `<div class="big-wrap">${bigCardHTML(cardId).text}</div><div class="big-hint">点任意空白处关闭</div>`;
  modal.hidden = false;
}
