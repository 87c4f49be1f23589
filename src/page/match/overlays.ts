// The match overlays: the opening mulligan, the choose-one of a card with options, and
// the discover offer. The redraw opens and closes the mulligan and discover overlays
// from the state; decisions go back through the session's dispatcher.
import { t as tr } from '../i18n/text';
import { html } from '../shared/html';
import { toast } from '../boot/toast';
import { chooseFaceHTML, discoverFaceHTML, lookCard, mulliganCardHTML, viewOf } from './faces';
import { FX, boxOf, type Box } from './fx';
import { M, per, other } from './store';
import { applyAction } from './dispatch';
import { matchSession } from './session';
import { hide as aimHide } from './arrow';
import { effectHooks } from './effects';
import { notes } from './notes';
import { firstSideOf, type Side } from './rules';
import { selection } from './selection';
import { players } from './players';
import { matchServices, type OverlaysHeld } from './links';

/** The overlays open in the started match screen: the mulligan and its picks, the discover. */
function ov(): OverlaysHeld {
  return matchServices.get().state.overlays;
}

/**
 * Puts an overlay at the end of the body, first removing one with the same id, so ids stay unique
 * and the old click listener goes with its element. `inner` is set as markup, so callers pass the
 * text of an html template.
 */
function mount(id: string, cls: string, inner: string): HTMLElement {
  document.getElementById(id)?.remove();
  const el = document.createElement('div');
  el.id = id;
  el.className = 'overlay ' + cls;
  el.innerHTML = inner;
  document.body.appendChild(el);
  return el;
}

function removeHandGhosts(): void {
  document.querySelectorAll('#flyLayer .fx-ghost').forEach((g) => g.remove());
}

// ---- mulligan ----

export function openMulligan(): void {
  effectHooks.hideInfoTip();
  const st = M.state;
  // Every redraw in the mulligan phase comes through here; returning while the flag is set keeps
  // the picks made so far.
  if (ov().mulligan || !M.state || !st || st.winner || st.phase !== 'mulligan') return;
  if (per(M.state, 'mulligan', M.me)) return;
  const hand = per(M.state, 'hand', M.me) ?? [];
  if (!hand.length) return;
  // Without a computer side, seat A gets no mulligan while players.guest is empty; a later redraw
  // tries again.
  if (!M.aiSide && M.me === 'A' && !players.guest) return;
  ov().mulligan = true;
  ov().picks = new Set();
  let first: Side = 'A';
  try {
    first = firstSideOf(M.state);
  } catch {
    first = 'A';
  }
  const seat = tr(first === M.me ? 'match.first' : 'match.second');
  const el = mount(
    'mulliganOv',
    'mulligan-ov',
    html`<div class="mul-box"><h2 class="ov-title">${tr('match.mulliganTitle')}</h2><div class="mul-line">${tr('match.mulliganLine', { seat, n: hand.length })}</div><div class="mul-row">${hand.map(
      (id, i) => html`<div class="mul-slot" data-mi="${i}">${mulliganCardHTML(id)}<div class="mul-x">×</div></div>`,
    )}</div><div class="mul-foot"><span class="mul-hint">${tr('match.mulliganPicked', { n: 0 })}</span><button class="btn btn-gold mul-go" type="button">${tr('match.mulliganStart')}</button></div></div>`.text,
  );
  // One listener on the overlay serves the slots and the button, and keeps their clicks from
  // handlers further up the page.
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    const t = e.target as Element;
    const slot = t.closest('.mul-slot') as HTMLElement | null;
    if (slot) {
      // A pick is the card's index in the hand, not its id, so two copies of a card can be picked
      // separately. A second click on a slot takes its pick back.
      const i = Number(slot.dataset.mi);
      if (ov().picks.has(i)) ov().picks.delete(i);
      else ov().picks.add(i);
      slot.classList.toggle('picked', ov().picks.has(i));
      const hint = el.querySelector('.mul-hint');
      if (hint) hint.textContent = tr('match.mulliganPicked', { n: ov().picks.size });
      return;
    }
    if (t.closest('.mul-go')) confirmMulliganLocal();
  });
}

export function closeMulligan(): void {
  document.getElementById('mulliganOv')?.remove();
  ov().mulligan = false;
  ov().picks = new Set();
}

/**
 * Sends the picked hand indexes in ascending order: picks 2 then 0 go out as [0, 2]. Indexes and
 * card boxes are read before closeMulligan, which empties the picks and removes the cards; the
 * shuffle flights start from those boxes once the action is accepted. No picks is valid and keeps
 * the whole hand.
 */
export function confirmMulliganLocal(): void {
  const idx = [...ov().picks].sort((a, b) => a - b);
  const boxes: Box[] = [];
  for (const i of idx) {
    const b = boxOf(document.querySelector(`#mulliganOv .mul-slot[data-mi="${i}"] .card`));
    if (b) boxes.push(b);
  }
  closeMulligan();
  // the computer answers inside the dispatch (its transport's poll)
  if (!applyAction({ t: 'mulligan', cards: idx }).ok) {
    // The overlay is already closed, so after a refused action the redraw brings it back, with
    // empty picks, if the mulligan is still due.
    matchSession.redraw();
    return;
  }
  for (const b of boxes) FX.shuffleIn(b, M.me);
  if (M.state?.phase === 'mulligan') toast(tr('match.swapped'));
}

