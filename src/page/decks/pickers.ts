// The deck list rows (command post, barracks, pickers) and the two overlays that confirm
// the deck before a match: the online picker with its ready step, and the solo picker.
import { charNameOf } from '../i18n/cards';
import { t } from '../i18n/text';
import { decksLinks } from './links';
import { homeHint } from '../boot/screen';
import { html, type Html } from '../shared/html';
import { startSoloGame } from '../match/solo';
import { LEVEL_NAMES, soloLevel, storeSoloLevel } from '../match/levels';
import { AI_LEVELS, isAiLevel, type AiLevel } from '../../ai';
import { M } from '../match/store';
import { sendRanked, sendReady } from '../online/rooms';
import { takeDeckFor } from './match-deck';
import { REC_DECKS, currentDeckId, equipDeck, loadDecks } from './store';
import './decks.css';

export const ONLINE_PICKER_ID = 'deckPicker';
export const SOLO_PICKER_ID = 'soloDeckPicker';

const charName = charNameOf;

function row(id: string, name: string, sub: string, cur: boolean, rename: boolean): Html {
  return html`<div class="deck-row${cur ? ' cur' : ''}" data-deck-row="${id}"><div class="deck-row-text"><div class="deck-row-title" data-deck-name>${name}</div><div class="deck-row-sub">${sub}</div></div>${
    rename ? html`<button type="button" class="btn btn-quiet deck-rename" data-deck-rename="${id}" data-tip="${t('pick.renameTitle')}">${t('decks.rename')}</button>` : ''
  }<button type="button" class="btn deck-pick${cur ? ' btn-primary' : ''}" data-deck-pick="${id}">${t(cur ? 'pick.selected' : 'pick.select')}</button></div>`;
}

/**
 * The deck list: the four recommended decks, then every stored deck in list order. The
 * current deck reads "已选" and is highlighted; stored decks get "改" when `allowRename`.
 * Select buttons carry `data-deck-pick`, rename buttons `data-deck-rename`, rows
 * `data-deck-row` with the name in `[data-deck-name]`.
 */
export function deckPickRows(allowRename: boolean): Html {
  const cur = currentDeckId();
  const recs = REC_DECKS.map((r) => row(r.id, r.name, t('pick.sub', { char: charName(r.char), count: 25 }), r.id === cur, false));
  const mine = loadDecks().map((d) => row(d.id, d.name, t('pick.sub', { char: charName(d.char), count: d.cards.length }), d.id === cur, allowRename));
  return html`<div class="deck-rows">${recs}${mine}</div>`;
}

/** Marks `id` as the chosen row in place, without rebuilding the list. */
export function markPickedRow(root: ParentNode, id: string): void {
  root.querySelectorAll<HTMLElement>('[data-deck-row]').forEach((r) => {
    const on = r.dataset.deckRow === id;
    r.classList.toggle('cur', on);
    const b = r.querySelector<HTMLElement>('[data-deck-pick]');
    if (!b) return;
    b.textContent = t(on ? 'pick.selected' : 'pick.select');
    b.classList.toggle('btn-primary', on);
  });
}

/** Clears the home hint, closes the site panel and hides the radio drawer. */
export function closeSidePanels(): void {
  homeHint('');
  try {
    decksLinks.get().closeSitePanel();
  } catch (err) {
    console.warn('[decks]', err);
  }
  document.getElementById('radioDrawer')?.setAttribute('hidden', '');
}

function overlay(id: string, body: Html): HTMLElement {
  document.getElementById(id)?.remove();
  const el = document.createElement('div');
  el.id = id;
  el.className = 'deck-picker-ov';
  el.innerHTML = body.text;
  // the picker is modal: nothing inside reaches the map, the panels or the page's handlers
  for (const type of ['click', 'dblclick', 'pointerdown', 'mousedown', 'pointerup', 'mouseup', 'wheel']) {
    el.addEventListener(type, (e) => e.stopPropagation());
  }
  document.body.appendChild(el);
  return el;
}

function pickerBody(headId: string, line: string, actions: Html): Html {
  return html`<div class="deck-picker" role="dialog" aria-modal="true"><div class="deck-picker-head" id="${headId}">${t('pick.head')}</div><div class="deck-picker-line">${line}</div><div class="deck-picker-list">${deckPickRows(
    false,
  )}</div>${actions}</div>`;
}

/** A select button: equip its deck and mark its row, unless `locked`. */
function onSelect(el: HTMLElement, e: Event, locked: () => boolean): void {
  const b = (e.target as Element | null)?.closest<HTMLElement>('[data-deck-pick]');
  if (!b || locked()) return;
  const id = b.dataset.deckPick ?? '';
  if (!id) return;
  equipDeck(id);
  markPickedRow(el, id);
}

// ---- the online picker ----

const online = { open: false, ready: false };

