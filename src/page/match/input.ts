// The local player's clicks and drags, turned into action records for the session's
// dispatcher (through `applyAction`, which adds the acting page's animations).
import { toast } from '../boot/toast';
import { hide as aimHide, pointTarget, update as aimUpdate } from './arrow';
import { lookCard, effectiveCost, type FaceCard } from './faces';
import { FX, boxOf } from './fx';
import { M, myTurn, per, other } from './store';
import { aimModeOf, hasLegalTarget } from './render';
import { openChoose, closeChoose } from './overlays';
import { applyAction, type Action } from './dispatch';
import { matchSession } from './session';
import { listen, unbindAll, type Unbind } from '../shared/listen';
import { attackRefusalText, ruleRefusalText } from '../i18n/refusals';
import { t, t as tr } from '../i18n/text';
import { attackRefusal, baseCardIdOf, type MatchState, type Side, type Unit } from './rules';
import { selection } from './selection';
import { matchServices, type InputHeld } from './links';

export { applyAction, type Action };

/**
 * Handlers here change `selection` first and call this afterwards, so that the redraw shows the
 * new marks.
 */
function render(): void {
  matchSession.redraw();
}

/**
 * Time after a finished drag during which `onClick` drops clicks.
 */
export const CLICK_AFTER_DRAG_MS = 320;
/**
 * Horizontal plus vertical travel from which a held card follows the pointer.
 */
export const FOLLOW_PX = 6;
/**
 * Straight-line distance from which a targeted card starts aiming. A move of 5 right and 5 down
 * sums to 10 but measures about 7.1, so the card follows, does not aim yet, and its release still
 * counts as a click.
 */
export const AIM_PX = 8;
/**
 * Largest horizontal plus vertical travel that still counts as a click, for hand cards and for
 * attack drags alike.
 */
export const CLICK_PX = 12;
/** How long a release's swallow waits for the click that release produces. */
const SWALLOW_MS = 400;

type CardX = FaceCard & Record<string, unknown>;

/** The presses and drags under way, in the started match screen. */
function inp(): InputHeld {
  return matchServices.get().state.input;
}

/** Resets every piece of input state (match teardown). */
export function resetInput(): void {
  const held = inp();
  held.lastDragEnd = 0;
  held.swallowClick = 0;
  held.swallowHandClick = 0;
  held.hand = null;
  held.aimPress = null;
  held.aiming = false;
  selection.attackDrag = null;
}

function ownTurn(): boolean {
  return myTurn();
}

function handFace(idx: number): HTMLElement | null {
  return document.querySelector(`#myHand .card[data-hand="${idx}"]`);
}

/**
 * Name for refusal messages. If the base id cannot be worked out the raw id is looked up, and a
 * card unknown to the catalogue gets a generic phrase, so a message can be built in either case.
 */
function nameOf(u: Unit): string {
  const id = u.card;
  let base = id;
  try {
    base = baseCardIdOf(id);
  } catch {
    base = id;
  }
  return lookCard(base)?.name ?? t('attack.thisUnit');
}

function refuse(text: string, tag: string, second: string): void {
  selection.selected = null;
  render();
  toast(text, 'warn', 0, tag, second);
}

/**
 * The uid is escaped because it goes into a quoted attribute selector. Searches both rows and
 * answers null when the unit is not drawn.
 */
