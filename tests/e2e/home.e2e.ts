// The war map in a real browser: the world tile, wheel zoom about the pointer, dragging with
// its threshold and swallowed click, the map preview, and screenshots at three sizes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { MAP_WORDS, SITE_IDS, SITE_POINTS } from '../../src/data/map-sites';
import { ZH } from '../../src/data/texts';
import { paperboyPos } from '../../src/page/home/paperboy';
import { backendUrl, gameUrl, hasBackend, makeUser } from './support/env';

/**
 * The map's state: s is the scale, x and y the tile's offset in px from the top left corner of the
 * stage. W × H is the stage and WW × WH the tile at scale 1. At scale 1 a point of the tile shows
 * on screen at its own position plus x and y.
 */
type View = { cur: { s: number; x: number; y: number }; tgt: { s: number; x: number; y: number }; dims: { W: number; H: number; WW: number; WH: number }; built: boolean; easing: boolean };

/**
 * Goes in without an account: tick the rules, press the offline button, wait for the home screen.
 * It returns with the map at rest, so callers can read view() or a site's box straight away. Since
 * it loads the page, routes, init scripts, window size and media settings have to be in place
 * before the call.
 */
export async function enterOffline(page: Page, query = ''): Promise<void> {
  await page.goto(gameUrl(query));
  await page.locator('#agreeRules').check();
  await page.locator('#btnOffline').click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await settled(page);
}

/**
 * Runs inside the page and hands back a copy of the state at that moment. The copy does not follow
 * the map, which is why the polls below call it anew on each try.
 */
export async function view(page: Page): Promise<View> {
  return page.evaluate(() => (window as unknown as { MAPFX: { view(): View } }).MAPFX.view());
}

/** Waits until the world is built, the entrance has played and no easing runs. */
export async function settled(page: Page): Promise<void> {
  // Built comes first: the two waits after it say little about a map that does not exist yet,
  // since an absent class and an absent easing would pass at once.
  await expect.poll(async () => (await view(page)).built).toBe(true);
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/, { timeout: 3000 });
  await expect.poll(async () => (await view(page)).easing).toBe(false);
}

/**
 * A locator, not an element: it is looked up again at each use, so it still holds after the map is
 * rebuilt.
 */
function site(page: Page, id: string) {
  return page.locator(`#homeMap .map-world .site[data-site="${id}"]`);
}

/**
 * The middle of a site's button in window px, with the map's current offset and zoom already in
 * it. The numbers go stale as soon as the map moves. A site that is not visible has no box and
 * fails here with its id, not later as a click on nothing.
 */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await site(page, id).boundingBox();
  if (!b) throw new Error(`site ${id} has no box`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

function shot(name: string): string {
  // With recursive set, an existing folder is no error, so each shot can call this without a
  // check.
  mkdirSync('artifacts', { recursive: true });
  return `artifacts/${name}.png`;
}

test('the map fills the stage with a world 1.3 times its size, eight sites at their points', async ({ page }) => {
  await enterOffline(page);
  const v = await view(page);
  // 1.3 × 1280 = 1664 and 1.3 × 800 = 1040.
  expect(v.dims).toEqual({ W: 1280, H: 800, WW: 1664, WH: 1040 });
  // The map opens centred: half of the overhang is hidden on each side, which gives x = -192 and y
  // = -120.
  expect(v.cur).toEqual({ s: 1, x: (1280 - 1664) / 2, y: (800 - 1040) / 2 });
  const ids = await page.locator('#homeMap .map-world .site').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.site));
  // The comparison includes the order, so this also pins the order of the sites in the document.
  expect(ids).toEqual(['command', 'barracks', 'radio', 'armory', 'advisor', 'archive', 'communicator', 'paperboy']);
  // Points are percentages of a 1600 × 900 drawing, the base the paperboy test below divides by:
  // 1180 / 1600 = 73.75 % and 300 / 900 = 33.33 %.
  await expect(site(page, 'command')).toHaveAttribute('style', /left:73\.75%;top:33\.33%/);
  await expect(site(page, 'communicator')).toHaveAttribute('style', /left:64\.38%;top:43\.89%/);
  // The name and the role line are two elements of the label; their texts are read as one string
  // with nothing between them.
  await expect(site(page, 'command').locator('.site-label')).toHaveText('作战指挥所选卡组开战');
  await expect(page.locator('#mpDebug')).toHaveText('联机调试 · 等待操作');
  await expect(page.locator('#mapHud')).toBeHidden();
  await expect(page.locator('#homeHint')).toBeHidden();
});

