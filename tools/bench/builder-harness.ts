// Browser side of the deck builder benchmark: the real builder opened on the common pool
// (its largest), and "+" clicked through the page's own click handler in a draft.
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { browserServices } from '../../src/page/boot/services';
import { createDecks } from '../../src/page/decks/decks-part';
import { chooseProfession, openDeckBuilder } from '../../src/page/decks/builder';

// the builder alone: no home map behind it
createDecks({ refreshPanel() {}, closeSitePanel() {} }, browserServices(), { testMode: false }).start();

declare global {
  interface Window {
    __benchBuilderOpen(n: number): number[];
    __benchBuilderPlus(n: number): number[];
  }
}

function settle(): void {
  void document.body.offsetHeight; // layout is part of the cost
}

window.__benchBuilderOpen = (n: number) => {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    openDeckBuilder();
    settle();
    times.push(performance.now() - t0);
  }
  return times;
};

window.__benchBuilderPlus = (n: number) => {
  openDeckBuilder();
  chooseProfession('c1');
  settle();
  const plus = Array.from(document.querySelectorAll<HTMLButtonElement>('#dbGrid .db-plus'));
  const minus = Array.from(document.querySelectorAll<HTMLButtonElement>('#dbGrid .db-minus'));
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const k = i % plus.length;
    const t0 = performance.now();
    plus[k].click();
    settle();
    times.push(performance.now() - t0);
    // the next "+" meets the same draft size, far from the 25-card limit
    minus[k].click();
  }
  return times;
};
