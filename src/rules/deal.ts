// Making a match: characters, factions, shuffled decks, first side and opening hands.
import { VERSION } from '../data/version';
import { CHARACTERS, FACTIONS } from '../data';
import type { CardId, CharacterId, FactionLetter } from '../data/types';
import { now, random, shuffle } from './random';
import type { MatchState, Side } from './state';
import { DECK_SIZE, MAX_HP, openingHandSize, K } from './state';

/** The version of the program that deals a match; the page configuration may set it. */
export let APP_VER = VERSION;

export function setAppVersion(v: unknown): void {
  if (typeof v === 'string' && v !== '') APP_VER = v;
}

function isCharacter(id: unknown): id is CharacterId {
  return typeof id === 'string' && Object.hasOwn(CHARACTERS, id);
}

function recommendedDeck(f: FactionLetter): CardId[] {
  return (FACTIONS[f] ?? FACTIONS.A).deck.slice();
}

function dealId(): string {
  return now().toString(36) + random().toString(36).slice(2, 6).padEnd(4, '0');
}

/**
 * A new match record in the mulligan phase: the host is side A with its own deck,
 * side B plays the recommended deck of its character.
 */
export function newState(hostDeck?: unknown, hostChar?: unknown, oppChar?: unknown): MatchState {
  const keys = Object.keys(CHARACTERS) as CharacterId[];
  const charA: CharacterId = isCharacter(hostChar) ? hostChar : 'c1';
  const charB: CharacterId = isCharacter(oppChar) ? oppChar : (keys.find((k) => k !== charA) ?? 'c1');
  const factionA = CHARACTERS[charA].hero;
  const factionB = CHARACTERS[charB].hero;
  const deckA =
    Array.isArray(hostDeck) && hostDeck.length === DECK_SIZE && hostDeck.every((x) => typeof x === 'string')
      ? (hostDeck as CardId[]).slice()
      : recommendedDeck('A');
  const shuffledA = shuffle(deckA);
  const shuffledB = shuffle(recommendedDeck(factionB));
  const firstSide: Side = random() < 0.5 ? 'A' : 'B';
  const nA = openingHandSize({ firstSide }, 'A');
  const nB = openingHandSize({ firstSide }, 'B');
  const s: MatchState = {
    appVer: APP_VER,
    dealId: dealId(),
    firstSide,
    phase: 'mulligan',
    turn: null,
    winner: null,
    charA,
    charB,
    factionA,
    factionB,
    formA: null,
    formB: null,
    hpA: MAX_HP,
    hpB: MAX_HP,
    armorA: 0,
    armorB: 0,
    manaA: 0,
    manaB: 0,
    maxA: 0,
    maxB: 0,
    drainA: 0,
    drainB: 0,
    fuelA: 0,
    fuelB: 0,
    handA: shuffledA.slice(0, nA),
    handB: shuffledB.slice(0, nB),
    deckA: shuffledA.slice(nA),
    deckB: shuffledB.slice(nB),
    boardA: [],
    boardB: [],
    seqA: 0,
    seqB: 0,
    mulliganA: false,
    mulliganB: false,
    powerUsedA: false,
    powerUsedB: false,
    powerFreeA: false,
    powerFreeB: false,
    strikeUsesA: 0,
    strikeUsesB: 0,
  };
  s[K[firstSide].mana] = 1;
  s[K[firstSide].max] = 1;
  return s;
}
