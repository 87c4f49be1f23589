// Sequencing of the effects that follow a redraw. The state record carries three logs
// (effects, burns, the last attack) that both clients replay through cursors; the display
// lane keeps the right-hand display to one job at a time. The differences to the previous
// redraw (hands, decks, units, figures) live in diff-fx.ts.
import { t } from '../i18n/text';
import { FX, boxOf, displaySlot, fxKit, holdBoxes, releaseBoxes, reducedMotion, DISPLAY_W, DISPLAY_H, type Box } from './fx';
import { M, per } from './store';
import type { MatchState, Side } from './rules';
import { notes } from './notes';
import { artOf } from './art';
import { diffEffects as diffHandsAndUnits, markCrackedUnit, resetDiff, captureRects, playMoves, statPop, healthWatch, applyBuffPops, popHandBuff, goldReadyBurst, lookOf, type UnitLook } from './diff-fx';
import { recordFx } from './fx-record';
import { hideInfoTip } from './tips';

export { recordFx };

type Job = (next: () => void) => void;
const lane: { jobs: { job: Job; limit: number }[]; busy: boolean } = { jobs: [], busy: false };

/** Appends a job to the display lane; jobs run one at a time, each at most its time limit. */
export function queueDisplay(job: Job, timeLimitMs = 2000): void {
  lane.jobs.push({ job, limit: timeLimitMs });
  if (!lane.busy) startNext();
}

/** Whether a lane job is running (tests). */
export function laneBusy(): boolean {
  return lane.busy;
}

function startNext(): void {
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
    startNext();
  };
  const timer = setTimeout(next, j.limit);
  try {
    j.job(next);
  } catch {
    next();
  }
}

/** The three log cursors (last seq played; null: nothing seen yet) and the deal they belong to. */
const cursor = { fx: null as number | null, burn: null as number | null, atk: null as number | null, dealId: null as string | null | undefined };

/** A new deal realigns the cursors to the record's counters, so nothing of an earlier deal replays. */
export function alignCursors(st: MatchState): boolean {
  const deal = st.dealId ?? null;
  if (cursor.dealId !== undefined && cursor.dealId === deal) return false;
  cursor.dealId = deal;
  cursor.fx = st.fxSeq ?? 0;
  cursor.burn = st.burnSeq ?? 0;
  cursor.atk = st.atkSeq ?? 0;
  return true;
}

/** Entries of a log newer than its cursor, and the cursor moved to the newest; an unset cursor only catches up. */
export function takeNew<T extends { seq: number }>(log: T[] | undefined, which: 'fx' | 'burn'): T[] {
  const list = log ?? [];
  const newest = list.length ? list[list.length - 1].seq : 0;
  const last = cursor[which];
  cursor[which] = Math.max(last ?? 0, newest);
  if (last === null) return [];
  return list.filter((e) => e.seq > last);
}

/** Boxes and markup of the units of the previous redraws by uid, plus the last 40 uids. */
const stored = { boxes: new Map<string, UnitLook>(), history: [] as string[] };

/** Units this page already cracked itself (an attack it animated); their departure is not shown twice. */
export function markCracked(uid: string): void {
  if (uid) markCrackedUnit(uid);
}

let watchQuiet = false;
/** The next health watch shows no hits: the acting page animates its own. */
export function quietNextWatch(): void {
  watchQuiet = true;
}
export function takeQuiet(): boolean {
  const q = watchQuiet;
  watchQuiet = false;
  return q;
}

export { markUnitSeen } from './diff-fx';

export function resetEffects(): void {
  lane.jobs = [];
  lane.busy = false;
  cursor.fx = cursor.burn = cursor.atk = null;
  cursor.dealId = undefined;
  stored.boxes.clear();
  stored.history = [];
  watchQuiet = false;
  notes.goldReleases = [];
  notes.oppGold = 0;
  notes.slowGain = null;
  resetDiff();
  document.querySelectorAll('.fx-departed').forEach((g) => g.remove());
}

function unitEl(uid: string | null | undefined): HTMLElement | null {
  return uid ? (document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) as HTMLElement | null) : null;
}
function hpEl(side: Side): HTMLElement | null {
  return document.getElementById(side === M.me ? 'myHp' : 'oppHp');
}
function other(side: Side): Side {
  return side === 'A' ? 'B' : 'A';
}

