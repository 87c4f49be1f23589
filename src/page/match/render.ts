// The full redraw of the match screen from the state record and the screen variables, and
// the effects that follow from the difference to the last drawing. The session runs it as
// its first listener; what the game does next (the computer's step, the result) are later
// listeners and the transport, not the redraw.
import { charNameOf, localPower } from '../i18n/cards';
import { t as tr } from '../i18n/text';
import { html, type Html } from '../shared/html';
import { hide as aimHide } from './arrow';
import { heroArt } from './art';
import { cardHTML, cardById, effectiveCost, lookCard, minionHTML, peekCardHTML } from './faces';
import { FX } from './fx';
import { byId, ensureSkeleton } from './skeleton';
import { M, per, other, type AimMode } from './store';
import { CHARACTERS, aimTargets, firstSideOf, powerCostOf, type CharacterRecord, type FactionLetter, type HeroPower, type MatchEvent, type MatchState, type Side } from './rules';
import { effectHooks, storeUnitBoxes } from './effects';
import { playEvents } from './player';
import { matchSession } from './session';
import { closeChoose, syncOverlays } from './overlays';
import { updateAimBar } from './aim-bar';
import { baseOfPlayed, pushPlay, playLog } from './play-log';
import { selection } from './selection';
import { players } from './players';
import { matchLinks, matchServices, type DrawnBefore } from './links';

type Shared = {
  turn?: Side | null;
  phase?: string;
  winner?: Side | null;
  dealId?: string;
};

/** What the redraw remembers of the one before, in the started match screen. */
function drawnBefore(): DrawnBefore {
  return matchServices.get().state.drawnBefore;
}

export function resetRenderMemory(): void {
  const mem = drawnBefore();
  mem.goldReady.clear();
  mem.myDeckSize = -1;
  forgetRows();
}

function shared(st: MatchState): Shared {
  return st;
}

/** Runs one step of the redraw; a failing step never stops the others; each failing step is logged once, with its tag. */
function guard(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    const { failedSteps } = drawnBefore();
    if (failedSteps.has(what)) return;
    failedSteps.add(what);
    console.warn('[render]', what, e);
  }
}

function charOf(st: MatchState, side: Side): { name: string; hero: FactionLetter } {
  const id = per(st, 'char', side) || (side === M.me ? 'c1' : 'c2');
  const c: CharacterRecord | undefined = CHARACTERS[id];
  return { name: charNameOf(id), hero: c?.hero ?? 'A' };
}

function countOf(list: string[] | undefined, id: string): number {
  return (list ?? []).filter((x) => x === id).length;
}

/** One coin row: max(10, max) coins; lit below mana, spent below max, locked beyond; the drained tail gets a silver lock. */
export function crystals(mana: number, max: number, drain: number): Html {
  return html`${coinClasses(mana, max, drain).map((cls) => html`<span class="${cls}"></span>`)}`;
}

function coinClasses(mana: number, max: number, drain: number): string[] {
  const n = Math.max(10, max);
  const d = Math.max(0, Math.min(max, drain || 0));
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const cls = i < mana ? 'lit' : i < max ? 'spent' : 'locked';
    const silver = i >= max - d && i < max ? ' drained' : '';
    out.push(`coin ${cls}${silver}`);
  }
  return out;
}

/** The coin row; when only which coins are lit changed, the coins on screen are re-marked instead of rebuilt. */
function drawCoins(row: HTMLElement, mana: number, max: number, drain: number): void {
  const h = crystals(mana, max, drain);
  const kids = row.children;
  const classes = coinClasses(mana, max, drain);
  if (shownHTML.has(row) && shownHTML.get(row) !== h.text && kids.length === classes.length && row.childNodes.length === kids.length) {
    classes.forEach((cls, i) => {
      if (kids[i].className !== cls) kids[i].className = cls;
    });
    shownHTML.set(row, h.text);
    return;
  }
  setHTML(row, h);
}

/** Coin row metrics, as the style sheet sets them. */
export const COIN_GAP_PX = 3;
export const COIN_ROW_PAD_PX = 6;

/**
 * A row of more than ten coins gets exactly ten per line (ten coins, nine gaps, the row's
 * inner margins and 2 px against rounding), so the second line centres under the first.
 * Written from the style's own sizes, so the redraw never waits for a layout here.
 */
