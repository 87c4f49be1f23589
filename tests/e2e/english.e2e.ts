// The game in English: the language switch, every screen walked with no visible Chinese
// (user-chosen names aside), and every card of the table in English.
import { expect, test, type Page } from '@playwright/test';
import { gameUrl, hasBackend, makeUser } from './support/env';
import { bothMulligan, bothReady, hostRoom, joinRoom } from './support/meet';
import { closePlayers, openPlayer, signIn } from './support/players';
import { visibleChinese } from './english-helpers';
import { clickAt, openSoloPicker, shot } from './match-helpers';

// the walks visit many screens, each at three sizes
test.describe.configure({ timeout: 150_000 });

/**
 * Width and height pairs, smallest first. The const assertion keeps each entry a two-number tuple,
 * so the destructuring in shots gives two plain numbers.
 */
const SIZES = [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
] as const;

/**
 * Passes as soon as one read finds nothing left, so a caller must first wait for the screen it
 * means, or the check may judge the one before it. Comparing with an empty list, not a count,
 * makes a failure print the leftover texts beside the name in where. The users are names the
 * players chose, which are allowed to stay as they are.
 */
async function noChinese(page: Page, where: string, users: string[] = []): Promise<void> {
  // the pass runs 40 ms after a change; poll until it has
  await expect.poll(() => visibleChinese(page, users), { message: where, timeout: 3000 }).toEqual([]);
}

/**
 * Saves pictures for people to look at; nothing compares them, so only an error while resizing or
 * saving can fail here. With name "home" the files are en-home-1100x700, en-home-1280x720 and
 * en-home-1920x1080.
 */
async function shots(page: Page, name: string): Promise<void> {
  // Null when the page has no fixed viewport, in which case there is no size to go back to and the
  // last one of the loop stays.
  const before = page.viewportSize();
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    // Gives the page time to lay itself out for the new size; a picture taken at once could show a
    // half-adjusted screen.
    await page.waitForTimeout(250);
    await page.screenshot({ path: shot(`en-${name}-${w}x${h}`) });
  }
  // The walks go on clicking after the pictures, so the size they started with has to be back.
  if (before) await page.setViewportSize(before);
}

