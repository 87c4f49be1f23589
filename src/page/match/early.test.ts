// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTagError, warmPictures } from './early';

// Runs after failed tests too, so neither fake timers nor a leftover tag reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('build tag error notice', () => {
  it('shows the first 60 characters of the message', () => {
    document.body.innerHTML = '<div id="buildTag" class="build-tag">v1</div>';
    // The cut applies to the message alone, so the prefix comes on top of the 60 characters.
    buildTagError('x'.repeat(80));
    const tag = document.getElementById('buildTag')!;
    expect(tag.textContent).toBe('构建 JS错误: ' + 'x'.repeat(60));
    expect(tag.classList.contains('build-tag-err')).toBe(true);
  });
});

describe('picture warm-up', () => {
  it('asks for each picture once, six at a time, 220 ms apart', () => {
    vi.useFakeTimers();
    const made: string[] = [];
    const Real = globalThis.Image;
    // Records each address as it is set and loads nothing, so `made` shows exactly when a batch
    // was sent.
    globalThis.Image = class {
      decoding = '';
      addEventListener(): void {}
      set src(v: string) {
        made.push(v);
      }
    } as unknown as typeof Image;
    try {
      // Scout and tank appear twice to show that repeated pictures are requested once.
      const ids = ['scout', 'infantry', 'medic', 'tank', 'airstrike', 'sniper', 'militia', 'guerrilla', 'scout', 'tank'];
      const { urls } = warmPictures(ids);
      expect(new Set(urls).size).toBe(urls.length);
      expect(urls.length).toBeGreaterThan(6);
      expect(made).toHaveLength(6);
      vi.advanceTimersByTime(219);
      expect(made).toHaveLength(6);
      // The second batch goes out at exactly 220 ms, and may hold fewer than six.
      vi.advanceTimersByTime(1);
      expect(made).toEqual(urls.slice(0, Math.min(12, urls.length)));
    } finally {
      globalThis.Image = Real;
    }
  });
});
