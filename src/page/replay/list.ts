// The war room's list of the player's last 20 matches: online ones from the server,
// computer ones from this device, newest first; and the rows' markup.
import { html, type Html } from '../shared/html';
import { deviceReplays, type ReplayData } from './device-log';
import { mergeRows, readMatchList, type MatchRow, type Rpc } from './fetch';
import { RT } from './texts';

/** The device's computer matches of `user` as rows (the key is the index in the device's list). */
export function deviceRows(list: readonly ReplayData[], user: string): MatchRow[] {
  const out: MatchRow[] = [];
  list.forEach((r, i) => {
    if ((r.owner ?? '') !== user) return;
    const side = r.side ?? 'A';
    out.push({ kind: 'computer', key: String(i), at: r.at, opponent: r.names[side === 'A' ? 'B' : 'A'], won: r.winner ? r.winner === side : null });
  });
  return out;
}

function when(at: number): string {
  if (!at) return '';
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function rowHTML(r: MatchRow): Html {
  const key = r.kind === 'online' ? html` data-rp-code="${r.key}"` : html` data-rp-local="${r.key}"`;
  const res = r.won === null ? '' : html`<b class="rp-res ${r.won ? 'won' : 'lost'}">${r.won ? RT.won : RT.lost}</b>`;
  return html`<div class="rp-row" data-kind="${r.kind}"><span class="rp-kind">${r.kind === 'online' ? RT.online : RT.computer}</span>${res}<span class="rp-opp"><b>${r.opponent}</b></span><span class="rp-when">${when(
    r.at,
  )}</span><button type="button" class="btn rp-open"${key}>${RT.openCode}</button></div>`;
}

/** The list's frame in the war room: the code field and the rows' box. */
export function replayListFrame(): Html {
  return html`<div class="mp-h">${RT.listTitle}</div><div class="mp-row mp-join"><input id="replayCodeIn" type="text" maxlength="8" autocomplete="off" spellcheck="false" placeholder="${RT.codePlaceholder}" /><button type="button" class="btn" id="btnReplayCode">${RT.openCode}</button></div><div id="replayList" class="rp-list">${RT.listLoading}</div>`;
}

/** Fills `#replayList` (when it is on the page). */
export async function loadReplayList(deps: { rpc: Rpc; token(): string; user(): string }): Promise<void> {
  if (!document.getElementById('replayList')) return;
  const device = deviceRows(deviceReplays(), deps.user());
  let online: MatchRow[] = [];
  if (deps.token()) {
    try {
      online = readMatchList(await deps.rpc('replay_list', { p_token: deps.token() }));
    } catch {
      online = [];
    }
  }
  const box = document.getElementById('replayList');
  if (!box) return;
  const rows = mergeRows(online, device);
  box.innerHTML = rows.length ? html`${rows.map(rowHTML)}`.text : html`<div class="rank-empty">${RT.listEmpty}</div>`.text;
}

/** The signals post's row for watching a room by its code. */
export function watchRowHTML(): Html {
  return html`<div class="mp-row mp-join mp-watch"><input id="watchIn" type="text" maxlength="16" autocomplete="off" spellcheck="false" placeholder="${RT.watchPlaceholder}" /><button type="button" class="btn" id="btnWatch">${RT.spectate}</button></div>`;
}
