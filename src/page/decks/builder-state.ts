// The deck builder's state and everything about it that needs no document: modes, pools,
// the draft's counts and the checks a draft passes before it is saved.
import { charNameOf, charShortOf, cardNameOf } from '../i18n/cards';
import { listOf, t } from '../i18n/text';
import {
  ALL_POOL,
  CARDS2,
  CHARACTERS,
  DECK_CARDS,
  SPECIALTY,
  TOKEN_POOL,
  allowedCards,
  cardsOverLimit,
  countCards,
  deckRuleBroken,
  maxCopies,
  random,
} from '../../rules';
import type { CardId, CharacterId } from '../../rules';
import { DECK_NAME_MAX } from './store';

export const DECK_SIZE = DECK_CARDS;
export const NAME_MAX = DECK_NAME_MAX;
export const CHAR_IDS = Object.keys(CHARACTERS) as CharacterId[];

export type DbTab = 'common' | 'token' | CharacterId;

export type DbState = {
  /** recommended deck viewed read-only */
  dbView: string | null;
  /** a draft (new deck or edit) is open */
  dbCreating: boolean;
  dbCharId: CharacterId;
  dbTab: DbTab;
  /** the draft: card id → copies, in the order the cards first entered it */
  dbCounts: Map<CardId, number>;
  dbPickingChar: boolean;
  /** stored deck the draft edits; null for a new deck */
  dbEditId: string | null;
};

export type DbMode = 'profession' | 'view' | 'draft' | 'browse';

/** The deck fields the builder reads (the store's records carry more). */
export type DeckLike = { id: string; name?: string; char?: string; cards?: unknown };

export function freshDbState(): DbState {
  return {
    dbView: null,
    dbCreating: false,
    dbCharId: 'c1',
    dbTab: 'common',
    dbCounts: new Map(),
    dbPickingChar: false,
    dbEditId: null,
  };
}

/** The one builder state of the page. */
export const DB: DbState = freshDbState();

/** Back to browse mode with an empty draft (entry, and the end of a draft). */
export function resetDb(s: DbState = DB): void {
  Object.assign(s, freshDbState());
}

export function dbMode(s: DbState = DB): DbMode {
  if (s.dbPickingChar) return 'profession';
  if (s.dbView) return 'view';
  if (s.dbCreating) return 'draft';
  return 'browse';
}

/** Viewing a recommended deck with no draft of any kind: the first change copies it. */
export function inPlainView(s: DbState = DB): boolean {
  return !!s.dbView && !s.dbCreating && !s.dbEditId;
}

export function hasDraft(s: DbState = DB): boolean {
  return s.dbCreating || !!s.dbEditId;
}

export function isCharId(id: unknown): id is CharacterId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(CHARACTERS, id);
}

export function charName(id: string): string {
  return charNameOf(id);
}

type CardLook = { name?: string; cost?: number; token?: boolean; secret?: boolean } | undefined;

function card(id: CardId): CardLook {
  return Object.prototype.hasOwnProperty.call(CARDS2, id) ? (CARDS2[id] as CardLook) : undefined;
}

export function cardName(id: CardId): string {
  return card(id) ? cardNameOf(id) : id;
}

export function cardCost(id: CardId): number {
  return card(id)?.cost ?? 0;
}

let collator: Intl.Collator | undefined;

/** Cost ascending, then name in Chinese collation order. */
export function byCost(a: CardId, b: CardId): number {
  collator ??= new Intl.Collator('zh');
  return cardCost(a) - cardCost(b) || collator.compare(cardName(a), cardName(b));
}

/** The cards one tab of the grid offers, sorted by `byCost`. */
export function dbPoolOf(tab: DbTab | string): CardId[] {
  let list: readonly CardId[];
  if (tab === 'common') list = ALL_POOL;
  else if (tab === 'token') list = TOKEN_POOL;
  else if (isCharId(tab)) list = SPECIALTY[tab] ?? [];
  else list = [];
  return list.filter((id) => !!card(id)).sort(byCost);
}

/** What a draft of this character may hold: the common pool and the character's specialty list. */
export const dbDraftAllowed: (charId: string) => Set<CardId> = allowedCards;

export function isToken(id: CardId): boolean {
  return !!card(id)?.token;
}

export function draftTotal(counts: ReadonlyMap<CardId, number>): number {
  let n = 0;
  for (const c of counts.values()) n += c;
  return n;
}

/** Counts of a card list, keys in the order each card first appears. */
export const countsOf: (cards: readonly CardId[]) => Map<CardId, number> = countCards;

/** The card list of a draft: each card in draft order, as many entries as its count. */
export function cardsOf(counts: ReadonlyMap<CardId, number>): CardId[] {
  const out: CardId[] = [];
  for (const [id, n] of counts) for (let i = 0; i < n; i++) out.push(id);
  return out;
}

export type AddOutcome = 'added' | 'full' | 'limit' | 'refused';

/**
 * One more copy under the limits of "+": below the copy limit and below 25 cards. A card
 * the draft's character may not hold (a token, another character's card) is refused.
 */
export function addOne(s: DbState, id: CardId): AddOutcome {
  if (!card(id) || !dbDraftAllowed(s.dbCharId).has(id)) return 'refused';
  const have = s.dbCounts.get(id) ?? 0;
  const total = draftTotal(s.dbCounts);
  if (have < maxCopies(id) && total < DECK_SIZE) {
    s.dbCounts.set(id, have + 1);
    return 'added';
  }
  return total >= DECK_SIZE ? 'full' : 'limit';
}

