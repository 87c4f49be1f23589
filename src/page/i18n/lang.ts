// The page's language, fixed for its life: the address's `lang` first, then the stored choice.
import { getStored, setStored, type KeyStore } from '../boot/storage';

export type Lang = 'en' | 'zh';
export const LANG_KEY = 'game.lang';

/** `lang` from the address (letters and hyphens only), else `game.lang`; "en…" in any case means English. */
export function langOf(search: string, storage?: KeyStore | null): Lang {
  const given = new URLSearchParams(search).get('lang');
  if (given !== null && /^[A-Za-z-]+$/.test(given)) return /^en/i.test(given) ? 'en' : 'zh';
  return getStored(LANG_KEY, storage) === 'en' ? 'en' : 'zh';
}

/** The address to load for a language: `lang=en` for English, no `lang` for Chinese; other parameters stay. */
export function addressFor(href: string, lang: Lang): string {
  const url = new URL(href);
  if (lang === 'en') url.searchParams.set('lang', 'en');
  else url.searchParams.delete('lang');
  return url.toString();
}

export const LANG: Lang = typeof location === 'undefined' ? 'zh' : langOf(location.search);

export function isEN(): boolean {
  return LANG === 'en';
}

/** Stores the choice and loads the page in that language; the current language does nothing. */
export function switchLanguage(to: Lang, from: Lang = LANG, go: (url: string) => void = (u) => location.assign(u)): boolean {
  if (to === from) return false;
  setStored(LANG_KEY, to);
  go(addressFor(location.href, to));
  return true;
}