export function fitHighMana(row: HTMLElement | null): void {
  if (!row) return;
  const many = row.querySelectorAll('.coin').length > 10;
  row.classList.toggle('many', many);
  const width = many ? `calc(10 * var(--coin) + ${9 * COIN_GAP_PX + 2 * COIN_ROW_PAD_PX + 2}px)` : '';
  if (row.style.width !== width) row.style.width = width;
}

/** Turn (degrees) and lift (px) of card i of a fan of n. */
export function fanPose(i: number, n: number): { rot: number; lift: number } {
  if (n <= 1) return { rot: 0, lift: 0 };
  const m = (n - 1) / 2;
  const [step, k] = n <= 5 ? [8.5, 11] : n <= 8 ? [6, 8] : [4, 5];
  const M2 = Math.max(Math.abs(m), 0.5);
  return { rot: (i - m) * step, lift: (M2 - Math.abs(i - m)) * k };
}

function setVar(el: HTMLElement, name: string, value: string): void {
  if (el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

function applyFan(zone: HTMLElement | null, sel: string): void {
  if (!zone) return;
  const cards = Array.from(zone.querySelectorAll<HTMLElement>(sel));
  const n = cards.length;
  cards.forEach((c, i) => {
    const p = fanPose(i, n);
    setVar(c, '--rot', `${p.rot}deg`);
    setVar(c, '--lift', `${p.lift}px`);
    if (c.style.zIndex !== String(10 + i)) c.style.zIndex = String(10 + i);
  });
}

const drawn = new WeakMap<Element, string[]>();

/**
 * Redraws a row of faces: every face is rebuilt from its markup, but a face whose markup
 * is the same as on screen is kept as it is, so an unchanged face costs no layout.
 */
export function patchRow(row: HTMLElement | null, markups: string[]): void {
  if (!row) return;
  const before = drawn.get(row);
  const kids = row.children;
  if (!before || before.length !== kids.length) {
    row.innerHTML = markups.join('');
    drawn.set(row, markups);
    return;
  }
  const tpl = document.createElement('template');
  for (let i = 0; i < markups.length; i++) {
    const kept = kids[i] && !kids[i].classList.contains('dying') ? kids[i] : null;
    if (kept && before[i] === markups[i]) continue;
    if (kept && patchInPlace(kept, before[i], markups[i], tpl)) continue;
    tpl.innerHTML = markups[i];
    const fresh = tpl.content.firstElementChild;
    if (!fresh) continue;
    if (kids[i]) row.replaceChild(fresh, kids[i]);
    else row.appendChild(fresh);
  }
  while (row.children.length > markups.length) row.lastElementChild?.remove();
  drawn.set(row, markups);
}

/** A unit's two figures, the part of its markup that changes with every hit. */
const FIGURES = /<span class="m-atk[^"]*">[^<]*<\/span><span class="m-hp[^"]*" data-hp="[^"]*">[^<]*<\/span>/;

/**
 * Brings a face on screen to a new markup without rebuilding it when only its own
 * attributes (playable, selected...) and a unit's figures changed: a rebuilt face is laid
 * out anew, pictures and text included. Returns false when the face must be rebuilt.
 */
function patchInPlace(el: Element, was: string | undefined, now: string, tpl: HTMLTemplateElement): boolean {
  if (was === undefined) return false;
  const figsWas = FIGURES.exec(was);
  const figsNow = FIGURES.exec(now);
  if (!figsWas !== !figsNow) return false;
  if (!sameInside(figsWas ? was.replace(FIGURES, '') : was, figsNow ? now.replace(FIGURES, '') : now)) return false;
  const atk = figsNow ? el.querySelector(':scope > .m-atk') : null;
  const hp = figsNow ? el.querySelector(':scope > .m-hp') : null;
  if (figsNow && (!atk || !hp)) return false;
  tpl.innerHTML = now.slice(0, now.indexOf('>') + 1) + (figsNow ? figsNow[0] : '');
  const head = tpl.content.firstElementChild;
  if (!head) return false;
  syncAttributes(el, head);
  if (atk && hp) {
    const [atkNow, hpNow] = Array.from(head.children);
    for (const [live, fresh] of [[atk, atkNow], [hp, hpNow]] as const) {
      if (!fresh) return false;
      syncAttributes(live, fresh);
      if (live.textContent !== fresh.textContent) live.textContent = fresh.textContent;
    }
  }
  return true;
}

/** Whether two face markups differ at most in their opening tag (values are escaped, so its first '>' ends it). */
function sameInside(a: string, b: string): boolean {
  const i = a.indexOf('>');
  const j = b.indexOf('>');
  return i > 0 && j > 0 && a.length - i === b.length - j && a.endsWith(b.slice(j));
}

/** Gives an element exactly the attributes of another, as if it had been rebuilt from it. */
function syncAttributes(el: Element, from: Element): void {
  for (const name of el.getAttributeNames()) if (!from.hasAttribute(name)) el.removeAttribute(name);
  for (const name of from.getAttributeNames()) {
    const v = from.getAttribute(name) ?? '';
    if (el.getAttribute(name) !== v) el.setAttribute(name, v);
  }
}

/** Forgets what the rows show, so the next redraw rebuilds them whole. */
export function forgetRows(): void {
  for (const id of ['myHand', 'myRow', 'oppRow']) {
    const el = byId(id);
    if (el) drawn.delete(el);
  }
}

function recordPlays(s: MatchState): { side: Side; card: string }[] {
  return (s.playLog ?? []).map((e) => ({ side: e.side, card: baseOfPlayed(e.cid) }));
}

export function renderDeckTracker(): void {
  const box = byId('deckTracker');
  if (!box) return;
  if (!M.state) {
    box.hidden = true;
    return;
  }
  box.hidden = false;
  // a replay is drawn from records alone: its plays are the record's (the newest 12)
  const log = matchSession.kind === 'replay' ? recordPlays(M.state) : playLog;
  if (!log.length) {
    setHTML(box, html`<div class="dt-title">${tr('match.logTitle')}</div><div class="dt-empty">${tr('match.logEmpty')}</div>`);
  } else {
    const rows = log
      .slice(-14)
      .reverse()
      .map(
        (e) =>
          html`<div class="dt-row ${e.side === M.me ? 'dt-me' : 'dt-foe'}" data-card="${e.card}"><span class="dt-who">${
            tr(e.side === M.me ? 'match.logMe' : 'match.logFoe')
          }</span><span class="dt-name">${cardById(e.card)?.name ?? e.card}</span></div>`,
      );
    setHTML(box, html`<div class="dt-title">${tr('match.logTitleCount', { n: log.length })}</div><div class="dt-list">${rows}</div>`);
  }
  const list = box.querySelector('.dt-list');
  if (list) list.scrollTop = 0;
}

/** Detects the opponent's plays from its hand and logs them; shows the first spell. */
/** The opponent's plays go into the play log; the first spell among them shows in the display. */
function noteOppPlays(events: readonly MatchEvent[], foe: Side): void {
  let shown = false;
  for (const e of events) {
    if (e.t !== 'play' || e.side !== foe) continue;
    const card = lookCard(e.card) as (ReturnType<typeof lookCard> & { castOnDraw?: boolean }) | undefined;
    if (!card) continue;
    pushPlay(foe, e.card);
    if (!shown && card.type === 'spell' && !card.castOnDraw) {
      shown = true;
      const id = e.card;
      guard('oppSpell', () => FX.showOppSpell(id));
    }
  }
}

/** Writes a text unless the element already shows it (no needless page change). */
function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) setOwnText(el, text);
}

