// @vitest-environment happy-dom
// Friend and invitation replies of every shape, the drawer's drag bounds, and the add and
// invite operations' messages and single calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked rpc records name and params before it answers, so a test can check what was sent even
 * when the answer rejects or has not settled yet.
 */
const calls: Array<{ name: string; params: Record<string, unknown> }> = [];
/**
 * Read by the mock at call time, so a test can swap it half way and the next call gets the new
 * behaviour.
 */
let answer: (name: string, params: Record<string, unknown>) => Promise<unknown> = async () => ({ ok: true });
vi.mock('./rpc', () => ({
  rpc: (name: string, params: Record<string, unknown>) => {
    calls.push({ name, params });
    return answer(name, params);
  },
}));

import { stubLinks } from '../boot/links-fixture';
import { friendsLinks, type FriendsLinks } from './friends-links';
import { clampDrawer } from './friends-drag';
import { firstInvite, readFriends } from './friends-replies';
import { addFriend, inviteFriend, loadPanelFriends, mountFriends, openFriends, rdLoad, resetFriendsForTests } from './friends';
import { session } from './session';
import { pageLikeServices } from '../boot/services-fixture';
import { friendsContext, friendsServices } from './friends-links';

// Bound once for the whole file, because the functions in friends.ts take their rpc, clock and
// state from this context. The state therefore outlives a single test, and beforeEach has to reset
// it.
friendsServices.bind(friendsContext(pageLikeServices()));

describe('friend_list replies', () => {
  // In the mixed row null and 3 are no objects and '' and 7 give no name, so those four are
  // dropped. For ann, online 'yes' is not exactly true and becomes false, and the room 5 becomes
  // ''.
  it.each([
    ['nothing', null, { kind: 'auth' }],
    ['a list instead of an object', [], { kind: 'auth' }],
    ['an expired session', { error: 'auth' }, { kind: 'auth' }],
    ['no list', { ok: true }, { kind: 'missing' }],
    ['a list that is not one', { friends: 'x' }, { kind: 'missing' }],
    [
      'entries of every shape',
      { friends: [null, 3, { name: '' }, { name: 7 }, { name: 'ann', online: 'yes', room: 5 }, { name: 'bob', online: true, room: 'ABCDE' }] },
      { kind: 'list', friends: [{ name: 'ann', online: false, room: '' }, { name: 'bob', online: true, room: 'ABCDE' }] },
    ],
  ])('%s', (_what, reply, want) => {
    expect(readFriends(reply)).toEqual(want);
  });
});

describe('invite_list replies', () => {
  // undefined (no list in the reply) and null (a list without a usable entry) must stay apart,
  // since the drawer words them differently. In the last row 1.5 is no integer, '12' is all digits
  // and becomes 12, and the search ends before id 3.
  it.each([
    ['nothing', null, undefined],
    ['no list', { ok: true }, undefined],
    ['an empty list', { invites: [] }, null],
    ['only malformed entries', { invites: [{ id: 'x', from: 'a', room: 'R' }, { id: 1, from: 'a' }] }, null],
    ['the first well-formed one', { invites: [{ id: 1.5, room: 'R' }, { id: '12', from: 'ann', room: 'ABCDE' }, { id: 3, from: 'b', room: 'Z' }] }, { id: 12, from: 'ann', room: 'ABCDE' }],
  ])('%s', (_what, reply, want) => {
    expect(firstInvite(reply)).toEqual(want);
  });
});

describe('drawer drag bounds', () => {
  // The right and bottom limits are 1280 − 80 = 1200 and 720 − 60 = 660, so 5000 is pulled back to
  // them. A corner at −40 is pushed in to 6, and a corner inside the limits stays put.
  it.each([
    [[500, 300], [500, 300]],
    [[5000, 300], [1280 - 80, 300]],
    [[-40, -40], [6, 6]],
    [[100, 5000], [100, 720 - 60]],
  ])('%j in 1280 × 720 goes to %j', ([l, t], [wl, wt]) => {
    expect(clampDrawer(l, t, 1280, 720)).toEqual({ left: wl, top: wt });
  });
});

