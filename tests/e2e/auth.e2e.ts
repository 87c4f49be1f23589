// Accounts in a real browser against the embedded backend: register, sign in, stay signed
// in across reloads, sign out, the agree check, the offline entry, the hint texts, and a
// backend that stops answering.
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, failBackend, gameUrl, hasBackend, makeUser, resetRateLimits, uniqueName } from './support/env';
import { mapAtRest } from './match-helpers';
import { FaultProxy } from './support/fault-proxy';
import { closePlayers, openPlayer } from './support/players';
import { openSite } from './support/meet';

// Applies to the whole file, since even the offline tests refer to the backend's address.
test.skip(!hasBackend(), 'no embedded backend');

const hint = (page: Page) => page.locator('#authHint');

/**
 * Waits for the boot to settle on the sign-in screen, so that callers never type into fields the
 * page has not yet shown.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(gameUrl());
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
}

/**
 * Leaves submitting to the caller, because tests use different buttons or Enter. setChecked brings
 * the box to the wanted state whatever it was, so agree = false really unticks it.
 */
async function fill(page: Page, user: string, pass: string, agree = true): Promise<void> {
  await page.locator('#authUser').fill(user);
  await page.locator('#authPass').fill(pass);
  await page.locator('#agreeRules').setChecked(agree);
}

/** Counts the page's calls to the backend from now on. */
function backendCalls(page: Page): string[] {
  // The same array is returned and filled later by the listener, so a test reads it at its end.
  // Requests sent before the call are not in it, which is why callers open the page first and
  // start counting afterwards.
  const calls: string[] = [];
  page.on('request', (r) => {
    // Keeps what follows the backend's base address, for example '/rest/v1/rpc/auth_me', so
    // entries can be compared without the host.
    if (r.url().startsWith(backendUrl())) calls.push(r.url().slice(backendUrl().length));
  });
  return calls;
}

async function expectHome(page: Page, user: string): Promise<void> {
  // The attribute alone would not prove that the screens were really swapped, so visibility on
  // both sides and the shown name are checked as well.
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#auth')).toBeHidden();
  await expect(page.locator('#homeUser')).toHaveText(user);
}

test('the sign-in screen shows its fields, texts and first hint', async ({ page }) => {
  await openSignIn(page);
  await expect(page.locator('#authUser')).toHaveAttribute('placeholder', '2-16 个字符');
  await expect(page.locator('#authPass')).toHaveAttribute('placeholder', '至少 4 位');
  await expect(hint(page)).toHaveText('没有账号？直接点「注册」创建');
  await expect(page.locator('#auth')).toContainText('VARNHOLT · 卡牌对战');
  await expect(page.locator('#auth')).toContainText('VARNHOLT · 1937 — 1945');
  // Thirty characters go in and sixteen stay, the upper bound the placeholder announces.
  await page.locator('#authUser').fill('x'.repeat(30));
  await expect(page.locator('#authUser')).toHaveValue('x'.repeat(16));
});

/** The play state of the sign-in map's drift. */
const drift = (page: Page) => page.evaluate(() => document.querySelector('#auth .auth-map')!.getAnimations()[0]?.playState);

test('the map behind sign-in rests after a minute without input, while hidden or unfocused, and moves again on input', async ({ page }) => {
  // The clock has to be installed before the page loads, or the page's timers would be set on real
  // time and runFor could not move them.
  await page.clock.install();
  await openSignIn(page);
  await expect.poll(() => drift(page)).toBe('running');
  // from here the page's time moves only when the test moves it; the minute starts at the input
  await page.clock.pauseAt(Date.now() + 1000);
  // This input starts the minute. 58 s later the map still drifts, and 3 s more make 61 s, past
  // the limit.
  await page.mouse.move(200, 200);
  await page.clock.runFor(58_000);
  expect(await drift(page)).toBe('running');
  await page.clock.runFor(3_000);
  await expect.poll(() => drift(page)).toBe('paused');
  await page.mouse.move(300, 300);
  await expect.poll(() => drift(page)).toBe('running');
  // input restarts the minute
  await page.clock.runFor(58_000);
  expect(await drift(page)).toBe('running');
  await page.keyboard.press('Shift');
  // By the end of this run 116 s have passed since the last mouse movement, so the map can still
  // be running only if the key press restarted the minute.
  await page.clock.runFor(58_000);
  expect(await drift(page)).toBe('running');
  await page.clock.runFor(3_000);
  await expect.poll(() => drift(page)).toBe('paused');
  // The wheel is the third kind of input tried, after mouse movement and a key.
  await page.mouse.wheel(0, 100);
  await expect.poll(() => drift(page)).toBe('running');

  // a headless page is always shown and focused: the browser's notices are played to it
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // Defines the property on the document object itself, in front of the built-in getter. It
      // must be configurable, or the second call, which turns hidden back to false, would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect.poll(() => drift(page)).toBe('paused');
  // Becoming visible again is enough to restart the drift; no input is needed.
  await setHidden(false);
  await expect.poll(() => drift(page)).toBe('running');
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(() => drift(page)).toBe('paused');
  // Input while the window is unfocused must not wake the map, unlike after an idle minute. Only
  // the focus event below does.
  await page.mouse.move(400, 300);
  expect(await drift(page)).toBe('paused');
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(() => drift(page)).toBe('running');
});

