// Running, replaying and shrinking fuzz matches. A case is everything needed to
// play a match again: its seed, characters, deck and action list.
import type { AttackTarget, CharacterId, MatchState, PowerRefusal, RuleRefusal, Side } from '../../src/rules';
import {
  CHARACTERS,
  HERO_POWERS,
  canOverdraft,
  cardPlayable,
  copyState,
  costOf,
  powerCostOf,
  enemy,
  ensureCard,
  newState,
  performAction,
  purgeRuntimeCards,
  seededRandom,
  setRandom,
} from '../../src/rules';
import type { RuleOp, StepCounter } from '../../src/ai';
import { aiChoosePlay, aiMayAct, aiPickTarget, aiPlanAttack, recommendedDeck, takeAiStep } from '../../src/ai';
import type { FuzzAction } from './actions';
import { randomAction, randomDeck } from './actions';
import type { MatchMemory } from './check';
import { checkRecord, firstDifference, newMemory, sameValue } from './check';

export interface FuzzCase {
  seed: number;
  charA: CharacterId;
  charB: CharacterId;
  /** null: the recommended deck of side A's faction */
  deck: string[] | null;
  actions: FuzzAction[];
}

export type ViolationKind =
  | 'exception'
  | 'dirty-failure'
  | 'invariant'
  | 'after-winner'
  | 'unexpected-refusal'
  | 'unexpected-result';

export interface Violation {
  kind: ViolationKind;
  /** index of the action during which it happened */
  step: number;
  message: string;
}

export interface FuzzOutcome {
  violation: Violation | null;
  actions: FuzzAction[];
  /** rule operations that succeeded / were refused */
  committed: number;
  refused: number;
  winner: Side | null;
}

export class Broken extends Error {
  constructor(
    public kind: ViolationKind,
    message: string,
  ) {
    super(message);
  }
}

/** Operations the record forbids once it has a winner: all of them, settling a pending discover too. */
const BARRED_AFTER_WIN: ReadonlySet<FuzzAction['t']> = new Set(['play', 'attack', 'end', 'power', 'mulligan', 'discover', 'surrender', 'ai', 'probe']);

/** A player's own action, by a side. */
type PlayerAction = Exclude<FuzzAction, { t: 'ai' | 'probe' }>;

/** Why the hero power must be refused, by the first failing check in the rules' order; null: it must work. */
export function powerRefusal(s: MatchState, side: Side): PowerRefusal | null {
  if (!HERO_POWERS[s[`faction${side}`]]) return 'noPower';
  if (s.winner) return 'over';
  if (s.turn !== side) return 'turn';
  if (s[`powerUsed${side}`]) return 'used';
  if (s[`mana${side}`] < powerCostOf(s, side)) return 'mana';
  const faction = s[`faction${side}`];
  if ((faction === 'B' || faction === 'D') && s[`board${side}`].length >= 7) return 'boardFull';
  return null;
}

/** Whether the simpler operations must succeed, from the record alone. */
export const MUST_SUCCEED = {
  end: (s: MatchState, side: Side) => s.turn === side && !s.winner && s.phase !== 'mulligan',
  mulligan: (s: MatchState, side: Side) =>
    !s.winner && s.phase === 'mulligan' && !s[`mulligan${side}`] && s[`hand${side}`].length > 0,
  discover: (s: MatchState, side: Side, id: string) => !s.winner && !!s[`discover${side}`]?.picks?.includes(id),
};

/** Whether an attack must be accepted, by the attack rule's checks. */
export function attackMustSucceed(s: MatchState, side: Side, i: number, target: AttackTarget): boolean {
  const u = s[`board${side}`][i];
  if (!u || !u.canAttack || !(u.atk > 0) || s.turn !== side || s.winner || s.phase === 'mulligan') return false;
  const e = enemy(side);
  const taunt = s[`board${e}`].some((x) => x.taunt && !x.lurk);
  const pierce = u.pierce || s[`board${side}`].some((x) => !!ensureCard(x.card)?.pierceAura);
  if (target.kind === 'hero') return !(u.rush && u.rushTurn) && (!taunt || pierce);
  if (target.side !== e) return false;
  const d = s[`board${e}`][target.index];
  if (!d || d.lurk) return false;
  return !taunt || d.taunt || pierce;
}

/** Whether playing hand position i must succeed, by every check of the card play in turn. */
export function playExpected(s: MatchState, side: Side, i: number): boolean {
  const id = s[`hand${side}`][i];
  if (typeof id !== 'string' || !ensureCard(id)) return false;
  if (s[`mana${side}`] < costOf(s, side, id) || s.turn !== side || s.winner || s.phase === 'mulligan') return false;
  if (!cardPlayable(s, side, id)) return false;
  return playMustSucceed(s, side, i);
}

function expectResult(label: string, expected: boolean, got: boolean): void {
  if (expected !== got) throw new Broken('unexpected-result', `${label} ${got ? 'succeeded' : 'was refused'}, expected the opposite`);
}

/**
 * Whether a card the computer chose must be accepted: in its turn an affordable,
 * playable card is refused only for a full board (units), too few gold yuan in
 * the enemy deck, or an overdraft beyond the limit.
 */
