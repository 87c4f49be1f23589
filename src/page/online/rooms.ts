// Rooms up to the start of a match: hosting and waiting, quick match, joining by code or
// directly, resuming after a reload, the deck-picking phase, the host's deal, entering
// the match screen, the version guard, the demo-mode fallback and the early close.
import { APP_VER } from '../boot/config';
import { DEMO_MODE } from '../boot/modes';
import { onlineLinks, onlineServices } from './links';
import { homeHint, screen, toastHome } from '../boot/screen';
import { toast } from '../boot/toast';
import { newState, setSideField, type MatchState, type Side } from '../../rules';
import { genCode, normalizeCode } from './code';
import { decks } from './deck-link';
import { mpLog } from './log';
import { M, adopt, dropRecord, ensureMatchCards, hold, leaveComputer, redraw, resetMatch, sitAs } from './match-port';
import { isOk, messageOf, readRoom, type RoomView } from './replies';
import { t } from '../i18n/text';
import { serverErrorText } from '../i18n/refusals';
import type { PlainKey } from '../../data/texts';
import { forgetRoom, rememberRoom, rememberedCode, room } from './room';
import { roomFinishAwaited, roomFinishQuietly, roomGet, roomUpdate } from './room-calls';
import { rpc } from './rpc';
import { needsSignIn, session } from './session';
import { startPolling, stopPolling } from './chain';
import { verMismatch, verMsg } from './version';
import { hideWaiting, showWaiting } from './waiting';
import { tableBackground } from './table';
import { inComputerMatch, startRoomMatch } from './match-port';
import { roomTransport } from './room-transport';
import { players } from '../match/players';

export const HINT_MS = 4000;
export const MATCHING_MS = 60_000;
export const VERSION_HINT_MS = 6000;
export const QUICK_AI_MS = 20_000;
export const REENTER_MS = 600;
export const READY_TRIES = 5;
export const AI_NAME = t('rooms.aiName');

const CREATE_ERRORS: Readonly<Record<string, PlainKey>> = {
  auth: 'rooms.createAuth',
  rate: 'rooms.createRate',
  too_many: 'rooms.createTooMany',
};
const JOIN_ERRORS: Readonly<Record<string, PlainKey>> = {
  auth: 'rooms.joinAuth',
  full: 'rooms.joinFull',
  not_found: 'rooms.joinNotFound',
};
const DIRECT_ERRORS: Readonly<Record<string, PlainKey>> = {
  auth: 'rooms.directAuth',
  not_found: 'rooms.directNotFound',
};

/** The screen's words for a server error: its own where it has one, else the code's text. */
function errorText(own: Readonly<Record<string, PlainKey>>, code: string, failed: (why: string) => string): string {
  return Object.hasOwn(own, code) ? t(own[code]) : failed(serverErrorText(code));
}
const createFailed = (why: string): string => t('rooms.createFailed', { why });
const joinFailed = (why: string): string => t('rooms.joinFailed', { why });

function phaseOf(st: MatchState | null): string {
  return st?.phase ?? '';
}

function hosting(on: boolean): void {
  document.body.classList.toggle('hosting', on);
}

/** Closes what stands between the player and a room: invitation banner, friends drawer, site panel. */
function hideSidePanels(): void {
  for (const id of ['inviteBanner', 'radioDrawer']) document.getElementById(id)?.setAttribute('hidden', '');
  try {
    onlineLinks.get().closeSitePanel();
  } catch (err) {
    console.warn('[mp]', err);
  }
}

function drawerTip(msg: string): void {
  const tip = document.getElementById('rdTip');
  if (tip) tip.textContent = msg;
}

/** Takes the room's values from a reply: seat, code, state, revision and both names. */
function takeSeat(me: Side, code: string, v: RoomView): void {
  sitAs(me);
  room.code = code;
  players.host = v.host;
  players.guest = v.guest;
  players.user = session.currentUser;
  players.resultSent = false;
  room.startingMatch = false;
  if (v.state) adopt(v.state, v.rev);
}