test('register, reload and stay signed in, sign out, sign in again', async ({ page }) => {
  // A fresh name for each run, because registering a name that already exists is refused.
  const user = uniqueName('reg');
  await resetRateLimits();
  await openSignIn(page);
  // The spaces around the name are there to be trimmed: the home screen and the stored user must
  // show the bare name. The space inside the password is kept out of harm's way by nothing else,
  // so the later sign-in with the same text covers it.
  await fill(page, `  ${user}  `, 'pass 1234');
  await page.getByRole('button', { name: '注册' }).click();
  await expectHome(page, user);
  // The token's value is not known in advance, so it is reduced to whether one exists.
  expect(await page.evaluate(() => [localStorage.getItem('game.user'), !!localStorage.getItem('game.token')])).toEqual([user, true]);
  // Searches the whole storage as text, so the password would be noticed under any key.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('pass 1234');

  // Nothing is filled in after this reload; the stored token alone has to lead home.
  await page.reload();
  await expectHome(page, user);

  // sign-out is the command post's "退出登录"
  await openSite(page, 'command');
  await page.locator('#mapPanelBody').getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  await expect(hint(page)).toHaveText('已退出');
  await expect(page.locator('#authUser')).toHaveValue('');
  await expect(page.locator('#authPass')).toHaveValue('');
  // Signing out clears both keys. That differs from a token the backend rejects, where the user
  // name stays stored.
  expect(await page.evaluate(() => [localStorage.getItem('game.user'), localStorage.getItem('game.token')])).toEqual([null, null]);

  // A second load shows that the sign-out lasted and was not just a change of screen.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  await fill(page, user, 'pass 1234');
  // Covers submitting with Enter, where other tests click the button.
  await page.locator('#authPass').press('Enter');
  await expectHome(page, user);
});

test('an account made elsewhere signs in with the button', async ({ page }) => {
  // The account is created without this page, so the browser has no stored session and must sign
  // in from the fields alone.
  const acct = await makeUser('btn');
  await openSignIn(page);
  await fill(page, acct.user, acct.pass);
  // Names are matched as substrings unless exact is set, and 登录 is also part of labels such as
  // 退出登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectHome(page, acct.user);
});

test('without the agree tick none of the three buttons does more than ask for it', async ({ page }) => {
  await openSignIn(page);
  const calls = backendCalls(page);
  await fill(page, 'someone', 'pass1234', false);
  // The offline entry is included: it needs the tick too, although it never contacts the backend.
  for (const name of ['登录', '注册', '离线试玩（打 AI）']) {
    // Blanked before each click, since otherwise the text left by the previous button would
    // satisfy the check for the next one.
    await page.locator('#authHint').evaluate((n) => (n.textContent = ''));
    await page.getByRole('button', { name, exact: true }).click();
    await expect(hint(page)).toHaveText('请先阅读并勾选《用户规范承诺书》');
    await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  }
  // Read after the third click, so one list covers all three buttons.
  expect(calls).toEqual([]);
});

