// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../boot/events';
import { stubLinks } from '../boot/links-fixture';
import { updateHud } from '../home/map';
import { onlineContext, onlineLinks, onlineServices, type OnlineWiring } from './links';
import { pageLikeServices } from '../boot/services-fixture';
import { loadGamePage, visibleScreens } from '../boot/page-fixture';
import { resetToasts } from '../boot/toast';
import { doLogin, doRegister, enterOffline, HINTS, wireAuth } from './auth';
import { rpc as call } from './rpc';
import { RULES_TEXT, pledgeHtml } from './pledge';
import { resetSessionForTests, session } from './session';

// Vitest hoists this call above the imports, so auth.ts also receives the fake rpc and no test
// reaches a backend. vi.mocked then only gives the same function its mock type.
vi.mock('./rpc', () => ({ rpc: vi.fn() }));
const rpc = vi.mocked(call);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const hint = (): string => $('authHint').textContent ?? '';

/**
 * The rules box is ticked unless a test passes false, so tests about other checks get past the
 * agree check without mentioning it.
 */
function fill(user: string, pass: string, agree = true): void {
  $<HTMLInputElement>('authUser').value = user;
  $<HTMLInputElement>('authPass').value = pass;
  $<HTMLInputElement>('agreeRules').checked = agree;
}

// the online part's links as no-ops unless a test gives its own, its state as the page's; the home map shows the counts
onlineLinks.bind(stubLinks<OnlineWiring>({}));
onlineServices.bind(onlineContext(pageLikeServices()));
on('stats', updateHud);

/**
 * A test that binds its own links or listeners puts its undo function here instead of calling it
 * at its end, so afterEach still runs it when an expectation fails midway.
 */
let restore: () => void = () => {};

beforeEach(() => {
  loadGamePage();
  localStorage.clear();
  resetSessionForTests();
  resetToasts();
  // mockReset drops the recorded calls as well as the prepared reply. Tests below compare the
  // whole call list, so calls left over from an earlier test would break them.
  rpc.mockReset();
});
afterEach(() => restore());

