// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeScheduler, makeTranslator, translateTree, UI_RE } from './translate';

/**
 * Each table answers something the others can't: whole texts, one template with two holes, and
 * fragments. The lone fragment 张 is also a common surname, which the user-name tests depend on.
 */
const pack = {
  EN_UI: { 登录: 'Log in', 结束回合: 'End Turn', 先手: 'First', 后手: 'Second', 指挥官: 'Commander' },
  EN_UI_PATTERNS: [['你是{0} · 开局 {1} 张', 'Going {0} · {1} cards']] as const,
  EN_UI_SUBS: [
    ['后手 · ', 'Second · '],
    ['中华民国', 'Republic of China'],
    ['点伤害', ' damage'],
    ['张', ' card(s)'],
  ] as const,
};
const tr = makeTranslator(pack);

describe('translateStr', () => {
  // The template row captures 先手 and 3; the first capture goes through `str` again and becomes
  // First, giving "Going First · 3 cards". The damage row has no whole match and no template, so
  // only its fragment changes. Two spaces remain there, one from the text and one from the
  // fragment's English.
  it.each([
    ['登录', 'Log in'],
    ['  结束回合 ', '  End Turn '],
    ['\n登录\t', '\nLog in\t'],
    ['后手 · 中华民国', 'Second · Republic of China'],
    ['造成 3 点伤害', '造成 3  damage'],
    ['你是先手 · 开局 3 张', 'Going First · 3 cards'],
    ['登录\n结束回合', 'Log in\nEnd Turn'],
    ['完全不认识的中文', '完全不认识的中文'],
    ['English already', 'English already'],
    ['', ''],
    ['123', '123'],
  ])('%j becomes %j', (zh, en) => expect(tr.str(zh)).toBe(en));

  it('is the identity in Chinese', () => {
    const zh = makeTranslator(pack, false);
    expect(zh.str('登录')).toBe('登录');
    expect(zh.str('后手 · 中华民国')).toBe('后手 · 中华民国');
  });

  // The English goes in through a replacer function; as a plain replacement string, `$&` would be
  // expanded to the matched text. The pack here also leaves out the optional patterns.
  it('keeps "$" in English texts as written', () => {
    expect(makeTranslator({ EN_UI: { 价格: 'costs $1 & $&' }, EN_UI_SUBS: [] }).str('价格')).toBe('costs $1 & $&');
  });

  // Through `str` the fragment 张 would turn 张三 into " card(s)三"; `exact` has no fragment step.
  it('uses only whole-text matches for user names', () => {
    expect(tr.exact('张三')).toBe('张三');
    expect(tr.exact(' 指挥官 ')).toBe(' Commander ');
  });
});

describe('translateTree', () => {
  // The tests write into the one shared document, so its body is emptied after each.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('translates text and attributes, leaves skip zones, and marks user names exact-only', () => {
    document.body.innerHTML = `
      <button id="a" title="结束回合" aria-label="登录"> 结束回合 </button>
      <input id="b" placeholder="登录" />
      <div id="langSwitch"><button>登录</button></div>
      <div data-i18n-skip><span id="c">登录</span><i title="登录"></i></div>
      <p id="d"><span data-i18n-user>张伟</span> · 中华民国</p>
      <p id="e"><b data-i18n-user>指挥官</b></p>
      <script>var x = '登录';</script>`;
    const n = translateTree(document.body, tr);
    expect(document.getElementById('a')!.textContent).toBe(' End Turn ');
    expect(document.getElementById('a')!.title).toBe('End Turn');
    expect(document.getElementById('a')!.getAttribute('aria-label')).toBe('Log in');
    expect((document.getElementById('b') as HTMLInputElement).placeholder).toBe('Log in');
    expect(document.querySelector('#langSwitch button')!.textContent).toBe('登录');
    expect(document.getElementById('c')!.textContent).toBe('登录');
    expect(document.querySelector('[data-i18n-skip] i')!.getAttribute('title')).toBe('登录');
    expect(document.getElementById('d')!.textContent).toBe('张伟 · Republic of China');
    expect(document.getElementById('e')!.textContent).toBe('Commander');
    expect(document.querySelector('script')!.textContent).toContain('登录');
    // Three text nodes (the button, the part of `d` after the name, the name in `e`) and three
    // attributes (title, aria-label, placeholder). 张伟 is looked at but stays the same, so it isn't
    // counted.
    expect(n).toBe(6);
    // a second pass finds nothing left to change
    expect(translateTree(document.body, tr)).toBe(0);
  });
});

describe('makeScheduler', () => {
  // The window runs from the first call: the call at 39 ms neither delays the pass at 40 ms nor
  // adds another. Once that pass has run, the next call opens a new window.
  it('folds calls within 40 ms into one pass', () => {
    // Must come before the first `schedule()`, which sets its timer at once.
    vi.useFakeTimers();
    const run = vi.fn();
    const schedule = makeScheduler(run);
    schedule();
    schedule();
    vi.advanceTimersByTime(39);
    schedule();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    schedule();
    vi.advanceTimersByTime(40);
    expect(run).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('UI_RE', () => {
  // The first two are the ends of the range, U+4E00 and U+9FFF; 㐀 is U+3400, an ideograph from a
  // block below it.
  it.each([
    ['一', true],
    ['鿿', true],
    ['㐀', false],
    ['，。「」', false],
    ['abc 123', false],
  ])('%s is Chinese: %s', (s, want) => expect(UI_RE.test(s)).toBe(want));
});
