// Browser side of the redraw benchmark: a full table (7 units a side, 10 cards in hand)
// drawn by the real match screen, alternating between two states so that the
// difference-driven effects run on every redraw.
import { M } from '../../src/page/match/store';
import { forgetRows, render } from '../../src/page/match/render';
import { FX } from '../../src/page/match/fx';
import { newState, type MatchState } from '../../src/rules';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { matchSession } from '../../src/page/match/session';

const UNITS = ['infantry', 'tank', 'scout', 'medic', 'sniper', 'militia', 'guerrilla'];
const HAND = ['infantry', 'tank', 'scout', 'medic', 'airstrike', 'sabotage', 'intel', 'trade', 'sniper', 'antitankgun'];

function unit(side: string, i: number, card: string, hp: number) {
  return { uid: `${side}${i}`, card, atk: 2 + (i % 3), hp, maxHp: 5, baseHp: 5, canAttack: i % 2 === 0, attacked: i % 3 === 0, rush: i === 5, charge: false, taunt: i === 1, lurk: false, pierce: false, rushTurn: false, frozen: i === 4, harass: 0, mend: 0, reflect: 0, endSpread: 0, engine: null, endSummon: null, rot: 0, rotToBase: false, cut: 0 };
}

export function table(flip: boolean): MatchState {
  const s = newState([], 'c1', 'c2') as unknown as Record<string, unknown>;
  Object.assign(s, {
    phase: 'play',
    turn: 'A',
    mulliganA: true,
    mulliganB: true,
    manaA: flip ? 7 : 6,
    maxA: 12,
    manaB: 5,
    maxB: 9,
    drainA: 1,
    handA: HAND.slice(),
    handB: HAND.slice(0, flip ? 8 : 9),
    boardA: UNITS.map((c, i) => unit('A', i, c, flip && i === 2 ? 2 : 4)),
    boardB: UNITS.map((c, i) => unit('B', i, c, flip && i === 3 ? 1 : 3)),
    hpA: flip ? 19 : 20,
    hpB: 14,
  });
  return s as unknown as MatchState;
}

declare global {
  interface Window {
    __benchRedraw(n: number, cold?: boolean): Promise<number[]>;
  }
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

// Redraws come one frame apart, as they do in play: the effects a redraw starts get their
// frames instead of piling up inside one long task.
window.__benchRedraw = async (n: number, cold = false) => {
  const states = [table(false), table(true)];
  matchSession.setQuietly({ me: 'A' });
  matchSession.leaveComputer();
  M.code = 'BENCH';
  matchSession.setQuietly({ state: states[0] });
  document.getElementById('game')?.removeAttribute('hidden');
  render();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    matchSession.setQuietly({ state: structuredClone(states[(i + 1) % 2]) });
    if (cold) forgetRows();
    const t0 = performance.now();
    render();
    void document.body.offsetHeight; // layout is part of the redraw's cost
    times.push(performance.now() - t0);
    await nextFrame();
  }
  FX.reset();
  return times;
};
