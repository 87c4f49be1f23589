// The push channel to the backend: while the page is in a room it holds one WebSocket
// subscribed to that room (the session token goes in the first message, never in the
// address) and takes every room view it is sent as a poll's answer. While the channel is
// up the polling chain waits; when it drops the chain polls again and the channel
// reconnects with back-off and jitter; once back, one poll catches up.
import { currentSettings } from '../boot/config';
import { random } from '../../rules';
import { holdPolling } from './chain';
import { mpLog } from './log';
import { takeRoom } from './poll';
import { readRoom } from './replies';
import { session } from './session';
import { setTurnClock, type TurnClock } from './turn-clock';
import { room } from './room';
import { inComputerMatch } from './match-port';
import { onlineServices, type ChannelHeld, type ChannelListener, type ChannelState } from './links';
import type { Clock } from '../boot/services';

export const PUSH_PATH = '/realtime/v1/room';
/** First wait before a reconnect; doubles per failure up to RECONNECT_MAX_MS, each wait times 0.5–1.5. */
export const RECONNECT_BASE_MS = 400;
export const RECONNECT_MAX_MS = 8000;
/** With no message (the server beats every 15 s) for this long the channel counts as lost. */
export const SILENCE_MS = 40_000;

export type { ChannelListener, ChannelState } from './links';

/** The wait before reconnect attempt `n` (0 the first): exponential, capped, with jitter. */
export function reconnectDelay(n: number, rnd: () => number = random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(n, 16));
  return Math.round(base * (0.5 + rnd()));
}

/** The channel's address for a backend address: the same host, ws for http, wss for https. */
export function channelUrl(backendUrl: string): string {
  return `${backendUrl.replace(/\/+$/, '').replace(/^http/i, 'ws')}${PUSH_PATH}`;
}

/** The push channel's state in the started online part. */
function held(): { clock: Clock; s: ChannelHeld } {
  const { clock, state } = onlineServices.get();
  return { clock, s: state.channel };
}

export function onChannel(l: ChannelListener): () => void {
  const { s } = held();
  s.listeners.add(l);
  return () => s.listeners.delete(l);
}

export function channelState(): ChannelState {
  return held().s.status;
}

function setState(s: ChannelHeld, to: ChannelState): void {
  if (to === s.status) return;
  mpLog(`channel ${s.status} → ${to}`);
  s.status = to;
  for (const l of s.listeners) l.state(to, s.wasUp);
}

function clearTimers(clock: Clock, s: ChannelHeld): void {
  clock.clearTimeout(s.retry);
  clock.clearTimeout(s.silence);
  s.retry = s.silence = null;
}

function heard(clock: Clock, s: ChannelHeld): void {
  clock.clearTimeout(s.silence);
  s.silence = clock.setTimeout(() => {
    mpLog('channel silent, reconnecting');
    s.ws?.close();
  }, SILENCE_MS);
}

function connect(clock: Clock, s: ChannelHeld): void {
  if (!s.code || typeof WebSocket === 'undefined') return;
  const room = s.code;
  const { backendUrl, anonKey } = currentSettings();
  let sock: WebSocket;
  try {
    sock = new WebSocket(channelUrl(backendUrl));
  } catch {
    lost(clock, s, null);
    return;
  }
  s.ws = sock;
  if (s.status !== 'down') setState(s, 'connecting');
  let subscribed = false;
  sock.onopen = () => {
    sock.send(JSON.stringify({ t: 'sub', key: anonKey, token: session.token, room }));
    heard(clock, s);
  };
  sock.onmessage = (ev) => {
    if (s.ws !== sock) return;
    heard(clock, s);
    let m: { t?: unknown; room?: unknown; online?: unknown; code?: unknown; clock?: unknown };
    try {
      m = JSON.parse(String(ev.data)) as typeof m;
    } catch {
      return;
    }
    if (m.t === 'room') {
      const v = readRoom(m.room);
      if (!subscribed) {
        subscribed = true;
        s.failures = 0;
        const back = s.wasUp;
        setState(s, 'up');
        s.wasUp = true;
        // the subscription's first view is the room as it stands; the poll catches up
        // anything the chain was in the middle of while the channel was away
        holdPolling(true, back);
      }
      const turn = m.clock as Partial<TurnClock> | undefined;
      s.queue = s.queue
        .then(() => takeRoom(room, v))
        .then(() => setTurnClock(turn && typeof turn.leftMs === 'number' && typeof turn.turnMs === 'number' ? { leftMs: turn.leftMs, turnMs: turn.turnMs } : null))
        .catch((e) => console.warn('[mp] channel', e));
    } else if (m.t === 'peer' && typeof m.online === 'boolean') {
      const on = m.online;
      for (const l of s.listeners) l.peer(on);
    } else if (m.t === 'error') mpLog(`channel refused: ${String(m.code)}`);
  };
  sock.onclose = (ev) => {
    if (s.ws === sock) mpLog(`channel closed (${ev.code})`);
    lost(clock, s, sock);
  };
  sock.onerror = () => undefined;
}

function lost(clock: Clock, s: ChannelHeld, sock: WebSocket | null): void {
  if (sock && s.ws !== sock) return;
  s.ws = null;
  clock.clearTimeout(s.silence);
  s.silence = null;
  if (!s.code) return;
  // the chain polls while the channel is away
  holdPolling(false);
  setState(s, s.wasUp ? 'down' : 'connecting');
  clock.clearTimeout(s.retry);
  s.retry = clock.setTimeout(() => {
    s.retry = null;
    connect(clock, s);
  }, reconnectDelay(s.failures++));
}

/** Follow the page's room: subscribe to it, or close the channel when there is none. */
export function followRoom(on: boolean): void {
  const { clock, s } = held();
  const next = on && !inComputerMatch() ? room().code : '';
  if (next === s.code && (s.ws || s.retry || !next)) return;
  const old = s.ws;
  s.ws = null;
  clearTimers(clock, s);
  old?.close();
  s.code = next;
  s.failures = 0;
  s.wasUp = false;
  if (!s.code) {
    holdPolling(false);
    setTurnClock(null);
    setState(s, 'off');
    return;
  }
  connect(clock, s);
}