describe('add and invite', () => {
  let restore: () => void = () => {};
  // the room the page sits in, as the online part tells friends
  let code = '';
  // Reads `code` on each call, so a test that changes it in the middle of an invitation changes
  // the room inviteFriend sees from then on.
  const roomCode = () => code;
  beforeEach(() => {
    // A new body drops the drawer, the radio button and the panel list of the test before, so each
    // mount builds its elements and their listeners afresh.
    document.body.innerHTML = '<section id="home"></section><div id="homeHint"></div>';
    calls.length = 0;
    answer = async () => ({ ok: true });
    resetFriendsForTests();
    session.token = 'tok';
    code = '';
    // bind returns its own undo, which afterEach calls so that one test's links do not reach the
    // next.
    restore = friendsLinks.bind(stubLinks<FriendsLinks>({ roomCode }));
  });
  afterEach(() => restore());

  // A null reply reads like an expired session. Codes without a case of their own go through
  // serverErrorText: too_many gets words, while something_new comes back as it is.
  it.each([
    [{ error: 'not_found' }, '找不到这个账号'],
    [{ error: 'self' }, '不能加自己'],
    [{ error: 'auth' }, '登录已失效'],
    [null, '登录已失效'],
    [{ error: 'too_many' }, '添加失败：数量已达上限'],
    [{ error: 'something_new' }, '添加失败：something_new'],
    [{ ok: true }, '已添加'],
  ])('friend_add answering %j says %s', async (reply, msg) => {
    answer = async () => reply;
    const tip = vi.fn();
    const ok = await addFriend('  BoB ', tip);
    // The typed '  BoB ' is trimmed and put in lower case before it is sent, hence 'bob'.
    expect(calls).toEqual([{ name: 'friend_add', params: { p_token: 'tok', p_name: 'bob' } }]);
    expect(tip).toHaveBeenCalledWith(msg);
    expect(ok).toBe(msg === '已添加');
  });

  it('a blank name asks for one without a call; a failed call names the missing set-up', async () => {
    const tip = vi.fn();
    expect(await addFriend('   ', tip)).toBe(false);
    expect(calls).toHaveLength(0);
    // The blank name has already returned without reaching the rpc; only this second attempt gets
    // as far as a rejected call, so the two messages come in this order.
    answer = async () => Promise.reject(new Error('down'));
    await addFriend('x', tip);
    expect(tip.mock.calls.map((c) => c[0])).toEqual(['请输入账号名', '好友系统未初始化']);
  });

  it('clicks while a call runs send one call', async () => {
    let release: (v: unknown) => void = () => {};
    // The promise stays open until release is called, which keeps the first addFriend inside its
    // rpc and its `adding` flag up. The second click then returns at once instead of waiting.
    answer = () => new Promise((r) => (release = r));
    const first = addFriend('ann', () => {});
    await addFriend('ann', () => {});
    release({ ok: true });
    await first;
    // With a room code present inviteFriend skips both the room creation and the pause, so
    // invite_send is the next call recorded.
    code = 'ABCDE';
    answer = () => new Promise((r) => (release = r));
    const inv = inviteFriend('ann', 'panel');
    await inviteFriend('ann', 'panel');
    release({ ok: true });
    await inv;
    expect(calls.map((c) => c.name)).toEqual(['friend_add', 'invite_send']);
    expect(document.getElementById('homeHint')?.textContent).toBe('已邀请 ann');
  });

  it('inviting with no room creates one first; a failed creation stops with the drawer message', async () => {
    mountFriends();
    openFriends();
    const createRoom = vi.fn(async () => false);
    restore = friendsLinks.bind(stubLinks<FriendsLinks>({ createRoom, roomCode }));
    await inviteFriend('ann', 'drawer');
    expect(createRoom).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c.name === 'invite_send')).toHaveLength(0);
    expect(document.getElementById('rdTip')?.textContent).toBe('建房失败，稍后重试');
    restore();
    restore = friendsLinks.bind(
      stubLinks<FriendsLinks>({
        // A successful creation has to set the code as well as return true, because inviteFriend
        // asks for the room again afterwards and gives up when it is still empty.
        createRoom: async () => {
          code = 'QWERT';
          return true;
        },
        roomCode,
      }),
    );
    answer = async (name) => (name === 'invite_send' ? { error: 'no_room' } : { ok: true, friends: [] });
    await inviteFriend('ann', 'drawer');
    expect(calls.find((c) => c.name === 'invite_send')?.params).toEqual({ p_token: 'tok', p_friend: 'ann', p_room: 'QWERT' });
    expect(document.getElementById('rdTip')?.textContent).toBe('邀请失败：房间不存在');
  });

  it('a list of 200 friends renders; names with markup stay text', async () => {
    mountFriends();
    // Even indexes are online, which makes 100 of 200 for the badge. Entry 0 carries markup in
    // both its name and its room, so both places are covered.
    const friends = Array.from({ length: 200 }, (_, i) => ({ name: i === 0 ? '<img src=x onerror=alert(1)>' : `f${i}`, online: i % 2 === 0, room: i === 0 ? '<b>X</b>' : '' }));
    answer = async (name) => (name === 'friend_list' ? { ok: true, friends } : { ok: true, invites: [] });
    await rdLoad();
    const list = document.getElementById('rdList')!;
    expect(list.querySelectorAll('[data-friend]')).toHaveLength(200);
    // The empty invitation list matters here: a real invitation would put <b> elements of its own
    // into the row at the top.
    expect(list.querySelector('img, b')).toBeNull();
    expect(list.querySelector('[data-friend] .name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.getElementById('rdBadge')?.textContent).toBe('100');
    expect(document.getElementById('rdInviteText')?.textContent).toBe('暂无邀请');
  });

  it.each([
    [async () => ({ error: 'auth' }), '登录已失效，请重新登录'],
    [async () => ({ ok: true }), '好友系统未初始化（需执行 supabase-sql-v4.sql）'],
    [async () => Promise.reject(new Error('down')), '好友系统未初始化（需执行 supabase-sql-v4.sql）'],
  ])('the drawer list ends in its fixed text (%#)', async (reply, text) => {
    // These three endings replace the whole list text and build no invitation row, so the text can
    // be compared exactly.
    mountFriends();
    answer = reply;
    await rdLoad();
    expect(document.getElementById('rdList')?.textContent).toBe(text);
  });

  it('the panel list: its fixed texts and rows', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="panelFriends"></div>');
    const box = document.getElementById('panelFriends')!;
    answer = async () => ({ ok: true });
    await loadPanelFriends();
    expect(box.textContent).toBe('好友系统未初始化');
    answer = async () => ({ ok: true, friends: [] });
    await loadPanelFriends();
    expect(box.textContent).toBe('还没有好友，下面输入账号名添加');
    answer = async () => ({ ok: true, friends: [{ name: 'ann', online: true, room: 'ABCDE' }, { name: 'bob', online: false, room: '' }] });
    await loadPanelFriends();
    // Only ann has a room, so only her row gets the join button between the name and the invite
    // button.
    expect([...box.querySelectorAll('.friend-row')].map((r) => r.textContent)).toEqual(['ann加入邀请', 'bob邀请']);
  });
});
