// The card tables as the rules see them, and the per-match lifecycle of variant cards:
// rebuild on entry, reload of the card data file for unknown ids, purge at the end.
import { CARDS2, FACTIONS } from '../data';
import type { CardId, CardRecord, FactionLetter, FactionRecord } from '../data/types';
import type { MatchState } from './state';
import { HIDDEN_CARD, SIDES, K } from './state';
import { RUNTIME_CARD_IDS, ensureCard } from './variants';

/** What a load of the card data file yields: its card table and faction table. */
export interface CardDataFile {
  CARDS2?: Record<CardId, CardRecord>;
  FACTIONS?: Partial<Record<FactionLetter, FactionRecord>>;
}
export type CardDataLoader = () => Promise<CardDataFile | null | undefined>;

/** Until the page installs its loader (the card data script), there is nothing to reload. */
const noLoader: CardDataLoader = () => Promise.resolve(null);

let loader: CardDataLoader = noLoader;

/** Replaces how `refreshCardData` loads the card data file (without an argument: nothing is loaded). */
export function setCardDataLoader(fn?: CardDataLoader | null): void {
  loader = fn ?? noLoader;
}

const mergeListeners: Array<() => void> = [];

/** Calls `fn` after every merge of a fresh card data file (the page lays its language over it again). */
export function onCardDataMerged(fn: () => void): void {
  mergeListeners.push(fn);
}

/** Merges fresh card and faction tables over the current ones; other entries, variants included, stay. */
export function mergeCardData(data: CardDataFile | null | undefined): void {
  if (!data) return;
  mergeTables(data);
  for (const fn of mergeListeners) fn();
}

function mergeTables(data: CardDataFile): void {
  if (data.CARDS2 && typeof data.CARDS2 === 'object') {
    for (const id of Object.keys(data.CARDS2)) {
      const rec = data.CARDS2[id];
      if (rec && typeof rec === 'object') CARDS2[id] = rec;
    }
  }
  if (data.FACTIONS && typeof data.FACTIONS === 'object') {
    for (const k of Object.keys(data.FACTIONS) as FactionLetter[]) {
      const rec = data.FACTIONS[k];
      if (rec && typeof rec === 'object') FACTIONS[k] = rec;
    }
  }
}

/** Loads the card data file again and merges it, whether or not the load worked. */
export async function refreshCardData(load: CardDataLoader = loader): Promise<void> {
  let data: CardDataFile | null | undefined = null;
  try {
    data = await load();
  } catch {
    data = null;
  }
  mergeCardData(data);
}

/** Every card id the record holds: hands, decks, boards and pending discovers. */
export function matchCardIds(s: MatchState): CardId[] {
  const ids: CardId[] = [];
  for (const side of SIDES) {
    const hand = s[K[side].hand];
    const deck = s[K[side].deck];
    const board = s[K[side].board];
    if (Array.isArray(hand)) ids.push(...hand);
    if (Array.isArray(deck)) ids.push(...deck);
    if (Array.isArray(board)) for (const u of board) if (u) ids.push(u.card);
    const d = s[K[side].discover];
    if (d && Array.isArray(d.picks)) ids.push(...d.picks);
  }
  return ids;
}

/** Rebuilds every variant the record refers to; returns how many ids stay unresolved. */
export function materializeMatchCards(s: MatchState): number {
  if (!s || typeof s !== 'object') return 0;
  let missing = 0;
  for (const id of matchCardIds(s)) if (id !== HIDDEN_CARD && !ensureCard(id)) missing++;
  return missing;
}

/** Removes every variant record made during the match and clears the register. */
export function purgeRuntimeCards(): void {
  for (const id of RUNTIME_CARD_IDS) delete CARDS2[id];
  for (const id of Object.keys(CARDS2)) if (/[#~@]/.test(id)) delete CARDS2[id];
  RUNTIME_CARD_IDS.clear();
}
