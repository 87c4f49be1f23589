// Friends: the radio drawer `radioDrawer` (its list, invitation row, add row and tip line),
// the signals panel's friend list, and adding, removing and inviting a friend.
import { t } from '../i18n/text';
import { serverErrorText } from '../i18n/refusals';
import { friendsLinks, friendsServices } from './friends-links';
import { homeHint, type Screen } from '../boot/screen';
import { html, type Html } from '../shared/html';
import { wireDrawerDrag } from './friends-drag';
import { errorOf, firstInvite, isOkReply, readFriends, type Friend } from './friends-replies';
import { acceptInvite, rememberInvite, rememberedInvite } from './invites';
import { needsSignIn, session } from './session';
import './friends.css';

/**
 * How long a tip stays in the drawer, in milliseconds, counted from the latest message.
 */
export const TIP_MS = 2400;
/** Pause between creating a room for an invitation and sending it. */
export const INVITE_AFTER_CREATE_MS = 400;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}


// ---- the drawer ----

function drawerHTML(): Html {
  // The ids and data-rd values are the contract with the rest of the file: onDrawerClick switches
  // on data-rd, and rdLoad, rdTip and addFromDrawer look their elements up by id. Renaming one
  // here silently disconnects its action.
  return html`<div class="rd-head" id="rdHead"><span class="rd-title">${t('friends.head')}</span><button type="button" class="rd-close" id="rdClose" aria-label="close">${t('friends.close')}</button></div><div class="friend-row ai-row"><span class="dot on"></span><span class="name">${t('friends.aiName')}</span><button type="button" class="btn btn-primary" data-rd="ai">${t('friends.aiFight')}</button></div><div id="rdList" class="rd-list">${t('friends.listFirst')}</div><div class="rd-add"><input id="rdAdd" type="text" maxlength="16" autocomplete="off" spellcheck="false" placeholder="${t('friends.addPlaceholder')}" /><button type="button" class="btn" data-rd="add">${t('friends.add')}</button></div><div id="rdTip" class="rd-tip" role="status"></div>`;
}

/**
 * Returns the existing drawer or builds it on first need. The listeners are attached only while
 * building, so repeated calls do not make a click or the Enter key act twice.
 */
function drawer(): HTMLElement {
  let d = el('radioDrawer');
  if (d) return d;
  d = document.createElement('div');
  d.id = 'radioDrawer';
  d.className = 'radio-drawer';
  d.hidden = true;
  d.innerHTML = drawerHTML().text;
  // One listener on the drawer itself serves all rows, including those rdLoad writes later through
  // innerHTML, which would lose listeners of their own.
  d.addEventListener('click', onDrawerClick);
  document.body.appendChild(d);
  d.querySelector<HTMLInputElement>('#rdAdd')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void addFromDrawer();
  });
  wireDrawerDrag(d, d.querySelector<HTMLElement>('#rdHead')!);
  return d;
}

/** The hidden radio button with the online badge (kept out of sight by the style sheet). */
function radioButton(): HTMLElement {
  // An element with this class that is already in the page is used as it stands, without adding a
  // click listener to it.
  let b = document.querySelector<HTMLElement>('.map-radio-btn');
  if (b) return b;
  b = document.createElement('button');
  b.className = 'map-radio-btn';
  b.setAttribute('type', 'button');
  b.innerHTML = html`<span>${t('friends.radioButton')}</span><span id="rdBadge" class="rd-badge" hidden>0</span>`.text;
  b.addEventListener('click', () => toggleDrawer());
  (el('home') ?? document.body).appendChild(b);
  return b;
}

// a press outside closes the drawer; the radio button and the communicator site open it
function pressOutside(e: PointerEvent): void {
  const d = el('radioDrawer');
  if (!d || d.hidden) return;
  const t = e.target as Element | null;
  // Without the exception for the radio button, a press on it would close the drawer here and the
  // click that follows would toggle it open again.
  if (t?.closest?.('#radioDrawer, .map-radio-btn, .site[data-site="communicator"]')) return;
  closeDrawer();
}

/** Builds the drawer and the radio button; returns the function that stops the outside-press close. */
export function mountFriends(): () => void {
  drawer();
  radioButton();
  // Listening in the capture phase lets this see a press even when a handler further down the tree
  // stops its propagation. The removal has to pass the same flag, or the listener would stay.
  document.addEventListener('pointerdown', pressOutside, true);
  return () => document.removeEventListener('pointerdown', pressOutside, true);
}

export function drawerOpen(): boolean {
  const d = el('radioDrawer');
  return !!d && !d.hidden;
}

/**
 * Builds the drawer if it is not there yet and starts a fresh load at each opening, without
 * waiting for it, so the drawer shows its loading text at once.
 */
export function openFriends(): void {
  drawer().hidden = false;
  void rdLoad();
}

