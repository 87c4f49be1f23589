// Friends and invitations as players meet them: each player in a browser context of its own,
// the real pointer, the real embedded backend.
import { expect, test, type Page, type Request } from '@playwright/test';
import { clickAt, shot } from './match-helpers';
import { hasBackend, makeUser, rpcDirect } from './support/env';
import { pickingState, roomCode } from './support/dealt-room';
import { closePlayers, openPlayer, type Player } from './support/players';
import { visibleChinese } from './english-helpers';

// Called outside a test, so it skips the whole file when there is no backend.
test.skip(!hasBackend(), 'needs the embedded backend');

/**
 * Locators are looked up anew at each use, so these helpers stay valid when the drawer is closed,
 * opened or drawn again.
 */
const drawer = (page: Page) => page.locator('#radioDrawer');
/**
 * Matches the exact account name in the attribute, not the text shown, so a name that is part of
 * another cannot match both.
 */
const row = (page: Page, name: string) => drawer(page).locator(`.friend-row[data-friend="${name}"]`);

/** The communicator site beside the command post opens the drawer. */
async function openDrawer(page: Page): Promise<void> {
  // Waits for the map's entrance to end, so that the site no longer moves under the pointer.
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  await clickAt(page, page.locator('#homeMap .map-world .site[data-site="communicator"]'));
  await expect(drawer(page)).toBeVisible();
  // The loading text has to give way, either to rows or to the note about having no friends.
  // Without this wait a test could read the list before the backend has answered.
  await expect(page.locator('#rdList')).not.toHaveText('载入中…');
}

async function closeDrawerButton(page: Page): Promise<void> {
  await clickAt(page, page.locator('#rdClose'));
  await expect(drawer(page)).toBeHidden();
}

/**
 * Types with the real keyboard into the focused field, presses add and hands back the request, so
 * that the caller can check what was sent. It does not wait for the answer; the tests do that
 * through the tip.
 */
async function addByDrawer(page: Page, typed: string): Promise<Request> {
  await clickAt(page, page.locator('#rdAdd'));
  await page.keyboard.type(typed);
  // The wait starts before the press and is awaited only after it; started later, it could miss a
  // quick request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/rpc/friend_add'));
  await clickAt(page, drawer(page).locator('[data-rd="add"]'));
  return sent;
}

/** A room hosted straight on the backend by a third account, with an invitation to `to`. */
async function roomInviting(to: string): Promise<{ code: string; host: { token: string } }> {
  const host = await makeUser('rh');
  const code = roomCode();
  expect((await rpcDirect('room_create', { p_id: code, p_token: host.token, p_state: pickingState() })).ok).toBe(true);
  // The room has to exist before its code is sent. No friendship is set up first, and the backend
  // is expected to take the invitation all the same.
  expect((await rpcDirect('invite_send', { p_token: host.token, p_friend: to, p_room: code })).ok).toBe(true);
  // The host's token goes back too, since closing the room later has to be done in the host's
  // name.
  return { code, host };
}

