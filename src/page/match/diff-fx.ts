// Effects computed from the difference between the record drawn now and the one drawn
// before: cards entering a hand, cards shuffled into a deck, units new on a board, moves,
// changed figures and the health watcher. Both clients compute them the same way.
import { FX, boxOf, fxKit, reducedMotion, sizeOf, type Box } from './fx';
import { M, per } from './store';
import { baseCardIdOf, type MatchState, type Side } from './rules';
import { notes } from './notes';
import { recordFx } from './fx-record';

/**
 * One own-hand face kept invisible until the time `at` in milliseconds. The index alone is not
 * enough to find it again, since after a redraw the same slot can hold another card, so `cid` is
 * checked too.
 */
type Reveal = { side: Side; idx: number; cid: string; at: number };

/** A unit's box and look as last drawn; the markup is read only when a copy of it is needed. */
export type UnitLook = { box: Box; readonly markup: string };

/**
 * The box is fixed when this is called, but the markup is read from the element on access, which
 * still works once the element has left the page. Serialising every unit on every redraw is
 * avoided this way.
 */
export function lookOf(el: Element, box: Box): UnitLook {
  return {
    box,
    get markup() {
      return el.outerHTML;
    },
  };
}

/**
 * What the previous redraw left behind, shared by all the functions below. Each of them compares
 * against its own entry and overwrites it, so running one twice for the same redraw finds no
 * difference the second time.
 */
const base = {
  /** hands and deck sizes of the previous redraw; undefined: the first redraw after a reset */
  hand: {} as Partial<Record<Side, string[]>>,
  deck: {} as Partial<Record<Side, number>>,
  units: new Set<string>(),
  figures: new Map<string, string>(),
  /** the health watcher's stores */
  watched: new Set<string>(),
  hp: new Map<string, number>(),
  snaps: new Map<string, UnitLook>(),
  reveals: [] as Reveal[],
  pops: [] as { side: Side; idx: number; cid: string; at: number }[],
  cracked: new Set<string>(),
};

/**
 * With the hand and deck entries gone, the next handDiff and deckDiff find no earlier value and
 * record without animating.
 */
export function resetDiff(): void {
  base.hand = {};
  base.deck = {};
  base.units.clear();
  base.figures.clear();
  base.watched.clear();
  base.hp.clear();
  base.snaps.clear();
  base.reveals = [];
  base.pops = [];
  base.cracked.clear();
}

/**
 * Registers a unit ahead of the redraw, so unitDiff takes it for an old one and plays no entry for
 * it.
 */
export function markUnitSeen(uid: string): void {
  base.units.add(uid);
}

/** Units this page cracked itself when its own attack killed them. */
export function markCrackedUnit(uid: string): void {
  // healthWatch takes this mark out when the unit is gone and then skips its own crack, so the
  // death is not shown twice.
  base.cracked.add(uid);
}

/**
 * An id that baseCardIdOf throws on, or answers with nothing, counts as its own base, so one odd
 * card cannot stop the whole comparison.
 */
function baseOf(id: string): string {
  try {
    return baseCardIdOf(id) || id;
  } catch {
    return id;
  }
}

function unitEl(uid: string | null | undefined): HTMLElement | null {
  return uid ? (document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) as HTMLElement | null) : null;
}

/**
 * Own faces are found by their index attribute, the opponent's by position among the card backs,
 * which carry no card to check here. An index past the end gives null.
 */
function handFace(side: Side, idx: number): HTMLElement | null {
  if (side === M.me) return document.querySelector<HTMLElement>(`#myHand .card[data-hand="${idx}"]`);
  return (document.querySelectorAll<HTMLElement>('#oppHand .card-back')[idx] as HTMLElement | undefined) ?? null;
}

/** Walks the new hand against the old one as multisets: unchanged, changed variant, or new. */
export function compareHands(before: string[], now: string[]): { fresh: number[]; changed: number[] } {
  // Two counts run in step: exact ids and base ids. If the old hand is one tank and the new one is
  // a tank variant followed by a plain tank, the variant uses up the old tank and is `changed`
  // [0], which leaves the plain tank as `fresh` [1].
  const left = new Map<string, number>();
  const leftBase = new Map<string, number>();
  const inc = (m: Map<string, number>, k: string, d: number) => m.set(k, (m.get(k) ?? 0) + d);
  for (const id of before) {
    inc(left, id, 1);
    inc(leftBase, baseOf(id), 1);
  }
  const fresh: number[] = [];
  const changed: number[] = [];
  now.forEach((id, i) => {
    const b = baseOf(id);
    if ((left.get(id) ?? 0) > 0) {
      inc(left, id, -1);
      inc(leftBase, b, -1);
    } else if ((leftBase.get(b) ?? 0) > 0) {
      inc(leftBase, b, -1);
      // One leftover copy with the same base is struck from the exact count as well, otherwise a
      // later card could match a copy that is already used up.
      for (const [k, n] of left) if (n > 0 && baseOf(k) === b) {
        inc(left, k, -1);
        break;
      }
      changed.push(i);
    } else fresh.push(i);
  });
  return { fresh, changed };
}

