/*
 * Checks label replacement on a small table.
 */
import { describe, expect, it } from 'vitest';
import { translateMapText } from './apply';

describe('map texts', () => {
  // The longer key stands first: with 指挥所 ahead of it, 作战指挥所 would become 作战Post.
  const table = [
    ['作战指挥所', 'Command Post'],
    ['指挥所', 'Post'],
    ['兵营', 'Barracks'],
  ] as const;

  it('replaces every occurrence in table order', () => {
    expect(translateMapText('<text>兵营</text><text>兵营</text><text>作战指挥所</text>', table)).toBe(
      '<text>Barracks</text><text>Barracks</text><text>Command Post</text>',
    );
  });
});