function unitElByUid(uid: string): HTMLElement | null {
  return document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`);
}

export type AttackTarget = { kind: 'hero' } | { kind: 'unit'; side: Side; uid: string };

/**
 * Validates, charges and dispatches an attack: the charge (and the crack of a target it
 * kills) plays at once, the rule runs when the charge lands; the blows, deaths and
 * everything else the attack did are played from its events.
 */
export async function doAttack(attackerUid: string, target: AttackTarget): Promise<boolean> {
  const st = M.state;
  if (!st) return false;
  const me = M.me;
  // Null here means that the attacker or target has already left the table; that ends silently,
  // unlike a rule refusal, which shows a toast.
  const rec = reindexAttack(st, attackerUid, target);
  if (!rec) return false;
  const a = (per(st, 'board', me) ?? [])[rec.idx];
  // Checked before the charge, so a refused attack moves nothing on screen.
  const why = attackRefusal(st, me, rec.idx, rec.target);
  if (why) {
    const [text, tag, second] = attackRefusalText(why, nameOf(a));
    refuse(text, tag, second);
    return false;
  }
  const targetEl = target.kind === 'hero' ? document.getElementById('oppHp') : unitElByUid(target.uid);
  const tUnit = rec.target.kind === 'unit' ? (per(st, 'board', rec.target.side) ?? [])[rec.target.index] : null;
  // Decided from attack against remaining hit points before the rule has run: 3 attack on a unit
  // with 2 left starts the crack, 3 on a unit with 4 does not.
  if (tUnit && a.atk >= tUnit.hp) FX.die(targetEl);
  const attackerEl = unitElByUid(attackerUid);
  // the rule runs when the charge lands; ending the turn meanwhile waits for it (see onEndTurn)
  let landed = () => {};
  // A promise runs its executor at once, so `landed` is the real resolver before anything below
  // can call it.
  const landing = new Promise<void>((ok) => (landed = ok));
  const held = matchServices.get().state;
  // Published before the first await, so an end-turn click during the charge already finds it.
  held.attackLanding = landing;
  let ok = false;
  let pushed: Promise<boolean> = Promise.resolve(false);
  let gone = false;
  try {
    // If either side is not drawn there is no charge, and the rule runs without delay.
    if (attackerEl && targetEl) {
      await attackGhost(attackerEl, targetEl);
      FX.dust(targetEl);
    }
    // other input may have changed the rows during the charge: find both sides again by uid
    const now = M.state ? reindexAttack(M.state, attackerUid, target) : null;
    gone = !now;
    if (now) {
      const done = applyAction(now);
      ok = done.ok;
      pushed = done.pushed;
    }
  } finally {
    // A second attack started during this charge has put its own promise here, and clearing that
    // one would let the turn end too early. The field is cleared before `landed()` so that a
    // waiting `onEndTurn` finds it empty. Being in `finally`, both steps also happen when the
    // charge or the rule throws; otherwise the end of turn would wait forever.
    if (held.attackLanding === landing) held.attackLanding = null;
    landed();
  }
  selection.selected = null;
  if (!ok) {
    render();
    // an attacker or target that left the table during the charge needs no message
    if (!gone) toast(t('attack.failed'));
    return false;
  }
  const atkEl = unitElByUid(attackerUid);
  // Both units are looked up again, since the action may have redrawn the rows. A target whose
  // element is gone falls back to the opponent's hit point display, so the effect still has a
  // place to aim at.
  FX.attack(atkEl, (target.kind === 'hero' ? null : unitElByUid(target.uid)) ?? document.getElementById('oppHp'));
  // The result of `pushed` is not read: true from this method means that the rule accepted the
  // attack.
  await pushed;
  return true;
}

/** The attack record for the current rows, or null when the attacker or its target has gone. */
export function reindexAttack(st: MatchState, attackerUid: string, target: AttackTarget): (Action & { t: 'attack' }) | null {
  const uidOf = (u: Unit) => u.uid;
  // Indexes shift when a unit leaves: if the first of two units dies, the second moves from 1 to
  // 0. That is why callers keep the uid and ask for the index just before they use it.
  const idx = (per(st, 'board', M.me) ?? []).findIndex((u) => uidOf(u) === attackerUid);
  if (idx < 0) return null;
  if (target.kind === 'hero') return { t: 'attack', idx, target: { kind: 'hero' } };
  // The foe's side comes from `M.me`, not from `target.side`, so a uid in the player's own row is
  // never found as a target.
  const foe = other(M.me);
  const index = (per(st, 'board', foe) ?? []).findIndex((u) => uidOf(u) === target.uid);
  return index < 0 ? null : { t: 'attack', idx, target: { kind: 'unit', side: foe, index } };
}

/** A copy of the attacker charges 72 % of the way to the target and back, 300 ms. */
function attackGhost(from: HTMLElement, to: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const fb = boxOf(from);
    const tb = boxOf(to);
    // Resolves instead of rejecting when a box or the ghost is unavailable, so that the attack
    // goes on without its animation.
    if (!fb || !tb) return resolve();
    const g = FX.captureGhost(from);
    if (!g) return resolve();
    // Measured from centre to centre: with the attacker at 100 and the target at 300 the copy
    // travels 144 px. The vertical distance gets 6 px of extra lift.
    const dx = (tb.left + tb.width / 2 - (fb.left + fb.width / 2)) * 0.72;
    const dy = (tb.top + tb.height / 2 - (fb.top + fb.height / 2)) * 0.72 - 6;
    g.el.animate([{ transform: 'translate(0,0)' }, { transform: `translate(${dx}px,${dy}px) scale(1.06)` }], { duration: 300, easing: 'cubic-bezier(.5,0,.9,.6)', fill: 'forwards' });
    // The timer matches the animation's 300 ms. `fill: 'forwards'` holds the copy at its end point
    // until it is removed here.
    setTimeout(() => {
      g.el.remove();
      resolve();
    }, 300);
  });
}

// ---- hand-card click ----

function setPending(idx: number, mode: 'enemy' | 'ally' | 'any'): boolean {
  // Choosing the card that is already pending turns it off. The false answer tells the caller not
  // to ask for a target.
  if (selection.pendingSpell === idx) {
    selection.pendingSpell = null;
    selection.pendingTarget = null;
    aimHide();
    render();
    return false;
  }
  selection.pendingSpell = idx;
  selection.pendingTarget = mode;
  // A pending card and a selected attacker exclude each other, so a click on a unit has one
  // meaning.
  selection.selected = null;
  render();
  return true;
}

/**
 * Does not redraw; that is left to what follows the call.
 */
function clearPending(): void {
  selection.pendingSpell = null;
  selection.pendingTarget = null;
  aimHide();
}

export function clickHandCard(idx: number): void {
  const st = M.state;
  if (!st) return;
  const me = M.me;
  const id = (per(st, 'hand', me) ?? [])[idx];
  const card = id ? (lookCard(id) as CardX | undefined) : undefined;
  if (!card) return;
  // The checks below use this effective cost, which can differ from the printed one.
  const cost = effectiveCost(st, me, id, card);
  const mana = per(st, 'mana', me) ?? 0;
  const turn = ownTurn();
  const mineN = (per(st, 'board', me) ?? []).length;
  const foeN = (per(st, 'board', other(me)) ?? []).length;
  // Comes before the targeting branches, so a card with both `choose` and `strike` opens the
  // choice first.
  if (card.choose && turn && mana >= cost) {
    openChoose(idx);
    return;
  }
  // For an affordable strike the needed row depends on the card: own units for `targetAllyOnly`,
  // otherwise foes, while `strikeAny` enters targeting whatever is on the table.
  if (card.strike && turn && mana >= cost && (card.targetAllyOnly ? mineN > 0 : card.strikeAny ? true : foeN > 0)) {
    const mode = card.targetAllyOnly ? 'ally' : card.strikeAny ? 'any' : 'enemy';
    if (setPending(idx, mode)) toast(t(mode === 'ally' ? 'play.clickAlly' : 'play.clickEnemy'), 'info', 0, t('play.chooseTarget'));
    return;
  }
  if (card.buffOne && turn && mana >= cost && mineN > 0) {
    if (setPending(idx, 'ally')) toast(t('play.clickAlly'), 'info', 0, t('play.chooseTarget'));
    return;
  }
  // Reached when a targeted card found no target or costs too much. A missing target is reported
  // first. If there is a target, the code falls through to `applyAction`, whose refusal then leads
  // to the mana message.
  if (turn && (card.strike || card.buffOne || card.targetAllyOnly)) {
    const none = card.buffOne || card.targetAllyOnly ? mineN === 0 : card.strikeAny ? mineN + foeN === 0 : foeN === 0;
    if (none) {
      selection.selected = null;
      render();
      toast(t('play.noTarget'), 'warn', 0, t('play.cannot'));
      return;
    }
  }
  clearPending();
  // Also reached out of turn; the rule decides, and its refusal leaves the hand as it is.
  const done = applyAction({ t: 'play', idx });
  if (!done.ok) {
    // Of the refusals, just a shortage of mana is explained here. Cards with `payWithFoeGoldyuan`
    // or `overdraft` are left out, as mana alone does not settle whether they can be played.
    if (cost > mana && !card.payWithFoeGoldyuan && !card.overdraft) {
      toast(t('play.mana', { cost, mana }), 'warn', 0, t('play.manaSub'));
    }
    return;
  }
  // Runs on its own so that the click handler returns at once. The entry animation waits for a
  // true `pushed` and takes the last unit of the row as the one just played.
  void (async () => {
    if (!(await done.pushed)) return;
    const row = document.querySelectorAll('#myRow .minion');
    if (card.type === 'unit' && row.length) FX.playCard(row[row.length - 1]);
  })();
}

/**
 * Any mode other than `any` and `ally` is treated as enemy.
 */
function modeAccepts(mode: string, unit: Element): boolean {
  const mine = unit.classList.contains('mine');
  return mode === 'any' || (mode === 'ally' ? mine : !mine);
}

function wrongSideToast(mode: string): void {
  toast(t(mode === 'ally' ? 'play.pickAlly' : 'play.pickEnemy'), 'info', 0, t('play.chooseTarget'));
}

function playPendingOn(uid: string): void {
  // Copied before `clearPending` sets it to null. Index 0 is a valid card, hence the comparison
  // with null instead of a truth test.
  const idx = selection.pendingSpell;
  if (idx === null) return;
  clearPending();
  // A refused play changes no state, so the redraw has to be asked for here to remove the target
  // marks.
  if (!applyAction({ t: 'play', idx, target: uid }).ok) render();
}

function isOppHero(t: Element): boolean {
  return !!t.closest('#oppHp, #oppPortrait');
}
function isMyHero(t: Element): boolean {
  return !!t.closest('#myHp, #myPortrait');
}

// ---- the one click handler ----

function onClick(e: MouseEvent): void {
  // This `t` hides the imported text function, which is why the messages in this handler use `tr`.
  const t = e.target as Element | null;
  if (!t || !M.state) return;
  // Delayed so that the arrow is updated after this handler has set or cleared the pending card.
  setTimeout(() => aimUpdate(e.clientX, e.clientY), 30);
  const now = Date.now();
  // The click that follows a drag is not a click of its own: with a drag ended at 1000, a click at
  // 1100 is dropped and one at 1320 goes through. The swallow marks are cleared too, or they could
  // eat the next real click.
  if (now - inp().lastDragEnd < CLICK_AFTER_DRAG_MS) {
    inp().swallowClick = 0;
    inp().swallowHandClick = 0;
    return;
  }
  if (!t.closest('#game')) return;
  // Taken and cleared in one go, so one release serves at most one click. It helps when the click
  // lands outside the card, for instance because the card had moved under the pointer: within 400
  // ms the card is found again by its index.
  const rel = inp().releasedCard;
  inp().releasedCard = null;
  const handCard = (t.closest('#myHand .card') as HTMLElement | null) ?? (rel && now - rel.at < SWALLOW_MS ? handFace(rel.idx) : null);
  // The mark is a deadline set when an aimed card is released; it is spent on the first hand click
  // before that time.
  if (handCard && inp().swallowHandClick > now) {
    inp().swallowHandClick = 0;
    return;
  }
  if (inp().swallowClick > now) {
    inp().swallowClick = 0;
    return;
  }
  // These controls must not count as a click on the empty table, which would cancel the pending
  // card further down.
  if (t.closest('#endTurn, #myPower, #aimBar, .power-btn')) return;
  if (handCard) {
    const idx = Number(handCard.dataset.hand);
    if (selection.pendingSpell === idx) {
      clearPending();
      render();
      return;
    }
    clickHandCard(idx);
    return;
  }
  const unit = t.closest('#board .minion') as HTMLElement | null;
  // A pending card claims the click before the attack logic does, so in `ally` mode a click on an
  // own unit targets it instead of selecting it.
  if (selection.pendingSpell !== null) {
    const mode = selection.pendingTarget ?? 'enemy';
    if (unit) {
      if (modeAccepts(mode, unit)) playPendingOn(unit.dataset.uid ?? '');
      else wrongSideToast(mode);
      return;
    }
    if (isOppHero(t)) {
      toast(tr('play.needsUnit'), 'info', 0, tr('play.needsTarget'));
      return;
    }
    if (isMyHero(t)) {
      toast(tr(mode === 'ally' ? 'play.friendlyOnly' : 'play.notOwnHero'));
      return;
    }
    // Anything else inside the game area counts as backing out.
    clearPending();
    render();
    toast(tr('play.cancelled'), 'ok');
    return;
  }
  // select-and-click attack
  if (unit && unit.classList.contains('mine')) {
    // A click on the unit already selected deselects it.
    selection.selected = selection.selected === unit.dataset.uid ? null : (unit.dataset.uid ?? null);
    render();
    return;
  }
  if (selection.selected) {
    const sel = selection.selected;
    if (unit && unit.classList.contains('foe')) {
      // Not awaited; `doAttack` clears the selection itself when it is done or has refused.
      void doAttack(sel, { kind: 'unit', side: other(M.me), uid: unit.dataset.uid ?? '' });
      return;
    }
    if (isOppHero(t)) {
      void doAttack(sel, { kind: 'hero' });
      return;
    }
    selection.selected = null;
    render();
  }
}

// ---- attack drag ----

function markAttackTargets(on: boolean): void {
  // Lurking units stay unmarked, as they cannot be attacked. The hero is marked even behind a
  // taunt, because the taunt is judged by `doAttack` at the release.
  document.querySelectorAll('#oppRow .minion').forEach((m) => m.classList.toggle('target', on && !m.classList.contains('lurk')));
  document.getElementById('oppHp')?.classList.toggle('target', on);
  document.getElementById('oppPortrait')?.classList.toggle('target', on);
}

/**
 * Neither the turn nor the unit's readiness is checked here. The drag may start, and `doAttack`
 * explains at the release why the attack is refused.
 */
export function dragStart(e: PointerEvent, uid: string): void {
  const s = M.state;
  if (!s || s.winner) return;
  const el = unitElByUid(uid);
  const b = boxOf(el);
  if (!b) return;
  selection.attackDrag = { uid, x: b.left + b.width / 2, y: b.top + b.height / 2 };
  // The arrow starts at the unit's centre, but the click test in `dragEnd` needs the point where
  // the pointer went down, so both are kept.
  inp().attackPress = { x: e.clientX, y: e.clientY };
  aimUpdate(e.clientX, e.clientY);
  markAttackTargets(true);
  el?.classList.add('drag-src');
  // Holds back the browser's own press behaviour such as text selection; the click event still
  // follows, and selecting by click relies on it.
  e.preventDefault();
}

export function dragEnd(e: PointerEvent): void {
  const d = selection.attackDrag;
  if (!d) return;
  const p = inp().attackPress;
  inp().attackPress = null;
  selection.attackDrag = null;
  markAttackTargets(false);
  document.querySelectorAll('.drag-src').forEach((x) => x.classList.remove('drag-src'));
  // a release where it was pressed is a click: it selects the unit instead
  if (p && Math.abs(e.clientX - p.x) + Math.abs(e.clientY - p.y) <= CLICK_PX) {
    aimHide();
    return;
  }
  // Set only past the click threshold: a move of 5 and 4 px sums to 9, returns above, and must
  // leave its click alive to select the unit.
  inp().lastDragEnd = Date.now();
  aimHide();
  selection.selected = null;
  const hit = pointTarget(e.clientX, e.clientY);
  const unit = hit?.closest('#oppRow .minion') as HTMLElement | null;
  if (unit) {
    // Outlasts the window opened by `lastDragEnd` (400 ms against 320), so a late click cannot
    // select or attack again.
    inp().swallowClick = Date.now() + SWALLOW_MS;
    void doAttack(d.uid, { kind: 'unit', side: other(M.me), uid: unit.dataset.uid ?? '' });
  } else if (hit && isOppHero(hit)) {
    inp().swallowClick = Date.now() + SWALLOW_MS;
    void doAttack(d.uid, { kind: 'hero' });
  } else {
    render();
  }
}

// ---- hand drag ----

function handTopEdge(): number {
  const z = document.getElementById('myHand');
  const cards = z?.querySelectorAll('.card');
  let top = Infinity;
  cards?.forEach((c) => {
    // The held card is left out, since it moves with the pointer and would drag the edge along.
    if (c !== inp().hand?.el) top = Math.min(top, c.getBoundingClientRect().top);
  });
  // With no other card in hand the container's top is used, and without a container the bottom of
  // the window. The 8 px widen the hand zone upward: cards at 500 give an edge of 492.
  if (top === Infinity) top = z ? z.getBoundingClientRect().top : window.innerHeight;
  return top - 8;
}

function onHandDown(e: PointerEvent, el: HTMLElement): void {
  if (e.button !== 0 || !M.state) return;
  const idx = Number(el.dataset.hand);
  inp().hand = { el, idx, x: e.clientX, y: e.clientY, moved: 0, pointerId: e.pointerId };
  el.classList.add('lifted');
  inp().aimPress = null;
  const st = M.state;
  const id = (per(st, 'hand', M.me) ?? [])[idx];
  const card = id ? (lookCard(id) as CardX | undefined) : undefined;
  const mode = aimModeOf(card);
  // Aiming is prepared only if the card could be played on a target right now. Otherwise the drag
  // simply moves the card, and the release decides.
  if (ownTurn() && card && mode && hasLegalTarget(st, M.me, mode) && (per(st, 'mana', M.me) ?? 0) >= effectiveCost(st, M.me, id, card)) {
    inp().aimPress = { idx, el, x: e.clientX, y: e.clientY };
  }
  e.preventDefault();
}

function onHandMove(e: PointerEvent): void {
  const h = inp().hand;
  if (!h) return;
  const dx = e.clientX - h.x;
  const dy = e.clientY - h.y;
  // Keeps the peak, not the current distance: a card pulled 40 px away and brought back to its
  // start is a drag, not a click.
  h.moved = Math.max(h.moved, Math.abs(dx) + Math.abs(dy));
  if (inp().aimPress && !inp().aiming && Math.hypot(dx, dy) >= AIM_PX) {
    const mode = aimModeOf(lookCard((per(M.state, 'hand', M.me) ?? [])[h.idx]) as CardX | undefined) ?? 'enemy';
    selection.pendingSpell = h.idx;
    selection.pendingTarget = mode;
    selection.selected = null;
    inp().aiming = true;
    render();
    // The redraw may have replaced the hand's elements. `h.el` must point at the live one, because
    // `resetHandEl` later strips the classes from it.
    const el = document.querySelector<HTMLElement>(`#myHand .card[data-hand="${h.idx}"]`);
    if (el) {
      h.el = el;
      el.classList.add('aim-hidden');
    }
  }
  if (inp().aiming) {
    aimUpdate(e.clientX, e.clientY);
    return;
  }
  if (h.moved >= FOLLOW_PX) {
    // The card keeps full size over the hand and shrinks to 0.66 above it, which shows where a
    // release would return it.
    const over = e.clientY >= handTopEdge();
    h.el.classList.add('dragging');
    h.el.style.setProperty('--dx', `${dx}px`);
    h.el.style.setProperty('--dy', `${dy}px`);
    h.el.style.setProperty('--ds', over ? '1' : '0.66');
  }
}

