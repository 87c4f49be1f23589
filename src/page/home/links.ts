// What the home map calls in other parts: the builder, friends, the rooms and the invitations.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';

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

/** What the started part owns: the open site and its closing wait, the site buttons built, the invitation poll asked for. */
export type HomeState = {
  currentSite: string | null;
  hideTimer: TimerId | null;
  mapReady: boolean;
  invitesAsked: boolean;
};

export type HomeServices = Pick<PageServices, 'rpc' | 'clock'>;
export type HomeContext = HomeServices & { state: HomeState };

export const homeServices = partLinks<HomeContext>('home');

/** A fresh context for the home map's modules (the part's start; tests build their own). */
export function homeContext({ rpc, clock }: HomeServices): HomeContext {
  return { rpc, clock, state: { currentSite: null, hideTimer: null, mapReady: false, invitesAsked: false } };
}
