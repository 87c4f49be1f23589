// The landing page from the local file server: tabs and fragment, the underline, the release
// list read from the versions feed, links that all answer, and the dust animation.
import { expect, test, type Page } from '@playwright/test';
import { serverUrl } from './support/env';
import { visibleChinese } from './english-helpers';

/**
 * The argument is appended as it stands, so it may be a fragment such as #download or a query such
 * as ?test=1.
 */
const landing = (hash = ''): string => `${serverUrl()}/index.html${hash}`;

/**
 * Polls until the underline has the tab's left edge and width to within 1 px. The line may still
 * be on its way after a click or a resize, so a single reading could catch it half way.
 */
async function lineMatchesTab(page: Page, tab: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((name) => {
        const line = document.getElementById('tabLine')!.getBoundingClientRect();
        const btn = document.querySelector(`.tab[data-tab="${name}"]`)!.getBoundingClientRect();
        return Math.abs(line.left - btn.left) < 1 && Math.abs(line.width - btn.width) < 1;
      }, tab),
    )
    .toBe(true);
}

test('tabs switch the sections, write the fragment and move the underline, which follows a resize', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown while it loads are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(landing());
  await expect(page.locator('#intro')).toBeVisible();
  await expect(page.locator('#download')).toBeHidden();
  // A plain visit leaves the address alone; the fragment is written by a click on a tab or on the
  // brand.
  expect(new URL(page.url()).hash).toBe('');
  await lineMatchesTab(page, 'intro');

  await page.getByRole('button', { name: '下载', exact: true }).click();
  await expect(page.locator('#download')).toBeVisible();
  await expect(page.locator('#intro')).toBeHidden();
  expect(new URL(page.url()).hash).toBe('#download');
  await expect(page.locator('.tab.on')).toHaveText('下载');
  await lineMatchesTab(page, 'download');

  // Here no tab is clicked: the line has to find the button's new place from the resize alone.
  await page.setViewportSize({ width: 700, height: 700 });
  await lineMatchesTab(page, 'download');

  await page.locator('#brand').click();
  await expect(page.locator('#intro')).toBeVisible();
  // The way back writes #intro and does not return to the bare address of the first visit.
  expect(new URL(page.url()).hash).toBe('#intro');
  await lineMatchesTab(page, 'intro');
  expect(errors).toEqual([]);
});

for (const [hash, shown] of [
  ['#download', 'download'],
  ['#nowhere', 'intro'],
]) {
  test(`the fragment ${hash} shows ${shown} first`, async ({ page }) => {
    await page.goto(landing(hash));
    await expect(page.locator(`#${shown}`)).toBeVisible();
    await expect(page.locator('.sec:visible')).toHaveCount(1);
    // An unknown fragment falls back to the intro but stays in the address as it was.
    expect(new URL(page.url()).hash).toBe(hash);
  });
}

/**
 * The sizes are picked for their rounding: 97,200,000 / 1,048,576 = 92.697 shows as 92.7 MB, and
 * 1,048,576 bytes as 1.0 MB. Both items carry the latest version and so get the mark 当前.
 */
const RELEASES = {
  latest: '0.1.6',
  items: [
    { ver: '0.1.6', file: 'varnholt_0.1.6_all.deb', size: 97_200_000, time: '2026-12-24', platform: 'linux', format: 'deb' },
    { ver: '0.1.6', file: 'varnholt-0.1.6-linux.tar.gz', size: 1_048_576, time: '2026-12-24', platform: 'linux', format: 'tar.gz' },
  ],
};

