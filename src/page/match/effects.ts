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
}

function unitEl(uid: string | null | undefined): HTMLElement | null {
  return uid ? (document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) as HTMLElement | null) : null;
}

/** Effects from the difference to the previous redraw: new units, cards new in the own hand. */
export function diffEffects(st: MatchState): void {
  const s = st as unknown as { dealId?: string; atkSeq?: number };
  const fresh = seen.dealId !== (s.dealId ?? null);
  if (fresh) {
    seen.dealId = s.dealId ?? null;
    seen.units.clear();
    seen.atkSeq = s.atkSeq ?? 0;
    seen.fxSeq = (st as unknown as { fxSeq?: number }).fxSeq ?? 0;
    seen.burnSeq = (st as unknown as { burnSeq?: number }).burnSeq ?? 0;
  }
  for (const side of ['A', 'B'] as Side[]) {
    const board = per<{ uid: string }[]>(st, 'board', side) ?? [];
    for (const u of board) {
      if (seen.units.has(u.uid)) continue;
      seen.units.add(u.uid);
      if (fresh) continue;
      const el = unitEl(u.uid);
      if (side === M.me) FX.summonIn(el);
      else FX.oppPlay(el);
    }
    const hand = per<string[]>(st, 'hand', side) ?? [];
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
  const s = st as unknown as { atkSeq?: number; lastAtk?: { seq: number; side: Side; uid: string; kind: string; tgtUid?: string | null; dmg?: number } };
  const a = s.lastAtk;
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
  setTimeout(() => FX.damage(target, a.dmg ?? 0), 200);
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
  type E = Seqd & { t: string; side: Side; srcUid?: string | null; kind?: string; tgtUid?: string; dmg?: number };
  const list = fresh((st as unknown as { fxLog?: E[] }).fxLog, 'fxSeq');
  list.forEach((e, i) => {
    const from = unitEl(e.srcUid) ?? document.getElementById(e.side === M.me ? 'myPortrait' : 'oppPortrait');
    const to = e.kind === 'hero' ? document.getElementById(e.side === M.me ? 'oppHp' : 'myHp') : unitEl(e.tgtUid);
    setTimeout(() => FX.rangedShot(from, to, { damage: e.dmg }), i * 180);
  });
}

/** Cards burnt by a full hand: one display-lane job each, the newest four. */
export function playBurnFx(st: MatchState): void {
  type B = Seqd & { side: Side; cid: string };
  const list = fresh((st as unknown as { burnLog?: B[] }).burnLog, 'burnSeq').slice(-4);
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
  captureRects: (): unknown => null,
  statPop: (): void => {},
  handBuffPop: (idx: number): void => {
    const face = document.querySelector(`#myHand .card[data-hand="${idx}"]`);
    face?.animate([{ filter: 'brightness(1)' }, { filter: 'brightness(1.6) drop-shadow(0 0 10px #6fe36a)' }, { filter: 'brightness(1)' }], { duration: 600 });
    FX.floatLabel(face, '+', '#6fe36a');
  },
  goldReadyBurst: (faces: Element[]): void => {
    for (const f of faces) FX.goldBurn(f, '#f2c94c');
  },
  healthWatch: (): void => {},
  moveAnims: (_before: unknown): void => {},
  goldFx: (): void => {},
  rangedFx: playRangedFx,
  burnFx: playBurnFx,
  hideInfoTip: (): void => {},
};

