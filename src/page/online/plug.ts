// Plugs online play into the page: the room operations behind the home screen's buttons,
// the resume after start-up, the writes after each action and the early close.
import { on } from '../boot/events';
import { plugHooks } from '../boot/hooks';
import './connection';
import { watchScriptErrors } from './log';
import { forgetRoom } from './room';
import { createRoom, joinByCode, joinRoomDirect, quickMatch, tryResumeRoom, wireEarlyClose } from './rooms';
import { pollHooks } from './poll';
import { playAgainRoom, takeNewDeal } from './rematch';
import { waitingOnScreen } from './waiting';

if (typeof window !== 'undefined') {
  plugHooks({
    createRoom,
    quickMatch,
    joinByCode,
    joinRoomDirect,
    forgetRoom,
    playAgainRoom,
    resumeRoom: async () => {
      await tryResumeRoom();
    },
  });
  pollHooks.newDeal = takeNewDeal;
  on('screen', ({ screen }) => waitingOnScreen(screen));
  wireEarlyClose();
  watchScriptErrors();
}
