// Hero portraits: the hero's picture, falling back to its vector portrait at once (the
// handler is bound by ./pictures.ts).
import { html, raw, type Html } from '../shared/html';
import { ART } from './tables';

const EMBLEM = '<span class="hero-emblem">⚔</span>';

function own(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The faction's vector portrait, or the crossed-swords emblem. */
export function heroFallback(key: string): string {
  return own(ART.heroes, String(key)) ?? EMBLEM;
}

/** A hero picture that failed to load: its place takes the vector portrait. */
export function heroFailed(img: HTMLImageElement): void {
  try {
    img.outerHTML = heroFallback(img.dataset.hero ?? '');
  } catch {
    /* an error handler must never throw */
  }
}

/** Markup for a hero portrait; `key` is a faction letter or a hero form id. */
export function heroSVG(key: string): Html {
  const k = String(key ?? '');
  const img = own(ART.heroImgs, k);
  if (img) {
    return html`<img class="hero-img" src="${img}" alt="" decoding="async" draggable="false" data-hero="${k}">`;
  }
  return raw(own(ART.heroForms, k) ?? own(ART.heroes, k) ?? EMBLEM);
}
