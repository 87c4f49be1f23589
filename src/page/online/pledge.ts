// The user pledge shown from the sign-in screen. Paragraphs are separated by blank lines;
// text between double asterisks is shown bold.
import { t } from '../i18n/text';
import { html, type Html } from '../shared/html';

export const RULES_TEXT = t('auth.pledge');

/** The pledge as markup: every character escaped, the bold marks applied; an unclosed mark stays as typed. */
export function pledgeHtml(text: string = RULES_TEXT): Html {
  const parts = text.split('**');
  const out = parts.map((p, i) => {
    if (i % 2 === 0) return html`${p}`;
    return i < parts.length - 1 ? html`<b>${p}</b>` : html`**${p}`;
  });
  return html`${out}`;
}
