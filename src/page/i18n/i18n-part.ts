// The language as one part of the page: in English the card and map texts laid over their
// tables before anything draws a card or the map, the switch, and the translation pass.
import { onCardDataMerged } from '../../rules';
import { applyCardLangOnce, applyMapLang, setupLanguage, translateStr } from './language';
import { toggleLanguage } from './switch';
import './i18n.css';

export type I18n = ReturnType<typeof createI18n>;

export function createI18n() {
  const held = { merged: false };
  return {
    /** The tables in English; a reloaded card data file brings the Chinese texts back, so it is laid over again. */
    start(): void {
      applyCardLangOnce();
      applyMapLang();
      // the rules keep their merge listeners for the page's life: one is enough
      if (!held.merged) onCardDataMerged(() => applyCardLangOnce(true));
      held.merged = true;
    },
    stop(): void {},
    /** The start-up step: the switch and, in English, the translation pass over the live page. */
    setup: setupLanguage,
    /** Flip between Chinese and English (settings toggle). */
    toggle: toggleLanguage,
    translate: translateStr,
  };
}
