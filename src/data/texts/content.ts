// The home panels' content as keys of the text catalog: the paperboy's daily hints, the
// strategist's pages and the release notes. Their words are the catalog's (`zh-home.ts` and
// `en-home.ts`); the page draws each with its text in the page's language.
import type { PlainKey } from './catalog';

/** One panel line: a mark (a date, a tag or "·"), a title and a summary; hot lines stand out. */
export type NewsItem = { d: string; t: string; s: string; hot?: boolean };
/** A line by keys: the mark is a key, or a sign that reads the same in every language. */
export type NewsKeys = { d: PlainKey | '·' | { date: string }; t: PlainKey; s: PlainKey; hot?: boolean };

/** One play hint a day, picked by the date: their number and order decide the day's hint. */
export const DAILY_HINTS: readonly PlainKey[] = Array.from({ length: 17 }, (_, i) => `hint.${i + 1}` as PlainKey);

const page = (key: string, hot = true): NewsKeys => ({ d: `${key}.d` as PlainKey, t: `${key}.t` as PlainKey, s: `${key}.s` as PlainKey, hot });
const card = (key: string): NewsKeys => ({ d: '·', t: `${key}.t` as PlainKey, s: `${key}.s` as PlainKey });

/*
 * The strength page cites the win rates of the four recommended decks measured in this project:
 *   npm run simulate -- --matches 800 --seed 1
 * (computer against computer, every pairing both ways; version 0.1.6, measured 2026-12-23):
 *   rec:A 64.8 % (401 matches), rec:C 53.0 % (400), rec:B 43.6 % (401), rec:D 38.4 % (398).
 * Head to head: A beats D 81.2 %, B 69.4 %, loses to C 44.0 %; D beats C 53.8 %.
 */
export const ADVISOR: readonly NewsKeys[] = [
  page('advisor.strength'),
  ...['rc', 'cp', 'su', 'us'].map((deck) => page(`advisor.${deck}`)),
  page('advisor.strong'),
  ...Array.from({ length: 10 }, (_, i) => card(`advisor.strong.${i + 1}`)),
  page('advisor.weak'),
  ...Array.from({ length: 8 }, (_, i) => card(`advisor.weak.${i + 1}`)),
];

/** The release dates, newest first; note n (counted from the first) has the keys `news.<n>.t` and `news.<n>.s`. */
const RELEASE_DATES = [
  '2026-11-21', '2026-11-21', '2026-11-21', '2026-11-20', '2026-11-20', '2026-11-20', '2026-11-19', '2026-11-19', '2026-11-18', '2026-11-18',
  '2026-11-17', '2026-11-17', '2026-11-16', '2026-11-16', '2026-11-15', '2026-11-15', '2026-11-15', '2026-11-14', '2026-11-14', '2026-11-14',
] as const;

/** Release notes, newest first, shown by the paperboy panel. */
export const CHANGELOG: readonly NewsKeys[] = RELEASE_DATES.map((date, i) => {
  const n = RELEASE_DATES.length - i;
  return { d: { date }, t: `news.${n}.t` as PlainKey, s: `news.${n}.s` as PlainKey };
});
