/*
 * Checks how server answers become replays and match rows, and how each kind of failure is named.
 * Answers are plain objects or come from a stub rpc, so nothing goes over the network. The refusal
 * cases start from one valid replay and spoil a single part of it, so a null result can be traced
 * to that part.
 */
import { describe, expect, it } from 'vitest';
import { fetchReplay, mergeRows, readMatchList, readReplay, type MatchRow } from './fetch';

const good = {
  code: 'abcdefgh',
  seed: 's',
  setup: { deckA: ['a'], charA: 'c1', deckB: ['b'], charB: 'c2', at: 1, rev: 2 },
  log: [{ seat: 'A', action: { t: 'end' } }],
  names: { A: 'h', B: '<b>g</b>' },
  winner: 'B',
  at: 9,
};

describe('a replay from the server', () => {
  it('reads a whole one, names as text', () => {
    // The lower-case code comes back in capitals, while the markup in B's name is kept as it is,
    // since reading does not escape it.
    expect(readReplay(good)).toEqual({ ...good, code: 'ABCDEFGH', log: [{ seat: 'A', action: { t: 'end' } }] });
  });
  it.each<[string, Record<string, unknown>]>([
    ['no seed', { seed: 3 }],
    ['a setup without decks', { setup: { ...good.setup, deckA: 'x' } }],
    ['a negative revision', { setup: { ...good.setup, rev: -1 } }],
    ['a log entry of no seat', { log: [{ seat: 'C', action: { t: 'end' } }] }],
    ['a log entry of no action', { log: [{ seat: 'A', action: { t: 'fly' } }] }],
    ['a log that is no list', { log: {} }],
  ])('refuses %s', (_, patch) => expect(readReplay({ ...good, ...patch })).toBeNull());

  it.each([
    ['a short code', 'ABC', { ok: false, why: 'bad_code' }],
    ['an unknown code', 'ZZZZZZZZ', { ok: false, why: 'not_found' }],
  ])('answers %s without opening anything', async (_, code, want) => {
    // The stub says `not_found` to every code, so `bad_code` for "ABC" shows that the shape check
    // answers before the reply matters. "ZZZZZZZZ" has eight allowed characters and does get the
    // stub's answer.
    const rpc = async () => ({ ok: false, error: 'not_found' });
    expect(await fetchReplay(rpc, code)).toEqual(want);
  });

  it('counts an unreachable backend as such', async () => {
    expect(await fetchReplay(async () => Promise.reject(new Error('down')), 'ABCDEFGH')).toEqual({ ok: false, why: 'unreachable' });
  });
});

describe('the recent matches', () => {
  it('reads the server list, leaving out what is no match', () => {
    const rows = readMatchList({
      ok: true,
      matches: [
        { code: 'AAAAAAAA', at: 5, side: 'A', opponent: 'x', winner: 'A' },
        { code: 'bad', at: 4 },
        { code: 'BBBBBBBB', at: 3, side: 'B', opponent: 'y', winner: 'A' },
      ],
    });
    // "bad" has three characters and is skipped without losing its neighbours. The last row was
    // played from seat B and won by A, hence false.
    expect(rows.map((r) => [r.key, r.won])).toEqual([
      ['AAAAAAAA', true],
      ['BBBBBBBB', false],
    ]);
  });
  it('puts online and device matches together, newest first, at most 20', () => {
    const row = (kind: MatchRow['kind'], at: number): MatchRow => ({ kind, key: String(at), at, opponent: '', won: null });
    const merged = mergeRows(
      Array.from({ length: 15 }, (_, i) => row('online', i * 2)),
      Array.from({ length: 15 }, (_, i) => row('computer', i * 2 + 1)),
    );
    // The times interleave as 0 to 29, thirty rows in all. The cut to 20 keeps 29 down to 10.
    expect(merged).toHaveLength(20);
    expect(merged[0].at).toBe(29);
    expect(merged.every((r, i) => i === 0 || merged[i - 1].at >= r.at)).toBe(true);
  });
});
