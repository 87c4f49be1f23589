// Entry of the landing page: tabs, release list, dust.
import { startDust } from './dust';
import { wireReleases } from './releases';
import { wireTabs } from './tabs';
import './landing.css';

wireTabs();
wireReleases();
const canvas = document.getElementById('dust');
const dust = canvas instanceof HTMLCanvasElement ? startDust(canvas) : null;
// browser tests read whether frames are drawn
(window as unknown as Record<string, unknown>).__landingDust = dust;
