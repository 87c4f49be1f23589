// Plugs the match screen into the page: hooks, page-wide functions, input handlers and
// the start-up helpers for card faces.
import { on } from '../boot/events';
import { hooks, plugHooks } from '../boot/hooks';
import { installEarly, watchContent } from './early';
import { installInput } from './input';
import { goHomeFromMatch, matchOnScreen, recommendedDeckA, resetAfterMatch, resultListener, startSoloGame, surrender } from './solo';
import { installRulesFeedback } from './feedback';
import { installTestHooks } from './testing';
import { showBigCard } from './bigcard';
import { M } from './store';
import { render } from './render';
import { matchSession } from './session';
import { installTips } from './tips';
import './match.css';

if (typeof window !== 'undefined') {
  installEarly(recommendedDeckA);
  installInput();
  installTips();
  installRulesFeedback();
  // the redraw first, then the result it may show
  matchSession.listen(render);
  matchSession.listen(resultListener);
  on('screen', ({ screen }) => matchOnScreen(screen));
  plugHooks({
    startSoloGame,
    surrender,
    goHomeFromMatch,
    leaveMatch: () => resetAfterMatch(true),
    upkeepFaces: watchContent,
  });
  const w = window as unknown as Record<string, unknown>;
  w.__resetAfterMatch = resetAfterMatch;
  w.__showBigCard = showBigCard;
  installTestHooks();
  // sizes follow the window height: a resize redraws so the coin rows are measured again
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      if (M.state && document.body.dataset.screen === 'game') matchSession.redraw();
    }, 80);
  });
  void hooks;
}