// ---- choose one ----

export function openChoose(handIndex: number): void {
  removeHandGhosts();
  selection.pendingSpell = null;
  selection.pendingTarget = null;
  selection.selected = null;
  aimHide();
  const st = M.state;
  if (!st) return;
  // An index outside the hand gives no id, and the function ends before anything is mounted.
  const id = (per(st, 'hand', M.me) ?? [])[handIndex];
  const card = id ? lookCard(id) : undefined;
  if (!card) return;
  const view = viewOf(card, M.me, st);
  if (!view.choose?.length) return;
  // This must come before the next line, because closeChoose also clears chooseCtx.
  closeChoose();
  selection.chooseCtx = { idx: handIndex };
  const el = mount(
    'chooseOv',
    'choose-ov',
    html`<div class="ov-box"><h2 class="ov-title">${tr('match.chooseTitle', { card: view.name ?? id })}</h2><div class="opt-row">${view.choose.map((o, i) =>
      chooseFaceHTML(id, view, o, i),
    )}</div></div>`.text,
  );
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    const t = e.target as Element;
    const opt = t.closest('[data-opt]') as HTMLElement | null;
    // An option plays the card; a click on the backdrop itself cancels. Clicks elsewhere inside
    // the box do nothing.
    if (opt) pickChoose(Number(opt.dataset.opt));
    else if (t === el) closeChoose();
  });
}

export function closeChoose(): void {
  document.getElementById('chooseOv')?.remove();
  selection.chooseCtx = null;
}

/**
 * Takes the context before closeChoose clears it. With no context there is no hand card to play,
 * so a late call sends nothing.
 */
export function pickChoose(optionIndex: number): void {
  const ctx = selection.chooseCtx;
  closeChoose();
  if (!ctx) return;
  applyAction({ t: 'play', idx: ctx.idx, choice: optionIndex });
}

// ---- discover ----

type Offer = { picks: string[]; fromFoe?: boolean };

/** The own open offer, once every option is a card this page knows (a guessed one waits for the answer). */
function offerOf(): Offer | null {
  const d = M.state ? per(M.state, 'discover', M.me) : null;
  return d && Array.isArray(d.picks) && d.picks.length && d.picks.every((id) => !!lookCard(id)) ? d : null;
}

/**
 * Identifies an offer by its ids in order, such as "infantry,scout,tank"; the same cards in
 * another order count as another offer.
 */
const offerKey = (o: Offer) => o.picks.join(',');

export function openDiscover(): void {
  removeHandGhosts();
  const offer = offerOf();
  // The flag makes repeated calls harmless: an offer already on screen is neither rebuilt nor
  // spread again.
  if (!offer || ov().discover) return;
  ov().discover = true;
  ov().discoverShown = offerKey(offer);
  const el = mount(
    'discoverOv',
    'discover-ov',
    html`<div class="ov-box"><h2 class="ov-title">${tr('match.discoverTitle')}</h2><div class="opt-row">${offer.picks.map((id) =>
      discoverFaceHTML(id),
    )}</div></div>`.text,
  );
  // The pile the options spread from, and the unpicked ones return to: the opponent's when the
  // offer came from there, else the own.
  const pileSide: Side = offer.fromFoe ? other(M.me) : M.me;
  FX.discoverSpread(Array.from(el.querySelectorAll('.card')), pileSide);
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    const face = (e.target as Element).closest('[data-pick]') as HTMLElement | null;
    if (!face) return;
    const id = face.dataset.pick ?? '';
    // The flights start while the faces are still in the page; pickDiscover then removes the whole
    // overlay.
    FX.discoverPick(face, M.me);
    el.querySelectorAll('[data-pick]').forEach((f) => {
      if (f !== face) FX.shuffleIn(f, pileSide);
    });
    pickDiscover(id);
  });
}

export function closeDiscover(): void {
  document.getElementById('discoverOv')?.remove();
  ov().discover = false;
  ov().discoverShown = '';
}

/**
 * Closes the overlay, then sets the hold before dispatching, because playDraw reads it when the
 * resulting draw is played. A draw handled 20 ms later finds 500 ms left, starts no flight of its
 * own and shows its card 540 ms after that.
 */
export function pickDiscover(cardId: string): void {
  closeDiscover();
  // the effect player holds back the cards that fly in meanwhile
  notes.handHoldUntil = Date.now() + 520;
  applyAction({ t: 'discover', card: cardId });
}

/** Opens or closes the state-driven overlays (called by every redraw). */
export function syncOverlays(): void {
  const st = M.state;
  const offer = offerOf();
  // another offer than the one shown (a stored view replaced the page's copy): shown anew
  if (offer && ov().discover && ov().discoverShown !== offerKey(offer)) closeDiscover();
  // After a changed offer was closed above, the flag is clear and this builds the new one; for an
  // unchanged offer openDiscover stops at its flag.
  if (offer) openDiscover();
  else if (ov().discover) closeDiscover();
  if (st && st.phase === 'mulligan' && !st.winner && M.state && !per(M.state, 'mulligan', M.me)) openMulligan();
  else if (ov().mulligan) closeMulligan();
}

/**
 * Also closes the choose-one, which syncOverlays leaves alone because it follows the player's
 * selection and not the match state.
 */
export function closeAllOverlays(): void {
  closeMulligan();
  closeChoose();
  closeDiscover();
}
