// Browser side of the replay screen's benchmark: seeded matches of the computer on both
// seats, opened on the real match screen through the replay screen, then stepped.
import { playOnline } from '../../src/authority/testing';
import { CHARACTERS, purgeRuntimeCards, type CharacterId } from '../../src/rules';
import { render } from '../../src/page/match/render';
import { matchSession } from '../../src/page/match/session';
import { finish, label, settle } from '../../src/page/replay/match-deps';
import { ReplayScreen } from '../../src/page/replay/screen';
import '../../src/page/art/art.css';
import '../../src/page/match/match.css';
import '../../src/page/replay/replay.css';
import { matchContext, matchServices } from '../../src/page/match/links';
import { browserServices } from '../../src/page/boot/services';

/**
 * Loading the module binds the match services, subscribes render to the session and builds one
 * ReplayScreen that every match shares. window.__benchReplay then plays each match to a log,
 * mounts it, steps on, steps back and destroys the screen before the next. Each timing covers a
 * synchronous call plus the layout it forces; the waits for frames stay outside the clock. open
 * and actions gain one entry a match, fwd and back one a step.
 */
const CHARS = Object.keys(CHARACTERS) as CharacterId[];

declare global {
  interface Window {
    __benchReplay(matches: number, steps: number): Promise<{ open: number[]; fwd: number[]; back: number[]; actions: number[] }>;
  }
}

/**
 * The timeout queued inside the frame callback resolves in a later task, so the next measurement
 * doesn't start within that callback.
 */
const afterNextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

// the match screen's state, as the started part holds it
matchServices.bind(matchContext(browserServices()));
matchSession.listen(render);
const screen = new ReplayScreen({
  session: matchSession,
  show: () => document.getElementById('game')?.removeAttribute('hidden'),
  settle,
  finish,
  label,
  leave: () => undefined,
  user: () => '',
});

window.__benchReplay = async (matches: number, steps: number) => {
  const open: number[] = [];
  const fwd: number[] = [];
  const back: number[] = [];
  const actions: number[] = [];
  for (let n = 0; n < matches; n++) {
    const seed = `bench-page-${n}`;
    // charB moves on once every four matches: n = 5 takes indexes 5 and 1, each modulo the number
    // of characters.
    const setup = { deckA: [], charA: CHARS[n % CHARS.length], deckB: [], charB: CHARS[(n >> 2) % CHARS.length], at: 1000 + n, rev: 2 };
    const { log } = playOnline(seed, setup);
    actions.push(log.length);
    // a fresh page: no variant cards made yet
    purgeRuntimeCards();
    await afterNextFrame();
    // Reading offsetHeight forces pending layout now, so that it isn't charged to the mount timed
    // next.
    void document.body.offsetHeight;
    let t0 = performance.now();
    screen.mount({ seed, setup, log, names: { A: '甲', B: '乙' }, winner: null, at: 0 });
    void document.body.offsetHeight; // the first frame's layout is part of opening
    open.push(performance.now() - t0);
    // Ends early on a short replay: from position 0 with length 4, steps = 10 yields three
    // samples.
    for (let i = 0; i < steps && screen.position < screen.length - 1; i++) {
      await afterNextFrame();
      void document.body.offsetHeight;
      t0 = performance.now();
      screen.step(1);
      void document.body.offsetHeight;
      fwd.push(performance.now() - t0);
    }
    for (let i = 0; i < steps && screen.position > 0; i++) {
      await afterNextFrame();
      void document.body.offsetHeight;
      t0 = performance.now();
      screen.step(-1);
      void document.body.offsetHeight;
      back.push(performance.now() - t0);
    }
    screen.destroy();
  }
  return { open, fwd, back, actions };
};
