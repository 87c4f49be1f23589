// Test-only entry points, switched on by query parameters of the page address:
//   seed=N  makes the match randomness repeatable (rules' seeded generator);
//   test=1  exposes window.__testSetState / __testMatch / __fxLive / __fxRecords(Clear) / __thinkTimes /
//           __showBigCard for browser tests.
import { M } from './store';
import { FX } from './fx';
import { fxRecords } from './fx-record';
import { matchSession } from './session';
import { computerTransport } from './computer';
import { thinkTimes } from './thinker';
import { localTransport } from './transport';
import { seededRandom, setRandom, type MatchEvent, type MatchState } from './rules';
import { screen } from '../boot/screen';
import { selection } from './selection';
import { matchLinks } from './links';
import { players } from './players';
import { showBigCard } from './bigcard';
import { redrawNow } from './frames';

export function seedFromQuery(search: string): number | null {
  const raw = new URLSearchParams(search).get('seed');
  if (raw === null || !/^\d{1,9}$/.test(raw)) return null;
  return Number(raw);
}

export function installTestHooks(search: string = typeof location === 'undefined' ? '' : location.search): void {
  const seed = seedFromQuery(search);
  if (seed !== null) setRandom(seededRandom(seed));
  if (new URLSearchParams(search).get('test') !== '1') return;
  const w = window as unknown as Record<string, unknown>;
  // one view for the tests over the state's owners: the session, the selection, the players, the room
  w.__testMatch = {
    get state() {
      return M.state;
    },
    get rev() {
      return M.rev;
    },
    get me() {
      return M.me;
    },
    get aiSide() {
      return M.aiSide;
    },
    get code() {
      return matchLinks.get().roomCode();
    },
    get selected() {
      return selection.selected;
    },
    get pendingSpell() {
      return selection.pendingSpell;
    },
    get pendingTarget() {
      return selection.pendingTarget;
    },
    get attackDrag() {
      return selection.attackDrag;
    },
    get hostName() {
      return players.host;
    },
    get guestName() {
      return players.guest;
    },
  };
  w.__fxLive = () => FX.liveCount();
  w.__fxRecords = () => fxRecords.slice();
  w.__fxRecordsClear = () => void fxRecords.splice(0);
  w.__thinkTimes = () => thinkTimes();
  w.__showBigCard = showBigCard;
  w.__testSetState = (st: MatchState, opts: { events?: MatchEvent[]; aiSide?: 'A' | 'B' | null; me?: 'A' | 'B'; guestName?: string; hostName?: string } = {}) => {
    // the running session takes the record, unless the kind of match changes
    const state = structuredClone(st);
    const me = opts.me ?? M.me;
    const running = !!matchSession.state;
    const computer = opts.aiSide === undefined ? running && matchSession.kind === 'computer' : !!opts.aiSide;
    if (!running || computer !== (matchSession.kind === 'computer')) {
      matchSession.start({ state, me, transport: computer ? computerTransport : localTransport(), rev: matchSession.rev });
    } else matchSession.setQuietly({ state, me });
    // a record set from outside is no move of the match: it plays only the events given with it
    if (opts.events?.length) matchSession.setQuietly({ events: structuredClone(opts.events) });
    if (opts.guestName !== undefined) players.guest = opts.guestName;
    if (opts.hostName !== undefined) players.host = opts.hostName;
    selection.pendingSpell = null;
    selection.pendingTarget = null;
    selection.selected = null;
    screen('game');
    matchSession.redraw();
    // the test reads the screen next: drawn now, not in the next frame
    redrawNow();
  };
}
