// The large card modal: one card shown big until any click outside it.
import { bigCardHTML } from './faces';
import { effectHooks } from './effects';
import { pageEl } from './skeleton';

export function showBigCard(cardId: string): void {
  effectHooks.hideInfoTip();
  const modal = pageEl('cardModal', 'overlay card-modal', 'div', (m) =>
    m.addEventListener('click', (e) => {
      if (!(e.target as Element).closest('.card')) m.hidden = true;
    }),
  );
  modal.innerHTML = `<div class="big-wrap">${bigCardHTML(cardId).text}</div><div class="big-hint">点任意空白处关闭</div>`;
  modal.hidden = false;
}
