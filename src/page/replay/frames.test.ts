/*
 * Plays whole computer matches through the rules with the AI on both seats, logs them, and
 * rebuilds them from seed, deal and log alone. The rebuilt last record must equal the one reached
 * in play, which holds only while both sides draw the same numbers for the same revision. The
 * remaining tests use short hand-made logs and frame lists to check the storage limit, refused
 * entries, turn jumps and hidden hands.
 */
import { describe, expect, it } from 'vitest';
import { recommendedDeck, takeAiStep } from '../../ai';
import { applyAction, commit, purgeRuntimeCards, seededRandom, setRandom, withSources, type Action, type MatchState, type Side } from '../../rules';
import { MatchLog, deviceReplays, DEVICE_KEEP } from './device-log';
import { rebuild, shownRecord, turnEndAfter, turnStartBefore, turnStarts, type Frame } from './frames';

function memoryStore() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}

/** A computer match played the way the page plays one: each action with the log's numbers. */
function playLogged(seedN: number, log: MatchLog): MatchState {
  // Fixes the source that `newSeed` draws from, so the same `seedN` gives the same match seed. It
  // is set back with `null` at the end, or later tests would go on drawing from it.
  setRandom(seededRandom(seedN));
  let st = log.begin({ deckA: recommendedDeck('c1'), charA: 'c1', deckB: recommendedDeck('c3'), charB: 'c3', at: 1_700_000_000_000 }, { A: 'p', B: 'AI' }, 'p');
  const send = (side: Side, a: Action) => {
    // Taken before `note` raises the revision. A refused action is not noted, so the next attempt
    // gets the same numbers again, just as a rebuild would that never sees the refusal.
    const numbers = log.numbers()!;
    const next = withSources({ random: numbers }, () => commit(st, (s) => applyAction(s, side, a).ok));
    if (!next) return false;
    log.note(side, a);
    st = next;
    return true;
  };
  send('A', { t: 'mulligan', cards: [0] });
  send('B', { t: 'mulligan', cards: [] });
  const seat = { state: () => st, act: send };
  const counters = { A: { actions: 0 }, B: { actions: 0 } };
  // The cap ends a match that never finds a winner. Such a match is not passed to `end`, so
  // nothing is stored and the rebuild test fails on the missing entry.
  for (let n = 0; n < 4000 && !st.winner; n++) takeAiStep(seat, st.turn as Side, counters[st.turn as Side]);
  if (st.winner) log.end(st.winner);
  setRandom(null);
  return st;
}

describe('a computer match kept on the device', () => {
  it.each([1, 2, 3, 4, 5])('rebuilds to the same record at the end (seed %i)', (seedN) => {
    const store = memoryStore();
    const log = new MatchLog(store);
    const end = playLogged(seedN, log);
    purgeRuntimeCards();
    const kept = deviceReplays(store)[0];
    expect(kept.winner).toBe(end.winner);
    const { frames, brokenAt } = rebuild(kept.seed, kept.setup, kept.log);
    expect(brokenAt).toBeNull();
    // One frame for the deal plus one for each logged action.
    expect(frames).toHaveLength(kept.log.length + 1);
    expect(frames[frames.length - 1].record).toEqual(end);
    // stays readable as JSON (the device keeps it as text)
    expect(JSON.stringify(kept).length).toBeLessThan(16_000);
    purgeRuntimeCards();
  });

  it('keeps only the newest matches', () => {
    const store = memoryStore();
    const log = new MatchLog(store);
    // Plays 22 matches for 20 places, with `at` running from 0 to 21. The newest, 21, comes first,
    // and 0 and 1 have dropped out.
    for (let i = 0; i < DEVICE_KEEP + 2; i++) {
      log.begin({ deckA: recommendedDeck('c1'), charA: 'c1', deckB: recommendedDeck('c2'), charB: 'c2', at: i }, { A: 'p', B: 'AI' }, 'p');
      log.end('A');
    }
    const list = deviceReplays(store);
    expect(list).toHaveLength(DEVICE_KEEP);
    expect(list[0].setup.at).toBe(DEVICE_KEEP + 1);
  });

  it('stops a rebuild at a log entry the rules refuse', () => {
    const log = new MatchLog(memoryStore());
    log.begin({ deckA: recommendedDeck('c1'), charA: 'c1', deckB: recommendedDeck('c2'), charB: 'c2', at: 5 }, { A: 'p', B: 'AI' }, 'p');
    const r = rebuild('x', { deckA: recommendedDeck('c1'), charA: 'c1', deckB: recommendedDeck('c2'), charB: 'c2', at: 5, rev: 0 }, [
      { seat: 'A', action: { t: 'mulligan', cards: [] } },
      { seat: 'A', action: { t: 'end' } },
    ]);
    // A's mulligan at index 0 is accepted, but A's `end` at index 1 is refused while B has sent no
    // mulligan. The deal and the mulligan remain as two frames.
    expect(r.brokenAt).toBe(1);
    expect(r.frames).toHaveLength(2);
  });
});

describe('turn marks', () => {
  // The record may be empty because the turn functions read only `turn`.
  const f = (turns: number[]): Frame[] => turns.map((turn) => ({ record: {} as MatchState, turn }));
  const frames = f([0, 0, 0, 1, 1, 1, 2, 3, 3]);
  it('finds the first frame of each turn', () => expect(turnStarts(frames)).toEqual([0, 3, 6, 7]));
  // From 4 the jump goes to 3, the start of its own turn. From 3, already a start, it goes on to
  // 0, and from 0 it stays.
  it.each([
    [0, 0],
    [2, 0],
    [3, 0],
    [4, 3],
    [6, 3],
    [8, 7],
  ])('back from %i to the start %i', (i, want) => expect(turnStartBefore(frames, i)).toBe(want));
  // From 2, the last frame of turn 0, the jump lands on 5, the end of turn 1. From 8, the last
  // frame of all, it stays.
  it.each([
    [0, 2],
    [2, 5],
    [3, 5],
    [5, 6],
    [6, 8],
    [8, 8],
  ])('on from %i to the end %i', (i, want) => expect(turnEndAfter(frames, i)).toBe(want));
});

describe('what a replay shows', () => {
  it('hides the opponent hand until the match is over', () => {
    const log = new MatchLog(memoryStore());
    const st = log.begin({ deckA: recommendedDeck('c1'), charA: 'c1', deckB: recommendedDeck('c2'), charB: 'c2', at: 5 }, { A: 'p', B: 'AI' }, 'p');
    const seen = shownRecord({ record: st, turn: 0 }, 'A');
    expect(seen.handA).toEqual(st.handA);
    // The hidden hand is one value repeated, so no card can be told from another. The next line
    // makes sure this is not simply the real hand.
    expect(seen.handB.every((c) => c === seen.handB[0])).toBe(true);
    expect(seen.handB).not.toEqual(st.handB);
    // A copy of the same record with only the winner set, so the winner alone is what reveals B's
    // hand.
    const over = { ...st, winner: 'B' as Side };
    expect(shownRecord({ record: over, turn: 3 }, 'A').handB).toEqual(st.handB);
  });
});
