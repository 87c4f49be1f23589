// Finished deals as replays: the log packed into one short text when the deal ends, and
// the replay answered to anyone with its code (no session needed). Only a finished deal
// has a code, so nothing here reaches a running match.
import { decodeLog, encodeLog, type LoggedAction } from '../authority';
import type { Side } from '../rules';
import type { Handler } from './matches';
import type { Tx } from './store';

const DEAL_LOG = 'select authority.deal_log($1::text, $2::text)::text';
const STORE = 'select authority.replay_store($1::text, $2::text, $3::text, $4::text)::text';
const READ = 'select authority.replay_read($1::text)::text';

/** Longest code looked up (codes are 8 characters; anything far longer is no code). */
const MAX_CODE_CHARS = 32;

/** Keeps the deal `dealId` of room `id`, just won by `winner`, as a replay; answers its code. */
export async function storeReplay(tx: Tx, id: string, dealId: string, winner: Side): Promise<string | null> {
  const log = JSON.parse((await tx.one(DEAL_LOG, [id, dealId])) ?? '[]') as LoggedAction[];
  let packed: string;
  try {
    packed = encodeLog(log);
  } catch (e) {
    // every logged action was taken by the rules, so this is a fault; the result still stands
    console.error(`[gateway] the log of room ${id} could not be packed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  return tx.one(STORE, [id, dealId, packed, winner]);
}

const NOT_FOUND = { ok: true, body: { ok: false, error: 'not_found' } } as const;

/** `replay_get`: the replay with its log unpacked, or `not_found`. */
export const replayGet: Handler = async (store, body, headers) => {
  const code = body.p_code;
  if (typeof code !== 'string' || code.length > MAX_CODE_CHARS) return NOT_FOUND;
  const raw = await store.authorityCall(READ, [code], headers);
  if (raw === null) return NOT_FOUND;
  const r = JSON.parse(raw) as Record<string, unknown> & { log: string };
  return { ok: true, body: { ok: true, replay: { ...r, log: decodeLog(r.log) } } };
};
