// Shapes of the static card data. Card behaviour is the set of effect keys a
// record carries; the rules engine reads them, nothing here runs.

/** Key of a card in the card table; variant ids add `#`, `~`, `@`, `_` suffixes. */
export type CardId = string;

export const FACTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
/** A playable faction (has a faction record and a hero power). */
export type FactionLetter = (typeof FACTION_LETTERS)[number];
/** Faction of a card; `N` is neutral and has no faction record. */
export type CardFaction = FactionLetter | 'N';

export const CHARACTER_IDS = ['c1', 'c2', 'c3', 'c4'] as const;
export type CharacterId = (typeof CHARACTER_IDS)[number];

export type CardType = 'unit' | 'spell';

/** Per-side counters that a card key may name (`costCut`, `discoverIf`, `upgradeIf`, `upgradeFlag`). */
export const SIDE_COUNTERS = ['central', 'intelBoost'] as const;
export type SideCounter = (typeof SIDE_COUNTERS)[number];

export type CardCategory = '宣传' | '科技';

/** A stat change: +atk / +hp. */
export interface StatGain {
  atk: number;
  hp: number;
}

/** `card` (id), `n` (count, default 1), and the upgraded card used while `upgradeIf` is above 0. */
export interface SummonDescriptor {
  card: CardId;
  n?: number;
  upgradeIf?: SideCounter;
  upgradeCard?: CardId;
}

/** A card id, or a card id with a count (default 1). */
export type HandGain = CardId | { card: CardId; n?: number };

export interface LoneBonus {
  taunt?: boolean;
  atk: number;
  hp: number;
}

/** Start-of-turn engine of a unit; every part optional. */
export interface EngineSpec {
  /** damage the unit deals itself */
  decay?: number;
  /** damage to another random own unit */
  hitOwn?: number;
  /** card put into the enemy side's hand */
  cardToFoe?: CardId;
  /** damage to a random enemy unit */
  snipe?: number;
  /** +n/+n while it is the only own unit */
  loneGrow?: number;
  /** card into the own hand */
  card?: CardId;
  /** summons one unit of this card */
  summon?: CardId;
}

export interface DeathrattleSpec {
  addHand?: HandGain;
  summon?: SummonDescriptor;
  /** damage to the dead unit's own hero */
  hurtOwnHero?: number;
  /** that many random hand cards get `discountCut` cheaper */
  discountHand?: number;
  discountCut?: number;
  /** as many gold yuan into the own deck as the unit discounted */
  goldyuanByDiscount?: true;
  draw?: number;
  heal?: number;
  dmgHero?: number;
}

/** `n` random cards (default 1), each `cut` cheaper (default 1). */
export interface CountCut {
  n?: number;
  cut?: number;
}

/** A value that is not a record means cost 1, draw 2. */
export type CopyFoeHandSpec = { cost?: number; draw?: number } | true;

