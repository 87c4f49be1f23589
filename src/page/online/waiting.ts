// The host's waiting card and the small bar it folds into, with copy, invite and cancel.
import { t } from '../i18n/text';
import { html } from '../shared/html';
import { homeHint, type Screen } from '../boot/screen';
import { onlineLinks, onlineServices } from './links';
import { room } from './room';
import './online.css';

export const COPY_BACK_MS = 1500;

/** The rooms hand over what "取消等待" does (they import this file, not the other way). */
export function onWaitCancel(run: () => void): void {
  onlineServices.get().state.cancelWaiting = run;
}

function make(id: string, cls: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = cls;
    el.hidden = true;
    document.body.appendChild(el);
  }
  return el;
}

function card(): HTMLElement {
  const el = make('waitBanner', 'wait-banner');
  if (!el.dataset.built) {
    el.dataset.built = '1';
    el.innerHTML = html`<div class="wait-card" role="dialog" aria-labelledby="waitTitle">
<h2 id="waitTitle">${t('wait.title')}</h2>
<div class="wait-line">${t('wait.line')}</div>
<div class="wait-code" id="waitCode">-----</div>
<div class="wait-buttons"><button type="button" class="btn btn-gold" id="btnWaitCopy">${t('wait.copy')}</button><button type="button" class="btn" id="btnWaitInvite">${t('wait.invite')}</button><button type="button" class="btn btn-quiet" id="btnWaitCancel">${t('wait.cancel')}</button></div>
<div class="wait-note">${t('wait.note')}</div></div>`.text;
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t === el) return collapseWaiting();
      if (t.closest('#btnWaitCopy')) void copyCode(t.closest('#btnWaitCopy') as HTMLButtonElement);
      else if (t.closest('#btnWaitInvite')) void inviteFromWaiting();
      else if (t.closest('#btnWaitCancel')) onlineServices.get().state.cancelWaiting();
    });
  }
  return el;
}

function mini(): HTMLElement {
  const el = make('waitMini', 'wait-mini');
  if (!el.dataset.built) {
    el.dataset.built = '1';
    el.addEventListener('click', expandWaiting);
  }
  return el;
}

/** Whether the host folded the waiting card into the small bar. */
function waiting(): { waitFolded: boolean } {
  return onlineServices.get().state;
}

function fillMini(): void {
  mini().innerHTML = html`${t('wait.mini')} <b>${room().code || '-----'}</b><span class="wait-tip">${t('wait.expand')}</span>`.text;
}

/** Shows the card with the current code (or the small bar when the host folded it); `unfolded` shows the card itself. */
export function showWaiting(unfolded = false): void {
  if (unfolded) waiting().waitFolded = false;
  const c = card();
  const codeEl = c.querySelector('#waitCode');
  if (codeEl) codeEl.textContent = room().code || '-----';
  if (waiting().waitFolded) {
    c.hidden = true;
    fillMini();
    mini().hidden = false;
  } else {
    c.hidden = false;
    mini().hidden = true;
  }
}

export function hideWaiting(): void {
  const c = document.getElementById('waitBanner');
  const m = document.getElementById('waitMini');
  if (c) c.hidden = true;
  if (m) m.hidden = true;
}

/** A screen was shown (a `screen` listener): the waiting card and its small form belong to no other screen than the match's. */
export function waitingOnScreen(which: Screen): void {
  if (which !== 'game') hideWaiting();
}

export function collapseWaiting(): void {
  waiting().waitFolded = true;
  card().hidden = true;
  fillMini();
  mini().hidden = false;
}

export function expandWaiting(): void {
  waiting().waitFolded = false;
  mini().hidden = true;
  showWaiting();
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

async function copyCode(btn: HTMLButtonElement): Promise<void> {
  const ok = await writeClipboard(room().code);
  btn.textContent = t(ok ? 'wait.copied' : 'wait.copyFailed');
  setTimeout(() => (btn.textContent = t('wait.copy')), COPY_BACK_MS);
}

export function inviteText(code: string): string {
  return t('wait.message', { code });
}

/** "邀请好友": the invitation text to the clipboard, then the friends drawer. */
export async function inviteFromWaiting(): Promise<void> {
  const msg = inviteText(room().code);
  if (await writeClipboard(msg)) homeHint(t('wait.messageCopied'));
  else homeHint(t('wait.messageShown', { msg }));
  onlineLinks.get().openFriends();
}