/**
 * Needs `inp().hand`, so it has to run before that field is set to null.
 */
function resetHandEl(): void {
  const h = inp().hand;
  if (!h) return;
  h.el.classList.remove('lifted', 'dragging', 'aim-hidden');
  h.el.style.removeProperty('--dx');
  h.el.style.removeProperty('--dy');
  h.el.style.removeProperty('--ds');
}

function onHandUp(e: PointerEvent): void {
  const h = inp().hand;
  if (!h) return;
  // Measured while the hand record still exists, because `handTopEdge` uses it to leave out the
  // dragged card.
  const top = handTopEdge();
  // Lets the hit test reach what lies under the card instead of the card itself.
  h.el.style.pointerEvents = 'none';
  const hit = pointTarget(e.clientX, e.clientY);
  h.el.style.pointerEvents = '';
  resetHandEl();
  // The press state is copied and cleared before any branch, so no early return leaves a drag
  // under way.
  const aiming = inp().aiming;
  inp().hand = null;
  inp().aiming = false;
  const press = inp().aimPress;
  inp().aimPress = null;
  if (h.moved <= CLICK_PX && !aiming) {
    // the click handler takes it, even when the card had begun to follow the pointer
    inp().releasedCard = { idx: h.idx, at: Date.now() };
    return;
  }
  // Called by the branches that finish the gesture themselves, so that the click produced by this
  // release is not handled a second time.
  const endRelease = () => {
    inp().lastDragEnd = Date.now();
    if (aiming) inp().swallowHandClick = Date.now() + SWALLOW_MS;
  };
  const cancel = (msg?: string, type: string = 'ok') => {
    clearPending();
    render();
    if (msg) toast(msg, type);
  };
  const overHand = e.clientY >= top || !!hit?.closest('#myHand');
  const board = document.getElementById('board')?.getBoundingClientRect();
  // A missing board counts as outside, which cancels rather than plays.
  const inBoard = !!board && e.clientX >= board.left && e.clientX <= board.right && e.clientY >= board.top && e.clientY <= board.bottom;
  if (overHand) {
    endRelease();
    if (selection.pendingSpell !== null) cancel(t('play.backInHand'));
    else render();
    return;
  }
  if (!inBoard) {
    endRelease();
    if (selection.pendingSpell !== null) cancel(t('play.cancelled'));
    else render();
    return;
  }
  if (aiming && selection.pendingSpell === h.idx) {
    endRelease();
    const mode = selection.pendingTarget ?? 'enemy';
    const unit = hit?.closest('#board .minion') as HTMLElement | null;
    if (unit) {
      if (modeAccepts(mode, unit)) playPendingOn(unit.dataset.uid ?? '');
      else {
        // Unlike a click on the wrong side, which keeps the card pending for another try, a wrong
        // drop also cancels the aim.
        wrongSideToast(mode);
        cancel();
      }
      return;
    }
    if (hit && isOppHero(hit)) {
      toast(t('play.needsUnit'), 'info', 0, t('play.needsTarget'));
      cancel();
      return;
    }
    toast(t('play.dragOnto'), 'info');
    cancel();
    return;
  }
  void press;
  // A card dropped on the board without aiming is treated as clicked: it is played, opens its
  // choice or asks for a target.
  clickHandCard(h.idx);
}

