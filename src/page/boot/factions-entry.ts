// Entry of the card data script `factions.js`: the card tables as one global, read before
// the main script and again by the rules' refreshCardData after a reload with a fresh query.
import * as data from '../../data';

globalThis.VARNHOLT_CARD_DATA = data;
