// The push channel: a page opens a WebSocket on PUSH_PATH and subscribes to its room with
// its session token in the first message (never in the address, so it is in no log line).
// It is then sent its own view of the room after every change, the opponent's presence and
// the room's end. Changes and presence travel between endpoint processes on the database's
// push channel (LISTEN/NOTIFY), so any process serves any page.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { Side } from '../rules';
import { DEFAULT_CLOCK, forfeit, startClock, type ClockOptions } from './clock';
import { openRoom, roomFor } from './matches';
import { hearMoves, type MoveNews } from './move-news';
import { callStatement, type Store } from './store';

export const PUSH_PATH = '/realtime/v1/room';

export interface PushOptions {
  /** How often each page is sent a beat and pinged; a page silent for two beats is dropped (default 15 s). */
  beatMs?: number;
  /** Bytes waiting to be sent to one page beyond which it is dropped as not reading (default 1 MiB). */
  maxBufferedBytes?: number;
  /** Time for the subscription message after connecting (default 5 s). */
  helloTimeoutMs?: number;
  /** The turn clock (this process's share of it). */
  clock?: ClockOptions;
}

export const DEFAULT_PUSH = { beatMs: 15_000, maxBufferedBytes: 1 << 20, helloTimeoutMs: 5000 } as const;

/** What a page may send: one subscription, nothing else. */
const MAX_MESSAGE_BYTES = 4096;

/** Messages to the page. */
export type PushMessage =
  /** `clock`: while a deal runs, the turn's time and what is left of it when sent */
  | { t: 'room'; room: Record<string, unknown>; clock?: TurnClock }
  /** to a spectator: what `room_watch` answers, whenever it changes */
  | { t: 'watch'; watch: Record<string, unknown> }
  | { t: 'peer'; online: boolean }
  | { t: 'beat' }
  | { t: 'error'; code: string };

export interface TurnClock {
  turnMs: number;
  leftMs: number;
}

interface Sub {
  ws: WebSocket;
  room: string;
  /** null: a spectator */
  seat: Side | null;
  token: string;
  headers: string;
  /** The last room answer sent, as text: a change that leaves it equal sends nothing. */
  last: string;
  peer: boolean | null;
  /** The revision of the last move this process stored and sent here: a read older than it is not sent. */
  moved: number;
  alive: boolean;
  /** a spectator's call at each beat, which keeps it counted */
  touch?: () => Promise<void>;
}

export interface PushStats {
  subscribers: number;
  rooms: number;
  /** Pages dropped because they did not read what was sent. */
  dropped: number;
  sent: number;
}

export interface PushHub {
  ready: Promise<void>;
  stats(): PushStats;
  close(): Promise<void>;
}

