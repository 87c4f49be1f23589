import { describe, expect, test } from 'vitest';

describe('the rating texts in English', async () => {
  const { makeTranslator } = await import('../page/i18n/translate');
  const { EN_UI, EN_UI_PATTERNS, EN_UI_SUBS } = await import('./i18n-en');
  const tr = makeTranslator({ EN_UI, EN_UI_PATTERNS, EN_UI_SUBS });
  test.each([
    ['积分 +14', 'Rating +14'],
    ['积分 -73', 'Rating -73'],
    ['积分 1138', 'Rating 1138'],
    ['第 2 名', 'Place 2'],
    ['上局 +138', 'Last match +138'],
    ['定级中', 'provisional'],
    ['排行榜 · 积分', 'Ladder · rating'],
    ['排位', 'Ranked'],
  ])('%s', (zh, en) => expect(tr.str(zh)).toBe(en));
});
