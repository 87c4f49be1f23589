// Hero portraits: the hero's picture, falling back to its vector portrait at once.
import { html, raw, type Html } from '../shared/html';
import { ART } from './tables';

const EMBLEM = '<span class="hero-emblem">⚔</span>';

function own(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The faction's vector portrait, or the crossed-swords emblem. */
export function __heroFallback(key: string): string {
  return own(ART.heroes, String(key)) ?? EMBLEM;
}

/** Markup for a hero portrait; `key` is a faction letter or a hero form id. */
export function heroSVG(key: string): Html {
  const k = String(key ?? '');
  const img = own(ART.heroImgs, k);
  if (img) {
    return html`<img class="hero-img" src="${img}" alt="" decoding="async" draggable="false" data-hero="${k}" onerror="this.outerHTML=__heroFallback(this.dataset.hero)">`;
  }
  return raw(own(ART.heroForms, k) ?? own(ART.heroes, k) ?? EMBLEM);
}
