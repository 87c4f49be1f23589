// Online play as one part of the page: the sign-in session, the room operations behind the
// home screen's buttons, the resume after start-up, the connection line and the early close.
// Built by main.ts, which gives it its links to the home map, the match screen, friends and decks.
import type { PageServices } from '../boot/services';
import { onPollingSwitched, setPoller } from './chain';
import { followRoom } from './channel';
import { watchConnection } from './connection';
import { clearOnlineTimers, onlineContext, onlineLinks, onlineServices, type OnlineLinks } from './links';
import { watchScriptErrors } from './log';
import { forgetRoom, room } from './room';
import { poll } from './poll';
import { cancelWaiting, createRoom, joinByCode, joinRoomDirect, quickMatch, tryResumeRoom, wireEarlyClose } from './rooms';
import { playAgainRoom } from './rematch';
import { onWaitCancel, waitingOnScreen } from './waiting';

export type Online = ReturnType<typeof createOnline>;

export function createOnline(links: OnlineLinks, { events, clock }: Pick<PageServices, 'events' | 'clock'>) {
  const stops: (() => void)[] = [];
  return {
    start(): void {
      const context = onlineContext({ clock });
      const unbindServices = onlineServices.bind(context);
      // the room's poll, the push channel following the poll loop, the waiting card's cancel
      setPoller(poll);
      onWaitCancel(() => void cancelWaiting());
      stops.push(
        onPollingSwitched(followRoom),
        onlineLinks.bind({ ...links, resumeRoom: tryResumeRoom }),
        events.on('screen', ({ screen }) => waitingOnScreen(screen)),
        watchConnection(),
        wireEarlyClose(),
        watchScriptErrors(),
      );
      // last: the connection line and the quick match stop before their state goes
      stops.unshift(() => {
        clearOnlineTimers(context);
        unbindServices();
      });
    },
    stop(): void {
      for (const stop of stops.splice(0).reverse()) stop();
    },
    /** Host a new room and wait for an opponent; true on success. */
    createRoom,
    /** Join a waiting room of this version, or host one. */
    quickMatch,
    /** Join the room whose code is typed in the signals panel (`roomIn`). */
    joinByCode,
    /** Join a given room (friend row, invitation); true on success. */
    joinRoomDirect,
    /** "再来一局" of an online match: a new deal in the same room (host). */
    playAgain: playAgainRoom,
    /** Forget the remembered room (sign-out, a computer match). */
    forgetRoom,
    /** The code of the room the page sits in ('' outside one, 'AI' in a computer match). */
    roomCode: (): string => room().code,
    /** Sets it: the match screen marks a computer match and leaves a match. */
    setRoomCode(code: string): void {
      room().code = code;
    },
    /** What the server said of the room match's result (null until it has said). */
    roomResult: (): { counted: boolean | null; ratingChange: number | null } => {
      const { counted, ratingChange } = room();
      return { counted, ratingChange };
    },
    /** Forgets that word (the match screen's reset). */
    clearRoomResult(): void {
      const r = room();
      r.counted = null;
      r.ratingChange = null;
    },
  };
}