function handDiff(side: Side, hand: string[], dealStart: boolean): void {
  const before = base.hand[side];
  // Stored before the early return, so that a first redraw or a deal still leaves a hand to
  // compare the next one with.
  base.hand[side] = hand.slice();
  if (!before || dealStart) return;
  let { fresh, changed } = compareHands(before, hand);
  const ov = notes;
  let forced = false;
  const fd = ov.forcedDraw;
  // The note works once and until its deadline. Its indexes count as fresh even where the
  // comparison saw no change: fresh [4] with noted [2, 4] becomes [2, 4], sorted so that the
  // flights start from left to right.
  if (fd && fd.side === side && Date.now() <= fd.until) {
    ov.forcedDraw = null;
    const moved = fd.idx.filter((i) => i < hand.length);
    if (moved.length) forced = true;
    changed = changed.filter((i) => !moved.includes(i));
    fresh = Array.from(new Set([...fresh, ...moved])).sort((a, b) => a - b);
  }
  // Kept for applyBuffPops, which runs later in the redraw.
  if (side === M.me) for (const i of changed) base.pops.push({ side, idx: i, cid: hand[i], at: Date.now() });
  if (!fresh.length) return;
  const now = Date.now();
  const slow = notes.slowGain && notes.slowGain.side === side && now <= notes.slowGain.until;
  if (slow) notes.slowGain = null;
  // At the normal pace three new cards start at 0, 240 and 480 ms and are revealed at 900, 1140
  // and 1380 ms, which is the start plus 780 of flight plus 120. At the slow pace the first starts
  // at 120 and is revealed at 1390.
  const wait = (slow ? 120 : 0) + (forced ? 200 : 0);
  const gap = slow ? 620 : 240;
  const fly = slow ? 1150 : 780;
  const holdUntil = ov.handHoldUntil;
  fresh.forEach((idx, k) => {
    // While the hand is on hold the new cards get no flight and no stagger. With 500 ms of hold
    // left, all of them are revealed at 540 ms, and a hold about to end still gives at least 60
    // ms.
    const held = holdUntil > now;
    const start = held ? Math.max(60, holdUntil - now) : wait + k * gap;
    const at = now + start + (held ? 40 : fly + 120);
    const cid = hand[idx];
    recordFx('draw', side, cid);
    if (side === M.me) {
      base.reveals.push({ side, idx, cid, at });
      const f = handFace(side, idx);
      if (f && f.dataset.card === cid) f.style.visibility = 'hidden';
    }
    // The face is looked up again when the timer runs, because a redraw in between may have
    // replaced it or put another card in its slot.
    fxKit.later(reducedMotion() ? 0 : start, () => {
      const f = handFace(side, idx);
      if (!held && f && (side !== M.me || f.dataset.card === cid)) FX.draw(side, f, { duration: fly });
    });
    fxKit.later(reducedMotion() ? 0 : at - now, () => revealDue(held));
  });
}