/** Stores the box and markup of every unit on screen, plus the last 40 uids. */
export function storeUnitBoxes(): void {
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

export function lastBoxOf(uid: string): Box | null {
  return stored.boxes.get(uid)?.box ?? null;
}

/** A unit on screen, else its box stored at an earlier redraw. */
function unitOrBox(uid: string | null | undefined): Element | Box | null {
  return unitEl(uid) ?? (uid ? lastBoxOf(uid) : null);
}

function pulse(t: Element | Box | null): void {
  if (t instanceof Element) fxKit.anim(t, [{ transform: 'scale(1)' }, { transform: 'scale(1.1)', offset: 0.4 }, { transform: 'scale(1)' }], 260, { fill: 'none' });
}

/** Ranged hits and bombs of the effect log, the newest 8, 110 ms apart, on both clients. */
export function playRangedFx(st: MatchState): void {
  const list = takeNew(st.fxLog, 'fx').filter((e) => e.t === 'ranged' || e.t === 'bomb').slice(-8);
  list.forEach((e, k) => {
    const go = () => {
      if (e.t === 'bomb') return throwBombFx(e);
      recordFx('ranged', e.side, e.seq);
      const from = unitOrBox(e.srcUid) ?? hpEl(e.side);
      const to = e.kind === 'hero' ? hpEl(other(e.side)) : unitOrBox(e.tgtUid);
      if (!boxOf(from) || !boxOf(to)) return;
      FX.rangedShot(from, to, { damage: e.dmg, duration: 240 });
      fxKit.later(reducedMotion() ? 0 : 240, () => pulse(e.kind === 'hero' ? hpEl(other(e.side)) : unitEl(e.tgtUid)));
    };
    if (k === 0) go();
    else fxKit.later(k * 110, go);
  });
}

/** A satchel charge thrown from its source onto the new satchel unit. */
export function throwBombFx(e: { seq: number; side: Side; srcUid: string; tgtUid: string }): void {
  recordFx('bomb', e.side, e.seq);
  const src = boxOf(unitOrBox(e.srcUid));
  const target = unitEl(e.tgtUid);
  const tb = boxOf(target);
  const reveal = () => {
    const u = unitEl(e.tgtUid);
    if (M.pendingLanding?.uid === e.tgtUid) M.pendingLanding = null;
    if (!u) return;
    u.classList.remove('landing-wait');
    FX.summonIn(u);
    FX.dust(u);
  };
  if (!src || !tb) return reveal();
  const el = fxKit.make('fx-bomb', 'flyLayer', artOf('satchel').text || '💣');
  const w = 52;
  const h = 70;
  const [sx, sy] = fxKit.centre(src);
  const [tx, ty] = fxKit.centre(tb);
  fxKit.place(el, { left: sx - w / 2, top: sy - h / 2, width: w, height: h });
  const dx = tx - sx;
  const dy = ty - sy;
  const lift = Math.min(-70, 0.35 * dy - 40);
  fxKit.anim(el, [
    { transform: 'translate(0,0) rotate(-8deg) scale(.9)' },
    { transform: `translate(${dx / 2}px,${dy / 2 + lift}px) rotate(160deg) scale(1)` },
    { transform: `translate(${dx}px,${dy}px) rotate(330deg) scale(.86)` },
  ], 420, { easing: 'linear' });
  fxKit.later(reducedMotion() ? 0 : 420, () => {
    fxKit.drop(el);
    reveal();
  });
}

/** Cards burnt by a full hand: one display-lane job each, the newest four. */
export function playBurnFx(st: MatchState): void {
  const list = takeNew(st.burnLog, 'burn').slice(-4);
  for (const b of list) {
    recordFx('burn', b.side, b.seq);
    queueDisplay((next) => burnOneCard(b.side, b.cid, next), 1500);
  }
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

/** Gold yuan releases the rules noted on this client: the opponent's count, then the own, up to 4. */
export function playGoldFx(): void {
  if (notes.oppGold > 0) {
    const n = notes.oppGold;
    notes.oppGold = 0;
    const row = coinRow(false);
    if (row) fxKit.anim(row, [{ filter: 'brightness(1)' }, { filter: 'brightness(1.8)', offset: 0.4 }, { filter: 'brightness(1)' }], 340, { fill: 'none' });
    FX.floatLabel(row, t('match.manaLost', { n }), '#9fd8ff');
  }
  const list = notes.goldReleases.splice(0).slice(0, 4);
  list.forEach((g, k) => {
    fxKit.later(k * 180, () => {
      const row = coinRow(true);
      if (g.paid === 'none') FX.floatLabel(row, t('match.cannotPay'), '#ff6b5e');
      else {
        queueDisplay((next) => {
          const pile = boxOf(fxKit.sidePile(M.me));
          const from = pile ? { left: pile.left + pile.width / 2 - 75, top: pile.top + pile.height / 2 - 104, width: 150, height: 208 } : null;
          FX.goldRelease(from, boxOf(coinRow(true)), g.paid === 'drain' ? t('match.overdraftLost', { n: g.amount }) : t('match.manaLost', { n: g.amount }), next);
        }, 2400);
      }
      const lit = row ? Array.from(row.querySelectorAll<HTMLElement>('.coin.on, .coin.lit, .coin')).pop() : null;
      if (lit) fxKit.anim(lit, [{ transform: 'scale(1)', filter: 'brightness(1)' }, { transform: 'scale(1.45)', filter: 'brightness(2)', offset: 0.4 }, { transform: 'scale(1)', filter: 'brightness(1)' }], 360, { fill: 'none' });
      if (row) fxKit.anim(row, [{ filter: 'brightness(1)' }, { filter: 'brightness(1.7)', offset: 0.4 }, { filter: 'brightness(1)' }], 320, { fill: 'none' });
    });
  });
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

type Attack = NonNullable<MatchState['lastAtk']>;

/** Replays an attack of the other side: the attacker's copy charges, then the impact. */
export function playAttackAnim(a: Attack, gone: Map<string, UnitLook>): void {
  recordFx('attack', a.side, a.seq);
  const live = unitEl(a.uid);
  const src = live ?? stored.boxes.get(a.uid) ?? gone.get(a.uid) ?? null;
  const targetBox = a.kind === 'hero' ? boxOf(hpEl(M.me)) : boxOf(unitEl(a.tgtUid ?? null));
  if (!src || !targetBox) return;
  if (live) live.style.visibility = 'hidden';
  attackGhost(src, targetBox, {
    done: () => {
      const tgt = a.kind === 'hero' ? hpEl(M.me) : unitEl(a.tgtUid ?? null);
      impactFx(tgt ?? targetBox, a.dmg ?? 0);
      const back = unitEl(a.uid);
      if (back) {
        back.style.visibility = '';
        fxKit.anim(back, [{ transform: 'scale(1.06)' }, { transform: 'scale(1)' }], 200, { fill: 'none' });
      }
    },
  });
  // the attacker is shown again even if the charge is cut short
  fxKit.later(420, () => {
    const u = unitEl(a.uid);
    if (u) u.style.visibility = '';
  });
}

let goneThisRedraw = new Map<string, UnitLook>();

/** The attack replay: a new `lastAtk` of the other side; the own attacks were animated when made. */
export function replayAttack(st: MatchState): void {
  const a = st.lastAtk;
  if (!a) return;
  if (cursor.atk === null) {
    cursor.atk = a.seq;
    return;
  }
  if (a.seq <= cursor.atk) return;
  cursor.atk = a.seq;
  if (a.side === M.me) return recordFx('attack', a.side, a.seq);
  playAttackAnim(a, goneThisRedraw);
}

/** Units gone since the last redraw, with their stored look, for this redraw's replays. */
function collectGone(st: MatchState): void {
  goneThisRedraw = new Map<string, UnitLook>();
  const present = new Set<string>();
  for (const side of ['A', 'B'] as Side[]) for (const u of per(st, 'board', side) ?? []) present.add(u.uid);
  for (const [uid, rec] of Array.from(stored.boxes)) {
    if (present.has(uid)) continue;
    goneThisRedraw.set(uid, rec);
    stored.boxes.delete(uid);
  }
}

let silentNext = false;
/** The next redraw only records (a record set from outside, not a move of the match). */
export function silenceNextDiff(): void {
  silentNext = true;
}

/** The differences to the previous redraw; a new deal realigns the cursors first. */
export function diffEffects(st: MatchState): void {
  const silent = silentNext;
  silentNext = false;
  if (silent) {
    alignCursors(st);
    takeNew(st.fxLog, 'fx');
    takeNew(st.burnLog, 'burn');
    cursor.fx = Math.max(cursor.fx ?? 0, st.fxSeq ?? 0);
    cursor.burn = Math.max(cursor.burn ?? 0, st.burnSeq ?? 0);
    cursor.atk = Math.max(cursor.atk ?? 0, st.atkSeq ?? 0, st.lastAtk?.seq ?? 0);
  }
  const fresh = alignCursors(st) || silent;
  if (fresh) {
    stored.boxes.clear();
    stored.history = [];
    goneThisRedraw = new Map<string, UnitLook>();
  } else collectGone(st);
  diffHandsAndUnits(st, fresh);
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
  handBuffPop: (idx: number): void => popHandBuff(idx),
  goldReadyBurst: (faces: Element[]): void => goldReadyBurst(faces),
  healthWatch: (st: MatchState): void => healthWatch(st, takeQuiet(), silentNext),
  moveAnims: (before: unknown): void => {
    playMoves(before);
    applyBuffPops();
  },
  goldFx: (): void => playGoldFx(),
  rangedFx: playRangedFx,
  burnFx: playBurnFx,
  hideInfoTip: (): void => hideInfoTip(),
};
