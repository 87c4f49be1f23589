// Online play on loopback: how long the opponent waits to see a move (from the mover's
// stored move to the other page's redraw of that revision), and how many bytes each move's
// answer brings. Two Chromium pages of the built game, signed in as two players, re-enter
// one room (dealt by the server, both mulligans done) through the page's own resume, then
// play whole matches with the real pointer until enough moves are measured. The server's
// own figures (moves per second, a move's round trip) come from online-moves.ts.
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startGateway } from '../../src/gateway/index';
import { startFileServer } from '../../src/shell/file-server';
import { CHARACTERS, FACTIONS, seededRandom } from '../../src/rules';
import { moveRows } from './online-moves';
import { pushRows } from './online-push';
import type { BenchRow } from './types';

/**
 * Taken from this file's own folder, so the bench works from whatever directory it is started in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const GAME = join(ROOT, 'app/game');
/**
 * The same value goes into the page's config and into each dealt room's `appVer`, so page and room
 * state one version.
 */
const VERSION = '0.1.6';
/**
 * Total over all matches, not per match. With 110 samples the p95 is the 105th smallest, so five
 * slower moves lie above it.
 */
const MOVES = Number(process.env.BENCH_ONLINE_MOVES ?? 110);
/**
 * Only printed as the target in the last row's note (16 * 1024 = 16384 bytes); a larger answer
 * does not fail the run.
 */
const MAX_KB = 16;
/** which kind of move a turn makes next: repeatable, from the rules' seeded generator */
const pickMove = seededRandom(20241);

/**
 * `at` is in epoch milliseconds taken inside the page, which lets times from the two pages be
 * subtracted.
 */
type Timed = { rev: number; at: number };

/**
 * Nearest rank, no interpolation: 110 values at q 0.95 give ceil(104.5) - 1 = index 104. The list
 * must be ascending and hold at least one value, since an empty one leads to index -1 and
 * undefined.
 */
function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium');
}

/**
 * The HTTP status is not looked at: the parsed body comes back whatever it was, and callers judge
 * by its `ok`. A body that is not JSON rejects.
 */