test('the pledge window opens from the link and agreeing ticks the box', async ({ page }) => {
  await openSignIn(page);
  await page.getByText('《用户规范承诺书》').click();
  const modal = page.locator('#rulesModal');
  await expect(modal).toBeVisible();
  await expect(modal.locator('h2')).toHaveText('用户规范承诺书');
  await expect(modal.locator('#rulesBody b').first()).toBeVisible();
  await modal.getByRole('button', { name: '关闭' }).click();
  await expect(modal).toBeHidden();
  await page.getByText('《用户规范承诺书》').click();
  // The window closes in three ways: its close button, a click near the page's corner outside the
  // dialog, and the agree button. It is reopened before each because closing leaves it hidden.
  await page.mouse.click(5, 5);
  await expect(modal).toBeHidden();
  await page.getByText('《用户规范承诺书》').click();
  await modal.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect(modal).toBeHidden();
  // The box was never clicked in this test, so the tick can only come from the agree button.
  await expect(page.locator('#agreeRules')).toBeChecked();
  await expect(hint(page)).toHaveText('已同意《用户规范承诺书》，可以登录了');
});

test('the offline entry leads home as 指挥官 without the backend', async ({ page }) => {
  await openSignIn(page);
  const calls = backendCalls(page);
  // The tick is required here as well; without it the button would only show the reminder.
  await page.locator('#agreeRules').check();
  await page.getByRole('button', { name: '离线试玩（打 AI）' }).click();
  // With no account the home screen shows this fixed name where a user name would stand.
  await expectHome(page, '指挥官');
  await expect(page.locator('#toastLayer .toast')).toContainText('离线模式：可打人机，联机需联网登录');
  expect(calls).toEqual([]);
});

test.describe('hint texts', () => {
  // Assigned in beforeAll, so it is still undefined while the case table below is being built.
  let taken: { user: string; pass: string };
  test.beforeAll(async () => {
    taken = await makeUser('hint');
  });

  // user is a function because the table is built when the file loads, before taken exists; it is
  // called inside the running test. callsBackend tells whether the page may settle the case by its
  // own checks or has to ask.
  const cases: { name: string; button: '登录' | '注册'; user: () => string; pass: string; hint: string; callsBackend: boolean }[] = [
    { name: 'blank fields', button: '登录', user: () => '   ', pass: '', hint: '请输入用户名和密码', callsBackend: false },
    { name: 'blank fields on register', button: '注册', user: () => '', pass: 'pass1234', hint: '请输入用户名和密码', callsBackend: false },
    { name: 'unknown user', button: '登录', user: () => uniqueName('none'), pass: 'pass1234', hint: '用户名不存在，点「注册」创建', callsBackend: true },
    { name: 'wrong password', button: '登录', user: () => taken.user, pass: 'wrong-pass', hint: '密码错误', callsBackend: true },
    { name: 'one-character name', button: '注册', user: () => 'a', pass: 'pass1234', hint: '用户名至少 2 个字符', callsBackend: false },
    { name: 'three-character password', button: '注册', user: () => 'ab', pass: 'pw1', hint: '密码至少 4 位', callsBackend: false },
    { name: 'name taken', button: '注册', user: () => taken.user, pass: 'pass1234', hint: '该用户名已被注册，直接登录即可', callsBackend: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // Cases answered by the page itself never reach the limits, so only the others need a reset.
      if (c.callsBackend) await resetRateLimits();
      await openSignIn(page);
      const calls = backendCalls(page);
      await fill(page, c.user(), c.pass);
      await page.getByRole('button', { name: c.button, exact: true }).click();
      await expect(hint(page)).toHaveText(c.hint);
      await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
      // Checked in both directions: local refusals must send nothing, and the others must really
      // have asked. The hint has been awaited by now, so a request would already be in the list.
      expect(calls.length > 0).toBe(c.callsBackend);
    });
  }

  // Replies the shared test backend cannot be brought to give on demand.
  const replies: { name: string; button: '登录' | '注册'; reply: object; hint: string }[] = [
    { name: 'registration refused as too many', button: '注册', reply: { error: 'rate' }, hint: '注册的人太多了，请过一会儿再试' },
    // Real guesses would race with the other tests' resets of the shared address's limits.
    { name: 'sign-in refused after too many failures', button: '登录', reply: { error: 'rate' }, hint: '登录失败次数太多，请过一会儿再试' },
    { name: 'registration name refused', button: '注册', reply: { error: 'bad_user' }, hint: '用户名需 2-16 个字符' },
    { name: 'registration password refused', button: '注册', reply: { error: 'bad_pass' }, hint: '密码至少 4 位' },
  ];
  for (const c of replies) {
    test(c.name, async ({ page }) => {
      await openSignIn(page);
      // The pattern takes in registration and sign-in alike. It is set after the page has opened
      // and before the click, so only the submitted form meets the prepared reply.
      await page.route(`${backendUrl()}/rest/v1/rpc/auth_*`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(c.reply) }),
      );
      await fill(page, uniqueName('r'), 'pass1234');
      await page.getByRole('button', { name: c.button, exact: true }).click();
      await expect(hint(page)).toHaveText(c.hint);
      await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
      // One picture set is enough for this group, so only the sign-in case takes it, in three
      // window sizes.
      if (c.button === '登录') {
        for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
          await page.setViewportSize({ width: w, height: h });
          await page.screenshot({ path: `artifacts/auth-login-rate-${w}x${h}.png` });
        }
      }
    });
  }
});


