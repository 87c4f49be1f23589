// Plugs online play into the page: the room operations behind the home screen's buttons,
// the resume after start-up, the writes after each action and the early close.
import { plugHooks } from '../boot/hooks';
import { setSync } from '../match/input';
import { watchScriptErrors } from './log';
import { forgetRoom } from './room';
import { createRoom, joinByCode, joinRoomDirect, quickMatch, tryResumeRoom, wireEarlyClose } from './rooms';
import { forceResync, pushState } from './sync';
import './poll';

if (typeof window !== 'undefined') {
  plugHooks({
    createRoom,
    quickMatch,
    joinByCode,
    joinRoomDirect,
    forgetRoom,
    resumeRoom: async () => {
      await tryResumeRoom();
    },
  });
  setSync(pushState, async () => {
    await forceResync();
  });
  wireEarlyClose();
  watchScriptErrors();
}
