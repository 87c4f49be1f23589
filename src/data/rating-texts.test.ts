/*
 * Pins the exact Chinese and English wording of the rating lines by comparing what `textIn`
 * returns with literal strings, so rewording one of these catalog texts means editing its row here
 * as well.
 */
import { describe, expect, test } from 'vitest';
import { textIn } from './texts';

describe('the rating texts in English', () => {
  // The `textIn` calls run while this table is built, before the tests start. Slot values are
  // inserted unchanged, which is why the gain is passed as '+138' with its sign already on it.
  test.each([
    [textIn('zh', 'home.rankRating', { rating: '+14' }), textIn('en', 'home.rankRating', { rating: '+14' }), '积分 +14', 'Rating +14'],
    [textIn('zh', 'home.rankRating', { rating: 1138 }), textIn('en', 'home.rankRating', { rating: 1138 }), '积分 1138', 'Rating 1138'],
    [textIn('zh', 'home.rankPlace', { place: 2 }), textIn('en', 'home.rankPlace', { place: 2 }), '第 2 名', 'Place 2'],
    [textIn('zh', 'home.rankChange', { change: '+138' }), textIn('en', 'home.rankChange', { change: '+138' }), '上局 +138', 'Last match +138'],
    [textIn('zh', 'home.provisional'), textIn('en', 'home.provisional'), '定级中', 'provisional'],
    [textIn('zh', 'home.rankTitle'), textIn('en', 'home.rankTitle'), '排行榜 · 积分', 'Ladder · rating'],
    [textIn('zh', 'pick.ranked'), textIn('en', 'pick.ranked'), '排位', 'Ranked'],
  ])('%s / %s', (zh, en, wantZh, wantEn) => {
    expect(zh).toBe(wantZh);
    expect(en).toBe(wantEn);
  });
});