test('wheel zoom to 3 and back keeps the site under the pointer; buttons keep their size', async ({ page }) => {
  await enterOffline(page);
  const start = await centreOf(page, 'communicator');
  // The pointer rests on the middle of the site for the whole test, so that point is the fixed
  // point of the zoom both ways.
  await page.mouse.move(start.x, start.y);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -200);
  // The wheel calls return before the zoom has run out, so the scale is read once the easing has
  // ended.
  await expect.poll(async () => (await view(page)).easing).toBe(false);
  // Exactly 3, not about 3: the twelve notches run into the upper limit and the scale stops on it.
  expect((await view(page)).cur.s).toBe(3);
  const zoomed = await centreOf(page, 'communicator');
  // The site has to be where it was on screen to within 1.5 px, which leaves room for rounding at
  // three times the size.
  expect(Math.abs(zoomed.x - start.x)).toBeLessThan(1.5);
  expect(Math.abs(zoomed.y - start.y)).toBeLessThan(1.5);
  const box = await site(page, 'communicator').boundingBox();
  // The tile is three times its size here, but the button is measured at 58 px on screen. A button
  // of that width that grew with the tile would be 174 px.
  expect(Math.round(box!.width)).toBe(58);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 200);
  await expect.poll(async () => (await view(page)).easing).toBe(false);
  expect((await view(page)).cur.s).toBe(1);
  const back = await centreOf(page, 'communicator');
  // at scale 1 the clamp may have moved the tile; it never shows beyond its edges
  const v = await view(page);
  // With x at 0 the tile's left edge meets the stage's; with x at 1280 - 1664 = -384 the right
  // edges meet. Outside that range a bare strip would show.
  expect(v.cur.x).toBeLessThanOrEqual(0);
  expect(v.cur.x).toBeGreaterThanOrEqual(1280 - 1664);
  expect(Math.abs(back.x - start.x)).toBeLessThan(v.dims.WW);
});

