/*
 * Checks the build's configuration helpers: pageConfig puts a readable environment setting over
 * the defaults, configScript turns the result into script text, and buildStamp shortens a date.
 */
import { describe, expect, it } from 'vitest';
import { buildStamp, configScript, DEFAULT_BACKEND, pageConfig } from '../../../vite.config';

describe('the configuration script the build writes', () => {
  it.each<[string, NodeJS.ProcessEnv, Record<string, unknown>]>([
    ['defaults', {}, { url: DEFAULT_BACKEND, anonKey: '', version: '0.1.6' }],
    [
      'from the build tool',
      { VARNHOLT_GAME_CONFIG: '{"url":"http://127.0.0.1:6000","anonKey":"k"}' },
      { url: 'http://127.0.0.1:6000', anonKey: 'k', version: '0.1.6' },
    ],
    ['unreadable setting falls back', { VARNHOLT_GAME_CONFIG: '{nope' }, { url: DEFAULT_BACKEND, anonKey: '', version: '0.1.6' }],
  ])('%s', (_n, env, want) => expect(pageConfig(env)).toEqual(want));

  it('is a classic script defining GAME_CONFIG, with values as JSON (never as code)', () => {
    const text = configScript({ url: 'http://x', anonKey: '";alert(1);"', version: '0.1.6' });
    const win: { GAME_CONFIG?: unknown } = {};
    // Runs the text as a function body with a plain object as `window`. The quote that opens
    // anonKey would end the string and let alert(1) run if values were pasted in without JSON
    // escaping.
    new Function('window', text)(win);
    expect(win.GAME_CONFIG).toEqual({ url: 'http://x', anonKey: '";alert(1);"', version: '0.1.6' });
  });

  it('stamps the build to the minute', () => {
    // Seconds are cut off, not rounded: 00:35:59 stays 00:35.
    expect(buildStamp(new Date('2026-11-20T00:35:59Z'))).toBe('2026-11-20T00:35');
  });
});
