// The language as one part of the page: the map art's labels, in the page's language, laid over
// the map data before the map is drawn; the start-up step and the switch.
import { applyMapLang, setupLanguage } from './language';
import { toggleLanguage } from './switch';
import './i18n.css';

export type I18n = ReturnType<typeof createI18n>;

export function createI18n() {
  return {
    start(): void {
      applyMapLang();
    },
    stop(): void {},
    /** The start-up step: the document, the markup's keyed texts, the sign-in map's labels and the switch. */
    setup: setupLanguage,
    /** Flip between Chinese and English (settings toggle). */
    toggle: toggleLanguage,
  };
}
