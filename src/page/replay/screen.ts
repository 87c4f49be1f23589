// The replay screen: a finished match shown again on the match screen, read-only. It owns
// the frames, the position, the playback timer and its control bar; the match screen's own
// redraw and effects draw each frame. Every dependency comes in through `ReplayDeps`.
import type { MatchEvent, MatchState, Side } from '../../rules';
import { html, type Html } from '../shared/html';
import { printedFace } from '../shared/faces';
import type { MatchTransport } from '../match/transport';
import type { ReplayData } from './device-log';
import { rebuild, shownEvents, shownRecord, turnEndAfter, turnStartBefore, turnStarts, type Frame } from './frames';
import { RT } from './texts';

/** What the replay needs of the match session (the page's one session in play). */
export interface ReplaySession {
  start(opts: { state: MatchState; me: Side; transport: MatchTransport; rev?: number }): void;
  adopt(next: MatchState, rev?: number, events?: readonly MatchEvent[]): void;
  end(): void;
  listen(fn: () => void): () => void;
  readonly kind: string;
}

export interface ReplayDeps {
  session: ReplaySession;
  /** shows the match screen */
  show(): void;
  /** drops every running effect and makes the next redraw draw without effects */
  settle(): void;
  /** brings every movement the last redraw started to its end at once (a jump shows the frame as it stands) */
  finish(): void;
  /** sets the names and label the match screen shows; answers the function that puts them back */
  label(p: { mine: string; theirs: string; code: string }): () => void;
  /** back to the screen the replay was opened from */
  leave(): void;
  /** the viewer's account name ('' when not signed in) */
  user(): string;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void };
}

/** Milliseconds between two actions when playing at 1×. */
export const STEP_MS = 1100;
export const SPEEDS = [1, 2] as const;

/** The session's transport while a replay shows: nothing is sent, every local action refused. */
export function replayTransport(): MatchTransport {
  return {
    kind: 'replay',
    start() {},
    apply: () => null,
    push: async () => false,
    resync: async () => {},
    poll() {},
    finish() {},
    stop() {},
  };
}

/** The seat the viewer played in this match, or null for anyone else. */
export function viewerSeat(data: ReplayData, user: string): Side | null {
  if (data.side) return data.side;
  const u = user.toLowerCase();
  if (!u) return null;
  if (data.names.A?.toLowerCase() === u) return 'A';
  if (data.names.B?.toLowerCase() === u) return 'B';
  return null;
}

export class ReplayScreen {
  private frames: Frame[] = [];
  private starts: number[] = [];
  private at = 0;
  private me: Side = 'A';
  private viewer: Side | null = null;
  private speed: (typeof SPEEDS)[number] = 1;
  private timer: unknown = null;
  private bar: HTMLElement | null = null;
  private hands: HTMLElement | null = null;
  private unlisten: (() => void) | null = null;
  private restore: (() => void) | null = null;
  private data: ReplayData | null = null;
  private broken = false;
  private readonly timers: NonNullable<ReplayDeps['timers']>;

  constructor(private readonly deps: ReplayDeps) {
    this.timers = deps.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  }

  get mounted(): boolean {
    return this.data !== null;
  }
  get position(): number {
    return this.at;
  }
  get length(): number {
    return this.frames.length;
  }
  get playing(): boolean {
    return this.timer !== null;
  }
  /** The whole record at frame `i` (what the log rebuilt, before any view hides a part). */
  recordAt(i: number): MatchState | null {
    return this.frames[i]?.record ?? null;
  }

  /** The effects a step on to frame `i` plays (what the action that led there did, as the viewer may see it). */
  eventsAt(i: number): MatchEvent[] {
    const f = this.frames[i];
    return f ? shownEvents(f, this.seat()) : [];
  }

  /** Opens a replay at its deal; false when the log does not even give a deal. */
  mount(data: ReplayData): boolean {
    this.destroy();
    const { frames, brokenAt } = rebuild(data.seed, data.setup, data.log);
    if (frames.length === 0) return false;
    this.data = data;
    this.frames = frames;
    this.broken = brokenAt !== null;
    this.starts = turnStarts(frames);
    this.viewer = viewerSeat(data, this.deps.user());
    this.me = this.viewer ?? 'A';
    this.at = 0;
    const other: Side = this.me === 'A' ? 'B' : 'A';
    this.restore = this.deps.label({ mine: data.names[this.me] ?? '', theirs: data.names[other] ?? '', code: data.code ?? '' });
    document.body.classList.add('replay-mode');
    this.deps.session.start({ state: this.shown(0), me: this.me, transport: replayTransport() });
    this.unlisten = this.deps.session.listen(() => this.after());
    this.buildBar();
    this.deps.show();
    this.deps.settle();
    this.deps.session.adopt(this.shown(0));
    this.deps.finish();
    return true;
  }

