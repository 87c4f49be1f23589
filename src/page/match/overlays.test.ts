// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { newState, type MatchState } from './rules';
import { matchSession } from './session';
import { syncOverlays } from './overlays';
import { matchContext, matchLinks, matchServices, type MatchLinks } from './links';
import { pageLikeServices } from '../boot/services-fixture';
import { stubLinks } from '../boot/links-fixture';

// The overlay flags live in the bound services' state, so the binding must be in place before the
// first syncOverlays reads them.
matchServices.bind(matchContext(pageLikeServices()));
matchLinks.bind(stubLinks<MatchLinks>({ roomCode: () => '' }));

/**
 * A match in play with side A's offer, or with none when picks is null. The play phase keeps
 * syncOverlays from opening the mulligan.
 */
function withOffer(picks: string[] | null): MatchState {
  const st = newState() as MatchState;
  Object.assign(st, { phase: 'play', turn: 'A', mulliganA: true, mulliganB: true, discoverA: picks ? { picks, fromFoe: true } : null });
  return st;
}

const shown = () => Array.from(document.querySelectorAll('#discoverOv [data-pick]')).map((e) => e.getAttribute('data-pick'));

beforeEach(() => {
  document.body.innerHTML = '<section id="game"></section>';
  matchSession.setQuietly({ me: 'A', state: null });
  // The flags outlive the replaced body: syncing with no state clears a discover flag left by an
  // earlier test, which would otherwise keep the next overlay from opening.
  syncOverlays();
});

describe('the discover overlay', () => {
  it('waits for options it knows, follows another offer, and closes with the offer', () => {
    // the page's own guess of a move: options it cannot know yet
    matchSession.setQuietly({ state: withOffer(['?', '?', '?']) });
    syncOverlays();
    expect(document.getElementById('discoverOv')).toBeNull();
    // the answer brings them
    matchSession.setQuietly({ state: withOffer(['infantry', 'scout', 'tank']) });
    syncOverlays();
    expect(shown()).toEqual(['infantry', 'scout', 'tank']);
    // the same offer again: the overlay stays as it is
    const el = document.getElementById('discoverOv');
    syncOverlays();
    // Equal picks give an equal key and the flag is still set, so openDiscover returns before
    // mount; a rebuilt overlay would be another node and fail toBe.
    expect(document.getElementById('discoverOv')).toBe(el);
    // a stored view with another offer replaces what was shown
    matchSession.setQuietly({ state: withOffer(['medic', 'infantry', 'tank']) });
    syncOverlays();
    expect(shown()).toEqual(['medic', 'infantry', 'tank']);
    matchSession.setQuietly({ state: withOffer(null) });
    syncOverlays();
    expect(document.getElementById('discoverOv')).toBeNull();
  });
});