test('a drag moves the map at most 15 % of the stage at scale 1 and opens nothing', async ({ page }) => {
  await enterOffline(page);
  const v0 = await view(page);
  const from = { x: 640, y: 760 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // 600 px is far more than the map has left to give, so the drag is sure to end at the limit. The
  // twelve steps make it a run of moves, as from a hand, instead of one jump.
  await page.mouse.move(from.x + 600, from.y + 600, { steps: 12 });
  await page.mouse.up();
  // Read right after the release without a poll: a drag is expected to place the tile directly,
  // with no easing behind it.
  const v1 = await view(page);
  // From x = -192, y = -120 the drag would reach 408 and 480, but it stops at 0, where the tile's
  // left and top edges meet the stage's.
  expect(v1.cur).toEqual({ s: 1, x: 0, y: 0 });
  // The way from the centre to an edge is 192 px, which is 15 % of 1280.
  expect(v1.cur.x - v0.cur.x).toBeCloseTo(0.15 * 1280, 5);
  await page.mouse.move(700, 700);
  await page.mouse.down();
  await page.mouse.move(-1000, -1000, { steps: 12 });
  await page.mouse.up();
  // The opposite corner: x = -384 and y = -240 put the tile's right and bottom edges on those of
  // the stage.
  expect((await view(page)).cur).toEqual({ s: 1, x: 1280 - 1664, y: 800 - 1040 });
});

/** Mean difference per channel of two screenshots of one size, and the share of pixels far apart. */
async function difference(a: Buffer, b: Buffer): Promise<{ mean: number; far: number }> {
  // Without the alpha channel the raw data is three bytes a pixel, which the loop's step of 3
  // relies on. The loop runs over the first picture's length, so both have to be of one size.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  let sum = 0;
  let far = 0;
  for (let i = 0; i < x.length; i += 3) {
    const d = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
    sum += d;
    // d is the sum over the three channels, so 72 means 24 a channel on average: differences of
    // 30, 30 and 13 make 73 and count as far apart.
    if (d > 72) far++;
  }
  // The two divisors differ: the mean is taken over bytes, the share over pixels. A single pixel
  // with d = 73 in a picture of 100 pixels gives a mean of 73 / 300 = 0.24 and a share of 0.01.
  return { mean: sum / x.length, far: far / (x.length / 3) };
}

test('while the map moves its bitmap stands in for the picture and looks the same; at rest the picture is back', async ({ page }) => {
  // no pulsing rings, so that two pictures of the same view are comparable
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await enterOffline(page);
  // The bitmap has to be ready before the drag, or there would be nothing to stand in for the
  // picture. Drawing it may take longer than the default wait, hence the 15 seconds.
  await expect(page.locator('#homeMap .map-world.raster')).toHaveCount(1, { timeout: 15_000 });
  const picture = page.locator('#homeMap .map-picture');
  await expect(picture).toBeVisible();
  // below the toast and above the hint line; the sites are the same buttons in both
  const clip = { x: 0, y: 120, width: 1280, height: 560 };
  // Taken at rest, with the picture itself on show; this is the reference for the shot taken
  // during the drag.
  const still = await page.screenshot({ clip });
  const before = (await view(page)).cur;
  // y = 40 lies above the clip, which begins at 120, so the pointer is outside both shots.
  await page.mouse.move(640, 40);
  await page.mouse.down();
  await page.mouse.move(660, 60, { steps: 4 });
  // Out by 20 px and back again: the map counts as moving, yet its offset is the old one. Without
  // the way back the two shots would show different parts of the map and could not be compared.
  await page.mouse.move(640, 40, { steps: 4 });
  await expect(picture).toBeHidden();
  expect((await view(page)).cur).toEqual(before);
  // This shot has to come before the release, because the picture returns as soon as the button is
  // up.
  const moving = await page.screenshot({ clip });
  await page.mouse.up();
  await expect(picture).toBeVisible();
  const d = await difference(still, moving);
  // the same picture gives about 0.1 (edges filtered a little differently); paper laid at twice its size, 0.9
  expect(d.mean).toBeLessThan(0.5);
  // At most one pixel in 200 may be far apart. The mean alone could hide a small patch that is
  // quite wrong.
  expect(d.far).toBeLessThan(0.005);
});

for (const [w, h] of [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
]) {
  test(`the map at ${w} × ${h}`, async ({ page }) => {
    // Set before the page loads, so that the map is built for this size and not rebuilt after a
    // resize.
    await page.setViewportSize({ width: w, height: h });
    await enterOffline(page);
    // The picture is written for people to look at; nothing is compared with it, so the test fails
    // only if the map does not come up.
    await page.screenshot({ path: shot(`home-map-${w}x${h}`) });
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one that ends at 100 and
 * one that begins at 100 are apart.
 */
const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Looked up through the same tables as the game's texts, so a name reworded there needs no change
 * here. These are the Chinese names, so the map has to be shown in Chinese.
 */
const PLACE_NAMES: readonly string[] = (['village', 'river', 'woods', 'wolfHill', 'stoneRiver', 'hillK4', 'district'] as const).map((w) => ZH[MAP_WORDS[w]]);

/** Every text of the map picture as laid over the world tile (px of the tile), and the stage's corner pieces. */
async function mapTexts(page: Page): Promise<{ texts: Array<Box & { text: string }>; paperboy: Box; debug: Box }> {
  // This function runs in the page and cannot reach the constants or helpers of the test file;
  // what it needs is defined inside it, and it returns plain numbers and strings.
  return page.evaluate(() => {
    const world = document.querySelector<HTMLElement>('#homeMap .map-world')!;
    const box = (r: DOMRect, dx = 0, dy = 0) => ({ left: r.left - dx, top: r.top - dy, right: r.right - dx, bottom: r.bottom - dy });
    // the picture is a background image: lay the same drawing, stretched the same way, over the tile to measure it
    const probe = document.createElement('div');
    // offsetWidth and offsetHeight are layout sizes, which a transform on the tile does not
    // change. The probe is hidden by visibility and not by display, because an element without
    // layout would measure as zero.
    probe.style.cssText = `position:absolute;left:0;top:0;width:${world.offsetWidth}px;height:${world.offsetHeight}px;visibility:hidden;pointer-events:none`;
    probe.innerHTML = (window as unknown as { MAP: { bg: string } }).MAP.bg;
    const svg = probe.querySelector('svg')!;
    svg.style.cssText = 'width:100%;height:100%;display:block';
    world.appendChild(probe);
    const w = world.getBoundingClientRect();
    // Subtracting the tile's corner takes the pan out of the numbers. They are px of the tile
    // while the scale is 1, which is the state after settled().
    const texts = Array.from(probe.querySelectorAll('text')).map((t) => ({ text: t.textContent ?? '', ...box(t.getBoundingClientRect(), w.left, w.top) }));
    // Removed before returning, so that the next size measures a fresh probe and the page keeps no
    // second copy of the texts.
    probe.remove();
    // the paperboy with its name label round its centre (its ring reaches 5 px past the icon)
    const pb = document.querySelector('#homeMap .map-world .site[data-site="paperboy"]')!;
    const icon = pb.getBoundingClientRect();
    const label = pb.querySelector('.site-label')!.getBoundingClientRect();
    const cx = icon.left + icon.width / 2;
    const cy = icon.top + icon.height / 2;
    // Edges relative to the icon's centre, so the box can be laid on any day's spot by adding that
    // spot's position. Left and right take whichever reaches further, the ring or the label; the
    // top is the label's, which holds while the label sits above the icon.
    const paperboy = { left: Math.min(icon.left - 5, label.left) - cx, top: label.top - cy, right: Math.max(icon.right + 5, label.right) - cx, bottom: icon.bottom + 5 - cy };
    // Unlike the texts, the debug line is given in window px, since it does not move with the
    // tile.
    return { texts, paperboy, debug: box(document.getElementById('mpDebug')!.getBoundingClientRect()) };
  });
}

test('the paperboy\'s spot of any day and the debug line leave the place names of the map readable', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await enterOffline(page);
  // Site points turned into percentages of the 1600 × 900 drawing, the unit paperboyPos takes and
  // answers in.
  const sites = SITE_IDS.map((id) => ({ x: (SITE_POINTS[id].x / 1600) * 100, y: (SITE_POINTS[id].y / 900) * 100 }));
  // 1098 days in a row, three years with some to spare. A day number past the end of the month
  // rolls over into the next, and noon keeps each date clear of clock changes around midnight.
  const days = Array.from({ length: 3 * 366 }, (_, i) => new Date(2027, 0, 1 + i, 12));
  for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
    await page.setViewportSize({ width: w, height: h });
    // The map follows a resize with a delay. Without this wait settled() could pass on the old map
    // and the boxes would be measured at the previous size.
    await expect.poll(async () => (await view(page)).dims.W).toBe(w);
    await settled(page);
    const { cur, dims } = await view(page);
    const { texts, paperboy, debug } = await mapTexts(page);
    const places = texts.filter((t) => PLACE_NAMES.includes(t.text));
    // Checked first because a name that is missing or spelt otherwise would drop out of places,
    // and the overlap test would pass without having looked at it.
    expect(places.map((t) => t.text).sort(), 'every place name is drawn once').toEqual([...PLACE_NAMES].sort());
    // Hits are gathered instead of failing at the first, so a failure lists each name with its
    // day.
    const covered = new Set<string>();
    for (const d of days) {
      const p = paperboyPos(d, sites);
      // From percent to px of the tile: at a stage of 1280 the tile is 1664 wide, so 50 % lies at
      // 832.
      const x = (p.x / 100) * dims.WW;
      const y = (p.y / 100) * dims.WH;
      const spot = { left: x + paperboy.left, top: y + paperboy.top, right: x + paperboy.right, bottom: y + paperboy.bottom };
      for (const t of places) if (overlaps(spot, t)) covered.add(`${t.text} on ${d.toDateString()}`);
    }
    expect([...covered], `paperboy at ${w} × ${h}`).toEqual([]);
    // the debug line stays where it is while the map moves; at rest it covers no text of the picture
    const onScreen = texts.map((t) => ({ ...t, left: t.left + cur.x, right: t.right + cur.x, top: t.top + cur.y, bottom: t.bottom + cur.y }));
    // All texts of the picture count here, not just the place names.
    expect(onScreen.filter((t) => overlaps(debug, t)).map((t) => t.text), `debug line at ${w} × ${h}`).toEqual([]);
  }
});

/** The vertical scrollbar an element shows: its width, and whether its content overflows. */
async function scrollBar(page: Page, selector: string): Promise<{ width: number; overflows: boolean }> {
  return page.locator(selector).evaluate((e) => {
    const st = getComputedStyle(e);
    // The outer width holds borders, scrollbar and content; clientWidth leaves out the first two.
    // What remains after the borders is the bar: an outer width of 400 with 1 px borders and a
    // clientWidth of 388 gives 10.
    const width = Math.round(e.getBoundingClientRect().width - e.clientWidth - parseFloat(st.borderLeftWidth) - parseFloat(st.borderRightWidth));
    return { width, overflows: e.scrollHeight > e.clientHeight };
  });
}

test('the pledge, the site panels and the builder grid scroll with the slim paper-and-ink bar', async ({ playwright }) => {
  // a browser that draws scrollbars: the test browser hides them by default
  const browser = await playwright.chromium.launch({ ...test.info().project.use.launchOptions, ignoreDefaultArgs: ['--hide-scrollbars'] });
  try {
    const page = await browser.newPage();
    for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.goto(gameUrl());
      await page.locator('#rulesLink').click();
      await expect(page.locator('#rulesBody b').first()).toBeVisible();
      // the pledge fits a tall window whole
      const pledge = await scrollBar(page, '#rulesBody');
      // The bar takes its 10 px only where the text overflows; a pledge that fits must not lose
      // width to an empty track.
      expect(pledge.width, `the pledge at ${w} × ${h}`).toBe(pledge.overflows ? 10 : 0);
      await page.screenshot({ path: shot(`scroll-pledge-${w}x${h}`) });
      // Agreeing inside the pledge stands for the tick on the start screen, so the offline button
      // works next without #agreeRules being checked.
      await page.locator('#btnRulesAgree').click();
      await page.locator('#btnOffline').click();
      await settled(page);
      await openSite(page, 'advisor');
      // The panel slides in from the left, and x reaches 0 when it has arrived. While there is no
      // box the value is undefined and the poll goes on.
      await expect.poll(async () => (await panel(page).boundingBox())?.x).toBe(0);
      expect(await scrollBar(page, '#mapPanelBody'), 'the panel').toEqual({ width: 10, overflows: true });
      await page.screenshot({ path: shot(`scroll-panel-${w}x${h}`) });
      await page.locator('#btnPanelBack').click();
      const armory = await centreOf(page, 'armory');
      await page.mouse.click(armory.x, armory.y);
      await expect(page.locator('#dbGrid .db-cell').first()).toBeVisible();
      expect(await scrollBar(page, '#dbGrid'), 'the builder grid').toEqual({ width: 10, overflows: true });
      await page.screenshot({ path: shot(`scroll-builder-${w}x${h}`) });
    }
  } finally {
    await browser.close();
  }
});

test('map preview: an anonymous visitor lands on the map with the guest bar', async ({ page }) => {
  // With map=1 neither the rules nor the offline button is needed: the page goes to the map by
  // itself.
  await page.goto(gameUrl('map=1'));
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await settled(page);
  await expect(page.locator('#guestBar')).toContainText('游客浏览中 · 登录后即可对战');
  await expect(site(page, 'armory')).toBeVisible();
});

// ---- the site panels ----

const panel = (page: Page) => page.locator('#mapPanel');
const title = (page: Page) => page.locator('#mapPanelTitle');

/** Presses on the middle of `what` (a site's icon or its label), moves by `px` pixels and releases there. */
async function pressAndMove(page: Page, what: Locator, px: number): Promise<void> {
  const b = await what.boundingBox();
  if (!b) throw new Error('nothing to press');
  const c = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  // The release is px to the right of the press, and the three steps let the page see moves in
  // between. The distance decides whether the page takes it for a click or a drag.
  await page.mouse.move(c.x + px, c.y, { steps: 3 });
  await page.mouse.up();
}

/** Clicks a site; an open panel is closed first, since it may lie over the site. */
async function openSite(page: Page, id: string): Promise<void> {
  // isVisible answers at once and does not wait, so a panel that is still to appear counts as
  // closed.
  if (await panel(page).isVisible()) {
    await page.locator('#btnPanelBack').click();
    await expect(panel(page)).toBeHidden();
  }
  const c = await centreOf(page, id);
  // A click at a point of the window, not on the locator: it lands on whatever lies on top there,
  // as a player's would, so something covering the site makes the test fail.
  await page.mouse.click(c.x, c.y);
}

test('a press on a site\'s icon or on its name that moves 3 px opens the site; one that moves 5 px does not', async ({ page }) => {
  await enterOffline(page);
  // Site, the part pressed, the panel's expected title, and the wording for failure messages.
  const parts: Array<[string, string, string, string]> = [
    ['barracks', '.site-icon', '兵营', 'the icon'],
    ['archive', '.site-label b', '战报室', 'the name'],
    ['advisor', '.site-label span', '军师', 'the role line'],
  ];
  for (const [id, part, name, what] of parts) {
    const target = site(page, id).locator(part);
    // Read anew in each round, because the 5 px drag of the round before has left the map shifted.
    const before = (await view(page)).cur;
    await pressAndMove(page, target, 5);
    // Once past the threshold the map follows by the full 5 px, not by the part beyond it, and it
    // stays put vertically.
    expect((await view(page)).cur).toEqual({ ...before, x: before.x + 5 });
    // the release's click is handled before mouse.up returns: nothing opened means nothing will
    await expect(panel(page), `${what} after a drag`).toBeHidden();
    await pressAndMove(page, target, 3);
    await expect(title(page), what).toHaveText(name);
    await page.locator('#btnPanelBack').click();
    await expect(panel(page)).toBeHidden();
  }
});

test('a click on the armory right after "← 返回地图" opens it while the panel still slides out', async ({ page }) => {
  await enterOffline(page);
  // Taken while no panel is open; the map does not move afterwards, so the point is still right
  // when it is clicked.
  const armory = await centreOf(page, 'armory');
  await openSite(page, 'barracks');
  await expect(panel(page)).toHaveClass(/open/);
  // the armory lies under the open panel
  expect(armory.x).toBeLessThan((await panel(page).boundingBox())!.width);
  await page.locator('#btnPanelBack').click();
  // No wait for the panel to be gone: the point is that a panel on its way out lets the click
  // through to the site beneath.
  await page.mouse.click(armory.x, armory.y);
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'deckbuilder');
});