test('?lang=en starts in English; the floating switch and the settings toggle store the choice and reload', async ({ page }) => {
  // A regional tag is enough: en-US selects English and the html element then carries the bare en.
  await page.goto(gameUrl('lang=en-US&demo=1'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('VARNHOLT · Card Battle 1937—1945');
  await expect(page.locator('#btnLogin')).toHaveText('Log in');
  await expect(page.locator('#langSwitch button.on')).toHaveText('EN');
  await expect(page.locator('#langSwitch')).toBeVisible();
  // the current language's button does nothing
  await page.locator('#langSwitch button[data-lang="en"]').click();
  // No event marks that nothing happened, so a short fixed wait gives an unwanted reload the
  // chance to show in the address. The untouched en-US proves that the tag was not rewritten
  // either.
  await page.waitForTimeout(100);
  expect(page.url()).toContain('lang=en-US');
  // the other one stores the choice and reloads without lang, the demo query kept
  await Promise.all([page.waitForURL((u) => !u.searchParams.has('lang')), page.locator('#langSwitch button[data-lang="zh"]').click()]);
  expect(new URL(page.url()).searchParams.get('demo')).toBe('1');
  await expect(page.locator('#btnLogin')).toHaveText('登录');
  // Read after the reload, so this also shows that the choice outlives the page that stored it.
  expect(await page.evaluate(() => localStorage.getItem('game.lang'))).toBe('zh');
  await expect(page.locator('#langSwitch button.on')).toHaveText('中');
  // The toggle is labelled with the language in use, not the one it would switch to. The settings
  // panel has not been opened here; a text assertion reads hidden elements as well.
  await expect(page.locator('#tgLang')).toHaveText('中文');

  // the settings toggle always flips: here to English, with lang=en in the address
  await page.evaluate(() => document.getElementById('tgLang')!.click());
  // The click above is fired from inside the page because the toggle sits in a panel that is not
  // open, where a pointer click would wait for it to become visible.
  await page.waitForURL((u) => u.searchParams.get('lang') === 'en');
  expect(new URL(page.url()).searchParams.get('demo')).toBe('1');
  await expect(page.locator('#btnLogin')).toHaveText('Log in');
  await expect(page.locator('#tgLang')).toHaveText('EN');
  expect(await page.evaluate(() => localStorage.getItem('game.lang'))).toBe('en');

  // the stored choice holds without the query; a lang=fr address wins over it
  await page.goto(gameUrl());
  // Relies on the toggle step above having stored en; run alone, this address would give the
  // Chinese page.
  await expect(page.locator('#btnLogin')).toHaveText('Log in');
  // en is still stored at this point. A language that is not English falls back to Chinese, so the
  // address decides even when it names nothing the game offers.
  await page.goto(gameUrl('lang=fr'));
  await expect(page.locator('#btnLogin')).toHaveText('登录');
});

test('in Chinese nothing is translated and no watch is installed', async ({ page }) => {
  await page.goto(gameUrl());
  await expect(page.locator('#btnLogin')).toHaveText('登录');
  await page.evaluate(() => {
    // The probe holds the very text that becomes "Log in" in English, and it is added after the
    // page has loaded, so only something watching for later changes could translate it.
    const p = document.createElement('p');
    p.id = 'probe';
    p.textContent = '登录';
    document.body.appendChild(p);
  });
  // Well over the 40 ms after which an English page runs its pass, so a watch that was installed
  // by mistake would have changed the probe by now.
  await page.waitForTimeout(150);
  await expect(page.locator('#probe')).toHaveText('登录');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('walk in English: sign-in, pledge, offline home, a computer match with its overlays, settings and the result', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the page loads are collected too.
  // The list is checked at the very end, after every screen has been visited.
  page.on('pageerror', (e) => errors.push(e.message));
  const dialogs: string[] = [];
  // Once a listener exists, Playwright leaves the dialog to it, and the page stays blocked until
  // it is answered. Accepting is what lets the surrender below go through.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(gameUrl('lang=en&seed=7&test=1'));
  await noChinese(page, 'sign-in');
  await shots(page, 'signin');
  // Pressed on purpose with the pledge unticked, to bring up the hint.
  await page.locator('#btnLogin').click();
  await expect(page.locator('#authHint')).toHaveText('Please read and tick the User Pledge first');
  await page.locator('#rulesLink').click();
  await expect(page.locator('#rulesModal')).toBeVisible();
  await expect(page.locator('#rulesBody')).toContainText('We will never ask you for your password');
  await noChinese(page, 'pledge');
  // Agreeing inside the pledge stands in for ticking the box: the offline button works next
  // without a tick of its own.
  await page.locator('#btnRulesAgree').click();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#toastLayer')).toContainText('Offline mode');
  await noChinese(page, 'home');
  await shots(page, 'home');
  // the map lays itself out again after the size changes of the screenshots
  await expect(page.locator('#homeMap .map-world .site[data-site="radio"]')).toBeVisible();
  await page.waitForTimeout(500);
  await openSoloPicker(page);
  await expect(page.locator('#btnSoloStart')).toBeVisible();
  await noChinese(page, 'solo deck picker');
  await shots(page, 'solo-picker');
  await clickAt(page, page.locator('#btnSoloStart'));
  await expect(page.locator('#game')).toBeVisible();
  await expect(page.locator('.mul-go')).toBeVisible();
  await noChinese(page, 'mulligan', ['Commander']);
  await shots(page, 'mulligan');
  await page.locator('.mul-go').click();
  await expect(page.locator('.mul-go')).toBeHidden();
  // play on until it is our turn, then look at the board
  await expect(page.locator('#endTurn')).toHaveText('End Turn', { timeout: 20000 });
  await noChinese(page, 'match');
  await shots(page, 'match');

  // a card's tip and the hand's notes are English too
  const card = page.locator('#myHand .card').first();
  await card.hover();
  // The tip needs a moment to appear. Without the wait noChinese could pass on the board before
  // there is a tip to read.
  await page.waitForTimeout(300);
  await noChinese(page, 'hover');

  await page.locator('#btnSettings').click();
  await expect(page.locator('#settingsPanel')).toBeVisible();
  await expect(page.locator('#tgLang')).toHaveText('EN');
  await noChinese(page, 'settings');
  await shots(page, 'settings');
  await page.locator('#btnSurrender').click();
  // A browser dialog is not part of the page, so noChinese cannot see it and its wording is
  // compared here. Matching the whole list also proves that no other dialog opened during the
  // walk.
  expect(dialogs).toEqual(['Surrender? The match will count as a loss.']);
  await expect(page.locator('#win')).toBeVisible();
  await expect(page.locator('#winText')).toHaveText('Defeat');
  await noChinese(page, 'result');
  await shots(page, 'result');
  expect(errors).toEqual([]);
});

test('every card of the table reads in English on its face and in its enlarged view', async ({ page }) => {
  await page.goto(gameUrl('lang=en&test=1'));
  // Waits until the game has started in English before its globals are used.
  await expect(page.locator('#btnLogin')).toHaveText('Log in');
  // The whole loop runs inside the page, in one call, and only the list of failing cards comes
  // back.
  const left = await page.evaluate(() => {
    // Covers the main block of Chinese characters. Full-width punctuation lies outside it and
    // would not be reported.
    const re = /[\u4e00-\u9fff]/;
    const data = (window as unknown as { VARNHOLT_CARD_DATA: { CARDS2: Record<string, unknown> } }).VARNHOLT_CARD_DATA;
    const show = (window as unknown as { __showBigCard: (id: string) => void }).__showBigCard;
    const out: string[] = [];
    for (const id of Object.keys(data.CARDS2)) {
      show(id);
      // Read in the same turn as the call that shows the card, so no delayed pass can have run in
      // between: the enlarged view has to be English by the time show returns.
      const modal = document.getElementById('cardModal');
      const text = modal?.innerText ?? '';
      // An empty view counts as a failure, as does a missing one, which reads as an empty string;
      // otherwise a card that was not drawn at all would pass. The text is squeezed to one line of
      // 80 characters to keep the report readable.
      if (!text.trim() || re.test(text)) out.push(`${id}: ${text.replace(/\s+/g, ' ').slice(0, 80)}`);
    }
    return out;
  });
  expect(left).toEqual([]);
});

test('walk in English: the deck builder from browsing to a saved deck', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(gameUrl('lang=en&test=1'));
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
  // Opens the builder through the page's test hook; the way in from the home map is walked in the
  // test of the site panels.
  await page.evaluate(() => (window as unknown as { __testOpenDeckBuilder(): void }).__testOpenDeckBuilder());
  await expect(page.locator('#deckbuilder')).toBeVisible();
  await expect(page.locator('#dbTabs .db-tab').first()).toHaveText('Common');
  await noChinese(page, 'builder browse');
  await shots(page, 'builder');
  await page.locator('#dbTabs button', { hasText: 'Tokens' }).first().click();
  await noChinese(page, 'builder tokens');
  // a recommended deck viewed
  await clickAt(page, page.locator('[data-rec="rec:A"] .db-deck-name'));
  await expect(page.locator('#dbTabs .db-view-label')).toHaveText('Bank Roll (recommended) · Republic of China · 25 cards');
  await noChinese(page, 'builder view');
  // its first "+" stores a copy, named in English
  const scoutPlus = page.locator('#dbGrid .db-cell[data-card="scout"] .db-plus');
  // The cell may lie outside the visible part of the grid, so it is brought into view before the
  // click.
  await scoutPlus.scrollIntoViewIfNeeded();
  await clickAt(page, scoutPlus);
  // The recommended deck already has its 25 cards, so this press only makes the copy and the scout
  // is not added to it.
  await expect(page.getByText('Copied as your own deck; it is full at 25 cards, so remove one before adding').first()).toBeVisible();
  // The copy takes the English name with "My" in front and drops the "(recommended)" of the label
  // above.
  await expect(page.locator('#dbName')).toHaveValue('My Bank Roll');
  // Either of two ways back will do; first() takes the one that comes earlier in the page, as
  // Playwright refuses to act on a locator with several matches.
  await clickAt(page, page.locator('#dbDeckArea .db-ov-back, #dbTabs button:has-text("← Back to the deck list")').first());
  await expect(page.locator('#dbDeckArea')).toContainText('My Bank Roll');
  await noChinese(page, 'builder list with a copy');
  // a new deck: profession, cards, save
  await clickAt(page, page.locator('#dbCreate'));
  await expect(page.locator('.db-prof-title')).toHaveText('Choose your profession');
  await noChinese(page, 'builder profession');
  await clickAt(page, page.locator('.db-prof-char[data-char="c1"]'));
  await expect(page.getByText('Profession chosen: Republic of China').first()).toBeVisible();
  const plus = page.locator('#dbGrid .db-cell[data-card="scout"] .db-plus');
  await plus.scrollIntoViewIfNeeded();
  await clickAt(page, plus);
  await noChinese(page, 'builder draft');
  await shots(page, 'builder-draft');
  // One scout has been pressed into the new draft, far from the 25 cards of a full deck. Whatever
  // the save answers is then read for leftover Chinese.
  await clickAt(page, page.locator('#dbDeckArea .db-save'));
  await noChinese(page, 'builder save refused');
  expect(errors).toEqual([]);
});

test('walk in English: meeting in a room, the pickers, an online match on both pages, the surrender and both results', async ({ browser }) => {
  test.skip(!hasBackend(), 'needs the embedded backend');
  const host = await openPlayer(browser, { prefix: 'enh', query: 'lang=en&test=1' });
  const guest = await openPlayer(browser, { prefix: 'eng', query: 'lang=en&test=1' });
  try {
    // Each page can show both players, so both names are exempt on both pages.
    const users = [host.user, guest.user];
    // The code comes from the host's page; the guest joins with it, and both room labels must
    // repeat it later.
    const code = await hostRoom(host);
    await noChinese(host.page, 'waiting card', users);
    await shots(host.page, 'online-waiting');
    await joinRoom(guest, code);
    await expect(guest.page.locator('#deckPicker')).toBeVisible();
    await expect(host.page.locator('#deckPicker')).toBeVisible();
    for (const p of [host, guest]) await noChinese(p.page, 'online picker', users);
    await bothReady(host, guest);
    for (const p of [host, guest]) await expect(p.page.locator('#mulliganOv')).toBeVisible({ timeout: 20_000 });
    for (const p of [host, guest]) await noChinese(p.page, 'online mulligan', users);
    await bothMulligan(host, guest);
    for (const p of [host, guest]) {
      await expect(p.page.locator('#mulliganOv')).toBeHidden({ timeout: 20_000 });
      await expect(p.page.locator('#roomLabel')).toHaveText(`Room ${code}`);
      await noChinese(p.page, 'online match', users);
    }
    await shots(host.page, 'online-match');
    // Only the host surrenders, so only that page needs its confirmation accepted.
    host.page.on('dialog', (d) => void d.accept());
    await host.page.locator('#btnSettings').click();
    await host.page.locator('#btnSurrender').click();
    // the result shows for 2.4 s before both go home: read it on both pages at once
    await Promise.all([
      expect(host.page.locator('#winText')).toHaveText('Defeat', { timeout: 15_000 }),
      expect(guest.page.locator('#winText')).toHaveText('Victory!', { timeout: 15_000 }),
    ]);
    // One direct read of both pages instead of noChinese in turn: polling one page after the other
    // could outlast the short time the result is shown. The texts awaited just above are English
    // already, so there is no pass left to wait for.
    const [hostLeft, guestLeft] = await Promise.all([visibleChinese(host.page, users), visibleChinese(guest.page, users)]);
    expect([...hostLeft, ...guestLeft]).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so neither player's browser context stays open for the
    // tests that follow.
    await closePlayers(host, guest);
  }
});

test('walk in English: every site panel of the home map, signed in', async ({ page }) => {
  test.skip(!hasBackend(), 'needs the embedded backend');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const acct = await makeUser('en');
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(gameUrl('lang=en&test=1'));
  await signIn(page, acct.user, acct.pass);
  // The class is there while the map makes its entrance. Site positions measured before it is gone
  // could be stale by the time of the click.
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  const users = [acct.user];
  await noChinese(page, 'home signed in', users);
  for (const id of ['command', 'barracks', 'radio', 'advisor', 'archive', 'paperboy', 'armory', 'communicator']) {
    const panel = page.locator('#mapPanel');
    // The panel left open by the site before is closed first, so that it cannot take the next
    // click. This is a look without waiting; on the first round nothing is open and the step is
    // skipped.
    if (await panel.isVisible()) {
      await page.locator('#btnPanelBack').click();
      await expect(panel).toBeHidden();
    }
    const site = page.locator(`#homeMap .map-world .site[data-site="${id}"]`);
    // The click goes to the middle of the site as it is laid out now: a box at x 600 with a width
    // of 80 is pressed at x 640. Without a box the site is not shown, and the error names which
    // one.
    const b = await site.boundingBox();
    if (!b) throw new Error(`site ${id} has no box`);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    if (id === 'armory') {
      // the armory opens the deck builder, walked on its own
      await expect(page.locator('#deckbuilder')).toBeVisible();
      await page.locator('[data-db="home"]').click();
      await expect(page.locator('#home')).toBeVisible();
      continue;
    }
    // The loop has no text of its own to wait for on each panel, so a fixed pause lets it fill
    // before it is read; an empty panel would pass.
    await page.waitForTimeout(400);
    await noChinese(page, `site ${id}`, users);
    await shots(page, `site-${id}`);
  }
  expect(errors).toEqual([]);
});
