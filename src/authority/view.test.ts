import { describe, expect, it } from 'vitest';
import type { CardId, MatchState, Side } from '../rules';
import { CARDS2, SIDES, materializeMatchCards, wellFormed } from '../rules';
import { fixture } from '../rules/testing';
import { HIDDEN_CARD, act, dealStored, eventsFor, viewFor } from '.';
import type { MatchEvent } from '../rules';

// Every zone of the fixture holds card ids found in no other zone, so an id of a hidden zone
// that shows anywhere in a view is a leak, whatever field it leaked into.
const ON_BOARD = ['militia', 'infantry'];
const IDS = Object.keys(CARDS2).filter((id) => !['goldyuan', 'scout', ...ON_BOARD].includes(id) && CARDS2[id].token !== true);
const take = (from: number, n: number): CardId[] => IDS.slice(from, from + n);

/** A card B played: it left the hidden hand, and every seat sees it in the play log. */
const PLAYED = take(26, 1)[0];

const ZONES = {
  handA: take(0, 4),
  deckA: take(4, 6).reverse(),
  picksA: take(10, 3),
  handB: take(13, 5),
  deckB: ['goldyuan', ...take(18, 5), 'goldyuan'],
  picksB: take(23, 3),
};

function midMatch(): MatchState {
  const s = fixture({ A: [ON_BOARD[0]], B: [ON_BOARD[1]] });
  s.handA = ZONES.handA.slice();
  s.deckA = ZONES.deckA.slice();
  s.discoverA = { picks: ZONES.picksA.slice() };
  s.handB = ZONES.handB.slice();
  s.deckB = ZONES.deckB.slice();
  s.discoverB = { picks: ZONES.picksB.slice(), fromFoe: true, discount: 2 };
  s.fxSeq = 1;
  s.fxLog = [{ seq: 1, t: 'ranged', side: 'A', srcUid: null, kind: 'hero', dmg: 1 }];
  s.playSeq = 1;
  s.playLog = [{ seq: 1, side: 'B', cid: PLAYED }];
  for (const side of SIDES) {
    const kept = ZONES[`hand${side}`][0];
    s[`discount${side}`] = { [kept]: 2 };
    s[`lastCopy${side}`] = kept;
    s[`pick${side}`] = `deck-of-${side}`;
  }
  return s;
}

/** The hidden zones of a side, as the fixture holds them. */
const secretsOf = (side: Side): CardId[] =>
  side === 'A' ? [...ZONES.handA, ...ZONES.picksA] : [...ZONES.handB, ...ZONES.picksB];

const sorted = (xs: readonly CardId[]) => xs.slice().sort();
const backs = (n: number) => Array<CardId>(n).fill(HIDDEN_CARD);

describe('viewFor: (stored record, seat) → what must be absent', () => {
  // [seat, card ids that must appear nowhere in its view]
  const CASES: ReadonlyArray<[Side | null, CardId[]]> = [
    ['A', [...secretsOf('B'), ...take(18, 5)]],
    ['B', [...secretsOf('A'), ...ZONES.deckA]],
    [null, [...secretsOf('A'), ...secretsOf('B'), ...ZONES.deckA, ...take(18, 5)]],
  ];

  it.each(CASES)('seat %s', (seat, absent) => {
    const record = midMatch();
    const before = structuredClone(record);
    const view = viewFor(record, seat);
    const text = JSON.stringify(view);
    for (const id of absent) expect(text, id).not.toContain(`"${id}"`);
    for (const side of SIDES) expect(text.includes(`deck-of-${side}`), `pick${side}`).toBe(side === seat);
    for (const side of SIDES) {
      const own = side === seat;
      const r = before;
      // own hand and options as stored; the other's as backs, counts kept
      expect(view[`hand${side}`]).toEqual(own ? r[`hand${side}`] : backs(r[`hand${side}`].length));
      for (const stem of ['discount', 'lastCopy', 'pick'] as const) expect(view[`${stem}${side}`]).toEqual(own ? r[`${stem}${side}`] : undefined);
      expect(view[`discover${side}`]?.picks).toEqual(own ? r[`discover${side}`]?.picks : backs(3));
      // a deck never in draw order: the own one sorted, the other a count with its known gold yuan
      const deck = r[`deck${side}`];
      const golds = deck.filter((id) => id === 'goldyuan');
      expect(view[`deck${side}`]).toEqual(own ? sorted(deck) : [...golds, ...backs(deck.length - golds.length)]);
    }
    expect(view.discoverB?.fromFoe).toBe(true);
    expect(view.playLog).toEqual([{ seq: 1, side: 'B', cid: PLAYED }]);
    // everything else as stored
    const HIDDEN_STEMS = ['hand', 'deck', 'discover', 'discount', 'lastCopy', 'pick'];
    for (const [k, v] of Object.entries(before)) {
      if (HIDDEN_STEMS.some((stem) => k === stem + 'A' || k === stem + 'B')) continue;
      expect(view[k as keyof MatchState], k).toEqual(v);
    }
    // the page can draw it: the record check holds and no id sends it reloading the card data
    expect(wellFormed(view)).toBe(true);
    expect(materializeMatchCards(view)).toBe(0);
    expect(record).toEqual(before);
  });

  it('in the mulligan phase each seat sees its own opening hand and only the count of the other; a spectator only counts', () => {
    const { record } = dealStored('seed-view', { deckA: [], charA: 'c1', deckB: [], charB: 'c3', at: 1, rev: 1 });
    for (const seat of SIDES) {
      const foe: Side = seat === 'A' ? 'B' : 'A';
      const view = viewFor(record, seat);
      expect(view[`hand${seat}`]).toEqual(record[`hand${seat}`]);
      expect(view[`hand${foe}`]).toEqual(backs(record[`hand${foe}`].length));
      expect(view[`deck${seat}`]).toEqual(sorted(record[`deck${seat}`]));
      expect(view.phase).toBe('mulligan');
    }
    // one seat has replaced cards, the other not yet: neither hand nor deck is named to a third seat
    const r = act({ record, seed: 'seed-view', rev: 1 }, 'A', { t: 'mulligan', cards: [0, 1] }, 1);
    if (!r.ok) throw new Error(r.code);
    const view = viewFor(r.stored.record, null);
    for (const side of SIDES) {
      expect(view[`hand${side}`]).toEqual(backs(r.stored.record[`hand${side}`].length));
      expect(view[`deck${side}`]).toEqual(backs(r.stored.record[`deck${side}`].length));
    }
    expect([view.mulliganA, view.mulliganB]).toEqual([true, false]);
  });

  it('a card the rules show the acting seat (a scout peek) comes back in its answer only, in deck order', () => {
    const s = midMatch();
    s.discoverA = null;
    s.handA = ['scout'];
    const r = act({ record: s, seed: 'peek', rev: 4 }, 'A', { t: 'play', idx: 0 }, 4);
    expect(r.ok && r.peek).toEqual(ZONES.deckB.slice(0, 3));
    if (r.ok) expect(JSON.stringify(viewFor(r.stored.record, 'A'))).not.toContain(JSON.stringify(ZONES.deckB.slice(0, 3)));
  });
});

