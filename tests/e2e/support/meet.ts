// Meeting in a room through the home map's own buttons, with the real pointer.
import { expect, type Locator, type Page } from '@playwright/test';
import { clickAt as clickNow, mapAtRest } from '../match-helpers';
import type { Player } from './players';

/** Clicks an element's centre once it has stopped moving (panels slide in). */
async function clickAt(page: Page, loc: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const b = await loc.boundingBox();
      const now = b ? `${Math.round(b.x)},${Math.round(b.y)},${Math.round(b.width)}` : '';
      const still = now !== '' && now === last;
      last = now;
      return still;
    }, { intervals: [80] })
    .toBe(true);
  await clickNow(page, loc);
}

export async function openSite(page: Page, id: string): Promise<void> {
  const panel = page.locator('#mapPanel');
  if (await panel.isVisible()) {
    await clickAt(page, page.locator('#btnPanelBack'));
    await expect(panel).toBeHidden();
  }
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  // a relayout after the panel closed or a resize moves the sites: aim once the map is at rest
  await mapAtRest(page);
  const site = page.locator(`#homeMap .map-world .site[data-site="${id}"]`);
  const b = await site.boundingBox();
  if (!b) throw new Error(`site ${id} has no box`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await expect(panel).toBeVisible();
}

/** "呼叫演习 · 建房间" in the signals panel; returns the code the waiting card shows. */
export async function hostRoom(p: Player): Promise<string> {
  await openSite(p.page, 'radio');
  await clickAt(p.page, p.page.locator('#mapPanelBody [data-act="create"]'));
  const code = p.page.locator('#waitCode');
  await expect(p.page.locator('#waitBanner')).toBeVisible();
  await expect(code).toHaveText(/^[A-HJKMNP-Z2-9]{5}$/);
  return (await code.textContent()) ?? '';
}

/** "加入演习" with `typed` in the code field. */
export async function joinRoom(p: Player, typed: string): Promise<void> {
  await openSite(p.page, 'radio');
  await clickAt(p.page, p.page.locator('#roomIn'));
  await p.page.keyboard.type(typed);
  await clickAt(p.page, p.page.locator('#mapPanelBody [data-act="join"]'));
}

/** "遭遇战 · 随机匹配" in the command post. */
export async function quickMatch(p: Player): Promise<void> {
  await openSite(p.page, 'command');
  await clickAt(p.page, p.page.locator('#mapPanelBody [data-act="quick"]'));
}

/** Both press "准备好了" at the same moment. */
export async function bothReady(a: Player, b: Player): Promise<void> {
  await expect(a.page.locator('#deckPicker')).toBeVisible();
  await expect(b.page.locator('#deckPicker')).toBeVisible();
  await Promise.all([clickAt(a.page, a.page.locator('#btnPickReady')), clickAt(b.page, b.page.locator('#btnPickReady'))]);
}

/** Both confirm their opening hands at the same moment (the host one card, the guest none). */
export async function bothMulligan(a: Player, b: Player): Promise<void> {
  const ma = a.page.locator('#mulliganOv');
  const mb = b.page.locator('#mulliganOv');
  await expect(ma).toBeVisible();
  await expect(mb).toBeVisible();
  await clickAt(a.page, ma.locator('.mul-slot').first());
  await Promise.all([clickAt(a.page, ma.locator('.mul-go')), clickAt(b.page, mb.locator('.mul-go'))]);
}