/**
 * Writers that leave an element alone when it already shows the value: even an equal
 * text or class written again makes the browser lay the page out anew.
 */
function setOwnText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function setClass(el: Element, cls: string): void {
  if (el.className !== cls) el.className = cls;
}

function toggleClass(el: Element, cls: string, on: boolean): void {
  if (el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

const shownHTML = new WeakMap<Element, string>();

/** Writes markup into an element unless it already shows exactly that markup. */
function setHTML(el: HTMLElement | null, h: Html): void {
  if (!el || (shownHTML.get(el) === h.text && el.childNodes.length)) return;
  el.innerHTML = h.text;
  shownHTML.set(el, h.text);
}

const FACTION_RING: Record<string, string> = { A: 'ring-A', B: 'ring-B', C: 'ring-C', D: 'ring-D' };

function drawHero(st: MatchState, side: Side, mine: boolean, ownTurn: boolean): void {
  const pre = mine ? 'my' : 'opp';
  const ch = charOf(st, side);
  const faction = per(st, 'faction', side) || ch.hero;
  const portrait = byId(pre + 'Portrait');
  const key = per(st, 'form', side) || ch.hero;
  if (portrait && portrait.dataset.key !== key) {
    portrait.dataset.key = key;
    setHTML(portrait, heroArt(key));
  }
  if (portrait) setClass(portrait, `portrait ${FACTION_RING[faction] ?? ''}`);
  const who = mine ? players.user || tr('match.me') : M.me === 'A' ? players.guest || tr('match.waitingFoe') : players.host || tr('match.foe');
  setHTML(byId(pre + 'Name'), html`<span>${who}</span><span class="hero-side"><span class="hero-dot"> · </span>${ch.name}</span>`);
  const hp = per(st, 'hp', side) ?? 0;
  const hpEl = byId(pre + 'Hp');
  if (hpEl) {
    setOwnText(hpEl, String(hp));
    toggleClass(hpEl, 'low', hp <= 8);
    toggleClass(hpEl, 'attackable', !mine && !!selection.selected);
  }
  const mana = per(st, 'mana', side) ?? 0;
  const max = per(st, 'max', side) ?? 0;
  const fuel = per(st, 'fuel', side) ?? 0;
  const drain = per(st, 'drain', side) ?? 0;
  let txt = (mine ? '🪙 ' : '') + mana + '/' + max;
  if (fuel > 0) txt += ' ⏳' + fuel;
  if (drain > 0) txt += ' ⬇' + drain;
  if (mine) {
    const gy = countOf(per(st, 'deck', side), 'goldyuan');
    if (gy > 0) {
      txt += tr('match.goldInDeck', { n: gy });
    }
  }
  setText(pre + 'Mana', txt);
  const armor = per(st, 'armor', side) ?? 0;
  const ar = byId(pre + 'Armor');
  if (ar) {
    setOwnText(ar, armor > 0 ? '🛡' + armor : '');
    if (ar.hidden !== !(armor > 0)) ar.hidden = !(armor > 0);
  }
  // hero power
  const btn = byId<HTMLButtonElement>(pre + 'Power');
  const power: HeroPower | undefined = localPower(faction);
  if (btn) {
    if (!power) btn.hidden = true;
    else {
      if (btn.hidden) btn.hidden = false;
      let cost = power.cost;
      if (mine) {
        try {
          cost = powerCostOf(st, side);
        } catch {
          cost = power.cost;
        }
      }
      const usable = mine && ownTurn && !per(st, 'powerUsed', side) && mana >= cost && !shared(st).winner;
      if (btn.disabled !== !usable) btn.disabled = !usable;
      toggleClass(btn, 'ready', usable);
      const tip = tr('match.powerTip', { name: power.name, cost, desc: power.desc });
      if (btn.dataset.tip !== tip) btn.dataset.tip = tip;
      setHTML(btn, html`<span class="pw-ico">${power.icon}</span><span class="pw-cost">${cost}</span>`);
    }
  }
  const coins = byId(pre + 'Coins');
  if (coins) {
    drawCoins(coins, mana, max, drain);
    fitHighMana(coins);
  }
  const pile = byId(pre + 'Deck');
  const size = (per(st, 'deck', side) ?? []).length;
  if (pile) {
    const n = pile.querySelector<HTMLElement>('.pile-n');
    if (n) setOwnText(n, String(size));
    if (mine) {
      const mem = drawnBefore();
      if (mem.myDeckSize >= 0 && mem.myDeckSize !== size) {
        pile.classList.add('flash');
        setTimeout(() => pile.classList.remove('flash'), 500);
      }
      mem.myDeckSize = size;
    }
  }
}

export function aimModeOf(card: Record<string, unknown> | undefined | null): AimMode | null {
  if (!card || card.choose) return null;
  if (card.buffOne) return 'ally';
  if (card.strike) return card.targetAllyOnly ? 'ally' : card.strikeAny ? 'any' : 'enemy';
  return null;
}

export function hasLegalTarget(st: MatchState, me: Side, mode: AimMode): boolean {
  return aimTargets(st, me, mode).length > 0;
}

/** Puts the blocks of the screen in their final places. */
export function layoutGame(): void {
  const board = byId('board');
  if (!board) return;
  for (const pre of ['my', 'opp']) {
    const hero = byId(pre + 'Hero');
    const portrait = byId(pre + 'Portrait');
    if (hero && portrait && hero.firstElementChild !== portrait) hero.insertBefore(portrait, hero.firstChild);
  }
  const order = ['myCoins', 'oppCoins', 'myHero', 'oppHero', 'myDeck', 'oppDeck'].map((id) => byId(id));
  const inPlace = order.every((el, i) => el && el.parentElement === board && (i === 0 || order[i - 1]!.nextElementSibling === el));
  if (!inPlace) for (const el of order) if (el) board.appendChild(el);
  const end = byId('endTurn');
  if (end && board.lastElementChild !== end) board.appendChild(end);
  const pl = M.pendingLanding;
  if (pl && Date.now() > pl.until) M.pendingLanding = null;
  const due = M.pendingLanding?.uid;
  board.querySelectorAll<HTMLElement>('.minion').forEach((u) => {
    const wait = !!due && u.dataset.uid === due;
    if (u.classList.contains('landing-wait') !== wait) u.classList.toggle('landing-wait', wait);
  });
}

export function openPeek(cardIds: string[]): void {
  closePeek();
  // it opens a moment after the play: by then the player may have left the match
  if (!M.state || document.body.dataset.screen !== 'game') return;
  const ov = document.createElement('div');
  ov.id = 'peekOv';
  ov.className = 'overlay peek-ov';
  ov.innerHTML = html`<div class="peek-box"><div class="peek-head">${tr('match.peekHead', { n: cardIds.length })}<span class="peek-note">${tr('match.peekNote')}</span></div><div class="peek-row">${cardIds.map(
    (id) => peekCardHTML(id),
  )}</div><button class="btn peek-close" type="button">${tr('match.peekClose')}</button></div>`.text;
  ov.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t === ov || t.closest('.peek-close')) closePeek();
    e.stopPropagation();
  });
  document.body.appendChild(ov);
}

