// Matches against the computer: the start, the result overlay (a session listener for
// every kind of match), the return home and the reset of everything a match leaves behind.
import { t } from '../i18n/text';
import { html, type Html } from '../shared/html';
import { toast } from '../boot/toast';
import { homeHint, screen, currentScreen, type Screen } from '../boot/screen';
import { authMe, session, setStats, showHome } from '../online/session';
import { matchLinks, matchServices } from './links';
import { aiRandomChar, recommendedDeck } from '../../ai';
import { computerLog } from '../replay/device-log';
import { FACTIONS } from '../../data';
import { M } from './store';
import { pageEl } from './skeleton';
import { FX } from './fx';
import { hide as aimHide } from './arrow';
import { closeAllOverlays, closeMulligan } from './overlays';
import { closePeek, renderDeckTracker, resetRenderMemory } from './render';
import { effectHooks } from './effects';
import { resetEffects } from './player';
import { resetInput } from './input';
import { matchSession } from './session';
import { matchFrames } from './frames';
import { computerLevel, computerTransport, kickOpening, setComputerLevel } from './computer';
import { LEVEL_NAMES, levelRecord, noteLevelResult, soloLevel } from './levels';
import { materializeMatchCards, purgeRuntimeCards, refreshCardData } from './rules';
import type { CharacterId } from '../../rules';
import { clearSelection, selection } from './selection';
import { players } from './players';
import { clearPlayLog } from './play-log';

export const LEAVE_MS = 2400;
const LEAVE_CHECK_MS = 700;

export function recommendedDeckA(): string[] {
  return [...(FACTIONS.A?.deck ?? [])];
}

/** Starts a match against the computer. */
export function startSoloGame(): void {
  if (!session.currentUser) {
    homeHint(t('solo.signInFirst'));
    return;
  }
  quiet(() => matchLinks.get().forgetRoom());
  resetAfterMatch(true);
  matchLinks.get().setRoomCode('AI');
  players.user = session.currentUser;
  players.host = session.currentUser;
  players.guest = t('rooms.aiName');
  const eq = matchLinks.get().equippedDeck();
  const char = eq?.char || 'c1';
  const deck = eq?.cards?.length === 25 ? eq.cards : recommendedDeckA();
  // uniform among all four characters, from the rules' random source (a seed makes it repeatable)
  const aiChar = aiRandomChar();
  players.resultSent = false;
  setComputerLevel(soloLevel());
  // dealt from a seed kept with the match's log on this device, so it can be replayed
  const state = computerLog.begin(
    { deckA: deck, charA: char as CharacterId, deckB: recommendedDeck(aiChar), charB: aiChar, at: Date.now() },
    { A: players.host, B: players.guest },
    session.currentUser,
  );
  matchSession.start({ state, me: 'A', transport: computerTransport });
  quiet(() => matchLinks.get().closeSitePanel());
  screen('game');
  enterMatchCards();
  matchSession.redraw();
  kickOpening();
}

/** Rebuilds the variant cards the record names; unknown ids reload the card data once. */
export function enterMatchCards(): void {
  if (!M.state) return;
  let missing = 0;
  try {
    missing = materializeMatchCards(M.state);
  } catch {
    missing = 0;
  }
  if (missing > 0) {
    void refreshCardData()
      .then(() => {
        if (!M.state) return;
        materializeMatchCards(M.state);
        matchSession.redraw();
      })
      .catch(() => undefined);
  }
}



function winEl(): HTMLElement {
  return pageEl('win', 'overlay win-ov');
}

function quiet(run: () => unknown): void {
  try {
    void run();
  } catch (e) {
    console.warn('[match]', e);
  }
}

/** Buttons of the result overlay that other parts of the page answer (the replay). */
export const resultButtons: { replay: (() => void) | null } = { replay: null };

const MATCH_SIDE_PANELS = ['waitBanner', 'waitMini', 'inviteBanner', 'radioDrawer'];

