// Renaming a stored deck in place, in the builder's deck list and in the site panels: the
// row's name turns into a field until Enter, Escape or leaving it.
import { t } from '../i18n/text';
import { decksLinks } from './links';
import { loadDecks, saveDecks } from './store';
import { DB, NAME_MAX, cleanName } from './builder-state';
import { dbToast } from './builder-toast';

const FIELD_CLASS = 'deck-rename-field';
/** Events that stay inside the field: the row must not react to clicks in it, nor the page to keys. */
const KEPT_IN = ['click', 'dblclick', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'keydown', 'keyup', 'keypress'];

function rowOf(id: string, button?: Element | null): Element | null {
  const row = button?.closest('[data-deck-row]');
  if (row) return row;
  for (const r of Array.from(document.querySelectorAll('#deckbuilder [data-deck-row]'))) if (r.getAttribute('data-deck-row') === id) return r;
  return null;
}

/**
 * Turns the deck's name in the clicked row into a field. Saving keeps the trimmed text cut
 * to 12 characters when it is not empty and differs from the old name. Every ending
 * redraws the builder and the open site panel; it finishes once only.
 */
export function startRenameDeck(id: string, button?: Element | null): void {
  const row = rowOf(id, button);
  if (!row || row.querySelector(`input.${FIELD_CLASS}`)) return;
  const deck = loadDecks().find((d) => d.id === id);
  if (!deck) return;
  const nameEl = row.querySelector('[data-deck-name]');
  if (!nameEl) return;
  const old = deck.name;
  const field = document.createElement('input');
  field.type = 'text';
  field.className = FIELD_CLASS;
  field.maxLength = NAME_MAX;
  field.spellcheck = false;
  field.autocomplete = 'off';
  field.value = old;
  for (const type of KEPT_IN) field.addEventListener(type, (e) => e.stopPropagation());
  let done = false;
  const finish = (save: boolean) => {
    if (done) return;
    done = true;
    let shown = old;
    const name = save ? cleanName(field.value) : '';
    if (name && name !== old) {
      const list = loadDecks();
      const d = list.find((x) => x.id === id);
      if (d) {
        d.name = name;
        saveDecks(list);
        shown = name;
        if (DB.dbEditId === id) {
          const f = document.getElementById('dbName') as HTMLInputElement | null;
          if (f) f.value = name;
        }
        dbToast(t('decks.renamed', { name }));
      }
    }
    const links = decksLinks.get();
    for (const again of [links.renderDeckBuilder, links.refreshPanel]) {
      try {
        again();
      } catch (err) {
        console.warn('[decks]', err);
      }
    }
    // a list nobody redrew gets its name back here
    if (field.isConnected) nameEl.textContent = shown;
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      finish(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finish(false);
    }
  });
  field.addEventListener('blur', () => finish(true));
  nameEl.replaceChildren(field);
  field.focus();
  field.select();
}
