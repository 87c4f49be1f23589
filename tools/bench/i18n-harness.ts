// Browser side of the translation benchmark: the English match screen on a full table
// (7 units a side, 10 cards in hand), redrawn from alternating states; each redraw is
// followed by one translation pass over the whole page, which is what is timed.
import { render } from '../../src/page/match/render';
import { FX } from '../../src/page/match/fx';
import { useTranslator } from '../../src/page/i18n/language';
import { CARDS2, HERO_POWERS } from '../../src/rules';
import { EN_PACK } from '../../src/data/i18n-en';
import { applyCardLang, applyPowerLang } from '../../src/page/i18n/apply';
import { makeTranslator, translateTree } from '../../src/page/i18n/translate';
import { table } from './redraw-harness';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { matchSession } from '../../src/page/match/session';
import { room } from '../../src/page/online/room';

declare global {
  interface Window {
    __benchTranslate(n: number): { times: number[]; changed: number };
  }
}

const tr = makeTranslator(EN_PACK);
applyCardLang(CARDS2 as unknown as Parameters<typeof applyCardLang>[0], EN_PACK);
applyPowerLang(HERO_POWERS as unknown as Record<string, { name: string; desc: string }>, EN_PACK);
useTranslator(tr);

window.__benchTranslate = (n: number) => {
  const states = [table(false), table(true)];
  matchSession.setQuietly({ me: 'A' });
  matchSession.leaveComputer();
  room.code = 'BENCH';
  matchSession.setQuietly({ state: states[0] });
  document.getElementById('game')?.removeAttribute('hidden');
  render();
  translateTree(document.body, tr);
  const times: number[] = [];
  let changed = 0;
  for (let i = 0; i < n; i++) {
    matchSession.setQuietly({ state: structuredClone(states[(i + 1) % 2]) });
    render();
    const t0 = performance.now();
    changed += translateTree(document.body, tr);
    times.push(performance.now() - t0);
  }
  FX.reset();
  return { times, changed };
};
