// The page boot in a real browser: load order, first screen, modes, update bar,
// page-change tip, window buttons in the shell.
import { expect, test, type Page } from '@playwright/test';
import { gameUrl, serverUrl } from './support/env';

/**
 * Element ids, of which one at a time is expected to be shown.
 */
const SCREENS = ['auth', 'home', 'game', 'deckbuilder'];

async function visibleScreens(page: Page): Promise<string[]> {
  // Reads the hidden property and not the computed style. An id with no element counts as visible,
  // so a renamed screen shows up as an extra entry in the comparison.
  return page.evaluate((ids) => ids.filter((id) => !document.getElementById(id)?.hidden), SCREENS);
}

test('the page loads config and card data before its main script and opens on the sign-in screen', async ({ page }) => {
  // The listener is attached before the page opens, so errors thrown by the earliest scripts are
  // caught as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // test mode: the card style build's name is read from its test entry point
  await page.goto(gameUrl('test=1'));
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  expect(await visibleScreens(page)).toEqual(['auth']);
  const seen = await page.evaluate(() => ({
    config: typeof (window as unknown as { GAME_CONFIG?: { version?: string } }).GAME_CONFIG?.version,
    cards: Object.keys((window as unknown as { VARNHOLT_CARD_DATA?: { CARDS2?: object } }).VARNHOLT_CARD_DATA?.CARDS2 ?? {}).length,
    ver: (window as unknown as { __CARD_CSS_VER?: string }).__CARD_CSS_VER,
  }));
  // For the config only the type of the version is compared, so a new version number does not
  // break this check, whereas a changed number of cards does.
  expect(seen).toEqual({ config: 'string', cards: 119, ver: 'v5-四段式' });
  await expect(page.locator('#buildTag')).toHaveText(/^构建 v5-四段式 · 样式(未加载| OK)$/);
  expect(errors).toEqual([]);
});

test('the card data file loads again on its own with a cache-busting query', async ({ page }) => {
  await page.goto(gameUrl());
  // The wait is set up before the script tag is added and awaited afterwards; started later, it
  // could miss the request.
  const reloaded = page.waitForRequest(/\/factions\.js\?ts=\d+$/);
  const cards = await page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const w = window as unknown as { VARNHOLT_CARD_DATA?: { CARDS2?: object } };
        // With the old data deleted, the count can only come from the file loaded now. If that
        // file failed to fill it in, the result would be 0.
        delete w.VARNHOLT_CARD_DATA;
        const tag = document.createElement('script');
        tag.src = 'factions.js?ts=' + Date.now();
        tag.onload = () => done(Object.keys(w.VARNHOLT_CARD_DATA?.CARDS2 ?? {}).length);
        tag.onerror = () => fail(new Error('factions.js did not load'));
        document.head.appendChild(tag);
      }),
  );
  await reloaded;
  expect(cards).toBe(119);
});

test('map preview without a session opens the map with the guest bar and never asks the versions feed', async ({ page }) => {
  // Only the path is stored, so the changing ts query cannot keep the feed's address from matching
  // below.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.clock.install();
  await page.goto(gameUrl('map=1'));
  await expect(page.locator('#guestBar')).toHaveText(/游客浏览中 · 登录后即可对战\s*登录 \/ 注册/);
  expect(await visibleScreens(page)).toEqual(['home']);
  // The page-change check at 4 s proves the timers ran; the feed would have been asked at 2.5 s.
  const pageCheck = page.waitForRequest((r) => /\/game\.html\?ts=\d+$/.test(r.url()));
  // 4100 ms takes in both the 2.5 s and the 4 s moments. Waiting for the later check makes the
  // absence of the earlier request meaningful.
  await page.clock.runFor(4100);
  await pageCheck;
  expect(asked).not.toContain('/downloads/versions.json');
  await page.locator('#guestBar button').click();
  await expect(page.locator('#guestBar')).toHaveCount(0);
  expect(await visibleScreens(page)).toEqual(['auth']);
});