describe('eventsFor: (events of a revision, seat) → what that seat is told', () => {
  const T = 'tank';
  // [event, what A is told, what B is told, what a spectator is told]; undefined: nothing
  const CASES: ReadonlyArray<[string, MatchEvent, MatchEvent | undefined, MatchEvent | undefined, MatchEvent | undefined]> = [
    ['a draw', { t: 'draw', side: 'A', card: T, idx: 3 }, { t: 'draw', side: 'A', card: T, idx: 3 }, { t: 'draw', side: 'A', card: HIDDEN_CARD, idx: 3 }, { t: 'draw', side: 'A', card: HIDDEN_CARD, idx: 3 }],
    ['a hand buff', { t: 'buff', side: 'B', card: 'tank@1_1', idx: 0 }, { t: 'buff', side: 'B', card: HIDDEN_CARD, idx: 0 }, { t: 'buff', side: 'B', card: 'tank@1_1', idx: 0 }, { t: 'buff', side: 'B', card: HIDDEN_CARD, idx: 0 }],
    ['a card shuffled in', { t: 'shuffle', side: 'A', card: T }, { t: 'shuffle', side: 'A', card: T }, { t: 'shuffle', side: 'A', card: HIDDEN_CARD }, { t: 'shuffle', side: 'A', card: HIDDEN_CARD }],
    ['a gold yuan shuffled in', { t: 'shuffle', side: 'A', card: 'goldyuan' }, { t: 'shuffle', side: 'A', card: 'goldyuan' }, { t: 'shuffle', side: 'A', card: 'goldyuan' }, { t: 'shuffle', side: 'A', card: 'goldyuan' }],
    ['a peek', { t: 'peek', side: 'B', cards: [T, 'scout'] }, undefined, { t: 'peek', side: 'B', cards: [T, 'scout'] }, undefined],
    ['a burn', { t: 'burn', side: 'B', card: T }, { t: 'burn', side: 'B', card: T }, { t: 'burn', side: 'B', card: T }, { t: 'burn', side: 'B', card: T }],
    ['a death', { t: 'death', side: 'A', uid: 'A3', card: T }, { t: 'death', side: 'A', uid: 'A3', card: T }, { t: 'death', side: 'A', uid: 'A3', card: T }, { t: 'death', side: 'A', uid: 'A3', card: T }],
  ];
  it.each(CASES)('%s', (_, e, a, b, spectator) => {
    expect(eventsFor([e], 'A')).toEqual(a ? [a] : []);
    expect(eventsFor([e], 'B')).toEqual(b ? [b] : []);
    expect(eventsFor([e], null)).toEqual(spectator ? [spectator] : []);
  });

  it("a real move tells the opponent nothing of the cards it drew", () => {
    const s = midMatch();
    s.discoverA = null;
    s.discoverB = null;
    s.turn = 'B';
    const r = act({ record: s, seed: 'draws', rev: 4 }, 'B', { t: 'end' }, 4);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    const drawn = r.events.flatMap((e) => (e.t === 'draw' ? [e.card] : []));
    expect(drawn).toEqual([ZONES.deckA[0]]);
    const told = JSON.stringify(eventsFor(r.events, 'B'));
    for (const id of ZONES.deckA) expect(told).not.toContain(`"${id}"`);
    expect(JSON.stringify(eventsFor(r.events, 'A'))).toContain(`"${ZONES.deckA[0]}"`);
  });
});
