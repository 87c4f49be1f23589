// Page-wide pointer help: the info tip (hand cards, units, deck tracker rows, peek cards),
// the tip bubble that stands in for native titles, and the card zoom of the deck builder
// grid. Bound once at page start (`bindTips`); none of the boxes ever takes a click.
import type { PlainKey } from '../../data/texts';
import { t } from '../i18n/text';
import { M, per } from './store';
import { lookCard } from './faces';
import { baseCardIdOf, type Side } from './rules';
import { listen, unbindAll, type Unbind } from '../shared/listen';

/**
 * Every field is optional because `cardOf` casts whatever the lookup gives to this shape, so
 * readers supply their own fallback for a missing cost, name or text.
 */
type TipCard = { name?: string; cost?: number; type?: string; atk?: number; hp?: number; desc?: string; full?: string; taunt?: boolean; rush?: boolean; charge?: boolean; lurk?: boolean; pierce?: boolean };

/**
 * Looks up the base id first and then the id as given. An id that `baseCardIdOf` throws on goes
 * straight to the second lookup, and undefined means neither was known, which callers must check.
 */
function cardOf(id: string): TipCard | undefined {
  let b = '';
  try {
    b = baseCardIdOf(id);
  } catch {
    b = '';
  }
  return ((b && lookCard(b)) || lookCard(id)) as TipCard | undefined;
}

/**
 * A newly made box is returned hidden and not yet attached: the caller has to append it to the
 * page.
 */
function box(id: string, cls: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = cls;
    el.setAttribute('role', 'tooltip');
    el.hidden = true;
  }
  return el;
}

function line(cls: string, text: string): HTMLElement {
  const d = document.createElement('div');
  d.className = cls;
  d.textContent = text;
  return d;
}

/**
 * `uid` is the unit whose tip is waiting or showing, and empty for the other kinds of tip. The
 * timer callback compares against it, so changing it voids a waiting tip.
 */
const info = { timer: undefined as ReturnType<typeof setTimeout> | undefined, uid: '' };

/** The details of a card beside its anchor. */
export function showInfoTip(anchor: Element | null | undefined, cardId: string, opts: { atk?: number; hp?: number; keywords?: string[] } = {}): void {
  const card = cardOf(cardId);
  if (!card || !anchor || !anchor.isConnected) return;
  const tip = box('infoTip', 'info-tip');
  // Appending also moves a box that is already attached to the end of the body. It has to be in
  // the page before its height can be measured below.
  document.body.appendChild(tip);
  tip.replaceChildren();
  tip.appendChild(line('it-name', card.name ?? cardId));
  let meta = t('match.tipMeta', { cost: card.cost ?? 0, kind: t(card.type === 'unit' ? 'face.unit' : 'face.spell') });
  // Keywords appear only together with the stats: without `atk` they are ignored.
  if (opts.atk !== undefined) {
    meta += ` · ${opts.atk} / ${opts.hp ?? 0}`;
    if (opts.keywords?.length) meta += ' · ' + opts.keywords.join(' / ');
  }
  tip.appendChild(line('it-meta', meta));
  tip.appendChild(line('it-desc', card.full || card.desc || t('match.noText')));
  const note = anchor.getAttribute('data-note');
  if (note) tip.appendChild(line('it-note', note));
  // Shown before measuring, since an undisplayed box has height 0 and would fall back to 120.
  tip.hidden = false;
  const a = anchor.getBoundingClientRect();
  const h = tip.offsetHeight || 120;
  const w = 250;
  let left = a.right + 12;
  // The width is taken as 250, not measured. In a window 1000 wide, an anchor from 700 to 800
  // gives 812, and 812 + 250 passes 992, so the tip flips to 700 - 12 - 250 = 438.
  if (left + w > window.innerWidth - 8) left = a.left - 12 - w;
  left = Math.max(8, left);
  // Centred on the anchor, then kept 8 px inside the window. The inner maximum makes a tip taller
  // than the window start at 8 instead of above the top edge.
  const top = Math.min(Math.max(8, a.top + a.height / 2 - h / 2), Math.max(8, window.innerHeight - 8 - h));
  tip.style.left = left + 'px';
  tip.style.top = top + 'px';
}

export function hideInfoTip(): void {
  clearTimeout(info.timer);
  info.timer = undefined;
  info.uid = '';
  const tip = document.getElementById('infoTip');
  if (tip) tip.hidden = true;
}

/**
 * Order matters: tips list keywords in this order, and the card zoom takes just the first four
 * entries, which leaves out `pierce`.
 */
const KEYWORDS: [keyof TipCard, PlainKey][] = [
  ['taunt', 'kw.taunt'],
  ['rush', 'kw.rush'],
  ['charge', 'kw.charge'],
  ['lurk', 'kw.lurk'],
  ['pierce', 'kw.pierce'],
];

/**
 * `offsetParent` is null inside anything with display none, so an overlay hidden by style alone
 * counts as closed too.
 */
function blocked(): boolean {
  const open = (id: string) => {
    const el = document.getElementById(id);
    return !!el && !el.hidden && el.offsetParent !== null;
  };
  return open('mulliganOv') || open('win') || open('cardModal');
}

