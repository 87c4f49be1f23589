// Decks in a real browser: the solo picker starting a computer match with a chosen
// stored deck, the online picker of a room made through the server functions (ready lock,
// failed ready, the guest's own deal), and decks following the account to a second profile.
import { expect, test, type Page } from '@playwright/test';
import { clickAt, openSoloPicker, shot, state } from './match-helpers';
import { FACTIONS, newState, openingHandSize } from '../../src/rules';
import { failBackend, gameUrl, hasBackend, makeUser, restoreBackend, rpcDirect } from './support/env';

/**
 * Taken from the rules module, so the expected cards follow the faction's deck if it changes. The
 * spread makes a copy that is separate from the shared table.
 */
const FACTION_D = [...FACTIONS.D.deck];
const MY_DECK = { id: 'd1766400000000', name: '我的空军', char: 'c4', faction: 'ALL', cards: FACTION_D };
const SIZES = [
  [1100, 700],
  [1280, 720],
  [1920, 1080],
] as const;

/**
 * Finds a row by the name inside it, anywhere on the page. The same helper therefore serves the
 * solo picker and the online one, as long as only one of them is open.
 */
const row = (page: Page, name: string) => page.locator('[data-deck-row]', { has: page.locator('[data-deck-name]', { hasText: name }) });
const pickOf = (page: Page, name: string) => row(page, name).locator('[data-deck-pick]');
/**
 * Dealing changes the order of the cards, so lists are compared after sorting. The copy keeps the
 * caller's list as it was.
 */
const sorted = (l: readonly string[]) => [...l].sort();

async function offlineHome(page: Page, decks: unknown[] = []): Promise<void> {
  await page.goto(gameUrl('seed=5&test=1'));
  // The list is written even when it is empty. It needs a loaded page to belong to, and the reload
  // after it lets the page start with the list in place.
  await page.evaluate((d) => localStorage.setItem('game.decks.v1', JSON.stringify(d)), decks);
  await page.reload();
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
}

test.describe('the solo picker', () => {
  test('nothing equipped marks 银行滚雪球（推荐）; a chosen stored deck starts the match and fills the hand', async ({ page }) => {
    await offlineHome(page, [MY_DECK]);
    await openSoloPicker(page);
    const picker = page.locator('#soloDeckPicker');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.deck-picker-head')).toHaveText('选择出战卡组');
    await expect(picker).toContainText('选定后立刻开战（人机陪练）');
    // The four recommended decks come first and the player's own deck follows them. An array given
    // to `toHaveText` checks both the order and the number of rows.
    await expect(picker.locator('[data-deck-name]')).toHaveText(['银行滚雪球（推荐）', '小推车铺场（推荐）', '跳费重坦（推荐）', '舰载机空袭（推荐）', '我的空军']);
    await expect(row(page, '我的空军')).toContainText('美利坚 · 25 张');
    await expect(row(page, '小推车铺场（推荐）')).toContainText('中共中央 · 25 张');
    await expect(pickOf(page, '银行滚雪球（推荐）')).toHaveText('已选');
    // Counting the marks over the whole picker shows that no second row is marked as chosen along
    // with the default one.
    await expect(picker.locator('[data-deck-pick]', { hasText: '已选' })).toHaveCount(1);
    await expect(picker.locator('[data-deck-rename]')).toHaveCount(0);
    for (const [w, h] of SIZES) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: shot(`decks-solo-picker-${w}x${h}`) });
    }
    // The loop ended at the largest size. The rest of the test goes on at a fixed one, whatever
    // sizes are in the list.
    await page.setViewportSize({ width: 1280, height: 720 });

    // the list is updated in place: the same row elements before and after
    await row(page, '我的空军').evaluate((el) => ((el as HTMLElement).dataset.probe = 'same'));
    await clickAt(page, pickOf(page, '我的空军'));
    await expect(pickOf(page, '我的空军')).toHaveText('已选');
    await expect(row(page, '我的空军')).toHaveClass(/cur/);
    // The probe was set by hand on the old element. A row that had been built again would have
    // lost it.
    await expect(row(page, '我的空军')).toHaveAttribute('data-probe', 'same');
    await expect(pickOf(page, '银行滚雪球（推荐）')).toHaveText('选择');
    // The choice is stored as soon as it is made, before the match is started. That is why it also
    // survives a cancel in the next test.
    expect(await page.evaluate(() => localStorage.getItem('game.equipped.v1'))).toBe(MY_DECK.id);

    await clickAt(page, picker.locator('#btnSoloStart'));
    await expect(picker).toHaveCount(0);
    await expect(page.locator('#game')).toBeVisible();
    const st = await state(page);
    expect(st.charA).toBe('c4');
    // Hand and remaining deck together must be the chosen deck exactly, copies included, so no
    // card was lost, added or swapped in the deal.
    expect(sorted([...(st.handA as string[]), ...(st.deckA as string[])])).toEqual(sorted(FACTION_D));
    const shown = await page.locator('#game .card[data-hand]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card') ?? ''));
    // An opening hand has 3 or 4 cards, depending on who moves first, so the check sets only the
    // lower bound. It also keeps the loop below from passing on an empty hand.
    expect(shown.length).toBeGreaterThanOrEqual(3);
    for (const id of shown) expect(FACTION_D).toContain(id);
  });

  test('取消 and a double click on the heading close it without a match; the choice stays', async ({ page }) => {
    await offlineHome(page);
    await openSoloPicker(page);
    await clickAt(page, pickOf(page, '跳费重坦（推荐）'));
    await clickAt(page, page.locator('#btnSoloCancel'));
    await expect(page.locator('#soloDeckPicker')).toHaveCount(0);
    await expect(page.locator('#home')).toBeVisible();

    await openSoloPicker(page);
    await expect(pickOf(page, '跳费重坦（推荐）')).toHaveText('已选');
    const head = page.locator('#soloDeckPicker .deck-picker-head');
    // `boundingBox` gives null for an element that isn't visible. The visible row checked just
    // above makes the assertion on it reasonable.
    const b = (await head.boundingBox())!;
    await page.mouse.dblclick(b.x + b.width / 2, b.y + b.height / 2);
    await expect(page.locator('#soloDeckPicker')).toHaveCount(0);
    await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
    expect(await page.evaluate(() => localStorage.getItem('game.equipped.v1'))).toBe('rec:C');
  });
});