test('a newer version in the feed shows the update bar; dismissing it holds across reloads', async ({ page }) => {
  // The route reads this variable at each request, so assigning it later changes what the feed
  // answers after the next reload.
  let latest = '0.1.7';
  await page.route('**/downloads/versions.json?ts=*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ latest }) }),
  );
  await page.clock.install();
  await page.goto(gameUrl());
  // Just past the 2.5 s at which the feed is asked.
  await page.clock.runFor(2600);
  const bar = page.locator('#updateBar');
  await expect(bar).toContainText('发现新版本 V0.1.7（当前 V0.1.6）');
  // Registered before the click, as the window could open before a later wait began.
  const popup = page.waitForEvent('popup');
  await bar.getByRole('button', { name: '去下载' }).click();
  expect((await popup).url()).toBe(serverUrl() + '/');
  // Going to the download does not count as dismissing; only the other button removes the bar.
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: '忽略' }).click();
  await expect(bar).toHaveCount(0);
  // Set up before the reload so that the answer is not missed.
  const feed = page.waitForResponse(/downloads\/versions\.json\?ts=/);
  await page.reload();
  // The page-change check at 4 s comes well after the feed's answer was handled. Awaited from the
  // start of the new page: its clock also runs on by itself, so on a busy machine the check may
  // be done by the time the feed's answer is.
  const pageCheck = page.waitForResponse(/\/game\.html\?ts=\d+$/);
  await page.clock.runFor(2600);
  await feed;
  // Together with the 2600 ms above this makes 4100, past the 4 s check. A count of 0 would hold
  // at once on a fresh page, so both answers are awaited before it is tested.
  await page.clock.runFor(1500);
  await pageCheck;
  await expect(bar).toHaveCount(0);
  // The dismissal holds for one version: 0.1.7 stays hidden, and 0.1.8 brings the bar back.
  latest = '0.1.8';
  await page.reload();
  await page.clock.runFor(2600);
  await expect(bar).toContainText('V0.1.8');
});

test('a rebuilt page file on disk brings up the reload tip', async ({ page }) => {
  // Only the check's request, with its ts query, gets the replaced page. The first load carries no
  // such query and receives the real one, so the two build marks differ.
  await page.route(/\/game\.html\?ts=\d+$/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><head><meta name="build" content="2099-01-01T00:00"></head></html>' }),
  );
  await page.clock.install();
  await page.goto(gameUrl());
  await page.clock.runFor(4100);
  await expect(page.locator('#pageTip')).toHaveText('有新版本 · 点此刷新');
});

test.describe('stored preferences', () => {
  // Only a stored '0' turns effects off. '1', an unexpected 'yes' and a missing value all leave
  // them on.
  for (const [stored, noFx] of [['0', true], ['1', false], ['yes', false], [null, false]] as const) {
    test(`set.fx ${JSON.stringify(stored)} starts with effects ${noFx ? 'off' : 'on'}`, async ({ page }) => {
      // Runs before the page's own scripts, so the preference is already stored when the page
      // reads it. Null stands for no entry, which setItem could not express: it would store the
      // text 'null'.
      await page.addInitScript((v) => {
        if (v === null) localStorage.removeItem('set.fx');
        else localStorage.setItem('set.fx', v);
      }, stored);
      await page.goto(gameUrl());
      await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
      expect(await page.evaluate(() => document.body.classList.contains('no-fx'))).toBe(noFx);
    });
  }
});

test('inside the shell the page draws window buttons that use the bridge', async ({ page }) => {
  // The bridge must exist before the page's scripts run, since the page looks for it while
  // starting.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __calls: string[] }).__calls = calls;
    (window as unknown as { desktop: object }).desktop = {
      enabled: true,
      // Each stub records its name in call order, so the list shows that every button reached its
      // own method and no other.
      mini: () => calls.push('mini'),
      max: () => calls.push('max'),
      close: () => calls.push('close'),
      isMax: async () => false,
      onMax: () => {},
    };
  });
  await page.goto(gameUrl());
  await expect(page.locator('body')).toHaveClass(/\bdesktop\b/);
  for (const cls of ['win-min', 'win-max', 'win-close']) await page.locator(`#winButtons .${cls}`).click();
  expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['mini', 'max', 'close']);
  const box = await page.locator('#winButtons').boundingBox();
  // The bottom edge must lie at 30 pixels after rounding. With no box the value is null and the
  // check fails.
  expect(box && Math.round(box.y + box.height)).toBe(30);
});

test('a plain browser page has no window buttons', async ({ page }) => {
  await page.goto(gameUrl());
  // Waits for the start to finish first; before that the buttons would be missing in the shell as
  // well.
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  await expect(page.locator('#winButtons')).toHaveCount(0);
});
