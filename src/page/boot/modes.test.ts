/*
 * Checks how the page's modes are read from its address, configuration and stored keys. The tables
 * feed raw query strings to hasQueryFlag and mapPreviewOf, and demoModeOf gets all three sources,
 * with small fake stores in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { demoModeOf, hasQueryFlag, mapPreviewOf } from './modes';
import type { KeyStore } from './storage';

function store(values: Record<string, string>): KeyStore {
  return {
    // Answers null for a missing key, as browser storage does.
    getItem: (k) => values[k] ?? null,
    setItem: () => {},
    removeItem: () => {},
  };
}

/**
 * Throws on reading, as a browser may when storage is blocked for the page.
 */
const broken: KeyStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {},
  removeItem: () => {},
};

describe('a switch in the page address is the whole parameter', () => {
  it.each([
    ['?demo=1', true],
    ['?lang=en&demo=1', true],
    ['?demo=1&lang=en', true],
    ['demo=1', true],
    ['?demo=10', false],
    ['?demo=0', false],
    ['?xdemo=1', false],
    ['?demo=1x&a=b', false],
    ['?a=b&mydemo=1', false],
    ['', false],
    ['?', false],
    ['?a=1?demo=1', true],
    ['?demo=1#top', false],
  ])('%j → %s', (search, want) => {
    // Name and value must both match in full, so demo=10 and xdemo=1 fail. A second "?" also
    // starts a parameter, as in ?a=1?demo=1, while a trailing #top spoils the value.
    expect(hasQueryFlag(search, 'demo')).toBe(want);
  });

  // map counts only with the value 1, whereas replay needs any non-empty value.
  it.each([
    ['?map=1', true],
    ['?demo=1&map=1', true],
    ['?map=2', false],
    ['?replay=ABCDEFGH', true],
    ['?lang=en&replay=ABCDEFGH', true],
    ['?replay=', false],
    ['?myreplay=ABCDEFGH', false],
    ['?bitmap=1', false],
  ])('map preview %j → %s', (search, want) => expect(mapPreviewOf(search)).toBe(want));
});

describe('demo mode has three switches', () => {
  it.each<[string, { demo?: boolean }, string, Record<string, string>, boolean]>([
    ['none', {}, '', {}, false],
    ['configuration', { demo: true }, '', {}, true],
    ['configuration off', { demo: false }, '', {}, false],
    ['query', {}, '?demo=1', {}, true],
    ['stored key', {}, '', { 'game.demo': '1' }, true],
    ['stored key other than "1"', {}, '', { 'game.demo': 'true' }, false],
    ['query demo=0 with nothing else', {}, '?demo=0', { 'game.demo': '0' }, false],
  ])('%s', (_n, cfg, search, stored, want) => {
    expect(demoModeOf(cfg, search, store(stored))).toBe(want);
  });

  it('unreadable storage counts as empty', () => {
    expect(demoModeOf({}, '', broken)).toBe(false);
    // A throwing store must not hide the switch in the query.
    expect(demoModeOf({}, '?demo=1', broken)).toBe(true);
  });
});