export function closePeek(): void {
  byId('peekOv')?.remove();
}

function logLine(st: MatchState, ownTurn: boolean): string {
  const s = shared(st);
  if (s.winner) return tr(s.winner === M.me ? 'match.won' : 'match.lost');
  if (s.phase === 'mulligan') return tr(per(st, 'mulligan', M.me) ? 'match.swapped' : 'match.mulliganing');
  return tr(ownTurn ? 'match.yourTurn' : 'match.theirTurn');
}

export function render(): void {
  const st = M.state;
  if (!st) return;
  const held = matchServices.get().state;
  if (held.rendering) return;
  held.rendering = true;
  try {
    renderInner(st);
  } finally {
    held.rendering = false;
  }
}

function renderInner(st: MatchState): void {
  ensureSkeleton();
  const s = shared(st);
  const me = M.me;
  const foe = other(me);
  let before: unknown = null;
  guard('capture', () => (before = effectHooks.captureRects()));
  const ownTurnRaw = s.turn === me;
  if (selection.chooseCtx && !ownTurnRaw) closeChoose();
  const myHand = per(st, 'hand', me) ?? [];
  if (selection.pendingSpell !== null) {
    const id = myHand[selection.pendingSpell];
    if (!ownTurnRaw || s.phase !== 'play' || s.winner || selection.pendingSpell >= myHand.length || !id || !lookCard(id)) {
      selection.pendingSpell = null;
      selection.pendingTarget = null;
      aimHide();
    }
  }
  const ownTurn = ownTurnRaw && !s.winner;
  drawHero(st, foe, false, ownTurn);
  drawHero(st, me, true, ownTurn);
  guard('statPop', () => setTimeout(() => guard('statPop', effectHooks.statPop), 0));
  // opponent's hand
  const oppHand = byId('oppHand');
  const oppN = (per(st, 'hand', foe) ?? []).length;
  if (oppHand) {
    if (oppHand.childElementCount !== oppN) {
      // the backs are all alike: add or take away the difference instead of rebuilding the fan
      if (oppHand.childElementCount !== oppHand.childNodes.length) oppHand.textContent = '';
      while (oppHand.childElementCount > oppN) oppHand.lastElementChild?.remove();
      if (oppHand.childElementCount < oppN) oppHand.insertAdjacentHTML('beforeend', '<div class="card-back"></div>'.repeat(oppN - oppHand.childElementCount));
      applyFan(oppHand, '.card-back');
    }
  }
  const events = matchSession.takeEvents();
  noteOppPlays(events, foe);
  const myCh = charOf(st, me);
  const foeCh = charOf(st, foe);
  setText('roomLabel', M.aiSide ? tr('match.aiRoom') : tr('match.room', { code: matchLinks.get().roomCode() }));
  let first: Side = 'A';
  try {
    first = firstSideOf(st);
  } catch {
    first = 'A';
  }
  setText('seatLabel', tr('match.seat', { seat: tr(first === me ? 'match.first' : 'match.second'), char: myCh.name }));
  setText('oppBoardLabel', tr('match.foeFront', { char: foeCh.name }));
  setText('myBoardLabel', tr('match.ownFront', { char: myCh.name }));
  setText('logLine', logLine(st, ownTurn));
  // own hand
  const handZone = byId('myHand');
  const mana = per(st, 'mana', me) ?? 0;
  if (handZone) {
    handZone.querySelectorAll('.pending-src').forEach((c) => c.classList.remove('pending-src'));
    patchRow(
      handZone,
      myHand.map((id, i) => cardHTML(id, i, ownTurn && mana >= effectiveCost(st, me, id, lookCard(id))).text),
    );
    applyFan(handZone, '.card');
    const nowReady = new Set<string>();
    const burst: Element[] = [];
    handZone.querySelectorAll('.card.gold-ready').forEach((c) => {
      const k = `${c.getAttribute('data-hand')}:${c.getAttribute('data-card')}`;
      nowReady.add(k);
      if (!drawnBefore().goldReady.has(k)) burst.push(c);
    });
    drawnBefore().goldReady = nowReady;
    if (burst.length) guard('goldReady', () => effectHooks.goldReadyBurst(burst));
  }
  // boards
  const myRow = byId('myRow');
  const oppRow = byId('oppRow');
  patchRow(myRow, (per(st, 'board', me) ?? []).map((u, i) => minionHTML(u, me, i, true).text));
  patchRow(oppRow, (per(st, 'board', foe) ?? []).map((u, i) => minionHTML(u, foe, i, false).text));
  document.querySelectorAll('#board .minion.target').forEach((m) => m.classList.remove('target'));
  // targeting marks
  if (selection.pendingSpell !== null && ownTurn) {
    const mode = selection.pendingTarget ?? 'enemy';
    const rows = mode === 'ally' ? [myRow] : mode === 'enemy' ? [oppRow] : [myRow, oppRow];
    for (const r of rows) r?.querySelectorAll('.minion').forEach((m) => m.classList.add('target'));
    handZone?.querySelector(`.card[data-hand="${selection.pendingSpell}"]`)?.classList.add('pending-src');
  } else if (!selection.selected && !selection.attackDrag) {
    aimHide();
  }
  // end turn
  const end = byId<HTMLButtonElement>('endTurn');
  if (end) {
    if (end.hidden !== !!s.winner) end.hidden = !!s.winner;
    setText('endTurn', tr(s.phase === 'mulligan' ? 'match.endMulligan' : ownTurn ? 'match.endTurn' : 'match.endWaiting'));
    if (end.disabled !== !ownTurn) end.disabled = !ownTurn;
    toggleClass(end, 'waiting', !ownTurn);
  }
  guard('overlays', () => syncOverlays());
  guard('turnGlow', () => FX.turnGlow(ownTurn));
  guard('layout', layoutGame);
  guard('tip', effectHooks.hideInfoTip);
  guard('tracker', renderDeckTracker);
  guard('aimBar', updateAimBar);
  // The screen is written: one read of the boxes, then the effects, which only add
  // animations and elements of their own and so never make the page lay out again.
  guard('measure', effectHooks.holdBoxes);
  try {
    // what happened since the last redraw, in order, from the session's events
    guard('events', () => playEvents(events, (ids) => guard('peek', () => openPeek(ids))));
    guard('move', () => effectHooks.moveAnims(before));
    guard('boxes', storeUnitBoxes);
  } finally {
    effectHooks.releaseBoxes();
  }
}