async function call(url: string, key: string, fn: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
    body: JSON.stringify(params),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Builds a throwaway web root: links to every entry of the built game, plus its own config.js.
 * That one name is left out of the linking because writing through a link would overwrite the
 * build's own config. The caller removes the folder; that deletes the links, not what they point
 * to.
 */
function served(config: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnholt-bench-game-'));
  for (const name of readdirSync(GAME)) if (name !== 'config.js') symlinkSync(join(GAME, name), join(dir, name));
  writeFileSync(join(dir, 'config.js'), `window.GAME_CONFIG = ${JSON.stringify(config)};\n`);
  return dir;
}

/** A room dealt by the server with both mulligans done, hosted by `host` and joined by `guest`. */
async function dealRoom(url: string, key: string, host: string, guest: string, code: string): Promise<void> {
  const made = await call(url, key, 'room_create', { p_id: code, p_token: host, p_state: { appVer: VERSION, phase: 'picking', readyA: false, readyB: false } });
  if (!made.ok) throw new Error('room_create: ' + JSON.stringify(made));
  const joined = await call(url, key, 'room_join', { p_id: code, p_token: guest });
  if (!joined.ok) throw new Error('room_join: ' + JSON.stringify(joined));
  let rev = 0;
  for (const [me, token, char] of [['A', host, 'c1'], ['B', guest, 'c2']] as const) {
    // Read again for each seat, because the write sends back the whole state with three fields
    // changed. The guest's read has to come after the host's write, or its state would be built
    // without the host's deck and ready mark.
    const read = await call(url, key, 'room_get', { p_id: code, p_token: token });
    const deck = [...FACTIONS[CHARACTERS[char].hero].deck];
    const w = await call(url, key, 'room_update', { p_id: code, p_token: token, p_rev: read.rev, p_state: { ...(read.state as object), [`ready${me}`]: true, [`deck${me}`]: deck, [`char${me}`]: char } });
    rev = Number(w.rev);
  }
  // Revisions form a chain: the first mulligan uses the one returned by the guest's update, the
  // second the one returned by the first. The two calls therefore cannot run in parallel.
  for (const token of [host, guest]) {
    const w = await call(url, key, 'room_act', { p_id: code, p_token: token, p_rev: rev, p_action: { t: 'mulligan', cards: [] } });
    if (!w.ok) throw new Error('room_act: ' + JSON.stringify(w));
    rev = Number(w.rev);
  }
}

/**
 * What one page has reported so far, in order of arrival. `stored` and `drawn` come from the
 * page's own events. `pushBytes` holds the body sizes of this page's `room_act` answers, not of
 * channel messages.
 */
type Seat = { page: Page; me: 'A' | 'B'; stored: Timed[]; drawn: Timed[]; pushBytes: number[] };

/**
 * Everything is set up before `goto`: login and room in localStorage, the note function, the
 * listeners. The page then finds its room at its first start, and no early event or answer is
 * missed. Each seat gets its own browser context, as two players in one context would share
 * localStorage.
 */
async function openSeat(browser: Browser, gameUrl: string, token: string, user: string, code: string, me: 'A' | 'B'): Promise<Seat> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  await ctx.addInitScript(
    ([t, u, c, m]) => {
      localStorage.setItem('game.token', t);
      localStorage.setItem('game.user', u);
      localStorage.setItem('game.room.v1', JSON.stringify({ code: c, me: m }));
      localStorage.setItem('set.fx', '0');
    },
    [token, user, code, me],
  );
  const page = await ctx.newPage();
  const seat: Seat = { page, me, stored: [], drawn: [], pushBytes: [] };
  // Runs in Node, after a trip out of the page. The time is passed in rather than taken here, so
  // that trip does not count as latency.
  await page.exposeFunction('__benchNote', (kind: 'stored' | 'drawn', rev: number, at: number) => {
    (kind === 'stored' ? seat.stored : seat.drawn).push({ rev, at });
  });
  // `performance.now()` counts from each page's own start, so `timeOrigin` is added to bring both
  // pages onto one clock. A page started at 1000 that stores at 50 gives 1050; one started at 1020
  // that draws at 45 gives 1065, a latency of 15 ms.
  await page.addInitScript(() => {
    const note = (window as unknown as { __benchNote: (k: string, r: number, t: number) => void }).__benchNote;
    for (const kind of ['stored', 'drawn'])
      window.addEventListener('room:' + kind, (e) => note(kind, (e as CustomEvent<{ rev: number }>).detail.rev, performance.timeOrigin + performance.now()));
  });
  page.on('response', (res) => {
    if (!res.url().endsWith('/rpc/room_act')) return;
    // Reading a body can fail, for instance when the page closes first. The empty handler drops
    // that sample instead of leaving an unhandled rejection.
    res.body().then(
      (b) => seat.pushBytes.push(b.length),
      () => undefined,
    );
  });
  await page.goto(gameUrl);
  await page.waitForFunction(() => document.body.dataset.screen === 'game', undefined, { timeout: 30_000 });
  return seat;
}

type PageState = { turn?: string; winner?: string | null; phase?: string; rev: number; board: { uid: string; canAttack?: boolean; taunt?: boolean; lurk?: boolean }[]; foeBoard: { uid: string; taunt?: boolean; lurk?: boolean }[] };

/**
 * Returns a copy made at this moment, so it is stale after the next move and callers look again.
 * The boards are turned to the seat's view: for seat B `board` is boardB and `foeBoard` is boardA.
 * Before any state exists both are empty and there is no winner.
 */
async function look(seat: Seat): Promise<PageState> {
  return seat.page.evaluate((me) => {
    const m = (window as unknown as { __testMatch: { state: Record<string, unknown> | null; rev: number } }).__testMatch;
    const s = m.state ?? {};
    const foe = me === 'A' ? 'B' : 'A';
    return { turn: s.turn as string, winner: s.winner as string | null, phase: s.phase as string, rev: m.rev, board: (s['board' + me] as never[]) ?? [], foeBoard: (s['board' + foe] as never[]) ?? [] };
  }, seat.me);
}

async function centre(page: Page, sel: string): Promise<{ x: number; y: number } | null> {
  const b = await page.locator(sel).first().boundingBox();
  return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null;
}

/**
 * Both centres are found before the button goes down, so a missing target leaves no half-finished
 * drag behind.
 */
async function drag(page: Page, from: string, to: string): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  if (!a || !b) return;
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // Eight steps send intermediate pointer moves, as a hand would, rather than one jump to the
  // target.
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(340);
}

async function click(page: Page, sel: string): Promise<void> {
  const a = await centre(page, sel);
  if (a) await page.mouse.click(a.x, a.y);
}

