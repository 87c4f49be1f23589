// The effect player: plays the events of the records the session took, in their order, once.
// Every page of a match plays the same events the same way; the acting page only adds the
// flight of the card it played (the dispatch) and takes nothing from a difference of records.
import { FX, boxOf, fxKit, reducedMotion, sizeOf, type Box } from './fx';
import { M } from './store';
import { baseCardIdOf, enemy, type MatchEvent, type Side } from './rules';
import { notes } from './notes';
import { recordFx } from './fx-record';
import { matchServices } from './links';
import type { EffectsHeld } from './effects-state';
import { artOf } from './art';
import { attackGhost, burnOneCard, impactFx, lookOfUnit, queueDisplay, resetShared, showGold, type UnitLook } from './effects';

/** The effects' state in the started match screen: own hand faces hidden until the card flying to them lands. */
function fxHeld(): EffectsHeld {
  return matchServices.get().state.effects;
}

/** A match starts or ends: nothing of the effects of before stays. */
export function resetEffects(): void {
  fxHeld().reveals = [];
  resetShared();
}

function unitEl(uid: string | null | undefined): HTMLElement | null {
  return uid ? (document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) as HTMLElement | null) : null;
}

/** A unit on screen, else the box it had when last drawn. */
function unitOrBox(uid: string | null | undefined): Element | Box | null {
  return unitEl(uid) ?? lookOfUnit(uid)?.box ?? null;
}

function hpEl(side: Side): HTMLElement | null {
  return document.getElementById(side === M.me ? 'myHp' : 'oppHp');
}

function pile(side: Side): HTMLElement | null {
  return document.getElementById(side === M.me ? 'myDeck' : 'oppDeck');
}

function handFace(side: Side, idx: number): HTMLElement | null {
  if (side === M.me) return document.querySelector<HTMLElement>(`#myHand .card[data-hand="${idx}"]`);
  return (document.querySelectorAll<HTMLElement>('#oppHand .card-back')[idx] as HTMLElement | undefined) ?? null;
}

/** When each kind's next event may start, relative to the previous one of the batch. */
const ATTACK_MS = 300;
const RANGED_GAP = 110;

/** What one batch has started so far, for spacing events of a kind. */
interface Batch {
  /** ms from now at which the next event starts (an attack's blow lands before its damage shows) */
  at: number;
  draws: Record<Side, number>;
  ranged: number;
  summons: number;
  burns: number;
  buffs: { side: Side; idx: number; cid: string }[];
  oppGold: number;
  ownGold: { amount: number; paid: string }[];
  peek: string[] | null;
  /** the target of this page's own attack in the batch (its charge was played before the rule) */
  charged: string | null;
}

/** Runs `fn` after `ms`; what starts at once is built at the next frame, from the boxes this redraw read. */
function later(ms: number, fn: () => void): void {
  if (ms <= 0 || reducedMotion()) fxKit.atFrame(fn);
  else fxKit.later(ms, fn);
}

/**
 * Plays `events` (the session's, in order) on the screen just drawn. `peek` opens the view
 * of an enemy deck's top for this page's player.
 */
export function playEvents(events: readonly MatchEvent[], peek: (ids: string[]) => void): void {
  syncReveals();
  if (!events.length) return;
  const b: Batch = { at: 0, draws: { A: 0, B: 0 }, ranged: 0, summons: 0, burns: 0, buffs: [], oppGold: 0, ownGold: [], peek: null, charged: null };
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    try {
      if (e.t === 'shuffle') i = playShuffles(events, i, b);
      else playOne(e, b);
    } catch (err) {
      console.warn('[fx]', e.t, err);
    }
  }
  if (b.buffs.length) later(b.at, () => popBuffs(b.buffs));
  if (b.oppGold || b.ownGold.length) playGold(b.oppGold, b.ownGold);
  if (b.peek) {
    const ids = b.peek;
    setTimeout(() => peek(ids), 420);
  }
}

