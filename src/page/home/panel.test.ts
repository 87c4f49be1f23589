// @vitest-environment happy-dom
// The side panel's opening rules, its in-place refresh and the page-wide click handler, on
// the real page markup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAP } from '../../data/map';
import { stubLinks } from '../boot/links-fixture';
import { homeLinks, type HomeLinks } from './links';
import { loadGamePage } from '../boot/page-fixture';
import { session } from '../online/session';
import { winRate } from './bodies';
import { renderMap, resetMapForTests } from './map';
import { closePanel, onPageClick, openPanel, panelOpen, refreshPanel, resetPanelForTests } from './panel';
import { useDecksServices } from '../decks/testing';
import { pageLikeServices } from '../boot/services-fixture';
import { homeContext, homeServices } from './links';

// Panel functions take their state, clock and rpc from homeServices.get(), so the services are
// bound here, before any hook or test calls them.
homeServices.bind(homeContext(pageLikeServices()));

useDecksServices();

/**
 * The assertion hides a null from the type checker only: an id missing from the page makes the
 * test fail where the result is used.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
// the home map's links as no-ops unless a test gives its own
homeLinks.bind(stubLinks<HomeLinks>({}));
/**
 * Holds what a test's own bind returned, for afterEach to call; it starts as a no-op because many
 * tests bind nothing.
 */
let restore: () => void = () => {};

/**
 * Hands the event straight to the handler instead of dispatching it, so wirePanel is not needed.
 * An event that was never dispatched has no target, hence the property defined on it by hand.
 */
function click(target: Element): void {
  const e = new MouseEvent('click', { bubbles: true });
  Object.defineProperty(e, 'target', { value: target });
  onPageClick(e);
}

