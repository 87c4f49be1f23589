// The text catalog: one table per language over one key set, and the lookup.
import type { ArgsOf, TextKey, TextTable } from './catalog';
import { format } from './catalog';
import { EN } from './en';
import { ZH } from './zh';

export type { ArgsOf, ParamsOf, PlainKey, TextKey, TextTable } from './catalog';
export { format } from './catalog';
export { EN, ZH };

export type TextLang = 'zh' | 'en';
export const TEXTS: Readonly<Record<TextLang, TextTable>> = { zh: ZH, en: EN };

/** The text of a key in a language, its `{slots}` filled from the parameters. */
export function textIn<K extends TextKey>(lang: TextLang, key: K, ...args: ArgsOf<K>): string {
  return format(TEXTS[lang][key], args[0] as Record<string, string | number> | undefined);
}
export { SERVER_ERRORS, serverErrorKey, type ServerError } from './codes';
