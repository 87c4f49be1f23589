// The decks as one part of the page: the account sync, the builder screen, the pickers and the
// deck a seat plays with. Built by main.ts, which gives it its links to the home map.
import { installBuilder, openDeckBuilder, renderDB, renderDeckBuilder } from './builder';
import { DB } from './builder-state';
import { startRenameDeck } from './builder-rename';
import { decksContext, decksLinks, decksServices, type DecksLinks, type DecksServices } from './links';
import { myDeck, rememberDeck, takeDeckFor } from './match-deck';
import { closeDeckPicker, openDeckPicker, openSoloDeckPicker } from './pickers';
import { cancelDeckPush, currentDeckChar, equippedCardsFor, syncDecks } from './store';
import './builder.css';

export type Decks = ReturnType<typeof createDecks>;

export function createDecks(links: DecksLinks, services: DecksServices, opts: { testMode: boolean }) {
  const stops: (() => void)[] = [];
  return {
    start(): void {
      const context = decksContext(services);
      const unbindServices = decksServices.bind(context);
      // a pending account write and the message line's wait go with the part
      stops.push(() => {
        cancelDeckPush();
        services.clock.clearTimeout(context.state.toastTimer);
        unbindServices();
      });
      stops.push(decksLinks.bind({ ...links, renderDeckBuilder }), installBuilder());
      // browser tests (?test=1) may open the builder without the map and set up a draft
      if (opts.testMode) {
        const w = window as unknown as Record<string, unknown>;
        w.__testOpenDeckBuilder = openDeckBuilder;
        w.__testBuilder = { DB, renderDB };
      }
    },
    stop(): void {
      for (const stop of stops.splice(0).reverse()) stop();
    },
    /** Pull and merge the account's decks. */
    sync: syncDecks,
    /** The deck picker before a match against the computer. */
    openSoloPicker: openSoloDeckPicker,
    /** The builder screen in browse mode (the armory site). */
    openBuilder: openDeckBuilder,
    /** Rename a stored deck in place; the button's `[data-deck-row]` holds the name in `[data-deck-name]`. */
    startRename: startRenameDeck,
    /** Redraw the builder if it is open. */
    renderBuilder: renderDeckBuilder,
    /** The equipped deck, for a computer match. */
    equipped: () => ({ char: currentDeckChar(), cards: equippedCardsFor('A') }),
    /** The rooms' deck steps. */
    forRooms: { rememberDeck, takeDeckFor, myDeck, openDeckPicker, closeDeckPicker },
  };
}
