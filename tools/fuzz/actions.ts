// Fuzz actions: the players' own actions with arguments drawn at random, legal and
// illegal alike, and computer steps. An action is plain data so a failing run
// can be printed, shrunk and replayed.
import type { Action, AttackTarget, MatchState, Side } from '../../src/rules';
import { CARDS2 } from '../../src/rules';

/** A player's action (the rules' vocabulary) by a side, or a computer step or probe for a side. */
export type FuzzAction = (Action & { side: Side }) | { t: 'ai'; side: Side } | { t: 'probe'; side: Side };

type Rand = () => number;

const ODD_NUMBERS = [-1, 1.5, 99, 10, 7] as const;
const ODD_IDS = ['', 'nope', 'B99', 'goldyuan#1', 'tank@1_1'] as const;

function pick<T>(rnd: Rand, xs: ReadonlyArray<T>): T {
  return xs[Math.floor(rnd() * xs.length)];
}

function chance(rnd: Rand, p: number): boolean {
  return rnd() < p;
}

/** Mostly an index into a list of length n, sometimes one outside it. */
function index(rnd: Rand, n: number): number {
  if (n > 0 && chance(rnd, 0.85)) return Math.floor(rnd() * n);
  return pick(rnd, [...ODD_NUMBERS, n]);
}

const other = (s: Side): Side => (s === 'A' ? 'B' : 'A');

/** Mostly the side to move, sometimes the other one. */
function actor(rnd: Rand, state: MatchState): Side {
  const turn = state.turn ?? (chance(rnd, 0.5) ? 'A' : 'B');
  return chance(rnd, 0.85) ? turn : other(turn);
}

function anyUid(rnd: Rand, state: MatchState): string | undefined {
  const units = [...state.boardA, ...state.boardB];
  if (units.length > 0 && chance(rnd, 0.7)) return pick(rnd, units).uid;
  return chance(rnd, 0.5) ? undefined : pick(rnd, ODD_IDS);
}

const CARD_IDS = Object.keys(CARDS2);

/** One random action for the record as it stands. */
export function randomAction(rnd: Rand, state: MatchState): FuzzAction {
  const side = actor(rnd, state);
  const r = rnd();
  if (state.phase === 'mulligan' && r < 0.5) {
    const n = state[`hand${side}`].length;
    const indices = Array.from({ length: Math.floor(rnd() * 4) }, () => index(rnd, n));
    return { t: 'mulligan', side, cards: indices };
  }
  if (r < 0.45) return { t: 'ai', side: state.turn ?? side };
  if (r < 0.5) return { t: 'probe', side: state.turn ?? side };
  if (r < 0.7) {
    const choice = chance(rnd, 0.5) ? undefined : pick(rnd, [0, 1, 5, -1, 0.5]);
    return { t: 'play', side, idx: index(rnd, state[`hand${side}`].length), target: anyUid(rnd, state), choice };
  }
  if (r < 0.85) {
    const foe = chance(rnd, 0.9) ? other(side) : side;
    const target: AttackTarget = chance(rnd, 0.3)
      ? { kind: 'hero' }
      : { kind: 'unit', side: foe, index: index(rnd, state[`board${foe}`].length) };
    return { t: 'attack', side, idx: index(rnd, state[`board${side}`].length), target };
  }
  if (r < 0.89) return { t: 'end', side };
  if (r < 0.95) return { t: 'power', side };
  if (r < 0.98) {
    const picks = state[`discover${side}`]?.picks ?? [];
    const id = picks.length > 0 && chance(rnd, 0.7) ? pick(rnd, picks) : chance(rnd, 0.5) ? pick(rnd, CARD_IDS) : pick(rnd, ODD_IDS);
    return { t: 'discover', side, card: id };
  }
  const n = state[`hand${side}`].length;
  return { t: 'mulligan', side, cards: [index(rnd, n), index(rnd, n)] };
}

/** A deck for the fuzz: usually left to the fallbacks, sometimes 25 arbitrary card ids, tokens included. */
export function randomDeck(rnd: Rand): string[] | null {
  if (chance(rnd, 0.6)) return null;
  if (chance(rnd, 0.1)) return Array.from({ length: 24 }, () => pick(rnd, CARD_IDS));
  return Array.from({ length: 25 }, () => pick(rnd, CARD_IDS));
}