/** Cleans up what a move may have opened: choose-one, discover, a pending aim, a peek. */
async function settle(page: Page): Promise<void> {
  for (const sel of ['#chooseOv [data-opt]', '#discoverOv [data-pick]', '#mulliganOv .mul-go', '#peekOv .peek-close']) {
    // `isVisible` answers at once without waiting, so overlays that are not open cost next to
    // nothing; an error counts as not open.
    if (await page.locator(sel).first().isVisible().catch(() => false)) {
      await page.waitForTimeout(200);
      await click(page, sel);
    }
  }
  if (await page.locator('#aimBar').isVisible().catch(() => false)) await page.keyboard.press('Escape');
}

/**
 * Polls every 25 ms and gives false once `ms` has passed. The polling step does not blur the
 * latencies, because those are computed from times noted in the pages.
 */
async function until(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}

/** One move of the seat to move: an attack, a card, or the end of the turn. Returns false when the match is over. */
async function move(seat: Seat, other: Seat, latencies: number[]): Promise<boolean> {
  const s = await look(seat);
  if (s.winner) return false;
  // Counted before the pointer acts: the store may be reported while `drag` or `settle` is still
  // pausing, and it must still count as this move's.
  const storedBefore = seat.stored.length;
  const ready = s.board.filter((u) => u.canAttack);
  const taunt = s.foeBoard.find((u) => u.taunt && !u.lurk);
  const page = seat.page;
  // One number is drawn per move, whatever the board allows, so the sequence does not shift with
  // what turns out to be possible.
  const r = pickMove();
  // With a ready attacker and a playable card the odds are 50% attack, 30% card, 20% end of turn.
  // Without an attacker the card takes the first 80%, and without a playable card that share falls
  // through to ending the turn. An attack goes to a taunting unit that is not lurking, else to the
  // portrait.
  if (ready.length && r < 0.5) await drag(page, `#myRow .minion[data-uid="${ready[0].uid}"]`, taunt ? `#oppRow .minion[data-uid="${taunt.uid}"]` : '#oppPortrait');
  else if (r < 0.8 && (await page.locator('#myHand .card.playable').count()) > 0) await drag(page, '#myHand .card.playable', '#myRow');
  else await click(page, '#endTurn');
  await settle(page);
  const stored = await until(async () => seat.stored.length > storedBefore, 3000);
  if (!stored) {
    // a refused move writes nothing: end the turn instead
    await click(page, '#endTurn');
    // If ending the turn stores nothing either, no latency is noted, and the result only says
    // whether the match goes on.
    if (!(await until(async () => seat.stored.length > storedBefore, 3000))) return !(await look(seat)).winner;
  }
  const last = seat.stored[seat.stored.length - 1];
  // At or after, not equal: the other page may skip a revision. If this move stored 12 and the
  // other page next draws 13, the move has been seen.
  const seen = await until(async () => other.drawn.some((d) => d.rev >= last.rev), 5000);
  if (seen) {
    const d = other.drawn.find((x) => x.rev >= last.rev)!;
    // A move not seen within 5 s never gets here: it adds no sample, and play continues.
    latencies.push(d.at - last.at);
  }
  return !(await look(seat)).winner;
}

/** How long an idle match is watched for its requests: long enough for a presence ping of each page. */
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);

/** Requests both pages of a dealt match make to the backend while nobody moves, per second. */
async function idleRate(browser: Browser, gameUrl: string, backend: string, key: string, host: Record<string, unknown>, guest: Record<string, unknown>, code: string): Promise<number> {
  await dealRoom(backend, key, String(host.token), String(guest.token), code);
  const a = await openSeat(browser, gameUrl, String(host.token), String(host.user), code, 'A');
  const b = await openSeat(browser, gameUrl, String(guest.token), String(guest.user), code, 'B');
  try {
    // Counting starts only once both pages report their channel up, so the requests of loading and
    // connecting stay out of the idle figure.
    for (const s of [a, b]) await s.page.waitForFunction(() => document.getElementById('netState')?.dataset.channel === 'up', undefined, { timeout: 30_000 });
    let requests = 0;
    // Only addresses under the backend's URL count; the game's own files come from a different
    // server.
    for (const s of [a, b]) s.page.on('request', (r) => void (r.url().startsWith(backend) && requests++));
    await new Promise((r) => setTimeout(r, IDLE_MS));
    // Three requests in the default 60000 ms give 3 * 1000 / 60000 = 0.05 per second, for the two
    // pages together.
    return (requests * 1000) / IDLE_MS;
  } finally {
    await a.page.context().close();
    await b.page.context().close();
  }
}