function playOne(e: MatchEvent, b: Batch): void {
  switch (e.t) {
    case 'attack': {
      recordFx('attack', e.side, e.uid);
      if (e.side === M.me) {
        // this page charged before the rule ran, and cracked the target that charge kills
        b.charged = e.target;
        return;
      }
      const to = boxOf(e.target ? unitOrBox(e.target) : hpEl(enemy(e.side)));
      const live = unitEl(e.uid);
      const from = live ?? lookOfUnit(e.uid);
      if (from && to) playCharge(e.uid, from, to, b.at);
      b.at += ATTACK_MS;
      return;
    }
    case 'damage': {
      recordFx('damage', e.side, `${e.uid ?? 'hero'}:${e.n}`);
      const n = e.n;
      if (e.uid === null) {
        const side = e.side;
        later(b.at, () => FX.damage(hpEl(side), n));
        return;
      }
      const uid = e.uid;
      const el = unitEl(uid);
      // a unit gone from the board shows its end as its death's crack
      if (!el) return;
      const box = boxOf(el);
      later(b.at, () => hitUnit(unitEl(uid), box, n));
      return;
    }
    case 'death': {
      recordFx('death', e.side, e.uid);
      const look = lookOfUnit(e.uid);
      if (look && !unitEl(e.uid) && e.uid !== b.charged) {
        const snap = { box: look.box, markup: look.markup };
        later(b.at, () => crack(snap));
      }
      return;
    }
    case 'deathrattle': {
      const t = unitOrBox(e.uid);
      later(b.at, () => FX.deathrattle(t instanceof Element ? t : t ? { ...t } : null));
      return;
    }
    case 'draw':
      return playDraw(e.side, e.card, e.idx, !!e.gain, b);
    case 'burn': {
      recordFx('burn', e.side, b.burns++);
      const { side, card } = e;
      queueDisplay((next) => burnOneCard(side, card, next), 1500);
      return;
    }
    case 'summon':
      return playSummon(e.side, e.uid, e.card, !!e.played, b);
    case 'buff':
      if (e.side === M.me) b.buffs.push({ side: e.side, idx: e.idx, cid: e.card });
      return;
    case 'gold':
      if (e.side === M.me) b.ownGold.push({ amount: e.amount, paid: e.paid });
      else b.oppGold++;
      return;
    case 'goldBurn':
      FX.goldBurn(pile(e.side));
      return;
    case 'freeze': {
      const uid = e.uid;
      later(b.at, () => FX.freezeBurst(unitEl(uid)));
      return;
    }
    case 'ranged': {
      const k = b.ranged++;
      if (k >= 8) return;
      recordFx('ranged', e.side, `${e.src ?? 'hero'}>${e.target ?? 'hero'}`);
      const ev = e;
      later(b.at + k * RANGED_GAP, () => rangedShot(ev));
      return;
    }
    case 'bomb': {
      recordFx('bomb', e.side, e.target);
      const ev = e;
      later(b.at, () => throwBomb(ev));
      return;
    }
    case 'peek':
      if (e.side === M.me) b.peek = e.cards.slice();
      return;
    case 'deckBump':
      if (e.side === null) FX.deckBumpAll();
      else {
        const side = e.side;
        later(200, () => FX.deckBump(side));
      }
      return;
  }
}

/** An attacker's copy charges at its target; the attacker itself waits hidden until it lands. */
function playCharge(uid: string, from: Element | UnitLook, to: Box, at: number): void {
  later(at, () => {
    const live = unitEl(uid);
    if (live) live.style.visibility = 'hidden';
    attackGhost(live ?? from, to, {
      done: () => {
        impactFx(to, 0);
        const back = unitEl(uid);
        if (back) {
          back.style.visibility = '';
          fxKit.anim(back, [{ transform: 'scale(1.06)' }, { transform: 'scale(1)' }], 200, { fill: 'none' });
        }
      },
    });
    // the attacker is shown again even if the charge is cut short
    fxKit.later(420, () => {
      const u = unitEl(uid);
      if (u) u.style.visibility = '';
    });
  });
}

/** A run of shuffle-ins into one deck: up to five cards fly in, 220 ms apart, from where they left. */
function playShuffles(events: readonly MatchEvent[], i: number, b: Batch): number {
  const first = events[i] as MatchEvent & { t: 'shuffle' };
  const side = first.side;
  const from: (string | undefined)[] = [];
  let j = i;
  for (; j < events.length; j++) {
    const e = events[j];
    if (e.t !== 'shuffle' || e.side !== side) break;
    from.push(e.from);
  }
  const n = Math.min(5, from.length);
  recordFx('shuffle', side, n);
  for (let k = 0; k < n; k++) {
    const src = from[k] ? lookOfUnit(from[k])?.box ?? null : null;
    later(b.at + k * 220, () => FX.shuffleIn(src ?? shuffleStart(side), side));
  }
  later(b.at + 260, () => FX.deckBump(side));
  return j - 1;
}

function shuffleStart(side: Side): Box {
  const hand = document.getElementById(side === M.me ? 'myHand' : 'oppHand');
  const faces = hand ? hand.querySelectorAll(side === M.me ? '.card' : '.card-back') : null;
  const last = faces && faces.length ? faces[faces.length - 1] : null;
  return boxOf(last) ?? { left: window.innerWidth / 2 - 60, top: window.innerHeight - 140, width: 120, height: 90 };
}

