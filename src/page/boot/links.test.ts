/*
 * Checks the holder of a part's links through its life: unbound it throws, a later bind covers the
 * earlier one, and an unbind uncovers it again. It also checks that quietly turns another part's
 * failure into a console warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { partLinks, quietly } from './links';

type Calls = { ping(): string };

describe('a part’s links', () => {
  it('a call before the part started throws, naming the part, instead of doing nothing', () => {
    const links = partLinks<Calls>('radio');
    expect(() => links.get().ping()).toThrow('radio is not started');
  });

  it('binding again hides the links before; each unbind puts back what it hid, in any order', () => {
    const links = partLinks<Calls>('radio');
    const first = { ping: () => 'first' };
    const second = { ping: () => 'second' };
    const stopFirst = links.bind(first);
    const stopSecond = links.bind(second);
    expect(links.get().ping()).toBe('second');
    stopSecond();
    expect(links.get().ping()).toBe('first');
    stopFirst();
    expect(() => links.get()).toThrow();
    // an unbind of links no longer bound changes nothing
    links.bind(second);
    // The holder now has `second`, so this repeated call finds that its own links are not the
    // current ones and leaves them alone.
    stopFirst();
    expect(links.get().ping()).toBe('second');
  });

  it('quietly logs a failing operation, thrown or rejected, and resolves', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      quietly(() => {
        // Thrown before any promise exists; the next case rejects one instead. Both must end in a
        // warning, hence two calls.
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
    await expect(quietly(async () => Promise.reject(new Error('later')))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