// ---- version guard ----

/** Refuses a room of another version: message, the room closed for both, home. */
export function verGuardJoin(st: { appVer?: unknown } | null | undefined): boolean {
  if (!verMismatch(st)) return true;
  const msg = verMsg(st);
  toast(msg, 'warn');
  homeHint(msg, VERSION_HINT_MS);
  roomFinishQuietly(room.code);
  room.code = '';
  players.guest = '';
  hold(null);
  stopPolling();
  hosting(false);
  hideWaiting();
  screen('home');
  return false;
}

// ---- hosting ----

/** Hosts a new room in the picking phase and waits on the home map; true on success. */
export async function createRoom(): Promise<boolean> {
  if (needsSignIn()) return false;
  resetMatch(true);
  sitAs('A');
  leaveComputer();
  decks.rememberDeck();
  const mine = decks.myDeck();
  const code = genCode();
  const st = newState(mine.cards, mine.char) as MatchState;
  st.phase = 'picking';
  st.readyA = false;
  st.readyB = false;
  room.code = code;
  adopt(st, 0);
  room.startingMatch = false;
  decks.closeDeckPicker();
  players.user = session.currentUser;
  players.host = session.currentUser;
  players.guest = '';
  room.lastTurn = null;
  room.lastDealId = st.dealId ?? null;
  let reply: RoomView;
  try {
    reply = readRoom(await rpc('room_create', { p_id: code, p_token: session.token, p_state: st }));
  } catch (err) {
    dropRoom();
    homeHint(createFailed(messageOf(err)), HINT_MS);
    return false;
  }
  if (reply.error) {
    dropRoom();
    homeHint(errorText(CREATE_ERRORS, reply.error, createFailed), HINT_MS);
    return false;
  }
  hosting(true);
  showWaiting(true);
  rememberRoom(code, 'A');
  mpLog(t('rooms.created'));
  startPolling();
  return true;
}

/** A room that was never made: the page holds none. */
function dropRoom(): void {
  room.code = '';
  dropRecord();
}

/** "取消等待": the room closed for good, back to the map. */
export async function cancelWaiting(): Promise<void> {
  const code = room.code;
  hideWaiting();
  hosting(false);
  forgetRoom();
  stopPolling();
  room.code = '';
  dropRecord(true);
  await roomFinishAwaited(code);
  screen('home');
  clearQuickAiTimer();
  homeHint(t('rooms.cancelled'));
}


// ---- quick match ----

export function clearQuickAiTimer(): void {
  const { clock, state } = onlineServices.get();
  clock.clearTimeout(state.quickAiTimer);
  state.quickAiTimer = null;
  clock.clearTimeout(state.quickSearch);
  state.quickSearch = null;
}

/** How often a player waiting in a quick-match room searches again (the server's band widens meanwhile). */
export const QUICK_SEARCH_MS = 3000;

/** While alone in its quick-match room, the host looks again for a waiting opponent and moves to their room. */
function searchAgain(own: string): void {
  const { clock, state } = onlineServices.get();
  state.quickSearch = clock.setTimeout(async () => {
    state.quickSearch = null;
    const alone = room.code === own && !players.guest && document.body.classList.contains('hosting');
    if (!alone) return;
    let found: RoomView | null = null;
    try {
      const r = await rpc('room_find', { p_token: session.token, p_ver: APP_VER });
      found = isOk(r) ? readRoom(r) : null;
    } catch {
      found = null;
    }
    if (room.code !== own || players.guest) return;
    if (!found?.id) {
      searchAgain(own);
      return;
    }
    // the server closed this room as it seated us in theirs
    clearQuickAiTimer();
    hideWaiting();
    hosting(false);
    stopPolling();
    forgetRoom();
    await seatAsGuest(normalizeCode(found.id), found);
  }, QUICK_SEARCH_MS);
}

