// The side panel of the home map: opening a site, rebuilding its body in place, closing,
// the leaderboard, and the one page-wide click handler of the map and the panel.
import { t } from '../i18n/text';
import { loadReplayList } from '../replay/list';
import { SITE_IDS, type MapSiteId } from '../../data/map-sites';
import { homeLinks, homeServices } from './links';
import { homeHint, type Screen } from '../boot/screen';
import { closeSidePanels, openSoloDeckPicker } from '../decks/pickers';
import { equipDeck } from '../decks/store';
import { doLogout, session } from '../online/session';
import { html } from '../shared/html';
import { SITE_PANEL } from './bodies';
import { drawHome, MAPFX, mapData, siteName } from './map';

export const PANEL_SLIDE_MS = 260;

const replayListDeps = { rpc: (name: string, params: Record<string, unknown>) => homeServices.get().rpc(name, params), token: () => session.token, user: () => session.currentUser };

const own = () => homeServices.get().state;
const stopHiding = (): void => {
  const { clock, state } = homeServices.get();
  clock.clearTimeout(state.hideTimer);
  state.hideTimer = null;
};

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function showPanel(title: string, body: string): void {
  const panel = el('mapPanel');
  const head = el('mapPanelTitle');
  const inner = el('mapPanelBody');
  if (!panel || !head || !inner) return;
  stopHiding();
  head.textContent = title;
  head.dataset.tip = title;
  inner.innerHTML = body;
  inner.scrollTop = 0;
  panel.hidden = false;
  void panel.offsetWidth; // let the drawer slide in from its closed place
  panel.classList.add('open');
}

export function panelOpen(): boolean {
  const panel = el('mapPanel');
  return !!panel && !panel.hidden && panel.classList.contains('open');
}

/** Opens a site: its panel, or the deck builder (armory), or the radio drawer (radio set). */
export function openPanel(siteId: string): void {
  own().currentSite = siteId;
  if (siteId === 'armory') {
    homeLinks.get().openDeckBuilder();
    return;
  }
  if (siteId === 'communicator') {
    homeLinks.get().openFriends();
    return;
  }
  if (siteId === 'paperboy') {
    showPanel(t('home.paperboyTitle'), SITE_PANEL.paperboy().text);
    return;
  }
  const site = mapData()?.sites?.[siteId as MapSiteId];
  if (!site || !(SITE_IDS as readonly string[]).includes(siteId)) return;
  showPanel(siteName(siteId as MapSiteId), SITE_PANEL[siteId]?.().text ?? '');
  if (siteId === 'radio') void quiet(() => homeLinks.get().loadPanelFriends());
  if (siteId === 'archive') void loadLeaderboard();
  if (siteId === 'archive') void loadReplayList(replayListDeps);
  MAPFX.zoomTo(document.querySelector(`.map-world .site[data-site="${siteId}"]`));
}

/** Rebuilds the current site's body in place; the panel stays as it is. */
export function refreshPanel(): void {
  const { currentSite } = own();
  if (!currentSite) return;
  const build = SITE_PANEL[currentSite];
  const inner = el('mapPanelBody');
  if (!build || !inner) return;
  const top = inner.scrollTop;
  inner.innerHTML = build().text;
  inner.scrollTop = top;
  if (currentSite === 'radio') void quiet(() => homeLinks.get().loadPanelFriends());
  if (currentSite === 'archive') void loadLeaderboard();
  if (currentSite === 'archive') void loadReplayList(replayListDeps);
}

export function closePanel(): void {
  const panel = el('mapPanel');
  if (panel && !panel.hidden) {
    panel.classList.remove('open');
    stopHiding();
    const { clock, state } = homeServices.get();
    state.hideTimer = clock.setTimeout(() => {
      state.hideTimer = null;
      if (!panel.classList.contains('open')) panel.hidden = true;
    }, PANEL_SLIDE_MS);
  }
  MAPFX.reset();
}

/** Hides the panel at once, without its slide (another screen is shown). */
export function hidePanelNow(): void {
  const panel = el('mapPanel');
  stopHiding();
  if (!panel) return;
  panel.classList.remove('open');
  panel.hidden = true;
}

/** A screen was shown (a `screen` listener): the site panel closes at once; home draws the map. */
export function homeOnScreen(which: Screen): void {
  if (which === 'game') return;
  hidePanelNow();
  if (which === 'home') drawHome();
}

