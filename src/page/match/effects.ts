// What the effects share: the display lane keeps the right-hand display to one job at a
// time; the units' looks as last drawn let an effect start where a unit stood after it has
// gone; and the animations the effect player (player.ts) and the dispatch build on. The
// redraw's own transitions (moves, figures) live in moves.ts.
import { t } from '../i18n/text';
import { FX, boxOf, displaySlot, fxKit, holdBoxes, releaseBoxes, reducedMotion, DISPLAY_W, DISPLAY_H, type Box } from './fx';
import { M } from './store';
import type { Side } from './rules';
import { captureRects, playMoves, statPop, goldReadyBurst, lookOf, resetMoves, type UnitLook } from './moves';
import { recordFx } from './fx-record';
import { hideInfoTip } from './tips';
import { matchServices } from './links';
import type { EffectsHeld, LaneJob } from './effects-state';

export { recordFx };
export type { UnitLook };

/** The effects' state in the started match screen. */
function fxHeld(): EffectsHeld {
  return matchServices.get().state.effects;
}

/** Appends a job to the display lane; jobs run one at a time, each at most its time limit. */
export function queueDisplay(job: LaneJob, timeLimitMs = 2000): void {
  const { lane } = fxHeld();
  lane.jobs.push({ job, limit: timeLimitMs });
  if (!lane.busy) startNext(lane);
}

/** Whether a lane job is running (tests). */
export function laneBusy(): boolean {
  return fxHeld().lane.busy;
}

function startNext(lane: EffectsHeld['lane']): void {
  const j = lane.jobs.shift();
  if (!j) {
    lane.busy = false;
    return;
  }
  lane.busy = true;
  let done = false;
  const next = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    startNext(lane);
  };
  const timer = setTimeout(next, j.limit);
  try {
    j.job(next);
  } catch {
    next();
  }
}

/** Empties the lane and the units' looks (the effect player's `resetEffects` also forgets its own). */
export function resetShared(): void {
  const { lane, looks } = fxHeld();
  lane.jobs = [];
  lane.busy = false;
  looks.boxes.clear();
  looks.history = [];
  resetMoves();
  document.querySelectorAll('.fx-departed').forEach((g) => g.remove());
}

function unitEl(uid: string | null | undefined): HTMLElement | null {
  return uid ? (document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) as HTMLElement | null) : null;
}

/** Stores the box and markup of every unit on screen, plus the last 40 uids. */
export function storeUnitBoxes(): void {
  const stored = fxHeld().looks;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const uid = el.dataset.uid;
    const box = boxOf(el);
    if (!uid || !box) continue;
    stored.boxes.set(uid, lookOf(el, box));
    const i = stored.history.indexOf(uid);
    if (i >= 0) stored.history.splice(i, 1);
    stored.history.push(uid);
  }
  while (stored.history.length > 40) {
    const old = stored.history.shift();
    if (old && !unitEl(old)) stored.boxes.delete(old);
  }
}

/** A unit's box and look as last drawn (it may have gone since). */
export function lookOfUnit(uid: string | null | undefined): UnitLook | null {
  return (uid && fxHeld().looks.boxes.get(uid)) || null;
}