/** Shows the result once the record has a winner (a session listener, after the redraw). */
export function resultListener(): void {
  const winner = M.state?.winner;
  if (!winner || matchSession.kind === 'replay') return;
  // online, a winner the page reached by its own copy of the move waits for the server's
  // view, which says whether the result counted (every server view with a winner does)
  if (matchSession.kind === 'room' && matchLinks.get().roomResult().counted === null) return;
  showWin(winner === M.me);
}

/**
 * The result's line: what the server counted, online (said with the answer that brought
 * the winner; "…" until then); a computer match shows the line and changes no counts.
 */
function resultLine(iWon: boolean): string {
  const { counted } = matchSession.kind === 'room' ? matchLinks.get().roomResult() : { counted: true };
  if (counted !== true) return counted === false ? t('solo.notCounted') : '…';
  return t(iWon ? 'solo.recordWin' : 'solo.recordLoss');
}

/** "积分 +14" under a rated online result. */
function ratingLine(): Html | '' {
  if (matchSession.kind !== 'room') return '';
  const d = matchLinks.get().roomResult().ratingChange;
  if (d === null) return '';
  return html`<div class="win-rating" id="winRating">${t('home.rankRating', { rating: `${d >= 0 ? '+' : '-'}${Math.abs(d)}` })}</div>`;
}

/** The result overlay; the counts' re-read and the return home happen once. */
export function showWin(iWon: boolean): void {
  quiet(() => matchLinks.get().forgetRoom());
  effectHooks.hideInfoTip();
  for (const id of MATCH_SIDE_PANELS) document.getElementById(id)?.setAttribute('hidden', '');
  quiet(() => matchLinks.get().closeSitePanel());
  closeAllOverlays();
  aimHide();
  const el = winEl();
  // a computer match counts once per level, in this browser
  const solo = matchSession.kind === 'computer';
  const level = computerLevel();
  const user = session.currentUser || players.user;
  const tally = solo ? (players.resultSent ? levelRecord(user) : noteLevelResult(user, level, iWon))[level] : null;
  const levelLine = tally
    ? html`<div class="win-level" id="winLevel" data-level="${level}"><b>${LEVEL_NAMES[level]}</b><span>${t('solo.levelRecord', { wins: tally.wins, losses: tally.losses })}</span></div>`
    : '';
  const again = M.me === 'A' ? html`<button class="btn btn-gold" id="btnAgain" type="button">${t('solo.again')}</button>` : '';
  el.innerHTML = html`<div class="win-card ${iWon ? 'won' : 'lost'}"><div class="win-text" id="winText">${t(iWon ? 'solo.victory' : 'solo.defeat')}</div><div class="win-sub" id="winSub">${t('solo.returning', {
    sub: resultLine(iWon),
  })}</div>${levelLine}${ratingLine()}<div class="win-buttons">${again}${
    resultButtons.replay ? html`<button class="btn" id="btnReplay" type="button">${t('replay.watchReplay')}</button>` : ''
  }<button class="btn" id="btnBackHome" type="button">${t('settings.home')}</button></div></div>`.text;
  el.hidden = false;
  el.onclick = (e) => {
    const t = e.target as Element;
    if (t.closest('#btnAgain')) playAgain();
    else if (t.closest('#btnReplay')) resultButtons.replay?.();
    else if (t.closest('#btnBackHome')) backHome();
  };
  if (!el.dataset.shown) {
    el.dataset.shown = '1';
    if (iWon) FX.win();
    else FX.lose();
  }
  if (!players.resultSent) {
    players.resultSent = true;
    setTimeout(() => void refreshStats(), 800);
  }
  scheduleLeaveAfterMatch();
}

function hideWin(): void {
  const el = document.getElementById('win');
  if (el) {
    el.hidden = true;
    delete el.dataset.shown;
    el.innerHTML = '';
  }
}

