// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newState, seededRandom, setRandom, type MatchState } from '../../rules';
import { CODE_CHARS, CODE_LEN, genCode, normalizeCode } from './code';
import { pollDelayOf, POLL_FAST_MS, POLL_SLOW_MS, setPoller, startPolling, stopPolling } from './chain';
import { readRoom } from './replies';
import { onlineContext, onlineServices } from './links';
import { pageLikeServices } from '../boot/services-fixture';
import { forgetRoom, rememberedCode, rememberRoom, ROOM_KEY } from './room';
import { hardlyBegun } from './rooms';
import { verMismatch, verMsg } from './version';

type Loose = Record<string, unknown>;
const st = (patch: Loose = {}): MatchState => Object.assign(newState(), patch) as MatchState;

describe('room codes', () => {
  it('are five characters of the alphabet without I, L, O, 0 and 1, from the rules random source', () => {
    expect(CODE_CHARS).toHaveLength(31);
    expect(CODE_CHARS).not.toMatch(/[ILO01]/);
    // The same seed twice must give the same 400 codes, which shows that genCode takes its
    // randomness from the rules source alone. The seed also makes the alphabet check below
    // repeatable.
    setRandom(seededRandom(7));
    const a = Array.from({ length: 400 }, genCode);
    setRandom(seededRandom(7));
    expect(Array.from({ length: 400 }, genCode)).toEqual(a);
    setRandom(null);
    for (const c of a) expect(c).toMatch(new RegExp(`^[${CODE_CHARS}]{${CODE_LEN}}$`));
    // every character turns up: the draw covers the alphabet
    expect(new Set(a.join('')).size).toBe(31);
  });

  // The undefined case is what joinByCode passes when the page has no code field; the empty result
  // makes it ask for a code instead of calling the server.
  it.each([
    ['  ab3cd ', 'AB3CD'],
    ['\tq7x9z\n', 'Q7X9Z'],
    ['', ''],
    [undefined, ''],
  ])('a typed code %j joins as %j', (typed, want) => {
    expect(normalizeCode(typed)).toBe(want);
  });
});

describe('version guard', () => {
  // Only two known and differing versions are a mismatch. A missing or empty version on either
  // side lets the join go on.
  it.each<[Loose | null, string, boolean]>([
    [{ appVer: '0.1.6' }, '0.1.6', false],
    [{ appVer: '0.1.5' }, '0.1.6', true],
    [{ appVer: '' }, '0.1.6', false],
    [{}, '0.1.6', false],
    [null, '0.1.6', false],
    [{ appVer: '0.1.5' }, '', false],
  ])('%j against %j: mismatch %s', (state, mine, want) => {
    expect(verMismatch(state, mine)).toBe(want);
  });

  it('names both versions, or ? for a state without one', () => {
    expect(verMsg({ appVer: '0.2.0' }, '0.1.6')).toBe('版本不一致：对方 V0.2.0，你是 V0.1.6，请两人更新到同一版本再联机');
    expect(verMsg({}, '0.1.6')).toBe('版本不一致：对方 V?，你是 V0.1.6，请两人更新到同一版本再联机');
  });
});

describe('poll delay', () => {
  // Polling is fast only where this seat waits for the other player. The finished host row has
  // turn B, which would be fast for A during play, so the winner has to outweigh the turn; the
  // mulligan row shows the same for the phase.
  it.each<[string, Loose | null, 'A' | 'B', number]>([
    ["opponent's turn in play", { turn: 'B', phase: 'play', winner: null }, 'A', POLL_FAST_MS],
    ['own turn', { turn: 'A', phase: 'play', winner: null }, 'A', POLL_SLOW_MS],
    ['mulligan', { turn: 'B', phase: 'mulligan', winner: null }, 'A', POLL_SLOW_MS],
    ['picking', { turn: null, phase: 'picking', winner: null }, 'A', POLL_SLOW_MS],
    ['finished, host', { turn: 'B', phase: 'play', winner: 'B' }, 'A', POLL_SLOW_MS],
    ['finished, guest waiting for a rematch', { turn: 'A', phase: 'play', winner: 'A' }, 'B', POLL_FAST_MS],
    ['no state', null, 'A', POLL_SLOW_MS],
  ])('%s', (_n, s, me, want) => {
    expect(pollDelayOf(s as unknown as MatchState, me)).toBe(want);
  });
});

