// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recommendedDeck } from '../../ai';
import { viewFor } from '../../authority';
import { playOnline } from '../../authority/testing';
import { purgeRuntimeCards, type MatchState } from '../../rules';
import { MatchSession } from '../match/session';
import { SpectatorView, WATCH_POLL_MS, readWatch, type WatchDeps } from './watch';

const setup = { deckA: recommendedDeck('c2'), charA: 'c2' as const, deckB: recommendedDeck('c3'), charB: 'c3' as const, at: 5, rev: 2 };
const { stored } = playOnline('watch-test', setup, 3);
purgeRuntimeCards();
const view = (turn: string): MatchState => ({ ...viewFor(stored.record, null), turn } as MatchState);
/**
 * The revision's parity picks the turn (4 gives B, 7 gives A), and the extra fields are spread
 * last, so they can replace any other, the state included.
 */
const answer = (rev: number, more: Record<string, unknown> = {}) => ({ ok: true, rev, state: view(rev % 2 ? 'A' : 'B'), watchers: 1, ended: false, names: { A: 'h', B: 'g' }, ...more });

/** A socket that records what was sent and lets the test speak for the server. */
class FakeSocket {
  sent: unknown[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  send(t: string) {
    // Kept parsed, so tests compare objects instead of JSON text.
    this.sent.push(JSON.parse(t));
  }
  close() {
    // Sets the flag without calling onclose; a test that wants the channel lost calls onclose
    // itself.
    this.closed = true;
  }
  say(m: unknown) {
    // Runs the handler synchronously, so what a push changed can be checked on the next line
    // without waiting.
    this.onmessage?.({ data: JSON.stringify(m) });
  }
}

function watching(replies: unknown[], channel = true) {
  vi.useFakeTimers();
  const calls: Array<[string, Record<string, unknown>]> = [];
  const rpc = vi.fn(async (name: string, params: Record<string, unknown>) => {
    calls.push([name, params]);
    // Replies are handed out in order and the last one stays, so polls beyond the list get it
    // again; calls by another name, such as room_unwatch, get a plain ok.
    return name === 'room_watch' ? (replies.length > 1 ? replies.shift() : replies[0]) : { ok: true };
  });
  const session = new MatchSession();
  const sockets: FakeSocket[] = [];
  const deps: WatchDeps = {
    rpc,
    token: () => 'tok',
    channel: () => (channel ? { url: 'ws://x/realtime/v1/room', key: 'k' } : null),
    session,
    show: () => undefined,
    settle: () => undefined,
    finish: () => undefined,
    enterCards: () => undefined,
    label: () => () => undefined,
    leave: () => undefined,
    socket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s as unknown as WebSocket;
    },
  };
  return { view: new SpectatorView(deps), session, calls, sockets };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('watching a room', () => {
  // The waiting and ended replies both carry a null state and differ in the ended flag alone.
  it.each([
    ['not_found', { ok: false, error: 'not_found' }],
    ['full', { ok: false, error: 'full' }],
    ['seated', { ok: false, error: 'seated' }],
    ['waiting', { ok: true, rev: 1, state: null, watchers: 0, ended: false }],
    ['ended', { ok: true, rev: 1, state: null, watchers: 0, ended: true }],
  ])('does not start when the room answers %s', async (want, reply) => {
    const w = watching([reply]);
    expect(await w.view.mount('ROOM1')).toBe(want);
    expect(w.session.state).toBeNull();
    expect(document.getElementById('watchBar')).toBeNull();
  });

  it('follows the pushed answers: newer revisions drawn, older ones not, the count shown', async () => {
    const w = watching([answer(4)]);
    expect(await w.view.mount('ROOM1')).toBe('ok');
    expect(w.session.rev).toBe(4);
    const sock = w.sockets[0];
    // The fake socket does not open by itself, so the test does it by hand; the view must then
    // send one message with the channel's key, the token and the room.
    sock.onopen?.();
    expect(sock.sent).toEqual([{ t: 'watch', key: 'k', token: 'tok', room: 'ROOM1' }]);
    sock.say({ t: 'watch', watch: answer(7, { watchers: 3 }) });
    expect(w.session.rev).toBe(7);
    expect(document.getElementById('watchSeen')?.dataset.n).toBe('3');
    // Revision 5 arrives after 7 and must be dropped, or the screen would go back to an older
    // state.
    sock.say({ t: 'watch', watch: answer(5) });
    expect(w.session.rev).toBe(7);
    // the channel is up: no polls
    vi.advanceTimersByTime(WATCH_POLL_MS * 3);
    expect(w.calls.filter(([n]) => n === 'room_watch')).toHaveLength(1);
  });

  it('polls while the channel is away, and stops at the end', async () => {
    const w = watching([answer(4), answer(6), answer(9, { ended: true, state: { ...view('A'), winner: 'A' } })]);
    await w.view.mount('ROOM1');
    w.sockets[0].onclose?.();
    // The async form lets the promise of the mocked rpc settle while the clock moves, so the
    // polled revision can be checked right after.
    await vi.advanceTimersByTimeAsync(WATCH_POLL_MS + 1);
    expect(w.session.rev).toBe(6);
    await vi.advanceTimersByTimeAsync(WATCH_POLL_MS + 1);
    expect(w.session.rev).toBe(9);
    expect(w.session.state?.winner).toBe('A');
    expect(document.getElementById('watchState')?.dataset.ended).toBe('1');
    await vi.advanceTimersByTimeAsync(WATCH_POLL_MS * 3);
    // One call by mount and two polls. The ended answer would be repeated for a further poll, so a
    // fourth call would show that polling went on.
    expect(w.calls.filter(([n]) => n === 'room_watch')).toHaveLength(3);
  });

  it('waits for the deal and shows the match once it is dealt', async () => {
    const w = watching([{ ok: true, rev: 1, state: null, watchers: 1, ended: false, names: { A: 'h', B: '' } }]);
    // Waiting leaves the view listening: its socket already exists, and the first push that
    // carries a state starts the match.
    expect(await w.view.mount('ROOM1')).toBe('waiting');
    expect(w.view.waiting).toBe(true);
    w.sockets[0].say({ t: 'watch', watch: answer(3) });
    expect(w.view.waiting).toBe(false);
    expect(w.session.rev).toBe(3);
    expect(document.getElementById('watchBar')).not.toBeNull();
  });

  it('stops being counted when it leaves', async () => {
    const w = watching([answer(4)]);
    await w.view.mount('ROOM1');
    w.view.destroy();
    expect(w.sockets[0].closed).toBe(true);
    // The mock logs a call synchronously, so the unwatch is already there after destroy, which is
    // not awaited.
    expect(w.calls.at(-1)).toEqual(['room_unwatch', { p_id: 'ROOM1', p_token: 'tok' }]);
    expect(w.session.state).toBeNull();
    expect(document.body.classList.contains('replay-mode')).toBe(false);
  });

  it('reads no state the rules cannot read', () => {
    // An unreadable state becomes null and a negative count 0, while the answer as a whole still
    // counts as ok.
    expect(readWatch({ ok: true, rev: 3, state: { nonsense: 1 }, watchers: -2 })).toMatchObject({ ok: true, state: null, watchers: 0 });
  });
});
