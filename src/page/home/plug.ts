// Plugs the home map into the page: drawing on every home view (the `screen` event), the layout retries, the
// window resize, the site panel and its click handler, the counts and the leaderboard.
import { on } from '../boot/events';
import { plugHooks } from '../boot/hooks';
import { currentScreen } from '../boot/screen';
import { MAPFX, refreshMapLayout } from './map';
import { closePanel, deckRowsChanged, homeOnScreen, loadLeaderboard, refreshPanel, statsChanged, wirePanel } from './panel';
import './home.css';

export const PAGE_RESIZE_MS = 220;

if (typeof window !== 'undefined') {
  plugHooks({
    layoutHome: () => refreshMapLayout(true),
    closeSitePanel: closePanel,
    refreshPanel,
    loadLeaderboard,
  });
  on('screen', ({ screen }) => homeOnScreen(screen));
  on('stats', statsChanged);
  on('session', statsChanged);
  on('decks', deckRowsChanged);
  (window as unknown as Record<string, unknown>).MAPFX = MAPFX;
  wirePanel();
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      if (currentScreen() === 'home') refreshMapLayout();
    }, PAGE_RESIZE_MS);
  });
}
