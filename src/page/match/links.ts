// What the match screen calls in other parts: the rooms, the home map and the decks.
import { partLinks } from '../boot/links';
import type { PageServices, TimerId } from '../boot/services';
import { DEFAULT_LEVEL, type AiController, type AiLevel } from '../../ai';
import type { Action } from '../../rules';
import type { SessionPort } from './transport';
import { freshEffects, type EffectsHeld } from './effects-state';

export type MatchLinks = {
  /** Forget the remembered room (a computer match, a result). */
  forgetRoom(): void;
  /** Close the home map's site panel. */
  closeSitePanel(): void;
  /** "再来一局" of an online match: a new deal in the same room. */
  playAgainRoom(): Promise<void>;
  /** The equipped deck and character for a computer match. */
  equippedDeck(): { char: string; cards: string[] } | null;
  /** The code of the room the page sits in ('' outside one, 'AI' in a computer match). */
  roomCode(): string;
  /** Sets it: 'AI' when a computer match starts, '' when a match is left. */
  setRoomCode(code: string): void;
  /** What the server said of the room match's result (null until it has said). */
  roomResult(): { counted: boolean | null; ratingChange: number | null };
  /** Forgets that word (a match reset). */
  clearRoomResult(): void;
};

export const matchLinks = partLinks<MatchLinks>('match');

/** The computer opponent (`computer.ts`): the session it plays in, its controller and level, whether its match runs. */
export type ComputerHeld = {
  port: SessionPort | null;
  ai: AiController | null;
  /** the level the controller was built for */
  aiLevel: AiLevel | null;
  /** the level the next computer match is played at */
  level: AiLevel;
  active: boolean;
};

/** The planning worker (`thinker.ts`): started with the first question, its questions waiting for answers. */
export type ThinkerHeld = {
  worker: Worker | null;
  nextId: number;
  waiting: Map<number, { done: (m: Action) => void; fail: (e: Error) => void }>;
  /** thinking times of the answers so far, in ms (a test hook and the bench read them) */
  thinkTimes: number[];
};

/** What the redraw remembers of the one before (`render.ts`): the hand cards that shone gold, the own deck's size, the steps whose failure was logged. */
export type DrawnBefore = { goldReady: Set<string>; myDeckSize: number; failedSteps: Set<string> };

/** The presses and drags of the match screen's input (`input.ts`). */
export type InputHeld = {
  lastDragEnd: number;
  /** one-shot swallows, each valid only for the click its own release produces */
  swallowClick: number;
  swallowHandClick: number;
  hand: null | { el: HTMLElement; idx: number; x: number; y: number; moved: number; pointerId: number };
  aimPress: null | { idx: number; el: HTMLElement; x: number; y: number };
  aiming: boolean;
  attackPress: null | { x: number; y: number };
  /** a hand card released within the click distance: the click it produces belongs to it */
  releasedCard: null | { idx: number; at: number };
};

/** The overlays open (`overlays.ts`): the mulligan and the cards picked in it, the discover. */
export type OverlaysHeld = {
  mulligan: boolean;
  picks: Set<number>;
  discover: boolean;
  /** the options of the discover offer shown, so that another offer is shown anew */
  discoverShown: string;
};

/** What the started match screen owns: the return home armed after a result, the computer opponent, the planning worker, the effects, the redraw under way and what it remembers, the attack in flight and the input's presses. */
export type MatchState = {
  leaveTimer: TimerId | null;
  computer: ComputerHeld;
  thinker: ThinkerHeld;
  effects: EffectsHeld;
  /** a redraw is under way (a redraw asked for meanwhile is left to the session) */
  rendering: boolean;
  drawnBefore: DrawnBefore;
  /** an attack between its release and its rule (the charge), or null */
  attackLanding: Promise<void> | null;
  input: InputHeld;
  overlays: OverlaysHeld;
};

export type MatchServices = Pick<PageServices, 'clock'>;
export type MatchContext = MatchServices & { state: MatchState };

export const matchServices = partLinks<MatchContext>('match');

/** A fresh context for the match screen's modules (the part's start; tests build their own). */
export function matchContext({ clock }: MatchServices): MatchContext {
  return {
    clock,
    state: {
      leaveTimer: null,
      computer: { port: null, ai: null, aiLevel: null, level: DEFAULT_LEVEL, active: false },
      thinker: { worker: null, nextId: 1, waiting: new Map(), thinkTimes: [] },
      effects: freshEffects(),
      rendering: false,
      drawnBefore: { goldReady: new Set(), myDeckSize: -1, failedSteps: new Set() },
      attackLanding: null,
      overlays: { mulligan: false, picks: new Set(), discover: false, discoverShown: '' },
      input: { lastDragEnd: 0, swallowClick: 0, swallowHandClick: 0, hand: null, aimPress: null, aiming: false, attackPress: null, releasedCard: null },
    },
  };
}

/** Ends what the match screen has running (the part's stop): the return home, the computer, the worker and its questions, the effects' elements and timers. */
export function stopMatchContext({ clock, state }: MatchContext): void {
  clock.clearTimeout(state.leaveTimer);
  state.leaveTimer = null;
  state.computer.active = false;
  state.computer.ai?.cancel();
  const { thinker } = state;
  thinker.worker?.terminate();
  thinker.worker = null;
  for (const w of thinker.waiting.values()) w.fail(new Error('match screen stopped'));
  thinker.waiting.clear();
  const { effects } = state;
  for (const t of effects.timers) clearTimeout(t);
  effects.timers.clear();
  for (const el of effects.live) el.remove();
  effects.live.clear();
  effects.drawQueue.length = 0;
  effects.reveals = [];
  effects.lane.jobs = [];
  effects.looks.boxes.clear();
  effects.looks.history = [];
}
