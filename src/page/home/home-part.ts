// The home map as one part of the page: drawing on every home view, the layout after a size
// change, the site panel and its clicks, the counts and the leaderboard. Built by main.ts.
import type { PageServices, TimerId } from '../boot/services';
import { currentScreen } from '../boot/screen';
import { homeContext, homeLinks, homeServices, type HomeLinks } from './links';
import { MAPFX, refreshMapLayout, updateHud } from './map';
import { closePanel, deckRowsChanged, homeOnScreen, loadLeaderboard, refreshPanel, statsChanged, wirePanel } from './panel';
import './home.css';

export const PAGE_RESIZE_MS = 220;

export type Home = ReturnType<typeof createHome>;

export function createHome(links: HomeLinks, { events, clock, rpc }: Pick<PageServices, 'events' | 'clock' | 'rpc'>) {
  const stops: (() => void)[] = [];
  const resize = { timer: null as TimerId | null };
  const onResize = (): void => {
    clock.clearTimeout(resize.timer);
    resize.timer = clock.setTimeout(() => {
      if (currentScreen() === 'home') refreshMapLayout();
    }, PAGE_RESIZE_MS);
  };
  return {
    start(): void {
      const context = homeContext({ rpc, clock });
      stops.push(
        homeServices.bind(context),
        () => clock.clearTimeout(context.state.hideTimer),
        homeLinks.bind(links),
        events.on('screen', ({ screen }) => homeOnScreen(screen)),
        events.on('stats', () => {
          updateHud();
          statsChanged();
        }),
        events.on('session', statsChanged),
        events.on('decks', deckRowsChanged),
        wirePanel(),
      );
      (window as unknown as Record<string, unknown>).MAPFX = MAPFX;
      window.addEventListener('resize', onResize);
      stops.push(() => {
        window.removeEventListener('resize', onResize);
        clock.clearTimeout(resize.timer);
        resize.timer = null;
      });
    },
    stop(): void {
      for (const stop of stops.splice(0).reverse()) stop();
    },
    /** Lay the map out again after a size change. */
    layout: () => refreshMapLayout(true),
    closeSitePanel: closePanel,
    /** Rebuild the open site panel's body in place. */
    refreshPanel,
    /** Fill the leaderboard if its panel is open. */
    loadLeaderboard,
  };
}