export function closeDrawer(): void {
  const d = el('radioDrawer');
  if (d) d.hidden = true;
}

/** A screen was shown (a `screen` listener): the drawer closes on every screen but the match's. */
export function friendsOnScreen(which: Screen): void {
  if (which !== 'game') closeDrawer();
}

export function toggleDrawer(): void {
  if (drawerOpen()) closeDrawer();
  else openFriends();
}

/** The drawer's tip line; cleared 2400 ms later if it still shows this text. */
export function rdTip(msg: string): void {
  const tip = el('rdTip');
  if (!tip) return;
  const text = msg;
  tip.textContent = text;
  const { clock, state } = friendsServices.get();
  // A new message restarts the time. With one tip at 0 ms and another at 1000 ms, the first timer
  // is dropped and the second tip goes at 3400 ms. The timer sits in the shared state, so stopping
  // the part can cancel it.
  clock.clearTimeout(state.tipTimer);
  state.tipTimer = clock.setTimeout(() => {
    state.tipTimer = null;
    // Clears only its own text, so anything else written to the line in the meantime stays.
    if (tip.textContent === text) tip.textContent = '';
  }, TIP_MS);
}

function setBadge(online: number): void {
  const badge = el('rdBadge');
  if (!badge) return;
  badge.textContent = String(online);
  badge.hidden = online <= 0;
}

function nameHTML(name: string): Html {
  return html`<span class="name">${name}</span>`;
}

function drawerRow(f: Friend): Html {
  // A friend outside a room has room '' and gets no join button. The code is also kept in
  // data-room, where onDrawerClick reads it back.
  const join = f.room ? html`<button type="button" class="btn" data-rd="join" data-room="${f.room}">${t('friends.joinDrawer')}<span>${f.room}</span></button>` : '';
  return html`<div class="friend-row" data-friend="${f.name}"><span class="dot${f.online ? ' on' : ''}"></span>${nameHTML(f.name)}${join}<button type="button" class="btn" data-rd="invite">${t('friends.invite')}</button><button type="button" class="btn btn-quiet" data-rd="remove">${t('friends.remove')}</button></div>`;
}

/**
 * Starts with the checking text; fillDrawerInvite replaces it once the invitations have been
 * fetched.
 */
function inviteRowHTML(): Html {
  return html`<div class="friend-row rd-invite" id="rdInvite"><span class="dot on"></span><span class="name" id="rdInviteText">${t('friends.checking')}</span><button type="button" class="btn btn-primary" data-rd="accept">${t('friends.accept')}</button></div>`;
}

/** (Re)loads the drawer's list and its invitation row. */
export async function rdLoad(): Promise<void> {
  const list = el('rdList');
  if (!list) return;
  const { state } = friendsServices.get();
  // Each load takes the next number, and only the newest may write to the list. If load 4 answers
  // after load 5 has begun, 4 no longer equals loadSeq and its reply or failure is dropped.
  const seq = ++state.loadSeq;
  list.textContent = t('friends.loading');
  let reply: unknown;
  try {
    reply = await friendsServices.get().rpc('friend_list', { p_token: session.token });
  } catch {
    if (seq === state.loadSeq) list.textContent = t('friends.noFriendsBackend');
    return;
  }
  if (seq !== state.loadSeq) return;
  const r = readFriends(reply);
  if (r.kind === 'auth') {
    // This ending and the missing list below leave the badge at its last count, since only a
    // readable list sets it.
    list.textContent = t('friends.authGone');
    return;
  }
  if (r.kind === 'missing') {
    list.textContent = t('friends.noFriendsBackend');
    return;
  }
  setBadge(r.friends.filter((f) => f.online).length);
  list.innerHTML =
    r.friends.length === 0
      ? html`${inviteRowHTML()}<div class="rd-empty">${t('friends.noFriendsDrawer')}</div>`.text
      : html`${inviteRowHTML()}${r.friends.map(drawerRow)}`.text;
  // Must follow the innerHTML above, because the row it fills exists only once that markup is in
  // the page.
  await fillDrawerInvite();
}

/** Fills the invitation row at the top of the drawer's list (when that row is there). */
export async function fillDrawerInvite(): Promise<void> {
  if (!el('rdInvite')) return;
  let reply: unknown;
  let failed = false;
  try {
    reply = await friendsServices.get().rpc('invite_list', { p_token: session.token });
  } catch {
    failed = true;
  }
  // Looked up again after the call, because a reload may have replaced the row meanwhile; elements
  // held from before would no longer be on the page.
  const row = el('rdInvite');
  const line = el('rdInviteText');
  const btn = row?.querySelector<HTMLElement>('[data-rd="accept"]');
  if (!row || !line || !btn) return;
  // Three outcomes: undefined for a failed call or a reply without a list, null for no usable
  // invitation, otherwise the invitation. Only the last shows the accept button.
  const inv = failed ? undefined : firstInvite(reply);
  if (inv === undefined) {
    line.textContent = t('friends.inviteBackend');
    btn.hidden = true;
  } else if (inv === null) {
    line.textContent = t('friends.noInvite');
    btn.hidden = true;
  } else {
    // The accept button carries no data about the invitation, so a click on it takes whatever is
    // remembered here.
    rememberInvite(inv);
    line.innerHTML = html`<b>${inv.from}</b>${t('friends.inviteRow')}<b>${inv.room}</b>`.text;
    btn.hidden = false;
  }
}

