// The page side of the Chromium host: a script run in every new document before the page's own scripts.
// It installs the `desktop` bridge on top of a DevTools binding, marks the body `desktop`,
// reports F11 and Escape before the page sees them, and turns new-window requests into messages.
import { keyAction } from './main';

/** Messages the page script sends to the host, as JSON through the binding. */
export type PageMessage =
  | { op: 'mini' | 'max' | 'close' }
  | { op: 'isMax'; id: number }
  | { op: 'key'; key: string }
  | { op: 'open'; url: string }
  | { op: 'resized' };

const WATCHED_KEYS = ['F11', 'Escape'];

export function parsePageMessage(payload: string): PageMessage | null {
  let m: unknown;
  try {
    m = JSON.parse(payload);
  } catch {
    return null;
  }
  if (m === null || typeof m !== 'object') return null;
  const r = m as Record<string, unknown>;
  switch (r.op) {
    case 'mini':
    case 'max':
    case 'close':
    case 'resized':
      return { op: r.op };
    case 'isMax':
      return typeof r.id === 'number' && Number.isSafeInteger(r.id) ? { op: 'isMax', id: r.id } : null;
    case 'key':
      return typeof r.key === 'string' && WATCHED_KEYS.includes(r.key) ? { op: 'key', key: r.key } : null;
    case 'open':
      return typeof r.url === 'string' ? { op: 'open', url: r.url } : null;
    default:
      return null;
  }
}

/**
 * Source of the page script. `binding` is the DevTools binding the host added; `reply` is the hidden global
 * through which the host answers `isMax` and passes maximise notices.
 */
export function bridgeScript(binding: string, reply: string): string {
  const swallowed = WATCHED_KEYS.filter((key) => keyAction({ key, type: 'keyDown' }).swallow);
  return `(() => {
  if (window.top !== window) return;
  const send = globalThis[${JSON.stringify(binding)}];
  if (typeof send !== 'function') return;
  try { delete globalThis[${JSON.stringify(binding)}]; } catch (e) {}
  const post = (m) => { try { send(JSON.stringify(m)); } catch (e) {} };
  let seq = 0;
  const waiting = new Map();
  const maxListeners = [];
  const desktop = Object.freeze({
    enabled: true,
    mini() { post({ op: 'mini' }); },
    max() { post({ op: 'max' }); },
    close() { post({ op: 'close' }); },
    isMax() {
      return new Promise((resolve) => { const id = ++seq; waiting.set(id, resolve); post({ op: 'isMax', id }); });
    },
    onMax(callback) { if (typeof callback === 'function') maxListeners.push(callback); },
  });
  Object.defineProperty(window, 'desktop', { value: desktop, enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(reply)}, {
    value(kind, id, value) {
      if (kind === 'isMax') {
        const resolve = waiting.get(id);
        waiting.delete(id);
        if (resolve) resolve(value === true);
      } else if (kind === 'max') {
        for (const cb of maxListeners.slice()) { try { cb(value === true); } catch (e) {} }
      }
    },
  });

  const mark = () => { if (document.body) { document.body.classList.add('desktop'); return true; } return false; };
  if (!mark()) {
    const watch = new MutationObserver(() => { if (mark()) watch.disconnect(); });
    watch.observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => { mark(); watch.disconnect(); }, { once: true });
  }

  const watched = ${JSON.stringify(WATCHED_KEYS)};
  const swallowed = ${JSON.stringify(swallowed)};
  window.addEventListener('keydown', (e) => {
    if (!watched.includes(e.key)) return;
    if (swallowed.includes(e.key)) { e.preventDefault(); e.stopImmediatePropagation(); }
    post({ op: 'key', key: e.key });
  }, true);

  const inPlace = (target) => ['_self', '_parent', '_top'].includes(String(target || '').toLowerCase());
  const absolute = (url) => { try { return new URL(String(url), document.baseURI).href; } catch (e) { return ''; } };
  const nativeOpen = window.open;
  window.open = function (url, target, features) {
    if (target !== undefined && inPlace(target)) return nativeOpen.call(window, url, target, features);
    const href = url === undefined || url === '' ? '' : absolute(url);
    if (href) post({ op: 'open', url: href });
    return null;
  };
  const onLink = (e) => {
    if (e.defaultPrevented) return;
    const el = e.target && e.target.closest ? e.target.closest('a[href], area[href]') : null;
    if (!el) return;
    const newWindow = (el.target && !inPlace(el.target)) || e.shiftKey || e.ctrlKey || e.metaKey || e.button === 1;
    if (!newWindow) return;
    e.preventDefault();
    post({ op: 'open', url: el.href });
  };
  window.addEventListener('click', onLink);
  window.addEventListener('auxclick', onLink);

  let resizeTimer = 0;
  window.addEventListener('resize', () => { clearTimeout(resizeTimer); resizeTimer = setTimeout(() => post({ op: 'resized' }), 30); });
})();`;
}
