// The home screen's war map: the site buttons built once from `MAP`, the radio set and the
// paperboy beside them, the hidden HUD, the logo, and the layout calls with their retries.
import { t } from '../i18n/text';
import type { MapData } from '../../data/map';
import { EXTRA_SITES, MAP_H, MAP_W, SITE_IDS, SITE_POINTS, type SiteId } from '../../data/map-sites';
import type { PlainKey } from '../../data/texts';
import { homeLinks, homeServices } from './links';
import { session } from '../online/session';
import { html, raw, type Html } from '../shared/html';
import { createMapFx } from './mapfx';
import { paperboyPos, type Pct } from './paperboy';
import { MIN_STAGE } from './view';

/** The map data script's global; absent when that script failed to load. */
export function mapData(): MapData | undefined {
  const m = (globalThis as { MAP?: MapData }).MAP;
  return m && typeof m === 'object' && m.sites ? m : undefined;
}

export const MAPFX = createMapFx(() => mapData()?.bg);

const pct = (v: number): string => `${v.toFixed(2)}%`;

/** The fixed sites in percent of the map, for the paperboy's spot. */
function fixedSitesPct(m: MapData | undefined): Pct[] {
  const sites = m?.sites ?? SITE_POINTS;
  return SITE_IDS.map((id) => sites[id]).filter(Boolean).map((s) => ({ x: (s.x / MAP_W) * 100, y: (s.y / MAP_H) * 100 }));
}

/** Computed once when the page loads: the paperboy moves with the next load on a new date. */
export const PAPERBOY_POS: Pct = paperboyPos(new Date(), fixedSitesPct(mapData()));

const SITE_TEXT: Readonly<Record<SiteId, readonly [PlainKey, PlainKey]>> = {
  command: ['site.command', 'site.role.command'],
  barracks: ['site.barracks', 'site.role.barracks'],
  radio: ['site.radio', 'site.role.radio'],
  armory: ['site.armory', 'site.role.armory'],
  advisor: ['site.advisor', 'site.role.advisor'],
  archive: ['site.archive', 'site.role.archive'],
  communicator: ['site.communicator', 'site.role.communicator'],
  paperboy: ['site.paperboy', 'site.role.paperboy'],
};

/** A site's name in the page's language. */
export function siteName(id: SiteId): string {
  return t(SITE_TEXT[id][0]);
}

function siteButton(id: SiteId, leftPct: number, topPct: number, icon: Html): Html {
  const name = siteName(id);
  return html`<button type="button" class="site" data-site="${id}" style="left:${pct(leftPct)};top:${pct(topPct)}"><span class="site-body"><span class="site-label"><b>${name}</b><span>${t(SITE_TEXT[id][1])}</span></span><span class="site-ring"></span><span class="site-icon">${icon}</span></span></button>`;
}

export function siteHTML(id: SiteId, m: MapData): Html {
  const s = m.sites[id as keyof MapData['sites']];
  // the emblems are the map data's own drawings, not outside input
  return siteButton(id, (s.x / MAP_W) * 100, (s.y / MAP_H) * 100, raw(s.icon));
}

/** The radio set beside the command post (its point when the map lacks it: 1180, 300). */
export function radioSiteHTML(m: MapData | undefined): Html {
  const c = m?.sites?.command ?? { x: 1180, y: 300 };
  const { icon, dx, dy } = EXTRA_SITES.communicator;
  return siteButton('communicator', ((c.x + dx) / MAP_W) * 100, ((c.y + dy) / MAP_H) * 100, html`<span class="site-emoji">${icon}</span>`);
}

export function paperboyHTML(pos: Pct = PAPERBOY_POS): Html {
  const { icon } = EXTRA_SITES.paperboy;
  return siteButton('paperboy', pos.x, pos.y, html`<span class="site-emoji">${icon}</span>`);
}

/** The compass emblem of the top-right corner. */
export const LOGO_SVG =
  '<svg viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="32" r="29" fill="#1e1912" stroke="#d9b56a" stroke-width="2"/><circle cx="32" cy="32" r="23" fill="none" stroke="#d9b56a" stroke-width="0.8" stroke-dasharray="2 3"/><path d="M32 7L37 32L32 57L27 32Z" fill="#d9b56a"/><path d="M32 7L37 32H27Z" fill="#a8322a"/><path d="M7 32L32 27L57 32L32 37Z" fill="#8a7454"/><circle cx="32" cy="32" r="3" fill="#1e1912" stroke="#d9b56a"/><text x="32" y="6" font-size="6" text-anchor="middle" fill="#d9b56a" font-family="serif">N</text></svg>';


/** Writes the user name and the record into the hidden HUD. */
export function updateHud(): void {
  const user = document.getElementById('homeUser');
  if (user) user.textContent = session.currentUser || '-';
  const line = document.getElementById('homeStats');
  if (line) line.textContent = `${session.stats.wins}${t('home.hudWin')}${session.stats.losses}${t('home.hudLoss')}`;
}

/** Paints the map and builds the site buttons the first time; every time, the HUD and the invitation poll. */
export function renderMap(): void {
  const m = mapData();
  if (!m) return;
  const { state } = homeServices.get();
  if (!state.mapReady) {
    const stage = document.getElementById('homeMap');
    const bg = document.getElementById('mapBg');
    const sites = document.getElementById('mapSites');
    if (!stage || !bg || !sites) return;
    state.mapReady = true;
    bg.innerHTML = m.bg;
    const logo = document.getElementById('mapLogo');
    if (logo) logo.innerHTML = LOGO_SVG;
    MAPFX.attach(stage);
    sites.innerHTML = html`${SITE_IDS.filter((id) => m.sites[id]).map((id) => siteHTML(id, m))}${radioSiteHTML(m)}${paperboyHTML()}`.text;
  }
  updateHud();
  if (!state.invitesAsked) {
    state.invitesAsked = true;
    homeLinks.get().startInvites();
  }
}

function stageBox(): { w: number; h: number } {
  const stage = document.getElementById('homeMap');
  return { w: stage?.clientWidth ?? 0, h: stage?.clientHeight ?? 0 };
}

/** Lays the map out for the stage's size; plays the entrance only when the world was rebuilt. */
export function refreshMapLayout(animate = false): void {
  const { w, h } = stageBox();
  if (w < MIN_STAGE || h < MIN_STAGE) return;
  renderMap();
  if (MAPFX.rebuild() && animate) MAPFX.enter(document.getElementById('homeMap'));
}

/** The home screen was shown: draw the map and let the painter enter the stage. */
export function drawHome(): void {
  renderMap();
  MAPFX.enter(document.getElementById('homeMap'));
}

/** Test seam: build the buttons again on the next render. */
export function resetMapForTests(): void {
  homeServices.get().state.mapReady = false;
}
