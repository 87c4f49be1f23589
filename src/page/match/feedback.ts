// The rules' feedback channel on the page: who the local player is, messages as toasts,
// and the animation requests, played by the animation library at the named unit or side.
import { toast } from '../boot/toast';
import { M } from './store';
import { FX } from './fx';
import { lastBoxOf } from './effects';
import { setFeedback, type PlayRefusal, type Side } from './rules';
import { playRefusalText } from '../i18n/refusals';

import { notes } from './notes';
export { notes };

function unitTarget(uid: unknown): Element | { left: number; top: number; width: number; height: number } | null {
  if (typeof uid !== 'string') return null;
  return document.querySelector(`#board .minion[data-uid="${CSS.escape(uid)}"]`) ?? lastBoxOf(uid);
}

function pile(side: unknown): HTMLElement | null {
  return document.getElementById(side === M.me ? 'myDeck' : 'oppDeck');
}

/** Plays one animation request of the rules. */
export function playRuleFx(name: string, args: unknown[]): void {
  switch (name) {
    case 'freezeBurst':
      FX.freezeBurst(unitTarget(args[0]) as Element | null);
      return;
    case 'deathrattle': {
      const t = unitTarget(args[0]);
      FX.deathrattle(t instanceof Element ? t : t ? { left: t.left, top: t.top, width: t.width, height: t.height } : null);
      return;
    }
    case 'deckBump':
      setTimeout(() => FX.deckBump(String(args[0])), Number(args[1]) || 0);
      return;
    case 'deckBumpAll':
      FX.deckBumpAll();
      return;
    case 'goldBurn':
      FX.goldBurn(pile(args[0]));
      return;
    case 'heroHit': {
      const hp = document.getElementById(args[0] === M.me ? 'myHp' : 'oppHp');
      FX.damage(hp, Number(args[1]) || 0);
      return;
    }
    case 'shuffleIn': {
      const n = Math.min(10, Number(args[1]) || 1);
      const gap = Number(args[2]) || 120;
      // this page flies them now; the deck difference of the next redraw only records them
      notes.deckFlown.add(String(args[0]));
      const from = { left: window.innerWidth / 2 - 40, top: window.innerHeight / 2 - 55, width: 80, height: 110 };
      for (let i = 0; i < n; i++) setTimeout(() => FX.shuffleIn(from, String(args[0])), i * gap);
      return;
    }
    default: {
      const op = (FX as unknown as Record<string, ((...a: unknown[]) => void) | undefined>)[name];
      if (typeof op === 'function') op(...args);
    }
  }
}

export function installRulesFeedback(): void {
  setFeedback({
    me: () => M.me,
    toast: (msg: string, type?: string) => toast(msg, type ?? 'info'),
    refuse: (why: PlayRefusal) => toast(playRefusalText(why), 'warn'),
    fx: (name: string, ...args: unknown[]) => {
      try {
        playRuleFx(name, args);
      } catch {
        /* effects never break the rules */
      }
    },
    peek: (ids: string[]) => {
      M.peekPending = ids.slice();
    },
    handBuff: (idx: number) => {
      M.handBuffFx = idx;
    },
    goldRelease: (amount: number, paid: string) => {
      notes.goldReleases.push({ amount, paid });
    },
    oppGold: () => {
      notes.oppGold++;
    },
    slowGain: (side: Side) => {
      notes.slowGain = { side, until: Date.now() + 5000 };
    },
  });
}

