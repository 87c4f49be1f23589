// The match screen as one part of the page: the session's listeners (the redraw, then the
// result it may show), the input and tips, the rules' feedback, the card-face set-up and the
// redraw after a resize. Built by main.ts, which gives it its links to the rooms, home and decks.
import type { PageEventBus } from '../boot/events';
import { showBigCard } from './bigcard';
import { installEarly, watchContent } from './early';
import { installRulesFeedback } from './feedback';
import { installInput } from './input';
import { matchLinks, type MatchLinks } from './links';
import { render } from './render';
import { matchSession } from './session';
import { goHomeFromMatch, matchOnScreen, recommendedDeckA, resetAfterMatch, resultListener, startSoloGame, surrender } from './solo';
import { installTestHooks } from './testing';
import { installTips } from './tips';
import './match.css';

/** Sizes follow the window height: a resize redraws so the coin rows are measured again. */
export const MATCH_RESIZE_MS = 80;

export type MatchScreen = ReturnType<typeof createMatchScreen>;

export function createMatchScreen(links: MatchLinks, { events }: { events: PageEventBus }) {
  const stops: (() => void)[] = [];
  const resize = { timer: undefined as ReturnType<typeof setTimeout> | undefined };
  const onResize = (): void => {
    clearTimeout(resize.timer);
    resize.timer = setTimeout(() => {
      if (matchSession.state && document.body.dataset.screen === 'game') matchSession.redraw();
    }, MATCH_RESIZE_MS);
  };
  return {
    start(): void {
      installEarly(recommendedDeckA);
      installInput();
      installTips();
      installRulesFeedback();
      stops.push(
        matchLinks.bind(links),
        // the redraw first, then the result it may show
        matchSession.listen(render),
        matchSession.listen(resultListener),
        events.on('screen', ({ screen }) => matchOnScreen(screen)),
      );
      const w = window as unknown as Record<string, unknown>;
      w.__resetAfterMatch = resetAfterMatch;
      w.__showBigCard = showBigCard;
      installTestHooks();
      window.addEventListener('resize', onResize);
      stops.push(() => {
        window.removeEventListener('resize', onResize);
        clearTimeout(resize.timer);
      });
    },
    stop(): void {
      for (const stop of stops.splice(0)) stop();
    },
    /** A match against the computer from the home screen. */
    startSoloGame,
    /** Give up the running match (settings panel). */
    surrender,
    /** Leave the running match for the home screen (settings panel). */
    goHomeFromMatch,
    /** Drop a running computer match or room from memory (offline entry). */
    leave: () => resetAfterMatch(true),
    /** Keep every card face on the page normalised from now on. */
    upkeepFaces: watchContent,
  };
}
