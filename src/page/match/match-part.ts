// The match screen as one part of the page: the session's redraws (once per frame: the screen,
// then the result it may show), the input and tips, the rules' feedback, the pictures'
// handlers and the redraw after a resize. The match screen's own handlers are bound while it
// shows and unbound when another screen shows. Built by main.ts, which gives it its links to
// the rooms, home and decks.
import { watchPictures } from '../art';
import type { PageServices } from '../boot/services';
import { listen, unbindAll, type Unbind } from '../shared/listen';
import { startEarly } from './early';
import { installRulesFeedback } from './feedback';
import { matchFrames } from './frames';
import { bindInput, bindPageGuards } from './input';
import { matchContext, matchLinks, matchServices, stopMatchContext, type MatchLinks } from './links';
import { render } from './render';
import { matchSession } from './session';
import { goHomeFromMatch, matchOnScreen, recommendedDeckA, resetAfterMatch, resultListener, startSoloGame, surrender } from './solo';
import { installTestHooks } from './testing';
import { bindTips } from './tips';
import './match.css';

/** Sizes follow the window height: a resize redraws so the coin rows are measured again. */
export const MATCH_RESIZE_MS = 80;

export type MatchScreen = ReturnType<typeof createMatchScreen>;

/** The handlers of the match screen while it shows: input, and the redraw after a resize. */
function bindMatchScreen(): Unbind {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return unbindAll([
    bindInput(),
    listen(window, 'resize', () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (matchSession.state && document.body.dataset.screen === 'game') matchSession.redraw();
      }, MATCH_RESIZE_MS);
    }),
    () => clearTimeout(timer),
  ]);
}

export function createMatchScreen(links: MatchLinks, { events, clock }: Pick<PageServices, 'events' | 'clock'>) {
  const stops: Unbind[] = [];
  const shown = { unbind: null as Unbind | null };
  return {
    start(): void {
      const context = matchContext({ clock });
      installRulesFeedback();
      stops.push(
        // page-long: the pictures' handlers, the error notice, the guards and the tips
        watchPictures(document),
        startEarly(recommendedDeckA),
        bindPageGuards(),
        bindTips(),
        matchServices.bind(context),
        () => stopMatchContext(context),
        matchLinks.bind(links),
        // the redraw first, then the result it may show; both once per frame
        matchFrames.step(render),
        matchFrames.step(resultListener),
        matchSession.listen(matchFrames.request),
        events.on('screen', ({ screen }) => {
          matchOnScreen(screen);
          if (screen === 'game') shown.unbind ??= bindMatchScreen();
          else {
            shown.unbind?.();
            shown.unbind = null;
          }
        }),
        () => {
          shown.unbind?.();
          shown.unbind = null;
          matchFrames.stop();
        },
      );
      installTestHooks();
    },
    stop(): void {
      for (const stop of stops.splice(0).reverse()) stop();
    },
    /** A match against the computer from the home screen. */
    startSoloGame,
    /** Give up the running match (settings panel). */
    surrender,
    /** Leave the running match for the home screen (settings panel). */
    goHomeFromMatch,
    /** Drop a running computer match or room from memory (offline entry). */
    leave: () => resetAfterMatch(true),
  };
}