/** A card flies from the deck into its hand place; an own face stays hidden until it lands. */
function playDraw(side: Side, cid: string, idx: number, gain: boolean, b: Batch): void {
  recordFx('draw', side, cid);
  const k = b.draws[side]++;
  const now = Date.now();
  const wait = gain ? 120 : 0;
  const gap = gain ? 620 : 240;
  const fly = gain ? 1150 : 780;
  const holdUntil = notes.handHoldUntil;
  const held = holdUntil > now;
  const start = held ? Math.max(60, holdUntil - now) : b.at + wait + k * gap;
  const at = now + start + (held ? 40 : fly + 120);
  if (side === M.me) {
    fxHeld().reveals.push({ side, idx, cid, at });
    const f = handFace(side, idx);
    if (f && f.dataset.card === cid) f.style.visibility = 'hidden';
  }
  fxKit.later(reducedMotion() ? 0 : start, () => {
    const f = handFace(side, idx);
    if (!held && f && (side !== M.me || f.dataset.card === cid)) FX.draw(side, f, { duration: fly });
  });
  fxKit.later(reducedMotion() ? 0 : at - now, () => revealDue(held));
}

/** Shows the faces whose reveal time has come; held cards fade in. */
function revealDue(fade = false): void {
  const now = Date.now();
  const h = fxHeld();
  h.reveals = h.reveals.filter((r) => {
    if (r.at > now && !reducedMotion()) return true;
    const f = handFace(r.side, r.idx);
    if (f && f.dataset.card === r.cid) {
      f.style.visibility = '';
      if (fade) fxKit.anim(f, [{ opacity: 0.3 }, { opacity: 1 }], 150, { fill: 'none' });
    }
    return false;
  });
}

/** Every redraw rebuilds the hand: faces still flying stay hidden, stale records are dropped. */
function syncReveals(): void {
  const now = Date.now();
  const h = fxHeld();
  h.reveals = h.reveals.filter((r) => {
    const f = handFace(r.side, r.idx);
    const same = !!f && f.dataset.card === r.cid;
    if (r.at <= now || !same) {
      if (f && same) f.style.visibility = '';
      return false;
    }
    if (f) f.style.visibility = 'hidden';
    return true;
  });
}

const SATCHEL = 'satchel';

function baseOf(id: string): string {
  try {
    return baseCardIdOf(id) || id;
  } catch {
    return id;
  }
}

/** A new unit: the own appear in place, the opponent's are shown played first; a card this page played flew there already. */
function playSummon(side: Side, uid: string, card: string, played: boolean, b: Batch): void {
  recordFx('summon', side, uid);
  if (played && side === M.me) return;
  const el = unitEl(uid);
  const n = b.summons++;
  if (baseOf(card) === SATCHEL) {
    // it shows once the charge thrown onto it lands
    M.pendingLanding = { uid, until: Date.now() + 1200 };
    el?.classList.add('landing-wait');
    fxKit.later(1200, () => {
      if (M.pendingLanding?.uid === uid) M.pendingLanding = null;
      unitEl(uid)?.classList.remove('landing-wait');
    });
    return;
  }
  if (side === M.me) {
    later(b.at + n * 110, () => FX.summonIn(unitEl(uid)));
    return;
  }
  if (el) el.style.visibility = 'hidden';
  FX.oppPlay(el);
  fxKit.later(reducedMotion() ? 0 : b.at + 470 + n * 110, () => {
    const now = unitEl(uid);
    if (!now) return;
    now.style.visibility = '';
    FX.summonIn(now);
  });
}

function rangedShot(e: MatchEvent & { t: 'ranged' }): void {
  const from = unitOrBox(e.src) ?? hpEl(e.side);
  const to = e.target === null ? hpEl(enemy(e.side)) : unitOrBox(e.target);
  if (!boxOf(from) || !boxOf(to)) return;
  FX.rangedShot(from, to, { damage: e.dmg, duration: 240 });
  const target = e.target;
  const side = e.side;
  fxKit.later(reducedMotion() ? 0 : 240, () => pulse(target === null ? hpEl(enemy(side)) : unitEl(target)));
}

function pulse(t: Element | null): void {
  if (t) fxKit.anim(t, [{ transform: 'scale(1)' }, { transform: 'scale(1.1)', offset: 0.4 }, { transform: 'scale(1)' }], 260, { fill: 'none' });
}

