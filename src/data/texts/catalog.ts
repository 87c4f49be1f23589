// The text catalog's shape: keys come from the Chinese table, every other language is a table
// over the same keys, and a text's values are named `{param}` slots filled by `format`.
import { ZH } from './zh';

export type TextKey = keyof typeof ZH;
/** One language: a text for every key, and no other key. */
export type TextTable = { readonly [K in TextKey]: string };

/** The slot names of a text: "{n} 张" → "n". */
export type SlotsOf<S extends string> = S extends `${string}{${infer P}}${infer R}` ? P | SlotsOf<R> : never;
export type ParamsOf<K extends TextKey> = Record<SlotsOf<(typeof ZH)[K]>, string | number>;
/** The parameter list of a key: none for a plain text, one record of its slots otherwise. */
export type ArgsOf<K extends TextKey> = [SlotsOf<(typeof ZH)[K]>] extends [never] ? [] : [params: ParamsOf<K>];

/** Keys whose text in table T names other slots than the Chinese text does (never when all agree). */
export type SlotMismatch<T extends TextTable> = {
  [K in TextKey]: [SlotsOf<T[K]>] extends [SlotsOf<(typeof ZH)[K]>] ? ([SlotsOf<(typeof ZH)[K]>] extends [SlotsOf<T[K]>] ? never : K) : K;
}[TextKey];

/** Fills the `{name}` slots of a text; a slot without a value stays as written. */
export function format(text: string, params?: Readonly<Record<string, string | number>>): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : whole));
}

/** The keys whose text has no slots. */
export type PlainKey = { [K in TextKey]: [SlotsOf<(typeof ZH)[K]>] extends [never] ? K : never }[TextKey];
