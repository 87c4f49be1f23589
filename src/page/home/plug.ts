// Plugs the home map into the page: drawing on every home view, the layout retries, the
// window resize, and the page-wide `MAPFX`.
import { plugHooks } from '../boot/hooks';
import { currentScreen } from '../boot/screen';
import { drawHome, MAPFX, refreshMapLayout } from './map';
import './home.css';

export const PAGE_RESIZE_MS = 220;

if (typeof window !== 'undefined') {
  plugHooks({
    drawHome,
    layoutHome: () => refreshMapLayout(true),
  });
  (window as unknown as Record<string, unknown>).MAPFX = MAPFX;
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      if (currentScreen() === 'home') refreshMapLayout();
    }, PAGE_RESIZE_MS);
  });
}
