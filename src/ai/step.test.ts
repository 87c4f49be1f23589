/*
 * Drives `takeAiStep` over hand-built records and checks both the outcome it reports and the
 * record it leaves behind. Most cases switch off the kinds of action that come earlier in a step,
 * with an empty hand or `powerUsedB`, so that the step falls through to the one being tested. A
 * step counter passes from call to call where a case spans several steps of a turn. The last suite
 * plays a whole match from a seeded random source instead of a single position.
 */
import { describe, expect, it } from 'vitest';
import type { MatchState, Side, Unit } from '../rules';
import { endTurn, seededRandom, setRandom } from '../rules';
import { inPlay, place } from './fixtures';
import { RecordSeat, playAiMatch } from './selfplay';
import type { StepOutcome } from './step';
import { takeAiStep } from './step';

/**
 * Fills board slots without offering the attack plan another attacker.
 */
const idle: Partial<Unit> = { canAttack: false };
const able: Partial<Unit> = { canAttack: true, rushTurn: false };

/** A seat that also keeps every committed record, to look at states between commits. */
class WatchedSeat extends RecordSeat {
  /**
   * Holds one entry per accepted commit, oldest first, so its length counts the actions that went
   * through.
   */
  history: MatchState[] = [];
  override commit(op: (s: MatchState) => boolean): boolean {
    const ok = super.commit(op);
    // A refused operation leaves `current` as it was; pushing it then would record the same state
    // twice.
    if (ok) this.history.push(this.current);
    return ok;
  }
}

/**
 * The default counter is created anew for each call of `steps` but shared by its `n` steps, as
 * within one real turn. The steps run in order, each on the record the one before left.
 */
function steps(seat: RecordSeat, side: Side, n: number, counter = { actions: 0 }): StepOutcome[] {
  return Array.from({ length: n }, () => takeAiStep(seat, side, counter));
}

describe('hero power', () => {
  // [case, character of B, patch of B's fields, expected first step]
  const CASES: ReadonlyArray<[string, 'c1' | 'c2' | 'c3' | 'c4', Partial<MatchState>, StepOutcome]> = [
    ['faction A: free power with 0 mana', 'c1', { manaB: 0 }, 'power'],
    ['faction C: cost 1 with 0 mana is skipped', 'c3', { manaB: 0 }, 'end'],
    ['faction C: cost 1 with 1 mana', 'c3', { manaB: 1 }, 'power'],
    ['faction D: first use costs 0', 'c4', { manaB: 0, strikeUsesB: 0 }, 'power'],
    ['faction D: third use costs 2', 'c4', { manaB: 2, strikeUsesB: 2 }, 'power'],
    ['faction D: third use unaffordable', 'c4', { manaB: 1, strikeUsesB: 2 }, 'end'],
    ['faction D: fourth use costs 3, above the limit', 'c4', { manaB: 10, strikeUsesB: 3 }, 'end'],
    ['faction D: powerFree makes it free again', 'c4', { manaB: 0, strikeUsesB: 5, powerFreeB: true }, 'power'],
    ['already used this turn', 'c1', { manaB: 0, powerUsedB: true }, 'end'],
  ];
  // With no cards in hand, a power that is skipped leaves the turn end as the outcome. The third
  // use for faction D costs 2, which equals `POWER_COST_LIMIT`, so 2 mana is enough; the fourth
  // costs 3 and is not even tried with 10 mana.
  it.each(CASES)('%s', (_name, charB, patch, expected) => {
    const s = Object.assign(inPlay({ charB }), patch);
    s.handB = [];
    expect(takeAiStep(new RecordSeat(s), 'B', { actions: 0 })).toBe(expected);
  });

  it('a refused power (faction B, full board) falls through to the attack', () => {
    const s = inPlay({ charB: 'c2', mana: 5 });
    s.handB = [];
    // One able militia plus six idle ones make the full board of 7 that gets the power refused,
    // and leave exactly one attack to fall through to.
    place(s, 'B', [['militia', able], ...Array(6).fill(['militia', idle])]);
    const seat = new RecordSeat(s);
    expect(takeAiStep(seat, 'B', { actions: 0 })).toBe('attack');
    // Mana still at 5 shows that the refused power cost nothing; the militia's hit then takes A
    // from 25 to 24.
    expect(seat.current.manaB).toBe(5);
    expect(seat.current.hpA).toBe(24);
  });

  it('a faction A computer uses its power first in every turn, then plays', () => {
    const s = inPlay({ charB: 'c1', mana: 2 });
    s.handB = ['infantry', 'infantry'];
    const seat = new RecordSeat(s);
    // The power is free here, so both mana remain for one infantry, and the second stays in hand.
    // The new infantry cannot attack yet, hence `end`; by the fourth call it is A's turn, hence
    // `idle`.
    expect(steps(seat, 'B', 4)).toEqual(['power', 'play', 'end', 'idle']);
    expect(seat.current.boardB.map((u) => u.card)).toEqual(['infantry']);
    // A passes; B's next turn starts with the power again
    expect(seat.commit((x) => endTurn(x, 'A'))).toBe(true);
    expect(takeAiStep(seat, 'B', { actions: 0 })).toBe('power');
  });
});

