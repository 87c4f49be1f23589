// Art lookups used by the faces. The art module owns the pictures; this adapter keeps
// the faces drawable (emoji) while a picture lookup is unavailable.
import { artHTML as artLookup, heroSVG as heroLookup, type ArtOptions } from '../art';
import { raw, type Html } from './html';

export function artOf(cardId: string, opts?: ArtOptions): Html {
  try {
    return raw(String(artLookup(cardId, opts) ?? ''));
  } catch {
    return raw('');
  }
}

export function heroArt(key: string): Html {
  try {
    return raw(String(heroLookup(key) ?? ''));
  } catch {
    return raw('');
  }
}
