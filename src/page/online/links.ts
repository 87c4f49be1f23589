// What the sign-in, the session and the rooms call in other parts: the home map, the match
// screen, friends and the decks.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';
import type { Side } from '../../rules';
import type { RoomView } from './replies';

/** The decks as the rooms see them: the pickers and the deck a seat plays with. */
export type DeckLink = {
  /** myDeckCards / myCharId from the equipped deck (host's deal, rematch) */
  rememberDeck(): void;
  /** the deck and character this player brings to seat `side`, remembered as the ones in play */
  takeDeckFor(side: Side): void;
  /** the remembered deck, empty before any */
  myDeck(): { cards: string[]; char: string };
  openDeckPicker(): void;
  closeDeckPicker(): void;
};

export type OnlineLinks = {
  /** Close the home map's site panel. */
  closeSitePanel(): void;
  /** Lay the home map out again after a size change. */
  layoutHome(): void;
  /** Fill the leaderboard if its panel is open. */
  loadLeaderboard(): Promise<void>;
  /** A match against the computer (the demo fallback of a lonely host). */
  startSoloGame(): void;
  /** Drop a running computer match or room from memory (offline entry). */
  leaveMatch(): void;
  /** The friends drawer with its list. */
  openFriends(): void;
  /** Start polling for friends' invitations (once per page life). */
  startInvites(): void;
  /** Pull and merge the account's decks. */
  syncDecks(): Promise<void>;
  /** The decks as a seat sees them (pickers, the deck in play). */
  decks: DeckLink;
};

export type OnlineWiring = OnlineLinks & {
  /** Rejoin a remembered room after start-up or sign-in. */
  resumeRoom(): Promise<unknown>;
};

export const onlineLinks = partLinks<OnlineWiring>('online');

/** The push channel's state: off outside a room, connecting, up, or down (reconnecting). */
export type ChannelState = 'off' | 'connecting' | 'up' | 'down';

export interface ChannelListener {
  /** the channel's state; `wasUp` when it had been up in this room before */
  state(s: ChannelState, wasUp: boolean): void;
  /** the opponent's page is connected or not */
  peer(online: boolean): void;
}

/** The push channel (`channel.ts`): the socket, the room it follows, its reconnect waits, the views it brought. */
export type ChannelHeld = {
  listeners: Set<ChannelListener>;
  ws: WebSocket | null;
  code: string;
  status: ChannelState;
  wasUp: boolean;
  failures: number;
  retry: TimerId | null;
  silence: TimerId | null;
  /** room views are taken one at a time, in the order they came */
  queue: Promise<void>;
};

/** The polling chain (`chain.ts`). */
export type ChainHeld = {
  poller: () => Promise<void>;
  /** the loop is on */
  active: boolean;
  /** the push channel brings the room: the chain waits instead of polling */
  held: boolean;
  /** a poll is under way */
  running: boolean;
  timer: TimerId | null;
  /** told when the loop goes on or off, so the push channel follows the room */
  followers: Set<(on: boolean) => void>;
};

/** The page's room calls in order (`sync.ts`) and the view left aside meanwhile (`poll.ts`). */
export type SyncHeld = {
  /** the card data's reload after a view named cards the page does not know */
  cardReload: Promise<void> | null;
  queue: Promise<unknown>;
  /** moves (and re-reads) on their way */
  pending: number;
  /** the page shows a move the server has not confirmed: the next stored view wins, whatever its revision */
  ahead: boolean;
  /** why the page last refused a stored state (the debug line says so once) */
  refused: string;
  /** the newest view that came while the page's own move was on its way */
  later: { code: string; view: RoomView | null };
};

/** The room the page sits in (`room.ts`). */
export type RoomHeld = {
  /** the room's code; empty outside a room ('AI' while a computer match runs) */
  code: string;
  /** whether the server counted this match's result; null until it has said */
  counted: boolean | null;
  /** the rating change of a rated result; null when unrated or not said yet */
  ratingChange: number | null;
  /** deal id of the deal the page last took in; another one in the room means a new match there */
  lastDealId: string | null;
  /** the turn the page last saw, for the start-of-turn pulse */
  lastTurn: Side | null;
  /** a start of the current room's match is under way */
  startingMatch: boolean;
};

/** What the started online part owns: the room the page sits in, the connection line's waits, the quick match's timers, the waiting card's cancel and fold, the turn clock, the push channel, the polling chain, the room calls, the sign-in in flight, the presence ping and the invitation poll's start. */
export type OnlineState = {
  room: RoomHeld;
  backTimer: TimerId | null;
  peerTimer: TimerId | null;
  quickAiTimer: TimerId | null;
  quickSearch: TimerId | null;
  cancelWaiting: () => void;
  /** the host folded the waiting card into the small bar */
  waitFolded: boolean;
  turnDeadline: number;
  turnTimer: TimerId | null;
  channel: ChannelHeld;
  chain: ChainHeld;
  sync: SyncHeld;
  /** a sign-in or registration call is under way */
  signingIn: boolean;
  /** the presence ping's interval once it started */
  presenceTimer: TimerId | null;
  invitesStarted: boolean;
};

export type OnlineServices = Pick<PageServices, 'clock'>;
export type OnlineContext = OnlineServices & { state: OnlineState };

export const onlineServices = partLinks<OnlineContext>('online');

/** A fresh context for the online modules (the part's start; tests build their own). */
export function onlineContext({ clock }: OnlineServices): OnlineContext {
  return {
    clock,
    state: {
      room: { code: '', counted: null, ratingChange: null, lastDealId: null, lastTurn: null, startingMatch: false },
      backTimer: null,
      peerTimer: null,
      quickAiTimer: null,
      quickSearch: null,
      cancelWaiting: () => {},
      waitFolded: false,
      turnDeadline: 0,
      turnTimer: null,
      channel: { listeners: new Set(), ws: null, code: '', status: 'off', wasUp: false, failures: 0, retry: null, silence: null, queue: Promise.resolve() },
      chain: { poller: async () => {}, active: false, held: false, running: false, timer: null, followers: new Set() },
      sync: { cardReload: null, queue: Promise.resolve(), pending: 0, ahead: false, refused: '', later: { code: '', view: null } },
      signingIn: false,
      presenceTimer: null,
      invitesStarted: false,
    },
  };
}

/** Clears every wait the online part has running and closes the push channel (the part's stop). */
export function clearOnlineTimers({ clock, state }: OnlineContext): void {
  clock.clearTimeout(state.backTimer);
  clock.clearTimeout(state.peerTimer);
  clock.clearTimeout(state.quickAiTimer);
  clock.clearTimeout(state.quickSearch);
  clock.clearInterval(state.turnTimer);
  clock.clearInterval(state.presenceTimer);
  state.backTimer = state.peerTimer = state.quickAiTimer = state.quickSearch = state.turnTimer = state.presenceTimer = null;
  const { channel, chain } = state;
  clock.clearTimeout(channel.retry);
  clock.clearTimeout(channel.silence);
  channel.retry = channel.silence = null;
  const ws = channel.ws;
  // first let go of the socket, so its close is not taken for a lost channel
  channel.ws = null;
  channel.code = '';
  ws?.close();
  chain.active = false;
  clock.clearTimeout(chain.timer);
  chain.timer = null;
}
