// Public surface of the match rules. Other subsystems import from here only.
export { CARDS2, FACTIONS, CHARACTERS, SPECIALTY, ALL_POOL, TOKEN_POOL, HERO_POWERS, maxCopies } from '../data';
export type {
  CardId,
  CardRecord,
  CharacterId,
  CharacterRecord,
  ChooseOption,
  SideCounter,
  FactionLetter,
  FactionRecord,
  HeroPower,
} from '../data/types';

export * from './state';
export { setRandom, seededRandom, keyedRandom, withSources, random, shuffle, setClock } from './random';
export type { RandomFn, ClockFn } from './random';
export { PLAY_REFUSALS, setFeedback, withFeedback } from './feedback';
export type { Feedback, FeedbackInput, PlayRefusal, RuleRefusal } from './feedback';
export { recordEvents } from './events';
export type { GoldPaid, MatchEvent, MatchEventKind } from './events';
export { commit, copyState } from './copy';
export type { OpResult } from './copy';
export { APP_VER, setAppVersion, newState } from './deal';
export { manaCap, growStep, canOverdraft, overdraft } from './mana';
export { hurtHero, checkWin, pushFx, pushBurn, pushPlayed } from './hero';
export { costOf } from './costs';
export {
  RUNTIME_CARD_IDS,
  markRuntimeCard,
  variantOfCut,
  variantOf,
  variantOfBuff,
  buffedCard,
  variantOfCutBuff,
  ensureCard,
  baseCardIdOf,
} from './variants';
export { refreshCardData, setCardDataLoader, materializeMatchCards, purgeRuntimeCards, onCardDataMerged } from './catalog';
export type { CardDataFile, CardDataLoader } from './catalog';
export { insertRandomly, insertIntoDeckRandomly, drawCards, onDrawCard, bumpSijia } from './draw';
export {
  makeUnit,
  summon,
  summonOf,
  summonForPower,
  applySummonSameBuff,
  cloneUnit,
  noteTank,
  freezeUnit,
  freezeAll,
} from './units';
export { POWER_REFUSALS, powerCostOf } from './power';
export type { PowerRefusal, PowerResult } from './power';
export { cardPlayable } from './play';
export { strikeUnit, spreadDamage } from './damage';
export { resolveSpell, buffOneUnit } from './spells';
export type { Effect } from './spells';
export { afterAttack, hasTaunt, hasPierce } from './combat';
export { purgeBoard, resolveDeath } from './death';
export { startDiscover, startDiscoverFromFoe, isUpgraded } from './discover';
export { confirmMulligan, playCard, finishDiscover, attack, endTurn, usePower } from './ops';
export { wellFormed } from './check';
export { ATTACK_REFUSALS, attackRefusal, attackTargets, aimTargets, handCardPayable, hasBattlecry } from './queries';
export type { AttackRefusal, AimMode } from './queries';
export { ACTION_KINDS, MAX_CARD_ID_LENGTH, MAX_CHOICES, MAX_UID_LENGTH, applyAction, parseAction, performAction } from './actions';
export type { Action, ActionKind, ActionResult } from './actions';
export { DECK_CARDS, MIN_DISTINCT_CARDS, allowedCards, cardsOverLimit, countCards, deckRuleBroken } from './decks';
export type { DeckRule } from './decks';
