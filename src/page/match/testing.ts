// Test-only entry points, switched on by query parameters of the page address:
//   seed=N  makes the match randomness repeatable (rules' seeded generator);
//   test=1  exposes window.__testSetState / __testMatch / __fxLive / __fxRecords / __thinkTimes /
//           __showBigCard for browser tests.
import { M } from './store';
import { FX } from './fx';
import { fxRecords } from './fx-record';
import { silenceNextDiff } from './effects';
import { matchSession } from './session';
import { computerTransport } from './computer';
import { thinkTimes } from './thinker';
import { localTransport } from './transport';
import { seededRandom, setRandom, type MatchState } from './rules';
import { screen } from '../boot/screen';
import { exposeForTests } from '../shared/test-mode';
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
  exposeForTests(
    {
      __testMatch: M,
      __fxLive: () => FX.liveCount(),
      __fxRecords: () => fxRecords.slice(),
      __thinkTimes: () => thinkTimes.slice(),
      __showBigCard: showBigCard,
      __testSetState: (st: MatchState, opts: { fx?: boolean; aiSide?: 'A' | 'B' | null; me?: 'A' | 'B'; guestName?: string; hostName?: string } = {}) => {
        // the running session takes the record, unless the kind of match changes
        const state = structuredClone(st);
        const me = opts.me ?? M.me;
        const running = !!matchSession.state;
        const computer = opts.aiSide === undefined ? running && matchSession.kind === 'computer' : !!opts.aiSide;
        if (!running || computer !== (matchSession.kind === 'computer')) {
          matchSession.start({ state, me, transport: computer ? computerTransport : localTransport(), rev: matchSession.rev });
        } else matchSession.setQuietly({ state, me });
        if (opts.guestName !== undefined) M.guestName = opts.guestName;
        if (opts.hostName !== undefined) M.hostName = opts.hostName;
        M.pendingSpell = null;
        M.pendingTarget = null;
        M.selected = null;
        screen('game');
        // a record set from outside is no move of the match: no effects unless asked for
        if (!opts.fx) silenceNextDiff();
        matchSession.redraw();
        // the test reads the screen next: drawn now, not in the next frame
        redrawNow();
      },
    },
    search,
  );
}
