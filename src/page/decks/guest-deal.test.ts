// The guest's own deal against the real backend, with a room made through the server
// functions and competing writes of the host let in by the loopback proxy.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACTIONS, newState, type MatchState } from '../../rules';
import { M } from '../match/store';
import { session } from '../online/session';
import { startTestBackend, type TestBackend, type TestUser } from './backend-fixture';
import { GUEST_DEAL_TRIES, applyGuestDeck } from './guest-deal';
import { equipDeck, saveDecks, type DeckRecord } from './store';
import { fakeStorage, type Fault } from './testing';
import { matchSession } from '../match/session';

let be: TestBackend;
/**
 * Makes each room's code differ within a run, as all tests here share one backend and its rooms.
 */
let codeSeq = 0;
const C = FACTIONS.C.deck;

beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  await be?.close();
});
beforeEach(() => {
  vi.stubGlobal('localStorage', fakeStorage());
  // The rule and the call list live on the shared proxy, so a fault or a write count from one test
  // would otherwise leak into the next.
  be.proxy.rule = () => 'pass';
  be.proxy.calls.length = 0;
});

type Room = { code: string; host: TestUser; guest: TestUser };

/** A dealt room (mulligan phase) with the guest seated; the page is the guest with deck "d1" (faction C's cards, c3) equipped. */
async function dealtRoom(firstSide: 'A' | 'B'): Promise<Room> {
  const host = await be.register();
  const guest = await be.register();
  let n = ++codeSeq + process.pid * 97;
  let code = '';
  // Writes n as five base-31 digits, lowest first, in an alphabet without I, L, O, 0 and 1. For
  // example, 98 gives remainder 5, then 3, then zeros: FDAAA.
  for (let i = 0; i < 5; i++, n = Math.floor(n / 31)) code += 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[n % 31];
  // The guest's side starts as c2 and the equipped deck is c3, so charB later tells whether the
  // guest's own deal reached a state.
  const st = { ...newState(FACTIONS.A.deck, 'c1', 'c2'), firstSide } as MatchState;
  expect(await be.as(host, 'room_create', { p_id: code, p_state: st })).toMatchObject({ ok: true });
  const joined = await be.as(guest, 'room_join', { p_id: code });
  expect(joined.state).toBeTruthy();
  saveDecks([{ id: 'd1', name: '重坦', char: 'c3', faction: 'ALL', cards: [...C] } as DeckRecord], true);
  equipDeck('d1');
  session.token = guest.token;
  matchSession.setQuietly({ me: 'B' });
  M.code = code;
  matchSession.setQuietly({ state: joined.state });
  // The revision from the join goes with the page's first room_update; it matches the room until
  // the host writes in between.
  matchSession.setQuietly({ rev: joined.rev });
  return { code, host, guest };
}

const stored = async (r: Room): Promise<{ rev: number; state: MatchState }> => be.as(r.host, 'room_get', { p_id: r.code });
/**
 * Sorts a copy, so lists compare as multisets and the shuffled order of a deal does not matter.
 */
const sorted = (l: readonly string[]) => [...l].sort();
/**
 * Counts the page's attempts, refused ones included. The host's writes through be.as are not among
 * them: one conflict gives 2 here, not 3.
 */
const writes = () => be.proxy.calls.filter((c) => c === 'room_update').length;

/** The host writes first whenever the page's room_update reaches the proxy, `times` times. */
function hostWritesFirst(r: Room, times: number, change: (st: any, n: number) => void): void {
  let n = 0;
  be.proxy.rule = async (fn): Promise<Fault> => {
    if (fn !== 'room_update' || n >= times) return 'pass';
    n++;
    // Reads the room's current revision so that the host's write is accepted. That moves the room
    // on, and the page's write, let through afterwards, arrives with an old revision and is
    // refused.
    const cur = await stored(r);
    change(cur.state, n);
    expect(await be.as(r.host, 'room_update', { p_id: r.code, p_state: cur.state, p_rev: cur.rev })).toMatchObject({ ok: true });
    return 'pass';
  };
}

