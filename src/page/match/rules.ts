// The one door from the match screen to the rules and the card table; every other
// file of the screen imports from here, so a renamed rule export is fixed in one place.
export {
  CARDS2,
  CHARACTERS,
  HERO_POWERS,
  attack,
  baseCardIdOf,
  canOverdraft,
  cardPlayable,
  commit,
  confirmMulligan,
  costOf,
  endTurn,
  ensureCard,
  enemy,
  finishDiscover,
  firstSideOf,
  newState,
  playCard,
  powerCostOf,
  purgeRuntimeCards,
  seededRandom,
  setFeedback,
  setRandom,
  usePower,
} from '../../rules';
export type { MatchState, Side, Unit } from '../../rules';