/** Re-reads the counts from the backend (a computer match changes none). */
export async function refreshStats(): Promise<void> {
  const me = await authMe();
  if (me) setStats(me);
}

export function scheduleLeaveAfterMatch(): void {
  const { clock, state } = matchServices.get();
  if (state.leaveTimer) return;
  state.leaveTimer = clock.setTimeout(() => {
    state.leaveTimer = null;
    hideWin();
    resetAfterMatch(true);
    leaveToHome();
  }, LEAVE_MS);
}

/** Drops the armed return home (a new deal in the same room keeps the players at the table). */
export function cancelLeave(): void {
  const { clock, state } = matchServices.get();
  clock.clearTimeout(state.leaveTimer);
  state.leaveTimer = null;
}

export function leaveToHome(): void {
  matchSession.leaveComputer();
  showHome().catch(() => undefined);
  setTimeout(() => {
    const cur = currentScreen();
    if (cur === 'game' || (cur === 'auth' && !session.token)) screen('home');
  }, LEAVE_CHECK_MS);
}

function backHome(): void {
  cancelLeave();
  hideWin();
  resetAfterMatch(true);
  leaveToHome();
}

function playAgain(): void {
  cancelLeave();
  const computer = matchSession.kind === 'computer';
  resetAfterMatch(false);
  if (computer) startSoloGame();
  else void matchLinks.get().playAgainRoom();
}

/** The body marks and the sweep or vignette a result leaves behind. */
function clearResultMarks(): void {
  document.body.classList.remove('fx-win', 'fx-lose');
  document.querySelectorAll('.win-sweep, .loss-vignette').forEach((n) => n.remove());
}

/**
 * Another screen shows (a `screen` listener): the result overlay, the card zoom and the
 * mulligan close and the result's marks go; the match itself stays in memory.
 */
export function matchOnScreen(which: Screen): void {
  if (which === 'game') return;
  clearResultMarks();
  for (const id of ['win', 'cardModal']) {
    const node = document.getElementById(id);
    if (node) node.hidden = true;
  }
  closeMulligan();
}

/** Clears what a match left behind; a full reset also drops the state. */
export function resetAfterMatch(full: boolean): void {
  hideWin();
  document.getElementById('cardModal')?.setAttribute('hidden', '');
  closePeek();
  closeAllOverlays();
  clearResultMarks();
  FX.reset();
  resetEffects();
  resetRenderMemory();
  clearPlayLog();
  players.resultSent = false;
  quiet(() => matchLinks.get().clearRoomResult());
  clearSelection();
  aimHide();
  const tracker = document.getElementById('deckTracker');
  if (tracker) tracker.hidden = true;
  if (full) {
    matchSession.end();
    // nothing of the match is left to draw
    matchFrames.stop();
    quiet(() => matchLinks.get().setRoomCode(''));
    resetInput();
    try {
      purgeRuntimeCards();
    } catch {
      /* no variants made */
    }
  }
  renderDeckTracker();
}

/** Gives up the running match (settings panel). */
export function surrender(): void {
  const st = M.state;
  const panel = document.getElementById('settingsPanel');
  if (!st || st.winner) {
    if (panel) panel.hidden = true;
    toast(t('solo.over'));
    return;
  }
  if (!window.confirm(t('solo.confirmSurrender'))) return;
  if (panel) panel.hidden = true;
  surrenderMatch();
}

export function surrenderMatch(): void {
  if (!M.state) return;
  selection.selected = null;
  matchSession.dispatch({ t: 'surrender' });
  toast(t('solo.surrendered'), 'warn');
}

/** Leaves the match through the settings panel. */
export function goHomeFromMatch(): void {
  const panel = document.getElementById('settingsPanel');
  if (panel) panel.hidden = true;
  cancelLeave();
  hideWin();
  resetAfterMatch(true);
  matchSession.leaveComputer();
  showHome().catch(() => undefined);
}
