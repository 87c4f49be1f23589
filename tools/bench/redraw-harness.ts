// Browser side of the redraw benchmark: a full table (7 units a side, 10 cards in hand)
// drawn by the real match screen, alternating between two states, each with the events
// that made it, so that the effects run on every redraw.
import { forgetRows, render } from '../../src/page/match/render';
import { FX } from '../../src/page/match/fx';
import { resetEffects } from '../../src/page/match/player';
import { newState, type MatchEvent, type MatchState } from '../../src/rules';
import { watchPictures } from '../../src/page/art';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { matchSession } from '../../src/page/match/session';
import { matchFrames, redrawNow } from '../../src/page/match/frames';
import { matchContext, matchLinks, matchServices, type MatchLinks } from '../../src/page/match/links';
import { stubLinks } from '../../src/page/boot/links-fixture';
import { browserServices } from '../../src/page/boot/services';

// wired as the page wires it: the match screen's state, a session change asks for a redraw
// in the next frame, and the pictures' handlers mark what has loaded
matchServices.bind(matchContext(browserServices()));
// a room match: the labels name the room's code
matchLinks.bind(stubLinks<MatchLinks>({ roomCode: () => 'BENCH' }));
watchPictures(document);
matchFrames.step(render);
matchSession.listen(matchFrames.request);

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

/** What turns one table into the other: hits on two units and a hero, or a card drawn into a hand. */
const CHANGES: MatchEvent[][] = [
  [{ t: 'draw', side: 'B', card: '?', idx: 8 }],
  [
    { t: 'damage', side: 'A', uid: 'A2', n: 2 },
    { t: 'damage', side: 'B', uid: 'B3', n: 2 },
    { t: 'damage', side: 'A', uid: null, n: 1 },
  ],
];

declare global {
  interface Window {
    __benchRedraw(n: number, cold?: boolean): Promise<number[]>;
  }
}

/** A task just after the next frame: where a state from the network, a click or the computer's timer is redrawn in play. */
const afterNextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

// Redraws come one frame apart, each in a task of its own as in play: the effects a redraw
// starts get their frames instead of piling up inside one long task.
window.__benchRedraw = async (n: number, cold = false) => {
  const states = [table(false), table(true)];
  matchSession.setQuietly({ me: 'A' });
  matchSession.leaveComputer();
  matchSession.adopt(states[0]);
  document.getElementById('game')?.removeAttribute('hidden');
  redrawNow();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const next = (i + 1) % 2;
    matchSession.adopt(structuredClone(states[next]), undefined, structuredClone(CHANGES[next]));
    if (cold) forgetRows();
    // What the page owes before the redraw (the running effects of earlier redraws, ticked
    // each frame) is settled first: that is frame time, measured by the busy-moment figure.
    void document.body.offsetHeight;
    const t0 = performance.now();
    redrawNow();
    void document.body.offsetHeight; // layout is part of the redraw's cost
    times.push(performance.now() - t0);
    await afterNextFrame();
  }
  FX.reset();
  return times;
};

declare global {
  interface Window {
    __benchBusy(ms: number): Promise<number[]>;
  }
}

/** Frame intervals while the busiest moment plays: a board clear with 7 deaths of the foe's units, 8 shots, 4 burns, 3 cards shuffled in. */
window.__benchBusy = async (ms: number) => {
  resetEffects();
  const before = table(false) as unknown as Record<string, unknown>;
  before.dealId = 'bench';
  matchSession.setQuietly({ me: 'A' });
  matchSession.adopt(before as unknown as MatchState);
  redrawNow();
  await new Promise((ok) => setTimeout(ok, 200));
  const after = structuredClone(before);
  after.boardB = [];
  after.handA = HAND.slice(0, 9);
  after.deckA = ['scout', 'tank', 'medic'];
  const events: MatchEvent[] = [
    ...Array.from({ length: 8 }, (_, i): MatchEvent[] => [
      { t: 'ranged', side: 'A', src: `A${i % 7}`, target: `B${i % 7}`, dmg: 3 },
      { t: 'damage', side: 'B', uid: `B${i % 7}`, n: 3 },
    ]).flat(),
    ...UNITS.map((card, i): MatchEvent => ({ t: 'death', side: 'B', uid: `B${i}`, card })),
    ...Array.from({ length: 4 }, (_, i): MatchEvent => ({ t: 'burn', side: i % 2 ? 'B' : 'A', card: HAND[i] })),
    ...(after.deckA as string[]).map((card): MatchEvent => ({ t: 'shuffle', side: 'A', card })),
  ];
  const frames: number[] = [];
  let last = performance.now();
  let on = true;
  const tick = (t: number) => {
    frames.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
    setTimeout(() => {
      matchSession.adopt(after as unknown as MatchState, undefined, events);
      redrawNow();
    }, 0);
  });
  await new Promise((ok) => setTimeout(ok, ms));
  on = false;
  FX.reset();
  return frames;
};
