// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HIDDEN_CARD, newState, type Action, type MatchState } from '../../rules';
import { roomTransport } from './room-transport';

/**
 * The patch is merged last, so a case can replace any default here.
 */
function state(patch: Record<string, unknown>): MatchState {
  return Object.assign(newState() as MatchState, { phase: 'play', turn: 'A', mulliganA: true, mulliganB: true, deckA: ['tank', 'scout'], handA: ['loot'] }, patch);
}

/**
 * Playing the only hand card draws nothing: the deck stays at two, so only the offer can be
 * masked.
 */
const play: Action = { t: 'play', idx: 0 };

describe('the page\'s guess of its own room move', () => {
  it.each([
    ['a discover offer the move opened shows no options until the answer', null, { picks: ['tank', 'scout', 'medic'], fromFoe: true }, [HIDDEN_CARD, HIDDEN_CARD, HIDDEN_CARD]],
    ['an offer open before the move is the stored one and stays', 'same', null, ['infantry', 'scout', 'tank']],
  ])('%s', (_name, before, made, picks) => {
    // The offer must be one shared object in both states: provisional compares by reference, and
    // an equal copy would count as newly opened and be masked.
    const open = { picks: ['infantry', 'scout', 'tank'] };
    const b = state({ discoverA: before === 'same' ? open : null });
    const n = state({ discoverA: before === 'same' ? open : made, handA: [] });
    // The guess is written into n itself, so the checks read n afterwards.
    roomTransport.provisional!(b, n, play, 'A');
    expect((n.discoverA as { picks: string[] }).picks).toEqual(picks);
    // the offer's other fields are kept
    if (made) expect(n.discoverA).toMatchObject({ fromFoe: true });
  });
});