/** One burnt card in the display slot: flies in from the deck pile and burns away from the bottom. */
export function burnOneCard(side: Side, cardId: string, next: () => void): void {
  let finished = false;
  const slot = displaySlot();
  const own = side === M.me;
  const box = fxKit.make('fx-burn', 'flyLayer');
  fxKit.place(box, slot);
  const finish = () => {
    if (finished) return;
    finished = true;
    fxKit.drop(box);
    next();
  };
  fxKit.later(1330, finish);
  if (own) {
    const char = fxKit.flyingFace(cardId, DISPLAY_W, DISPLAY_H);
    const face = fxKit.flyingFace(cardId, DISPLAY_W, DISPLAY_H);
    for (const f of [char, face]) {
      f.style.cssText += 'position:absolute;left:0;top:0;';
      box.appendChild(f);
    }
    char.classList.add('fx-charred');
    face.classList.add('fx-burning');
    const r = reducedMotion();
    fxKit.anim(face, [
      { clipPath: 'inset(0 0 0% 0)', filter: 'brightness(1)' },
      { clipPath: 'inset(0 0 80% 0)', filter: 'brightness(1.5) sepia(.6) saturate(2)', offset: 0.62 },
      { clipPath: 'inset(0 0 100% 0)', filter: 'brightness(1.8) sepia(1) saturate(3)' },
    ], 440, { delay: r ? 0 : 240 });
  } else {
    const back = document.createElement('div');
    back.className = 'card-back fx-burn-back';
    box.appendChild(back);
  }
  const fire = document.createElement('div');
  fire.className = 'fx-fire';
  box.appendChild(fire);
  const label = document.createElement('div');
  label.className = 'fx-burn-label';
  label.textContent = t('match.handFull');
  box.appendChild(label);
  const pile = boxOf(fxKit.sidePile(side));
  const [cx, cy] = fxKit.centre(slot);
  const [px, py] = pile ? fxKit.centre(pile) : [cx, cy];
  const dx = px - cx;
  const dy = py - cy;
  fxKit.anim(box, [
    { transform: `translate(${dx}px,${dy}px) rotate(-16deg) scale(.45)`, opacity: 0 },
    { transform: `translate(${dx * 0.4}px,${dy * 0.4 - 24}px) rotate(-7deg) scale(.78)`, opacity: 1 },
    { transform: 'translate(0,0) rotate(0deg) scale(1)', opacity: 1 },
  ], 240);
  fxKit.anim(fire, [{ height: '0%', opacity: 1 }, { height: '80%', opacity: 1, offset: 0.62 }, { height: '110%', opacity: 0 }], 440, { delay: reducedMotion() ? 0 : 240 });
  fxKit.anim(label, [{ opacity: 0 }, { opacity: 1, offset: 0.3 }, { opacity: 1, offset: 0.7 }, { opacity: 0 }], 560, { delay: reducedMotion() ? 0 : 240 });
  if (!reducedMotion()) {
    for (let i = 0; i < 22; i++) {
      fxKit.later(240 + i * 20, () => {
        const x = slot.left + slot.width * (0.1 + 0.8 * rnd(i, 1));
        fxKit.particle({
          x,
          y: slot.top + slot.height * (1 - i / 26),
          size: 3 + 3 * rnd(i, 2),
          dx: (rnd(i, 3) * 2 - 1) * 30,
          dy: -(42 + 86 * rnd(i, 4)),
          color: i % 3 ? '#ff8a2a' : '#e0382a',
          ms: 450 + 350 * rnd(i, 5),
          round: true,
        });
      });
    }
  }
  fxKit.later(reducedMotion() ? 0 : 680, () => {
    fxKit.anim(box, [{ opacity: 1 }, { opacity: 0 }], 180);
    fxKit.later(reducedMotion() ? 0 : 210, finish);
  });
}

