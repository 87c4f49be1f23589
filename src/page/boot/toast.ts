// Short messages at the top centre of the window: the one passing-feedback channel of the page.
import './toast.css';

export type ToastType = 'info' | 'warn' | 'error' | 'ok';

export const TOAST_ICO: Readonly<Record<ToastType, string>> = { info: 'i', warn: '!', error: '×', ok: '✓' };

export const TOAST_MAX = 3;
export const TOAST_SAME_MS = 500;
export const TOAST_FADE_MS = 230;
const MS_PER_CHAR = 150;
const MIN_MS = 2600;
const MAX_MS = 5200;

/** How long a toast stays: the given time, else 150 ms per character within 2600..5200 ms. */
export function toastLifetime(text: string, ms?: number): number {
  if (ms && ms > 0) return ms;
  return Math.min(MAX_MS, Math.max(MIN_MS, [...text].length * MS_PER_CHAR));
}

function typeOf(type: string | undefined): ToastType {
  return type && Object.hasOwn(TOAST_ICO, type) ? (type as ToastType) : 'info';
}

type Item = HTMLElement & { _toastTimer?: ReturnType<typeof setTimeout> };
/** The layer holds the record of its last toast (a repeat within TOAST_SAME_MS folds into it). */
type Layer = HTMLElement & { _toastLast?: { text: string; at: number; item: Item } | null };

function arm(item: Item, ms: number): void {
  if (item._toastTimer) clearTimeout(item._toastTimer);
  item._toastTimer = setTimeout(() => dismissToast(item), ms);
}

/** Lets an item fade out and removes it; an item already gone or fading is left alone. */
export function dismissToast(item: HTMLElement | null | undefined): void {
  const it = item as Item | null | undefined;
  if (!it || !it.isConnected || it.classList.contains('fading')) return;
  if (it._toastTimer) clearTimeout(it._toastTimer);
  it.classList.add('fading');
  setTimeout(() => it.remove(), TOAST_FADE_MS);
}

function build(text: string, type: ToastType, tag?: string, second?: string): Item {
  const item = document.createElement('div') as Item;
  item.className = `toast toast-${type}`;
  const ico = document.createElement('span');
  ico.className = 'toast-ico';
  ico.textContent = TOAST_ICO[type];
  item.appendChild(ico);
  const body = document.createElement('span');
  body.className = 'toast-body';
  if (tag) {
    const t = document.createElement('span');
    t.className = 'toast-tag';
    t.textContent = tag;
    body.appendChild(t);
  }
  const main = document.createElement('span');
  main.className = 'toast-text';
  main.textContent = text;
  body.appendChild(main);
  if (second) {
    const s = document.createElement('span');
    s.className = 'toast-sub';
    s.textContent = second;
    body.appendChild(s);
  }
  item.appendChild(body);
  item.addEventListener('click', () => dismissToast(item));
  return item;
}

/** Shows a toast; only `text` is required, a lifetime of 0 or none means the default. */
export function toast(text: string, type: ToastType | string = 'info', lifetimeMs = 0, tag = '', secondLine = ''): void {
  const msg = String(text ?? '');
  const sub = secondLine ? String(secondLine) : '';
  const layer = (typeof document === 'undefined' ? null : document.getElementById('toastLayer')) as Layer | null;
  if (!layer) {
    console.warn('[toast]', msg);
    return;
  }
  const ms = toastLifetime(msg, lifetimeMs);
  const now = Date.now();
  const last = layer._toastLast;
  if (last && last.text === msg && now - last.at < TOAST_SAME_MS && last.item.isConnected) {
    last.at = now;
    arm(last.item, ms);
    return;
  }
  const item = build(msg, typeOf(type), tag, sub);
  layer.appendChild(item);
  const live = [...layer.querySelectorAll<Item>('.toast:not(.fading)')];
  for (const old of live.slice(0, Math.max(0, live.length - TOAST_MAX))) {
    if (old._toastTimer) clearTimeout(old._toastTimer);
    old.remove();
  }
  arm(item, ms);
  layer._toastLast = { text: msg, at: now, item };
}

/** Forgets the last-toast record (tests). */
export function resetToasts(): void {
  const layer = typeof document === 'undefined' ? null : (document.getElementById('toastLayer') as Layer | null);
  if (layer) layer._toastLast = null;
}
