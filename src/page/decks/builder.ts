// The deck builder screen: the codex of every pool and the place where decks are made,
// edited, copied, renamed, equipped and deleted. State lives in builder-state.ts, markup in
// builder-view.ts; this module turns clicks into state changes and draws the result.
import { t } from '../i18n/text';
import { screen } from '../boot/screen';
import { showBigCard } from '../match/bigcard';
import type { CardId } from '../../rules';
import { deckById, deckCharOf, deleteDeck, equipDeck, equippedId, isRecommendedId, loadDecks, saveDecks, REC_DECKS, type DeckRecord } from './store';
import {
  DB,
  addOne,
  cardsOf,
  charName,
  draftName,
  copyName,
  countsOf,
  dbMode,
  dbPoolOf,
  draftProblem,
  draftTotal,
  hasDraft,
  inPlainView,
  isCharId,
  isTab,
  isToken,
  keepAllowed,
  newDeckId,
  removeOne,
  resetDb,
  tabsOf,
  knownCounts,
  viewCards,
} from './builder-state';
import {
  emptyPoolHTML,
  frameHTML,
  gridHTML,
  renderDeckOverview,
  renderDecksByChar,
  renderProfessionPicker,
  tabsHTML,
  viewLabel,
} from './builder-view';
import { startRenameDeck } from './builder-rename';
import { dbToast } from './builder-toast';
import { decksServices } from './links';

/** A second click on the same card within this time opens it enlarged instead of adding it. */
export const ADD_WAIT_MS = 280;

const FULL_MSG = t('decks.full');
const FULL_AFTER_COPY_MSG = t('decks.fullAfterCopy');
const NO_DRAFT_MSG = t('decks.noDraft');

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The screen with its frame, written on first use. */
function frame(): HTMLElement | null {
  const root = byId('deckbuilder');
  if (root && !byId('dbGrid')) {
    root.classList.add('db-screen');
    root.innerHTML = frameHTML().text;
  }
  return root;
}

function nameField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('dbName');
}

function setName(text: string): void {
  const f = nameField();
  if (f) f.value = text;
}

// ---------- rendering ----------

function viewedDeck(): DeckRecord | null {
  return DB.dbView ? deckById(DB.dbView) : null;
}

/** The count a cell shows: the viewed deck's copies in view mode, else the draft's. */
function countFor(viewed: DeckRecord | null): (id: CardId) => number {
  if (viewed && dbMode() === 'view') {
    const counts = countsOf(viewed.cards);
    return (id) => counts.get(id) ?? 0;
  }
  return (id) => DB.dbCounts.get(id) ?? 0;
}

/** Puts the count badge onto the face (after its layout), or takes it away at 0. */
function setBadge(cell: Element, n: number): void {
  cell.classList.toggle('has', n > 0);
  const face = cell.querySelector('.card');
  if (!face) return;
  let badge = face.querySelector(':scope > .db-badge');
  if (n <= 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement('span');
    badge.className = 'db-badge';
    face.appendChild(badge);
  }
  const text = String(n);
  if (badge.textContent !== text) badge.textContent = text;
}

/** Draws the whole screen for the current mode. */
export function renderDB(): void {
  const root = frame();
  if (!root) return;
  if (DB.dbView && !viewedDeck()) DB.dbView = null;
  const mode = dbMode();
  const tabs = byId('dbTabs');
  const grid = byId('dbGrid');
  const side = byId('dbSide');
  const prof = byId('dbProf');
  const create = byId('dbCreate');
  const name = nameField();
  if (!tabs || !grid || !side || !prof) return;
  root.classList.toggle('db-picking', mode === 'profession');
  if (name) name.hidden = mode === 'profession';
  if (create) create.hidden = mode === 'profession' || mode === 'draft';
  tabs.hidden = grid.hidden = side.hidden = mode === 'profession';
  prof.hidden = mode !== 'profession';
  if (mode === 'profession') {
    prof.innerHTML = renderProfessionPicker().text;
    decksServices.get().state.gridKey = '';
    return;
  }
  prof.textContent = '';
  const viewed = mode === 'view' ? viewedDeck() : null;
  tabs.innerHTML = tabsHTML(tabsOf(DB, viewed), DB.dbTab, viewed ? viewLabel(viewed, viewed.cards) : '').text;
  const countOf = countFor(viewed);
  let ids: CardId[];
  if (viewed) {
    ids = viewCards(viewed.cards, DB.dbTab, deckCharOf(viewed));
  } else {
    ids = dbPoolOf(DB.dbTab);
  }
  grid.innerHTML = ids.length ? gridHTML(ids, countOf).text : emptyPoolHTML(DB.dbTab).text;
  for (const cell of Array.from(grid.children)) {
    const id = (cell as HTMLElement).dataset.card;
    if (id) setBadge(cell, countOf(id));
  }
  // a new tab or mode starts at the top; a redraw of the same grid keeps its place
  const key = `${mode}|${DB.dbView ?? ''}|${DB.dbTab}`;
  const { state } = decksServices.get();
  if (key !== state.gridKey) grid.scrollTop = 0;
  state.gridKey = key;
  renderDeckSidebar();
}