// ---- the signals panel's list ----

function panelRow(f: Friend): Html {
  const join = f.room ? html`<button type="button" class="btn" data-fr="join" data-room="${f.room}">${t('friends.joinPanel')}</button>` : '';
  return html`<div class="friend-row" data-friend="${f.name}"><span class="dot${f.online ? ' on' : ''}"></span>${nameHTML(f.name)}${join}<button type="button" class="btn" data-fr="invite">${t('friends.invite')}</button></div>`;
}

/** Fills the signals panel's friend list when that panel shows it. */
export async function loadPanelFriends(): Promise<void> {
  if (!el('panelFriends')) return;
  let reply: unknown;
  let failed = false;
  try {
    reply = await friendsServices.get().rpc('friend_list', { p_token: session.token });
  } catch {
    failed = true;
  }
  // Found again after the call, since the panel may have been closed or rebuilt while it ran.
  const box = el('panelFriends');
  if (!box) return;
  // The mark lives on the element itself: a rebuilt box gets its listener, while reloading the
  // same box does not add a second one.
  if (!box.dataset.wired) {
    box.dataset.wired = '1';
    box.addEventListener('click', onPanelListClick);
  }
  // A failed call is treated as a reply without a list. The panel shows one text for that and for
  // an expired session, unlike the drawer, which tells them apart.
  const r = failed ? ({ kind: 'missing' } as const) : readFriends(reply);
  if (r.kind !== 'list') box.textContent = t('friends.panelBackend');
  else if (r.friends.length === 0) box.textContent = t('friends.noFriendsPanel');
  else box.innerHTML = html`${r.friends.map(panelRow)}`.text;
}

// ---- adding, removing, inviting ----

/** Adds a friend by name (trimmed, lower case), its messages through `tip`; true on success. */
export async function addFriend(typed: string, tip: (msg: string) => void): Promise<boolean> {
  const name = String(typed ?? '').trim().toLowerCase();
  if (!name) {
    tip(t('friends.enterName'));
    return false;
  }
  const { state } = friendsServices.get();
  // The flag is checked and set with no await in between, so a double click cannot slip two calls
  // through. The extra click returns false without a message.
  if (state.adding) return false;
  state.adding = true;
  try {
    let reply: unknown;
    try {
      reply = await friendsServices.get().rpc('friend_add', { p_token: session.token, p_name: name });
    } catch {
      tip(t('friends.addBackend'));
      return false;
    }
    const code = errorOf(reply);
    // errorOf gives '' for a reply that is no object, so null has to be caught here by its type or
    // it would fall through to the success branch.
    if (!reply || typeof reply !== 'object' || code === 'auth') tip(t('friends.addAuth'));
    else if (code === 'not_found') tip(t('friends.notFound'));
    else if (code === 'self') tip(t('friends.self'));
    else if (code) tip(t('friends.addFailed', { code: serverErrorText(code) }));
    else {
      tip(t('friends.added'));
      return true;
    }
    return false;
  } finally {
    // Runs on each return above as well as on a throw, so a failed attempt does not block later
    // ones.
    state.adding = false;
  }
}

async function addFromDrawer(): Promise<void> {
  const field = el('rdAdd') as HTMLInputElement | null;
  if (!field) return;
  // The typed name is cleared only on success, so after a refusal it can be corrected in place.
  if (await addFriend(field.value, rdTip)) {
    field.value = '';
    void rdLoad();
  }
}

/**
 * Takes no row away itself; the row goes when the reload brings a list without that friend.
 */
async function removeFriend(name: string): Promise<void> {
  try {
    await friendsServices.get().rpc('friend_remove', { p_token: session.token, p_name: name });
  } catch {
    // the reload shows whatever the backend holds
  }
  void rdLoad();
}

/**
 * Waits on the clock of the bound context, not on the global timer, so the services given at the
 * start decide how time passes.
 */
const wait = (ms: number) => new Promise<void>((resolve) => void friendsServices.get().clock.setTimeout(resolve, ms));

