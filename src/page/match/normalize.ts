// Brings every card face on the page into the four-zone layout, whichever path built it.
import { CLEAN_MARK } from './faces';

const ZONES = ['cost', 'name', 'art', 'stats', 'desc'] as const;

function childByClass(el: Element, cls: string): Element | null {
  for (const c of Array.from(el.children)) if (c.classList.contains(cls)) return c;
  return null;
}

/** Pictures that have loaded once: a face redrawn with one of them shows it at once, without a fade. */
const loadedSrcs = new Set<string>();

export function noteLoaded(img: HTMLImageElement): void {
  img.classList.add('loaded');
  const src = img.getAttribute('src');
  if (src) loadedSrcs.add(src);
}

function markLoaded(img: HTMLImageElement): void {
  const src = img.getAttribute('src');
  if ((img.complete && img.naturalWidth > 0) || (src && loadedSrcs.has(src))) img.classList.add('loaded');
}

/** Normalises one face; a face already clean, or lacking its art or description, stays as it is. */
export function normalizeCard(el: Element | null | undefined): void {
  if (!el || el.hasAttribute(CLEAN_MARK)) return;
  const foot = childByClass(el, 'cardfoot');
  const z: Partial<Record<(typeof ZONES)[number], Element | null>> = {};
  for (const k of ZONES) z[k] = childByClass(el, k);
  const oldTop = childByClass(el, 'topbar');
  if (oldTop) {
    z.cost ??= childByClass(oldTop, 'cost');
    z.name ??= childByClass(oldTop, 'name');
  }
  if (!z.stats && foot) z.stats = childByClass(foot, 'stats');
  if (!z.desc && foot) z.desc = childByClass(foot, 'desc');
  const kind = childByClass(el, 'kindtag') ?? childByClass(el, 'kind');
  const art = z.art;
  const desc = z.desc;
  if (!art || !desc) return;
  const doc = el.ownerDocument;
  const top = doc.createElement('div');
  top.className = 'topbar';
  if (z.cost) top.appendChild(z.cost);
  if (z.name) top.appendChild(z.name);
  if (kind && kind.parentElement !== art) art.appendChild(kind);
  if (!childByClass(desc, 'desc-text')) {
    const span = doc.createElement('span');
    span.className = 'desc-text';
    while (desc.firstChild) span.appendChild(desc.firstChild);
    desc.appendChild(span);
  }
  while (el.firstChild) el.removeChild(el.firstChild);
  el.appendChild(top);
  el.appendChild(art);
  if (z.stats) el.appendChild(z.stats);
  el.appendChild(desc);
  el.classList.add('card-clean');
  el.setAttribute(CLEAN_MARK, '1');
  for (const img of Array.from(art.querySelectorAll('img'))) markLoaded(img);
}

/** Normalises every face under root (the whole page when absent); one broken face never stops the rest. */
export function normalizeCards(root?: ParentNode | null): number {
  const scope: ParentNode | null = root ?? (typeof document !== 'undefined' ? document : null);
  if (!scope) return 0;
  let n = 0;
  // faces built clean skip the pass below, but their pictures still show at once when already loaded
  for (const img of Array.from(scope.querySelectorAll<HTMLImageElement>('.card .art img:not(.loaded)'))) markLoaded(img);
  for (const el of Array.from(scope.querySelectorAll(`.card:not([${CLEAN_MARK}])`))) {
    try {
      normalizeCard(el);
      n++;
    } catch {
      /* ignore one broken face */
    }
  }
  return n;
}

export function anyUnclean(): boolean {
  return !!document.querySelector(`.card:not([${CLEAN_MARK}])`);
}

export const DESC_LONG = 18;

/** Marks long descriptions so they are set one size smaller. */
export function polishDescs(root: ParentNode = document): void {
  for (const d of Array.from(root.querySelectorAll('.card .desc'))) {
    d.classList.toggle('desc-long', (d.textContent ?? '').trim().length > DESC_LONG);
  }
}