  /** Closes the replay: timer, bar and record go; the match screen is left clean. */
  destroy(): void {
    if (!this.data) return;
    this.pause();
    this.data = null;
    this.unlisten?.();
    this.unlisten = null;
    this.deps.settle();
    if (this.deps.session.kind === 'replay') this.deps.session.end();
    this.restore?.();
    this.restore = null;
    this.bar?.remove();
    this.hands?.remove();
    this.bar = this.hands = null;
    document.body.classList.remove('replay-mode');
    this.frames = [];
  }

  /** One action on (drawn with its effects) or back (drawn at once). */
  step(delta: 1 | -1): void {
    this.pause();
    if (delta === 1) this.forward();
    else this.jump(this.at - 1);
  }

  /** To the start of the turn (from a turn's start, the turn before's). */
  turnBack(): void {
    this.pause();
    this.jump(turnStartBefore(this.frames, this.at));
  }

  /** To the end of the turn (from a turn's end, the next turn's). */
  turnOn(): void {
    this.pause();
    this.jump(turnEndAfter(this.frames, this.at));
  }

  /** To the start of the `k`-th turn mark (the slider). */
  toTurn(k: number): void {
    this.pause();
    const i = this.starts[Math.max(0, Math.min(this.starts.length - 1, Math.trunc(k)))] ?? 0;
    this.jump(i);
  }

  /** To any frame, drawn at once without effects. */
  jump(i: number): void {
    const to = Math.max(0, Math.min(this.frames.length - 1, Math.trunc(i)));
    if (!this.data) return;
    this.at = to;
    this.deps.settle();
    this.deps.session.adopt(this.shown(to));
    this.deps.finish();
  }

  play(): void {
    if (!this.data || this.timer !== null) return;
    if (this.at >= this.frames.length - 1) this.jump(0);
    this.schedule();
    this.paintBar();
  }

  pause(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.paintBar();
  }

