// Whole matches played through the operations by a small random driver, with the
// record checked after every step.
import { afterEach, describe, expect, it } from 'vitest';
import { CHARACTERS, FACTIONS } from '../data';
import type { CharacterId } from '../data/types';
import { purgeRuntimeCards } from './catalog';
import { copyState } from './copy';
import { newState } from './deal';
import { attack, confirmMulligan, endTurn, finishDiscover, playCard, usePower } from './ops';
import { seededRandom, setRandom } from './random';
import type { AttackTarget, MatchState, Side } from './state';
import { MAX_BOARD, enemy } from './state';

// Matches can register runtime cards outside their own state, so these are cleared before the next
// test.
afterEach(() => purgeRuntimeCards());

/**
 * The random choices are made before an Op is returned, so running it on a copy draws nothing more
 * from the driver.
 */
type Op = (s: MatchState) => boolean;

/** One random action for the side to move; the driver's own randomness is separate from the rules'. */
function randomAction(s: MatchState, side: Side, r: () => number): Op {
  const pickInt = (n: number) => Math.floor(r() * n);
  // An open discover choice is answered before anything else is tried.
  const pending = s[`discover${side}`];
  if (pending && pending.picks.length > 0) {
    const id = pending.picks[pickInt(pending.picks.length)];
    return (x) => finishDiscover(x, side, id);
  }
  // One roll selects the action: below 0.45 a card, below 0.8 an attack, below 0.87 the hero
  // power, otherwise the end of the turn. An empty hand or board lets the roll fall through to the
  // next test.
  const roll = r();
  if (roll < 0.45 && s[`hand${side}`].length > 0) {
    const i = pickInt(s[`hand${side}`].length);
    const units = [...s.boardA, ...s.boardB];
    // Targets come from both boards, or are left out, so illegal and automatic targets get tried
    // too.
    const target = units.length > 0 && r() < 0.7 ? units[pickInt(units.length)].uid : undefined;
    const choice = pickInt(2);
    return (x) => playCard(x, side, i, target, choice);
  }
  if (roll < 0.8 && s[`board${side}`].length > 0) {
    const i = pickInt(s[`board${side}`].length);
    const foes = s[`board${enemy(side)}`];
    const target: AttackTarget =
      foes.length > 0 && r() < 0.6 ? { kind: 'unit', side: enemy(side), index: pickInt(foes.length) } : { kind: 'hero' };
    return (x) => attack(x, side, i, target);
  }
  if (roll < 0.87) return (x) => usePower(x, side).ok;
  return (x) => endTurn(x, side);
}

function checkRecord(s: MatchState, seen: Set<string>): void {
  // The state has to survive JSON unchanged, which keeps it plain data.
  expect(JSON.parse(JSON.stringify(s))).toEqual(s);
  for (const side of ['A', 'B'] as const) {
    expect(s[`board${side}`].length).toBeLessThanOrEqual(MAX_BOARD);
    expect(s[`hand${side}`].length).toBeLessThanOrEqual(10);
    expect(s[`mana${side}`]).toBeGreaterThanOrEqual(0);
    for (const u of s[`board${side}`]) {
      expect(u.hp).toBeGreaterThan(0);
      seen.add(u.uid);
    }
  }
  // Uids must be unique across both boards together, not just within one.
  const uids = [...s.boardA, ...s.boardB].map((u) => u.uid);
  expect(new Set(uids).size).toBe(uids.length);
}

interface Outcome {
  state: MatchState;
  steps: number;
}

/** Plays one match to its end; every failed action must leave its copy untouched. */
function playMatch(seed: number, charA: CharacterId, charB: CharacterId): Outcome {
  // The rules draw from this stream and the driver from its own below, so a change in how often
  // the driver rolls does not shift the rules' numbers.
  setRandom(seededRandom(seed));
  const r = seededRandom(seed * 7919 + 13);
  let s = newState(FACTIONS[CHARACTERS[charA].hero].deck, charA, charB);
  for (const side of ['A', 'B'] as const) {
    const next = copyState(s);
    expect(confirmMulligan(next, side, [0, 2])).toBe(true);
    s = next;
  }
  const seen = new Set<string>();
  let steps = 0;
  let failures = 0;
  // The step limit turns an endless match into a failed winner assertion instead of a hang.
  while (!s.winner && steps < 20000) {
    const side = s.turn as Side;
    // After 31 failures in a row the driver ends the turn, so a side with no useful move cannot
    // stall the match.
    const op = failures > 30 ? (x: MatchState) => endTurn(x, side) : randomAction(s, side, r);
    // Each action runs on a copy, which replaces the state only on success; after a failure the
    // copy is compared with the untouched original.
    const next = copyState(s);
    if (op(next)) {
      s = next;
      failures = 0;
      checkRecord(s, seen);
    } else {
      failures++;
      expect(next).toEqual(s);
    }
    steps++;
  }
  return { state: s, steps };
}

const CHAR_IDS = Object.keys(CHARACTERS) as CharacterId[];
/**
 * Ordered pairs, mirror matches included, so each character is tried on both sides.
 */
const PAIRS = CHAR_IDS.flatMap((a) => CHAR_IDS.map((b) => [a, b] as const));

describe('whole matches', () => {
  it.each(PAIRS.map(([a, b], i) => [a, b, i + 1] as const))('%s against %s (seed %i) ends with a winner', (a, b, seed) => {
    const { state } = playMatch(seed, a, b);
    expect(state.winner === 'A' || state.winner === 'B').toBe(true);
    expect(state.phase).toBe('play');
    const after = copyState(state);
    // Once there is a winner, operations must refuse and leave the state as it was.
    expect(endTurn(after, state.turn as Side)).toBe(false);
    expect(playCard(after, state.turn as Side, 0)).toBe(false);
    expect(usePower(after, state.turn as Side).ok).toBe(false);
    expect(after).toEqual(state);
  });

  it('the same seed plays the same match', () => {
    const one = playMatch(99, 'c2', 'c3');
    // The second run must start from the same card tables as the first.
    purgeRuntimeCards();
    const two = playMatch(99, 'c2', 'c3');
    // The deal id is blanked on both sides to keep it out of the comparison.
    expect({ ...two.state, dealId: '' }).toEqual({ ...one.state, dealId: '' });
    expect(two.steps).toBe(one.steps);
  });
});
