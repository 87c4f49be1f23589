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

export const PUSH_PATH = '/realtime/v1/room';
/** First wait before a reconnect; doubles per failure up to RECONNECT_MAX_MS, each wait times 0.5–1.5. */
export const RECONNECT_BASE_MS = 400;
export const RECONNECT_MAX_MS = 8000;
/** With no message (the server beats every 15 s) for this long the channel counts as lost. */
export const SILENCE_MS = 40_000;

export type ChannelState = 'off' | 'connecting' | 'up' | 'down';

export interface ChannelListener {
  /** the channel's state; `wasUp` when it had been up in this room before */
  state(s: ChannelState, wasUp: boolean): void;
  /** the opponent's page is connected or not */
  peer(online: boolean): void;
}

/** The wait before reconnect attempt `n` (0 the first): exponential, capped, with jitter. */
export function reconnectDelay(n: number, rnd: () => number = random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(n, 16));
  return Math.round(base * (0.5 + rnd()));
}

/** The channel's address for a backend address: the same host, ws for http, wss for https. */
export function channelUrl(backendUrl: string): string {
  return `${backendUrl.replace(/\/+$/, '').replace(/^http/i, 'ws')}${PUSH_PATH}`;
}

const listeners = new Set<ChannelListener>();
let ws: WebSocket | null = null;
let code = '';
let state: ChannelState = 'off';
let wasUp = false;
let failures = 0;
let retry: ReturnType<typeof setTimeout> | null = null;
let silence: ReturnType<typeof setTimeout> | null = null;
/** Room views are taken one at a time, in the order they came. */
let queue: Promise<void> = Promise.resolve();

export function onChannel(l: ChannelListener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function channelState(): ChannelState {
  return state;
}

function setState(s: ChannelState): void {
  if (s === state) return;
  mpLog(`channel ${state} → ${s}`);
  state = s;
  for (const l of listeners) l.state(s, wasUp);
}

function clearTimers(): void {
  if (retry) clearTimeout(retry);
  if (silence) clearTimeout(silence);
  retry = silence = null;
}

function heard(): void {
  if (silence) clearTimeout(silence);
  silence = setTimeout(() => {
    mpLog('channel silent, reconnecting');
    ws?.close();
  }, SILENCE_MS);
}

function connect(): void {
  if (!code || typeof WebSocket === 'undefined') return;
  const room = code;
  const { backendUrl, anonKey } = currentSettings();
  let sock: WebSocket;
  try {
    sock = new WebSocket(channelUrl(backendUrl));
  } catch {
    lost(null);
    return;
  }
  ws = sock;
  if (state !== 'down') setState('connecting');
  let subscribed = false;
  sock.onopen = () => {
    sock.send(JSON.stringify({ t: 'sub', key: anonKey, token: session.token, room }));
    heard();
  };
  sock.onmessage = (ev) => {
    if (ws !== sock) return;
    heard();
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
        failures = 0;
        const back = wasUp;
        setState('up');
        wasUp = true;
        // the subscription's first view is the room as it stands; the poll catches up
        // anything the chain was in the middle of while the channel was away
        holdPolling(true, back);
      }
      const clock = m.clock as Partial<TurnClock> | undefined;
      queue = queue
        .then(() => takeRoom(room, v))
        .then(() => setTurnClock(clock && typeof clock.leftMs === 'number' && typeof clock.turnMs === 'number' ? { leftMs: clock.leftMs, turnMs: clock.turnMs } : null))
        .catch((e) => console.warn('[mp] channel', e));
    } else if (m.t === 'peer' && typeof m.online === 'boolean') {
      const on = m.online;
      for (const l of listeners) l.peer(on);
    } else if (m.t === 'error') mpLog(`channel refused: ${String(m.code)}`);
  };
  sock.onclose = (ev) => {
    if (ws === sock) mpLog(`channel closed (${ev.code})`);
    lost(sock);
  };
  sock.onerror = () => undefined;
}

function lost(sock: WebSocket | null): void {
  if (sock && ws !== sock) return;
  ws = null;
  if (silence) clearTimeout(silence);
  silence = null;
  if (!code) return;
  // the chain polls while the channel is away
  holdPolling(false);
  setState(wasUp ? 'down' : 'connecting');
  if (retry) clearTimeout(retry);
  retry = setTimeout(() => {
    retry = null;
    connect();
  }, reconnectDelay(failures++));
}

/** Follow the page's room: subscribe to it, or close the channel when there is none. */
export function followRoom(on: boolean): void {
  const next = on && !inComputerMatch() ? room.code : '';
  if (next === code && (ws || retry || !next)) return;
  const old = ws;
  ws = null;
  clearTimers();
  old?.close();
  code = next;
  failures = 0;
  wasUp = false;
  if (!code) {
    holdPolling(false);
    setTurnClock(null);
    setState('off');
    return;
  }
  connect();
}

