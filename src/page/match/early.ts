// Start-up helpers that must run before the match code is needed: the pictures of the
// deck are warmed into the cache while the page is idle, and an uncaught error is shown
// in the build tag.
import { notePictureSrc } from '../art';
import { listen, unbindAll, type Unbind } from '../shared/listen';
import { t } from '../i18n/text';
import { artOf } from './art';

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

/**
 * Requests the pictures of the given cards, six at a time, 220 ms apart; each one that
 * arrives counts as loaded, so a face that shows it later shows it at once. The answer
 * stops the batches still to come.
 */
export function warmPictures(cardIds: string[]): { urls: string[]; stop: Unbind } {
  const urls: string[] = [];
  for (const id of cardIds) {
    const m = /src="([^"]+)"/.exec(artOf(id).text);
    if (m && !urls.includes(m[1])) urls.push(m[1]);
  }
  let i = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const batch = () => {
    timer = undefined;
    for (const u of urls.slice(i, i + 6)) {
      const img = new Image();
      img.decoding = 'async';
      listen(img, 'load', () => notePictureSrc(u), { once: true });
      img.src = u;
    }
    i += 6;
    if (i < urls.length) timer = setTimeout(batch, 220);
  };
  if (urls.length) batch();
  return { urls, stop: () => clearTimeout(timer) };
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };

/** Binds the error notice and warms the deck's pictures once the page is idle; the answer undoes both. */
export function startEarly(deckCards: () => string[]): Unbind {
  const offs: Unbind[] = [listen(window, 'error', (e) => buildTagError(e.message))];
  let warming: Unbind | null = null;
  const warm = () => {
    try {
      warming = warmPictures(deckCards()).stop;
    } catch {
      /* ignore */
    }
  };
  const w = window as unknown as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const h = w.requestIdleCallback(warm, { timeout: 2500 });
    offs.push(() => w.cancelIdleCallback!(h));
  } else {
    const t = setTimeout(warm, 1800);
    offs.push(() => clearTimeout(t));
  }
  offs.push(() => warming?.());
  return unbindAll(offs);
}
