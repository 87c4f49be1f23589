// Browser side of the thinking bench: the real match screen on a full table with the
// computer to move, played through the computer transport (redraws and effects included),
// while every frame's length is noted. The planning level's moves are found by the page's
// worker; the greedy level's, on the page's thread in no time, give the same screen's
// frames without any thinking.
import { render } from '../../src/page/match/render';
import { FX } from '../../src/page/match/fx';
import { matchSession } from '../../src/page/match/session';
import { computerTransport, setComputerLevel } from '../../src/page/match/computer';
import { thinkTimes, workerThink } from '../../src/page/match/thinker';
import type { MatchState } from '../../src/rules';
import type { AiLevel } from '../../src/ai';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import { table } from './redraw-harness';

declare global {
  interface Window {
    __benchThinkOnly(ms: number, think?: boolean): Promise<{ frames: number[]; thinks: number[] }>;
    __benchThink(ms: number, level: AiLevel): Promise<{ frames: number[]; thinks: number[]; moves: number }>;
  }
}

/** The full table with the computer (B) to move and mana to spend. */
function computerToMove(): MatchState {
  const s = table(false);
  s.turn = 'B';
  s.manaB = 9;
  s.maxB = 9;
  s.powerUsedB = false;
  s.boardB.forEach((u) => ((u.canAttack = true), (u.attacked = false), (u.frozen = false)));
  return s;
}

let listening = false;

window.__benchThink = async (ms: number, level: AiLevel) => {
  if (!listening) matchSession.listen(render);
  listening = true;
  setComputerLevel(level);
  matchSession.start({ state: computerToMove(), me: 'A', transport: computerTransport });
  document.getElementById('game')?.removeAttribute('hidden');
  matchSession.redraw();
  const thinksBefore = thinkTimes().length;
  let moves = 0;
  let last = matchSession.state;
  const frames: number[] = [];
  let prev = performance.now();
  let on = true;
  const tick = (t: number) => {
    frames.push(t - prev);
    prev = t;
    const now = matchSession.state;
    if (now !== last) moves++;
    last = now;
    // once its turn is over (or the match), the computer gets the full table again
    if (now && (now.turn !== 'B' || now.winner)) {
      matchSession.setQuietly({ state: computerToMove() });
      last = matchSession.state;
      matchSession.redraw();
    }
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    prev = t;
    requestAnimationFrame(tick);
  });
  await new Promise((done) => setTimeout(done, ms));
  on = false;
  matchSession.end();
  FX.reset();
  return { frames, thinks: thinkTimes().slice(thinksBefore), moves };
};

/** Frame lengths until `until` resolves, the screen standing as it is. */
async function framesUntil(until: Promise<unknown>): Promise<number[]> {
  const frames: number[] = [];
  let on = true;
  let prev = performance.now();
  const tick = (t: number) => {
    frames.push(t - prev);
    prev = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    prev = t;
    requestAnimationFrame(tick);
  });
  await until;
  on = false;
  return frames;
}

// The screen shows the full table and stays as it is while the worker is asked for the
// computer's move again and again: the frames that thinking alone leaves the page.
// With `think` off the same screen stands as long with nothing asked: the control.
window.__benchThinkOnly = async (ms: number, think = true) => {
  const state = computerToMove();
  matchSession.start({ state, me: 'A', transport: computerTransport });
  matchSession.leaveComputer();
  document.getElementById('game')?.removeAttribute('hidden');
  matchSession.redraw();
  await new Promise((done) => setTimeout(done, 300));
  const before = thinkTimes().length;
  const end = performance.now() + ms;
  const asking = think
    ? (async () => {
        while (performance.now() < end) await workerThink(state, 'B');
      })()
    : new Promise((done) => setTimeout(done, ms));
  const frames = await framesUntil(asking);
  matchSession.end();
  FX.reset();
  return { frames, thinks: thinkTimes().slice(before) };
};