/** Shows the faces whose reveal time has come; held cards fade in. */
function revealDue(fade = false): void {
  const now = Date.now();
  // Any timer may reveal every record that is due, not just its own. A record whose slot now shows
  // another card is dropped without touching that face.
  base.reveals = base.reveals.filter((r) => {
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
  base.reveals = base.reveals.filter((r) => {
    const f = handFace(r.side, r.idx);
    const same = !!f && f.dataset.card === r.cid;
    // A card that has moved to another slot loses its record here, so it is shown at once instead
    // of waiting for a reveal that looks in the old slot.
    if (r.at <= now || !same) {
      if (f && same) f.style.visibility = '';
      return false;
    }
    if (f) f.style.visibility = 'hidden';
    return true;
  });
}

function deckDiff(side: Side, size: number, fresh: boolean): void {
  const was = base.deck[side];
  base.deck[side] = size;
  // Taken out before any return, so a mark is used up by this redraw even if the deck did not grow
  // and cannot silence a later shuffle.
  const played = notes.deckFlown.delete(side);
  if (fresh || was === undefined || size <= was) return;
  // A deck going from 20 to 28 cards shows five flights, starting at 0 to 880 ms. The effect is
  // recorded even when the flights were already played.
  const n = Math.min(5, size - was);
  recordFx('shuffle', side, n);
  if (played) return;
  for (let i = 0; i < n; i++) {
    fxKit.later(reducedMotion() ? 0 : i * 220, () => {
      const hand = document.getElementById(side === M.me ? 'myHand' : 'oppHand');
      const faces = hand ? hand.querySelectorAll(side === M.me ? '.card' : '.card-back') : null;
      const last = faces && faces.length ? faces[faces.length - 1] : null;
      // An empty hand has no last card to fly from, so the flight starts near the bottom centre of
      // the window.
      const from = boxOf(last) ?? { left: window.innerWidth / 2 - 60, top: window.innerHeight - 140, width: 120, height: 90 };
      FX.shuffleIn(from, side);
    });
  }
}

function unitDiff(side: Side, st: MatchState, fresh: boolean): number {
  let k = 0;
  for (const u of per(st, 'board', side) ?? []) {
    // A uid stays in this set after its unit leaves the board, so it gets one entry until the set
    // is cleared.
    if (base.units.has(u.uid)) continue;
    base.units.add(u.uid);
    if (fresh) continue;
    const el = unitEl(u.uid);
    const n = k++;
    // This card's unit waits for its landing for at most 1200 ms. The timer compares uids before
    // clearing, so that it does not wipe the wait of a unit played after it.
    if (baseOf(u.card) === 'satchel') {
      M.pendingLanding = { uid: u.uid, until: Date.now() + 1200 };
      el?.classList.add('landing-wait');
      fxKit.later(1200, () => {
        if (M.pendingLanding?.uid === u.uid) M.pendingLanding = null;
        unitEl(u.uid)?.classList.remove('landing-wait');
      });
    } else if (side === M.me) {
      fxKit.later(reducedMotion() ? 0 : n * 110, () => FX.summonIn(unitEl(u.uid)));
    } else {
      // The opponent's unit stays hidden while the play is shown, then appears after 470 ms, with
      // each further new unit 110 ms later.
      if (el) el.style.visibility = 'hidden';
      FX.oppPlay(el);
      fxKit.later(reducedMotion() ? 0 : 470 + n * 110, () => {
        const now = unitEl(u.uid);
        if (!now) return;
        now.style.visibility = '';
        FX.summonIn(now);
      });
    }
  }
  return k;
}

/** The differences of hands, decks and units; the very first redraw after a reset only records. */
export function diffEffects(st: MatchState, fresh: boolean): void {
  // Must run after the redraw has built the page, since the effects look up the new units and hand
  // faces there.
  if (fresh) base.units.clear();
  for (const side of ['A', 'B'] as Side[]) {
    unitDiff(side, st, fresh);
    handDiff(side, (per(st, 'hand', side) ?? []).slice(), fresh);
    deckDiff(side, (per(st, 'deck', side) ?? []).length, fresh);
  }
  // Runs once both hands are compared, so the reveals just added are checked along with the older
  // ones.
  syncReveals();
}

type Rects = { units: Map<string, DOMRect>; hand: Map<string, DOMRect> };

/** Screen places of every unit (by uid) and every hand child (by row and index) before a redraw. */
export function captureRects(): Rects {
  const units = new Map<string, DOMRect>();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) if (el.dataset.uid) units.set(el.dataset.uid, el.getBoundingClientRect());
  // Hand places are keyed by slot, such as myHand:2, not by card, so playMoves slides whatever now
  // sits in a slot from where that slot was.
  const hand = new Map<string, DOMRect>();
  for (const row of ['myHand', 'oppHand']) {
    const zone = document.getElementById(row);
    Array.from(zone?.children ?? []).forEach((c, i) => hand.set(`${row}:${i}`, c.getBoundingClientRect()));
  }
  return { units, hand };
}

function slide(el: Element, from: DOMRect, min: number, ms: number): void {
  const now = boxOf(el);
  if (!now) return;
  // The element already stands in its new place and is moved back for the first frame: from left
  // 100 to left 160 gives dx -60, which then runs to 0. Moves below `min` on both axes are
  // skipped.
  const dx = from.left - now.left;
  const dy = from.top - now.top;
  if (Math.abs(dx) < min && Math.abs(dy) < min) return;
  fxKit.atFrame(() => fxKit.anim(el, [{ translate: `${dx}px ${dy}px` }, { translate: '0 0' }], ms, { fill: 'none' }));
}

/** Units and hand children that moved slide from where they were. */
export function playMoves(before: unknown): void {
  const b = before as Rects | null;
  // Anything but a capture from captureRects is ignored, so a caller without one may pass null.
  if (!b || !(b.units instanceof Map) || reducedMotion()) return;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const old = b.units.get(el.dataset.uid ?? '');
    if (old && !el.classList.contains('summon-in')) slide(el, old, 1, 240);
  }
  for (const row of ['myHand', 'oppHand']) {
    const zone = document.getElementById(row);
    Array.from(zone?.children ?? []).forEach((c, i) => {
      const old = b.hand.get(`${row}:${i}`);
      const h = c as HTMLElement;
      // Faces waiting for their reveal are left alone, as are those marked as the source of a
      // pending play.
      if (!old || h.style.visibility === 'hidden' || h.classList.contains('pending-src')) return;
      slide(c, old, 0.5, 230);
    });
  }
}