/** Spread of the embers without a draw from the rules' random source: fixed per index. */
function rnd(i: number, salt: number): number {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function coinRow(own: boolean): HTMLElement | null {
  return document.getElementById(own ? 'myCoins' : 'oppCoins') ?? document.getElementById(own ? 'myMana' : 'oppMana');
}

/**
 * A gold yuan release: on the opponent's coins the count of them flashes; an own one goes
 * through the display to the own coins with what it cost (`paid` 'none': it could not be paid).
 */
export function showGold(own: boolean, amount: number, paid: string): void {
  if (!own) {
    const row = coinRow(false);
    if (row) fxKit.anim(row, [{ filter: 'brightness(1)' }, { filter: 'brightness(1.8)', offset: 0.4 }, { filter: 'brightness(1)' }], 340, { fill: 'none' });
    FX.floatLabel(row, t('match.manaLost', { n: amount }), '#9fd8ff');
    return;
  }
  const row = coinRow(true);
  if (paid === 'none') FX.floatLabel(row, t('match.cannotPay'), '#ff6b5e');
  else {
    queueDisplay((next) => {
      const pile = boxOf(fxKit.sidePile(M.me));
      const from = pile ? { left: pile.left + pile.width / 2 - 75, top: pile.top + pile.height / 2 - 104, width: 150, height: 208 } : null;
      FX.goldRelease(from, boxOf(coinRow(true)), paid === 'drain' ? t('match.overdraftLost', { n: amount }) : t('match.manaLost', { n: amount }), next);
    }, 2400);
  }
  const lit = row ? Array.from(row.querySelectorAll<HTMLElement>('.coin.on, .coin.lit, .coin')).pop() : null;
  if (lit) fxKit.anim(lit, [{ transform: 'scale(1)', filter: 'brightness(1)' }, { transform: 'scale(1.45)', filter: 'brightness(2)', offset: 0.4 }, { transform: 'scale(1)', filter: 'brightness(1)' }], 360, { fill: 'none' });
  if (row) fxKit.anim(row, [{ filter: 'brightness(1)' }, { filter: 'brightness(1.7)', offset: 0.4 }, { filter: 'brightness(1)' }], 320, { fill: 'none' });
}

/** A copy of a unit charging along an offset: 10 % of the way at 34 % of the time, then to the end. */
export function attackGhost(from: Element | UnitLook, to: Box, opts: { ms?: number; done?: () => void } = {}): void {
  const ms = opts.ms ?? 300;
  const fb = from instanceof Element ? boxOf(from) : from.box;
  if (!fb) return opts.done?.();
  const el = fxKit.make('fx-attack', 'flyLayer');
  if (from instanceof Element) {
    const copy = from.cloneNode(true) as HTMLElement;
    copy.style.cssText += 'position:absolute;inset:0;margin:0;transform:none;';
    el.appendChild(copy);
  } else {
    el.innerHTML = from.markup;
    const face = el.firstElementChild as HTMLElement | null;
    if (face) face.style.cssText += 'position:absolute;inset:0;margin:0;transform:none;';
  }
  fxKit.place(el, fb);
  const [fx, fy] = fxKit.centre(fb);
  const [tx, ty] = fxKit.centre(to);
  const ox = (tx - fx) * 0.78;
  const oy = (ty - fy) * 0.78 + 6;
  fxKit.anim(el, [
    { transform: 'translate(0,0) scale(1)' },
    { transform: `translate(${ox * 0.1}px,${oy * 0.1}px) scale(1.06)`, offset: 0.34 },
    { transform: `translate(${ox}px,${oy}px) scale(1.02)` },
  ], ms, { easing: 'ease-in' });
  fxKit.later(reducedMotion() ? 0 : ms, () => opts.done?.());
  fxKit.later(reducedMotion() ? 0 : ms + 60, () => fxKit.drop(el));
}

/** The impact of a blow: dust, the damage number and a squash. */
export function impactFx(t: Element | Box | null, damage: number): void {
  if (!boxOf(t)) return;
  FX.dust(t);
  if (damage > 0) FX.floatLabel(t, '-' + damage, '#ff5a4a');
  if (t instanceof Element) fxKit.anim(t, [{ transform: 'scale(1)' }, { transform: 'scale(1.1)', offset: 0.35 }, { transform: 'scale(.96)', offset: 0.7 }, { transform: 'scale(1)' }], 280, { fill: 'none' });
}

/** What the redraw's effects measure: units, hand children, health figures, piles, coin rows and hands. */
function redrawBoxes(): Element[] {
  const els: Element[] = Array.from(document.querySelectorAll('#board .minion, #myHand > *, #oppHand > *'));
  for (const id of ['myHp', 'oppHp', 'myDeck', 'oppDeck', 'myCoins', 'oppCoins', 'myMana', 'oppMana', 'myHand', 'oppHand']) {
    const el = document.getElementById(id);
    if (el) els.push(el);
  }
  return els;
}

/** Seams the redraw calls at their places. */
export const effectHooks = {
  captureRects: (): unknown => captureRects(),
  /** One read of the boxes once the screen is written; the effects that follow measure from it. */
  holdBoxes: (): void => holdBoxes(redrawBoxes()),
  releaseBoxes: (): void => releaseBoxes(),
  statPop: (): void => statPop(M.state),
  goldReadyBurst: (faces: Element[]): void => goldReadyBurst(faces),
  moveAnims: (before: unknown): void => playMoves(before),
  hideInfoTip: (): void => hideInfoTip(),
};