test('add a friend typed in capitals, see them online, invite them into a new room, they accept from the banner', async ({ browser }) => {
  test.setTimeout(120_000);
  // Declared outside the try so that the finally block can reach both. If opening the second
  // player fails, b is still undefined and the first is closed all the same.
  let a: Player | undefined;
  let b: Player | undefined;
  try {
    a = await openPlayer(browser, { prefix: 'fa' });
    b = await openPlayer(browser, { prefix: 'fb' });
    await openDrawer(a.page);
    await expect(a.page.locator('#rdInviteText')).toHaveText('暂无邀请');
    await expect(drawer(a.page)).toContainText('还没有好友，输入账号名添加');
    // typed in capitals with blanks around: sent trimmed and in lower case
    const sent = await addByDrawer(a.page, `  ${b.user.toUpperCase()} `);
    // For an account fb1 the field held two blanks, FB1 and one more blank, and the request must
    // carry fb1. A partial match leaves room for the other fields of the call.
    expect(sent.postDataJSON()).toMatchObject({ p_name: b.user.toLowerCase() });
    await expect(a.page.locator('#rdTip')).toHaveText('已添加');
    await expect(a.page.locator('#rdAdd')).toHaveValue('');
    await expect(row(a.page, b.user)).toBeVisible();
    // Being added does not make a friend online: B has not been reported to the backend yet, so
    // the dot is off and the badge has nothing to count.
    await expect(row(a.page, b.user).locator('.dot')).not.toHaveClass(/on/);
    await expect(a.page.locator('#rdBadge')).toBeHidden();
    // the tip clears itself
    await expect(a.page.locator('#rdTip')).toHaveText('', { timeout: 4000 });

    // B is reported online (the page pings from its first way home; a fresh sign-in goes
    // straight to the map, so the ping is sent here for B's account)
    await rpcDirect('presence_ping', { p_token: b.token });
    // Opening the drawer again loads the list afresh, so the test need not wait for a refresh
    // while it is open.
    await closeDrawerButton(a.page);
    await openDrawer(a.page);
    await expect(row(a.page, b.user).locator('.dot')).toHaveClass(/on/);
    // The badge counts friends who are online, and B is the only one.
    await expect(a.page.locator('#rdBadge')).toHaveText('1');

    // A sits in no room: inviting opens one, then sends its code
    const invite = a.page.waitForRequest((r) => r.url().endsWith('/rpc/invite_send'));
    await clickAt(a.page, row(a.page, b.user).locator('[data-rd="invite"]'));
    // a second press while the call runs sends nothing more
    await clickAt(a.page, row(a.page, b.user).locator('[data-rd="invite"]'));
    await expect(a.page.locator('#waitBanner')).toBeVisible();
    // A missing text becomes an empty string, which the pattern below then rejects.
    const code = (await a.page.locator('#waitCode').textContent()) ?? '';
    // Five capitals or digits, leaving out I, L, O, 0 and 1, which are easily mistaken for one
    // another when a code is read aloud or copied.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{5}$/);
    expect((await invite).postDataJSON()).toMatchObject({ p_friend: b.user, p_room: code });
    await expect(a.page.locator('#rdTip')).toHaveText(`已邀请 ${b.user}，等他/她接受`);
    await a.page.screenshot({ path: shot('friends-invited') });
    // Asks the backend directly with B's token. Exactly one entry, with A's name and the code on
    // A's screen, also shows that the second press added nothing.
    const listed = (await rpcDirect('invite_list', { p_token: b.token })).invites as Array<{ from: string; room: string }>;
    expect(listed.map((i) => [i.from, i.room])).toEqual([[a.user, code]]);

    // B's banner within one poll
    await expect(b.page.locator('#inviteBanner')).toBeVisible({ timeout: 8000 });
    await expect(b.page.locator('#inviteFrom')).toHaveText(`${a.user} 邀请你演习`);
    await b.page.screenshot({ path: shot('friends-banner') });
    await clickAt(b.page, b.page.locator('#btnInviteAccept'));
    await expect(b.page.locator('#inviteBanner')).toBeHidden();
    await expect(b.page.locator('#deckPicker')).toBeVisible();
    await expect(a.page.locator('#deckPicker')).toBeVisible({ timeout: 10_000 });
    await expect(a.page.locator('#radioDrawer')).toBeHidden();
    // Accepting uses the invitation up, so it cannot bring the banner back later.
    expect((await rpcDirect('invite_list', { p_token: b.token })).invites).toEqual([]);
  } finally {
    await closePlayers(a, b);
  }
});

test('an invitation that arrives during a match shows only once the player has left the match screen', async ({ browser }) => {
  test.setTimeout(90_000);
  const b = await openPlayer(browser, { prefix: 'fm' });
  try {
    await expect(b.page.locator('#homeMap')).not.toHaveClass(/map-enter/);
    await clickAt(b.page, b.page.locator('#homeMap .map-world .site[data-site="radio"]'));
    await b.page.locator('#mapPanelBody .ai-row [data-act="ai"]').click();
    await clickAt(b.page, b.page.locator('#btnSoloStart'));
    await expect(b.page.locator('#game')).toBeVisible();
    // Sent only once the match is on screen, so the invitation cannot have been seen on the home
    // map before.
    await roomInviting(b.user);
    // more than one poll passes while the match is shown
    await b.page.waitForTimeout(6500);
    // A check for something hidden passes at once if it is hidden now, which is why the pause
    // comes first: it gives the page time to poll and still show nothing.
    await expect(b.page.locator('#inviteBanner')).toBeHidden();
    await b.page.locator('#mulliganOv .mul-go').click();
    await clickAt(b.page, b.page.locator('#btnSettings'));
    await clickAt(b.page, b.page.locator('#btnSetHome'));
    await expect(b.page.locator('#home')).toBeVisible();
    // No second invitation is sent, so the one held back during the match must be the one that
    // appears.
    await expect(b.page.locator('#inviteBanner')).toBeVisible({ timeout: 8000 });
  } finally {
    await closePlayers(b);
  }
});