/**
 * Live values from the record win over the printed ones: a card printed with 2 attack whose unit
 * now has 5 shows 5. A unit not found in the record falls back to `data-card` and the printed
 * numbers.
 */
function unitTip(el: HTMLElement): void {
  const uid = el.dataset.uid ?? '';
  const side = el.dataset.side as Side | undefined;
  const u = side ? (per(M.state, 'board', side) ?? []).find((x) => x.uid === uid) : undefined;
  const id = u?.card ?? el.dataset.card ?? '';
  const card = cardOf(id);
  if (!card) return;
  const keywords = KEYWORDS.filter(([k]) => card[k]).map(([, w]) => t(w));
  if (u?.frozen) keywords.push(t('kw.frozen'));
  showInfoTip(el, id, { atk: u?.atk ?? card.atk ?? 0, hp: u?.hp ?? card.hp ?? 0, keywords });
}

/**
 * The first matching kind of element wins. Hand cards, tracker rows and peek cards show at once,
 * units after a delay, and anything else hides the tip.
 */
function onInfoOver(e: PointerEvent | MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const hand = t.closest<HTMLElement>('#myHand .card[data-hand]');
  if (hand && !hand.closest('#cardModal, #dbGrid')) {
    if (blocked()) return;
    const idx = Number(hand.dataset.hand);
    const me = M.me;
    const id = (per(M.state, 'hand', me) ?? [])[idx] ?? hand.dataset.card ?? '';
    info.uid = '';
    clearTimeout(info.timer);
    showInfoTip(hand, id);
    return;
  }
  const unit = t.closest<HTMLElement>('#board .minion[data-uid]');
  if (unit) {
    const uid = unit.dataset.uid ?? '';
    // Moving between children of one unit fires mouseover again; returning here keeps the running
    // timer or the shown tip.
    if (uid === info.uid) return;
    // Must come before the new uid is stored, because hiding clears it.
    hideInfoTip();
    info.uid = uid;
    info.timer = setTimeout(() => {
      info.timer = undefined;
      // Checked again after the wait: the unit may have left the page, the pointer may have moved
      // on, or an overlay may have opened.
      if (unit.isConnected && info.uid === uid && !blocked()) unitTip(unit);
    }, 450);
    return;
  }
  const row = t.closest<HTMLElement>('.dt-row[data-card]');
  if (row) {
    // Enough to void a waiting unit tip, whose timer finds a different uid and shows nothing.
    info.uid = '';
    showInfoTip(row, row.dataset.card ?? '');
    return;
  }
  const peek = t.closest<HTMLElement>('#peekOv .card[data-card]');
  if (peek) {
    const c = cardOf(peek.dataset.card ?? '');
    info.uid = '';
    showInfoTip(peek.closest('.peek-box') ?? peek, peek.dataset.card ?? '', c?.type === 'unit' ? { atk: c.atk ?? 0, hp: c.hp ?? 0 } : {});
    return;
  }
  // The uid test also catches a unit tip still waiting, when no box is visible yet.
  if (info.uid || !document.getElementById('infoTip')?.hidden) hideInfoTip();
}

/** Tip bubble: an element's `data-tip` (a native title is moved there) after 550 ms of rest. */
const bubble = { el: null as Element | null, timer: undefined as ReturnType<typeof setTimeout> | undefined };

function hideBubble(): void {
  clearTimeout(bubble.timer);
  bubble.timer = undefined;
  bubble.el = null;
  const b = document.getElementById('tipBubble');
  if (b) b.hidden = true;
}

/**
 * Moves a native title into the tip attribute, so the system's own tooltip never shows.
 * The page's own markup writes `data-tip` in the first place; this catches any title
 * under the pointer before the system could show it.
 */
export function adoptTitle(el: Element): void {
  const t = el.getAttribute('title');
  if (t === null) return;
  // A blank title is dropped without overwriting an existing `data-tip`.
  if (t.trim()) el.setAttribute('data-tip', t);
  el.removeAttribute('title');
}

function showBubble(src: Element): void {
  const text = (src.getAttribute('data-tip') ?? '').trim();
  if (!text || !src.isConnected) return;
  const b = box('tipBubble', 'tip-bubble');
  document.body.appendChild(b);
  b.textContent = text;
  b.hidden = false;
  const r = src.getBoundingClientRect();
  const w = b.offsetWidth;
  const h = b.offsetHeight;
  let top = r.top - 8 - h;
  // Goes below the element when there is no room above: a top of 20 and a height of 30 give -18.
  if (top < 8) top = r.bottom + 8;
  top = Math.min(Math.max(8, top), window.innerHeight - 8 - h);
  const left = Math.min(Math.max(8, r.left + r.width / 2 - w / 2), window.innerWidth - 8 - w);
  b.style.left = left + 'px';
  b.style.top = top + 'px';
}

