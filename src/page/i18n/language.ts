// The language of the page at start: the document's language and title, the markup's keyed
// texts and the map art's place labels in English, and the language switch in both.
import { textIn } from '../../data/texts';
import { translateMapText } from './apply';
import { isEN } from './lang';
import { fillMarkup } from './markup';
import { loadedPack } from './pack';
import { wireLanguageSwitch } from './switch';

export const EN_TITLE = textIn('en', 'lang.title');

let mapDone = false;

/** English place labels into the map data's art (English with the pack only). */
export function applyMapLang(): void {
  const table = loadedPack()?.MAP_EN;
  const map = (globalThis as { MAP?: { bg?: unknown } }).MAP;
  if (!isEN() || !table || !map || mapDone) return;
  if (typeof map.bg === 'string') map.bg = translateMapText(map.bg, table);
  mapDone = true;
}

/** Map pictures the style sheets draw as SVG backgrounds (the sign-in screen's map). */
const DRAWN_MAPS = '.auth-map';

/** Their place labels through the map table, written back as an inline background. */
export function translateDrawnMaps(table: ReadonlyArray<readonly [string, string]>): void {
  for (const el of document.querySelectorAll<HTMLElement>(DRAWN_MAPS)) {
    const bg = getComputedStyle(el).backgroundImage;
    if (!bg.includes('data:image/svg+xml,')) continue;
    const out = bg.replace(/url\("data:image\/svg\+xml,([^"]*)"\)/g, (whole, body: string) => {
      let svg: string;
      try {
        svg = decodeURIComponent(body);
      } catch {
        return whole;
      }
      const en = translateMapText(svg, table);
      return en === svg ? whole : `url("data:image/svg+xml,${encodeURIComponent(en)}")`;
    });
    if (out !== bg) el.style.backgroundImage = out;
  }
}

/** Start-up step: in English the document, the markup and the map pictures; in both, the switch. */
export function setupLanguage(): void {
  if (isEN()) {
    applyMapLang();
    document.documentElement.lang = 'en';
    document.title = EN_TITLE;
    fillMarkup();
    const table = loadedPack()?.MAP_EN;
    if (table) translateDrawnMaps(table);
  }
  wireLanguageSwitch();
}
