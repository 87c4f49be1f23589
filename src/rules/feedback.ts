// The rules' only road to the screen: who the local player is, short messages and
// fire-and-forget animation requests. Everything is a no-op until the screen
// installs its own, so the rules run headless. The record never depends on it.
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

/** How a gold yuan drawn by the local player was paid. */
export type GoldPaid = 'mana' | 'drain' | 'none';

/**
 * Animation requests (`fx`), named after the animation library's operations; the
 * first argument is a unit uid or a side, which the screen turns into its element:
 * `freezeBurst` (uid), `deathrattle` (uid), `deckBump` (side, delay ms), `deckBumpAll` (),
 * `goldBurn` (side), `heroHit` (side, amount), `shuffleIn` (side, count, gap ms).
 */
export interface Feedback {
  /** the local player's side, or null when nobody at this client plays */
  me: () => Side | null;
  /** a short message for the local player */
  toast: (msg: string, type?: string) => void;
  /** a card play of the local player was refused */
  refuse: (why: PlayRefusal) => void;
  fx: (name: string, ...args: unknown[]) => void;
  /** the top cards of the enemy deck, shown to the local player only */
  peek: (ids: CardId[]) => void;
  /** hand index of a local hand card buffed by a spell */
  handBuff: (index: number) => void;
  /** a gold yuan the local player drew: amount and how it was paid */
  goldRelease: (amount: number, paid: GoldPaid) => void;
  /** a gold yuan the opponent drew */
  oppGold: () => void;
  /** the side's next hand gains fly in slowly (granted, not drawn) */
  slowGain: (side: Side) => void;
}

export type FeedbackInput = Partial<Omit<Feedback, 'me'>> & { me?: Side | null | (() => Side | null) };

const noop = (): void => {};
const DEFAULTS: Feedback = {
  me: () => null,
  toast: noop,
  refuse: noop,
  fx: noop,
  peek: noop,
  handBuff: noop,
  goldRelease: noop,
  oppGold: noop,
  slowGain: noop,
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
