// The page markup's texts by key: an element marked `data-t` shows that key's text, and
// `data-t-placeholder` / `data-t-title` / `data-t-tip` / `data-t-seal` name the keys of those
// attributes. The markup is written in Chinese, so only another language has anything to fill.
import type { PlainKey } from '../../data/texts';
import { LANG } from './lang';
import { t } from './text';

const ATTRS = [
  ['data-t-placeholder', 'placeholder'],
  ['data-t-title', 'title'],
  // the page's own tips (a native title is never written)
  ['data-t-tip', 'data-tip'],
  // a seal the style sheet draws from the attribute
  ['data-t-seal', 'data-seal'],
] as const;

/** Writes the keyed texts under `root` in the page's language; returns how many it wrote. */
export function fillMarkup(root: ParentNode = document, force = false): number {
  if (LANG === 'zh' && !force) return 0;
  let n = 0;
  for (const el of root.querySelectorAll<HTMLElement>('[data-t]')) {
    el.textContent = t(el.dataset.t as PlainKey);
    n++;
  }
  for (const [mark, attr] of ATTRS) {
    for (const el of root.querySelectorAll<HTMLElement>(`[${mark}]`)) {
      el.setAttribute(attr, t(el.getAttribute(mark) as PlainKey));
      n++;
    }
  }
  return n;
}