/** Fills the war room's leaderboard; does nothing while that panel is closed. */
export async function loadLeaderboard(): Promise<void> {
  if (!el('rankList')) return;
  let reply: unknown;
  try {
    reply = await homeServices.get().rpc('ladder', session.token ? { p_token: session.token } : {});
  } catch {
    const box = el('rankList');
    if (box) box.innerHTML = '';
    return;
  }
  const box = el('rankList');
  if (!box) return;
  const r = (reply ?? {}) as { top?: unknown; me?: Record<string, unknown> | null };
  const list = Array.isArray(r.top) ? (r.top as Array<Record<string, unknown>>) : [];
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const prov = (on: unknown) => (on === true ? html` <i class="rank-prov">${t('home.provisional')}</i>` : '');
  const mine = r.me && typeof r.me === 'object' ? r.me : null;
  const meLine = mine
    ? html`<div class="rank-me" id="rankMe"><span>${typeof mine.place === 'number' ? t('home.rankPlace', { place: mine.place }) : t('home.rankUnplaced')}</span><span>${t('home.rankRating', { rating: num(mine.rating) })}</span>${prov(mine.provisional)}${
        typeof mine.change === 'number' ? html`<span class="rank-change">${t('home.rankChange', { change: `${mine.change >= 0 ? '+' : '-'}${Math.abs(mine.change)}` })}</span>` : ''
      }</div>`
    : '';
  if (list.length === 0) {
    box.innerHTML = html`${meLine}<div class="rank-empty">${t('home.rankEmpty')}</div>`.text;
    return;
  }
  const me = session.currentUser.toLowerCase();
  box.innerHTML = html`${meLine}<div class="rank-title">${t('home.rankTitle')}</div>${list.map((e, i) => {
    const name = String(e?.username ?? '');
    return html`<div class="rank-row${me && name.toLowerCase() === me ? ' me' : ''}"><span>${i + 1}. </span><b>${name}</b><span>${t('home.rankRating', { rating: num(e?.rating) })}</span>${prov(e?.provisional)}</div>`;
  })}`.text;
}

/** The counts changed: the command post and the war room show them when open. */
export function statsChanged(): void {
  if (panelOpen() && (own().currentSite === 'command' || own().currentSite === 'archive')) refreshPanel();
}

/** The deck list or the equipped deck changed: the command post and the barracks follow. */
export function deckRowsChanged(): void {
  if (panelOpen() && (own().currentSite === 'command' || own().currentSite === 'barracks')) refreshPanel();
}

async function quiet(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.warn('[home]', err);
  }
}

async function addFriend(): Promise<void> {
  const field = el('panelAddIn') as HTMLInputElement | null;
  if (!field) return;
  const ok = await homeLinks.get().addFriend(field.value, (msg) => homeHint(msg));
  if (ok) {
    field.value = '';
    void quiet(() => homeLinks.get().loadPanelFriends());
  }
}

const ACTIONS: Readonly<Record<string, () => unknown>> = {
  quick: () => homeLinks.get().quickMatch(),
  create: () => homeLinks.get().createRoom(),
  join: () => homeLinks.get().joinByCode(),
  add: addFriend,
  logout: doLogout,
  ai: () => {
    closeSidePanels();
    openSoloDeckPicker();
  },
};

/** The one click handler of the map and the panel; the first rule that matches wins. */
export function onPageClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  const siteBtn = t.closest<HTMLElement>('.map-world .site[data-site]');
  if (siteBtn) {
    openPanel(siteBtn.dataset.site ?? '');
    return;
  }
  const inBody = t.closest('#mapPanelBody');
  if (inBody) {
    const pick = t.closest<HTMLElement>('[data-deck-pick]');
    if (pick) {
      equipDeck(pick.dataset.deckPick ?? '');
      refreshPanel();
      return;
    }
    const rename = t.closest<HTMLElement>('[data-deck-rename]');
    if (rename) {
      homeLinks.get().startRenameDeck(rename.dataset.deckRename ?? '', rename);
      return;
    }
    const act = t.closest<HTMLElement>('[data-act]');
    if (act) {
      void quiet(ACTIONS[act.dataset.act ?? ''] ?? (() => undefined));
      return;
    }
  }
  if (!panelOpen()) return;
  if (t.closest('#mapPanel, .site, #settingsPanel, #btnSettings, #btnMapSettings')) return;
  closePanel();
}

/** The room-code field shows what is typed in capitals at once, the caret where it was. */
function capitaliseCode(e: Event): void {
  const field = e.target as HTMLInputElement | null;
  if (field?.id !== 'roomIn' || (e as InputEvent).isComposing) return;
  const up = field.value.toUpperCase();
  if (up === field.value) return;
  const { selectionStart: from, selectionEnd: to } = field;
  field.value = up;
  field.setSelectionRange(from, to);
}

function backClick(e: Event): void {
  e.stopPropagation();
  closePanel();
}

/** Takes the map's and the panel's clicks; returns the function that stops. */
export function wirePanel(): () => void {
  document.addEventListener('click', onPageClick);
  document.addEventListener('input', capitaliseCode);
  const back = el('btnPanelBack');
  back?.addEventListener('click', backClick);
  return () => {
    document.removeEventListener('click', onPageClick);
    document.removeEventListener('input', capitaliseCode);
    back?.removeEventListener('click', backClick);
  };
}

/** Test seam. */
export function resetPanelForTests(): void {
  own().currentSite = null;
  stopHiding();
}
