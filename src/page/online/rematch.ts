// A new deal in the same room: the host's "再来一局", and a guest still polling taking it in.
import { M, keepAtTable, redraw, resetMatch, startRoomMatch } from './match-port';
import { rememberRoom, room } from './room';
import { roomTransport } from './room-transport';
import { playAgainOnline } from './results';
import { tableBackground } from './table';

/** The same room goes on as a new match on this page (a fresh session, polling, the table). */
function restartAtTable(): void {
  startRoomMatch(roomTransport);
  rememberRoom(room().code, M.me);
  tableBackground();
}

/** The host's rematch (the result overlay has already made its partial reset). */
export async function playAgainRoom(): Promise<void> {
  await playAgainOnline(restartAtTable);
}

/** A new deal stored in the room while the match screen shows. */
export async function takeNewDeal(): Promise<void> {
  keepAtTable();
  const deal = room().lastDealId;
  resetMatch(false);
  room().lastDealId = deal;
  room().lastTurn = null;
  restartAtTable();
  redraw();
}
