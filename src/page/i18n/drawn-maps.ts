// The labels of the drawn maps, from the text catalog in the page's language: the war map's
// picture holds a `{slot}` for each worded label; the sign-in screen's map is drawn without its
// labels, which lie over it as one more picture of the same frame (`--auth-map-labels`).
import { MAP_WORDS } from '../../data/map-sites';
import { format, textIn, type PlainKey, type TextLang } from '../../data/texts';

const xml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** The stamp's lettering: a word of up to three characters ("机 密") fills the frame; a longer one is set smaller to stay inside it. */
export function stampFit(word: string): { stampY: number; stampSize: number; stampGap: number } {
  return [...word].length <= 3 ? { stampY: 12, stampSize: 32, stampGap: 6 } : { stampY: 8, stampSize: 22, stampGap: 3 };
}

/** The war map's art with its labels in a language. */
export function wordedMapArt(art: string, lang: TextLang): string {
  const words: Record<string, string> = {};
  for (const [name, key] of Object.entries(MAP_WORDS)) words[name] = xml(textIn(lang, key));
  return format(art, { ...words, ...stampFit(textIn(lang, MAP_WORDS.stamp)) });
}

/** The sign-in map's place labels: key and point in its 1600 × 1000 frame. */
const SIGN_IN_LABELS: ReadonlyArray<readonly [PlainKey, number, number]> = [
  ['map.plain', 660, 600],
  ['map.ford', 1060, 510],
  ['map.pass', 720, 330],
];

/** The sign-in map's labels as a picture framed like the map under it. */
export function signInLabelsSvg(lang: TextLang): string {
  const texts = SIGN_IN_LABELS.map(([key, x, y]) => `<text x='${x}' y='${y}'>${xml(textIn(lang, key))}</text>`).join('');
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1600 1000' preserveAspectRatio='xMidYMid slice'><g fill='#362a1a' opacity='.55' font-family='serif' font-size='30'>${texts}</g></svg>`;
}

/** Lays the sign-in map's labels over it, through the property its style sheet reads. */
export function labelSignInMap(lang: TextLang, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--auth-map-labels', `url("data:image/svg+xml,${encodeURIComponent(signInLabelsSvg(lang))}")`);
}
