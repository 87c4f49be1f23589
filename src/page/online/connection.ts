// The connection's state where a room is open (the waiting card, the picking phase, the
// match screen): a small line while the push channel is lost and reconnecting, a short
// "reconnected" once it is back, and a line while the opponent's page is not connected.
import { t } from '../i18n/text';
import { M } from './match-port';
import { onChannel, type ChannelState } from './channel';
import './connection.css';
import { players } from '../match/players';
import { onlineServices } from './links';

export const NET_LOST_TEXT = t('net.lost');
export const NET_BACK_TEXT = t('net.back');
export const PEER_LOST_TEXT = t('net.peerLost');
/** How long "reconnected" stays. */
export const NET_BACK_MS = 2500;
/** An opponent's page absent this long counts as disconnected (pages reconnect, and arrive a moment after their seat). */
export const PEER_GRACE_MS = 3000;

function box(): { root: HTMLElement; net: HTMLElement; peer: HTMLElement } {
  let root = document.getElementById('netState');
  if (!root) {
    root = document.createElement('div');
    root.id = 'netState';
    root.className = 'net-state';
    root.setAttribute('role', 'status');
    root.setAttribute('aria-live', 'polite');
    root.hidden = true;
    for (const id of ['netLine', 'netPeer']) {
      const line = document.createElement('div');
      line.id = id;
      line.className = id === 'netLine' ? 'net-line' : 'net-line net-peer';
      line.hidden = true;
      root.appendChild(line);
    }
    document.body.appendChild(root);
  }
  return { root, net: document.getElementById('netLine')!, peer: document.getElementById('netPeer')! };
}

function show(line: HTMLElement, text: string | null, mark?: string): void {
  line.hidden = text === null;
  if (text !== null) line.textContent = text;
  if (mark) line.dataset.state = mark;
  const { root, net, peer } = box();
  root.hidden = net.hidden && peer.hidden;
}

function channelChanged(s: ChannelState, wasUp: boolean): void {
  const { root, net, peer } = box();
  const { clock, state } = onlineServices.get();
  // the channel's state, for whoever looks (tests, a support question)
  root.dataset.channel = s;
  clock.clearTimeout(state.backTimer);
  state.backTimer = null;
  if (s === 'down') show(net, NET_LOST_TEXT, 'lost');
  else if (s === 'up' && wasUp) {
    show(net, NET_BACK_TEXT, 'back');
    state.backTimer = clock.setTimeout(() => show(net, null), NET_BACK_MS);
  } else if (s !== 'connecting' || !wasUp) show(net, null);
  if (s === 'off' || s === 'down') {
    clock.clearTimeout(state.peerTimer);
    state.peerTimer = null;
    show(peer, null);
  }
}

function peerChanged(online: boolean): void {
  const { peer } = box();
  const { clock, state } = onlineServices.get();
  clock.clearTimeout(state.peerTimer);
  state.peerTimer = null;
  if (online) {
    show(peer, null);
    return;
  }
  state.peerTimer = clock.setTimeout(() => {
    state.peerTimer = null;
    // only an opponent who sits in the room can be disconnected
    if (M.me === 'A' ? players.guest : players.host) show(peer, PEER_LOST_TEXT, 'lost');
  }, PEER_GRACE_MS);
}

/** Shows the channel's and the opponent's connection; returns the function that stops. */
export function watchConnection(): () => void {
  const stop = onChannel({ state: channelChanged, peer: peerChanged });
  return () => {
    stop();
    const { clock, state } = onlineServices.get();
    clock.clearTimeout(state.backTimer);
    clock.clearTimeout(state.peerTimer);
    state.backTimer = state.peerTimer = null;
  };
}