function onBubbleOver(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  const src = t?.closest('[title], [data-tip]') ?? null;
  if (!src) return;
  // Runs before the same-element check, so a title set again on the current element is moved as
  // well.
  adoptTitle(src);
  if (src === bubble.el) return;
  hideBubble();
  bubble.el = src;
  bubble.timer = setTimeout(() => {
    bubble.timer = undefined;
    if (bubble.el === src && src.isConnected) showBubble(src);
  }, 550);
}

/**
 * Crossing between children of the source is not leaving it. A null `relatedTarget`, as when the
 * pointer leaves the window, is.
 */
function onBubbleOut(e: MouseEvent): void {
  if (!bubble.el) return;
  const to = e.relatedTarget instanceof Node ? e.relatedTarget : null;
  const from = e.target instanceof Node ? e.target : null;
  if (!from || !bubble.el.contains(from)) return;
  if (to && bubble.el.contains(to)) return;
  hideBubble();
}

/** Card zoom of the deck builder grid: follows the pointer over a cell's large face. */
const zoom = { id: '', quietUntil: 0, face: null as Element | null };

function zoomBox(): HTMLElement {
  const z = box('cardZoom', 'card-zoom');
  if (!z.isConnected) document.body.appendChild(z);
  return z;
}

/**
 * An unknown card leaves the box empty, so `onZoomMove` tries to fill it again on the next move.
 */
function zoomContent(z: HTMLElement, id: string): void {
  const card = cardOf(id);
  z.replaceChildren();
  if (!card) return;
  z.appendChild(line('it-name', card.name ?? id));
  const kws = KEYWORDS.slice(0, 4).filter(([k]) => card[k]).map(([, w]) => t(w));
  const kind = card.type === 'unit' ? t('match.tipUnit', { atk: card.atk ?? 0, hp: card.hp ?? 0 }) : t('match.tipSpell');
  z.appendChild(line('it-meta', t('match.tipMeta', { cost: card.cost ?? 0, kind }) + (kws.length ? ' · ' + kws.join(' · ') : '')));
  z.appendChild(line('it-desc', card.full || card.desc || t('match.noText')));
}

/**
 * Sits 18 px right of and below the pointer, flipping on each axis by itself. In a 1000 by 800
 * window with height 120, a pointer at 900, 750 puts it at 632, 612.
 */
function placeZoom(z: HTMLElement, x: number, y: number): void {
  const w = 250;
  const h = z.offsetHeight || 120;
  let left = x + 18;
  if (left + w > window.innerWidth - 12) left = x - 18 - w;
  let top = y + 18;
  if (top + h > window.innerHeight) top = y - 18 - h;
  left = Math.min(Math.max(12, left), window.innerWidth - 12 - w);
  top = Math.min(Math.max(12, top), window.innerHeight - 12 - h);
  z.style.left = left + 'px';
  z.style.top = top + 'px';
}

/**
 * Keeps `zoom.id` and the content, so coming back to the same card needs no rebuild.
 */
export function hideCardZoom(): void {
  zoom.face = null;
  const z = document.getElementById('cardZoom');
  if (z) z.hidden = true;
}

function onZoomMove(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  const face = t?.closest('#dbGrid .db-cell > .card') ?? null;
  if (!face) {
    if (zoom.face) hideCardZoom();
    return;
  }
  if (Date.now() < zoom.quietUntil) return;
  const cell = face.closest('.db-cell');
  face.removeAttribute('title');
  cell?.removeAttribute('title');
  const id = face.getAttribute('data-card') || cell?.getAttribute('data-card') || '';
  if (!id) return;
  const z = zoomBox();
  if (id !== zoom.id || !z.childElementCount) {
    zoom.id = id;
    zoomContent(z, id);
  }
  zoom.face = face;
  z.hidden = false;
  placeZoom(z, e.clientX, e.clientY);
}

/**
 * Sets the deadline anew from the current time; waits do not add up.
 */
function quiet(ms: number): void {
  zoom.quietUntil = Date.now() + ms;
  hideCardZoom();
}

/**
 * Binds the three helpers (for the page's lifetime: the deck builder uses them too); they
 * only listen, never handle a click themselves. The answer unbinds them.
 */
export function bindTips(): Unbind {
  const doc = document;
  // Cancels waiting timers too, so a press during the delay keeps the tip from appearing
  // afterwards.
  const hideAll = () => {
    hideInfoTip();
    hideBubble();
    hideCardZoom();
  };
  // capture: ahead of every other handler, and before a click is handled
  return unbindAll([
    listen(
      doc,
      'mouseover',
      (e) => {
        onBubbleOver(e);
        onInfoOver(e);
      },
      true,
    ),
    listen(doc, 'mouseout', onBubbleOut, true),
    listen(doc, 'mousemove', onZoomMove, true),
    listen(doc, 'pointerdown', hideAll, true),
    listen(doc, 'click', hideAll, true),
    listen(window, 'resize', () => {
      hideBubble();
      hideCardZoom();
    }),
    listen(
      doc,
      'scroll',
      () => {
        // Scroll events of inner elements do not bubble; the capture phase is what lets the
        // document hear them.
        hideInfoTip();
        hideBubble();
        quiet(220);
      },
      true,
    ),
    listen(doc, 'wheel', () => quiet(260), { capture: true, passive: true }),
  ]);
}
