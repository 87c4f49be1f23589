/*
 * Tables for reading the page's language from the address or the stored choice, and for building
 * the address that selects one.
 */
import { describe, expect, it } from 'vitest';
import { addressFor, langOf } from './lang';

/**
 * Answers any key with the same value and ignores writes.
 */
const store = (v: string | null) => ({ getItem: () => v, setItem() {}, removeItem() {} });

// A well-formed `lang` decides even when it is neither language: `fr` gives Chinese over a stored
// `en`. Case is ignored in the address but not in the store, where `EN` does not count as English.
describe('langOf', () => {
  it.each([
    ['?lang=en-US', 'zh', 'en'],
    ['?lang=EN', null, 'en'],
    ['?lang=En-gb', 'zh', 'en'],
    ['?lang=fr', 'en', 'zh'],
    ['?lang=zh', 'en', 'zh'],
    ['', 'en', 'en'],
    ['', 'zh', 'zh'],
    ['', 'EN', 'zh'],
    ['', null, 'zh'],
    ['?demo=1', 'en', 'en'],
    // a value that is not letters and hyphens does not decide: the stored choice does
    ['?lang=en_1', 'zh', 'zh'],
    ['?lang=', 'en', 'en'],
  ])('%s with stored %s gives %s', (search, stored, want) => expect(langOf(search, store(stored))).toBe(want));
});

// English replaces an existing `lang`; Chinese removes it.
describe('addressFor', () => {
  it.each([
    ['http://127.0.0.1:47615/game.html?demo=1', 'en', 'http://127.0.0.1:47615/game.html?demo=1&lang=en'],
    ['http://127.0.0.1:47615/game.html?demo=1&lang=en', 'zh', 'http://127.0.0.1:47615/game.html?demo=1'],
    ['http://127.0.0.1:47615/game.html?lang=en&map=1', 'zh', 'http://127.0.0.1:47615/game.html?map=1'],
    ['http://127.0.0.1:47615/game.html', 'en', 'http://127.0.0.1:47615/game.html?lang=en'],
    ['http://127.0.0.1:47615/game.html?lang=fr', 'en', 'http://127.0.0.1:47615/game.html?lang=en'],
  ] as const)('%s in %s is %s', (href, lang, want) => expect(addressFor(href, lang)).toBe(want));
});
