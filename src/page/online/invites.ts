// Invitations: the one remembered invitation, accepting or ignoring it, the banner
// `inviteBanner` and the 5-second poll that fills it.
import { t } from '../i18n/text';
import { friendsLinks, friendsServices } from './friends-links';
import { currentScreen, type Screen } from '../boot/screen';
import { html } from '../shared/html';
import { firstInvite, type Invite } from './friends-replies';
import { session } from './session';

export const INVITE_POLL_MS = 5000;

const own = () => friendsServices.get().state;

export function rememberInvite(inv: Invite | null): void {
  own().currentInvite = inv;
}

export function rememberedInvite(): Invite | null {
  return own().currentInvite;
}

/** Marks an invitation done; a failure leaves it to be listed again. */
async function markDone(inv: Invite): Promise<void> {
  try {
    await friendsServices.get().rpc('invite_done', { p_token: session.token, p_id: inv.id });
  } catch {
    // the next check shows it again, which is all a lost mark costs
  }
}

/** "接受" (banner or drawer row): mark the invitation done and join its room. */
export async function acceptInvite(inv: Invite | null = own().currentInvite): Promise<void> {
  if (!inv) return;
  const state = own();
  if (state.currentInvite === inv) state.currentInvite = null;
  await markDone(inv);
  await friendsLinks.get().joinRoomDirect(inv.room);
}

function banner(): HTMLElement {
  let el = document.getElementById('inviteBanner');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'inviteBanner';
  el.className = 'invite-banner';
  el.hidden = true;
  el.setAttribute('role', 'alert');
  el.innerHTML = html`<div id="inviteFrom" class="invite-from">${t('friends.bannerFirst')}</div><div class="invite-line">${t('friends.bannerLine')}</div><div class="invite-buttons"><button type="button" class="btn btn-primary" id="btnInviteAccept">${t('friends.accept')}</button><button type="button" class="btn btn-quiet" id="btnInviteIgnore">${t('friends.ignore')}</button></div>`.text;
  el.querySelector('#btnInviteAccept')?.addEventListener('click', () => {
    el!.hidden = true;
    void acceptInvite().catch((err) => console.warn('[friends]', err));
  });
  el.querySelector('#btnInviteIgnore')?.addEventListener('click', () => {
    el!.hidden = true;
    const state = own();
    const inv = state.currentInvite;
    state.currentInvite = null;
    if (inv) void markDone(inv);
  });
  document.body.appendChild(el);
  return el;
}

/** A screen was shown (a `screen` listener): the banner waits for the next look on the home screen. */
export function invitesOnScreen(which: Screen): void {
  const b = document.getElementById('inviteBanner');
  if (b && which !== 'game') b.hidden = true;
}

export function mountInviteBanner(): void {
  banner();
}

/** One look for invitations; idle without a session and while a match is shown. */
export async function checkInvites(): Promise<void> {
  if (!session.token || currentScreen() === 'game') return;
  let reply: unknown;
  try {
    reply = await friendsServices.get().rpc('invite_list', { p_token: session.token });
  } catch {
    return;
  }
  // the screen may have changed while the call ran
  if (!session.token || currentScreen() === 'game') return;
  const inv = firstInvite(reply);
  if (!inv) return;
  own().currentInvite = inv;
  const b = banner();
  const head = b.querySelector('#inviteFrom');
  if (head) head.innerHTML = html`<b>${inv.from}</b><span>${t('friends.bannerFrom')}</span>`.text;
  b.hidden = false;
}

/** Stops the poll (the part's stop). */
export function stopInvitePoll(): void {
  const { clock, state } = friendsServices.get();
  clock.clearInterval(state.pollTimer);
  state.pollTimer = null;
}

/** Starts the poll once per page life: a check at once, then every 5 s. */
export function startInvitePoll(): void {
  const { clock, state } = friendsServices.get();
  if (state.pollTimer !== null) return;
  state.pollTimer = clock.setInterval(() => void checkInvites(), INVITE_POLL_MS);
  void checkInvites();
}