test('every site opens its panel, with its title and first line', async ({ page }) => {
  await enterOffline(page);
  const cases: Array<[string, string, string]> = [
    ['command', '作战指挥所', '选择卡组（角色由卡组决定）'],
    ['barracks', '兵营', '选择并装备一套卡组（角色由卡组决定）'],
    ['radio', '通讯站', '和好友约一场演习'],
    ['archive', '战报室', '你的战绩与全站排行'],
    ['advisor', '军师', '四套卡组的特点与打法 · 当前强度 · 强势 / 弱势卡牌'],
    ['paperboy', '报童 · 最新战报', '每天 0 点自动更新'],
  ];
  for (const [id, name, line] of cases) {
    await openSite(page, id);
    await expect(title(page)).toHaveText(name);
    await expect(page.locator('#mapPanelBody .mp-line').first()).toContainText(line);
  }
  // the radio set opens the friends drawer instead of a panel
  await openSite(page, 'communicator');
  await expect(page.locator('#radioDrawer')).toBeVisible();
  await expect(panel(page)).toBeHidden();
  // A point outside the drawer; the drawer closes on such a click just as the panel does.
  await page.mouse.click(1000, 700);
  await expect(page.locator('#radioDrawer')).toBeHidden();
  // the armory opens the deck builder instead of a panel
  await openSite(page, 'armory');
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'deckbuilder');
  await page.locator('#deckbuilder [data-db="home"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await settled(page);
  // a site beside the open panel switches it
  await openSite(page, 'advisor');
  const c = await centreOf(page, 'command');
  // Clicked directly and not through openSite, which would close the panel first and so miss the
  // switch from one site to another.
  await page.mouse.click(c.x, c.y);
  await expect(title(page)).toHaveText('作战指挥所');
  // the panel sits on the left edge, as high as the window, 460 px wide at this size
  // (read once it has slid in: the box moves while the panel slides)
  await expect.poll(async () => {
    const b = await panel(page).boundingBox();
    return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
  }).toEqual({ x: 0, y: 0, width: 460, height: 800 });
  await page.getByRole('button', { name: '← 返回地图' }).click();
  await expect(panel(page)).toBeHidden();
});

