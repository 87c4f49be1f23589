// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FX } from './fx';
import { fxRecords } from './fx-record';
import { playEvents, resetEffects } from './player';
import type { MatchEvent } from './rules';
import { matchContext, matchServices } from './links';
import { pageLikeServices } from '../boot/services-fixture';

// the effects' state as the started match screen holds it
matchServices.bind(matchContext(pageLikeServices()));


// Fake timers go in first, so the delays the tests start run only when a test advances the clock.
// fxRecords is one shared array and is emptied in place.
beforeEach(() => {
  vi.useFakeTimers();
  resetEffects();
  fxRecords.length = 0;
  // the session's seat is A while no match runs
  document.body.innerHTML =
    '<div id="board"><div id="myRow"><div class="minion" data-uid="A1"></div></div><div id="oppRow"><div class="minion" data-uid="B1"></div></div></div><div id="myDeck"></div><div id="oppDeck"></div>';
});
// Spies come off first, so later tests meet the real FX methods again; the real clock returns only
// after FX.reset.
afterEach(() => {
  vi.restoreAllMocks();
  FX.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const unit = (uid: string) => document.querySelector(`[data-uid="${uid}"]`);
/**
 * The peek callback for tests whose events open no peek.
 */
const none = () => {};

// The events name units by uid and sides by letter; the player turns them into the elements
// this page shows, whichever seat it is.
describe('the effect player', () => {
  it('a freeze bursts on the unit with that uid', () => {
    const spy = vi.spyOn(FX, 'freezeBurst').mockImplementation(() => {});
    playEvents([{ t: 'freeze', uid: 'B1' }], none);
    // The burst is scheduled for the next frame, not called inside playEvents, so the timers must
    // run before the check.
    vi.runAllTimers();
    expect(spy).toHaveBeenCalledWith(unit('B1'));
  });

  it.each([
    [1, 1],
    [3, 3],
    [7, 5],
  ])('%i cards shuffled into a deck fly in as %i card backs, recorded once', (n, flights) => {
    // Flights are capped at five and start 220 ms apart: seven events give five, the last 880 ms
    // after the first. The whole run is taken in one go, hence a single record whose key is the
    // number of flights, 5 and not 7.
    const spy = vi.spyOn(FX, 'shuffleIn').mockImplementation(() => {});
    vi.spyOn(FX, 'deckBump').mockImplementation(() => {});
    const ev: MatchEvent[] = Array.from({ length: n }, () => ({ t: 'shuffle', side: 'B', card: '?' }));
    playEvents(ev, none);
    vi.runAllTimers();
    expect(spy).toHaveBeenCalledTimes(flights);
    for (const call of spy.mock.calls) expect(call[1]).toBe('B');
    expect(fxRecords).toEqual([{ e: 'shuffle', side: 'B', key: flights }]);
  });

  it('a unit this page played itself is not shown again; the opponent\'s is', () => {
    const own = vi.spyOn(FX, 'summonIn').mockImplementation(() => {});
    const opp = vi.spyOn(FX, 'oppPlay').mockImplementation(() => {});
    // A1 is on the board, but `played` on this page's own side makes playSummon return before any
    // summon effect.
    playEvents([{ t: 'summon', side: 'A', uid: 'A1', card: 'tank', played: true }], none);
    vi.runAllTimers();
    expect(own).not.toHaveBeenCalled();
    playEvents([{ t: 'summon', side: 'B', uid: 'B1', card: 'tank', played: true }], none);
    // oppPlay is called inside playEvents itself, so it is checked before the timers run; summonIn
    // follows 470 ms later, when the unit is shown.
    expect(opp).toHaveBeenCalledWith(unit('B1'));
    vi.runAllTimers();
    expect(own).toHaveBeenCalledWith(unit('B1'));
  });

  it('a peek opens for this page\'s side only', () => {
    const peek = vi.fn();
    playEvents([{ t: 'peek', side: 'B', cards: ['x'] }], peek);
    playEvents([{ t: 'peek', side: 'A', cards: ['tank', 'scout'] }], peek);
    vi.runAllTimers();
    // Comparing the full call list also proves that side B's peek opened nothing.
    expect(peek.mock.calls).toEqual([[['tank', 'scout']]]);
  });

  it("the blows of the opponent's attack show when its charge lands, on the hero it hit", () => {
    const dmg = vi.spyOn(FX, 'damage').mockImplementation(() => {});
    document.body.insertAdjacentHTML('beforeend', '<div id="oppHp"></div><div id="myHp"></div>');
    // The opponent's attack moves the batch's start from 0 to 300 ms, so the damage after it waits
    // that long. A null uid means the hero, and side A is this page's seat, so the hit lands on
    // myHp.
    playEvents(
      [
        { t: 'attack', side: 'B', uid: 'B1', target: null, dmg: 3 },
        { t: 'damage', side: 'A', uid: null, n: 3 },
      ],
      none,
    );
    expect(dmg).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(dmg).toHaveBeenCalledWith(document.getElementById('myHp'), 3);
    // Records are written while the events are read, so they keep the event order whatever the
    // delays.
    expect(fxRecords.map((r) => r.e)).toEqual(['attack', 'damage']);
  });

  it('an own attack was charged before its rule ran: its blows show at once and the target it killed is not cracked again', () => {
    const dmg = vi.spyOn(FX, 'damage').mockImplementation(() => {});
    document.body.insertAdjacentHTML('beforeend', '<div id="oppHp"></div>');
    // The own attack returns before the 300 ms is added and before playCharge, so the batch still
    // starts at 0 and no second charge is built. Side B's hero is oppHp here.
    playEvents(
      [
        { t: 'attack', side: 'A', uid: 'A1', target: null, dmg: 2 },
        { t: 'damage', side: 'B', uid: null, n: 2 },
        { t: 'death', side: 'B', uid: 'B9', card: 'scout' },
      ],
      none,
    );
    // built at the next frame, without waiting for a charge
    vi.advanceTimersByTime(100);
    expect(dmg).toHaveBeenCalledWith(document.getElementById('oppHp'), 2);
    expect(document.querySelector('.fx-departed')).toBeNull();
    expect(document.querySelector('.fx-attack')).toBeNull();
  });
});
