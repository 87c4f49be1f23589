// Quick match by rating on the real gateway (PGlite): 50 players of spread ratings press
// quick match within 10 s, each doing what the page does (search; else open a room, mark
// it for quick match and search again every few seconds while alone). Measured: the
// seconds from pressing to being seated with an opponent, and the rating gap of the pairs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway } from '../../src/gateway/index';
import { closeAgents, nextClientAddress, send } from '../../src/gateway/testing';
import { seededRandom } from '../../src/rules';
import type { BenchRow } from './types';

const PLAYERS = 50;
const ARRIVALS_S = 10;
const SEARCH_MS = 3000; // the page's QUICK_SEARCH_MS
/**
 * Used both for the rooms opened and for the searches, so all players present the same version.
 */
const VERSION = '0.9.bench';

/**
 * Nearest rank on an ascending list: 50 waits at q 0.95 give ceil(47.5) - 1 = index 47, the third
 * largest.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<BenchRow[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'varnholt-qm-'));
  const gw = await startGateway({ port: 0, dataDir: join(tmp, 'pgdata'), keyDir: tmp });
  // Ratings and arrival times come from this one generator in turn, so adding or moving a draw
  // changes all the values after it.
  const rand = seededRandom(3030);
  try {
    const call = async (fn: string, body: Record<string, unknown>, from: string): Promise<Record<string, any>> =>
      (await send(gw.url, `/rest/v1/rpc/${fn}`, body, { headers: { apikey: gw.anonKey, Authorization: `Bearer ${gw.anonKey}` }, from })).body as Record<string, any>;
    const players: { name: string; token: string; from: string; rating: number; at: number }[] = [];
    // Registration is finished for everybody, one after another, before the first player presses;
    // its cost is in no wait.
    for (let i = 0; i < PLAYERS; i++) {
      const from = nextClientAddress();
      const name = `qm${i}x${Date.now() % 100000}`;
      const r = await call('auth_register', { p_user: name, p_pass: 'bench-pass' }, from);
      // A draw of 0.25 gives 700 + 250 = 950. The rating is written straight to the database and
      // also kept in the player's record, from which the gaps are computed.
      const rating = Math.round(700 + rand() * 1000);
      await gw.store.admin('update game.users set rating_shown = $1 where username = $2', [rating, name]);
      players.push({ name, token: r.token as string, from, rating, at: rand() * ARRIVALS_S * 1000 });
    }
    const ratingOf = new Map(players.map((p) => [p.name, p.rating]));
    let code = 0;
    const waits: number[] = [];
    const gaps: number[] = [];
    // One player from arrival to seat. Every way out adds exactly one wait, while the gap is added
    // only by the player whose search succeeded, so a pair is counted once.
    const play = async (p: (typeof players)[number]) => {
      await pause(p.at);
      // Taken after the arrival pause, so the wait starts at the press and not at the start of the
      // run.
      const t0 = Date.now();
      const found = await call('room_find', { p_token: p.token, p_ver: VERSION }, p.from);
      if (found.ok) {
        waits.push((Date.now() - t0) / 1000);
        // `host` is looked up as a user name. An unknown one falls back to the player's own rating
        // and gives a gap of 0.
        gaps.push(Math.abs(p.rating - (ratingOf.get(found.host) ?? p.rating)));
        return;
      }
      // All players run at once, but nothing is awaited between raising the counter and using it,
      // so no two share an id. Number 37 is 11 in base 36 and gives Q0011.
      const id = `Q${(++code).toString(36).toUpperCase().padStart(4, '0')}`;
      await call('room_create', { p_id: id, p_token: p.token, p_state: { appVer: VERSION, phase: 'picking' } }, p.from);
      await call('room_queue', { p_id: id, p_token: p.token }, p.from);
      for (;;) {
        await pause(SEARCH_MS);
        const mine = await call('room_get', { p_id: id, p_token: p.token }, p.from);
        // Checked before searching again: a player whose room has been joined is already seated
        // and must not go looking for a second opponent.
        if (mine.guest) return void waits.push((Date.now() - t0) / 1000); // the finder counts the gap
        const again = await call('room_find', { p_token: p.token, p_ver: VERSION }, p.from);
        if (again.ok) {
          waits.push((Date.now() - t0) / 1000);
          gaps.push(Math.abs(p.rating - (ratingOf.get(again.host) ?? p.rating)));
          return;
        }
        // Giving up after two minutes counts as an infinite wait, so unmatched players push the
        // quantiles up instead of disappearing from them.
        if (Date.now() - t0 > 120_000) return void waits.push(Infinity);
      }
    };
    await Promise.all(players.map(play));
    const w = waits.sort((a, b) => a - b);
    const g = gaps.sort((a, b) => a - b);
    const note = `${PLAYERS} players arriving within ${ARRIVALS_S} s, ratings 700–1700, search every ${SEARCH_MS / 1000} s`;
    return [
      { area: 'ranked', metric: 'quick match wait p50', value: Number(quantile(w, 0.5).toFixed(1)), unit: 's', note },
      { area: 'ranked', metric: 'quick match wait p95 (target ≤ 30)', value: Number(quantile(w, 0.95).toFixed(1)), unit: 's' },
      { area: 'ranked', metric: 'rating gap of a pair p50', value: quantile(g, 0.5), unit: 'points' },
      { area: 'ranked', metric: 'rating gap of a pair p95', value: quantile(g, 0.95), unit: 'points' },
    ];
  } finally {
    // The gateway is closed before its data folder is deleted.
    await gw.close();
    closeAgents();
    rmSync(tmp, { recursive: true, force: true });
  }
}
