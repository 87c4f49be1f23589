// What the sign-in, the session and the rooms call in other parts: the home map, the match
// screen, friends and the decks.
import { partLinks } from '../boot/links';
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