/** One copy fewer; false when the draft holds none. The key stays at its place with 0. */
export function removeOne(s: DbState, id: CardId): boolean {
  const have = s.dbCounts.get(id) ?? 0;
  if (have <= 0) return false;
  s.dbCounts.set(id, have - 1);
  return true;
}

/** Drops every card the character may not hold; the common cards stay. */
export function keepAllowed(counts: Map<CardId, number>, charId: string): void {
  const ok = dbDraftAllowed(charId);
  for (const id of [...counts.keys()]) if (!ok.has(id)) counts.delete(id);
}

/**
 * The counts of a stored deck opened for editing. Only ids missing from the card table go
 * (`dropped` says how many entries): everything else stays, so that saving says what breaks
 * the deck rules (too few different cards, copies over the limit, cards of another pool)
 * and the player decides what to take out.
 */
export function knownCounts(cards: unknown): { counts: Map<CardId, number>; dropped: number } {
  const list = Array.isArray(cards) ? cards : [];
  const counts = new Map<CardId, number>();
  let dropped = 0;
  for (const id of list) {
    if (typeof id !== 'string' || !card(id)) {
      dropped++;
      continue;
    }
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return { counts, dropped };
}

/**
 * Why the draft cannot be saved, as the builder's message, or null: the deck rules in their
 * order (size, different cards, copy limits, the character's pools).
 */
export function draftProblem(counts: ReadonlyMap<CardId, number>, charId: string): string | null {
  const cards = cardsOf(counts);
  switch (deckRuleBroken(cards, charId)) {
    case null:
      return null;
    case 'size':
      return t('decks.size', { size: DECK_SIZE, count: cards.length });
    case 'variety':
      return t('decks.variety');
    case 'copies':
      // only a classified card is called "机密"; the others name their limit of 2
      return t('decks.overLimit', {
        cards: listOf(cardsOverLimit(cards).map((id) => t(card(id)?.secret ? 'decks.limitSecret' : 'decks.limit', { card: cardName(id), max: maxCopies(id) }))),
      });
    case 'pool':
      return t('decks.notAllowed', { char: charName(charId), cards: listOf([...new Set(cards.filter((id) => !allowedCards(charId).has(id)))].map(cardName)) });
  }
}

/**
  * The name a draft is saved under: the trimmed field cut to 12 characters, else the character's deck name.
 * A name the page makes up is stored in the page's language, since a stored name is never
 * translated again.
 */
export function draftName(field: string, charId: string): string {
  return cleanName(field) || t('decks.ofChar', { char: charShortOf(charId) });
}

/** The name of a copy of a recommended deck: without its recommended tail, marked as a copy. */
export function copyName(name: string): string {
  const tail = t('decks.recTail').trim();
  const whole = name.trim();
  const base = whole.endsWith(tail) ? whole.slice(0, whole.length - tail.length).trim() : whole;
  return base ? t('decks.copyOf', { name: base }) : t('decks.copyOfRecommended');
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Id of a new deck: "d" + the time in ms; a copy adds four random base-36 characters. */
export function newDeckId(now: number, copy = false): string {
  let id = `d${Math.floor(now)}`;
  if (copy) for (let i = 0; i < 4; i++) id += B36[Math.floor(random() * 36)];
  return id;
}

/** The rename field's text as a name: trimmed and cut to 12 characters. */
export function cleanName(text: string): string {
  return Array.from(text.trim()).slice(0, NAME_MAX).join('').trim();
}

/**
 * The grid of a viewed deck: its distinct cards on the common tab outside the character's
 * specialty list, on the character tab those inside it; all of them if that leaves none.
 */
export function viewCards(cards: readonly CardId[], tab: DbTab, charId: string): CardId[] {
  const distinct = [...new Set(cards)];
  const own = new Set(isCharId(charId) ? (SPECIALTY[charId] ?? []) : []);
  const part = distinct.filter((id) => (tab === 'common' ? !own.has(id) : own.has(id)));
  return (part.length ? part : distinct).sort(byCost);
}

export type Tab = { tab: DbTab | 'back' | 'swap'; label: string };

/** The tab bar of a mode; the view also fixes a tab that does not belong to the deck. */
export function tabsOf(s: DbState, viewed: DeckLike | null): Tab[] {
  const mode = dbMode(s);
  if (mode === 'view' && viewed) {
    const ch = isCharId(viewed.char) ? viewed.char : 'c1';
    if (s.dbTab !== 'common' && s.dbTab !== ch) s.dbTab = 'common';
    return [
      { tab: 'back', label: t('decks.tabBack') },
      { tab: 'common', label: t('decks.tabCommon') },
      { tab: ch, label: charName(ch) },
    ];
  }
  if (mode === 'draft') {
    return [
      { tab: 'swap', label: t('decks.tabSwap') },
      { tab: 'common', label: t('decks.tabCommon') },
      { tab: s.dbCharId, label: charName(s.dbCharId) },
    ];
  }
  return [{ tab: 'common', label: t('decks.tabCommon') }, ...CHAR_IDS.map((c) => ({ tab: c, label: charName(c) })), { tab: 'token', label: t('decks.tabToken') }];
}

export function isTab(tab: string): tab is DbTab {
  return tab === 'common' || tab === 'token' || isCharId(tab);
}
