// Every backend call: a POST of named parameters to the server function of that name.
import { currentSettings } from '../boot/config';

export const REPLY_EXCERPT = 120;
/** A call that has had no answer by then fails, so a lost request never stalls a poll or a write. */
export const RPC_TIMEOUT_MS = 8000;

export type RpcOptions = {
  /** Let the request outlive the page (closing a room while the window closes). */
  keepalive?: boolean;
};

/**
 * Call server function `name` with `params` as its named parameters. Resolves with the
 * reply read as JSON (an unreadable reply reads as an empty object); a non-success status
 * rejects with the name, the status and the start of the reply.
 */
export async function rpc(name: string, params: Record<string, unknown> = {}, opts: RpcOptions = {}): Promise<unknown> {
  const { backendUrl, anonKey } = currentSettings();
  const res = await fetch(`${backendUrl}/rest/v1/rpc/${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: anonKey,
      Authorization: `Bearer ${anonKey}`,
    },
    body: JSON.stringify(params),
    keepalive: opts.keepalive === true,
    signal: AbortSignal.timeout(RPC_TIMEOUT_MS),
  });
  let data: unknown;
  try {
    data = await res.json();
  } catch {
    data = {};
  }
  if (!res.ok) {
    throw new Error(`${name} ${res.status} ${String(JSON.stringify(data)).slice(0, REPLY_EXCERPT)}`);
  }
  return data;
}