/** A satchel charge thrown from its source onto the new satchel unit, which then shows. */
function throwBomb(e: MatchEvent & { t: 'bomb' }): void {
  const src = boxOf(unitOrBox(e.src));
  const tb = boxOf(unitEl(e.target));
  const reveal = () => {
    const u = unitEl(e.target);
    if (M.pendingLanding?.uid === e.target) M.pendingLanding = null;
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

const SPARKS = ['#f2c94c', '#ff9a3c', '#f3e6c4', '#b5893a'];

/** A hit on a unit: it flashes where it stands, sparks fly and the damage floats up. */
function hitUnit(el: HTMLElement | null, b: Box | null, dmg: number): void {
  if (el) fxKit.anim(el, [{ scale: '1', filter: 'brightness(1)' }, { scale: '1.12', filter: 'brightness(1.9)', offset: 0.3 }, { scale: '0.95', offset: 0.65 }, { scale: '1', filter: 'brightness(1)' }], 320, { fill: 'none' });
  if (b && !reducedMotion()) {
    const [x, y] = fxKit.centre(b);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      const d = 26 + ((i * 37) % 40);
      fxKit.particle({ x, y, size: 3 + (i % 5), dx: Math.cos(a) * d, dy: Math.sin(a) * d, color: SPARKS[i % 4], ms: 620, round: true });
    }
  }
  if (b) FX.floatLabel({ left: b.left, top: b.top, width: b.width, height: b.height * 0.66 }, '-' + dmg, '#ff5a4a');
}

/** A dead unit cracks apart where it last stood. */
function crack(snap: { box: Box; markup: string }): void {
  const ghost = fxKit.make('fx-departed', 'fxLayer', snap.markup);
  fxKit.place(ghost, snap.box);
  const face = ghost.firstElementChild as HTMLElement | null;
  if (face) face.style.cssText += 'position:absolute;inset:0;width:100%;height:100%;margin:0;transform:none;visibility:visible;';
  fxKit.anim(ghost, [
    { filter: 'brightness(1) grayscale(0)', opacity: 1, transform: 'scale(1)' },
    { filter: 'brightness(1.8) grayscale(.2)', opacity: 1, transform: 'scale(1.06)', offset: 0.25 },
    { filter: 'brightness(.8) grayscale(1)', opacity: 0.8, transform: 'scale(1) rotate(3deg)', offset: 0.6 },
    { filter: 'brightness(.6) grayscale(1) blur(2px)', opacity: 0, transform: 'scale(.7) rotate(10deg)' },
  ], 920);
  fxKit.shards(snap.box, 10);
  fxKit.dropAfter(ghost, reducedMotion() ? 30 : 950);
}

/** Own hand cards that grew or got cheaper glow and pop. */
function popBuffs(list: { side: Side; idx: number; cid: string }[]): void {
  const seen = new Set<number>();
  for (const p of list) {
    if (seen.has(p.idx)) continue;
    seen.add(p.idx);
    const f = handFace(p.side, p.idx);
    if (!f || f.dataset.card !== p.cid) continue;
    const r = boxOf(f);
    if (!r) continue;
    const { w, h } = sizeOf(f);
    fxKit.anim(f, [{ filter: 'drop-shadow(0 0 0 #f2c94c)' }, { filter: 'drop-shadow(0 0 14px #f2c94c) brightness(1.3)', offset: 0.4 }, { filter: 'drop-shadow(0 0 0 #f2c94c)' }], 480, { fill: 'none' });
    const copy = fxKit.make('fx-pop', 'flyLayer');
    const inner = f.cloneNode(true) as HTMLElement;
    inner.removeAttribute('data-hand');
    inner.style.cssText += 'position:absolute;left:0;top:0;margin:0;';
    copy.appendChild(inner);
    copy.style.left = r.left + (r.width - w) / 2 + 'px';
    copy.style.top = r.top + (r.height - h) / 2 + 'px';
    copy.style.width = w + 'px';
    copy.style.height = h + 'px';
    // the fan angle is only ever set on the face itself (no computed style read mid-redraw)
    copy.style.rotate = f.style.getPropertyValue('--rot') || '0deg';
    fxKit.anim(copy, [{ scale: '1' }, { scale: '1.18', offset: 0.3 }, { scale: '0.97', offset: 0.6 }, { scale: '1.04', offset: 0.8 }, { scale: '1' }], 460);
    fxKit.dropAfter(copy, reducedMotion() ? 0 : 500);
  }
}

/** Gold yuan drawn: the opponent's count flashes on its coins, the own (up to four) go through the display. */
function playGold(opp: number, own: { amount: number; paid: string }[]): void {
  if (opp > 0) showGold(false, opp, '');
  own.slice(0, 4).forEach((g, k) => fxKit.later(k * 180, () => showGold(true, g.amount, g.paid)));
}
