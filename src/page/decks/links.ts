// What the decks call in other parts: the home map's site panel (rebuilt after a rename,
// closed before a picker opens) and their own builder's redraw after an account sync.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';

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

/** The services the decks' modules use (the account calls, the stored decks, the push timer). */
export type DecksServices = Pick<PageServices, 'rpc' | 'storage' | 'clock' | 'events'>;

/** What the started part owns: the pending account write, the message line's timer, the grid last drawn. */
export type DecksState = { push: TimerId | null; toastTimer: TimerId | null; gridKey: string };

export type DecksContext = DecksServices & { state: DecksState };

export const decksServices = partLinks<DecksContext>('decks');

/** A fresh context for the decks' modules (the part's start; tests build their own). */
export function decksContext(services: DecksServices): DecksContext {
  return { rpc: services.rpc, storage: services.storage, clock: services.clock, events: services.events, state: { push: null, toastTimer: null, gridKey: '' } };
}