/** Every effect key a card record or a choose option may carry. */
export interface CardEffects {
  // unit battlecry and spell keys
  heal?: number;
  addHand?: HandGain;
  strike?: number;
  strikeAny?: true;
  targetAllyOnly?: true;
  peekFoeTop?: number;
  copySelf?: number;
  bcIfLone?: LoneBonus;
  intelBoost?: true;
  buffTanks?: StatGain;
  boardBuff?: StatGain;
  handBuff?: StatGain;
  battlecrySpell?: CardId;
  summonFoe?: CardId;
  summon?: SummonDescriptor;
  ramp?: number;
  burn?: number;
  registerDrawTwoCheap?: number;
  reduceMax?: number;
  goldyuanToMana?: number;
  draw?: number;
  convertDrain?: true;
  extraGoldyuan?: number;
  moveSelfGoldyuanToFoe?: true;
  // play conditions and cost
  requiresBanks?: CardId[];
  payWithFoeGoldyuan?: number;
  overdraft?: number;
  central?: true;
  costCut?: SideCounter;
  heroForm?: string;
  // spell keys
  gainMana?: number;
  gainManaNow?: number;
  fuel?: number;
  buffOne?: StatGain;
  handBuffRandom?: StatGain;
  buffAll?: StatGain;
  rot?: number;
  rotToBase?: true;
  dmg?: number;
  aoe?: number;
  destroyAll?: true;
  freezeAll?: true;
  freezeFoe?: true;
  armor?: number;
  capRaise?: number;
  powerFree?: true;
  discountHandRandom?: CountCut;
  gainSpellsFrom?: FactionLetter;
  gainSpellCount?: number;
  dblNextBattlecry?: true;
  resetBoard?: true;
  discountHandSpells?: number;
  grantRandomOther?: number;
  grantCheap?: number;
  shuffleSelfGoldyuan?: number;
  shuffleIn?: CardId[];
  moveGoldToFoe?: number;
  summonGuardInfantry?: CardId;
  deckTop?: CardId | CardId[];
  summonAllTanks?: true;
  copyFoeHand?: CopyFoeHandSpec;
  copyFromFoe?: true;
  addCardsToHand?: CardId[];
  drawCheap?: CountCut;
  dmgHero?: number;
  dmgHeroIfBoard2?: number;
  dmgHeroIfEmpty?: number;
  recall?: true;
  recallCut?: number;
  // discover
  discover?: number;
  discoverIf?: SideCounter;
  discoverFromFoe?: number;
  pickDiscount?: number;
  // unit triggers
  harass?: number;
  engine?: EngineSpec;
  gainSpellStart?: true;
  mend?: number;
  endSpread?: number;
  endSummon?: CardId;
  reflect?: number;
  onAttackBomb?: CardId;
  onAttackBombDmg?: number;
  attackBurn?: number;
  reLurk?: true;
  hitAndReturn?: true;
  pierceAura?: true;
  drawDiscount?: true;
  onSummonSameBuff?: StatGain;
  deathrattle?: DeathrattleSpec;
  // draw triggers
  castOnDraw?: true;
  onDraw?: { mana: number };
  growOnFoeGoldyuan?: true;
}

/** Keyword flags; a unit copies each of them. `rush: false` means the same as absent. */
export interface KeywordFlags {
  taunt?: boolean;
  rush?: boolean;
  charge?: boolean;
  lurk?: boolean;
  pierce?: boolean;
  tank?: boolean;
}

/** One option of a choose-one card; its fields are laid over the card's own when chosen. */
export interface ChooseOption extends CardEffects {
  name: string;
  /** picture id in the image table */
  artId: string;
  emoji: string;
  desc: string;
  /** upgraded text, `{X}`/`{Y}` standing for the upgraded militia's stats */
  descUp?: string;
}

/** The mechanical part of a card: everything but its texts. */
export interface CardData extends KeywordFlags, CardEffects {
  faction: CardFaction;
  type: CardType;
  cost: number;
  atk?: number;
  hp?: number;
  emoji: string;
  /** classified: at most one copy per deck */
  secret?: true;
  /** derived card: never in a deck or a random pool */
  token?: true;
  category?: CardCategory;
  artFit?: 'contain';
  /** picture focus, two percentages, e.g. "50% 30%" */
  artPos?: string;
  choose?: ChooseOption[];
  /** side counter whose being set shows the upgraded face (`descUp`) */
  upgradeFlag?: SideCounter;
}

/** The texts of a card; the English pack overwrites `name`, `desc` and `full` in place. */
export interface CardText {
  name: string;
  desc: string;
  full?: string;
  descUp?: string;
}

/** Fields only on records made at run time during a match. */
export interface VariantFields {
  baseId?: CardId;
  bAtk?: number;
  bHp?: number;
  cut?: number;
  variant?: true;
}

/** A record of the card table `CARDS2`. */
export interface CardRecord extends CardData, CardText, VariantFields {}

export interface FactionRecord {
  id: FactionLetter;
  name: string;
  hero: string;
  color: string;
  keyword: string;
  motto: string;
  /** recommended deck, exactly 25 card ids */
  deck: CardId[];
}

export interface CharacterRecord {
  id: CharacterId;
  name: string;
  /** faction letter whose hero power, mana ceiling and recommended deck the character plays with */
  hero: FactionLetter;
  specialty: CardId[];
}

export interface HeroPower {
  name: string;
  icon: string;
  cost: number;
  desc: string;
}
