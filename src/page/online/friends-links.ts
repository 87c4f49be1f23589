// What friends and invitations call in other parts: the rooms, the home map's site panel and
// the deck picker of a computer match.
import { partLinks } from '../boot/links';

export type FriendsLinks = {
  /** Host a new room; true on success. */
  createRoom(): Promise<boolean>;
  /** Join a given room (friend row, invitation); true on success. */
  joinRoomDirect(code: string): Promise<boolean>;
  /** Close the home map's site panel. */
  closeSitePanel(): void;
  /** The deck picker before a match against the computer. */
  openSoloDeckPicker(): void;
};

export const friendsLinks = partLinks<FriendsLinks>('friends');
