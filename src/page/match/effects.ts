// Sequencing of the effects that follow a redraw. The redraw calls each hook at its
// place; the hooks here play the basic appearances (new units, drawn cards, the
// opponent's attacks) and the display lane, and are the seams for the fuller effects.
import { FX } from './fx';
import { M, per } from './store';
import type { MatchState, Side } from './rules';

type Job = (next: () => void) => void;
const lane: { jobs: { job: Job; limit: number }[]; busy: boolean } = { jobs: [], busy: false };

/** Appends a job to the display lane; jobs run one at a time, each at most its time limit. */
export function queueDisplay(job: Job, timeLimitMs = 2000): void {
  lane.jobs.push({ job, limit: timeLimitMs });
  if (!lane.busy) startNext();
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

/** Memory of what has already been shown, per deal. */
const seen = {
  units: new Set<string>(),
  hand: { A: [] as string[], B: [] as string[] },
  atkSeq: null as number | null,
  fxSeq: null as number | null,
  burnSeq: null as number | null,
  dealId: null as string | null,
  unitBoxes: new Map<string, { box: DOMRect; markup: string }>(),
  history: [] as string[],
};

export function markUnitSeen(uid: string): void {
  seen.units.add(uid);
}

/** Units this page already cracked itself (an attack it animated); their departure is not shown twice. */
const cracked = new Set<string>();
export function markCracked(uid: string): void {
  cracked.add(uid);
}

/** Health last drawn per unit uid and per hero side, for the health watcher. */
const lastHp = new Map<string, number>();
let watchQuiet = false;
/** The next health watch shows nothing: the acting page animates its own hits. */
export function quietNextWatch(): void {
  watchQuiet = true;
}

export function resetEffects(): void {
  lane.jobs = [];
  lane.busy = false;
  seen.units.clear();
  seen.hand = { A: [], B: [] };
  seen.atkSeq = null;
  seen.fxSeq = null;
  seen.burnSeq = null;
  seen.dealId = null;
  seen.unitBoxes.clear();
  seen.history = [];
  cracked.clear();
  lastHp.clear();
  document.querySelectorAll('.fx-departed').forEach((g) => g.remove());
  watchQuiet = false;
}

/** Screen boxes of the units before a redraw, by uid. */
export function captureBoardRects(): Map<string, DOMRect> {
  const out = new Map<string, DOMRect>();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const uid = el.dataset.uid;
    if (uid) out.set(uid, el.getBoundingClientRect());
  }
  return out;
}

/** Units that moved along their row slide from where they were. */
export function playBoardFlip(before: unknown): void {
  if (!(before instanceof Map) || !before.size) return;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const old = before.get(el.dataset.uid ?? '') as DOMRect | undefined;
    if (!old) continue;
    const now = el.getBoundingClientRect();
    const dx = old.left - now.left;
    const dy = old.top - now.top;
    if (Math.abs(dx) < 2 && Math.abs(dy) < 2) continue;
    try {
      el.animate([{ transform: `translate(${dx}px,${dy}px)` }, { transform: 'translate(0,0)' }], { duration: 260, easing: 'ease-out' });
    } catch {
      /* no animation support */
    }
  }
}

/** Units gone since the last redraw crack apart where they stood (unless this page did it already). */
function departed(st: MatchState): void {
  const present = new Set<string>();
  for (const side of ['A', 'B'] as Side[]) for (const u of per(st, 'board', side) ?? []) present.add(u.uid);
  for (const [uid, rec] of Array.from(seen.unitBoxes)) {
    if (present.has(uid) || !unitElWasShown(uid)) continue;
    seen.unitBoxes.delete(uid);
    if (cracked.delete(uid)) continue;
    const ghost = document.createElement('div');
    ghost.className = 'fx-el fx-departed';
    ghost.style.cssText = `position:fixed;left:${rec.box.left}px;top:${rec.box.top}px;width:${rec.box.width}px;height:${rec.box.height}px;pointer-events:none;z-index:4;`;
    ghost.innerHTML = rec.markup;
    const face = ghost.firstElementChild as HTMLElement | null;
    if (face) face.style.cssText += 'position:absolute;inset:0;width:100%;height:100%;';
    document.getElementById('fxLayer')?.appendChild(ghost) ?? document.body.appendChild(ghost);
    FX.die(face);
    setTimeout(() => ghost.remove(), 720);
  }
}

function unitElWasShown(uid: string): boolean {
  return seen.history.includes(uid);
}

/** Health falls since the last redraw float as damage numbers on the unit or hero. */
export function healthWatch(st: MatchState): void {
  const quiet = watchQuiet;
  watchQuiet = false;
  const show = (key: string, now: number, el: Element | null) => {
    const was = lastHp.get(key);
    lastHp.set(key, now);
    if (!quiet && was !== undefined && now < was && el) FX.damage(el, was - now);
  };
  for (const side of ['A', 'B'] as Side[]) {
    show('hero:' + side, per(st, 'hp', side) ?? 0, document.getElementById(side === M.me ? 'myHp' : 'oppHp'));
    for (const u of per(st, 'board', side) ?? []) show(u.uid, u.hp, unitEl(u.uid));
  }
}

function unitEl(uid: string | null | undefined): HTMLElement | null {
  return uid ? (document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) as HTMLElement | null) : null;
}

