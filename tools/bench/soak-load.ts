// Load of the soak, in a worker thread; latencies are kept per window. In both modes each
// player's page asks for its invitations every 5 s and pings its presence every minute.
// `push` plays rooms as pages do now: each seat holds a push channel subscription to its
// room and polls room_get only while its channel is down (reconnecting with back-off), and
// the seat to move makes one move per room every 2 s through room_act (the mulligans, then
// turn ends; once a match is won the host's rematch), noting when the opponent's channel
// brings each move's revision. `poll` is how pages played before the channel: both seats
// poll room_get every 450 ms and one seat writes a picking state every 2 s.
import { parentPort, workerData } from 'node:worker_threads';
import type { Agent } from 'node:http';
import { WebSocket } from 'ws';
import { PUSH_PATH } from '../../src/gateway/push';
import { pollDelayOf } from '../../src/page/online/chain';
import { INVITE_POLL_MS } from '../../src/page/online/invites';
import { PRESENCE_MS } from '../../src/page/online/session';
import type { MatchState, Side } from '../../src/rules';
import { loadClient, roomNumber, sleep } from './load-client';

export type SoakMode = 'push' | 'poll';

export interface SoakTask {
  mode: SoakMode;
  url: string;
  anonKey: string;
  /** poll: rooms in the picking phase; push: dealt rooms, their revision and the seat to move */
  rooms: { id: string; tokens: [string, string]; rev?: number; turn?: Side }[];
  state: Record<string, unknown>;
  durationMs: number;
  windowMs: number;
}

export interface SoakWindow {
  latenciesMs: number[];
  /** the same, by function */
  byFn: Record<string, number[]>;
  errors: number;
  busy: number;
  writes: number;
  /** push: from a move's answer to the opponent's channel bringing its revision (negative: the push came first) */
  pushMs: number[];
  /** push: moves answered in the window, each of which the opponent's channel is to bring */
  expected: number;
  /** push: channels lost */
  drops: number;
  /** push: the fewest and most channels open in the window */
  open: [number, number];
}

export type SoakResult = { windows: SoakWindow[] };

type Reply = { ok?: boolean; error?: string; rev?: number; state?: Partial<MatchState> } | null;

const task = workerData as SoakTask;
// 16 rooms (32 pages) to an address; under push their 32 channels share its connection cap
const client = loadClient(task.url, task.anonKey, '127.30', task.mode === 'push' ? 16 : 48);
const { agentFor, post } = client;
const start = performance.now();
const stopAt = start + task.durationMs;
const windows: SoakWindow[] = [];
let openChannels = 0;
const lastWindow = Math.ceil(task.durationMs / task.windowMs) - 1;
// a call begun as the end passes counts in the last window
const windowOf = (t: number) => (windows[Math.min(lastWindow, Math.floor((t - start) / task.windowMs))] ??= { latenciesMs: [], byFn: {}, errors: 0, busy: 0, writes: 0, pushMs: [], expected: 0, drops: 0, open: [openChannels, openChannels] });
const WRITES = new Set(['room_update', 'room_act', 'room_finish']);
/** Refusals of a write that lost a race: the reply carries the room as it stands. */
const RACES = new Set(['conflict', 'stale']);

async function timed(agent: Agent, fn: string, body: unknown): Promise<Reply> {
  const began = performance.now();
  let reply: Reply = null;
  let ok = false;
  let busy = false;
  try {
    const res = await post(agent, fn, body);
    busy = res.status === 503;
    reply = JSON.parse(res.text) as Reply;
    ok = res.status === 200 && (!reply?.error || RACES.has(reply.error));
  } catch {
    ok = false;
  }
  const w = windowOf(began);
  const ms = performance.now() - began;
  w.latenciesMs.push(ms);
  (w.byFn[fn] ??= []).push(ms);
  if (!ok) w.errors++;
  if (busy) w.busy++;
  if (WRITES.has(fn)) w.writes++;
  return reply;
}

/** One loop every `everyMs` until the end, starting after `offsetMs`; no wait outlasts the end. */
async function every(everyMs: number, offsetMs: number, run: () => Promise<void>): Promise<void> {
  await sleep(Math.min(offsetMs, task.durationMs));
  while (performance.now() < stopAt) {
    const began = performance.now();
    await run();
    const wait = Math.min(began + everyMs, stopAt) - performance.now();
    if (wait > 0) await sleep(wait);
  }
}

const sockets = new Set<WebSocket>();
const channelsChanged = (by: number) => {
  openChannels += by;
  // the closing at the end opens no window of its own
  if (performance.now() >= stopAt) return;
  const w = windowOf(performance.now());
  w.open = [Math.min(w.open[0], openChannels), Math.max(w.open[1], openChannels)];
};

interface Seat {
  side: Side;
  token: string;
  up: boolean;
  wasUp: boolean;
  failures: number;
  polling: boolean;
  /** the highest revision its channel brought, and when */
  seen: number;
  seenAt: number;
  /** the opponent's last move, until the channel brings its revision */
  awaited: { rev: number; answered: number; w: SoakWindow } | null;
}