/** Invites a friend into the player's room, creating one first when there is none. */
export async function inviteFriend(name: string, from: 'drawer' | 'panel'): Promise<void> {
  const { state } = friendsServices.get();
  // One flag covers the drawer, the panel and all friends: while one invitation is under way, a
  // click on another friend is dropped too.
  if (state.inviting) return;
  // The panel has no tip line, so its messages on the way are swallowed; it reports the outcome of
  // the sending through homeHint.
  const drawerSays = from === 'drawer' ? rdTip : () => undefined;
  // Comes before the flag is raised, so this return leaves nothing to undo.
  if (needsSignIn(drawerSays)) return;
  state.inviting = true;
  try {
    const links = friendsLinks.get();
    if (!links.roomCode()) {
      drawerSays(t('friends.openingRoom'));
      let made = false;
      try {
        made = await links.createRoom();
      } catch {
        made = false;
      }
      // Success alone is not enough: the room code must be there as well, since it is what the
      // invitation carries.
      if (!made || !links.roomCode()) {
        drawerSays(t('friends.roomFailed'));
        return;
      }
      await wait(INVITE_AFTER_CREATE_MS);
    }
    let reply: unknown;
    try {
      // The code is read again here, after the creation and the pause, so the invitation names the
      // room the page sits in when it is sent.
      reply = await friendsServices.get().rpc('invite_send', { p_token: session.token, p_friend: name, p_room: links.roomCode() });
    } catch {
      if (from === 'drawer') rdTip(t('friends.inviteBackendV5'));
      else homeHint(t('friends.inviteBackend'));
      return;
    }
    // Only ok being exactly true counts as sent. Otherwise the drawer gives the reply's error in
    // words, or the unknown text when there is none, while the panel shows one general failure.
    const ok = isOkReply(reply);
    if (from === 'drawer') rdTip(ok ? t('friends.invited', { name }) : t('friends.inviteFailed', { why: errorOf(reply) ? serverErrorText(errorOf(reply)) : t('friends.unknown') }));
    else homeHint(ok ? t('friends.panelInvited', { name }) : t('friends.panelInviteFailed'));
  } finally {
    state.inviting = false;
  }
}

function soloFromFriends(): void {
  homeHint('');
  friendsLinks.get().closeSitePanel();
  closeDrawer();
  friendsLinks.get().openSoloDeckPicker();
}

/**
 * Climbs from the clicked button to its row and reads the name from data-friend; '' when no row
 * surrounds it.
 */
function friendOf(t: Element): string {
  return t.closest<HTMLElement>('[data-friend]')?.dataset.friend ?? '';
}

function onDrawerClick(e: MouseEvent): void {
  // The click may land on the room code's span inside a join button, so the nearest element with
  // an action is searched upwards. The local `t` hides the text function within this handler.
  const t = (e.target as Element | null)?.closest?.<HTMLElement>('[data-rd], #rdClose');
  if (!t) return;
  if (t.id === 'rdClose') return closeDrawer();
  // Accepts a promise or nothing and logs a rejection, which would otherwise go unhandled because
  // nobody awaits these actions.
  const run = (p: Promise<unknown> | void) => void Promise.resolve(p).catch((err) => console.warn('[friends]', err));
  switch (t.dataset.rd) {
    case 'ai':
      return soloFromFriends();
    case 'add':
      return run(addFromDrawer());
    case 'accept': {
      // Read at the moment of the click; with nothing remembered the click does nothing.
      const inv = rememberedInvite();
      if (inv) run(acceptInvite(inv));
      return;
    }
    case 'join':
      return run(friendsLinks.get().joinRoomDirect(t.dataset.room ?? ''));
    case 'invite':
      return run(inviteFriend(friendOf(t), 'drawer'));
    case 'remove':
      return run(removeFriend(friendOf(t)));
  }
}

/**
 * The panel's counterpart of onDrawerClick, keyed on data-fr. It knows just join and invite, and
 * invitations sent from here are marked 'panel' so that their outcome goes to the home hint.
 */
function onPanelListClick(e: MouseEvent): void {
  const t = (e.target as Element | null)?.closest?.<HTMLElement>('[data-fr]');
  if (!t) return;
  const run = (p: Promise<unknown>) => void p.catch((err) => console.warn('[friends]', err));
  if (t.dataset.fr === 'join') run(friendsLinks.get().joinRoomDirect(t.dataset.room ?? ''));
  else if (t.dataset.fr === 'invite') run(inviteFriend(friendOf(t), 'panel'));
}

/** Test seam. */
export function resetFriendsForTests(): void {
  // Needs a bound context. It lowers the flags a test may have left up and cancels a pending tip
  // timer, which could otherwise fire during the next test; the remembered invitation and the poll
  // timer are not touched.
  const { clock, state } = friendsServices.get();
  state.adding = false;
  state.inviting = false;
  state.loadSeq = 0;
  clock.clearTimeout(state.tipTimer);
  state.tipTimer = null;
}
