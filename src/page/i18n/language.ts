// The language of the page at start: the document's language and the markup's keyed texts (the
// title among them) in English, the drawn maps' labels and the language switch in both.
import { labelSignInMap, wordedMapArt } from './drawn-maps';
import { isEN, LANG } from './lang';
import { fillMarkup } from './markup';
import { wireLanguageSwitch } from './switch';

let mapDone = false;

/** The war map's labels into the map data's art, in the page's language (once, before it is drawn). */
export function applyMapLang(): void {
  const map = (globalThis as { MAP?: { bg?: unknown } }).MAP;
  if (!map || mapDone) return;
  if (typeof map.bg === 'string') map.bg = wordedMapArt(map.bg, LANG);
  mapDone = true;
}

/** Start-up step: in English the document and the markup; in both, the sign-in map's labels and the switch. */
export function setupLanguage(): void {
  if (isEN()) {
    document.documentElement.lang = 'en';
    // the title is keyed markup too
    fillMarkup();
  }
  labelSignInMap(LANG);
  wireLanguageSwitch();
}
