// Entry of the landing page: tabs, release list, dust.
import { startDust } from './dust';
import { wireReleases } from './releases';
import { wireTabs } from './tabs';
import { exposeForTests } from '../page/shared/test-mode';
import './landing.css';

wireTabs();
wireReleases();
const canvas = document.getElementById('dust');
const dust = canvas instanceof HTMLCanvasElement ? startDust(canvas) : null;
// browser tests (test=1) read whether frames are drawn
exposeForTests({ __landingDust: dust });