/** Demo mode: a host left alone for 20 s plays the computer instead, and the room closes. */
export function startQuickAiFallback(): void {
  const { clock, state } = onlineServices.get();
  clock.clearTimeout(state.quickAiTimer);
  state.quickAiTimer = clock.setTimeout(() => {
    state.quickAiTimer = null;
    const alone = !players.guest || players.guest === AI_NAME;
    if (!room.code || inComputerMatch() || !alone || !document.body.classList.contains('hosting')) return;
    roomFinishQuietly(room.code);
    toastHome(t('rooms.aiTakesOver'));
    room.code = '';
    players.guest = '';
    stopPolling();
    forgetRoom();
    hosting(false);
    hideWaiting();
    onlineLinks.get().startSoloGame();
  }, QUICK_AI_MS);
}

/** Joins a waiting room of this version, or hosts one when there is none. */
export async function quickMatch(): Promise<void> {
  if (needsSignIn()) return;
  homeHint(t('rooms.matching'), MATCHING_MS);
  try {
    let found: (RoomView & { ok: boolean }) | null = null;
    try {
      const r = await rpc('room_find', { p_token: session.token, p_ver: APP_VER });
      found = { ...readRoom(r), ok: isOk(r) };
    } catch {
      found = null;
    }
    if (found?.error === 'auth') {
      homeHint(t('rooms.createAuth'));
      return;
    }
    if (found && found.ok && found.id) {
      const code = normalizeCode(found.id);
      if (verMismatch(found)) {
        room.code = code;
        verGuardJoin(found);
        return;
      }
      homeHint('');
      await seatAsGuest(code, found);
      return;
    }
    homeHint(t('rooms.openedForYou'));
    const made = await createRoom();
    if (made) {
      const own = room.code;
      await rpc('room_queue', { p_id: own, p_token: session.token }).catch(() => undefined);
      searchAgain(own);
    }
    if (made && DEMO_MODE) startQuickAiFallback();
  } catch (err) {
    homeHint(t('rooms.matchFailed', { why: messageOf(err) }));
  }
}

// ---- joining ----

/** Seats the player as guest from a join or find reply; a picking room opens the picker. */
export async function seatAsGuest(code: string, v: RoomView): Promise<void> {
  if (!v.state) {
    mpLog(t(v.badState ? 'rooms.badState' : 'rooms.noState'));
    homeHint(joinFailed(t(v.badState ? 'rooms.badState' : 'rooms.noState')));
    return;
  }
  takeSeat('B', code, v);
  if (phaseOf(v.state) === 'picking') {
    enterPickPhase();
    return;
  }
  rememberRoom(code, 'B');
  room.lastDealId = v.state.dealId ?? null;
  enterGame();
}

function joinTip(msg: string): void {
  const field = document.getElementById('roomIn');
  let tip = document.getElementById('joinTip');
  if (!tip && field) {
    const body = field.closest('.panel-body') ?? field.parentElement;
    if (body) {
      tip = document.createElement('div');
      tip.id = 'joinTip';
      tip.className = 'join-tip';
      body.prepend(tip);
    }
  }
  if (tip) tip.textContent = msg;
}

/** "加入演习": joins the room whose code is typed in the signals panel. */
export async function joinByCode(): Promise<void> {
  const say = (msg: string): void => {
    homeHint(msg);
    joinTip(msg);
  };
  if (needsSignIn()) return;
  const code = normalizeCode((document.getElementById('roomIn') as HTMLInputElement | null)?.value);
  if (!code) return say(t('rooms.enterCode'));
  let v: RoomView;
  try {
    v = readRoom(await rpc('room_join', { p_id: code, p_token: session.token }));
  } catch (err) {
    return say(joinFailed(messageOf(err)));
  }
  if (v.error) return say(errorText(JOIN_ERRORS, v.error, joinFailed));
  homeHint('');
  joinTip('');
  if (verMismatch(v)) {
    room.code = code;
    verGuardJoin(v);
    return;
  }
  mpLog(t('rooms.joined'));
  await seatAsGuest(code, v);
}

