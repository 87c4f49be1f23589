// Public surface of the online match authority: the server applies every move with the
// rules and answers each seat with its own view. Pure: no DOM, no I/O.
export { act, dealStored, replay } from './act';
export { eventsFor, viewFor } from './view';
export { decodeLog, encodeLog } from './log-codec';
export { clockMoves, TIMEOUTS_TO_LOSE, type ClockMove } from './clock';
export { REFUSALS } from './stored';
export type { Acted, LoggedAction, MatchSetup, Refusal, StoredMatch } from './stored';
export { HIDDEN_CARD } from '../rules';
