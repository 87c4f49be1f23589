// What the decks call in other parts: the home map's site panel (rebuilt after a rename,
// closed before a picker opens) and their own builder's redraw after an account sync.
import { partLinks } from '../boot/links';

export type DecksLinks = {
  /** Rebuild the open site panel's body in place. */
  refreshPanel(): void;
  /** Close the home map's site panel. */
  closeSitePanel(): void;
};

export type DecksWiring = DecksLinks & {
  /** Redraw the deck builder if it is open. */
  renderDeckBuilder(): void;
};

export const decksLinks = partLinks<DecksWiring>('decks');