test('accepting an invitation to a room that filled up or closed meanwhile shows the join messages', async ({ browser }) => {
  test.setTimeout(90_000);
  const b = await openPlayer(browser, { prefix: 'fj' });
  try {
    // Each case has a label, the step that spoils the room and the message expected. In the first
    // a third account takes the free seat; in the second the host finishes the room.
    const cases: Array<[string, (code: string, host: { token: string }) => Promise<unknown>, string]> = [
      ['full', async (code) => rpcDirect('room_join', { p_id: code, p_token: (await makeUser('rc')).token }), '房间已满：已经有对手在里面了'],
      ['closed', (code, host) => rpcDirect('room_finish', { p_id: code, p_token: host.token }), '房间不存在（对方可能已离开）'],
    ];
    for (const [, spoil, message] of cases) {
      const { code, host } = await roomInviting(b.user);
      await expect(b.page.locator('#inviteBanner')).toBeVisible({ timeout: 8000 });
      // The banner must be up before the room is spoiled, so that the player accepts an invitation
      // that was good when it arrived.
      await spoil(code, host);
      await clickAt(b.page, b.page.locator('#btnInviteAccept'));
      await expect(b.page.locator('#homeHint')).toHaveText(message);
      await expect(b.page.locator('#home')).toBeVisible();
      // A count of zero asks for more than a hidden picker: none may have been created.
      await expect(b.page.locator('#deckPicker')).toHaveCount(0);
    }
  } finally {
    await closePlayers(b);
  }
});

test('the drawer dragged past the right edge keeps 80 px inside; an outside press closes it', async ({ browser }) => {
  const a = await openPlayer(browser, { prefix: 'fd' });
  try {
    await openDrawer(a.page);
    const head = a.page.locator('#rdHead .rd-title');
    const box = (await head.boundingBox())!;
    const vw = a.page.viewportSize()!.width;
    await a.page.mouse.move(box.x + 10, box.y + box.height / 2);
    await a.page.mouse.down();
    // The target lies 300 px beyond the right edge, so the limit has to stop the drawer, not the
    // end of the movement. The steps send several moves in between, as a hand would.
    await a.page.mouse.move(vw + 300, box.y + 40, { steps: 8 });
    await a.page.mouse.up();
    // In a window 1280 px wide the left edge must come to rest at 1200. The position is rounded
    // because a box may have a fraction of a pixel.
    expect(Math.round((await drawer(a.page).boundingBox())!.x)).toBe(vw - 80);
    // dragging up past the top stops 6 px below it
    const h2 = (await head.boundingBox())!;
    // Only 80 px of the drawer are still on screen, so the title is taken 5 px from its left end,
    // where it can be reached.
    await a.page.mouse.move(h2.x + 5, h2.y + h2.height / 2);
    await a.page.mouse.down();
    // Also moves the pointer 205 px to the left, which brings more of the drawer back into the
    // window.
    await a.page.mouse.move(h2.x - 200, -200, { steps: 6 });
    await a.page.mouse.up();
    expect(Math.round((await drawer(a.page).boundingBox())!.y)).toBe(6);
    // A point well to the left of where the drag has left the drawer, so the press counts as
    // outside.
    await a.page.mouse.click(200, 400);
    await expect(drawer(a.page)).toBeHidden();
    // opened again, it stays where it was left
    await openDrawer(a.page);
    expect(Math.round((await drawer(a.page).boundingBox())!.y)).toBe(6);
  } finally {
    await closePlayers(a);
  }
});