// The page is loaded before renderMap runs. resetPanelForTests forgets the current site and
// cancels a pending hide timer, so a panel closed in one test has no effect on the next.
beforeEach(() => {
  loadGamePage();
  localStorage.clear();
  (globalThis as { MAP?: unknown }).MAP = MAP;
  resetMapForTests();
  resetPanelForTests();
  renderMap();
  session.currentUser = '指挥官';
  session.stats = { wins: 0, losses: 0 };
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('win rate', () => {
  // No games give a dash instead of a division by zero. Two wins in three games are 66.7, shown as
  // 67%; one in eight is 12.5, shown as 13%, so a half rounds up.
  it.each([
    [0, 0, '-'],
    [1, 0, '100%'],
    [2, 1, '67%'],
    [1, 2, '33%'],
    [1, 7, '13%'],
  ])('%i wins, %i losses: %s', (w, l, want) => {
    expect(winRate(w, l)).toBe(want);
  });
});

describe('openPanel', () => {
  it('the armory opens the deck builder and the radio set the friends drawer, not the panel', () => {
    const openDeckBuilder = vi.fn();
    const openFriends = vi.fn();
    restore = homeLinks.bind(stubLinks<HomeLinks>({ openDeckBuilder, openFriends }));
    openPanel('armory');
    openPanel('communicator');
    expect([openDeckBuilder.mock.calls.length, openFriends.mock.calls.length]).toEqual([1, 1]);
    expect($('mapPanel').hidden).toBe(true);
  });

  // openPanel stores the id as the current site even here, but returns before showPanel because
  // the map data has no such site.
  it('an id that is no site opens nothing', () => {
    openPanel('nowhere');
    expect($('mapPanel').hidden).toBe(true);
  });

  it('the signals panel starts its friend list; the war room has its leaderboard box', () => {
    const loadPanelFriends = vi.fn(async () => {});
    restore = homeLinks.bind(stubLinks<HomeLinks>({ loadPanelFriends }));
    openPanel('radio');
    // No waiting is needed: quiet calls its function synchronously, before its first await. The
    // mock fills in nothing, so the loading text of the fresh body is still there.
    expect(loadPanelFriends).toHaveBeenCalledTimes(1);
    expect($('panelFriends').textContent).toBe('载入中…');
    openPanel('archive');
    expect($('mapPanelTitle').textContent).toBe('战报室');
    expect(document.getElementById('rankList')).not.toBeNull();
  });

  it('without a name the command post reads "未登录"; the offline name shows as given', () => {
    session.currentUser = '';
    openPanel('command');
    expect($('mapPanelBody').querySelector('.mp-user b')!.textContent).toBe('未登录');
    // Read back through textContent, the tags must appear as characters. Had the name been parsed
    // as markup, the text would be just x.
    session.currentUser = '<b>x</b>';
    refreshPanel();
    expect($('mapPanelBody').querySelector('.mp-user b')!.textContent).toBe('<b>x</b>');
  });

  it('refreshPanel rebuilds the body with the new counts and keeps the panel as it is', () => {
    openPanel('archive');
    session.stats = { wins: 3, losses: 1 };
    refreshPanel();
    expect(Array.from($('mapPanelBody').querySelectorAll('.mp-stat b')).map((b) => b.textContent)).toEqual(['3', '1', '75%']);
    expect(panelOpen()).toBe(true);
    // Closing drops the open class at once, while hidden follows only after the slide, so
    // panelOpen is false immediately. The current site stays set, so refreshPanel still rebuilds
    // the body, without opening the panel.
    closePanel();
    refreshPanel();
    expect(panelOpen()).toBe(false);
  });
});

describe('page-wide clicks', () => {
  it('a select button equips its deck and the rows follow in place', () => {
    openPanel('barracks');
    click($('mapPanelBody').querySelector('[data-deck-pick="rec:B"]')!);
    expect(localStorage.getItem('game.equipped.v1')).toBe('rec:B');
    // Both buttons are looked up again because refreshPanel replaced the body's markup; the
    // clicked element is no longer in the page.
    expect($('mapPanelBody').querySelector('[data-deck-pick="rec:B"]')!.textContent).toBe('已选');
    expect($('mapPanelBody').querySelector('[data-deck-pick="rec:A"]')!.textContent).toBe('选择');
    expect(panelOpen()).toBe(true);
  });

  it('action buttons call their operations', () => {
    const quickMatch = vi.fn(async () => {});
    const createRoom = vi.fn(async () => true);
    const joinByCode = vi.fn(async () => {});
    restore = homeLinks.bind(stubLinks<HomeLinks>({ quickMatch, createRoom, joinByCode }));
    openPanel('command');
    click($('mapPanelBody').querySelector('[data-act="quick"]')!);
    openPanel('radio');
    click($('mapPanelBody').querySelector('[data-act="create"]')!);
    click($('mapPanelBody').querySelector('[data-act="join"]')!);
    expect([quickMatch, createRoom, joinByCode].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('adding a friend empties the field and reloads the list only on success', async () => {
    const loadPanelFriends = vi.fn(async () => {});
    let ok = false;
    const addFriend = vi.fn(async (_name: string, tip: (m: string) => void) => {
      tip('x');
      return ok;
    });
    restore = homeLinks.bind(stubLinks<HomeLinks>({ addFriend, loadPanelFriends }));
    openPanel('radio');
    const field = $('panelAddIn') as HTMLInputElement;
    field.value = ' Bob ';
    click($('mapPanelBody').querySelector('[data-act="add"]')!);
    // The name arrives with its spaces, as the panel passes the field's raw value on.
    await vi.waitFor(() => expect(addFriend).toHaveBeenCalledWith(' Bob ', expect.any(Function)));
    expect(field.value).toBe(' Bob ');
    ok = true;
    click($('mapPanelBody').querySelector('[data-act="add"]')!);
    await vi.waitFor(() => expect(field.value).toBe(''));
    // One load comes from opening the radio panel and one from the successful add; the refused add
    // caused none.
    expect(loadPanelFriends).toHaveBeenCalledTimes(2);
  });

  // The first three targets lie within the selector list that onPageClick spares. The last two
  // match no rule and reach closePanel.
  it.each([
    ['the settings panel', 'settingsPanel', true],
    ['the gear', 'btnSettings', true],
    ['the panel itself', 'mapPanelTitle', true],
    ['the empty map', 'homeMap', false],
    ['the hint line', 'homeHint', false],
  ])('a click on %s keeps the panel open: %s', (_, id, stays) => {
    openPanel('advisor');
    click($(id));
    expect(panelOpen()).toBe(stays);
  });

  it('a click on another site switches the panel', () => {
    openPanel('advisor');
    const site = document.createElement('div');
    // The map-world wrapper matters: without it the button would match only the rule that leaves
    // the panel open, and the title would not change.
    site.innerHTML = '<div class="map-world"><button class="site" data-site="archive"></button></div>';
    document.body.appendChild(site);
    click(site.querySelector('.site')!);
    expect($('mapPanelTitle').textContent).toBe('战报室');
    expect(panelOpen()).toBe(true);
  });
});