// ---- buttons, keys ----

function cancelPendingWith(msg: string): void {
  clearPending();
  render();
  toast(msg, 'ok');
}

function onEndTurn(): void {
  const { attackLanding } = matchServices.get().state;
  if (attackLanding) {
    // an attack released a moment ago lands first, as the player meant it to
    const waitFor = attackLanding;
    // Calls itself again instead of ending the turn directly, so an attack started in the meantime
    // is waited for as well.
    void waitFor.then(() => onEndTurn());
    return;
  }
  clearPending();
  selection.selected = null;
  applyAction({ t: 'end' });
}

function onPower(): void {
  if (!M.state || !ownTurn()) return;
  const r = applyAction({ t: 'power' });
  if (!r.ok && r.why) toast(ruleRefusalText(r.why), 'warn');
}

/**
 * Binds the match screen's handlers (while the screen shows); the answer unbinds them all.
 * Clicks and drags anywhere reach them, so they listen on the document.
 */
export function bindInput(): Unbind {
  const doc = document;
  return unbindAll([
    listen(doc, 'pointermove', (e) => aimUpdate(e.clientX, e.clientY), true),
    listen(doc, 'click', onClick),
    listen(doc, 'pointerdown', (e) => {
      const t = e.target as Element | null;
      if (!t || !M.state) return;
      const aimCancel = t.closest('#aimBar .aim-cancel');
      if (aimCancel) return;
      const hc = t.closest('#myHand .card') as HTMLElement | null;
      if (hc) return onHandDown(e, hc);
      const unit = t.closest('#myRow .minion') as HTMLElement | null;
      // With a card pending, a press on an own unit starts no attack drag, which leaves the click
      // free to target it.
      if (unit && selection.pendingSpell === null && e.button === 0) dragStart(e, unit.dataset.uid ?? '');
    }),
    listen(doc, 'pointermove', (e) => {
      if (inp().hand) onHandMove(e);
      else if (selection.attackDrag) aimUpdate(e.clientX, e.clientY);
    }),
    listen(doc, 'pointerup', (e) => {
      if (inp().hand) onHandUp(e);
      else if (selection.attackDrag) dragEnd(e);
    }),
    listen(doc, 'pointercancel', () => {
      // After a cancel no release follows, so everything `onHandUp` or `dragEnd` would have tidied
      // is undone here, the hand element first while its record still exists.
      resetHandEl();
      inp().hand = null;
      inp().aimPress = null;
      if (inp().aiming) {
        inp().aiming = false;
        clearPending();
        render();
      }
      if (selection.attackDrag) {
        selection.attackDrag = null;
        markAttackTargets(false);
        aimHide();
      }
    }),
    listen(doc, 'keydown', (e) => {
      if (e.key !== 'Escape') return;
      if (selection.chooseCtx) closeChoose();
      if (selection.pendingSpell !== null) cancelPendingWith(t('play.cancelledShort'));
    }),
    listen(doc, 'contextmenu', (e) => {
      // The browser's menu is suppressed only while a card is pending; otherwise a right click
      // behaves as usual.
      if (selection.pendingSpell === null) return;
      e.preventDefault();
      cancelPendingWith(t('play.cancelledShort'));
    }),
    listen(
      doc,
      'click',
      (e) => {
        // Listens in the capture phase, so it runs before `onClick`, which then ignores these same
        // buttons.
        const t = e.target as Element | null;
        if (!t) return;
        if (t.closest('#aimBar .aim-cancel')) return cancelPendingWith(tr('play.cancelled'));
        if (t.closest('#endTurn')) return onEndTurn();
        if (t.closest('#myPower')) return onPower();
      },
      true,
    ),
  ]);
}

/**
 * The page's guards against selecting text and dragging pictures, outside text fields: they
 * hold on every screen, for as long as the page lives.
 */
export function bindPageGuards(): Unbind {
  return unbindAll([
    listen(document, 'selectstart', (e) => {
      const t = e.target as Element | null;
      // The target can be a text node, which has no `closest`; selection starting there is blocked
      // as well.
      if (!(t instanceof Element) || !t.closest('input, textarea, [contenteditable="true"]')) e.preventDefault();
    }),
    listen(document, 'dragstart', (e) => {
      const t = e.target as Element | null;
      if (t instanceof Element && t.closest('input, textarea, [contenteditable="true"]')) return;
      // Pictures are held back everywhere, other elements only inside `#game` and `#home`. Text
      // fields have returned above, so dragging selected text within them still works.
      if (t instanceof HTMLImageElement || (t instanceof Element && t.closest('#game, #home'))) e.preventDefault();
    }),
  ]);
}
