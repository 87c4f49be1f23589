// The page's texts: the catalog's text of a key in the page's language.
import { textIn, type ArgsOf, type TextKey } from '../../data/texts';
import { LANG } from './lang';

export type { TextKey } from '../../data/texts';

export function t<K extends TextKey>(key: K, ...args: ArgsOf<K>): string {
  return textIn(LANG, key, ...args);
}

/** Items of a list joined the way the language writes lists. */
export function listOf(items: readonly string[]): string {
  return items.join(t('list.sep'));
}