describe('room replies', () => {
  // A malformed reply gives defaults instead of an exception. badState separates a state that was
  // sent but refused from none at all, and seatAsGuest picks its message by it. Each row lists
  // just the fields it is about.
  it.each<[string, unknown, Partial<ReturnType<typeof readRoom>>]>([
    ['not an object', 'oops', { state: null, badState: false, rev: 0, host: '' }],
    ['a list', [1, 2], { state: null, rev: 0 }],
    ['a state the rules cannot read', { state: { hpA: 'x' }, rev: 3 }, { state: null, badState: true, rev: 3 }],
    ['a negative or fractional revision', { rev: -4 }, { rev: 0 }],
    ['names that are not text', { host: 7, guest: { a: 1 } }, { host: '', guest: '' }],
    ['a conflict', { error: 'conflict', rev: 9 }, { error: 'conflict', rev: 9 }],
  ])('%s', (_n, reply, want) => {
    expect(readRoom(reply)).toMatchObject(want);
  });

  it('keeps a readable state and a markup name as they are (names are shown as text)', () => {
    const s = st();
    const v = readRoom({ id: 'ABCDE', host: '<b>x</b>', guest: '', rev: 2, state: s });
    // The state must be the same object, not a copy. The reply has no version field of its own
    // here, so appVer comes from the state.
    expect(v.state).toBe(s);
    expect(v.host).toBe('<b>x</b>');
    expect(v.appVer).toBe(s.appVer);
  });

  // joinByCode checks the version before seatAsGuest looks at the state, so a player on another
  // version is told about the versions and not about an unreadable state.
  it('reads the version of a state it refuses, so the version guard still speaks', () => {
    expect(readRoom({ state: { appVer: '9.9.9' } })).toMatchObject({ state: null, badState: true, appVer: '9.9.9' });
  });
});

describe('remembered room', () => {
  beforeEach(() => localStorage.clear());
  // The stored seat is not needed on return: tryResumeRoom works it out from the host and guest
  // names in the server's reply.
  it('keeps code and seat, reads back only the code, and anything unreadable as none', () => {
    rememberRoom('ABCDE', 'B');
    expect(JSON.parse(localStorage.getItem(ROOM_KEY)!)).toEqual({ code: 'ABCDE', me: 'B' });
    expect(rememberedCode()).toBe('ABCDE');
    forgetRoom();
    expect(rememberedCode()).toBe('');
    localStorage.setItem(ROOM_KEY, '{bad');
    expect(rememberedCode()).toBe('');
    // a computer match has no room code: nothing is remembered
    rememberRoom('', 'A');
    // The broken text from above is still there, which proves that an empty code returns before
    // writing and does not overwrite the entry.
    expect(localStorage.getItem(ROOM_KEY)).toBe('{bad');
  });
});

describe('early close', () => {
  // The default is a host's opening mulligan with three guest cards, which counts as hardly begun;
  // each patch changes what should tip the answer.
  const base = (patch: Loose) => st({ phase: 'mulligan', turn: null, handB: ['a', 'b', 'c'], ...patch });
  // A true answer lets closeEarly finish the room as the page goes away, so a wrong one would end
  // a running match. A guest hand of 3 or 4 cards passes and 5 does not; after that the turn must
  // be A or the phase mulligan, which is why picking with no turn gives false.
  it.each<[string, Loose, 'A' | 'B', string, boolean]>([
    ['host in the opening mulligan', {}, 'A', 'ROOMX', true],
    ["host on turn A with the guest's 4 cards", { phase: 'play', turn: 'A', handB: ['a', 'b', 'c', 'd'] }, 'A', 'ROOMX', true],
    ['picking phase keeps the room', { phase: 'picking' }, 'A', 'ROOMX', false],
    ["guest's turn", { phase: 'play', turn: 'B' }, 'A', 'ROOMX', false],
    ['guest hand grown', { phase: 'play', turn: 'A', handB: ['a', 'b', 'c', 'd', 'e'] }, 'A', 'ROOMX', false],
    ['a guest entry in the state', { guest: 'x' }, 'A', 'ROOMX', false],
    ['the guest leaving', {}, 'B', 'ROOMX', false],
    ['a computer match (no room code)', {}, 'A', '', false],
  ])('%s', (_n, patch, me, code, want) => {
    expect(hardlyBegun(base(patch), me, code)).toBe(want);
  });
});

describe('polling chain', () => {
  let unbind: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    unbind = onlineServices.bind(onlineContext(pageLikeServices()));
  });
  afterEach(() => {
    // The chain is stopped while its services are still bound and the timers still fake, so it is
    // not left running into the next test.
    stopPolling();
    unbind();
    vi.useRealTimers();
  });

  it('never runs two polls at once, also when started again from inside a poll', async () => {
    let running = 0;
    let most = 0;
    let count = 0;
    // running rises before the wait and falls after it, so most would reach 2 if two polls ever
    // overlapped.
    setPoller(async () => {
      running++;
      most = Math.max(most, running);
      count++;
      if (count === 2) startPolling(); // the match start does this from inside a poll
      startPolling();
      // The wait is longer than the 1200 ms pause between polls, so a second chain started from
      // inside would overlap this poll and be noticed.
      await new Promise((r) => setTimeout(r, 2000));
      running--;
    });
    startPolling();
    startPolling();
    // Polls start at 1200 ms and then every 3200 ms, the sixth at 17,200. The seventh would come
    // at 20,400, so the count below is 6: six full cycles, and the 800 ms left over are too short
    // for another.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(most).toBe(1);
    // each poll takes 2000 ms and the next follows 1200 ms after it
    expect(count).toBe(Math.floor(20_000 / 3200) + (20_000 % 3200 >= 1200 ? 1 : 0));
    stopPolling();
    const before = count;
    await vi.advanceTimersByTimeAsync(10_000);
    // A chain still running would poll at least three times in these 10 seconds; one last poll
    // after the stop is tolerated.
    expect(count - before).toBeLessThanOrEqual(1);
  });
});
