// Variant cards: one copy of a card changed (cheaper, stronger) lives in the card
// table under an id that states the change, so any client rebuilds it from the id.
import { CARDS2 } from '../data';
import type { CardId, CardRecord } from '../data/types';

/** Every variant id made during the match; cleared when the match is torn down. */
export const RUNTIME_CARD_IDS = new Set<CardId>();

export function markRuntimeCard(id: CardId): void {
  RUNTIME_CARD_IDS.add(id);
}

function put(id: CardId, rec: CardRecord): CardId {
  CARDS2[id] = rec;
  markRuntimeCard(id);
  return id;
}

/** The id before its first `#`, `~` or `@`. */
export function rootIdOf(id: CardId): CardId {
  for (let i = 0; i < id.length; i++) {
    const ch = id.charCodeAt(i);
    if (ch === 35 || ch === 126 || ch === 64) return id.slice(0, i); // # ~ @
  }
  return id;
}

/** The base card id: the record's `baseId` when it names a known card, else the id before any suffix. */
export function baseCardIdOf(id: CardId): CardId {
  if (typeof id !== 'string') return '';
  const rec = known(id);
  if (rec?.baseId && known(rec.baseId)) return rec.baseId;
  return rootIdOf(id);
}

/** The table's own record for an id; names the table inherits (`constructor`, `__proto__`) are no cards. */
export function known(id: CardId): CardRecord | undefined {
  const r = (CARDS2 as Record<string, unknown>)[id];
  return typeof r === 'object' && r !== null && r !== Object.prototype ? (r as CardRecord) : undefined;
}

const TRAILING_CUT = /^(.+)#(\d+)$/;
const TRAILING_GROWTH = /^(.+)@(\d+)$/;

/**
 * The id split at its own trailing suffix when the part before it resolves, else the whole id
 * and 0. Only the last suffix counts as an earlier change of the same kind: a suffix further in
 * belongs to the inner card, so the new id keeps it and still names its whole record.
 */
function splitTrailing(id: CardId, re: RegExp): [CardId, number] {
  const m = re.exec(id);
  return m && ensureCard(m[1]) ? [m[1], Number(m[2])] : [id, 0];
}

/** `id#N`: N cheaper than the id before a trailing `#N`, counting cuts already made. */
export function variantOfCut(id: CardId, cut: number): CardId {
  if (!ensureCard(id)) return id;
  const [b, c] = splitTrailing(id, TRAILING_CUT);
  const base = ensureCard(b);
  if (!base) return id;
  const total = c + cut;
  const nid = `${b}#${total}`;
  if (known(nid)) return nid;
  return put(nid, { ...base, cost: Math.max(0, base.cost - total), name: base.name, token: true });
}

/** `root~N`: N cheaper than the root card (absolute, not added to an earlier cut). */
export function variantOf(id: CardId, cut: number): CardId {
  const rec = ensureCard(id);
  const root = rec?.baseId ?? rootIdOf(id);
  const nid = `${root}~${cut}`;
  if (known(nid)) return nid;
  const r = ensureCard(root) ?? ({} as CardRecord);
  return put(nid, {
    ...r,
    cost: Math.max(0, (r.cost ?? 0) - cut),
    baseId: root,
    cut,
    variant: true,
  });
}

/** `id@N`: +N/+N on the id before a trailing `@N`, counting growth already made. */
export function variantOfBuff(id: CardId, n: number): CardId {
  const [b, c] = splitTrailing(id, TRAILING_GROWTH);
  const base = ensureCard(b);
  if (!base) return id;
  const total = c + n;
  const nid = `${b}@${total}`;
  if (known(nid)) return nid;
  return put(nid, {
    ...base,
    atk: (base.atk ?? 0) + total,
    hp: (base.hp ?? 0) + total,
    name: base.name,
    token: true,
    baseId: rootOf(b),
  });
}

const CUT_FORM = /^(.+)~(\d+)(?:@(-?\d+)_(-?\d+))?$/;
const GAIN_FORM = /^(.+)@(-?\d+)_(-?\d+)$/;

