// What the sign-in, the session and the rooms call in other parts: the home map, the match
// screen, friends and the decks.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';
import type { Side } from '../../rules';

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

/** What the started online part owns: the connection line's waits, the quick match's timers, the waiting card's cancel, the turn clock. */
export type OnlineState = {
  backTimer: TimerId | null;
  peerTimer: TimerId | null;
  quickAiTimer: TimerId | null;
  quickSearch: TimerId | null;
  cancelWaiting: () => void;
  turnDeadline: number;
  turnTimer: TimerId | null;
};

export type OnlineServices = Pick<PageServices, 'clock'>;
export type OnlineContext = OnlineServices & { state: OnlineState };

export const onlineServices = partLinks<OnlineContext>('online');

/** A fresh context for the online modules (the part's start; tests build their own). */
export function onlineContext({ clock }: OnlineServices): OnlineContext {
  return {
    clock,
    state: { backTimer: null, peerTimer: null, quickAiTimer: null, quickSearch: null, cancelWaiting: () => {}, turnDeadline: 0, turnTimer: null },
  };
}

/** Clears every wait the online part has running (the part's stop). */
export function clearOnlineTimers({ clock, state }: OnlineContext): void {
  clock.clearTimeout(state.backTimer);
  clock.clearTimeout(state.peerTimer);
  clock.clearTimeout(state.quickAiTimer);
  clock.clearTimeout(state.quickSearch);
  clock.clearInterval(state.turnTimer);
  state.backTimer = state.peerTimer = state.quickAiTimer = state.quickSearch = state.turnTimer = null;
}