  toggleSpeed(): void {
    this.speed = this.speed === 1 ? 2 : 1;
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
      this.schedule();
    }
    this.paintBar();
  }

  private schedule(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.forward();
      if (this.at < this.frames.length - 1) this.schedule();
      else this.paintBar();
    }, STEP_MS / this.speed);
  }

  private forward(): void {
    if (!this.data || this.at >= this.frames.length - 1) return;
    this.at++;
    this.deps.session.adopt(this.shown(this.at), undefined, this.eventsAt(this.at));
  }

  private shown(i: number): MatchState {
    return shownRecord(this.frames[i], this.seat());
  }

  /** The seat the replay is watched from: a replay's code gives anyone its seed and log, so whoever is not a player sits in seat A. */
  private seat(): Side {
    return this.viewer ?? this.me;
  }

  /** After every redraw: the bar, the label and, at the end, the opponent's hand face up. */
  private after(): void {
    if (!this.data) return;
    const label = document.getElementById('roomLabel');
    if (label) label.textContent = this.data.code ? `${RT.replay} ${this.data.code}` : RT.replayLocal;
    this.paintBar();
    this.paintHands();
  }

  private buildBar(): void {
    const bar = document.createElement('div');
    bar.id = 'replayBar';
    bar.className = 'replay-bar';
    bar.addEventListener('click', (e) => this.onClick(e));
    bar.addEventListener('input', (e) => {
      const t = e.target as HTMLInputElement;
      if (t.id === 'rpSlider') this.toTurn(Number(t.value));
    });
    document.body.appendChild(bar);
    this.bar = bar;
    const hands = document.createElement('div');
    hands.id = 'replayHands';
    hands.className = 'replay-hands';
    hands.hidden = true;
    document.body.appendChild(hands);
    this.hands = hands;
  }

  private onClick(e: Event): void {
    const b = (e.target as Element).closest<HTMLElement>('[data-rp]');
    if (!b) return;
    const act = b.dataset.rp;
    if (act === 'back') this.step(-1);
    else if (act === 'fwd') this.step(1);
    else if (act === 'turnBack') this.turnBack();
    else if (act === 'turnOn') this.turnOn();
    else if (act === 'play') (this.playing ? this.pause() : this.play());
    else if (act === 'speed') this.toggleSpeed();
    else if (act === 'close') this.deps.leave();
  }

  private turnIndex(): number {
    let k = 0;
    this.starts.forEach((s, j) => {
      if (s <= this.at) k = j;
    });
    return k;
  }

  /** The bar's markup, made once per replay; `paintBar` only changes its states and figures. */
  private barHTML(): Html {
    const data = this.data!;
    const btn = (id: string, act: string, text: string, tip: string, wide = false): Html =>
      html`<button type="button" class="btn rp-btn${wide ? ' rp-wide' : ''}" id="${id}" data-rp="${act}" data-tip="${tip}">${text}</button>`;
    const code = data.code ? html`<span class="rp-code" data-tip="${RT.codeTip}"><span>${RT.code}</span> <b id="rpCode">${data.code}</b></span>` : '';
    const broken = this.broken ? html`<span class="rp-broken">${RT.broken}</span>` : '';
    return html`${btn('rpTurnBack', 'turnBack', '⏮', RT.turnBack)}${btn('rpBack', 'back', '◀', RT.back)}${btn('rpPlay', 'play', '▶', RT.play)}${btn('rpFwd', 'fwd', '▶|', RT.fwd)}${btn(
      'rpTurnOn',
      'turnOn',
      '⏭',
      RT.turnOn,
    )}<input id="rpSlider" type="range" min="0" max="${this.starts.length - 1}" step="1" value="0" aria-label="${RT.slider}" /><span class="rp-pos" id="rpPos"><span id="rpTurn"></span> · <span id="rpCount"></span></span>${code}${broken}${btn(
      'rpSpeed',
      'speed',
      '1×',
      RT.speed,
      true,
    )}${btn('rpClose', 'close', RT.close, RT.close, true)}`;
  }

  private paintBar(): void {
    const bar = this.bar;
    if (!bar || !this.data) return;
    if (!bar.firstChild) bar.innerHTML = this.barHTML().text;
    const last = this.frames.length - 1;
    const turn = this.frames[this.at]?.turn ?? 0;
    const q = <T extends HTMLElement>(id: string) => bar.querySelector<T>(`#${id}`);
    const set = (id: string, text: string) => {
      const el = q(id);
      if (el && el.dataset.text !== text) {
        el.dataset.text = text;
        el.textContent = text;
      }
    };
    for (const [id, off] of [
      ['rpTurnBack', this.at === 0],
      ['rpBack', this.at === 0],
      ['rpFwd', this.at >= last],
      ['rpTurnOn', this.at >= last],
    ] as const) {
      const b = q<HTMLButtonElement>(id);
      if (b && b.disabled !== off) b.disabled = off;
    }
    const play = q('rpPlay');
    if (play) {
      set('rpPlay', this.playing ? '⏸' : '▶');
      play.dataset.tip = this.playing ? RT.pause : RT.play;
    }
    set('rpSpeed', `${this.speed}×`);
    const slider = q<HTMLInputElement>('rpSlider');
    const k = String(this.turnIndex());
    if (slider && slider.value !== k) slider.value = k;
    const pos = q('rpPos');
    if (pos) {
      pos.dataset.at = String(this.at);
      pos.dataset.last = String(last);
    }
    set('rpTurn', turn === 0 ? RT.mulligan : RT.turn(turn));
    set('rpCount', `${this.at}/${last}`);
  }

  private paintHands(): void {
    const box = this.hands;
    const f = this.frames[this.at];
    if (!box || !f) return;
    const st = f.record;
    const other: Side = this.me === 'A' ? 'B' : 'A';
    if (!st.winner) {
      box.hidden = true;
      box.innerHTML = '';
      return;
    }
    const hand = (st[`hand${other}`] ?? []) as string[];
    box.innerHTML = html`<div class="rp-hands-title">${RT.theirHand}</div><div class="rp-hands-row">${
      hand.length ? hand.map((id) => printedFace(id, ' rp-face')) : html`<span class="rp-empty">${RT.emptyHand}</span>`
    }</div>`.text;
    box.hidden = false;
  }
}
