// Entry of the card data script `factions.js`: the card tables as one global (read by the
// rules' refreshCardData), so the page
// can read them before its main script and load them again with a fresh query.
import * as data from '../../data';

(globalThis as unknown as Record<string, unknown>).VARNHOLT_CARD_DATA = data;