test.describe('with the backend not answering', () => {
  test('sign-in and registration report the failure on the hint line', async ({ page }) => {
    await openSignIn(page);
    // The page is already loaded when the backend fails, so the failure hits the form's own
    // request and not the start.
    await failBackend(page);
    await fill(page, uniqueName('down'), 'pass1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The reason after the colon depends on the browser's error, so it only has to be non-empty.
    await expect(hint(page)).toHaveText(/^登录失败：.+/);
    await page.getByRole('button', { name: '注册' }).click();
    // The prefix differs from the one before, so the message left by the sign-in button cannot
    // pass for this one.
    await expect(hint(page)).toHaveText(/^注册失败：.+/);
    await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  });

  test('the offline entry still works', async ({ page }) => {
    // Here the failure comes before the page is opened, unlike in the test above: the page has to
    // start and lead home without any answer.
    await failBackend(page);
    await openSignIn(page);
    await page.locator('#agreeRules').check();
    await page.getByRole('button', { name: '离线试玩（打 AI）' }).click();
    await expectHome(page, '指挥官');
  });
});

test.describe('a backend away at page start', () => {
  // Each case pairs a fault with its removal. In the first no connection is made at all; in the
  // second the proxy still answers, but the session check gets an error.
  const cases: { name: string; away: (p: FaultProxy) => void; back: (p: FaultProxy) => void }[] = [
    { name: 'refusing connections', away: (p) => p.setDown(true), back: (p) => p.setDown(false) },
    { name: 'answering 503', away: (p) => p.arm('auth_me', 'unavailable', 1000), back: (p) => p.disarm() },
  ];
  for (const c of cases) {
    test(`${c.name} keeps the session, says so, offers offline play, and signs in by itself once back`, async ({ browser }) => {
      // The fault sits in this test's own proxy, so the shared backend keeps working for other
      // tests.
      const proxy = await FaultProxy.start(backendUrl());
      // The player signs in while the proxy still passes requests through, which leaves a valid
      // session in storage for the outage to threaten.
      const player = await openPlayer(browser, { backend: proxy.url, prefix: 'away' });
      try {
        const { page } = player;
        // Kept to compare twice: during the outage and after the return it must be the same token.
        const token = await page.evaluate(() => localStorage.getItem('game.token'));
        const tries: number[] = [];
        // Attached before the fault and the reload, so tries[0] is the first session check of the
        // reloaded page. The times are taken here as the requests are seen.
        page.on('request', (r) => {
          if (r.url() === `${proxy.url}/rest/v1/rpc/auth_me`) tries.push(Date.now());
        });
        c.away(proxy);
        await page.reload();
        await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
        await expect(hint(page)).toHaveText('暂时连不上服务器，登录已保留，正在重试；可先离线试玩');
        await expect(page.getByRole('button', { name: '离线试玩（打 AI）' })).toBeVisible();
        // An unreachable backend is no proof of a bad session, so both keys must survive, unlike
        // with a token the backend does not know.
        expect(await page.evaluate(() => [localStorage.getItem('game.token'), localStorage.getItem('game.user')])).toEqual([token, player.user]);
        // It keeps trying, with growing waits.
        await expect.poll(() => tries.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
        // Compares the first two gaps. Tries at 0, 1000 and 3000 ms would give gaps of 1000 and
        // 2000, which passes; evenly spaced tries would fail.
        expect(tries[2]! - tries[1]!).toBeGreaterThan(tries[1]! - tries[0]!);
        for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
          await page.setViewportSize({ width: w, height: h });
          await page.screenshot({ path: `artifacts/auth-backend-away-${w}x${h}.png` });
        }
        c.back(proxy);
        // at the next try (waits grow to 30 s; the next is at most 8 s away here)
        await expect(page.locator('body')).toHaveAttribute('data-screen', 'home', { timeout: 20_000 });
        await expectHome(page, player.user);
        // The same token shows that the old session was resumed and no new one created.
        expect(await page.evaluate(() => localStorage.getItem('game.token'))).toBe(token);
      } finally {
        // Runs on failure too. The player is closed first, so its page is no longer retrying when
        // the proxy goes.
        await closePlayers(player);
        await proxy.close();
      }
    });
  }
});

test('a stored token the backend does not know leads to sign-in', async ({ page }) => {
  // An init script runs on every page load. The marker in sessionStorage makes it seed once, so a
  // reload would not put back a token the page had just dropped.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('game.token', 'not-a-real-token');
      localStorage.setItem('game.user', 'ghost');
    }
  });
  await page.goto(gameUrl());
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
  // The rejected token is removed, while the user name is kept.
  expect(await page.evaluate(() => [localStorage.getItem('game.token'), localStorage.getItem('game.user')])).toEqual([null, 'ghost']);
});

