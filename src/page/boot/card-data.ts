// The card data script `factions.js`: loaded by the page before the main script, and
// loaded again with a fresh query when the page meets a card it does not know.

export const CARD_DATA_SCRIPT = 'factions.js';
export const CARD_DATA_GLOBAL = 'VARNHOLT_CARD_DATA';

/** What the script defines: the exports of the card data modules. */
export type CardDataModule = Record<string, unknown> & { CARDS2?: Record<string, unknown> };

/** The card data the page has loaded, if any. */
export function loadedCardData(): CardDataModule | null {
  const data = (globalThis as Record<string, unknown>)[CARD_DATA_GLOBAL];
  return data && typeof data === 'object' ? (data as CardDataModule) : null;
}

/**
 * Loads the card data script again, bypassing every cache, and resolves with what it
 * defined; null when it fails to load (the data loaded before stays in place).
 */
export function reloadCardData(now: number = Date.now()): Promise<CardDataModule | null> {
  return new Promise((done) => {
    const tag = document.createElement('script');
    tag.src = `${CARD_DATA_SCRIPT}?ts=${now}`;
    tag.onload = () => {
      tag.remove();
      done(loadedCardData());
    };
    tag.onerror = () => {
      tag.remove();
      done(null);
    };
    document.head.appendChild(tag);
  });
}
