// The room's writes as the online code plugs them in (`setSync`): a transport over the two
// functions it hands in. It serves room matches whose records the online code installs
// itself, until the room implements the transport interface on its own.
import type { MatchTransport } from './transport';

let pushFn: () => Promise<boolean> = async () => true;
let resyncFn: () => Promise<void> = async () => {};

/** The online code's write of the session's record and its re-read after a refused write. */
export function setSync(push: () => Promise<boolean>, resync: () => Promise<void>): void {
  pushFn = push;
  resyncFn = resync;
}

export const roomBridge: MatchTransport = {
  kind: 'room',
  start() {},
  push: () => pushFn(),
  resync: () => resyncFn(),
  poll() {},
  finish() {},
  stop() {},
};