test('names and room codes with markup from the backend are shown as text', async ({ browser }) => {
  const a = await openPlayer(browser, { prefix: 'fx' });
  try {
    // Parsed as markup, this would create an image that fails to load, and its handler would set
    // __owned on the window. Shown as text, it stays a harmless odd name.
    const evil = '<img src=x onerror="window.__owned=1">';
    // Installed before the drawer is opened, so that its first load already gets these answers.
    // Only the two list calls are replaced; others still reach the backend.
    await a.page.route(/\/rpc\/(friend_list|invite_list)$/, (route) => {
      const fn = route.request().url().split('/').pop();
      const body =
        fn === 'friend_list'
          ? { ok: true, friends: [{ name: evil, online: true, room: '<b>R</b>' }, ...Array.from({ length: 199 }, (_, i) => ({ name: `f${i}`, online: false, room: '' }))] }
          : { ok: true, invites: [{ id: 1, from: evil, room: '<i>Q</i>' }] };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await openDrawer(a.page);
    await expect(a.page.locator('#rdInviteText')).toHaveText(`${evil} 邀请你演习 · <i>Q</i>`);
    // The marked-up name plus f0 to f198 make 200 rows.
    await expect(drawer(a.page).locator('.friend-row[data-friend]')).toHaveCount(200);
    await expect(drawer(a.page).locator('.friend-row[data-friend]').first().locator('.name')).toHaveText(evil);
    await expect(drawer(a.page).locator('[data-rd="join"]')).toHaveText('加入 <b>R</b>');
    await expect(a.page.locator('#inviteBanner')).toBeVisible({ timeout: 8000 });
    await expect(a.page.locator('#inviteFrom')).toHaveText(`${evil} 邀请你演习`);
    // A count does not wait, so it is taken after the drawer and the banner have shown their
    // texts. An element here would mean that some value was parsed.
    expect(await a.page.locator('#radioDrawer img, #radioDrawer i, #inviteBanner img').count()).toBe(0);
    expect(await a.page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    // the long list scrolls inside the drawer
    const list = a.page.locator('#rdList');
    const lb = (await list.boundingBox())!;
    await a.page.mouse.move(lb.x + lb.width / 2, lb.y + lb.height / 2);
    // A wheel turn returns before the page has finished scrolling, so the turn and the measurement
    // are repeated until the end is reached.
    await expect
      .poll(async () => {
        await a.page.mouse.wheel(0, 3000);
        // A list of 8000 px in a 500 px window counts as at its end from 7498 on, the 2 px
        // allowing for rounding. A list that does not overflow would meet that at 0, so it must
        // also have moved.
        return list.evaluate((n) => n.scrollTop > 0 && n.scrollTop + n.clientHeight >= n.scrollHeight - 2);
      })
      .toBe(true);
    // f198 is the last row, since the numbering starts at 0.
    await expect(drawer(a.page).locator('.friend-row[data-friend="f198"]')).toBeInViewport();
    for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
      await a.page.setViewportSize({ width: w, height: h });
      await a.page.screenshot({ path: shot(`friends-drawer-${w}`) });
    }
  } finally {
    await closePlayers(a);
  }
});

test('in English the drawer, its messages and the banner show no Chinese', async ({ browser }) => {
  const a = await openPlayer(browser, { prefix: 'fe', query: 'test=1&lang=en' });
  try {
    await a.page.route(/\/rpc\/(friend_list|invite_list)$/, (route) => {
      const fn = route.request().url().split('/').pop();
      const body =
        fn === 'friend_list'
          ? { ok: true, friends: [{ name: 'ann', online: true, room: 'ABCDE' }, { name: 'bob', online: false, room: '' }] }
          : { ok: true, invites: [{ id: 1, from: 'ann', room: 'ABCDE' }] };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await openDrawer(a.page);
    await expect(a.page.locator('#inviteBanner')).toBeVisible({ timeout: 8000 });
    // Adding is not among the replaced calls, so the real backend turns this name down and the
    // page has to put the refusal into English.
    await addByDrawer(a.page, 'nobody-here');
    // Checked straight away because the tip clears itself after a short time.
    await expect(a.page.locator('#rdTip')).toHaveText('No such account');
    await expect(a.page.locator('#inviteFrom')).toHaveText('ann invites you to a drill');
    await expect.poll(() => visibleChinese(a.page, ['ann', 'bob'])).toEqual([]);
    await a.page.screenshot({ path: shot('friends-english') });
  } finally {
    await closePlayers(a);
  }
});
