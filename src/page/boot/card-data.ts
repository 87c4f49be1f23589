// Reloading the card data script: a fresh `factions.js?ts=…` tag, whose run sets the global
// the rules then merge. The rules hold no DOM code; the page hands them this loader.
import { setCardDataLoader, type CardDataFile, type CardDataLoader } from '../../rules';

declare global {
  /** Set by the card data script when it runs. */
  var VARNHOLT_CARD_DATA: CardDataFile | undefined;
}

/** Loads the card data script again into this document; resolves with its tables, or undefined. */
export const scriptLoader: CardDataLoader = () =>
  new Promise((resolve) => {
    const el = document.createElement('script');
    el.src = `factions.js?ts=${Date.now()}`;
    const done = (): void => {
      el.remove();
      resolve(globalThis.VARNHOLT_CARD_DATA);
    };
    el.onload = done;
    el.onerror = done;
    document.head.appendChild(el);
  });

/** Lets `refreshCardData` of the rules reload the script (page boot). */
export function installCardDataLoader(): void {
  setCardDataLoader(scriptLoader);
}
