// Start-up helpers that must run before the match code is needed: faces written by any
// route are laid out at once, pictures are marked when loaded and warmed into the cache,
// and an uncaught error is shown in the build tag.
import { t } from '../i18n/text';
import { anyUnclean, normalizeCards, normalizeCard, noteLoaded } from './normalize';
import { artOf } from './art';

let installed = false;

function safeNormalize(root?: ParentNode | null): void {
  try {
    normalizeCards(root);
  } catch {
    /* passes never throw */
  }
}

/** Wraps the inner-markup setter so that faces it writes are normalised on the write. */
function hookInnerHTML(): void {
  const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
  if (!desc?.set || !desc.get) return;
  const set = desc.set;
  Object.defineProperty(Element.prototype, 'innerHTML', {
    configurable: true,
    enumerable: desc.enumerable,
    get: desc.get,
    set(this: Element, v: string) {
      set.call(this, v);
      try {
        if (this.classList?.contains('card')) normalizeCard(this);
        // a template's markup lives in its content: faces built there are laid out before they are inserted
        if (typeof v === 'string' && v.includes('card')) normalizeCards(this instanceof HTMLTemplateElement ? this.content : this);
      } catch {
        /* ignore */
      }
    },
  });
}

export function buildTagError(message: string): void {
  let tag = document.getElementById('buildTag');
  if (!tag) {
    tag = document.createElement('div');
    tag.id = 'buildTag';
    tag.className = 'build-tag';
    document.body?.appendChild(tag);
  }
  tag.textContent = t('match.buildError', { msg: String(message ?? '').slice(0, 60) });
  tag.classList.add('build-tag-err');
}

/** Requests the pictures of the given cards, six at a time, 220 ms apart. */
export function warmPictures(cardIds: string[]): string[] {
  const urls: string[] = [];
  for (const id of cardIds) {
    const m = /src="([^"]+)"/.exec(artOf(id).text);
    if (m && !urls.includes(m[1])) urls.push(m[1]);
  }
  let i = 0;
  const batch = () => {
    for (const u of urls.slice(i, i + 6)) {
      const img = new Image();
      img.decoding = 'async';
      img.src = u;
    }
    i += 6;
    if (i < urls.length) setTimeout(batch, 220);
  };
  if (urls.length) batch();
  return urls;
}

export function installEarly(deckCards: () => string[]): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  hookInnerHTML();
  document.addEventListener('DOMContentLoaded', () => safeNormalize());
  window.addEventListener('load', () => safeNormalize());
  for (const t of [0, 200, 600, 1200, 2500]) setTimeout(() => safeNormalize(), t);
  setInterval(() => {
    try {
      if (anyUnclean()) safeNormalize();
    } catch {
      /* ignore */
    }
  }, 700);
  document.addEventListener(
    'load',
    (e) => {
      const t = e.target as Element | null;
      if (t instanceof HTMLImageElement && t.closest('.art')) noteLoaded(t);
    },
    true,
  );
  window.addEventListener('error', (e) => buildTagError(e.message));
  const warm = () => {
    try {
      warmPictures(deckCards());
    } catch {
      /* ignore */
    }
  };
  const w = window as unknown as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void };
  if (w.requestIdleCallback) w.requestIdleCallback(warm, { timeout: 2500 });
  else setTimeout(warm, 1800);
}

/** The content watcher's pass (page boot): at once on every change, and every 800 ms while a face is unfinished. */
export function watchContent(): void {
  if (typeof MutationObserver === 'undefined') return;
  new MutationObserver(() => safeNormalize()).observe(document.documentElement, { childList: true, subtree: true });
  setInterval(() => {
    if (anyUnclean()) safeNormalize();
  }, 800);
}
