// The large card modal: one card shown big until any click outside it.
import { t } from '../i18n/text';
import { html } from '../shared/html';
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
  modal.innerHTML = html`<div class="big-wrap">${bigCardHTML(cardId)}</div><div class="big-hint">${t('match.bigHint')}</div>`.text;
  modal.hidden = false;
}