describe('applyGuestDeck with the real backend', () => {
  it.each([
    ['B', 3],
    ['A', 4],
  ] as const)('first side %s: the guest deals its own deck with a hand of %i and the room stores it', async (first, hand) => {
    const r = await dealtRoom(first);
    const hostHand = M.state!.handA;
    await applyGuestDeck();
    const s = await stored(r);
    expect(s.state.handB).toHaveLength(hand);
    // Hand and remaining deck together must be exactly the equipped cards, so a card lost or dealt
    // twice fails even when the hand size is right.
    expect(sorted([...s.state.handB, ...s.state.deckB])).toEqual(sorted(C));
    expect([s.state.charB, s.state.factionB]).toEqual(['c3', 'C']);
    expect(s.state.handA).toEqual(hostHand);
    expect(M.rev).toBe(s.rev);
    expect(M.state).toEqual(s.state);
    expect(writes()).toBe(1);
  });

  it('a competing write: conflict, then a new deal on the stored state keeps the host’s change', async () => {
    const r = await dealtRoom('B');
    hostWritesFirst(r, 1, (st) => {
      st.mulliganA = true;
      st.handA = st.handA.slice(1);
    });
    await applyGuestDeck();
    const s = await stored(r);
    // The first write is refused and the second, dealt on the state the host left, is accepted.
    expect(writes()).toBe(2);
    expect(s.state.mulliganA).toBe(true);
    expect(s.state.handA).toEqual(M.state!.handA);
    expect(s.state.handB).toHaveLength(3);
    expect(sorted([...s.state.handB, ...s.state.deckB])).toEqual(sorted(C));
    expect(M.rev).toBe(s.rev);
  });

  it('side B confirmed its mulligan in the stored state: no new deal is written', async () => {
    const r = await dealtRoom('A');
    let kept: string[] = [];
    hostWritesFirst(r, 1, (st) => {
      st.mulliganB = true;
      // Remembers the hand as the room holds it, since the page has already dealt itself another
      // one by the time this write goes out.
      kept = st.handB;
    });
    await applyGuestDeck();
    const s = await stored(r);
    // The one write is the refused attempt. After the conflict the page takes over the stored
    // state, sees the confirmed mulligan and stops.
    expect(writes()).toBe(1);
    expect(s.state.handB).toEqual(kept);
    expect(M.state!.handB).toEqual(kept);
    expect(M.rev).toBe(s.rev);
  });

  it('after four conflicts it stops: the page keeps its last deal, the room does not', async () => {
    const r = await dealtRoom('A');
    // The limit of 99 lies far above the number of tries, so each attempt meets a conflict. The
    // falling hpA marks which host write a state includes.
    hostWritesFirst(r, 99, (st, n) => {
      st.hpA = 25 - n;
    });
    await applyGuestDeck();
    const s = await stored(r);
    expect(writes()).toBe(GUEST_DEAL_TRIES);
    expect(s.state.hpA).toBe(25 - GUEST_DEAL_TRIES);
    expect(s.state.charB).toBe('c2');
    expect(M.state!.charB).toBe('c3');
    // The page lags one host write behind. With four tries the room ends at 21, while the last
    // deal was built on the state after the third write, at 22.
    expect(M.state!.hpA).toBe(25 - (GUEST_DEAL_TRIES - 1));
  });

  it.each<[string, () => void]>([
    ['side B already confirmed its mulligan', () => void (M.state!.mulliganB = true)],
    ['the page is the host', () => matchSession.setQuietly({ me: 'A' })],
    ['no state', () => matchSession.setQuietly({ state: null })],
  ])('%s: nothing is dealt or written', async (_what, arrange) => {
    await dealtRoom('B');
    // Runs after dealtRoom, which sets the side and state itself and would undo the change.
    arrange();
    // A deep copy is needed, because a deal that changed the state in place would otherwise be
    // compared with itself and pass.
    const before = structuredClone(M.state);
    await applyGuestDeck();
    expect(writes()).toBe(0);
    expect(M.state).toEqual(before);
  });

  it('a lost write ends the deal quietly; the room keeps its state', async () => {
    const r = await dealtRoom('B');
    const before = await stored(r);
    be.proxy.rule = (fn) => (fn === 'room_update' ? 'drop' : 'pass');
    await applyGuestDeck();
    // Unlike a conflict, a lost write is not tried again, and the awaited call above must resolve,
    // since a rejection would fail the test.
    expect(writes()).toBe(1);
    expect(await stored(r)).toEqual(before);
  });
});
