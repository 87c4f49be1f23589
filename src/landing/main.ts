// Entry of the landing page: its texts in the page's language, tabs, release list, dust.
import { startDust } from './dust';
import { wireReleases } from './releases';
import { wireTabs } from './tabs';
import { addressFor, LANG } from '../page/i18n/lang';
import { fillMarkup } from '../page/i18n/markup';
import { exposeForTests } from '../page/shared/test-mode';
import './landing.css';

/** The markup is written in Chinese: another language gets the document's language, the keyed texts and game links that keep it. */
function setLanguage(): void {
  if (LANG === 'zh') return;
  document.documentElement.lang = LANG;
  fillMarkup();
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href^="game.html"]')) a.href = addressFor(a.href, LANG);
}

setLanguage();
wireTabs();
wireReleases();
const canvas = document.getElementById('dust');
const dust = canvas instanceof HTMLCanvasElement ? startDust(canvas) : null;
// browser tests (test=1) read whether frames are drawn
exposeForTests({ __landingDust: dust });