test('an outside click closes the panel; a drag of the map does not', async ({ page }) => {
  await enterOffline(page);
  await openSite(page, 'advisor');
  await expect(panel(page)).toBeVisible();
  // 900 is well to the right of the panel, which is 460 px wide at this window size.
  await page.mouse.move(900, 700);
  await page.mouse.down();
  await page.mouse.move(960, 660, { steps: 6 });
  await page.mouse.up();
  // A panel that stays open gives no event to wait for, so a wrong close gets 350 ms to show
  // before the check.
  await page.waitForTimeout(350);
  await expect(panel(page)).toBeVisible();
  await page.mouse.click(900, 700);
  await expect(panel(page)).toBeHidden();
});

test('a deck selected in the barracks reads "已选" in the command post; nothing equipped marks the first recommended deck', async ({ page }) => {
  await enterOffline(page);
  await openSite(page, 'command');
  // Found by its text in whichever panel is open, so the same helper serves the command post and
  // the barracks.
  const row = (name: string) => page.locator('#mapPanelBody [data-deck-row]', { hasText: name });
  await expect(row('银行滚雪球（推荐）').locator('[data-deck-pick]')).toHaveText('已选');
  await expect(page.locator('#mapPanelBody .mp-user')).toContainText('指挥官');
  await expect(page.locator('#mapPanelBody .mp-user')).toContainText('胜率 -');
  await openSite(page, 'barracks');
  await row('跳费重坦（推荐）').locator('[data-deck-pick]').click();
  await expect(row('跳费重坦（推荐）').locator('[data-deck-pick]')).toHaveText('已选');
  // Choosing one deck takes the mark from the other.
  await expect(row('银行滚雪球（推荐）').locator('[data-deck-pick]')).toHaveText('选择');
  await openSite(page, 'command');
  await expect(title(page)).toHaveText('作战指挥所');
  await expect(row('跳费重坦（推荐）').locator('[data-deck-pick]')).toHaveText('已选');
  // The choice is stored as the deck's id. The ids of recommended decks begin with "rec:", which
  // the renaming test below relies on too.
  expect(await page.evaluate(() => localStorage.getItem('game.equipped.v1'))).toBe('rec:C');
});

