// What an overlay tells the effect player about its own flights.
export const notes = {
  /** the moment until which newly drawn hand cards stay hidden (a discover pick is flying in) */
  handHoldUntil: 0,
};
