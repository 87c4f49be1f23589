// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildTagText, cardRuleCount, stampBuild } from './stamp';

describe('build stamp', () => {
  // The limit is "more than 20": 20 rules still count as not loaded, 21 as loaded.
  it.each([
    [0, '构建 v5-四段式 · 样式未加载'],
    [20, '构建 v5-四段式 · 样式未加载'],
    [21, '构建 v5-四段式 · 样式 OK'],
  ])('%d card rules → %s', (n, want) => expect(buildTagText(n)).toBe(want));

  it('counts only rules that style cards', () => {
    // Counted are `.card`, `.card .cost` and `.hand .card:hover`. `.cardish` drops out because the
    // pattern wants a word boundary after `card`, and `.toast` does not name it, which leaves 3.
    document.head.innerHTML = '<style>.card{color:red}.card .cost{x:1}.cardish{}.toast{}.hand .card:hover{}</style>';
    expect(cardRuleCount()).toBe(3);
  });

  it('writes the corner tag and the settings build line, leaving an error notice alone', () => {
    // The stylesheet link supplies the address in the settings line. With no card rules counted,
    // the corner tag reports the style as not loaded.
    document.head.innerHTML = '<link data-card-css href="css/cards.css?v=5">';
    document.body.innerHTML = '<div id="buildTag"></div><div id="setBuild"></div>';
    stampBuild();
    expect(document.getElementById('buildTag')?.textContent).toBe('构建 v5-四段式 · 样式未加载');
    expect(document.getElementById('setBuild')?.textContent).toBe('卡牌样式 v5-四段式 · CSS css/cards.css?v=5');
    // outside test mode the page adds no name to window
    expect('__CARD_CSS_VER' in window).toBe(false);
    const tag = document.getElementById('buildTag')!;
    // This class marks an error notice, and `stampBuild` skips a tag that carries it.
    tag.classList.add('build-tag-err');
    tag.textContent = '构建 JS错误: x';
    stampBuild();
    expect(tag.textContent).toBe('构建 JS错误: x');
  });
});