/** The sidebar: the overview of the view or the draft, else the decks by character. */
export function renderDeckSidebar(): void {
  const head = byId('dbSideHead');
  const area = byId('dbDeckArea');
  if (!head || !area) return;
  const mode = dbMode();
  const viewed = mode === 'view' ? viewedDeck() : null;
  head.hidden = mode !== 'browse';
  if (viewed) {
    area.innerHTML = renderDeckOverview(countsOf(viewed.cards), viewed.cards.length, true, false).text;
  } else if (mode === 'draft') {
    area.innerHTML = renderDeckOverview(DB.dbCounts, draftTotal(DB.dbCounts), true, true).text;
  } else {
    area.innerHTML = renderDecksByChar(
      (c) => {
        const r = REC_DECKS.find((x) => x.char === c);
        return r ? deckById(r.id) : null;
      },
      loadDecks(),
      equippedId(),
      deckCharOf,
    ).text;
  }
}

function cellOf(cardId: CardId): Element | null {
  const grid = byId('dbGrid');
  if (!grid) return null;
  for (const cell of Array.from(grid.children)) if ((cell as HTMLElement).dataset.card === cardId) return cell;
  return null;
}

/** After one card's count changed: that cell and, in draft mode, the overview; nothing else. */
export function bumpDB(cardId: CardId): void {
  const cell = cellOf(cardId);
  if (cell) {
    setBadge(cell, countFor(dbMode() === 'view' ? viewedDeck() : null)(cardId));
  }
  if (dbMode() === 'draft') {
    const area = byId('dbDeckArea');
    if (area) area.innerHTML = renderDeckOverview(DB.dbCounts, draftTotal(DB.dbCounts), true, true).text;
  }
}

// ---------- operations ----------

/** Opens the builder in browse mode with everything cleared. */
export function openDeckBuilder(): void {
  resetDb();
  cancelPendingAdds();
  frame();
  setName('');
  screen('deckbuilder');
  renderDB();
}

/** Redraws the builder if it was ever opened (an account sync may change the list). */
export function renderDeckBuilder(): void {
  if (byId('dbGrid')) renderDB();
}

/** Ends a draft after saving or leaving it; the tab stays. */
function endDraft(): void {
  DB.dbEditId = null;
  DB.dbCreating = false;
  DB.dbPickingChar = false;
  DB.dbView = null;
  DB.dbCounts = new Map();
  setName('');
}

export function chooseProfession(charId: string): void {
  if (!isCharId(charId)) return;
  keepAllowed(DB.dbCounts, charId);
  DB.dbCharId = charId;
  DB.dbCreating = true;
  DB.dbPickingChar = false;
  DB.dbTab = 'common';
  if (!DB.dbEditId) setName('');
  renderDB();
  dbToast(t('decks.profChosen', { char: charName(charId) }));
}

export function startEditDeck(id: string): void {
  if (isRecommendedId(id)) return;
  const deck = loadDecks().find((d) => d.id === id);
  if (!deck) return;
  const char = deckCharOf(deck);
  const { counts, dropped } = knownCounts(deck.cards);
  DB.dbView = null;
  DB.dbPickingChar = false;
  DB.dbCreating = true;
  DB.dbEditId = id;
  DB.dbCharId = char;
  DB.dbTab = 'common';
  DB.dbCounts = counts;
  setName(deck.name);
  renderDB();
  if (dropped > 0) dbToast(t('decks.dropped', { count: dropped }));
}

/** Stores a copy of the viewed recommended deck and edits it; false without a viewed deck. */
export function copyViewedDeck(): boolean {
  const viewed = viewedDeck();
  if (!viewed) return false;
  const list = loadDecks();
  let id = newDeckId(Date.now(), true);
  while (list.some((d) => d.id === id)) id = newDeckId(Date.now(), true);
  const char = deckCharOf(viewed);
  const copy: DeckRecord = { id, name: copyName(viewed.name), char, faction: 'ALL', cards: [...viewed.cards] };
  saveDecks([...list, copy]);
  DB.dbView = null;
  DB.dbPickingChar = false;
  DB.dbCreating = true;
  DB.dbEditId = id;
  DB.dbCharId = char;
  if (DB.dbTab !== 'common' && DB.dbTab !== char) DB.dbTab = 'common';
  DB.dbCounts = knownCounts(copy.cards).counts;
  setName(copy.name);
  dbToast(t('decks.copied'));
  renderDB();
  return true;
}

/** Saves the draft if it keeps the deck rules, else says why. Saving does not equip. */
export function saveDraftDeck(): void {
  const problem = draftProblem(DB.dbCounts, DB.dbCharId);
  if (problem) {
    dbToast(problem);
    return;
  }
  const char = DB.dbCharId;
  const name = draftName(nameField()?.value ?? '', char);
  const cards = cardsOf(DB.dbCounts);
  const list = loadDecks();
  const editId = DB.dbEditId;
  let saved: 'decks.updated' | 'decks.saved';
  if (editId) {
    const at = list.findIndex((d) => d.id === editId);
    if (at >= 0) list[at] = { ...list[at], name, char, faction: 'ALL', cards };
    else list.push({ id: editId, name, char, faction: 'ALL', cards });
    saved = 'decks.updated';
  } else {
    let now = Date.now();
    while (list.some((d) => d.id === newDeckId(now))) now++;
    list.push({ id: newDeckId(now), name, char, faction: 'ALL', cards });
    saved = 'decks.saved';
  }
  saveDecks(list);
  endDraft();
  renderDB();
  dbToast(t(saved, { name, char: charName(char) }));
}

