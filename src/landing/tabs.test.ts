/*
 * Checks that sectionOf drops a leading hash, minds upper and lower case, and turns unknown, empty
 * or null names into intro.
 */
import { describe, expect, it } from 'vitest';
import { sectionOf } from './tabs';

describe('sectionOf', () => {
  it.each([
    ['#download', 'download'],
    ['download', 'download'],
    ['#intro', 'intro'],
    ['', 'intro'],
    ['#nothing', 'intro'],
    ['#Download', 'intro'],
    [null, 'intro'],
  ])('%s shows %s', (hash, name) => expect(sectionOf(hash)).toBe(name));
});