test('the release list reads the feed once and links every package; the button takes the .deb for a Linux visitor', async ({ page }) => {
  let reads = 0;
  await page.route('**/downloads/versions.json', (route) => {
    reads += 1;
    return void route.fulfill({ contentType: 'application/json', body: JSON.stringify(RELEASES) });
  });
  // nothing else of the downloads folder is asked for: no probe before a player clicks
  const asked: string[] = [];
  // The && chain works as an if: just requests under /downloads/ other than the feed reach the
  // push.
  page.on('request', (r) => r.url().includes('/downloads/') && !r.url().endsWith('versions.json') && asked.push(r.url()));
  await page.goto(landing('#intro'));
  const toggle = page.locator('#btnVersions');
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await expect(toggle).toHaveText('其他版本 / 历史版本 ▾');
  await toggle.click();
  await expect(toggle).toHaveText('其他版本 / 历史版本 ▴');
  const list = page.locator('#versionList a.ver');
  await expect(list).toHaveText(['V0.1.6（当前）92.7 MB · 2026-12-24Debian / Ubuntu（.deb）', 'V0.1.6（当前）1.0 MB · 2026-12-24Linux 便携版（.tar.gz）']);
  // The attribute as written, relative to the page; the link test further down reads the resolved
  // address instead.
  await expect(list.first()).toHaveAttribute('href', 'downloads/varnholt_0.1.6_all.deb');
  const btn = page.locator('#btnInstaller');
  await expect(btn).toHaveText('下载安装包');
  await expect(btn).toHaveAttribute('href', 'downloads/varnholt_0.1.6_all.deb');
  await expect(page.locator('#instLine')).toContainText('Debian / Ubuntu（.deb），92.7 MB');
  await expect(page.locator('#tipCurrent')).toHaveText('当前版本 V0.1.6 · 92.7 MB');
  await toggle.click();
  await expect(page.locator('#versionList')).toBeHidden();
  await expect(toggle).toHaveText('其他版本 / 历史版本 ▾');
  await toggle.click();
  await expect(page.locator('#versionList')).toBeVisible();
  // The list has been opened, closed and opened again by now; the second opening has to use what
  // the first reading brought.
  expect(reads).toBe(1);
  expect(asked).toEqual([]);
});

