// The English pack as the page found it: the globals of `i18n-en.js`, or nothing.
import type { EnPack } from '../../data/i18n-en';

export function loadedPack(): Partial<EnPack> | null {
  const g = globalThis as unknown as Partial<EnPack>;
  return g.MAP_EN ? g : null;
}
