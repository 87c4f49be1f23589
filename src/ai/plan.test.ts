/*
 * Checks that the planner's move depends only on what its side can see and on the seed, and that
 * it is the right one in small positions. The fairness tests take records from greedy self-play
 * and plan each again with the hidden cards dealt anew and the planner's seed unchanged, so a
 * different move would show that a hidden card was read. The later tests build positions by hand,
 * where plain arithmetic tells the right move.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterId, MatchState, Side } from '../rules';
import { ALL_POOL, copyState, enemy, random, seededRandom, setRandom } from '../rules';
import { viewFor } from '../authority';
import { inPlay, place } from './fixtures';
import { afterAction, listActions, actionKey } from './moves';
import { planMove } from './plan';
import { rngOf, shuffleWith } from './rng';
import { RecordSeat, playAiMatch } from './selfplay';
import { takeVeteranStep } from './veteran';
import { sampleWorld, unseenPool } from './worlds';

/** Records where `side` is to move, taken from seeded greedy matches at several points of play. */
function recordsToPlan(count: number): Array<{ state: MatchState; side: Side }> {
  const out: Array<{ state: MatchState; side: Side }> = [];
  const chars: CharacterId[] = ['c1', 'c2', 'c3', 'c4'];
  for (let i = 0; out.length < count; i++) {
    setRandom(seededRandom(500 + i));
    let steps = 0;
    playAiMatch(chars[i % 4], chars[(i + 1) % 4], {
      onStep(side, before) {
        // The step counter starts again with each match, so a match gives its steps 23, 46, 69 and
        // so on. The length is tested here too, because a match plays on after the last record
        // needed.
        if (++steps % 23 === 0 && out.length < count && !before.winner) out.push({ state: copyState(before), side });
      },
    });
  }
  return out;
}

/**
 * The same view with everything the side may not see dealt again: the foe's hand and deck
 * from any cards (its deck's gold yuan, which are public, stay), the own deck reordered.
 */
function reassigned(s: MatchState, side: Side, seed: number): MatchState {
  const rng = rngOf(seed);
  const x = copyState(s);
  const foe = enemy(side);
  // Cards are replaced one for one, so the foe's hand and deck keep their sizes. With gold yuan
  // out of the pool, the number of them in the foe's deck stays the same too.
  const pool = ALL_POOL.filter((id) => id !== 'goldyuan');
  const any = () => pool[Math.floor(rng() * pool.length)];
  x[`hand${foe}`] = x[`hand${foe}`].map(any);
  x[`deck${foe}`] = shuffleWith(x[`deck${foe}`].map((id) => (id === 'goldyuan' ? id : any())), rng);
  x[`deck${side}`] = shuffleWith(x[`deck${side}`], rng);
  return x;
}

/**
 * Built while the file loads, because `it.each` needs its rows before the tests run. The tests
 * share these records, so none may change one.
 */
const RECORDS = recordsToPlan(20);

describe('fair play', () => {
  it.each(RECORDS.map((r, i) => [i, r] as const))('record %i: another assignment of the hidden cards gives the same decision', (_i, { state, side }) => {
    for (const seed of [1, 2]) {
      const seen = actionKey(planMove(state, side, { seed, worlds: 3 }).move);
      for (let k = 0; k < 3; k++) {
        expect(actionKey(planMove(reassigned(state, side, 100 * seed + k), side, { seed, worlds: 3 }).move)).toBe(seen);
      }
    }
  });

  it('the record itself and the seat\'s view of it give the same decision', () => {
    for (const [i, { state, side }] of RECORDS.entries()) {
      const opts = { seed: i + 1, worlds: 3 };
      expect(actionKey(planMove(viewFor(state, side), side, opts).move)).toBe(actionKey(planMove(state, side, opts).move));
    }
  });

  it('a sampled world reads no hidden card: two assignments sample the same world', () => {
    for (const { state, side } of RECORDS) {
      // Each sample needs a fresh source with the same seed: a shared one would have moved on
      // after the first world, and the second could differ for that alone.
      const a = sampleWorld(state, side, rngOf(9));
      const b = sampleWorld(reassigned(state, side, 4), side, rngOf(9));
      expect(JSON.stringify(b)).toBe(JSON.stringify(a));
      const foe = enemy(side);
      expect([a[`hand${foe}`].length, a[`deck${foe}`].length]).toEqual([state[`hand${foe}`].length, state[`deck${foe}`].length]);
      expect([...a[`deck${side}`]].sort()).toEqual([...state[`deck${side}`]].sort());
    }
  });
});

