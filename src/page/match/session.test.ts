/*
 * Drives the match session directly, with no page or server, and checks what it does to its
 * record, its listeners and its transport. Each test starts a session on a record already in play,
 * acts through a dispatch, an adopted record or a redraw, then compares record identity, listener
 * calls and queued events. Where order matters, a recording transport notes calls in one list, so
 * a poll before a push shows up as positions in that list. The random source is shared module
 * state, so it is seeded again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newState, seededRandom, setRandom, type MatchState, type Side } from '../../rules';
import { recommendedDeck } from '../../ai';
import { MatchSession, type Redraw } from './session';
import { localTransport, type MatchTransport } from './transport';

function fresh(): MatchState {
  return newState(recommendedDeck('c1'), 'c1', 'c2');
}

/**
 * Sets the mulligan flags, phase and turn by hand, so seat A can act at once without playing the
 * opening. Every call deals a new record; sessions share one only where a test hands both the same
 * object.
 */
function playing(): MatchState {
  const st = fresh();
  st.mulliganA = true;
  st.mulliganB = true;
  st.phase = 'play';
  st.turn = 'A';
  return st;
}

/** A transport that writes down what the session asked of it. */
function recorder(answer = true): MatchTransport & { calls: string[] } {
  const calls: string[] = [];
  // With no `apply` or `provisional` here, dispatch runs the rules itself, queues the events at
  // once and may finish the match on its own result. Tests that need a guessed move spread
  // `provisional` over this object and still share the same `calls` array.
  return {
    kind: 'room',
    calls,
    start: () => void calls.push('start'),
    // Notes the base revision and ignores the record. The note is made before dispatch returns;
    // only the answer is awaited, and false sends the session on to `resync`.
    push: async (_next, rev) => {
      calls.push(`push@${rev}`);
      return answer;
    },
    resync: async () => void calls.push('resync'),
    poll: () => void calls.push('poll'),
    finish: (w: Side) => void calls.push(`finish ${w}`),
    stop: () => void calls.push('stop'),
  };
}

beforeEach(() => setRandom(seededRandom(3)));
// Puts back the real `console.warn`, which one test silences; otherwise the tests after it would
// run muted.
afterEach(() => vi.restoreAllMocks());