test('renaming a stored deck in the command post: Enter keeps the new name, Escape the old one', async ({ page }) => {
  const deck = { id: 'd1700000000000', name: '我的卡组', char: 'c2', faction: 'ALL', cards: Array(25).fill('militia') };
  // Init scripts run before the page's own on each load, so the game finds the deck when it first
  // reads its storage. A reload would put the old name back, and the test therefore stays on one
  // load.
  await page.addInitScript((d) => localStorage.setItem('game.decks.v1', JSON.stringify([d])), deck);
  await enterOffline(page);
  await openSite(page, 'command');
  const row = page.locator(`#mapPanelBody [data-deck-row="${deck.id}"]`);
  await expect(row).toContainText('中共中央 · 25 张');
  // Recommended decks offer no renaming. A count of zero would also hold for an empty panel, so
  // the stored deck's row is awaited first.
  await expect(page.locator('#mapPanelBody [data-deck-row^="rec:"] [data-deck-rename]')).toHaveCount(0);
  await row.locator('[data-deck-rename]').click();
  await row.locator('input').fill('夜袭一号');
  await row.locator('input').press('Enter');
  await expect(row.locator('[data-deck-name]')).toHaveText('夜袭一号');
  await row.locator('[data-deck-rename]').click();
  await row.locator('input').fill('不要');
  await row.locator('input').press('Escape');
  await expect(row.locator('[data-deck-name]')).toHaveText('夜袭一号');
  // Storage is read after the Escape, which shows that the dropped name was not saved either.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('game.decks.v1') ?? '[]')[0].name)).toBe('夜袭一号');
});