/** Effects from the difference to the previous redraw: new units, cards new in the own hand. */
export function diffEffects(st: MatchState): void {
  const s = st;
  const fresh = seen.dealId !== (s.dealId ?? null);
  if (fresh) {
    seen.dealId = s.dealId ?? null;
    seen.units.clear();
    seen.atkSeq = s.atkSeq ?? 0;
    seen.fxSeq = st.fxSeq ?? 0;
    seen.burnSeq = st.burnSeq ?? 0;
    seen.unitBoxes.clear();
    seen.history = [];
  } else departed(st);
  for (const side of ['A', 'B'] as Side[]) {
    const board = per(st, 'board', side) ?? [];
    for (const u of board) {
      if (seen.units.has(u.uid)) continue;
      seen.units.add(u.uid);
      if (fresh) continue;
      const el = unitEl(u.uid);
      if (side === M.me) FX.summonIn(el);
      else FX.oppPlay(el);
    }
    const hand = per(st, 'hand', side) ?? [];
    const before = seen.hand[side];
    if (!fresh && per(st, 'mulligan', side) && hand.length > before.length) {
      const zone = document.getElementById(side === M.me ? 'myHand' : 'oppHand');
      const els = zone ? zone.querySelectorAll(side === M.me ? '.card' : '.card-back') : null;
      for (let i = before.length; i < hand.length && els; i++) FX.draw(side, els[i] ?? null, { duration: 700 });
    }
    seen.hand[side] = hand.slice();
  }
}

/** Replays an attack of the opponent that this page did not animate itself. */
export function replayAttack(st: MatchState): void {
  const a = st.lastAtk;
  if (!a) return;
  if (seen.atkSeq === null) {
    seen.atkSeq = a.seq;
    return;
  }
  if (a.seq <= seen.atkSeq) return;
  seen.atkSeq = a.seq;
  if (a.side === M.me) return;
  const attacker = unitEl(a.uid);
  const target = a.kind === 'hero' ? document.getElementById('myHp') : unitEl(a.tgtUid);
  FX.attack(attacker, target);
}

type Seqd = { seq: number };

/** Entries of a log newer than its cursor; an unset cursor only catches up. */
function fresh<T extends Seqd>(log: T[] | undefined, cursor: 'fxSeq' | 'burnSeq'): T[] {
  const list = log ?? [];
  const newest = list.length ? list[list.length - 1].seq : 0;
  const last = seen[cursor];
  seen[cursor] = Math.max(last ?? 0, newest);
  if (last === null) return [];
  return list.filter((e) => e.seq > last);
}

/** Ranged hits and bombs recorded in the effect log, replayed on both clients. */
export function playRangedFx(st: MatchState): void {
  const list = fresh(st.fxLog, 'fxSeq');
  list.forEach((e, i) => {
    const from = unitEl(e.srcUid) ?? document.getElementById(e.side === M.me ? 'myPortrait' : 'oppPortrait');
    const to = e.t === 'ranged' && e.kind === 'hero' ? document.getElementById(e.side === M.me ? 'oppHp' : 'myHp') : unitEl(e.tgtUid);
    setTimeout(() => FX.rangedShot(from, to, { damage: e.dmg }), i * 180);
  });
}

/** Cards burnt by a full hand: one display-lane job each, the newest four. */
export function playBurnFx(st: MatchState): void {
  const list = fresh(st.burnLog, 'burnSeq').slice(-4);
  for (const b of list) {
    queueDisplay((next) => {
      FX.deckBump(b.side);
      if (b.side === M.me) FX.showOppSpell(b.cid);
      else FX.shuffleIn(document.getElementById('oppDeck'), b.side);
      setTimeout(next, 1400);
    }, 1500);
  }
}

/** Stores the box and markup of every unit on screen, plus the last 40 uids. */
export function storeUnitBoxes(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#board .minion'))) {
    const uid = el.dataset.uid;
    if (!uid) continue;
    seen.unitBoxes.set(uid, { box: el.getBoundingClientRect(), markup: el.outerHTML });
    const i = seen.history.indexOf(uid);
    if (i >= 0) seen.history.splice(i, 1);
    seen.history.push(uid);
  }
  while (seen.history.length > 40) {
    const old = seen.history.shift();
    if (old && !unitEl(old)) seen.unitBoxes.delete(old);
  }
}

export function lastBoxOf(uid: string): DOMRect | null {
  return seen.unitBoxes.get(uid)?.box ?? null;
}

/** Seams for the fuller effects; each is called by the redraw at its place. */
export const effectHooks = {
  captureRects: (): unknown => captureBoardRects(),
  statPop: (): void => {},
  handBuffPop: (idx: number): void => {
    const face = document.querySelector(`#myHand .card[data-hand="${idx}"]`);
    face?.animate([{ filter: 'brightness(1)' }, { filter: 'brightness(1.6) drop-shadow(0 0 10px #6fe36a)' }, { filter: 'brightness(1)' }], { duration: 600 });
    FX.floatLabel(face, '+', '#6fe36a');
  },
  goldReadyBurst: (faces: Element[]): void => {
    for (const f of faces) FX.goldBurn(f, '#f2c94c');
  },
  healthWatch: (st: MatchState): void => healthWatch(st),
  moveAnims: (before: unknown): void => playBoardFlip(before),
  goldFx: (): void => {},
  rangedFx: playRangedFx,
  burnFx: playBurnFx,
  hideInfoTip: (): void => {},
};

