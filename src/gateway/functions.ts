/** Parameter types the endpoint passes on; each maps to one SQL cast. */
export type ParamType = 'text' | 'jsonb' | 'bigint';

export interface ParamSpec {
  readonly name: string;
  readonly type: ParamType;
  /** The SQL function declares a default, so the body may leave it out. */
  readonly optional?: boolean;
  /** Most bytes its JSON text may take in a body. */
  readonly maxBytes: number;
}

// Names, passwords, tokens and codes are a few dozen characters (a password of 128 escaped
// characters is under 1 KB); JSON values get twice what the function stores at most, so
// the function's own size check still answers `too_large` for what is a little over.
const TEXT_BYTES = 4096;
const t = (name: string, optional = false): ParamSpec => ({ name, type: 'text', optional, maxBytes: TEXT_BYTES });
const j = (name: string, storedBytes: number): ParamSpec => ({ name, type: 'jsonb', maxBytes: 2 * storedBytes });
const b = (name: string): ParamSpec => ({ name, type: 'bigint', maxBytes: 64 });
const STATE_BYTES = 256 * 1024;
const DECKS_BYTES = 64 * 1024;

/** The only functions the endpoint calls, with their declared parameters (the migrations declare the same). */
export const FUNCTIONS: ReadonlyMap<string, readonly ParamSpec[]> = new Map<string, readonly ParamSpec[]>([
  ['auth_register', [t('p_user'), t('p_pass')]],
  ['auth_login', [t('p_user'), t('p_pass')]],
  ['auth_me', [t('p_token')]],
  ['presence_ping', [t('p_token')]],
  ['leaderboard', []],
  ['room_create', [t('p_id'), t('p_token'), j('p_state', STATE_BYTES)]],
  ['room_find', [t('p_token'), t('p_ver')]],
  ['room_join', [t('p_id'), t('p_token')]],
  ['room_get', [t('p_id'), t('p_token', true)]],
  ['room_update', [t('p_id'), j('p_state', STATE_BYTES), b('p_rev'), t('p_token', true)]],
  ['room_finish', [t('p_id'), t('p_token', true)]],
  ['deck_get', [t('p_token')]],
  ['deck_save', [t('p_token'), j('p_decks', DECKS_BYTES)]],
  ['friend_list', [t('p_token')]],
  ['friend_add', [t('p_token'), t('p_name')]],
  ['friend_remove', [t('p_token'), t('p_name')]],
  ['invite_send', [t('p_token'), t('p_friend'), t('p_room')]],
  ['invite_list', [t('p_token')]],
  ['invite_done', [t('p_token'), b('p_id')]],
  ['room_queue', [t('p_id'), t('p_token')]],
  ['room_ranked', [t('p_id'), t('p_token'), t('p_on')]],
  ['ladder', [t('p_token', true)]],
  ['replay_list', [t('p_token')]],
  ['room_watch', [t('p_id'), t('p_token')]],
  ['room_unwatch', [t('p_id'), t('p_token')]],
]);

/**
 * Every call the endpoint takes: the server functions, and the move, which the endpoint
 * runs itself (the rules are TypeScript) and which therefore has no SQL function.
 */
export const ENDPOINT_CALLS: ReadonlyMap<string, readonly ParamSpec[]> = new Map<string, readonly ParamSpec[]>([
  ...FUNCTIONS,
  // an action is a few dozen bytes: a kind, an index or two, a card id
  ['room_act', [t('p_id'), t('p_token'), j('p_action', 2048), b('p_rev')]],
  // a finished deal's replay: the gateway unpacks its log
  ['replay_get', [t('p_code')]],
]);

/** The largest body a call of `name` can need: its parameters at their largest, and room for the JSON around them. */
export function bodyLimit(name: string): number {
  return 1024 + (ENDPOINT_CALLS.get(name) ?? []).reduce((n, p) => n + p.maxBytes + p.name.length + 8, 0);
}

export type CallPlan =
  | { ok: true; fnCall: string; args: unknown[] }
  | { ok: false; missing: string[]; unknown: string[] };

/** JSON value to the text PostgreSQL casts from (as PostgREST does: strings as they are, anything else as its JSON text). */
function argText(type: ParamType, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (type === 'jsonb') return JSON.stringify(v);
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * The SQL call for one request: only names from the allow-list appear in the SQL text;
 * every value travels as a bind parameter. The last parameter ($n+1) is left for the headers.
 */
export function planCall(name: string, body: Record<string, unknown>): CallPlan {
  const params = ENDPOINT_CALLS.get(name)!;
  const declared = new Set(params.map((p) => p.name));
  const unknown = Object.keys(body).filter((k) => !declared.has(k));
  const missing = params.filter((p) => !p.optional && !Object.prototype.hasOwnProperty.call(body, p.name)).map((p) => p.name);
  if (unknown.length || missing.length) return { ok: false, missing, unknown };
  const named: string[] = [];
  const args: unknown[] = [];
  for (const p of params) {
    if (!Object.prototype.hasOwnProperty.call(body, p.name)) continue;
    args.push(argText(p.type, body[p.name]));
    named.push(`${p.name} => $${args.length}::${p.type}`);
  }
  return { ok: true, fnCall: `public.${name}(${named.join(', ')})`, args };
}