const POP = [{ scale: '1' }, { scale: '1.55', offset: 0.35 }, { scale: '0.92', offset: 0.7 }, { scale: '1' }];

/** Attack and health figures that changed since the previous redraw grow and return. */
export function statPop(st: MatchState | null): void {
  if (!st) return;
  const seenNow = new Set<string>();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const uid = el.dataset.uid;
    if (!uid) continue;
    for (const cls of ['m-atk', 'm-hp']) {
      const fig = el.querySelector<HTMLElement>('.' + cls);
      if (!fig) continue;
      const key = uid + ':' + cls;
      seenNow.add(key);
      const v = fig.textContent ?? '';
      const was = base.figures.get(key);
      base.figures.set(key, v);
      // A figure seen for the first time has nothing to differ from and does not pop.
      if (was !== undefined && was !== v) fxKit.anim(fig, POP, 500, { fill: 'none' });
    }
  }
  // Figures no longer on the board are forgotten, so the map does not grow through a match.
  for (const k of Array.from(base.figures.keys())) if (!seenNow.has(k)) base.figures.delete(k);
}

const SPARKS = ['#f2c94c', '#ff9a3c', '#f3e6c4', '#b5893a'];

/** Health watcher: entry bounce, hits, and units gone crack apart where they stood. */
export function healthWatch(st: MatchState, quiet: boolean, silent = false): void {
  // `quiet` holds back the damage effects; `silent` also holds back the entry bounce and the
  // cracks. The stored health is updated either way, so skipped changes do not show up later.
  quiet = quiet || silent;
  const present = new Set<string>();
  for (const side of ['A', 'B'] as Side[]) {
    const heroKey = 'hero:' + side;
    const heroHp = per(st, 'hp', side) ?? 0;
    const wasHero = base.hp.get(heroKey);
    base.hp.set(heroKey, heroHp);
    // Only losses are shown: 30 to 26 gives a damage of 4, while healing just updates the stored
    // value.
    if (!quiet && wasHero !== undefined && heroHp < wasHero) {
      const hpEl = document.getElementById(side === M.me ? 'myHp' : 'oppHp');
      fxKit.atFrame(() => FX.damage(hpEl, wasHero - heroHp));
    }
    for (const u of per(st, 'board', side) ?? []) {
      present.add(u.uid);
      const el = unitEl(u.uid);
      const box = boxOf(el);
      if (!base.watched.has(u.uid)) {
        base.watched.add(u.uid);
        if (el && !silent) fxKit.atFrame(() => fxKit.anim(el, [{ scale: '0.9' }, { scale: '1.04', offset: 0.6 }, { scale: '1' }], 320, { fill: 'none' }));
      }
      const was = base.hp.get(u.uid);
      base.hp.set(u.uid, u.hp);
      if (!quiet && was !== undefined && u.hp < was && el) {
        const dmg = was - u.hp;
        fxKit.atFrame(() => hitUnit(el, box, dmg));
      }
      // Refreshed on each pass while the unit is drawn, so the last look is at hand when the unit
      // disappears.
      if (el && box) base.snaps.set(u.uid, lookOf(el, box));
    }
  }
  for (const [uid, snap] of Array.from(base.snaps)) {
    if (present.has(uid)) continue;
    base.snaps.delete(uid);
    base.hp.delete(uid);
    // The mark is deleted before `silent` is tested, so it is used up in both cases.
    if (base.cracked.delete(uid) || silent) continue;
    // The markup is read now and kept as plain text, so the crack in the next frame does not
    // depend on the element.
    const look = { box: snap.box, markup: snap.markup };
    fxKit.atFrame(() => crack(look));
  }
}