test.describe('offline, the online actions ask for an account and lead to sign-in', () => {
  const langs = [
    { lang: 'zh', query: '', says: '离线模式无法联机，请先登录', button: '登录 / 注册', offline: '离线试玩（打 AI）' },
    { lang: 'en', query: 'lang=en', says: 'Sign in to play online', button: 'Log in / Register', offline: 'Play offline (vs AI)' },
  ];
  for (const l of langs) {
    test(`in ${l.lang}: quick match, create room and join by code`, async ({ page }) => {
      await page.goto(gameUrl(l.query));
      await page.locator('#agreeRules').check();
      await page.getByRole('button', { name: l.offline }).click();
      await expect(page.locator('body')).toHaveAttribute('data-screen', 'home');
      // Counting starts on the home screen, so requests made during loading stay out of the list.
      const calls = backendCalls(page);
      const panel = page.locator('#mapPanel');
      const bar = page.locator('#guestBar');
      // Runs one online action from a known state: panel closed, no old bar, map at rest. It then
      // expects the same message whichever action was run.
      const act = async (site: string, run: () => Promise<void>) => {
        if (await panel.isVisible()) {
          await page.locator('#btnPanelBack').click();
          await expect(panel).toBeHidden();
        }
        // Removes the bar left by the previous action, so the one seen below must come from this
        // action. On the first round there may be none, hence the optional call.
        await page.evaluate(() => document.getElementById('guestBar')?.remove());
        // The site is clicked only after the entry class is gone, so the click does not race with
        // the map's entrance.
        await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
        await page.locator(`#homeMap .map-world .site[data-site="${site}"]`).click();
        await expect(panel).toBeVisible();
        await run();
        await expect(bar.locator('span')).toHaveText(l.says);
        // A ratio of 1 demands the whole bar inside the window, not just an edge of it.
        await expect(bar).toBeInViewport({ ratio: 1 });
      };
      await act('command', () => page.locator('#mapPanelBody [data-act="quick"]').click());
      await act('radio', () => page.locator('#mapPanelBody [data-act="create"]').click());
      // Opens the same site as creating a room does, but needs a code in the field before the
      // button is pressed.
      await act('radio', async () => {
        await page.locator('#roomIn').fill('ABCDE');
        await page.locator('#mapPanelBody [data-act="join"]').click();
      });
      for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
        await page.setViewportSize({ width: w, height: h });
        // Called after every resize and before the picture, since a new window size can move the
        // map.
        await mapAtRest(page);
        await page.screenshot({ path: `artifacts/offline-online-${l.lang}-${w}x${h}.png` });
      }
      // Being offline must not be reported as a session that ran out.
      await expect(page.locator('body')).not.toContainText(/登录已失效|expired/);
      // Other requests are tolerated; none of the three actions may have reached a room call.
      expect(calls.filter((c) => c.includes('room_'))).toEqual([]);
      await bar.getByRole('button', { name: l.button }).click();
      await expect(page.locator('body')).toHaveAttribute('data-screen', 'auth');
      await expect(bar).toHaveCount(0);
    });
  }
});
