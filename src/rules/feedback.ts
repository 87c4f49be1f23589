// The rules' road to the local player's messages: who the local player is and why a play
// was refused, as a code the screen words. A no-op until the screen installs its own, so the
// rules run headless. What an operation did travels as its events (events.ts), never through here.
import type { CardId } from '../data/types';
import type { PowerRefusal } from './power';
import type { Side } from './state';

/** The codes of a refused card play. */
export const PLAY_REFUSALS = ['banks', 'gold', 'boardFull', 'overdraft'] as const;

/** Why a card play is refused, with what the message needs (the screen words it). */
export type PlayRefusal =
  | { code: 'banks'; cards: CardId[] }
  | { code: 'gold'; need: number; have: number }
  | { code: 'boardFull'; max: number }
  | { code: 'overdraft' };

/** Why a rule operation was refused: a hero power's code, or a card play's refusal. */
export type RuleRefusal = { op: 'power'; code: PowerRefusal } | ({ op: 'play' } & PlayRefusal);

export interface Feedback {
  /** the local player's side, or null when nobody at this client plays */
  me: () => Side | null;
  /** a card play of the local player was refused */
  refuse: (why: PlayRefusal) => void;
}

export type FeedbackInput = Partial<Omit<Feedback, 'me'>> & { me?: Side | null | (() => Side | null) };

const noop = (): void => {};
const DEFAULTS: Feedback = {
  me: () => null,
  refuse: noop,
};

let current: Feedback = DEFAULTS;

/** Installs the screen's feedback; missing parts stay no-ops. Without an argument, all become no-ops. */
export function setFeedback(f?: FeedbackInput | null): void {
  if (!f) {
    current = DEFAULTS;
    return;
  }
  const me = f.me;
  current = {
    ...DEFAULTS,
    ...(f as Partial<Feedback>),
    me: typeof me === 'function' ? me : () => (me === 'A' || me === 'B' ? me : null),
  };
}

/** The installed feedback; calls into it never break a rule. */
export function fb(): Feedback {
  return current;
}

export function isMe(side: Side): boolean {
  try {
    return current.me() === side;
  } catch {
    return false;
  }
}

/** Sends one feedback call, swallowing any error of the screen's handler. */
export function send<K extends keyof Omit<Feedback, 'me'>>(name: K, ...args: Parameters<Feedback[K]>): void {
  if (current === DEFAULTS) return;
  try {
    (current[name] as (...a: unknown[]) => void)(...args);
  } catch {
    /* feedback is fire-and-forget */
  }
}

/** A refusal for the local player, only when the side is the local player's. */
export function tell(side: Side, why: PlayRefusal): void {
  if (isMe(side)) send('refuse', why);
}

/** Runs `body` with `f` installed as the feedback and puts the previous one back after, also when it throws. */
export function withFeedback<T>(f: FeedbackInput | null, body: () => T): T {
  const prev = current;
  setFeedback(f);
  try {
    return body();
  } finally {
    current = prev;
  }
}