/** Signs in through the form. */
async function signIn(page: Page, user: string, pass: string): Promise<void> {
  await page.locator('#authUser').fill(user);
  await page.locator('#authPass').fill(pass);
  // `setChecked(true)` leaves a box that is already ticked as it is, so the result doesn't depend
  // on the state of the form.
  await page.locator('#agreeRules').setChecked(true);
  await page.locator('#authPass').press('Enter');
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
}

test.describe('with the backend', () => {
  test.skip(!hasBackend(), 'no embedded backend');

  test('the online picker: 已选 with nothing equipped, a failed ready can be retried, the ready lock, the guest’s own deal', async ({ page }) => {
    const host = await makeUser('dh');
    const guest = await makeUser('dg');
    let n = Date.now();
    let code = '';
    // Turns the time into five characters by taking remainders by 31, the length of the alphabet.
    // For n = 32 the remainders are 1, 1, 0, 0, 0, which gives "BBAAA". Rooms made at different
    // milliseconds get different codes until the pattern repeats after about eight hours.
    for (let i = 0; i < 5; i++, n = Math.floor(n / 31)) code += 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[n % 31];
    // the host's room in its picking phase, made through the server functions; the guest takes its seat
    const picking = { ...dealt('A'), appVer: '0.1.6', dealId: 'pick1', phase: 'picking', readyA: false, readyB: false };
    // The room must exist before the guest can join it, and the guest must have the seat before
    // its page comes back to the room.
    expect(await rpcDirect('room_create', { p_id: code, p_token: host.token, p_state: picking })).toMatchObject({ ok: true });
    expect(await rpcDirect('room_join', { p_id: code, p_token: guest.token })).toMatchObject({ guest: guest.user });

    // the guest's page comes back with its session and the remembered room: the picker opens
    await page.goto(gameUrl('test=1'));
    // Puts the guest's session and room into storage by hand, so the reload returns to a room that
    // was never joined through the screen. `me: 'B'` is the guest's side.
    await page.evaluate(
      ([t, u, c]) => {
        localStorage.setItem('game.token', t);
        localStorage.setItem('game.user', u);
        localStorage.setItem('game.room.v1', JSON.stringify({ code: c, me: 'B' }));
      },
      [guest.token, guest.user, code],
    );
    await page.reload();
    const picker = page.locator('#deckPicker');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText('双方都准备好之后才会发牌、载入对战');
    await expect(pickOf(page, '银行滚雪球（推荐）')).toHaveText('已选');
    for (const [w, h] of SIZES) {
      await page.setViewportSize({ width: w, height: h });
      await page.screenshot({ path: shot(`decks-online-picker-${w}x${h}`) });
    }
    await page.setViewportSize({ width: 1280, height: 720 });

    // a ready step that cannot reach the backend: the message, and the player may change and retry
    await failBackend(page);
    await clickAt(page, picker.locator('#btnPickReady'));
    // The longer timeout leaves room for the failing request to give up before the message
    // appears.
    await expect(picker.locator('#deckPickStatus')).toHaveText('准备失败，请重试', { timeout: 15000 });
    await expect(picker.locator('#btnPickReady')).toBeEnabled();
    await restoreBackend(page);
    // Choosing another deck after the failure shows that the lock comes with a successful ready
    // and not with the press itself.
    await clickAt(page, pickOf(page, '跳费重坦（推荐）'));
    await expect(pickOf(page, '跳费重坦（推荐）')).toHaveText('已选');
    await clickAt(page, picker.locator('#btnPickReady'));
    await expect(picker.locator('#deckPickStatus')).toHaveText('已准备，等待对手…');
    await expect(picker.locator('#btnPickReady')).toBeDisabled();
    // Asked with the host's token, this reads the room from the server and not from the guest's
    // page. It proves that the ready flag and the deck choice really arrived.
    await expect.poll(async () => (await rpcDirect('room_get', { p_id: code, p_token: host.token })).state).toMatchObject({ readyB: true, pickB: 'rec:C' });

    // locked: another select changes nothing
    await clickAt(page, pickOf(page, '舰载机空袭（推荐）'));
    await expect(pickOf(page, '舰载机空袭（推荐）')).toHaveText('选择');
    await expect(pickOf(page, '跳费重坦（推荐）')).toHaveText('已选');
    expect(await page.evaluate(() => localStorage.getItem('game.equipped.v1'))).toBe('rec:C');

    // the host gets ready (through the server functions) and the server deals with the guest's deck; the guest's poll enters the match
    const cur = await rpcDirect('room_get', { p_id: code, p_token: host.token });
    // The current state is spread first so that the guest's `readyB` and `pickB` survive the
    // host's update. Building on the earlier `picking` object would put `readyB` back to false.
    const ready = { ...(cur.state as object), readyA: true, pickA: 'rec:A', deckA: dealt('A').deckA, charA: 'c1' };
    // `p_rev` is the revision just read. The guest's ready has changed the room since it was
    // created, so the number has to be fetched again here.
    expect(await rpcDirect('room_update', { p_id: code, p_token: host.token, p_rev: cur.rev, p_state: ready })).toMatchObject({ ok: true });
    await expect(page.locator('#game')).toBeVisible({ timeout: 15000 });
    await expect(picker).toHaveCount(0);
    const s = (await rpcDirect('room_get', { p_id: code, p_token: guest.token })).state as Record<string, string[]>;
    // the server draws who moves first: 3 cards for that side, 4 for the other
    expect([s.charB, s.factionB, s.handB.length]).toEqual(['c3', 'C', openingHandSize(s as unknown as { firstSide?: 'A' | 'B' }, 'B')]);
    // The guest's hand and deck must add up to the deck chosen after the failed attempt, not the
    // one that was marked at first.
    expect(sorted([...s.handB, ...s.deckB])).toEqual(sorted(FACTIONS.C.deck));
    const mine = (await state(page)) as Record<string, unknown>;
    // This compares the hand in its order, so the guest's page must show the very deal that the
    // server made and not one of its own.
    expect([mine.handB, mine.charB]).toEqual([s.handB, 'c3']);
  });

  test('decks made on one profile appear on a second profile after signing in', async ({ browser }) => {
    const u = await makeUser('dp');
    const one = await browser.newContext();
    const two = await browser.newContext();
    const a = await one.newPage();
    await a.goto(gameUrl());
    // made while signed out on the first profile, then uploaded to the empty account at sign-in
    await a.evaluate((d) => localStorage.setItem('game.decks.v1', JSON.stringify(d)), [MY_DECK]);
    await signIn(a, u.user, u.pass);
    // Polling the server directly makes sure the upload is finished before the second profile
    // signs in.
    await expect.poll(async () => (await rpcDirect('deck_get', { p_token: u.token })).decks).toEqual([MY_DECK]);

    const b = await two.newPage();
    await b.goto(gameUrl());
    // Checked before the sign-in, this shows that the second profile starts with nothing stored.
    // Whatever appears later came from the account.
    expect(await b.evaluate(() => localStorage.getItem('game.decks.v1'))).toBeNull();
    await signIn(b, u.user, u.pass);
    await expect.poll(() => b.evaluate(() => localStorage.getItem('game.decks.v1'))).toBe(JSON.stringify([MY_DECK]));
    await openSoloPicker(b);
    await expect(row(b, '我的空军')).toContainText('美利坚 · 25 张');
    await one.close();
    await two.close();
  });
});

/** A host's deal: faction A's deck with c1, the placeholder side B with c2, `first` moving first. */
function dealt(first: 'A' | 'B'): Record<string, unknown> {
  // The first argument is left undefined and the two characters are set, so both sides have cards
  // before the state is sent to a room.
  const s = newState(undefined, 'c1', 'c2') as unknown as Record<string, unknown>;
  // The later keys override those of the spread state: `firstSide` becomes the given side, and
  // `turn` is null, so nobody is to move yet.
  return { ...s, firstSide: first, turn: null };
}
