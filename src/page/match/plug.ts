// Plugs the match screen into the page: hooks, input handlers and the start-up helpers for
// pictures. The match screen's own handlers are bound while it shows and unbound when
// another screen shows; the redraws come once per frame.
import { on } from '../boot/events';
import { hooks, plugHooks } from '../boot/hooks';
import { watchPictures } from '../art';
import { listen, unbindAll, type Unbind } from '../shared/listen';
import { startEarly } from './early';
import { bindInput, bindPageGuards } from './input';
import { goHomeFromMatch, matchOnScreen, recommendedDeckA, resetAfterMatch, resultListener, startSoloGame, surrender } from './solo';
import { installRulesFeedback } from './feedback';
import { installTestHooks } from './testing';
import { M } from './store';
import { render } from './render';
import { matchSession } from './session';
import { matchFrames } from './frames';
import { bindTips } from './tips';
import './match.css';

/** The handlers of the match screen while it shows: input, and the redraw after a resize. */
function bindMatchScreen(): Unbind {
  // sizes follow the window height: a resize redraws so the coin rows are measured again
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  return unbindAll([
    bindInput(),
    listen(window, 'resize', () => {
      clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => {
        if (M.state && document.body.dataset.screen === 'game') matchSession.redraw();
      }, 80);
    }),
    () => clearTimeout(resizeTimer),
  ]);
}

if (typeof window !== 'undefined') {
  // page-long: the pictures' handlers, the error notice, the guards and the tips
  watchPictures(document);
  startEarly(recommendedDeckA);
  bindPageGuards();
  bindTips();
  installRulesFeedback();
  // the redraw first, then the result it may show; both once per frame
  matchFrames.step(render);
  matchFrames.step(resultListener);
  matchSession.listen(matchFrames.request);
  let unbindScreen: Unbind | null = null;
  on('screen', ({ screen }) => {
    matchOnScreen(screen);
    if (screen === 'game') unbindScreen ??= bindMatchScreen();
    else {
      unbindScreen?.();
      unbindScreen = null;
    }
  });
  plugHooks({
    startSoloGame,
    surrender,
    goHomeFromMatch,
    leaveMatch: () => resetAfterMatch(true),
  });
  installTestHooks();
  void hooks;
}
