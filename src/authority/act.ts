// The server's side of an online match: the deal, every move through the rules, and the
// replay of a match from its seed and log. Pure: the gateway reads and stores the rows.
import type { Action, CardId, CharacterId, MatchEvent, MatchState, PlayRefusal, RuleRefusal, Side } from '../rules';
import {
  CHARACTERS,
  FACTIONS,
  K,
  commit,
  deckRuleBroken,
  isSide,
  keyedRandom,
  materializeMatchCards,
  newState,
  openingHandSize,
  parseAction,
  performAction,
  shuffle,
  withFeedback,
  withSources,
} from '../rules';
import type { Acted, LoggedAction, MatchSetup, Refusal, StoredMatch } from './stored';

/** The numbers of the move made at revision `rev`: fixed by the seed, unknown without it. */
function moveRandom(seed: string, rev: number) {
  return keyedRandom(`${seed}:${rev}`);
}

/** A seat's deck when it keeps the deck rules for its character, else its faction's recommended deck. */
function deckFor(cards: readonly CardId[], char: CharacterId): CardId[] {
  if (Array.isArray(cards) && cards.every((c) => typeof c === 'string') && deckRuleBroken(cards, char) === null) {
    return cards.slice();
  }
  return FACTIONS[CHARACTERS[char].hero].deck.slice();
}

function characterOf(id: unknown): CharacterId {
  return typeof id === 'string' && Object.hasOwn(CHARACTERS, id) ? (id as CharacterId) : 'c1';
}

/**
 * The deal of a room whose seats are both ready: both decks shuffled and both opening hands
 * drawn from the seed, the first side drawn, the mulligan phase begun. A deck that breaks
 * the deck rules is replaced by its character's recommended deck.
 */
export function dealStored(seed: string, setup: MatchSetup): StoredMatch {
  const charA = characterOf(setup.charA);
  const charB = characterOf(setup.charB);
  const record = withSources({ random: keyedRandom(`${seed}:deal`), clock: () => setup.at }, () => {
    const s = newState(deckFor(setup.deckA, charA), charA, charB);
    const order = shuffle(deckFor(setup.deckB, charB));
    const n = openingHandSize(s, 'B');
    s.handB = order.slice(0, n);
    s.deckB = order.slice(n);
    return s;
  });
  if (typeof setup.appVer === 'string' && setup.appVer !== '') record.appVer = setup.appVer;
  return { record, seed, rev: setup.rev };
}

/**
 * Whether `seat` may act now: a surrender always; in the mulligan phase each seat once,
 * until it has confirmed its hand; in play only the seat whose turn it is.
 */
function mayAct(s: MatchState, seat: Side, a: Action): boolean {
  if (!isSide(seat)) return false;
  if (a.t === 'surrender') return true;
  if (s.phase === 'mulligan') return !s[K[seat].mulligan];
  return s.turn === seat;
}

const refuse = (code: Refusal, more: { why?: RuleRefusal; error?: unknown } = {}): Acted => ({ ok: false, code, ...more });

/**
 * Applies one action of `seat`, sent with the revision `rev` it saw, to the stored match.
 * Checks, in order: the action's shape (`bad_action`), a winner (`finished`), the revision
 * (`stale`), a record not yet dealt (`illegal`), the seat to move (`not_your_turn`), then the
 * rules on a copy (`illegal`, also when a rule throws; the exception comes back in `error`).
 * A refusal changes nothing. The rules draw their numbers from the seed and the revision
 * alone, so a replay draws the same.
 */
export function act(stored: StoredMatch, seat: Side, action: unknown, rev: number): Acted {
  const a = parseAction(action);
  if (!a) return refuse('bad_action');
  const s = stored.record;
  if (s === null || typeof s !== 'object') return refuse('illegal');
  if (s.winner) return refuse('finished');
  if (rev !== stored.rev) return refuse('stale');
  // before the deal (the seats still picking) there is no match to act in
  if (s.phase !== 'mulligan' && s.phase !== 'play') return refuse('illegal');
  if (!mayAct(s, seat, a)) return refuse('not_your_turn');

  let why: RuleRefusal | undefined;
  let error: unknown;
  let events: MatchEvent[] = [];
  let told: RuleRefusal | undefined;
  const feedback = {
    me: seat,
    // a refused card play says why through the feedback to the acting player
    refuse: (r: PlayRefusal) => (told ??= { op: 'play', ...r }),
  };
  const next = withSources({ random: moveRandom(stored.seed, stored.rev) }, () =>
    withFeedback(feedback, () =>
      commit(s, (c) => {
        try {
          // variant cards are rebuilt from their ids: a restarted server has none of them yet
          materializeMatchCards(c);
          const r = performAction(c, seat, a);
          why = r.why ?? told;
          events = r.events;
          return r.ok;
        } catch (err) {
          error = err;
          return false;
        }
      }),
    ),
  );
  if (!next) return refuse('illegal', error !== undefined ? { error } : why !== undefined ? { why } : {});
  const nextRev = stored.rev + 1;
  const out: Acted = { ok: true, stored: { record: next, seed: stored.seed, rev: nextRev, events }, rev: nextRev, action: a, events };
  const peek = events.find((e) => e.t === 'peek' && e.side === seat);
  if (peek && peek.t === 'peek') out.peek = peek.cards.slice();
  return out;
}

/**
 * The stored match after the deal and every logged action, in order: what the server stored,
 * exactly. A logged action the rules refuse means the log does not belong to this seed and setup.
 */
export function replay(seed: string, setup: MatchSetup, log: readonly LoggedAction[]): StoredMatch {
  let stored = dealStored(seed, setup);
  log.forEach((entry, i) => {
    const r = act(stored, entry.seat, entry.action, stored.rev);
    if (!r.ok) throw new Error(`logged action ${i} (${JSON.stringify(entry)}) refused: ${r.code}`);
    stored = r.stored;
  });
  return stored;
}
