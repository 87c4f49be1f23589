// The player's decks: the list and the equipped id in local storage, the mirror on the
// account (pushed 600 ms after the last change, pulled at sign-in), the four recommended
// decks built on demand, and the card list each side brings into a match.
import { charShortOf } from '../i18n/cards';
import { t } from '../i18n/text';
import { CARDS2, CHARACTERS, FACTIONS } from '../../rules';
import type { CardId, CharacterId, FactionLetter, Side } from '../../rules';
import { quietly } from '../boot/links';
import { decksLinks, decksServices } from './links';
import { session } from '../online/session';

export const DECKS_KEY = 'game.decks.v1';
export const EQUIP_KEY = 'game.equipped.v1';
export const PUSH_MS = 600;
/** Longest name the builder and the rename field accept. */
export const DECK_NAME_MAX = 12;
/** Stored data beyond these sizes comes from a damaged page; the rest is dropped on load. */
export const MAX_STORED_DECKS = 200;
const MAX_STORED_CARDS = 100;

export type DeckRecord = { id: string; name: string; char: CharacterId; faction: string; cards: CardId[] };

export const REC_DECKS: ReadonlyArray<{ id: string; name: string; char: CharacterId; faction: FactionLetter }> = [
  { id: 'rec:A', name: t('decks.recA'), char: 'c1', faction: 'A' },
  { id: 'rec:B', name: t('decks.recB'), char: 'c2', faction: 'B' },
  { id: 'rec:C', name: t('decks.recC'), char: 'c3', faction: 'C' },
  { id: 'rec:D', name: t('decks.recD'), char: 'c4', faction: 'D' },
];

export function isRecommendedId(id: unknown): boolean {
  return REC_DECKS.some((r) => r.id === id);
}

export function isCharacterId(id: unknown): id is CharacterId {
  return typeof id === 'string' && Object.hasOwn(CHARACTERS, id);
}

function factionDeck(f: FactionLetter): CardId[] {
  return [...(FACTIONS[f]?.deck ?? [])];
}

/**
 * One record as the page uses it, or null when nothing usable is left: it needs an id
 * (a recommended id never is a stored deck); a missing name gets the character's, a
 * `char` that is no character counts as "c1", cards keep only their text entries.
 */
export function cleanDeck(raw: unknown): DeckRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '' || r.id.length > 64 || isRecommendedId(r.id)) return null;
  const char: CharacterId = isCharacterId(r.char) ? r.char : 'c1';
  const name = typeof r.name === 'string' && r.name.trim() !== '' ? [...r.name].slice(0, DECK_NAME_MAX).join('') : t('decks.ofChar', { char: charShortOf(char) });
  const cards = Array.isArray(r.cards)
    ? r.cards.slice(0, MAX_STORED_CARDS).filter((c): c is string => typeof c === 'string' && c !== '' && c.length <= 64)
    : [];
  return { id: r.id, name, char, faction: 'ALL', cards };
}

/** A deck list from storage or the account: usable records, first of each id, in order. */
export function cleanDeckList(raw: unknown): DeckRecord[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: DeckRecord[] = [];
  for (const item of raw.slice(0, MAX_STORED_DECKS * 2)) {
    const d = cleanDeck(item);
    if (!d || seen.has(d.id)) continue;
    seen.add(d.id);
    out.push(d);
    if (out.length >= MAX_STORED_DECKS) break;
  }
  return out;
}

/** The stored deck list, read afresh; absent, unreadable or damaged data gives what can be used. */
export function loadDecks(): DeckRecord[] {
  const text = decksServices.get().storage.get(DECKS_KEY);
  if (text === null) return [];
  try {
    return cleanDeckList(JSON.parse(text));
  } catch {
    return [];
  }
}

/** Writes the list; a change of the player's own (not `fromServer`) is pushed 600 ms after the last one. */
export function saveDecks(list: readonly DeckRecord[], fromServer = false): void {
  const ctx = decksServices.get();
  ctx.storage.set(DECKS_KEY, JSON.stringify(cleanDeckList(list)));
  ctx.events.emit('decks', { reason: fromServer ? 'account' : 'saved' });
  if (fromServer) return;
  ctx.clock.clearTimeout(ctx.state.push);
  ctx.state.push = ctx.clock.setTimeout(() => {
    ctx.state.push = null;
    void pushDecks();
  }, PUSH_MS);
}

/** Sends the list stored now (not the one that scheduled the push); failures are dropped. */
async function pushDecks(): Promise<void> {
  const token = session.token;
  if (!token) return;
  try {
    await decksServices.get().rpc('deck_save', { p_token: token, p_decks: loadDecks() });
  } catch {
    /* the next save or sign-in tries again */
  }
}