/**
 * Stat gains on a card in hand. A `~` form stays one (`root~N@A_H`); any other id gains on the id
 * minus its own trailing `@A_H`, adding to that suffix, so the new id names every change it carries.
 */
export function buffedCard(id: CardId, da: number, dh: number): CardId {
  if (!ensureCard(id)) return id;
  const t = CUT_FORM.exec(id);
  if (t && ensureCard(t[1])) {
    return variantOfCutBuff(t[1], Number(t[2]), Number(t[3] ?? 0) + da, Number(t[4] ?? 0) + dh);
  }
  const m = GAIN_FORM.exec(id);
  const gains = m !== null && ensureCard(m[1]) !== undefined;
  const inner = gains ? m[1] : id;
  const a = (gains ? Number(m[2]) : 0) + da;
  const h = (gains ? Number(m[3]) : 0) + dh;
  const nid = `${inner}@${a}_${h}`;
  return known(nid) ? nid : put(nid, gained(inner, a, h));
}

/** The root card of a known id: its record's `baseId`, else the id before any suffix. */
function rootOf(id: CardId): CardId {
  return known(id)?.baseId ?? rootIdOf(id);
}

/** The record of `inner@A_H`: the inner record with +A attack and +H health; the one builder of that form. */
function gained(inner: CardId, a: number, h: number): CardRecord {
  const rec = CARDS2[inner];
  return {
    ...rec,
    atk: (rec.atk ?? 0) + a,
    hp: (rec.hp ?? 0) + h,
    baseId: rootOf(inner),
    bAtk: a,
    bHp: h,
    variant: true,
  };
}

/** `root~N@A_H`: N cheaper and +A/+H on the root card. */
export function variantOfCutBuff(id: CardId, cut: number, da: number, dh: number): CardId {
  const root = ensureCard(id)?.baseId ?? baseCardIdOf(id);
  const c = Math.min(99, Math.max(0, Math.trunc(cut) || 0));
  const a = Math.trunc(da) || 0;
  const h = Math.trunc(dh) || 0;
  const nid = `${root}~${c}@${a}_${h}`;
  if (known(nid)) return nid;
  const r = ensureCard(root) ?? ({} as CardRecord);
  return put(nid, {
    ...r,
    cost: Math.max(0, (r.cost ?? 0) - c),
    atk: (r.atk ?? 0) + a,
    hp: (r.hp ?? 0) + h,
    baseId: root,
    cut: c,
    bAtk: a,
    bHp: h,
    variant: true,
  });
}

const REBUILD: ReadonlyArray<readonly [RegExp, (inner: CardId, m: RegExpExecArray, id: CardId) => CardId]> = [
  [TRAILING_CUT, (inner, m) => variantOfCut(inner, Number(m[2]))],
  [/^(.+)~(\d+)@(-?\d+)_(-?\d+)$/, (inner, m) => variantOfCutBuff(inner, Number(m[2]), Number(m[3]), Number(m[4]))],
  [/^(.+)~(\d+)$/, (inner, m) => variantOf(inner, Number(m[2]))],
  [GAIN_FORM, (inner, m, id) => put(id, gained(inner, Number(m[2]), Number(m[3])))],
  [TRAILING_GROWTH, (inner, m) => variantOfBuff(inner, Number(m[2]))],
];

/** Deepest stack of suffixes a rebuild follows. */
const MAX_DEPTH = 8;

/** The card record of an id, rebuilding a variant (and its inner variants) from the id; undefined when unresolvable. */
export function ensureCard(id: unknown, depth = 0): CardRecord | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const rec = known(id);
  if (rec) return rec;
  if (depth >= MAX_DEPTH) return undefined;
  for (const [re, build] of REBUILD) {
    const m = re.exec(id);
    if (!m) continue;
    const inner = m[1];
    if (!ensureCard(inner, depth + 1)) continue;
    build(inner, m, id);
    return known(id);
  }
  return undefined;
}