/** Joins a given room (friend row, accepted invitation); re-enters one the player already sits in. */
export async function joinRoomDirect(target: string): Promise<boolean> {
  if (needsSignIn(drawerTip)) return false;
  mpLog(t('rooms.joining', { code: target }));
  const code = normalizeCode(target);
  if (!code) {
    homeHint(t('rooms.emptyCode'));
    return false;
  }
  const fail = (msg: string): false => {
    homeHint(msg);
    drawerTip(msg);
    return false;
  };
  let v: RoomView;
  try {
    v = readRoom(await rpc('room_join', { p_id: code, p_token: session.token }));
  } catch (err) {
    homeHint(joinFailed(messageOf(err)));
    return false;
  }
  if (v.error === 'full') return reenter(code);
  if (v.error) return fail(errorText(DIRECT_ERRORS, v.error, joinFailed));
  if (verMismatch(v)) {
    room.code = code;
    verGuardJoin(v);
    return false;
  }
  if (!v.state) return fail(joinFailed(t(v.badState ? 'rooms.badState' : 'rooms.noState')));
  hideSidePanels();
  await seatAsGuest(code, v);
  setTimeout(() => {
    if (room.code === code && document.getElementById('game')?.hidden && phaseOf(M.state) !== 'picking') {
      enterGame();
      redraw();
    }
  }, REENTER_MS);
  return true;
}

/** A full room: the player's own seat in it is taken again, else it is someone else's. */
async function reenter(code: string): Promise<boolean> {
  let v: RoomView;
  try {
    v = await roomGet(code);
  } catch {
    homeHint(t('rooms.fullInside'));
    return false;
  }
  const me = session.currentUser;
  if (me && v.guest === me && v.state) {
    takeSeat('B', code, v);
    hideSidePanels();
    if (phaseOf(v.state) === 'picking') enterPickPhase();
    else enterGame();
    return true;
  }
  if (me && v.host === me) {
    if (v.guest && v.state && !v.state.winner) {
      takeSeat('A', code, v);
      rememberRoom(code, 'A');
      if (phaseOf(v.state) === 'picking') {
        enterPickPhase();
        return true;
      }
      enterGame();
      toast(t('rooms.backInRoom'));
      return true;
    }
    homeHint(t('rooms.ownRoom'));
    return false;
  }
  homeHint(t('rooms.fullInside'));
  return false;
}

// ---- resume ----

/** After sign-in or start-up: back into the remembered room; true if re-entered. */
export async function tryResumeRoom(): Promise<boolean> {
  const code = rememberedCode();
  if (!code) return false;
  try {
    const v = await roomGet(code);
    if (!v.state || v.state.winner) {
      forgetRoom();
      return false;
    }
    const me = session.currentUser;
    const seatOf: Side | null = me && v.host === me ? 'A' : me && v.guest === me ? 'B' : null;
    if (!seatOf) {
      forgetRoom();
      return false;
    }
    takeSeat(seatOf, code, v);
    room.lastDealId = v.state.dealId ?? null;
    if (phaseOf(v.state) === 'picking') {
      enterPickPhase();
      return true;
    }
    enterGame();
    toast(t('rooms.backInMatch'));
    return true;
  } catch {
    return false;
  }
}

// ---- picking and the start ----

/** The deck picker for a room in its picking phase. */
export function enterPickPhase(): void {
  hosting(false);
  rememberRoom(room.code, M.me);
  hideSidePanels();
  hideWaiting();
  decks.openDeckPicker();
  startPolling();
}

/**
 * Writes this seat's pick, its deck and its ready flag into the room; true once stored.
 * The server keeps the deck to itself and deals once both seats are ready.
 */
