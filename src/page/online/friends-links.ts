// What friends and invitations call in other parts: the rooms, the home map's site panel and
// the deck picker of a computer match.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';
import type { Invite } from './friends-replies';

export type FriendsLinks = {
  /** Host a new room; true on success. */
  createRoom(): Promise<boolean>;
  /** Join a given room (friend row, invitation); true on success. */
  joinRoomDirect(code: string): Promise<boolean>;
  /** Close the home map's site panel. */
  closeSitePanel(): void;
  /** The deck picker before a match against the computer. */
  openSoloDeckPicker(): void;
  /** The code of the room the page sits in ('' outside one). */
  roomCode(): string;
};

export const friendsLinks = partLinks<FriendsLinks>('friends');

/** What the started part owns: the drawer's message timer, the list's load sequence, the calls in flight, the shown invitation and its poll. */
export type FriendsState = {
  tipTimer: TimerId | null;
  loadSeq: number;
  adding: boolean;
  inviting: boolean;
  currentInvite: Invite | null;
  pollTimer: TimerId | null;
};

export type FriendsServices = Pick<PageServices, 'rpc' | 'clock'>;
export type FriendsContext = FriendsServices & { state: FriendsState };

export const friendsServices = partLinks<FriendsContext>('friends');

/** A fresh context for the friends' modules (the part's start; tests build their own). */
export function friendsContext({ rpc, clock }: FriendsServices): FriendsContext {
  return { rpc, clock, state: { tipTimer: null, loadSeq: 0, adding: false, inviting: false, currentInvite: null, pollTimer: null } };
}