function keyMatches(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

const otherSeat = (s: Side): Side => (s === 'A' ? 'B' : 'A');

const WATCH = callStatement('public.room_watch(p_id => $1::text, p_token => $2::text)', 3);
const UNWATCH = callStatement('public.room_unwatch(p_id => $1::text, p_token => $2::text)', 3);
const WATCH_READ = 'select authority.room_watch_read($1::text)::text';

/**
 * Announcements: `r <room> [<rev> <txid>]` changed (in that transaction), `p <room> <seat>
 * <process> <n>` a process's pages of a seat, `q <room>` who is here.
 */
function parseNote(note: string): { kind: 'r'; room: string; tx?: string } | { kind: 'q'; room: string } | { kind: 'p'; room: string; seat: Side; proc: string; n: number } | null {
  const parts = note.split(' ');
  const [kind, room] = parts;
  if (!room) return null;
  if (kind === 'r') return parts[3] ? { kind, room, tx: parts[3] } : { kind, room };
  if (kind === 'q') return { kind, room };
  if (kind === 'p' && (parts[2] === 'A' || parts[2] === 'B') && parts[3]) {
    const n = Number(parts[4]);
    if (Number.isSafeInteger(n) && n >= 0) return { kind, room, seat: parts[2], proc: parts[3], n };
  }
  return null;
}

/**
 * Serve the push channel on `server`'s upgrades. `headersOf` gives a request's headers as
 * SQL sees them (the room reads run as the page's own calls do).
 */
export function attachPush(server: Server, store: Store, anonKey: string, headersOf: (req: IncomingMessage) => string, opts: PushOptions = {}): PushHub {
  const beatMs = opts.beatMs ?? DEFAULT_PUSH.beatMs;
  const maxBuffered = opts.maxBufferedBytes ?? DEFAULT_PUSH.maxBufferedBytes;
  const helloMs = opts.helloTimeoutMs ?? DEFAULT_PUSH.helloTimeoutMs;
  const proc = randomBytes(6).toString('hex');
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false, clientTracking: true });
  const rooms = new Map<string, Set<Sub>>();
  /** room → seat → process → that process's pages of the seat */
  const presence = new Map<string, Record<Side, Map<string, number>>>();
  const stats = { dropped: 0, sent: 0 };
  let closed = false;
  const turnMs = opts.clock?.turnMs ?? DEFAULT_CLOCK.turnMs;
  const absentMs = opts.clock?.absentMs ?? DEFAULT_CLOCK.absentMs;
  const stopClock = startClock(store, opts.clock);
  /** room → when its current turn began (server time, ms), with the turn it belongs to */
  const turns = new Map<string, { key: string; at: number | null }>();
  /** room → the timer after which the absent seat loses */
  const absent = new Map<string, { seat: Side; timer: NodeJS.Timeout }>();

  const send = (ws: WebSocket, m: PushMessage): void => {
    if (ws.readyState !== WebSocket.OPEN) return;
    // A page that does not read is dropped instead of buffered without end.
    if (ws.bufferedAmount > maxBuffered) {
      stats.dropped++;
      ws.terminate();
      return;
    }
    stats.sent++;
    ws.send(JSON.stringify(m));
  };

  const announce = (note: string): void => {
    store.notify(note).catch(() => undefined);
  };

  const seatsHere = (room: string, seat: Side): number => {
    let n = 0;
    for (const s of rooms.get(room) ?? []) if (s.seat === seat) n++;
    return n;
  };

  const online = (room: string, seat: Side): boolean => {
    const p = presence.get(room);
    if (!p) return false;
    for (const n of p[seat].values()) if (n > 0) return true;
    return false;
  };

  /** A seat away while its opponent is here loses after `absentMs`; its return stops that. */
  const watchAbsence = (room: string): void => {
    const subs = rooms.get(room);
    let away: Side | null = null;
    for (const s of subs ?? []) if (s.seat && !online(room, otherSeat(s.seat))) away = otherSeat(s.seat);
    const w = absent.get(room);
    if (w && w.seat === away) return;
    if (w) {
      clearTimeout(w.timer);
      absent.delete(room);
    }
    // only while a deal runs: a room still waiting or picking has nothing to lose
    if (!away || closed || !turns.has(room)) return;
    const seat = away;
    const timer = setTimeout(() => {
      absent.delete(room);
      if (!online(room, seat) && rooms.has(room)) forfeit(store, room, seat).catch(() => false);
    }, absentMs);
    timer.unref();
    absent.set(room, { seat, timer });
  };

  const tellPeers = (room: string): void => {
    watchAbsence(room);
    for (const s of rooms.get(room) ?? []) {
      if (!s.seat) continue;
      const on = online(room, otherSeat(s.seat));
      if (on === s.peer) continue;
      s.peer = on;
      send(s.ws, { t: 'peer', online: on });
    }
  };

  const setPresence = (room: string, seat: Side, from: string, n: number): void => {
    let p = presence.get(room);
    if (!p) presence.set(room, (p = { A: new Map(), B: new Map() }));
    if (n > 0) p[seat].set(from, n);
    else p[seat].delete(from);
    if (p.A.size === 0 && p.B.size === 0 && !rooms.has(room)) presence.delete(room);
    tellPeers(room);
  };

  /** Rooms being read, and those changed again meanwhile. */
  const reading = new Set<string>();
  const again = new Set<string>();

  const deliver = (s: Sub, body: Record<string, unknown>, clock?: TurnClock): void => {
    if (typeof body.error === 'string' || body.rev === undefined) {
      send(s.ws, { t: 'error', code: typeof body.error === 'string' ? body.error : 'auth' });
      s.ws.close(4003, 'unsubscribed');
      return;
    }
    const text = JSON.stringify(body);
    if (text === s.last) return;
    s.last = text;
    send(s.ws, clock ? { t: 'room', room: body, clock } : { t: 'room', room: body });
  };

  /** A read begun before a move this process sent meanwhile is older than what the page has. */
  const deliverRead = (s: Sub, body: Record<string, unknown>, clock?: TurnClock): void => {
    if (typeof body.rev === 'number' && body.rev < s.moved) return;
    deliver(s, body, clock);
  };

  /** A spectator's answer: sent when it changed; a refusal ends the subscription. */
  const deliverWatch = (s: Sub, body: Record<string, unknown>): void => {
    if (body.ok !== true) {
      send(s.ws, { t: 'error', code: typeof body.error === 'string' ? body.error : 'not_found' });
      s.ws.close(4003, 'unsubscribed');
      return;
    }
    const text = JSON.stringify(body);
    if (text === s.last) return;
    s.last = text;
    send(s.ws, { t: 'watch', watch: body });
  };

  /** Which turn a room answer is in (none: no deal runs); the clock restarts with each. */
  const turnKey = (room: string, body: Record<string, unknown>): string | null => {
    const st = body.state as { phase?: unknown; turn?: unknown; winner?: unknown; dealId?: unknown } | null | undefined;
    if (!st || st.winner || (st.phase !== 'play' && st.phase !== 'mulligan')) {
      turns.delete(room);
      return null;
    }
    return `${String(st.dealId)}|${String(st.phase)}|${String(st.turn)}`;
  };

  const clockAt = (at: number | null): TurnClock | undefined => (at === null ? undefined : { turnMs, leftMs: Math.max(0, Math.round(at + turnMs - Date.now())) });

  /** The turn clock of a room answer: when the turn began is read once per turn. */
  const clockOf = async (room: string, body: Record<string, unknown>, headers: string, fresh = false): Promise<TurnClock | undefined> => {
    const key = turnKey(room, body);
    if (key === null) return undefined;
    let t = turns.get(room);
    if (!t || t.key !== key || fresh) {
      const at = await store.authorityCall('select authority.room_turn_at($1::text)::text', [room], headers);
      t = { key, at: at === null ? null : Number(at) };
      turns.set(room, t);
    }
    return clockAt(t.at);
  };

  /** Moves this process stored and has not heard announced yet, by transaction. */
  const news = new Map<string, MoveNews & { heldAt: number }>();
  const unhear = hearMoves(store, (n) => {
    news.set(n.tx, { ...n, heldAt: Date.now() });
    return () => void news.delete(n.tx);
  });

  /** A move stored here, announced: its pages are sent what it made, the room is not read. */
  const deliverMove = (n: MoveNews): void => {
    const here = [...(rooms.get(n.room) ?? [])].filter((s) => s.seat);
    if (!here.length) return;
    const key = turnKey(n.room, n.replyFor(here[0]!.seat!));
    if (key !== null) turns.set(n.room, { key, at: n.turnAt });
    const clock = key === null ? undefined : clockAt(n.turnAt);
    for (const s of here) {
      s.moved = Math.max(s.moved, n.rev);
      deliver(s, n.replyFor(s.seat!), clock);
    }
    watchAbsence(n.room);
  };

  /**
   * Read the room once (with the session of one of its pages here) and send each page its
   * seat's answer when it changed. Reads of one room never overlap: a change during a read
   * makes one more read after it.
   */
  const refresh = async (room: string): Promise<void> => {
    if (reading.has(room)) {
      again.add(room);
      return;
    }
    reading.add(room);
    try {
      do {
        again.delete(room);
        const subs = rooms.get(room);
        if (!subs) return;
        const watching = [...subs].filter((s) => !s.seat);
        if (watching.length) {
          // one read of the public answer serves every spectator of the room
          const body = await store.authorityCall(WATCH_READ, [room], watching[0]!.headers).then(
            (raw) => JSON.parse(raw ?? 'null') as Record<string, unknown> | null,
            () => null,
          );
          if (body) for (const s of watching) deliverWatch(s, body);
        }
        const first = [...subs].find((s) => s.seat);
        if (!first) continue;
        let read: Awaited<ReturnType<typeof openRoom>>;
        try {
          read = await openRoom(store, room, first.token, first.headers);
        } catch {
          // The database is away: the pages poll meanwhile; the next change tries again.
          return;
        }
        if (read.error === 'auth') {
          // that page's session has ended: it alone is unsubscribed, the room read again
          subs.delete(first);
          deliver(first, { error: read.error });
          again.add(room);
        } else if (read.error) {
          for (const s of [...subs]) if (s.seat) deliver(s, { error: read.error });
        } else {
          const here = [...(rooms.get(room) ?? [])].filter((s) => s.seat);
          const clock = here.length ? await clockOf(room, read.replyFor(here[0]!.seat), first.headers).catch(() => undefined) : undefined;
          for (const s of here) deliverRead(s, read.replyFor(s.seat), clock);
          watchAbsence(room);
        }
      } while (again.has(room));
    } finally {
      reading.delete(room);
    }
  };

  const hear = (note: string): void => {
    const n = parseNote(note);
    if (!n) return;
    if (n.kind === 'r') {
      const known = n.tx === undefined ? undefined : news.get(n.tx);
      if (known) news.delete(known.tx);
      if (!rooms.has(n.room)) return;
      // spectators are shown another answer, which is read
      const watched = [...rooms.get(n.room)!].some((s) => !s.seat);
      if (known && known.room === n.room && !watched) deliverMove(known);
      else void refresh(n.room);
    } else if (n.kind === 'q') {
      if (!rooms.has(n.room)) return;
      for (const seat of ['A', 'B'] as const) {
        const here = seatsHere(n.room, seat);
        if (here > 0) announce(`p ${n.room} ${seat} ${proc} ${here}`);
      }
    } else if (n.kind === 'p' && n.proc !== proc) setPresence(n.room, n.seat, n.proc, n.n);
  };

  // Announcements may have been missed: every page is read again.
  const gap = (): void => {
    for (const room of rooms.keys()) void refresh(room);
  };

  let unlisten: (() => void) | undefined;
  const ready = store.listen(hear, gap).then((stop) => {
    unlisten = stop;
  });

  const subscribe = async (ws: WebSocket, req: IncomingMessage, data: RawData): Promise<void> => {
    let m: { t?: unknown; key?: unknown; token?: unknown; room?: unknown };
    try {
      m = JSON.parse(data.toString()) as typeof m;
    } catch {
      m = {};
    }
    if ((m?.t !== 'sub' && m?.t !== 'watch') || !keyMatches(m.key, anonKey) || typeof m.token !== 'string' || typeof m.room !== 'string' || m.token.length > 256 || m.room.length > 16) {
      send(ws, { t: 'error', code: 'bad_request' });
      ws.close(4000, 'bad subscription');
      return;
    }
    const headers = headersOf(req);
    if (m.t === 'watch') return watchRoom(ws, m.room, m.token, headers);
    let got: Awaited<ReturnType<typeof roomFor>>;
    try {
      got = await roomFor(store, m.room, m.token, headers);
    } catch {
      send(ws, { t: 'error', code: 'unavailable' });
      ws.close(1013, 'try again');
      return;
    }
    if (ws.readyState !== WebSocket.OPEN) return;
    if (!got.seat || typeof got.body.error === 'string') {
      send(ws, { t: 'error', code: typeof got.body.error === 'string' ? got.body.error : 'auth' });
      ws.close(4003, 'not seated');
      return;
    }
    const room = String(got.body.id ?? m.room);
    const seat = got.seat;
    track({ ws, room, seat, token: m.token, headers, last: JSON.stringify(got.body), peer: null, moved: 0, alive: true }, () => {
      tellPeersFor(room);
      announce(`p ${room} ${seat} ${proc} ${seatsHere(room, seat)}`);
    });
    const clock = await clockOf(room, got.body, headers, true).catch(() => undefined);
    send(ws, clock ? { t: 'room', room: got.body, clock } : { t: 'room', room: got.body });
    // The opponent's presence: this process's pages at once, the others' when they answer.
    tellPeersFor(room);
    announce(`p ${room} ${seat} ${proc} ${seatsHere(room, seat)}`);
    announce(`q ${room}`);
    // A change made between the read and the subscription is not missed.
    void refresh(room);
  };

  /** A subscription joins its room's set; it is alive while it answers; `gone` runs once it has closed and left the set. */
  const track = (s: Sub, gone: () => void): void => {
    let subs = rooms.get(s.room);
    if (!subs) rooms.set(s.room, (subs = new Set()));
    subs.add(s);
    s.ws.on('pong', () => {
      s.alive = true;
    });
    s.ws.on('message', () => {
      s.alive = true;
    });
    s.ws.once('close', () => {
      subs.delete(s);
      if (subs.size === 0 && rooms.get(s.room) === subs) rooms.delete(s.room);
      gone();
    });
  };

  /** A spectator's subscription: a `room_watch` now and at every beat (so it stays counted), its answer whenever it changes. */
  const watchRoom = async (ws: WebSocket, room: string, token: string, headers: string): Promise<void> => {
    const ask = (sql: string) => store.call(sql, [room, token], headers).then((raw) => JSON.parse(raw ?? 'null') as Record<string, unknown> | null);
    let got: Record<string, unknown> | null;
    try {
      got = await ask(WATCH);
    } catch {
      send(ws, { t: 'error', code: 'unavailable' });
      ws.close(1013, 'try again');
      return;
    }
    if (ws.readyState !== WebSocket.OPEN) {
      if (got?.ok === true) void ask(UNWATCH).catch(() => undefined);
      return;
    }
    if (got?.ok !== true) {
      send(ws, { t: 'error', code: typeof got?.error === 'string' ? got.error : 'not_found' });
      ws.close(4003, 'not watching');
      return;
    }
    const s: Sub = { ws, room, seat: null, token, headers, last: JSON.stringify(got), peer: null, moved: 0, alive: true, touch: async () => deliverWatch(s, (await ask(WATCH)) ?? {}) };
    track(s, () => void ask(UNWATCH).catch(() => undefined));
    send(ws, { t: 'watch', watch: got });
    // a change made between the call and the subscription is not missed
    void refresh(room);
  };

  const tellPeersFor = (room: string): void => {
    for (const seat of ['A', 'B'] as const) {
      const here = seatsHere(room, seat);
      let p = presence.get(room);
      if (!p) presence.set(room, (p = { A: new Map(), B: new Map() }));
      if (here > 0) p[seat].set(proc, here);
      else p[seat].delete(proc);
    }
    tellPeers(room);
  };

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    ws.on('error', () => undefined);
    const hello = setTimeout(() => ws.close(4000, 'no subscription'), helloMs);
    ws.once('message', (data) => {
      clearTimeout(hello);
      void subscribe(ws, req, data);
    });
    ws.once('close', () => clearTimeout(hello));
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (closed || path !== PUSH_PATH) {
      socket.destroy();
      return;
    }
    socket.on('error', () => undefined);
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  // Beats: the page learns the channel is alive; a page that answered no ping since the last beat is gone.
  const beat = setInterval(() => {
    // a move whose announcement never came here (its process lost the channel meanwhile)
    for (const [tx, n] of news) if (Date.now() - n.heldAt > beatMs) news.delete(tx);
    for (const subs of rooms.values())
      for (const s of subs) {
        if (!s.alive) {
          s.ws.terminate();
          continue;
        }
        s.alive = false;
        s.ws.ping();
        send(s.ws, { t: 'beat' });
        s.touch?.().catch(() => undefined);
      }
  }, beatMs);
  beat.unref();

  return {
    ready,
    stats: () => ({ subscribers: [...rooms.values()].reduce((n, s) => n + s.size, 0), rooms: rooms.size, ...stats }),
    close: async () => {
      closed = true;
      clearInterval(beat);
      unhear();
      news.clear();
      stopClock();
      for (const w of absent.values()) clearTimeout(w.timer);
      absent.clear();
      server.off('upgrade', onUpgrade);
      unlisten?.();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}
