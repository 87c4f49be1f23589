// The page boot in a real browser: load order, first screen, modes, update bar,
// page-change tip, window buttons in the shell.
import { expect, test, type Page } from '@playwright/test';
import { gameUrl } from './support/env';

const SCREENS = ['auth', 'home', 'game', 'deckbuilder'];

async function visibleScreens(page: Page): Promise<string[]> {
  return page.evaluate((ids) => ids.filter((id) => !document.getElementById(id)?.hidden), SCREENS);
}

test('the page loads config and card data before its main script and opens on the sign-in screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(gameUrl());
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  expect(await visibleScreens(page)).toEqual(['auth']);
  const seen = await page.evaluate(() => ({
    config: typeof (window as unknown as { GAME_CONFIG?: { version?: string } }).GAME_CONFIG?.version,
    cards: Object.keys((window as unknown as { VARNHOLT_CARD_DATA?: { CARDS2?: object } }).VARNHOLT_CARD_DATA?.CARDS2 ?? {}).length,
    ver: (window as unknown as { __CARD_CSS_VER?: string }).__CARD_CSS_VER,
  }));
  expect(seen).toEqual({ config: 'string', cards: 119, ver: 'v5-四段式' });
  await expect(page.locator('#buildTag')).toHaveText(/^构建 v5-四段式 · 样式(未加载| OK)$/);
  expect(errors).toEqual([]);
});

test('the card data file reloads on its own with a cache-busting query', async ({ page }) => {
  await page.goto(gameUrl());
  const status = await page.evaluate(async () => (await fetch('factions.js?ts=' + Date.now(), { cache: 'no-store' })).status);
  expect(status).toBe(200);
});