/** A hit on a unit, drawn at the box it had when the redraw measured it. */
function hitUnit(el: HTMLElement, b: Box | null, dmg: number): void {
  fxKit.anim(el, [{ scale: '1', filter: 'brightness(1)' }, { scale: '1.12', filter: 'brightness(1.9)', offset: 0.3 }, { scale: '0.95', offset: 0.65 }, { scale: '1', filter: 'brightness(1)' }], 320, { fill: 'none' });
  if (b && !reducedMotion()) {
    const [x, y] = fxKit.centre(b);
    for (let i = 0; i < 12; i++) {
      // Twelve particles leave 30 degrees apart. The distance varies without random numbers: 26
      // for the first, then 63, 60 and 57.
      const a = (i / 12) * Math.PI * 2;
      const d = 26 + ((i * 37) % 40);
      fxKit.particle({ x, y, size: 3 + (i % 5), dx: Math.cos(a) * d, dy: Math.sin(a) * d, color: SPARKS[i % 4], ms: 620, round: true });
    }
  }
  if (b) FX.floatLabel({ left: b.left, top: b.top, width: b.width, height: b.height * 0.66 }, '-' + dmg, '#ff5a4a');
}

function crack(snap: UnitLook): void {
  const ghost = fxKit.make('fx-departed', 'fxLayer', snap.markup);
  fxKit.place(ghost, snap.box);
  const face = ghost.firstElementChild as HTMLElement | null;
  // The copied markup can carry inline styles such as a hidden visibility, so these are appended
  // last to override them and fill the ghost.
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

/** Changed variants in the own hand (buffed or discounted) pop at the end of the redraw. */
export function applyBuffPops(): void {
  // Emptying the list first means each change pops once, even if its face is not found.
  const list = base.pops.splice(0);
  const due: { f: HTMLElement; r: Box; w: number; h: number }[] = [];
  for (const p of list) {
    const f = handFace(p.side, p.idx);
    if (!f || f.dataset.card !== p.cid) continue;
    const r = boxOf(f);
    if (r) due.push({ f, r, ...sizeOf(f) });
  }
  // All boxes are measured before any copy is added, which keeps layout reads and writes apart.
  if (due.length) fxKit.atFrame(() => drawPops(due));
}

function drawPops(due: { f: HTMLElement; r: Box; w: number; h: number }[]): void {
  for (const { f, r, w, h } of due) {
    fxKit.anim(f, [{ filter: 'drop-shadow(0 0 0 #f2c94c)' }, { filter: 'drop-shadow(0 0 14px #f2c94c) brightness(1.3)', offset: 0.4 }, { filter: 'drop-shadow(0 0 0 #f2c94c)' }], 480, { fill: 'none' });
    const copy = fxKit.make('fx-pop', 'flyLayer');
    const inner = f.cloneNode(true) as HTMLElement;
    inner.removeAttribute('data-hand');
    inner.style.cssText += 'position:absolute;left:0;top:0;margin:0;';
    copy.appendChild(inner);
    // The copy is centred on the face's box: a box 140 wide at left 100 and a copy 120 wide give a
    // left of 110.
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

/** A hand card buffed by a spell grows and returns, 40 ms after the hand is drawn. */
export function popHandBuff(idx: number): void {
  fxKit.later(reducedMotion() ? 0 : 40, () => {
    const f = handFace(M.me, idx);
    if (f) fxKit.anim(f, [{ scale: '1' }, { scale: '1.14', offset: 0.4 }, { scale: '1' }], 620, { fill: 'none' });
  });
}

/** Faces that just became gold-ready burst with gold particles and pop. */
export function goldReadyBurst(faces: Element[]): void {
  fxKit.later(reducedMotion() ? 0 : 120, () => {
    for (const f of faces) {
      // A redraw during the 120 ms delay can replace a face, and one no longer in the page is
      // skipped.
      if (!f.isConnected) continue;
      FX.battlecry(f);
      fxKit.anim(f, [{ scale: '1' }, { scale: '1.12', offset: 0.4 }, { scale: '1' }], 620, { fill: 'none' });
    }
  });
}
