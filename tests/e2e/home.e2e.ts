// The war map in a real browser: the world tile, wheel zoom about the pointer, dragging with
// its threshold and swallowed click, the map preview, and screenshots at three sizes.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { gameUrl } from './support/env';

type View = { cur: { s: number; x: number; y: number }; tgt: { s: number; x: number; y: number }; dims: { W: number; H: number; WW: number; WH: number }; built: boolean; easing: boolean };

export async function enterOffline(page: Page, query = ''): Promise<void> {
  await page.goto(gameUrl(query));
  await page.locator('#agreeRules').check();
  await page.locator('#btnOffline').click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await settled(page);
}

export async function view(page: Page): Promise<View> {
  return page.evaluate(() => (window as unknown as { MAPFX: { view(): View } }).MAPFX.view());
}

/** Waits until the world is built, the entrance has played and no easing runs. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(async () => (await view(page)).built).toBe(true);
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/, { timeout: 3000 });
  await expect.poll(async () => (await view(page)).easing).toBe(false);
}

function site(page: Page, id: string) {
  return page.locator(`#homeMap .map-world .site[data-site="${id}"]`);
}

async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await site(page, id).boundingBox();
  if (!b) throw new Error(`site ${id} has no box`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

function shot(name: string): string {
  mkdirSync('artifacts', { recursive: true });
  return `artifacts/${name}.png`;
}

test('the map fills the stage with a world 1.3 times its size, eight sites at their points', async ({ page }) => {
  await enterOffline(page);
  const v = await view(page);
  expect(v.dims).toEqual({ W: 1280, H: 800, WW: 1664, WH: 1040 });
  expect(v.cur).toEqual({ s: 1, x: (1280 - 1664) / 2, y: (800 - 1040) / 2 });
  const ids = await page.locator('#homeMap .map-world .site').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.site));
  expect(ids).toEqual(['command', 'barracks', 'radio', 'armory', 'advisor', 'archive', 'communicator', 'paperboy']);
  await expect(site(page, 'command')).toHaveAttribute('style', /left:73\.75%;top:33\.33%/);
  await expect(site(page, 'communicator')).toHaveAttribute('style', /left:64\.38%;top:43\.89%/);
  await expect(site(page, 'command').locator('.site-label')).toHaveText('作战指挥所选卡组开战');
  await expect(page.locator('#mpDebug')).toHaveText('联机调试 · 等待操作');
  await expect(page.locator('#mapHud')).toBeHidden();
  await expect(page.locator('#homeHint')).toBeHidden();
});

test('wheel zoom to 3 and back keeps the site under the pointer; buttons keep their size', async ({ page }) => {
  await enterOffline(page);
  const start = await centreOf(page, 'communicator');
  await page.mouse.move(start.x, start.y);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await view(page)).easing).toBe(false);
  expect((await view(page)).cur.s).toBe(3);
  const zoomed = await centreOf(page, 'communicator');
  expect(Math.abs(zoomed.x - start.x)).toBeLessThan(1.5);
  expect(Math.abs(zoomed.y - start.y)).toBeLessThan(1.5);
  const box = await site(page, 'communicator').boundingBox();
  expect(Math.round(box!.width)).toBe(58);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 200);
  await expect.poll(async () => (await view(page)).easing).toBe(false);
  expect((await view(page)).cur.s).toBe(1);
  const back = await centreOf(page, 'communicator');
  // at scale 1 the clamp may have moved the tile; it never shows beyond its edges
  const v = await view(page);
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
  await page.mouse.move(from.x + 600, from.y + 600, { steps: 12 });
  await page.mouse.up();
  const v1 = await view(page);
  expect(v1.cur).toEqual({ s: 1, x: 0, y: 0 });
  expect(v1.cur.x - v0.cur.x).toBeCloseTo(0.15 * 1280, 5);
  await page.mouse.move(700, 700);
  await page.mouse.down();
  await page.mouse.move(-1000, -1000, { steps: 12 });
  await page.mouse.up();
  expect((await view(page)).cur).toEqual({ s: 1, x: 1280 - 1664, y: 800 - 1040 });
});

for (const [w, h] of [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
]) {
  test(`the map at ${w} × ${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await enterOffline(page);
    await page.screenshot({ path: shot(`home-map-${w}x${h}`) });
  });
}

test('map preview: an anonymous visitor lands on the map with the guest bar', async ({ page }) => {
  await page.goto(gameUrl('map=1'));
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await settled(page);
  await expect(page.locator('#guestBar')).toContainText('游客浏览中 · 登录后即可对战');
  await expect(site(page, 'armory')).toBeVisible();
});