describe('choosing and playing', () => {
  // A step offers at most one card, the best one. When the tank finds no room, the bombardment is
  // not tried in its place, although it needs no board slot.
  it('with 7 units and a unit as best card it only attacks, then ends the turn without the spell', () => {
    const s = inPlay({ mana: 5 });
    s.handB = ['bombardment', 'tank'];
    s.powerUsedB = true;
    place(s, 'B', [['militia', able], ...Array(6).fill(['militia', idle])]);
    const seat = new RecordSeat(s);
    expect(steps(seat, 'B', 2)).toEqual(['attack', 'end']);
    expect(seat.current.handB).toEqual(['bombardment', 'tank']);
    expect(seat.current.hpA).toBe(24);
  });

  it('trade without 3 gold yuan in the enemy deck is chosen, refused, and no card is played', () => {
    const s = inPlay({ mana: 3 });
    s.handB = ['trade', 'infantry'];
    s.powerUsedB = true;
    // Strips whatever gold yuan the deck had before adding two, so the count is exactly one short
    // of the three that trade needs.
    s.deckA = s.deckA.filter((id) => id !== 'goldyuan').concat(['goldyuan', 'goldyuan']);
    place(s, 'B', [['militia', able]]);
    const seat = new RecordSeat(s);
    // The infantry would be playable, but a refused card is not replaced by the next best, so the
    // step moves on to the attack.
    expect(steps(seat, 'B', 2)).toEqual(['attack', 'end']);
    expect(seat.current.handB).toEqual(['trade', 'infantry']);
  });

  // The lurking infantry has the highest attack, 9, but is not visible, so the aim falls on the
  // one with 3. The strike deals 2, taking it from 5 to 3.
  it('aims a strike at the visible enemy with the highest attack', () => {
    const s = inPlay({ mana: 4 });
    s.handB = ['antitankgun'];
    s.powerUsedB = true;
    const [weak, strong, hidden] = place(s, 'A', [
      ['militia', { atk: 1, hp: 1 }],
      ['infantry', { atk: 3, hp: 5 }],
      ['infantry', { atk: 9, hp: 9, lurk: true }],
    ]);
    const seat = new RecordSeat(s);
    expect(takeAiStep(seat, 'B', { actions: 0 })).toBe('play');
    // Keyed by uid rather than by position, so the check does not depend on board order.
    const hp = Object.fromEntries(seat.current.boardA.map((u) => [u.uid, u.hp]));
    expect(hp).toEqual({ [weak.uid]: 1, [strong.uid]: 3, [hidden.uid]: 9 });
  });

  // `aiTries` sends `choice: 0` with every play. The hand ends at one card because intel leaves it
  // and the drawn card enters; an empty board rules out the militia option.
  it('intel takes option 0: a draw, no militia', () => {
    const s = inPlay({ charB: 'c2', mana: 1 });
    s.handB = ['intel'];
    s.powerUsedB = true;
    const deck = s.deckB.length;
    const seat = new RecordSeat(s);
    expect(takeAiStep(seat, 'B', { actions: 0 })).toBe('play');
    expect(seat.current.boardB).toEqual([]);
    expect(seat.current.handB).toHaveLength(1);
    expect(seat.current.deckB).toHaveLength(deck - 1);
  });

  // [card, B's fields] — both end with the first offered card kept
  const DISCOVERS: ReadonlyArray<[string, Partial<MatchState>]> = [
    ['radar', { manaB: 2 }],
    ['intel', { manaB: 1, intelBoostB: 1 }],
  ];
  it.each(DISCOVERS)('a %s discover keeps the first card offered', (card, patch) => {
    const s = Object.assign(inPlay({ charB: 'c4' }), patch);
    s.handB = [card];
    s.powerUsedB = true;
    const seat = new WatchedSeat(s);
    expect(takeAiStep(seat, 'B', { actions: 0 })).toBe('play');
    // Two commits in a single step: the play that opens the discover, then the pick that settles
    // it. The offered cards can be read only from the first, since the second clears them.
    expect(seat.history).toHaveLength(2);
    const picks = seat.history[0].discoverB?.picks ?? [];
    // With a single card offered, keeping the first would prove nothing.
    expect(picks.length).toBeGreaterThan(1);
    expect(seat.current.discoverB ?? null).toBeNull();
    expect(seat.current.handB.at(-1)).toBe(picks[0]);
  });

  it('the radar pick keeps its discount for the computer', () => {
    const s = inPlay({ charB: 'c4', mana: 2 });
    s.handB = ['radar'];
    s.powerUsedB = true;
    const seat = new WatchedSeat(s);
    takeAiStep(seat, 'B', { actions: 0 });
    const first = seat.history[0].discoverB!.picks[0];
    // The discount is stored under the card's id, so it is looked up with the id that was picked.
    expect(seat.current.discountB?.[first]).toBe(2);
  });
});