/** The online picker of a room's picking phase; it closes when the match starts. */
export function openDeckPicker(): void {
  if (online.open && document.getElementById(ONLINE_PICKER_ID)) return;
  closeSidePanels();
  online.open = true;
  online.ready = false;
  const el = overlay(
    ONLINE_PICKER_ID,
    pickerBody(
      'deckPickerHead',
      t('pick.roomLine'),
      html`<div class="deck-picker-actions"><button type="button" class="btn btn-quiet" id="btnPickRanked" aria-pressed="false">${t('pick.ranked')}</button><button type="button" class="btn btn-primary" id="btnPickReady">${t('pick.ready')}</button></div><div class="deck-picker-status" id="deckPickRankedStatus"></div><div class="deck-picker-status" id="deckPickStatus"></div>`,
    ),
  );
  el.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest('#btnPickReady')) void ready(el);
    else if ((e.target as Element | null)?.closest('#btnPickRanked')) void ranked(el);
    else onSelect(el, e, () => online.ready);
  });
}

/** Toggles this seat's "排位"; the room is rated once both seats chose it. */
async function ranked(el: HTMLElement): Promise<void> {
  const btn = el.querySelector<HTMLButtonElement>('#btnPickRanked');
  const status = el.querySelector<HTMLElement>('#deckPickRankedStatus');
  if (!btn || online.ready) return;
  const on = btn.getAttribute('aria-pressed') !== 'true';
  btn.disabled = true;
  try {
    const r = await sendRanked(on);
    if (!r.ok) return;
    btn.setAttribute('aria-pressed', String(on));
    if (status) status.textContent = r.ranked ? t('pick.rankedOn') : on ? t('pick.rankedMine') : '';
  } catch {
    if (status) status.textContent = '';
  } finally {
    btn.disabled = false;
  }
}

async function ready(el: HTMLElement): Promise<void> {
  if (online.ready) return;
  const btn = el.querySelector<HTMLButtonElement>('#btnPickReady');
  const status = el.querySelector<HTMLElement>('#deckPickStatus');
  online.ready = true;
  if (btn) btn.disabled = true;
  if (status) status.textContent = t('pick.readyWaiting');
  takeDeckFor(M.me);
  let ok = false;
  try {
    ok = await sendReady(currentDeckId());
  } catch {
    ok = false;
  }
  if (ok || !el.isConnected) return;
  if (status) status.textContent = t('pick.readyFailed');
  if (btn) btn.disabled = false;
  online.ready = false;
}

export function closeDeckPicker(): void {
  document.getElementById(ONLINE_PICKER_ID)?.remove();
  online.open = false;
  online.ready = false;
}

// ---- the solo picker ----

const LEVEL_IDS: Readonly<Record<AiLevel, string>> = { greedy: 'btnLevelGreedy', veteran: 'btnLevelVeteran' };

/** The computer's level: one button per level, the stored one pressed. */
function levelRow(current: AiLevel): Html {
  const buttons = AI_LEVELS.map(
    (l) =>
      html`<button type="button" class="btn level-btn${l === current ? ' btn-primary' : ''}" id="${LEVEL_IDS[l]}" data-level="${l}" aria-pressed="${l === current ? 'true' : 'false'}">${LEVEL_NAMES[l]}</button>`,
  );
  return html`<div class="level-pick" role="group" aria-labelledby="levelPickLabel"><span class="level-pick-label" id="levelPickLabel">${t('pick.level')}</span>${buttons}</div>`;
}

/** Stores the level of a pressed level button and marks it, in place. */
function onLevel(el: HTMLElement, e: Event): boolean {
  const b = (e.target as Element | null)?.closest<HTMLElement>('[data-level]');
  const level = b?.dataset.level;
  if (!isAiLevel(level)) return false;
  storeSoloLevel(level);
  el.querySelectorAll<HTMLElement>('[data-level]').forEach((x) => {
    const on = x.dataset.level === level;
    x.classList.toggle('btn-primary', on);
    x.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
  return true;
}

/** The picker before a match against the computer. */
export function openSoloDeckPicker(): void {
  if (document.getElementById(SOLO_PICKER_ID)) return;
  closeSidePanels();
  const el = overlay(
    SOLO_PICKER_ID,
    pickerBody(
      'soloPickerHead',
      t('pick.soloLine'),
      html`${levelRow(soloLevel())}<div class="deck-picker-actions"><button type="button" class="btn btn-primary" id="btnSoloStart">${t('pick.start')}</button><button type="button" class="btn btn-quiet deck-picker-cancel" id="btnSoloCancel">${t('pick.cancel')}</button></div>`,
    ),
  );
  el.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (t?.closest('#btnSoloStart')) {
      el.remove();
      startSoloGame();
    } else if (t?.closest('#btnSoloCancel')) el.remove();
    else if (!onLevel(el, e)) onSelect(el, e, () => false);
  });
  el.querySelector('#soloPickerHead')?.addEventListener('dblclick', () => el.remove());
}