/** Makes sure a draft exists for a change: copies a viewed deck first. */
function draftForChange(): { copied: boolean } | null {
  let copied = false;
  if (inPlainView()) {
    if (!copyViewedDeck()) return null;
    copied = true;
  }
  if (!hasDraft()) {
    dbToast(NO_DRAFT_MSG);
    return null;
  }
  return { copied };
}

function plusCard(id: CardId): void {
  const d = draftForChange();
  if (!d) return;
  const out = addOne(DB, id);
  if (out === 'added') bumpDB(id);
  else if (out === 'full') dbToast(d.copied ? FULL_AFTER_COPY_MSG : FULL_MSG);
}

function minusCard(id: CardId): void {
  if (!draftForChange()) return;
  if (removeOne(DB, id)) bumpDB(id);
}

const pendingAdds = new Map<CardId, ReturnType<typeof setTimeout>>();

function cancelPendingAdds(): void {
  for (const t of pendingAdds.values()) clearTimeout(t);
  pendingAdds.clear();
}

/** A single click adds the card after 280 ms; a second click on it before then enlarges it instead. */
export function scheduleAdd(cardId: CardId): void {
  const pending = pendingAdds.get(cardId);
  if (pending !== undefined) {
    clearTimeout(pending);
    pendingAdds.delete(cardId);
    showBigCard(cardId);
    return;
  }
  pendingAdds.set(
    cardId,
    setTimeout(() => {
      pendingAdds.delete(cardId);
      addByClick(cardId);
    }, ADD_WAIT_MS),
  );
}

function addByClick(id: CardId): void {
  if (inPlainView() && !copyViewedDeck()) return;
  if (!hasDraft()) {
    dbToast(NO_DRAFT_MSG);
    return;
  }
  if (isToken(id)) return;
  const out = addOne(DB, id);
  if (out === 'added') bumpDB(id);
  else if (out === 'full') dbToast(FULL_MSG);
}

// ---------- clicks ----------

function attr(el: Element | null, name: string): string | null {
  return el ? el.getAttribute(name) : null;
}

/** The builder's page-wide click handler; the first matching rule wins. */
export function onBuilderClick(ev: MouseEvent): void {
  const t = ev.target instanceof Element ? ev.target : null;
  if (!t) return;
  const root = t.closest('#deckbuilder');
  if (!root) return;
  const btn = t.closest('button');
  const act = attr(t.closest('[data-db]'), 'data-db');
  if (act === 'save') return saveDraftDeck();
  const ch = t.closest('[data-char]');
  if (ch) return chooseProfession(attr(ch, 'data-char') ?? '');
  if (act === 'profback') {
    endDraft();
    return renderDB();
  }
  if (act === 'swap') {
    DB.dbPickingChar = true;
    DB.dbView = null;
    return renderDB();
  }
  if (act === 'back') {
    endDraft();
    return renderDB();
  }
  if (!btn) {
    const edit = t.closest('[data-edit]');
    if (edit) return startEditDeck(attr(edit, 'data-edit') ?? '');
    const rec = t.closest('[data-rec]');
    if (rec) {
      DB.dbView = attr(rec, 'data-rec');
      DB.dbTab = 'common';
      return renderDB();
    }
  }
  const tab = attr(t.closest('[data-tab]'), 'data-tab');
  if (tab !== null) {
    if (isTab(tab)) DB.dbTab = tab;
    return renderDB();
  }
  const plus = attr(t.closest('[data-plus]'), 'data-plus');
  if (plus) return plusCard(plus);
  const minus = attr(t.closest('[data-minus]'), 'data-minus');
  if (minus) return minusCard(minus);
  const face = t.closest('.db-cell > .card');
  if (face) {
    const id = attr(face.parentElement, 'data-card');
    if (id) scheduleAdd(id);
    return;
  }
  if (act === 'create') {
    endDraft();
    DB.dbPickingChar = true;
    DB.dbTab = 'common';
    return renderDB();
  }
  const equip = attr(t.closest('[data-equip]'), 'data-equip');
  if (equip) {
    equipDeck(equip);
    return renderDB();
  }
  const rename = t.closest('[data-rename]');
  if (rename) return startRenameDeck(attr(rename, 'data-rename') ?? '', rename);
  const del = attr(t.closest('[data-del]'), 'data-del');
  if (del) {
    deleteDeck(del);
    return renderDB();
  }
  if (act === 'home') {
    cancelPendingAdds();
    screen('home');
  }
}

/** Takes the builder's clicks; returns the function that stops. */
export function installBuilder(): () => void {
  document.addEventListener('click', onBuilderClick);
  return () => document.removeEventListener('click', onBuilderClick);
}