describe('match session', () => {
  it('applies an action on a copy and keeps the record it was given on failure', () => {
    const s = new MatchSession();
    const st = playing();
    s.start({ state: st, me: 'A', transport: localTransport() });
    // A deep copy, because `st` itself would change along with any write made in place and the
    // last comparison would prove nothing.
    const snapshot = structuredClone(st);
    // B is not to move: ending B's turn from seat B is refused, and nothing changes
    const b = new MatchSession();
    b.start({ state: st, me: 'B', transport: localTransport() });
    expect(b.dispatch({ t: 'end' }).ok).toBe(false);
    // Compares identity, not content: a refused action must leave the very same object as the
    // record.
    expect(b.state).toBe(st);
    const r = s.dispatch({ t: 'end' });
    expect(r.ok).toBe(true);
    expect(s.state).not.toBe(st);
    expect(s.state?.turn).toBe('B');
    expect(st).toEqual(snapshot);
  });

  it('runs the hero power on a copy, with the rule message on refusal', () => {
    const s = new MatchSession();
    const st = playing();
    st.powerUsedA = true;
    s.start({ state: st, me: 'A', transport: localTransport() });
    const r = s.dispatch({ t: 'power' });
    expect(r.ok).toBe(false);
    expect(r.why).toEqual({ op: 'power', code: 'used' });
    expect(s.state).toBe(st);
    // a used power is the rules' refusal: the live record keeps its flag and mana
    expect(st.powerUsedA).toBe(true);
  });

  it('tells listeners in order, then polls, and pushes with the revision the record was based on', async () => {
    const s = new MatchSession();
    const t = recorder();
    const seen: string[] = [];
    s.listen((why) => seen.push(`first ${why}`));
    s.listen((why) => seen.push(`second ${why}`));
    s.start({ state: playing(), me: 'A', transport: t, rev: 4 });
    const r = s.dispatch({ t: 'end' });
    // One entry per listener shows that `start` notified nobody, though both were registered
    // before it; the dispatch caused this single pass.
    expect(seen).toEqual(['first record', 'second record']);
    expect(await r.pushed).toBe(true);
    // The poll comes before the push because the listeners' pass runs to its end before the write
    // begins. The push carries 4, since dispatch leaves the revision as it was.
    expect(t.calls).toEqual(['start', 'poll', 'push@4']);
  });

  it('resyncs after a refused push', async () => {
    const s = new MatchSession();
    const t = recorder(false);
    s.start({ state: playing(), me: 'A', transport: t });
    // `pushed` settles only after the resync has been awaited, so the list is complete on the next
    // line. No `rev` was given, hence `push@0`.
    expect(await s.dispatch({ t: 'end' }).pushed).toBe(false);
    expect(t.calls).toEqual(['start', 'poll', 'push@0', 'resync']);
  });

  it('coalesces a redraw asked for during a redraw into one more pass, never a nested one', () => {
    const s = new MatchSession();
    s.start({ state: playing(), me: 'A', transport: localTransport() });
    const passes: Redraw[] = [];
    let depth = 0;
    s.listen((why) => {
      depth++;
      expect(depth).toBe(1);
      passes.push(why);
      // Asks only in the first pass, or the passes would repeat up to the session's limit. The
      // requests are view, record, view: the record outranks the view before it and is not lowered
      // by the one after, so one 'record' pass follows.
      if (passes.length === 1) {
        s.redraw();
        s.adopt(playing());
        s.redraw();
      }
      depth--;
    });
    s.redraw();
    expect(passes).toEqual(['view', 'record']);
  });

  it('reports the winner once and logs a failing listener once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = new MatchSession();
    const t = recorder();
    s.listen(() => {
      throw new Error('broken');
    });
    const after: string[] = [];
    s.listen(() => after.push('ran'));
    s.start({ state: playing(), me: 'A', transport: t });
    s.dispatch({ t: 'surrender' });
    s.redraw();
    s.redraw();
    expect(s.state?.winner).toBe('B');
    expect(t.calls.filter((c) => c.startsWith('finish'))).toEqual(['finish B']);
    // Three passes, one from the dispatch and two from the redraws: the second listener runs in
    // each although the first throws every time.
    expect(after).toEqual(['ran', 'ran', 'ran']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a winner only guessed by a room move ends nothing; the answer that brings one ends the match once', () => {
    const s = new MatchSession();
    const t = { ...recorder(), provisional: () => {} };
    s.start({ state: playing(), me: 'A', transport: t, rev: 4 });
    // the local copy of the move says A has given up; the server's answer has not come
    s.dispatch({ t: 'surrender' });
    // Another pass over the same guessed object must not finish the match either.
    s.redraw();
    expect(s.state?.winner).toBe('B');
    expect(t.calls.filter((c) => c.startsWith('finish'))).toEqual([]);
    // the answer says otherwise (no winner): still nothing ends
    const notOver = { ...s.state!, winner: null } as MatchState;
    // The adopted object replaces the guess, so from here a winner in the record would count.
    s.adopt(notOver, 5, []);
    expect(t.calls.filter((c) => c.startsWith('finish'))).toEqual([]);
    // the server's view with the winner ends it, once
    s.adopt({ ...notOver, winner: 'B' } as MatchState, 6, []);
    s.redraw();
    expect(t.calls.filter((c) => c.startsWith('finish'))).toEqual(['finish B']);
  });

  it('stops the transport when the match ends and draws nothing without a record', () => {
    const s = new MatchSession();
    const t = recorder();
    const seen: Redraw[] = [];
    s.listen((why) => seen.push(why));
    s.start({ state: playing(), me: 'A', transport: t });
    s.end();
    s.redraw();
    // No `poll` in the list: after `end` there is no record, so the redraw returns before reaching
    // listeners or transport.
    expect(t.calls).toEqual(['start', 'stop']);
    expect(seen).toEqual([]);
    expect(s.state).toBeNull();
  });

  it('queues the events of each record once, in order: a local move at once, a room move with its answer, a revision seen again never', () => {
    const s = new MatchSession();
    const st = playing();
    const local = new MatchSession();
    local.start({ state: st, me: 'A', transport: localTransport('computer') });
    local.dispatch({ t: 'end' });
    const mine = local.takeEvents();
    expect(mine.map((e) => e.t)).toContain('draw');
    // Ending A's turn starts B's, so the draws belong to B; events of other kinds pass unchecked.
    expect(mine.every((e) => e.t !== 'draw' || e.side === 'B')).toBe(true);
    expect(local.takeEvents()).toEqual([]);
    // a room guesses the other side's part of a move: its events come with the server's answer
    s.start({ state: st, me: 'A', transport: { ...recorder(), provisional: () => {} }, rev: 7 });
    s.dispatch({ t: 'end' });
    expect(s.takeEvents()).toEqual([]);
    s.adopt(s.state!, 8, mine);
    expect(s.takeEvents()).toEqual(mine);
    // the other side's move at 9 plays, and a poll of 9 again does not
    const theirs = [{ t: 'damage', side: 'A', uid: null, n: 2 }] as const;
    // Queues the events of revision 9 without a redraw. The two adopts below bring 9 and 8,
    // neither above 9, so their events are dropped while their records are still taken.
    s.setQuietly({ state: s.state, rev: 9, events: theirs.slice() });
    s.adopt(s.state!, 9, theirs.slice());
    s.adopt(s.state!, 8, mine);
    expect(s.takeEvents()).toEqual(theirs);
    // a new match plays nothing from before its start
    s.adopt(s.state!, 10, theirs.slice());
    // Starting empties the queue, which still held the events of revision 10, and counts revisions
    // up to 10 as played.
    s.start({ state: playing(), me: 'A', transport: recorder(), rev: 10 });
    expect(s.takeEvents()).toEqual([]);
  });
});