describe('planMove', () => {
  it('leaves the record and the rules random source as they were, and picks a move the real record accepts', () => {
    for (const { state, side } of RECORDS) {
      const before = JSON.stringify(state);
      // Takes the first draw of seed 77, then seeds again. Had planning drawn from this source,
      // the draw after it would be a later one.
      setRandom(seededRandom(77));
      const expected = random();
      setRandom(seededRandom(77));
      const { move, worlds } = planMove(state, side, { seed: 5, worlds: 2 });
      expect(random()).toBe(expected);
      expect(JSON.stringify(state)).toBe(before);
      expect(worlds).toBe(2);
      expect(listActions(state, side).map(actionKey)).toContain(actionKey(move));
      expect(afterAction(state, side, move)).not.toBeNull();
    }
  });

  it('plans at least one world, then stops when the time is up', () => {
    const { state, side } = RECORDS[0];
    // The clock is asked only between worlds, and not before the first is finished, so 1 of the 8
    // worlds is planned.
    expect(planMove(state, side, { seed: 1, worlds: 8, outOfTime: () => true }).worlds).toBe(1);
  });

  // [case, B's units, A's units, A's health, expected: B wins this turn]
  const LETHAL: ReadonlyArray<[string, Array<[string, object]>, Array<[string, object]>, number]> = [
    ['through the hero when it is exactly enough', [['infantry', { atk: 3, canAttack: true }], ['infantry', { atk: 2, canAttack: true }]], [], 5],
    ['kills the taunt first, then the hero', [['infantry', { atk: 2, canAttack: true }], ['infantry', { atk: 4, canAttack: true }]], [['militia', { atk: 1, hp: 2, taunt: true }]], 4],
  ];
  // In the first case 3 + 2 equals the hero's 5 health, so both units must hit it. In the second
  // the 2-attack unit must take the 2-health taunt, which leaves 4 attack for the hero's 4 health.
  it.each(LETHAL)('finds lethal: %s', (_name, mine, theirs, hp) => {
    const s = inPlay({ mana: 0 });
    s.handB = [];
    s.powerUsedB = true;
    s.hpA = hp;
    s.armorA = 0;
    place(s, 'B', mine.map(([c, p]) => [c, { rushTurn: false, taunt: false, lurk: false, ...p }]));
    place(s, 'A', theirs.map(([c, p]) => [c, { lurk: false, ...p }]));
    const seat = new RecordSeat(s);
    const counter = { actions: 0 };
    let seed = 0;
    for (let i = 0; i < 6 && !seat.current.winner && seat.current.turn === 'B'; i++) {
      takeVeteranStep(seat, 'B', counter, { seed: () => ++seed, worlds: 2 });
    }
    expect(seat.current.winner).toBe('B');
  });

  it('trades into a unit that would otherwise kill it next turn instead of hitting the hero', () => {
    const s = inPlay({ mana: 0 });
    s.handB = [];
    s.powerUsedB = true;
    // The foe's 4 attack equals B's health, while hitting the hero for 5 would leave A at 15 and
    // the threat standing. Attacking the 3-health unit removes it.
    s.hpB = 4;
    s.hpA = 20;
    place(s, 'B', [['infantry', { atk: 5, hp: 5, canAttack: true, rushTurn: false, taunt: false, lurk: false }]]);
    place(s, 'A', [['infantry', { atk: 4, hp: 3, canAttack: true, taunt: false, lurk: false }]]);
    const { move } = planMove(s, 'B', { seed: 3, worlds: 3 });
    expect(move).toEqual({ t: 'attack', idx: 0, target: { kind: 'unit', side: 'A', index: 0 } });
  });
});

describe('unseenPool', () => {
  it('leaves out the copies the opponent has shown, on its board or in the play log, counted once', () => {
    const s = inPlay({ charA: 'c1' });
    const full = unseenPool(s, 'A');
    const twice = full.find((id, i) => full.indexOf(id, i + 1) > i)!;
    const once = full.find((id) => id !== twice)!;
    place(s, 'A', [twice]);
    // The first entry is the unit already on the board, and the third is B's own play, so neither
    // takes out a further copy. One copy of each id goes, two in all.
    s.playLog = [
      { seq: 1, side: 'A', cid: twice },
      { seq: 2, side: 'A', cid: once },
      { seq: 3, side: 'B', cid: once },
    ];
    const left = unseenPool(s, 'A');
    const n = (list: string[], id: string) => list.filter((x) => x === id).length;
    expect(left).toHaveLength(full.length - 2);
    expect(n(left, twice)).toBe(n(full, twice) - 1);
    expect(n(left, once)).toBe(n(full, once) - 1);
    expect(left).not.toContain('goldyuan');
  });
});