test('a Windows visitor is told plainly that there is no package for Windows', async ({ browser }) => {
  // The user agent belongs to the context, so the test needs one of its own and closes it at the
  // end.
  const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36' });
  const page = await context.newPage();
  await page.route('**/downloads/versions.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(RELEASES) }));
  await page.goto(landing('#download'));
  const btn = page.locator('#btnInstaller');
  await expect(btn).toHaveText('暂无 Windows 版');
  await expect(btn).toHaveAttribute('aria-disabled', 'true');
  // A link without an address cannot be followed, which is what really switches the button off;
  // aria-disabled only announces it. The pattern /./ stands for an address of at least one
  // character.
  await expect(btn).not.toHaveAttribute('href', /./);
  await expect(page.locator('#instLine')).toHaveText('暂无适用于 Windows 的安装包；现有的版本见下方“其他版本”，也可以直接玩网页版。');
  await context.close();
});

test('a feed without items gives the single line and a switched-off installer button', async ({ page }) => {
  await page.route('**/downloads/versions.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ latest: '0.1.6' }) }),
  );
  await page.goto(landing('#download'));
  await page.locator('#btnVersions').click();
  await expect(page.locator('#versionList')).toHaveText('暂时只有当前版本');
  await expect(page.locator('#btnInstaller')).toHaveText('安装包暂未提供');
  await expect(page.locator('#btnInstaller')).not.toHaveAttribute('href', /./);
});

test('a visit to both sections with the shipped release list logs no console error and no failed request', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  // A reply with an error status is still a completed request and raises no requestfailed, so the
  // status is checked separately.
  page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()}: ${r.url()}`));
  await page.goto(landing());
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await page.locator('#btnVersions').click();
  await expect(page.locator('#versionList > *').first()).toBeVisible();
  // Waits until the feed has been dealt with; a check made earlier could end before a problem had
  // the chance to turn up.
  await expect(page.locator('#instLine')).not.toHaveText('安装包信息读取中…');
  await page.locator('#brand').click();
  await expect(page.locator('#intro')).toBeVisible();
  expect(problems).toEqual([]);
});

test('every link of the page, the shipped releases included, is answered with 200 by the file server', async ({ page, request }) => {
  await page.goto(landing('#download'));
  await page.locator('#btnVersions').click();
  await expect(page.locator('#versionList > *').first()).toBeVisible();
  // a.href gives the full address even where the attribute is relative, so it can be fetched as it
  // is. Links with a fragment are left out.
  const hrefs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLAnchorElement>('a[href]')].map((a) => a.href).filter((h) => !h.includes('#')),
  );
  expect(hrefs.length).toBeGreaterThanOrEqual(3);
  expect(hrefs).toContain(`${serverUrl()}/game.html?map=1`);
  // The set drops repeats: the current package is linked both by the button and in the list and is
  // fetched once.
  for (const href of new Set(hrefs)) {
    const res = await request.get(href);
    expect(res.status(), href).toBe(200);
  }
  await expect(page.locator('#playLink')).toHaveText('▶ 进入试玩');
});

test('the dust drifts, stops while the page is hidden and resumes when shown', async ({ page }) => {
  await page.goto(landing('?test=1'));
  // The query ?test=1 gives the test a frame counter on window; it is read anew at each call.
  const frames = () => page.evaluate(() => (window as unknown as { __landingDust: { frames(): number } }).__landingDust.frames());
  await expect.poll(frames).toBeGreaterThan(3);
  await page.evaluate(() => {
    // A property on the document itself covers the browser's own. It has to be configurable, or
    // the second definition below would throw. The event is sent by hand because changing the
    // value does not raise it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const held = await frames();
  await page.waitForTimeout(300);
  // One more frame is allowed, since one may already have been requested when the page was hidden.
  expect(await frames()).toBeLessThanOrEqual(held + 1);
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(frames).toBeGreaterThan(held + 3);
});

test('under reduced motion no dust is drawn', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(landing('?test=1'));
  await expect(page.locator('#intro')).toBeVisible();
  // Null and not undefined: the page has set the variable and says by it that there is no
  // animation.
  expect(await page.evaluate(() => (window as unknown as { __landingDust: unknown }).__landingDust)).toBeNull();
});

test('screenshots of both sections', async ({ page }) => {
  for (const [w, h] of [
    [1100, 700],
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    // Going from #download to #intro on the same address would only change the fragment. The blank
    // page in between forces a full load at the new size.
    await page.goto('about:blank');
    await page.goto(landing('#intro'));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `artifacts/landing-intro-${w}x${h}.png` });
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await page.locator('#btnVersions').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `artifacts/landing-download-${w}x${h}.png` });
  }
});

test('in English both sections, the release list and the installer read without Chinese, and the game links keep the language', async ({ page }) => {
  await page.route('**/downloads/versions.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(RELEASES) }));
  for (const [w, h] of [
    [1100, 700],
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.goto('about:blank');
    await page.goto(`${serverUrl()}/index.html?lang=en`);
    await expect(page.locator('.tab.on')).toHaveText('About');
    await lineMatchesTab(page, 'intro');
    // An empty list means that no Chinese was found. The check is repeated after the list is open,
    // because its texts are not there before.
    expect(await visibleChinese(page)).toEqual([]);
    await page.screenshot({ path: `artifacts/landing-en-intro-${w}x${h}.png` });
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.locator('#btnVersions').click();
    await expect(page.locator('#btnVersions')).toHaveText('Other versions / history ▴');
    await expect(page.locator('#tipCurrent')).toHaveText('Current version V0.1.6 · 92.7 MB');
    expect(await visibleChinese(page)).toEqual([]);
    await page.screenshot({ path: `artifacts/landing-en-download-${w}x${h}.png` });
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const games = await page.evaluate(() => [...document.querySelectorAll<HTMLAnchorElement>('a[href*="game.html"]')].map((a) => new URL(a.href).search));
  // As a set, the links must all carry the same query, the language included. Finding no game link
  // at all would fail too, since an empty set is not equal to this one.
  expect(new Set(games)).toEqual(new Set(['?map=1&lang=en']));
});