/** Drops a pending push (the part's stop; a test seam). */
export function cancelDeckPush(): void {
  const ctx = decksServices.get();
  ctx.clock.clearTimeout(ctx.state.push);
  ctx.state.push = null;
}

/**
 * The account's list from a `deck_get` reply, or null for a failure. An object without
 * `error` whose `decks` is a list is an answer; so is `ok` with no list (an empty
 * account). Anything else, an unreadable reply included, is a failure: reading it as an
 * empty account would upload the device's list over the account's decks.
 */
export function remoteDecksOf(reply: unknown): DeckRecord[] | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  if (r.error !== undefined) return null;
  if (Array.isArray(r.decks)) return cleanDeckList(r.decks);
  return r.ok === true ? [] : null;
}

/**
 * Reconciles the device with the account: an account holding any deck replaces the local
 * list; an empty account receives the local list. A failed look-up changes nothing.
 */
export async function syncDecks(): Promise<void> {
  const token = session.token;
  if (!token) return;
  try {
    const remote = remoteDecksOf(await decksServices.get().rpc('deck_get', { p_token: token }));
    if (!remote) return;
    if (remote.length > 0) {
      saveDecks(remote, true);
    } else {
      const local = loadDecks();
      if (local.length > 0) await decksServices.get().rpc('deck_save', { p_token: token, p_decks: local });
    }
  } catch {
    return;
  }
  await quietly(() => decksLinks.get().renderDeckBuilder());
}

export function equippedId(): string {
  return decksServices.get().storage.get(EQUIP_KEY) ?? '';
}

/** Equips a deck on this device only (nothing is pushed); "" unequips. */
export function equipDeck(id: string): void {
  if (id) decksServices.get().storage.set(EQUIP_KEY, id);
  else decksServices.get().storage.remove(EQUIP_KEY);
  decksServices.get().events.emit('decks', { reason: id ? 'equipped' : 'unequipped' });
}

/** Removes a stored deck; deleting the equipped one unequips it. */
export function deleteDeck(id: string): void {
  const list = loadDecks();
  const rest = list.filter((d) => d.id !== id);
  if (rest.length !== list.length) saveDecks(rest);
  if (equippedId() === id) equipDeck('');
}

export function equippedDeck(): DeckRecord | null {
  const id = equippedId();
  return id ? (loadDecks().find((d) => d.id === id) ?? null) : null;
}

export function currentDeckId(): string {
  return equippedId() || 'rec:A';
}

export function deckCharOf(deck: { char?: unknown } | null | undefined): CharacterId {
  return isCharacterId(deck?.char) ? deck.char : 'c1';
}

export function charOfDeckId(id: string): CharacterId {
  const rec = REC_DECKS.find((r) => r.id === id);
  if (rec) return rec.char;
  const d = loadDecks().find((x) => x.id === id);
  return d ? deckCharOf(d) : 'c1';
}

export function currentDeckChar(): CharacterId {
  return charOfDeckId(currentDeckId());
}

/** A fresh recommended record (its cards a copy), the stored record, or null. */
export function deckById(id: string): DeckRecord | null {
  const rec = REC_DECKS.find((r) => r.id === id);
  if (rec) return { id: rec.id, name: rec.name, char: rec.char, faction: 'ALL', cards: factionDeck(rec.faction) };
  return loadDecks().find((d) => d.id === id) ?? null;
}

/** The list without ids missing from the card table and without token cards, in order. */
export function sanitizeDeckCards(cards: unknown): CardId[] {
  if (!Array.isArray(cards)) return [];
  return cards.filter((c): c is CardId => typeof c === 'string' && Object.hasOwn(CARDS2, c) && CARDS2[c].token !== true);
}

/**
 * The cards a side brings: the equipped recommended deck; else the equipped stored deck
 * when it holds exactly 25 entries (sanitised, so possibly fewer); else the side's default
 * (faction B's deck for side B, faction A's for anyone else).
 */
export function equippedCardsFor(side: Side | string): CardId[] {
  const id = equippedId();
  const rec = REC_DECKS.find((r) => r.id === id);
  if (rec) return sanitizeDeckCards(factionDeck(rec.faction));
  const stored = id ? loadDecks().find((d) => d.id === id) : undefined;
  if (stored && stored.cards.length === 25) return sanitizeDeckCards(stored.cards);
  return sanitizeDeckCards(factionDeck(side === 'B' ? 'B' : 'A'));
}
