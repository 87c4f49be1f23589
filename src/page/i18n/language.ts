// The language of the page at work: the English tables applied at start, the translation
// pass over the live page, and the watch that re-runs it after page changes.
import { HERO_POWERS } from '../../rules';
import { applyPowerLang, renameSites, translateMapText } from './apply';
import { textIn } from '../../data/texts';
import { isEN } from './lang';
import { fillMarkup } from './markup';
import { loadedPack } from './pack';
import { makeScheduler, makeTranslator, translateTree, type Translator } from './translate';
import { wireLanguageSwitch } from './switch';

export const EN_TITLE = textIn('en', 'lang.title');

let translator: Translator | null = null;

function tr(): Translator {
  if (translator) return translator;
  const pack = loadedPack();
  const ui = pack?.EN_UI;
  translator = makeTranslator(pack && ui ? { EN_UI: ui, EN_UI_SUBS: pack.EN_UI_SUBS ?? [], EN_UI_PATTERNS: pack.EN_UI_PATTERNS } : null, isEN());
  return translator;
}

/** The English form of one text (unchanged in Chinese). */
export function translateStr(text: string): string {
  return tr().str(text);
}

/** Translates the whole live page once (English only). */
export function translateDom(): number {
  if (!isEN() || !loadedPack() || typeof document === 'undefined' || !document.body) return 0;
  return translateTree(document.body, tr());
}

export const scheduleTranslate: () => void = makeScheduler(() => {
  if (isEN()) translateDom();
});

let cardsDone = false;

/** English hero power names and texts (English with the pack only); cards are looked up by language instead. */
export function applyCardLangOnce(force = false): void {
  const pack = loadedPack();
  if (!isEN() || !pack || (cardsDone && !force)) return;
  applyPowerLang(HERO_POWERS, pack);
  cardsDone = true;
}

let mapDone = false;

/** English map texts into the map data: its art and the names of its sites (English with the pack only). */
export function applyMapLang(): void {
  const table = loadedPack()?.MAP_EN;
  const map = (globalThis as { MAP?: { bg?: unknown; sites?: Record<string, { name: string }> } }).MAP;
  if (!isEN() || !table || !map || mapDone) return;
  if (typeof map.bg === 'string') map.bg = translateMapText(map.bg, table);
  if (map.sites && typeof map.sites === 'object') renameSites(Object.values(map.sites), table);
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

let observer: MutationObserver | null = null;

/** Start-up step: in English apply the tables, translate the page and keep watching it; in both, mark the switch. */
export function setupLanguage(): void {
  if (isEN()) {
    applyCardLangOnce();
    applyMapLang();
    document.documentElement.lang = 'en';
    document.title = EN_TITLE;
    fillMarkup();
    const table = loadedPack()?.MAP_EN;
    if (table) translateDrawnMaps(table);
    translateDom();
    if (!observer && typeof MutationObserver !== 'undefined') {
      observer = new MutationObserver(scheduleTranslate);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['title', 'placeholder', 'aria-label'] });
    }
  }
  wireLanguageSwitch();
}
