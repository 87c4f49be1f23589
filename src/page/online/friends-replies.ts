// The shape checks of the friend and invitation replies: names and codes as text, only
// entries that carry a name, so a reply of the wrong shape never reaches the page's markup.

export type Friend = { name: string; online: boolean; room: string };
export type Invite = { id: number; from: string; room: string };

/** What `friend_list` gave: the list, an expired session, or no list at all. */
export type FriendsReply = { kind: 'list'; friends: Friend[] } | { kind: 'auth' } | { kind: 'missing' };

type Loose = Record<string, unknown>;

function obj(v: unknown): Loose | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function readFriends(reply: unknown): FriendsReply {
  const r = obj(reply);
  if (!r || r.error === 'auth') return { kind: 'auth' };
  if (!Array.isArray(r.friends)) return { kind: 'missing' };
  const friends: Friend[] = [];
  for (const item of r.friends) {
    const f = obj(item);
    const name = text(f?.name);
    if (!f || !name) continue;
    friends.push({ name, online: f.online === true, room: text(f.room) });
  }
  return { kind: 'list', friends };
}

/** The first well-formed invitation, null when there is none, undefined when the reply has no list. */
export function firstInvite(reply: unknown): Invite | null | undefined {
  const r = obj(reply);
  if (!r || !Array.isArray(r.invites)) return undefined;
  for (const item of r.invites) {
    const i = obj(item);
    const id = typeof i?.id === 'number' ? i.id : typeof i?.id === 'string' && /^\d+$/.test(i.id) ? Number(i.id) : NaN;
    const from = text(i?.from);
    const room = text(i?.room);
    if (Number.isSafeInteger(id) && room) return { id, from, room };
  }
  return null;
}

/** The error code of a reply, or '' when it names none. */
export function errorOf(reply: unknown): string {
  return text(obj(reply)?.error);
}

export function isOkReply(reply: unknown): boolean {
  return obj(reply)?.ok === true;
}
