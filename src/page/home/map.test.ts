// @vitest-environment happy-dom
// Building the map: nothing without map data, the buttons once and in table order, the
// radio set beside the command post, percent positions with two decimals.
import { beforeEach, describe, expect, it } from 'vitest';
import { MAP } from '../../data/map';
import { stubLinks } from '../boot/links-fixture';
import { loadGamePage } from '../boot/page-fixture';
import { homeLinks, type HomeLinks } from './links';
import { paperboyHTML, radioSiteHTML, renderMap, resetMapForTests } from './map';
import { pageLikeServices } from '../boot/services-fixture';
import { homeContext, homeServices } from './links';

// One context serves all the tests, so its `mapReady` flag outlives each of them and has to be
// reset below.
homeServices.bind(homeContext(pageLikeServices()));

/**
 * Reads the buttons in document order, which lets the tests check the order as well as the set.
 */
const sites = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#mapSites .site')).map((b) => b.dataset.site ?? '');

// the home map's links as no-ops
homeLinks.bind(stubLinks<HomeLinks>({}));

beforeEach(() => {
  loadGamePage();
  // With the flag still set, `renderMap` would skip building and leave the freshly loaded page
  // without buttons.
  resetMapForTests();
  // The global is not part of the page, so reloading the page does not remove it.
  delete (globalThis as { MAP?: unknown }).MAP;
});

describe('renderMap', () => {
  it('paints nothing and builds no buttons without map data', () => {
    renderMap();
    expect(sites()).toEqual([]);
    expect(document.getElementById('mapBg')!.innerHTML).toBe('');
  });

  it('builds the six sites in table order, then the radio set and the paperboy, once', () => {
    (globalThis as { MAP?: unknown }).MAP = MAP;
    renderMap();
    expect(sites()).toEqual(['command', 'barracks', 'radio', 'armory', 'advisor', 'archive', 'communicator', 'paperboy']);
    // One button is taken out before the second render: a rebuild would bring the count back to
    // eight, so seven proves that nothing was built again.
    document.querySelector('#mapSites .site')!.remove();
    renderMap();
    expect(sites()).toHaveLength(7);
    const armory = document.querySelector<HTMLElement>('#mapSites .site[data-site="armory"]')!;
    expect(armory.getAttribute('style')).toBe('left:18.75%;top:33.33%');
    // `textContent` joins the name and the role line without a space.
    expect(armory.querySelector('.site-label')!.textContent).toBe('军械库卡牌图鉴');
    expect(armory.querySelector('.site-icon svg')).not.toBeNull();
  });
});

describe('the two sites the page adds', () => {
  // On the map of 1600 by 900, 1180 - 150 = 1030 gives 64.375%, written 64.38, and 300 + 95 = 395
  // gives 43.89%. The moved post gives 650 of 1600, or 40.63%, and 545 of 900, or 60.56%.
  it.each([
    ['from the command post of the map', MAP, 'left:64.38%;top:43.89%'],
    ['at 1180, 300 when the map lacks it', { bg: '', sites: {} }, 'left:64.38%;top:43.89%'],
    ['beside a moved command post', { bg: '', sites: { command: { x: 800, y: 450, icon: '' } } }, 'left:40.63%;top:60.56%'],
  ])('the radio set stands 150 left and 95 below the command post, %s', (_, m, style) => {
    expect(radioSiteHTML(m as typeof MAP).text).toContain(`style="${style}"`);
  });

  it('the paperboy stands at its point of the day', () => {
    // The point is passed in, already in percent, because the default depends on the date.
    expect(paperboyHTML({ x: 40.625, y: 48.89 }).text).toContain('style="left:40.63%;top:48.89%"');
  });
});
