// Browser side of the language benchmark: the match screen on a full table (7 units a side,
// 10 cards in hand) in the language of the page address, redrawn from alternating states.
// A redraw is timed with what the page does after it in that language: in English, while
// the page still has it, one translation pass over the whole page.
import { M } from '../../src/page/match/store';
import { render } from '../../src/page/match/render';
import { FX } from '../../src/page/match/fx';
import { plugHooks } from '../../src/page/boot/hooks';
import { HERO_POWERS } from '../../src/rules';
import { EN_PACK } from '../../src/data/i18n-en';
import { applyPowerLang } from '../../src/page/i18n/apply';
import { LANG } from '../../src/page/i18n/lang';
import { makeTranslator, translateTree } from '../../src/page/i18n/translate';
import { table } from './redraw-harness';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { matchSession } from '../../src/page/match/session';

declare global {
  interface Window {
    __benchLangRedraw(n: number): { lang: string; times: number[]; changed: number };
  }
}

const tr = makeTranslator(EN_PACK, LANG === 'en');
if (LANG === 'en') applyPowerLang(HERO_POWERS as unknown as Record<string, { name: string; desc: string }>, EN_PACK);
plugHooks({ translate: tr.str });

window.__benchLangRedraw = (n: number) => {
  const states = [table(false), table(true)];
  matchSession.setQuietly({ me: 'A' });
  matchSession.leaveComputer();
  M.code = 'BENCH';
  matchSession.setQuietly({ state: states[0] });
  document.getElementById('game')?.removeAttribute('hidden');
  render();
  if (LANG === 'en') translateTree(document.body, tr);
  const times: number[] = [];
  let changed = 0;
  for (let i = 0; i < n; i++) {
    matchSession.setQuietly({ state: structuredClone(states[(i + 1) % 2]) });
    const t0 = performance.now();
    render();
    if (LANG === 'en') changed += translateTree(document.body, tr);
    times.push(performance.now() - t0);
  }
  FX.reset();
  return { lang: LANG, times, changed };
};