export async function run(): Promise<BenchRow[]> {
  // Builds only when game.html is absent; a build that already exists is measured as it stands, so
  // rebuild after changing the page.
  if (!existsSync(join(GAME, 'game.html'))) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm run build failed');
  }
  const tmp = mkdtempSync(join(tmpdir(), 'varnholt-bench-online-'));
  // Port 0 lets the system pick a free port, so the real address is known only now. The config
  // written by `served` contains it and must come later.
  const gw = await startGateway({ port: 0, dataDir: join(tmp, 'pg'), keyDir: tmp });
  const url = gw.url.replace(/\/+$/, '');
  const dir = served({ url, anonKey: gw.anonKey, version: VERSION });
  const files = await startFileServer({ root: dir, port: 0 });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const latencies: number[] = [];
  const bytes: number[] = [];
  let matches = 0;
  let idle = NaN;
  try {
    const stamp = Date.now().toString(36).slice(-6);
    const host = await call(url, gw.anonKey, 'auth_register', { p_user: 'bh' + stamp, p_pass: 'pass1234' });
    const guest = await call(url, gw.anonKey, 'auth_register', { p_user: 'bg' + stamp, p_pass: 'pass1234' });
    // At most six matches, so a run with few measurable moves still ends; the note in the rows
    // gives the number really measured.
    while (latencies.length < MOVES && matches < 6) {
      matches++;
      // Characters outside A-Z and 2-9, here the digits 0 and 1, become X: stamp k01abz in match 2
      // gives BKXXABZ2. That is exactly eight characters, so the match number survives the cut
      // only while it has one digit.
      const code = ('B' + stamp.toUpperCase().replace(/[^A-Z2-9]/g, 'X') + matches).slice(0, 8);
      await dealRoom(url, gw.anonKey, String(host.token), String(guest.token), code);
      const a = await openSeat(browser, `${files.url}/game.html?test=1`, String(host.token), String(host.user), code, 'A');
      const b = await openSeat(browser, `${files.url}/game.html?test=1`, String(guest.token), String(guest.user), code, 'B');
      try {
        // Stops in mid-match once enough moves are measured; 400 bounds a match that never
        // produces a winner.
        for (let i = 0; i < 400 && latencies.length < MOVES; i++) {
          // Page A alone is asked whose turn it is, and any answer other than A lets seat B move.
          const turn = (await look(a)).turn;
          const [mover, other] = turn === 'A' ? [a, b] : [b, a];
          if (!(await move(mover, other, latencies))) break;
        }
        if (process.env.BENCH_TRACE) { const l = await look(a); console.log('match', matches, 'moves', latencies.length, l.turn, l.winner, l.phase, l.rev); }
      } finally {
        // Gathered per match, because the seats and their lists are dropped when the match ends.
        bytes.push(...a.pushBytes, ...b.pushBytes);
        await a.page.context().close();
        await b.page.context().close();
      }
    }
    idle = await idleRate(browser, `${files.url}/game.html?test=1`, url, gw.anonKey, host, guest, ('I' + stamp.toUpperCase().replace(/[^A-Z2-9]/g, 'X')).slice(0, 8));
  } finally {
    // Closed from the outside in: first the browser that uses both servers, then the servers, and
    // last the folders they read from.
    await browser.close();
    await files.close();
    await gw.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  }
  // The comparator is needed: by default numbers sort as text, which puts 100 before 9 and would
  // spoil the quantiles.
  const lat = latencies.sort((x, y) => x - y);
  const by = bytes.sort((x, y) => x - y);
  const fig = (v: number) => Number(v.toFixed(1));
  const note = `${lat.length} moves in ${matches} match(es), loopback, embedded backend`;
  return [
    { area: 'online', metric: 'opponent sees move p50', value: fig(quantile(lat, 0.5)), unit: 'ms', note },
    { area: 'online', metric: 'opponent sees move p95', value: fig(quantile(lat, 0.95)), unit: 'ms', note: note + '; through the push channel; target 100' },
    { area: 'online', metric: 'requests per idle match', value: Number(idle.toFixed(3)), unit: 'req/s', note: `both pages, ${IDLE_MS / 1000} s with nobody moving (the channel's beats are no requests); target 0.05` },
    { area: 'online', metric: 'bytes per move answer median', value: quantile(by, 0.5), unit: 'B', note: `${by.length} answers` },
    { area: 'online', metric: 'bytes per move answer max', value: by[by.length - 1] ?? NaN, unit: 'B', note: `target ${MAX_KB * 1024}` },
    ...(await moveRows()),
    ...(await pushRows()),
  ];
}

// True only when this file is started directly; importing it for `run` starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().then((rows) => console.table(rows), (err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