/** "排位" in a room's picker: this seat's choice; the answer says whether the room is now rated. */
export async function sendRanked(on: boolean): Promise<{ ok: boolean; ranked: boolean }> {
  const r = (await rpc('room_ranked', { p_id: room.code, p_token: session.token, p_on: on ? 'on' : 'off' })) as { ranked?: unknown };
  return { ok: isOk(r), ranked: r?.ranked === true };
}

export async function sendReady(deckId: string): Promise<boolean> {
  const code = room.code;
  const me = M.me;
  for (let i = 0; i < READY_TRIES; i++) {
    let read: RoomView;
    try {
      read = await roomGet(code);
    } catch {
      return false;
    }
    if (!read.state) return false;
    const st = read.state;
    const mine = decks.myDeck();
    setSideField(st, 'pick', me, deckId);
    setSideField(st, 'ready', me, true);
    const sent = { ...st, [`deck${me}`]: mine.cards, [`char${me}`]: mine.char };
    let w: RoomView;
    try {
      w = await roomUpdate(code, sent as MatchState, read.rev);
    } catch {
      return false;
    }
    if (w.error === 'conflict') continue;
    if (!w.error && w.rev > 0) {
      // the answer holds the dealt match when this was the second ready; a newer view the
      // channel brought meanwhile (the other seat's ready, the deal) is not taken back
      if (room.code === code && w.rev > M.rev) adopt(w.state ?? st, w.rev);
      return true;
    }
    return false;
  }
  return false;
}

/** The server has dealt the room's match: this seat goes to the match screen, once. */
export async function startDealtMatch(): Promise<void> {
  if (room.startingMatch) return;
  room.startingMatch = true;
  room.lastDealId = M.state?.dealId ?? null;
  decks.closeDeckPicker();
  enterGame();
}

// ---- the match screen ----

/** Switches to the match screen with the room's state and starts polling. */
export function enterGame(): void {
  hosting(false);
  const deal = M.state?.dealId ?? null;
  resetMatch(false);
  room.lastDealId = deal;
  room.lastTurn = (M.state?.turn ?? null) as Side | null;
  mpLog('enterGame');
  try {
    hideWaiting();
    hideSidePanels();
    screen('game');
    for (const id of ['home', 'auth']) {
      const el = document.getElementById(id);
      if (el) el.hidden = true;
    }
    const g = document.getElementById('game');
    if (g) g.hidden = false;
    tableBackground();
    ensureMatchCards();
    startRoomMatch(roomTransport);
    redraw();
    mpLog(t('rooms.screenSwitch', { homeHidden: String(!!document.getElementById('home')?.hidden), gameShown: String(!document.getElementById('game')?.hidden) }));
  } catch (err) {
    const msg = t('rooms.enterFailed', { why: messageOf(err) });
    homeHint(msg);
    drawerTip(msg);
    return;
  }
  startPolling();
}

// ---- closing the room when the host leaves at once ----

/** Whether a host leaving now would strand a guest at the very start of the match. */
export function hardlyBegun(st: MatchState | null, me: Side, code: string): boolean {
  if (!st || me !== 'A' || !code) return false;
  if ('guest' in st) return false;
  const hand: unknown = st.handB;
  if (hand !== undefined && !(Array.isArray(hand) && (hand.length === 3 || hand.length === 4))) return false;
  return st.turn === 'A' || st.phase === 'mulligan';
}

function closeEarly(): void {
  if (M.aiSide || !hardlyBegun(M.state, M.me, room.code)) return;
  rpc('room_finish', { p_id: room.code, p_token: session.token }, { keepalive: true }).catch(() => undefined);
}

/** The page on its way out closes a room whose match has hardly begun, with a request that outlives it; returns the unbind. */
export function wireEarlyClose(): () => void {
  window.addEventListener('pagehide', closeEarly);
  return () => window.removeEventListener('pagehide', closeEarly);
}
