// The art area of a card: its picture from the image table, else a built-in drawing,
// else its emoji. A failing picture is retried once and then replaced or hidden, so a
// broken-image icon never shows (the handler is bound by ./pictures.ts).
import { CARDS2, baseCardIdOf } from '../../rules';
import { html, raw, type Html } from '../shared/html';
import { ART, ART_B, CARD_IMG, detailDrawing, type DetailTableName } from './tables';
import { pictureLoaded } from './loaded';

type ArtFields = { artFit?: string; artPos?: string; emoji?: string };

function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function cardOf(id: string): ArtFields | undefined {
  return own(CARDS2 as Record<string, ArtFields>, id);
}


/** Replaces (or adds) attributes on the opening tag of an SVG string. */
export function withSvgAttrs(svg: string, attrs: Record<string, string>): string {
  return svg.replace(/<svg\b([^>]*)>/, (_m, inner: string) => {
    let rest = inner;
    for (const name of Object.keys(attrs)) rest = rest.replace(new RegExp(`\\s${name}="[^"]*"`), '');
    const added = Object.entries(attrs)
      .map(([k, v]) => ` ${k}="${v}"`)
      .join('');
    return `<svg${rest}${added}>`;
  });
}

function drawingBox(svg: string, kind: string): Html {
  return html`<span class="art-box art-svg art-${kind}">${raw(svg)}</span>`;
}

/** How an art area is built: `shown` marks a picture the page has shown before (a face's fade-in is skipped). */
export type ArtOptions = { shown?: boolean };

function imageBox(path: string, baseId: string, fit: string | undefined, pos: string | undefined, opts: ArtOptions): Html {
  const style = pos ? html` style="object-position:${pos}"` : '';
  const cls = opts.shown && pictureLoaded(path) ? 'art-img loaded' : 'art-img';
  const img = html`<img class="${cls}" src="${path}" alt="" decoding="async" draggable="false" data-art-id="${baseId}"${style}>`;
  if (fit === 'contain') {
    const back = `background-image:url("${path}")${pos ? `;background-position:${pos}` : ''}`;
    return html`<span class="art-box art-fit-contain"><span class="art-back" style="${back}"></span><span class="art-dim"></span>${img}</span>`;
  }
  return html`<span class="art-box">${img}</span>`;
}

/** Markup for a card's art area (picture, drawing, emoji or nothing). */
export function artHTML(cardId: string, opts: ArtOptions = {}): Html {
  const id = String(cardId ?? '');
  const baseId = baseCardIdOf(id);
  const path = own(CARD_IMG, id) ?? own(CARD_IMG, baseId);
  if (path) {
    const card = cardOf(id);
    const base = cardOf(baseId);
    const fit = card?.artFit ?? base?.artFit;
    const pos = card?.artPos ?? base?.artPos;
    return imageBox(path, baseId, fit, pos, opts);
  }
  const v3 = detailDrawing('ART_V3', id);
  if (v3) return drawingBox(withSvgAttrs(v3, { preserveAspectRatio: 'xMidYMax slice' }), 'v3');
  const v2 = detailDrawing('ART_V2', id);
  if (v2) return drawingBox(withSvgAttrs(v2, { viewBox: '0 190 400 370', preserveAspectRatio: 'xMidYMid slice' }), 'v2');
  const real = detailDrawing('ART_REAL', id);
  if (real) return drawingBox(withSvgAttrs(real, { viewBox: '0 250 400 310', preserveAspectRatio: 'xMidYMid slice' }), 'real');
  const drawing = own(ART_B, id) ?? own(ART.cards, id);
  if (drawing) return drawingBox(drawing, 'card');
  const emoji = cardOf(id)?.emoji;
  if (emoji) return html`<span class="art-emoji">${emoji}</span>`;
  return html``;
}

const DETAIL_ORDER: DetailTableName[] = ['ART_REAL', 'ART_V2', 'ART_V3'];

/** Appends `r=<now>` to a path, with "?" or "&" as the path requires. */
export function retryUrl(path: string, now: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}r=${now}`;
}

/** What happens when a picture `artHTML` built fails to load. */
export function artFailed(img: HTMLImageElement): void {
  try {
    const src = img.getAttribute('src');
    const box = img.closest('.art-box');
    if (src && !img.dataset.retried) {
      img.dataset.retried = '1';
      const next = retryUrl(src, Date.now());
      img.setAttribute('src', next);
      const back = box?.querySelector<HTMLElement>('.art-back');
      if (back) back.style.backgroundImage = `url("${next}")`;
      return;
    }
    img.style.display = 'none';
    const baseId = img.dataset.artId ?? '';
    const drawing = DETAIL_ORDER.map((t) => detailDrawing(t, baseId)).find(Boolean);
    if (drawing) {
      img.insertAdjacentHTML('afterend', `<span class="art-hd">${withSvgAttrs(drawing, { preserveAspectRatio: 'xMidYMid slice' })}</span>`);
      return;
    }
    box?.querySelectorAll<HTMLElement>('.art-back, .art-dim').forEach((el) => (el.style.display = 'none'));
    box?.classList.add('art-none');
    const area = img.closest('.art') ?? box?.parentElement ?? img.parentElement;
    area?.classList.add('no-art');
  } catch {
    /* an error handler must never throw */
  }
}
