// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EN_UI, EN_UI_PATTERNS, EN_UI_SUBS } from '../../data/en-ui';
import { useTranslator } from '../i18n/language';
import { makeTranslator, translateTree } from '../i18n/translate';
import { dbToast } from './builder-toast';

const english = makeTranslator({ EN_UI, EN_UI_SUBS, EN_UI_PATTERNS }, true);
let restore: () => void = () => {};

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers();
  useTranslator(english);
  restore = () => useTranslator(null);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('the builder message line in English', () => {
  it.each([
    ['已改名：{0}', ['我的美利坚卡组'], 'Renamed: 我的美利坚卡组'],
    ['已保存：{0}（{1}）', ['中华民国', 'Soviet Union'], 'Saved: 中华民国 (Soviet Union)'],
    ['已更新：{0}（{1}）', ['{1}', 'United States'], 'Updated: {1} (United States)'],
  ])('%s with %j shows the deck name as typed', (msg, names, want) => {
    dbToast(msg, ...names);
    const line = document.getElementById('dbToast')!;
    expect(line.textContent).toBe(want);
    // the page's own translation pass leaves it alone too
    translateTree(document.body, english);
    expect(line.textContent).toBe(want);
  });
});