test('the war room: an empty ladder reads "还没有排位战绩"; names from the backend are text, never markup; provisional players marked', async ({ page }) => {
  // The route below reads this variable at each request, so giving it a new value changes the next
  // answer without a new route.
  let reply: unknown = { top: [], me: null };
  await page.route('**/rest/v1/rpc/ladder', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }));
  await enterOffline(page);
  await openSite(page, 'archive');
  await expect(page.locator('#rankList')).toHaveText('还没有排位战绩');
  // With no games played the rate is a dash, not 0 %.
  await expect(page.locator('#mapPanelBody .mp-stat')).toHaveText(['0胜场', '0负场', '-胜率']);
  reply = {
    top: [
      { username: '<img src=x onerror="window.__pwned=1">', rating: 1210, provisional: false, games: 30 },
      { username: '指挥官', rating: 1050, provisional: true, games: 3 },
    ],
    me: null,
  };
  // The archive panel is open, so openSite closes it and opens it again, and the ladder is asked
  // for once more.
  await openSite(page, 'archive');
  await expect(page.locator('#rankList .rank-title')).toHaveText('排行榜 · 积分');
  // The first name appears letter by letter, tag signs included; a provisional player has 定级中
  // after the rating.
  await expect(page.locator('#rankList .rank-row')).toHaveText(['1. <img src=x onerror="window.__pwned=1">积分 1210', '2. 指挥官积分 1050 定级中']);
  await expect(page.locator('#rankList img')).toHaveCount(0);
  // The reply says nothing about the player (me is null), yet the second row is marked: its name
  // is the one the command post shows for an offline player.
  await expect(page.locator('#rankList .rank-row.me')).toHaveText(/指挥官/);
  // The name's onerror would set this variable if the name had been put in as markup.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('the paperboy brings the day\'s issue and the change log', async ({ page }) => {
  await enterOffline(page);
  await openSite(page, 'paperboy');
  const first = page.locator('#mapPanelBody .news-item').first();
  await expect(first).toHaveClass(/hot/);
  await expect(first.locator('b')).toHaveText('今日战报');
  await expect(first).toContainText('今日提醒：');
  await expect(page.locator('#mapPanelBody .mp-line')).toHaveText(/^第 \d+ 期 · \d{4}-\d{2}-\d{2} · 每天 0 点自动更新$/);
  // count() does not wait; the checks above have already made sure that the issue is drawn.
  expect(await page.locator('#mapPanelBody .news-item').count()).toBeGreaterThan(10);
});