describe('the sign-in screen markup', () => {
  it('holds every field, limit, placeholder and text', () => {
    const user = $<HTMLInputElement>('authUser');
    const pass = $<HTMLInputElement>('authPass');
    expect([user.maxLength, user.placeholder, pass.type, pass.maxLength, pass.placeholder]).toEqual([
      16,
      '2-16 个字符',
      'password',
      32,
      '至少 4 位',
    ]);
    // The label's text is spread over nested markup, so runs of whitespace are collapsed to one
    // blank before comparing.
    expect($('agreeRules').closest('label')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('我已阅读并同意 《用户规范承诺书》');
    expect(['btnLogin', 'btnRegister', 'btnOffline'].map((id) => $(id).textContent)).toEqual(['登录', '注册', '离线试玩（打 AI）']);
    expect(hint()).toBe(HINTS.start);
    const text = $('auth').textContent ?? '';
    expect(text).toContain('VARNHOLT · 卡牌对战');
    expect(text).toContain('VARNHOLT · 1937 — 1945');
  });
});

describe('the agree check comes first', () => {
  // enterOffline is synchronous, so it is wrapped in an async function to let one test body await
  // all three entries.
  it.each([
    ['login', () => doLogin()],
    ['register', () => doRegister()],
    ['offline', async () => enterOffline()],
  ])('%s without the tick only shows the agree hint', async (_n, press) => {
    // Name and password would pass every other check, which leaves the missing tick as the one
    // reason for stopping.
    fill('alice', 'secret', false);
    await press();
    expect(hint()).toBe(HINTS.agree);
    expect(rpc).not.toHaveBeenCalled();
    expect(visibleScreens()).toEqual(['auth']);
  });
});

describe('doLogin', () => {
  // Columns: case, typed name, typed password, backend reply, expected hint, expected rpc call. A
  // null call means the input was turned down before the backend was asked. In the last row the
  // code "busy" is not in LOGIN_ERRORS and the reply has no ok, so the start hint stays.
  it.each<[string, string, string, unknown, string, unknown[] | null]>([
    ['blank name', '   ', 'pw12', {}, HINTS.empty, null],
    ['empty password', 'alice', '', {}, HINTS.empty, null],
    ['unknown user', 'nobody', 'pw12', { error: 'no_user' }, '用户名不存在，点「注册」创建', ['auth_login', { p_user: 'nobody', p_pass: 'pw12' }]],
    ['wrong password', 'alice', 'bad', { error: 'bad_pass' }, '密码错误', ['auth_login', { p_user: 'alice', p_pass: 'bad' }]],
    ['too many failed sign-ins', 'alice', 'pw12', { error: 'rate' }, '登录失败次数太多，请过一会儿再试', ['auth_login', { p_user: 'alice', p_pass: 'pw12' }]],
    ['name trimmed, password as typed', '  alice  ', ' p w ', { error: 'bad_pass' }, '密码错误', ['auth_login', { p_user: 'alice', p_pass: ' p w ' }]],
    ['other reply changes nothing', 'alice', 'pw12', { error: 'busy' }, HINTS.start, ['auth_login', { p_user: 'alice', p_pass: 'pw12' }]],
  ])('%s', async (_n, user, pass, reply, wantHint, wantCall) => {
    rpc.mockResolvedValue(reply);
    fill(user, pass);
    await doLogin();
    expect(hint()).toBe(wantHint);
    // Comparing the complete list also catches a second call, not just wrong arguments.
    expect(rpc.mock.calls).toEqual(wantCall ? [wantCall] : []);
    expect(visibleScreens()).toEqual(['auth']);
    expect(localStorage.getItem('game.token')).toBeNull();
  });

  it('a failed call shows the failure message', async () => {
    // callAuth puts the message of a thrown Error into the failure text unchanged, so the JSON
    // tail shows up in the hint.
    rpc.mockRejectedValue(new Error('auth_login 500 {"message":"boom"}'));
    fill('alice', 'pw12');
    await doLogin();
    expect(hint()).toBe('登录失败：auth_login 500 {"message":"boom"}');
  });

  it('success enters the session: keys stored, counts set, home shown, then leaderboard, decks, room in turn', async () => {
    // Each stub and the stats listener adds its name here, so a single comparison at the end
    // checks the whole sequence.
    const order: string[] = [];
    const unbind = onlineLinks.bind(
      stubLinks<OnlineWiring>({
        loadLeaderboard: async () => void order.push('leaderboard'),
        // Deck syncing records itself and then fails. "room" must still come after it in the list,
        // which shows that a failed sync does not keep the player from returning to a room.
        syncDecks: async () => {
          order.push('decks');
          throw new Error('ignored');
        },
        resumeRoom: async () => void order.push('room'),
      }),
    );
    // the home map shows the counts from the stats event
    const unlisten = [on('stats', (s) => void order.push(`stats ${s.wins}/${s.losses}`)), on('stats', updateHud)];
    // Set before the sign-in runs, so the stubs and listeners are removed even if an expectation
    // below fails.
    restore = () => {
      unbind();
      for (const stop of unlisten) stop();
    };
    // Keeps warnings during the sign-in out of the test output. The spy is restored before the
    // expectations, so a failing one cannot leave console.warn muted for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    rpc.mockResolvedValue({ ok: true, token: 'T-9', user: 'alice', wins: 2, losses: 5 });
    fill('alice', 'pw12');
    await doLogin();
    warn.mockRestore();
    expect([localStorage.getItem('game.token'), localStorage.getItem('game.user')]).toEqual(['T-9', 'alice']);
    expect([session.token, session.currentUser]).toEqual(['T-9', 'alice']);
    expect(visibleScreens()).toEqual(['home']);
    expect($('homeUser').textContent).toBe('alice');
    expect($('homeStats').textContent).toBe('2胜 5负');
    expect(order).toEqual(['stats 2/5', 'leaderboard', 'decks', 'room']);
    // Searches everything in local storage for the typed password: the token and the name may be
    // kept, the password may not.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw12');
  });

  it('Enter in the password field signs in', async () => {
    // beforeEach loads a new page for each test, so the listeners have to be attached again to the
    // current elements.
    wireAuth();
    rpc.mockResolvedValue({ error: 'bad_pass' });
    fill('alice', 'pw12');
    $('authPass').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The key handler does not hand back the sign-in's promise, so the test repeats the check
    // until the hint appears.
    await vi.waitFor(() => expect(hint()).toBe('密码错误'));
  });
});

describe('doRegister', () => {
  // The last column tells whether the backend is asked. The padded name "  a  " trims to one
  // character and stops early, while "ab" with "pw12" meets both minimum lengths exactly and goes
  // through, so the hint then comes from the reply's error code.
  it.each<[string, string, string, unknown, string, boolean]>([
    ['blank name', ' ', 'pw12', {}, HINTS.empty, false],
    ['one-character name', 'a', 'pw12', {}, '用户名至少 2 个字符', false],
    ['one-character name padded with blanks', '  a  ', 'pw12', {}, '用户名至少 2 个字符', false],
    ['two characters, three-character password', 'ab', 'pw1', {}, '密码至少 4 位', false],
    ['name taken', 'ab', 'pw12', { error: 'exists' }, '该用户名已被注册，直接登录即可', true],
    ['bad user', 'ab', 'pw12', { error: 'bad_user' }, '用户名需 2-16 个字符', true],
    ['bad password', 'ab', 'pw12', { error: 'bad_pass' }, '密码至少 4 位', true],
    ['rate', 'ab', 'pw12', { error: 'rate' }, '注册的人太多了，请过一会儿再试', true],
    ['two CJK characters are enough', '战士', 'pw12', { error: 'exists' }, '该用户名已被注册，直接登录即可', true],
  ])('%s', async (_n, user, pass, reply, wantHint, called) => {
    rpc.mockResolvedValue(reply);
    fill(user, pass);
    await doRegister();
    expect(hint()).toBe(wantHint);
    expect(rpc.mock.calls.length).toBe(called ? 1 : 0);
    // The name is sent trimmed, the password exactly as typed.
    if (called) expect(rpc.mock.calls[0]).toEqual(['auth_register', { p_user: user.trim(), p_pass: pass }]);
  });

  it('a failed call shows the failure message', async () => {
    // A TypeError is an Error too, so only its message is shown, without the "TypeError:" that
    // String(err) would put in front.
    rpc.mockRejectedValue(new TypeError('Failed to fetch'));
    fill('abc', 'pw12');
    await doRegister();
    expect(hint()).toBe('注册失败：Failed to fetch');
  });

  it('success enters the session', async () => {
    rpc.mockResolvedValue({ ok: true, token: 'R-1', user: 'newbie', wins: 0, losses: 0 });
    fill('newbie', 'pw12');
    await doRegister();
    expect(localStorage.getItem('game.token')).toBe('R-1');
    expect(visibleScreens()).toEqual(['home']);
  });
});

describe('offline entry', () => {
  it('clears the token, names the player 指挥官, zeroes the counts, leaves any match and says so', async () => {
    const leaveMatch = vi.fn();
    const setStats = vi.fn();
    const unbind = onlineLinks.bind(stubLinks<OnlineWiring>({ leaveMatch }));
    const unlisten = on('stats', setStats);
    restore = () => {
      unbind();
      unlisten();
    };
    // Starts from a signed-in state with counts of 9, so the empty token, the guest name and the
    // zeros can only come from enterOffline.
    resetSessionForTests('stale', 'someone');
    session.stats = { wins: 9, losses: 9 };
    // Both fields stay empty but the box is ticked: offline play asks for the agreement, not for a
    // name or password.
    fill('', '');
    enterOffline();
    expect([session.token, session.currentUser]).toEqual(['', '指挥官']);
    expect(setStats).toHaveBeenCalledWith({ wins: 0, losses: 0 });
    expect(leaveMatch).toHaveBeenCalledTimes(1);
    expect(visibleScreens()).toEqual(['home']);
    expect(document.querySelector('#toastLayer .toast-text')?.textContent).toBe('离线模式：可打人机，联机需联网登录');
    expect(rpc).not.toHaveBeenCalled();
  });
});

describe('the user pledge', () => {
  it('renders bold marks and escapes everything else; an unclosed mark stays as typed', () => {
    expect(pledgeHtml('a **b** <i>c</i>').text).toBe('a <b>b</b> &lt;i&gt;c&lt;/i&gt;');
    // A mark without its partner must not open a bold tag that never closes.
    expect(pledgeHtml('x **y').text).toBe('x **y');
    expect(pledgeHtml('**a** and **b**').text).toBe('<b>a</b> and <b>b</b>');
  });

  it('has several paragraphs and bold passages', () => {
    expect(RULES_TEXT.split('\n\n').length).toBeGreaterThanOrEqual(3);
    expect(pledgeHtml().text).toContain('<b>');
  });

  it('opens from the link scrolled to the top, closes by button or backdrop, and agreeing ticks the box', () => {
    wireAuth();
    const modal = $('rulesModal');
    $('rulesLink').click();
    expect(modal.hidden).toBe(false);
    expect($('rulesBody').querySelector('b')).not.toBeNull();
    expect($('rulesBody').scrollTop).toBe(0);
    $('btnRulesClose').click();
    expect(modal.hidden).toBe(true);
    $('rulesLink').click();
    // This click bubbles up to the modal, but its target is the inner box, so the backdrop handler
    // ignores it. The click on the modal itself below has the modal as its target and closes it.
    modal.querySelector<HTMLElement>('.modal-box')!.click();
    expect(modal.hidden).toBe(false);
    modal.click();
    expect(modal.hidden).toBe(true);
    $('rulesLink').click();
    // Agreeing does three things at once: it ticks the box, closes the modal and changes the hint.
    $('btnRulesAgree').click();
    expect(modal.hidden).toBe(true);
    expect($<HTMLInputElement>('agreeRules').checked).toBe(true);
    expect(hint()).toBe('已同意《用户规范承诺书》，可以登录了');
  });
});