describe('attacking', () => {
  // The step tries at most one attack, so the infantry does not get a turn as second choice once
  // the rush unit has no target. A's hero stays at the full 25.
  it('a rush arrival facing only a lurker ends the turn, even with another unit free to hit the hero', () => {
    const s = inPlay();
    s.handB = [];
    s.powerUsedB = true;
    place(s, 'A', [['ambush', { lurk: true }]]);
    place(s, 'B', [['militia', { canAttack: true, rush: true, rushTurn: true }], ['infantry', able]]);
    const seat = new RecordSeat(s);
    expect(takeAiStep(seat, 'B', { actions: 0 })).toBe('end');
    expect(seat.current.hpA).toBe(25);
    expect(seat.current.turn).toBe('A');
  });

  it('attacks go one per step, first able unit first', () => {
    const s = inPlay();
    s.handB = [];
    s.powerUsedB = true;
    place(s, 'B', [['infantry', { ...able, atk: 2 }], ['tank', { ...able, atk: 4 }]]);
    const seat = new RecordSeat(s);
    expect(steps(seat, 'B', 3)).toEqual(['attack', 'attack', 'end']);
    // Both hits reach the hero: 25 - 2 - 4 = 19.
    expect(seat.current.hpA).toBe(19);
  });
});

describe('the step count', () => {
  // The count is compared before it is raised: at 40 the step still acts and leaves 41; at 41 it
  // sends the turn end and resets to 0. The second infantry could still attack, so it is the cap
  // that stops the turn, and A loses 2 rather than 4.
  it('the 42nd step of a turn ends it; the 41st still acts', () => {
    const s = inPlay();
    s.handB = [];
    s.powerUsedB = true;
    place(s, 'B', [['infantry', able], ['infantry', able]]);
    const seat = new RecordSeat(s);
    const counter = { actions: 40 };
    expect(takeAiStep(seat, 'B', counter)).toBe('attack');
    expect(counter.actions).toBe(41);
    expect(takeAiStep(seat, 'B', counter)).toBe('cap');
    expect(counter.actions).toBe(0);
    expect(seat.current.turn).toBe('A');
    expect(seat.current.hpA).toBe(23);
  });

  it('a turn end resets the count', () => {
    const s = inPlay();
    s.handB = [];
    s.powerUsedB = true;
    const counter = { actions: 7 };
    expect(takeAiStep(new RecordSeat(s), 'B', counter)).toBe('end');
    expect(counter.actions).toBe(0);
  });

  // [case, patch, side asked]
  const IDLE: ReadonlyArray<[string, Partial<MatchState>, Side]> = [
    ['not its turn', {}, 'A'],
    ['a winner is set', { winner: 'A' }, 'B'],
    ['mulligan phase', { phase: 'mulligan' }, 'B'],
  ];
  // The check for whether the side may act comes before the count is touched. `toBe` compares
  // identity: no commit has put a copy in place of the record.
  it.each(IDLE)('does nothing when %s, and the count stays', (_name, patch, side) => {
    const s = Object.assign(inPlay(), patch);
    const counter = { actions: 3 };
    const seat = new RecordSeat(s);
    expect(takeAiStep(seat, side, counter)).toBe('idle');
    expect(counter.actions).toBe(3);
    expect(seat.current).toBe(s);
  });
});

describe('self-play', () => {
  it('plays a match to a winner, the same way for the same seed', () => {
    const run = () => {
      // Seeding happens inside `run`, because the random source is shared and the first match has
      // already drawn from it when the second starts.
      setRandom(seededRandom(42));
      const r = playAiMatch('c1', 'c3');
      return { winner: r.winner, turns: r.turns, ops: r.ops, hp: [r.state.hpA, r.state.hpB] };
    };
    const a = run();
    expect(a.winner).not.toBeNull();
    expect(a.turns).toBeGreaterThan(3);
    expect(run()).toEqual(a);
  });
});