/** A room as both pages play it: two channels, one move every 2 s by the seat to move. */
function pushRoom(room: SoakTask['rooms'][number], agent: Agent, from: string, spread: (ms: number) => number): Promise<void> {
  let rev = room.rev ?? 0;
  let view: Partial<MatchState> = { phase: 'play', turn: room.turn };
  let deals = 0;
  const take = (r: Reply) => {
    if (typeof r?.rev !== 'number' || r.rev < rev) return;
    rev = r.rev;
    if (r.state) view = r.state;
  };
  const seats: Seat[] = room.tokens.map((token, k) => ({ side: k ? 'B' : 'A', token, up: false, wasUp: false, failures: 0, polling: false, seen: 0, seenAt: 0, awaited: null }));
  const get = (s: Seat) => timed(agent, 'room_get', { p_id: room.id, p_token: s.token }).then(take);

  /** While the channel is away the page polls, at the pace of its polling chain. */
  const pollWhileDown = async (s: Seat) => {
    if (s.polling) return;
    s.polling = true;
    while (!s.up && performance.now() < stopAt) {
      await sleep(pollDelayOf(view as MatchState, s.side));
      if (!s.up && performance.now() < stopAt) await get(s);
    }
    s.polling = false;
  };

  const connect = (s: Seat) => {
    if (performance.now() >= stopAt) return;
    const ws = new WebSocket(`${task.url.replace(/^http/, 'ws')}${PUSH_PATH}`, { localAddress: from, perMessageDeflate: false });
    sockets.add(ws);
    ws.on('open', () => ws.send(JSON.stringify({ t: 'sub', key: task.anonKey, token: s.token, room: room.id })));
    ws.on('message', (data) => {
      const at = performance.now();
      const m = JSON.parse(String(data)) as { t?: string; room?: Reply };
      if (m.t !== 'room') return;
      if (!s.up) {
        s.up = true;
        s.failures = 0;
        channelsChanged(1);
        // back after a loss: one poll catches up, as the page's chain does
        if (s.wasUp) void get(s);
        s.wasUp = true;
      }
      take(m.room ?? null);
      const got = m.room?.rev;
      if (typeof got === 'number' && got > s.seen) [s.seen, s.seenAt] = [got, at];
      if (s.awaited && s.seen >= s.awaited.rev) {
        s.awaited.w.pushMs.push(at - s.awaited.answered);
        s.awaited = null;
      }
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      sockets.delete(ws);
      if (s.up) {
        s.up = false;
        channelsChanged(-1);
        if (performance.now() < stopAt) windowOf(performance.now()).drops++;
      }
      if (performance.now() >= stopAt) return;
      void pollWhileDown(s);
      // the page's back-off, without its jitter
      setTimeout(() => connect(s), Math.min(8000, 400 * 2 ** Math.min(s.failures++, 5)));
    });
  };
  seats.forEach(connect);

  /** A write by seat `k`; the opponent's channel is to bring the revision it made. */
  const write = async (k: number, fn: string, body: Record<string, unknown>) => {
    const w = windowOf(performance.now());
    const r = await timed(agent, fn, { p_id: room.id, p_token: room.tokens[k], ...body });
    if (r?.ok && typeof r.rev === 'number') {
      const answered = performance.now();
      const other = seats[1 - k]!;
      w.expected++;
      if (other.seen >= r.rev) w.pushMs.push(other.seenAt - answered);
      else other.awaited = { rev: r.rev, answered, w };
    }
    take(r);
  };

  return every(2000, spread(2000), async () => {
    if (view.winner) {
      // the host's rematch: the room closed, then a new picking state with both ready deals again
      await timed(agent, 'room_finish', { p_id: room.id, p_token: room.tokens[0] });
      await write(0, 'room_update', { p_rev: rev, p_state: { appVer: view.appVer, phase: 'picking', dealId: `${room.id}-${++deals}`, readyA: true, readyB: true } });
    } else if (view.phase === 'mulligan') {
      const k = view.mulliganA ? 1 : 0;
      await write(k, 'room_act', { p_rev: rev, p_action: { t: 'mulligan', cards: [] } });
    } else await write(view.turn === 'B' ? 1 : 0, 'room_act', { p_rev: rev, p_action: { t: 'end' } });
  });
}

/** A room as pages played it before the channel: both seats poll, one writes. */
function pollRoom(room: SoakTask['rooms'][number], agent: Agent, spread: (ms: number) => number): Promise<void>[] {
  let rev = 1;
  let turn = 0;
  const loops = room.tokens.map((token) =>
    every(450, spread(450), async () => {
      const r = await timed(agent, 'room_get', { p_id: room.id, p_token: token });
      if (typeof r?.rev === 'number') rev = Math.max(rev, r.rev);
    }),
  );
  loops.push(every(2000, spread(2000), async () => {
    const r = await timed(agent, 'room_update', { p_id: room.id, p_token: room.tokens[turn % 2], p_rev: rev, p_state: { ...task.state, turn } });
    turn++;
    if (typeof r?.rev === 'number') rev = r.rev;
  }));
  return loops;
}

const loops: Promise<void>[] = [];
task.rooms.forEach((room, i) => {
  const n = roomNumber(room.id);
  const agent = agentFor(n);
  const spread = (ms: number) => (i * ms) / task.rooms.length;
  for (const token of room.tokens) {
    loops.push(every(INVITE_POLL_MS, spread(INVITE_POLL_MS), async () => void (await timed(agent, 'invite_list', { p_token: token }))));
    loops.push(every(PRESENCE_MS, spread(PRESENCE_MS), async () => void (await timed(agent, 'presence_ping', { p_token: token }))));
  }
  if (task.mode === 'push') loops.push(pushRoom(room, agent, client.addressOf(n), spread));
  else loops.push(...pollRoom(room, agent, spread));
});
await Promise.all(loops);
// the pushes of the last moves are on their way
if (task.mode === 'push') await sleep(1000);
for (const ws of sockets) ws.terminate();
client.close();
parentPort!.postMessage({ windows } satisfies SoakResult);
