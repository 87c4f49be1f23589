// Replays: seeded matches of the computer on both seats, held by the authority as the
// server holds them. Measured: the packed log as the server stores it (bytes a match, bytes
// an action), and the rebuild of a whole match from its seed, setup and log (what a page
// does when it opens a replay), with the card table emptied first as in a fresh page;
// also every revision rebuilt and kept (what stepping back and forth needs).
import { act, dealStored, decodeLog, encodeLog, replay, type MatchSetup, type StoredMatch } from '../../src/authority';
import { playOnline } from '../../src/authority/testing';
import { CHARACTERS, purgeRuntimeCards, type CharacterId } from '../../src/rules';
import type { BenchRow } from './types';

const MATCHES = Number(process.env.BENCH_REPLAY_MATCHES ?? 100);
const CHARS = Object.keys(CHARACTERS) as CharacterId[];
const LOG_TARGET_BYTES = 8192;
const OPEN_TARGET_MS = 500;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const setupFor = (n: number): MatchSetup => ({ deckA: [], charA: CHARS[n % CHARS.length]!, deckB: [], charB: CHARS[(n >> 2) % CHARS.length]!, at: 1_000 + n, rev: 2 });

/** Every revision's stored match, from the deal on. */
function everyRevision(seed: string, setup: MatchSetup, text: string): StoredMatch[] {
  const out = [dealStored(seed, setup)];
  for (const e of decodeLog(text)) {
    const r = act(out[out.length - 1]!, e.seat, e.action, out[out.length - 1]!.rev);
    if (!r.ok) throw new Error(`a logged action was refused: ${r.code}`);
    out.push(r.stored);
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const bytes: number[] = [];
  const perAction: number[] = [];
  const actions: number[] = [];
  const whole: number[] = [];
  const all: number[] = [];
  for (let n = 0; n < MATCHES; n++) {
    const seed = `bench-replay-${n}`;
    const { stored, log } = playOnline(seed, setupFor(n));
    const text = encodeLog(log);
    const size = Buffer.byteLength(text, 'utf8');
    bytes.push(size);
    actions.push(log.length);
    perAction.push(size / log.length);
    purgeRuntimeCards();
    let t0 = performance.now();
    const rebuilt = replay(seed, setupFor(n), decodeLog(text));
    whole.push(performance.now() - t0);
    if (JSON.stringify(rebuilt) !== JSON.stringify(stored)) throw new Error(`match ${n}: the rebuilt match differs`);
    purgeRuntimeCards();
    t0 = performance.now();
    everyRevision(seed, setupFor(n), text);
    all.push(performance.now() - t0);
    purgeRuntimeCards();
  }
  for (const xs of [bytes, perAction, actions, whole, all]) xs.sort((a, b) => a - b);
  const ms = (x: number) => Math.round(x * 100) / 100;
  const note = `${MATCHES} seeded matches of the computer on both seats`;
  return [
    { area: 'replay', metric: 'stored log, median match', value: quantile(bytes, 0.5), unit: 'B', note: `target ≤ ${LOG_TARGET_BYTES}; p95 ${quantile(bytes, 0.95)}, max ${bytes[bytes.length - 1]}; ${note}` },
    { area: 'replay', metric: 'stored log per action, median', value: ms(quantile(perAction, 0.5)), unit: 'B', note: `actions a match: median ${quantile(actions, 0.5)}, max ${actions[actions.length - 1]}` },
    { area: 'replay', metric: 'whole match rebuilt from its log, p50', value: ms(quantile(whole, 0.5)), unit: 'ms', note: `target ≤ ${OPEN_TARGET_MS}; p95 ${ms(quantile(whole, 0.95))}, max ${ms(whole[whole.length - 1]!)}; fresh card table` },
    { area: 'replay', metric: 'every revision rebuilt and kept, p50', value: ms(quantile(all, 0.5)), unit: 'ms', note: `p95 ${ms(quantile(all, 0.95))}, max ${ms(all[all.length - 1]!)}` },
  ];
}
