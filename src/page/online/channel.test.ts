// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../rules';
import { channelUrl, reconnectDelay, RECONNECT_BASE_MS, RECONNECT_MAX_MS } from './channel';

describe('push channel', () => {
  // A draw of 0.5 makes the jitter factor 1, so those rows show the bare wait: attempt 4 gives 400
  // × 16 = 6400 ms, while attempt 5 would give 12800 and is capped at 8000.
  it.each([
    // attempt, random draw, wait: doubling from the base, capped, scaled by 0.5–1.5
    [0, 0.5, RECONNECT_BASE_MS],
    [1, 0.5, 2 * RECONNECT_BASE_MS],
    [3, 0.5, 8 * RECONNECT_BASE_MS],
    [4, 0.5, 16 * RECONNECT_BASE_MS],
    [5, 0.5, RECONNECT_MAX_MS],
    [40, 0.5, RECONNECT_MAX_MS],
    [0, 0, RECONNECT_BASE_MS / 2],
    [40, 0.999, Math.round(RECONNECT_MAX_MS * 1.499)],
  ])('reconnect attempt %i with draw %f waits %i ms', (n, draw, want) => {
    expect(reconnectDelay(n, () => draw)).toBe(want);
  });

  it('never waits past one and a half times the cap, however many attempts failed', () => {
    // A fixed seed gives the same draws on each run, so a failure can be repeated.
    const draw = seededRandom(11);
    for (let n = 0; n < 200; n++) expect(reconnectDelay(n, draw)).toBeLessThanOrEqual(RECONNECT_MAX_MS * 1.5);
  });

  // Trailing slashes go before the path is added, and replacing just "http" turns https into wss.
  it.each([
    ['http://127.0.0.1:54321', 'ws://127.0.0.1:54321/realtime/v1/room'],
    ['https://game.example/', 'wss://game.example/realtime/v1/room'],
    ['https://game.example//', 'wss://game.example/realtime/v1/room'],
  ])('the channel of backend %s is %s', (url, want) => {
    expect(channelUrl(url)).toBe(want);
  });
});
