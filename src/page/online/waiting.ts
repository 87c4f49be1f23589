// The host's waiting card and the small bar it folds into, with copy, invite and cancel.
import { html } from '../shared/html';
import { homeHint, type Screen } from '../boot/screen';
import { onlineLinks } from './links';
import { translateStr } from '../i18n/language';
import { room } from './room';
import './online.css';

export const COPY_BACK_MS = 1500;

let cancelAction: () => void = () => {};

/** The rooms hand over what "取消等待" does (they import this file, not the other way). */
export function onWaitCancel(run: () => void): void {
  cancelAction = run;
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
<h2 id="waitTitle">等待对手加入</h2>
<div class="wait-line">把房间码发给朋友</div>
<div class="wait-code" id="waitCode">-----</div>
<div class="wait-buttons"><button type="button" class="btn btn-gold" id="btnWaitCopy">复制房间码</button><button type="button" class="btn" id="btnWaitInvite">邀请好友</button><button type="button" class="btn btn-quiet" id="btnWaitCancel">取消等待</button></div>
<div class="wait-note">对方进房后会自动开局</div></div>`.text;
    el.addEventListener('click', (e) => {
      const t = e.target as Element;
      if (t === el) return collapseWaiting();
      if (t.closest('#btnWaitCopy')) void copyCode(t.closest('#btnWaitCopy') as HTMLButtonElement);
      else if (t.closest('#btnWaitInvite')) void inviteFromWaiting();
      else if (t.closest('#btnWaitCancel')) cancelAction();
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

/** The host folded the waiting card into the small bar. */
const waiting = { folded: false };

function fillMini(): void {
  mini().innerHTML = html`⏳ 等待对手 · 房号 <b>${room.code || '-----'}</b><span class="wait-tip">点此处展开</span>`.text;
}

/** Shows the card with the current code (or the small bar when the host folded it); `unfolded` shows the card itself. */
export function showWaiting(unfolded = false): void {
  if (unfolded) waiting.folded = false;
  const c = card();
  const codeEl = c.querySelector('#waitCode');
  if (codeEl) codeEl.textContent = room.code || '-----';
  if (waiting.folded) {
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
  waiting.folded = true;
  card().hidden = true;
  fillMini();
  mini().hidden = false;
}

export function expandWaiting(): void {
  waiting.folded = false;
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
  const ok = await writeClipboard(room.code);
  btn.textContent = ok ? '已复制' : '复制失败';
  setTimeout(() => (btn.textContent = '复制房间码'), COPY_BACK_MS);
}

export function inviteText(code: string): string {
  return `我在【烽垣】演习房 ${code}，打开游戏→通讯部→加入演习，输入房间码就能进`;
}

/** "邀请好友": the invitation text to the clipboard, then the friends drawer. */
export async function inviteFromWaiting(): Promise<void> {
  // the copied text leaves the page, so it is written in the page's language here
  const msg = translateStr(inviteText(room.code));
  if (await writeClipboard(msg)) homeHint('邀请语已复制，发给好友即可');
  else homeHint('邀请语：' + msg);
  onlineLinks.get().openFriends();
}
