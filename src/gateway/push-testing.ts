// Helpers for tests and benches of the push channel: players, a dealt room, and a channel
// client that waits for the message it is told to expect. Tests and benches only.
import { WebSocket } from 'ws';
import { CHARACTERS, FACTIONS, type CharacterId, type MatchState } from '../rules';
import { decodeLog, type LoggedAction } from '../authority';
import { PUSH_PATH, type PushMessage } from './push';
import type { Store } from './store';
import { nextClientAddress, send } from './testing';

type Obj = Record<string, any>;

export interface Player {
  name: string;
  token: string;
  from: string;
}

export interface Endpoint {
  url: string;
  anonKey: string;
}

export async function rpc(gw: Endpoint, fn: string, body: Obj, from?: string): Promise<any> {
  const r = await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey, Authorization: `Bearer ${gw.anonKey}` }, from });
  if (r.status !== 200) throw new Error(`${fn}: ${r.status} ${r.text}`);
  return r.body;
}

let seq = 0;
export async function register(gw: Endpoint, prefix = 'p'): Promise<Player> {
  const name = `${prefix}${++seq}x${Date.now() % 1_000_000}`.slice(0, 16);
  const from = nextClientAddress();
  const r = await rpc(gw, 'auth_register', { p_user: name, p_pass: 'secret-pass' }, from);
  if (!r.ok) throw new Error(`register: ${JSON.stringify(r)}`);
  return { name, token: r.token, from };
}

let codeSeq = (process.pid * 7919 + Date.now()) % 500_000;
export function roomCode(): string {
  let n = ++codeSeq;
  let s = '';
  for (let i = 0; i < 7; i++, n = Math.floor(n / 31)) s += 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[n % 31];
  return s;
}

export interface Dealt {
  id: string;
  host: Player;
  guest: Player;
  rev: number;
}

/** A room with both seats taken and readied, dealt by the server. */
export async function dealtRoom(gw: Endpoint, chars: [CharacterId, CharacterId] = ['c1', 'c2'], ranked = false): Promise<Dealt> {
  const host = await register(gw, 'h');
  const guest = await register(gw, 'g');
  const id = roomCode();
  const as = (u: Player, fn: string, body: Obj) => rpc(gw, fn, { p_token: u.token, ...body }, u.from);
  const made = await as(host, 'room_create', { p_id: id, p_state: { appVer: '0.1.6', phase: 'picking', readyA: false, readyB: false } });
  if (!made.ok) throw new Error(`room_create: ${JSON.stringify(made)}`);
  await as(guest, 'room_join', { p_id: id });
  if (ranked) for (const who of [host, guest]) await as(who, 'room_ranked', { p_id: id, p_on: 'on' });
  let rev = 0;
  for (const [me, who, char] of [['A', host, chars[0]], ['B', guest, chars[1]]] as const) {
    const read = await as(who, 'room_get', { p_id: id });
    const deck = [...FACTIONS[CHARACTERS[char].hero].deck];
    const w = await as(who, 'room_update', { p_id: id, p_rev: read.rev, p_state: { ...read.state, [`ready${me}`]: true, [`deck${me}`]: deck, [`char${me}`]: char } });
    if (!w.ok) throw new Error(`room_update: ${JSON.stringify(w)}`);
    rev = w.rev;
  }
  return { id, host, guest, rev };
}

/** One move of `who` in the room; the revision moves on when it is taken. */
export async function act(gw: Endpoint, t: Dealt, who: Player, action: unknown): Promise<any> {
  const r = await rpc(gw, 'room_act', { p_token: who.token, p_id: t.id, p_rev: t.rev, p_action: action }, who.from);
  if (r.ok) t.rev = r.rev;
  return r;
}

export interface PushClient {
  ws: WebSocket;
  /** Every message so far, in order. */
  seen: PushMessage[];
  /** The first message from `from` on (default: the next one) that `pred` accepts. */
  next(pred: (m: PushMessage) => boolean, label?: string, timeoutMs?: number): Promise<PushMessage>;
  closed: Promise<{ code: number }>;
  close(): void;
}

export function wsUrl(gw: Endpoint): string {
  return `${gw.url.replace(/^http/, 'ws')}${PUSH_PATH}`;
}

/** A channel client subscribed with `first` as its first message (a subscription by default). */
export async function pushClient(gw: Endpoint, token: string, room: string, first?: unknown): Promise<PushClient> {
  const ws = new WebSocket(wsUrl(gw));
  const seen: PushMessage[] = [];
  const waiters = new Set<{ pred: (m: PushMessage) => boolean; from: number; done(m: PushMessage): void }>();
  let read = 0;
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as PushMessage;
    seen.push(m);
    for (const w of [...waiters])
      if (w.pred(m)) {
        waiters.delete(w);
        w.done(m);
      }
  });
  const closed = new Promise<{ code: number }>((r) => ws.once('close', (code) => r({ code })));
  ws.on('error', () => undefined);
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  ws.send(JSON.stringify(first ?? { t: 'sub', key: gw.anonKey, token, room }));
  return {
    ws,
    seen,
    closed,
    close: () => ws.close(),
    next: (pred, label = 'a message', timeoutMs = 10_000) => {
      const earlier = seen.slice(read).find(pred);
      if (earlier) {
        read = seen.indexOf(earlier) + 1;
        return Promise.resolve(earlier);
      }
      return new Promise((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(`no ${label} within ${timeoutMs} ms; seen ${JSON.stringify(seen.slice(-5))}`)), timeoutMs);
        const w = {
          pred,
          from: seen.length,
          done: (m: PushMessage) => {
            clearTimeout(timer);
            read = seen.indexOf(m) + 1;
            ok(m);
          },
        };
        waiters.add(w);
      });
    },
  };
}

export const roomAt = (rev: number) => (m: PushMessage) => m.t === 'room' && m.room.rev === rev;
export const peer = (online: boolean) => (m: PushMessage) => m.t === 'peer' && m.online === online;

/** The view of the match a client is sent at revision `rev`. */
export async function stateAt(c: PushClient, rev: number, label?: string): Promise<MatchState> {
  const m = await c.next(roomAt(rev), label ?? `revision ${rev}`);
  return (m as { room: Record<string, unknown> }).room.state as MatchState;
}

/** Every action logged in a room, in order: the packed logs of its finished deals, then the running deal's rows. */
export async function roomLog(store: Store, room: string): Promise<LoggedAction[]> {
  const packed = await store.admin<{ log: string }>('select log from game.replays where room_id = $1 order by finished_at', [room]);
  const rows = await store.admin<LoggedAction>('select seat, action from game.room_actions where room_id = $1 order by rev', [room]);
  return [...packed.flatMap((r) => decodeLog(r.log)), ...rows];
}