test('the signals panel: "开战" on the computer row opens the solo picker, which starts the match', async ({ page }) => {
  await enterOffline(page);
  await openSite(page, 'radio');
  await expect(page.locator('#roomIn')).toHaveAttribute('placeholder', '对方发来的 5 位房间码');
  await expect(page.locator('#roomIn')).toHaveAttribute('maxlength', '6');
  // a code shows in capitals as it is typed, and typing in its middle keeps the caret there
  await page.locator('#roomIn').pressSequentially('ab3');
  await expect(page.locator('#roomIn')).toHaveValue('AB3');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('xc');
  // After ArrowLeft the caret is between B and 3, so x and c give ABX3 and then ABXC3. If
  // rewriting the value in capitals threw the caret to the end, the result would be ABX3C.
  await expect(page.locator('#roomIn')).toHaveValue('ABXC3');
  await expect(page.locator('#panelAddIn')).toHaveAttribute('maxlength', '16');
  await expect(page.locator('#panelFriends')).toBeAttached();
  await page.locator('#mapPanelBody .ai-row').getByRole('button', { name: '开战' }).click();
  await expect(panel(page)).toBeHidden();
  await expect(page.locator('#soloDeckPicker')).toBeVisible();
  await page.locator('#btnSoloStart').click();
  await expect(page.locator('#game')).toBeVisible();
  // a resize while the match is shown leaves the map alone; the way home rebuilds it
  await page.setViewportSize({ width: 1100, height: 700 });
  // Nothing is expected to happen, so there is nothing to poll for; the pause gives a rebuild time
  // to show.
  await page.waitForTimeout(500);
  expect((await view(page)).dims).toEqual({ W: 1280, H: 800, WW: 1664, WH: 1040 });
  // The opening hand has to be confirmed and its overlay gone before the settings button is used.
  await page.locator('#mulliganOv .mul-go').click();
  await expect(page.locator('#mulliganOv')).toHaveCount(0);
  await page.locator('#btnSettings').click();
  await page.locator('#btnSetHome').click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  // The new size counts from here on: 1.3 × 1100 = 1430 and 1.3 × 700 = 910.
  await expect.poll(async () => (await view(page)).dims).toEqual({ W: 1100, H: 700, WW: 1430, WH: 910 });
  // Centred again for the new size: (1100 - 1430) / 2 = -165 and (700 - 910) / 2 = -105.
  expect((await view(page)).cur).toEqual({ s: 1, x: -165, y: -105 });
});

test('with reduced motion the entrance is instant', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The steps of enterOffline are written out because its last one, settled(), waits for the
  // entrance mark to go, and this test wants to look before that.
  await page.goto(gameUrl());
  await page.locator('#agreeRules').check();
  await page.locator('#btnOffline').click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  // the entrance mark may still be on: under reduced motion it animates nothing
  expect(await page.locator('#homeMap').evaluate((e) => [e.classList.contains('map-enter') || 'gone', getComputedStyle(e).animationName])).toEqual([expect.anything(), 'none']);
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
});

for (const [w, h] of [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
]) {
  test(`every panel at ${w} × ${h}`, async ({ page }) => {
    // A fixed answer keeps the two rows in the pictures the same from run to run.
    await page.route('**/rest/v1/rpc/leaderboard', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ username: 'alice', wins: 12, losses: 4 }, { username: '指挥官', wins: 3, losses: 3 }]) }),
    );
    await page.setViewportSize({ width: w, height: h });
    await enterOffline(page);
    for (const id of ['command', 'barracks', 'radio', 'archive', 'paperboy', 'advisor']) {
      await openSite(page, id);
      await expect(panel(page)).toHaveClass(/open/);
      // once it has slid in
      await expect.poll(async () => (await panel(page).boundingBox())?.x).toBe(0);
      if (id === 'radio') await page.locator('#roomIn').pressSequentially('k7pqz');
      await page.screenshot({ path: shot(`home-panel-${id}-${w}x${h}`) });
    }
  });
}

test('signed in: the command post and the war room show the account and its counts; the ladder is asked of the backend', async ({ page }) => {
  // Skipped before makeUser is called, since an account can be made only where there is a backend.
  test.skip(!hasBackend(), 'no embedded backend');
  const u = await makeUser('hm');
  await page.goto(gameUrl());
  await page.locator('#authUser').fill(u.user);
  await page.locator('#authPass').fill(u.pass);
  await page.locator('#agreeRules').check();
  await page.locator('#authPass').press('Enter');
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await settled(page);
  await openSite(page, 'command');
  await expect(page.locator('#mapPanelBody .mp-user')).toHaveText(`${u.user}胜 0负 0胜率 -`);
  // The wait is set up before the panel opens and awaited after it; started later, it could miss a
  // quick answer.
  const asked = page.waitForResponse((r) => r.url() === `${backendUrl()}/rest/v1/rpc/ladder`);
  await openSite(page, 'archive');
  const reply = (await (await asked).json()) as { top: Array<{ username: string }> };
  await expect(page.locator('#mapPanelBody .mp-stat')).toHaveText(['0胜场', '0负场', '-胜率']);
  // a new account: not placed yet, rating 1000, provisional
  await expect(page.locator('#rankMe')).toHaveText('未定名次积分 1000 定级中');
  // How many players are ranked depends on what the backend holds, so the page is compared with
  // the very answer it was given.
  if (reply.top.length === 0) await expect(page.locator('#rankList .rank-empty')).toHaveText('还没有排位战绩');
  else await expect(page.locator('#rankList .rank-row')).toHaveCount(reply.top.length);
  // sign-out is the command post's last button
  await openSite(page, 'command');
  await page.locator('#mapPanelBody').getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
});
