// Browser side of the language benchmark: the match screen on a full table (7 units a side,
// 10 cards in hand) in the language of the page address, redrawn from alternating states.
import { render } from '../../src/page/match/render';
import { FX } from '../../src/page/match/fx';
import { LANG } from '../../src/page/i18n/lang';
import { table } from './redraw-harness';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { matchSession } from '../../src/page/match/session';

declare global {
  interface Window {
    __benchLangRedraw(n: number): { lang: string; times: number[] };
  }
}

window.__benchLangRedraw = (n: number) => {
  const states = [table(false), table(true)];
  matchSession.setQuietly({ me: 'A' });
  matchSession.leaveComputer();
  matchSession.setQuietly({ state: states[0] });
  document.getElementById('game')?.removeAttribute('hidden');
  render();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    matchSession.setQuietly({ state: structuredClone(states[(i + 1) % 2]) });
    const t0 = performance.now();
    render();
    times.push(performance.now() - t0);
  }
  FX.reset();
  return { lang: LANG, times };
};