export function playMustSucceed(s: MatchState, side: Side, i: number): boolean {
  const card = ensureCard(s[`hand${side}`][i]);
  if (!card) return false;
  if (card.type === 'unit' && s[`board${side}`].length >= 7) return false;
  const price = card.payWithFoeGoldyuan;
  if (price && s[`deck${enemy(side)}`].filter((id) => id === 'goldyuan').length < price) return false;
  if (card.overdraft && !canOverdraft(s, side, card.overdraft)) return false;
  return true;
}

/** One fuzzed match: the record, the checks between operations, and the computer's step counts. */
export class FuzzMatch {
  committed = 0;
  refused = 0;
  memory: MatchMemory = newMemory();
  counters: Record<Side, StepCounter> = { A: { actions: 0 }, B: { actions: 0 } };
  constructor(
    public state: MatchState,
    private extra?: ExtraCheck,
  ) {
    checkRecord(state, state, this.memory);
  }

  run(label: string, barred: boolean, op: RuleOp): boolean {
    const before = this.state;
    // the operation runs on the rules' own copy, as commit does; the snapshot is an
    // independent one, to see both a dirty refusal and a change leaking into the original
    const snapshot = structuredClone(before);
    const copy = copyState(before);
    let ok: boolean;
    try {
      ok = op(copy);
    } catch (err) {
      throw new Broken('exception', `${label} threw: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
    }
    if (typeof ok !== 'boolean') throw new Broken('invariant', `${label} returned ${JSON.stringify(ok)}`);
    if (!sameValue(before, snapshot)) {
      throw new Broken('dirty-failure', `${label} changed the original through its copy at ${firstDifference(snapshot, before)}`);
    }
    if (!ok) {
      this.refused++;
      if (!sameValue(copy, snapshot)) {
        throw new Broken('dirty-failure', `${label} failed but changed the record at ${firstDifference(snapshot, copy)}`);
      }
      return false;
    }
    if (before.winner && barred) throw new Broken('after-winner', `${label} succeeded after ${before.winner} had won`);
    const problems = checkRecord(before, copy, this.memory);
    const more = this.extra?.(copy);
    if (more) problems.push(more);
    if (problems.length > 0) throw new Broken('invariant', `after ${label}: ${problems.join('; ')}`);
    this.state = copy;
    this.committed++;
    return true;
  }

  /** Runs a player's action through the rules' own mapping, exceptions included. */
  private perform(label: string, barred: boolean, a: PlayerAction): { ok: boolean; why?: RuleRefusal } {
    let why: RuleRefusal | undefined;
    const ok = this.run(label, barred, (s) => {
      const r = performAction(s, a.side, a);
      why = r.why;
      return r.ok;
    });
    return { ok, why };
  }

  apply(a: FuzzAction): void {
    const barred = BARRED_AFTER_WIN.has(a.t);
    const label = JSON.stringify(a);
    switch (a.t) {
      case 'ai': {
        const seat = { state: () => this.state, commit: (op: RuleOp) => this.run(`${label} step`, true, op) };
        takeAiStep(seat, a.side, this.counters[a.side]);
        return;
      }
      case 'probe': {
        // the computer's own choices, checked against what the rules must then accept
        const s0 = this.state;
        if (!aiMayAct(s0, a.side)) return;
        const i = aiChoosePlay(s0, a.side);
        if (i >= 0) {
          const must = playMustSucceed(s0, a.side, i);
          const target = aiPickTarget(s0, a.side)?.uid;
          const play: PlayerAction = { t: 'play', side: a.side, idx: i, target, choice: 0 };
          const ok = this.perform(`${label} play ${s0[`hand${a.side}`][i]}`, true, play).ok;
          if (must && !ok) throw new Broken('unexpected-refusal', `${label}: playCard refused ${s0[`hand${a.side}`][i]} at hand ${i}`);
          return;
        }
        const plan = aiPlanAttack(s0, a.side);
        if (plan) {
          const ok = this.perform(`${label} attack`, true, { t: 'attack', side: a.side, idx: plan.index, target: plan.target }).ok;
          if (!ok) throw new Broken('unexpected-refusal', `${label}: attack refused ${JSON.stringify(plan)}`);
        }
        return;
      }
      case 'play':
        expectResult(label, playExpected(this.state, a.side, a.idx), this.perform(label, barred, a).ok);
        return;
      case 'attack':
        expectResult(label, attackMustSucceed(this.state, a.side, a.idx, a.target), this.perform(label, barred, a).ok);
        return;
      case 'end':
        expectResult(label, MUST_SUCCEED.end(this.state, a.side), this.perform(label, barred, a).ok);
        return;
      case 'power': {
        const refusal = powerRefusal(this.state, a.side);
        const { ok, why } = this.perform(label, barred, a);
        const code = why?.op === 'power' ? why.code : undefined;
        if (ok !== (refusal === null) || (!ok && code !== refusal)) {
          throw new Broken('unexpected-result', `${label}: ${ok ? 'worked' : `refused with "${code}"`}, expected ${refusal === null ? 'success' : `"${refusal}"`}`);
        }
        return;
      }
      case 'discover':
        expectResult(label, MUST_SUCCEED.discover(this.state, a.side, a.card), this.perform(label, barred, a).ok);
        return;
      case 'mulligan':
        expectResult(label, MUST_SUCCEED.mulligan(this.state, a.side), this.perform(label, barred, a).ok);
        return;
      case 'surrender':
        expectResult(label, !this.state.winner, this.perform(label, barred, a).ok);
        return;
    }
  }
}

/** A further property to check after every kept operation: a problem text, or null. */
export type ExtraCheck = (state: MatchState) => string | null;

export interface RunLimits {
  /** actions in a match at most */
  maxActions: number;
  /** actions tried after a winner is set */
  afterWin: number;
}

export const DEFAULT_LIMITS: RunLimits = { maxActions: 400, afterWin: 8 };

/** Plays a case: with `next` the actions are drawn as it goes, else the case's list is replayed. */
function execute(
  c: Omit<FuzzCase, 'actions'>,
  next: (state: MatchState, i: number) => FuzzAction | null,
  extra?: ExtraCheck,
): FuzzOutcome {
  setRandom(seededRandom(c.seed));
  const actions: FuzzAction[] = [];
  let match: FuzzMatch | null = null;
  try {
    match = new FuzzMatch(newState(c.deck ?? recommendedDeck(c.charA), c.charA, c.charB), extra);
    for (let i = 0; ; i++) {
      const a = next(match.state, i);
      if (!a) break;
      actions.push(a);
      try {
        match.apply(a);
      } catch (err) {
        const v: Violation =
          err instanceof Broken
            ? { kind: err.kind, step: i, message: err.message }
            : { kind: 'exception', step: i, message: String(err instanceof Error ? err.stack : err) };
        return { violation: v, actions, committed: match.committed, refused: match.refused, winner: match.state.winner };
      }
    }
  } catch (err) {
    const v: Violation = { kind: 'exception', step: -1, message: `newState threw: ${String(err)}` };
    return { violation: v, actions, committed: 0, refused: 0, winner: null };
  } finally {
    purgeRuntimeCards();
  }
  return { violation: null, actions, committed: match.committed, refused: match.refused, winner: match.state.winner };
}

/** Replays a case exactly. */
export function replay(c: FuzzCase, extra?: ExtraCheck): FuzzOutcome {
  return execute(c, (_s, i) => c.actions[i] ?? null, extra);
}

const CHARS = Object.keys(CHARACTERS) as CharacterId[];

/** Draws a fresh match from `seed` and plays random actions until its limits. */
export function fuzzMatch(
  seed: number,
  limits: RunLimits = DEFAULT_LIMITS,
  extra?: ExtraCheck,
): { fuzzCase: FuzzCase; outcome: FuzzOutcome } {
  const rnd = seededRandom((seed ^ 0x5bd1e995) >>> 0);
  const pickChar = () => CHARS[Math.floor(rnd() * CHARS.length)];
  const setup = { seed, charA: pickChar(), charB: pickChar(), deck: randomDeck(rnd) };
  let wonAt = -1;
  const outcome = execute(setup, (state, i) => {
    if (i >= limits.maxActions) return null;
    if (state.winner) {
      if (wonAt < 0) wonAt = i;
      if (i - wonAt >= limits.afterWin) return null;
    }
    return randomAction(rnd, state);
  }, extra);
  return { fuzzCase: { ...setup, actions: outcome.actions }, outcome };
}

/** Removes actions while the same kind of violation still shows; returns the shortest case found. */
export function shrink(c: FuzzCase, kind: ViolationKind, budget = 2000, extra?: ExtraCheck): FuzzCase {
  let best = c;
  const fails = (actions: FuzzAction[]): FuzzAction[] | null => {
    const o = replay({ ...c, actions }, extra);
    return o.violation?.kind === kind ? actions.slice(0, o.violation.step + 1) : null;
  };
  let current = fails(best.actions) ?? best.actions;
  let chunk = Math.max(1, Math.ceil(current.length / 2));
  let tries = 0;
  while (tries < budget) {
    let changed = false;
    for (let i = 0; i < current.length && tries < budget; ) {
      tries++;
      const cut = fails([...current.slice(0, i), ...current.slice(i + chunk)]);
      if (cut) {
        current = cut;
        changed = true;
      } else i += chunk;
    }
    if (!changed) {
      if (chunk === 1) break;
      chunk = Math.max(1, Math.floor(chunk / 2));
    }
  }
  best = { ...c, actions: current };
  return best;
}

/** A failure as the fuzz reports it: the violation and the shrunk case that reproduces it. */
export interface FuzzFailure {
  violation: Violation;
  repro: FuzzCase;
}

export function describeFailure(f: FuzzFailure): string {
  return [
    `${f.violation.kind} (match seed ${f.repro.seed}, ${f.repro.actions.length} actions after shrinking)`,
    f.violation.message,
    'reproduction:',
    JSON.stringify(f.repro),
  ].join('\n');
}
