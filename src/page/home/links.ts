// What the home map calls in other parts: the builder, friends, the rooms and the invitations.
import { partLinks } from '../boot/links';

export type HomeLinks = {
  /** The deck builder in browse mode (the armory site). */
  openDeckBuilder(): void;
  /** Rename a stored deck in place; `button` is the clicked rename button. */
  startRenameDeck(id: string, button?: Element | null): void;
  /** The friends drawer with its list. */
  openFriends(): void;
  /** Fill the signals panel's friend list (`panelFriends`) if it is shown. */
  loadPanelFriends(): Promise<void>;
  /** Add a friend by name, its messages through `tip`; true on success. */
  addFriend(name: string, tip: (msg: string) => void): Promise<boolean>;
  /** Start polling for friends' invitations (once per page life). */
  startInvites(): void;
  quickMatch(): Promise<void>;
  createRoom(): Promise<boolean>;
  /** Join the room whose code is typed in the signals panel (`roomIn`). */
  joinByCode(): Promise<void>;
};

export const homeLinks = partLinks<HomeLinks>('home');
