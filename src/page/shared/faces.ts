// Card faces that need no running match: the deck builder, the pickers and the match
// alike draw them. Builders emit the finished four-zone layout directly (top bar, art with
// kind tag, stats, description) so no second pass is needed; the match's own faces (hand
// cards, units) are built from these parts in src/page/match/faces.ts.
import type { PlainKey } from '../../data/texts';
import type { CardCategory } from '../../data/types';
import { cardNameOf, localCard } from '../i18n/cards';
import { listOf, t } from '../i18n/text';
import { html, raw, type Html } from './html';
import { artOf } from './art';
import {
  CARDS2,
  HIDDEN_CARD,
  baseCardIdOf,
  canOverdraft,
  cardPlayable,
  costOf,
  counter,
  ensureCard,
  isUpgraded as rulesIsUpgraded,
  sideField,
  type CardRecord,
  type ChooseOption,
  type MatchState,
  type Side,
  type SideCounter,
} from '../../rules';

/** What a face builder reads of a card: any part of the rules' own card record. */
export type FaceCard = Partial<CardRecord>;

export const KIND_COLOR: Record<string, string> = { 中央: 'red', 宣传: 'red', 科技: 'blue' };
export const CLEAN_MARK = 'data-clean';

const table: Record<string, CardRecord | undefined> = CARDS2;

/** A known card's record with its texts in the page's language. */
export function cardById(id: string): CardRecord | undefined {
  const rec = table[id];
  return rec && localCard(rec, id);
}

/** A card's record (rebuilding a changed copy from its id) with its texts in the page's language. */
export function lookCard(id: string): CardRecord | undefined {
  try {
    const rec = ensureCard(id);
    return rec && localCard(rec, id);
  } catch {
    return undefined;
  }
}

export function baseOf(id: string): string {
  try {
    return baseCardIdOf(id);
  } catch {
    return id.split(/[#~@_]/)[0];
  }
}

/** The kind chips' words, by the card table's category (and the central mark). */
const CHIP_TEXT: Readonly<Record<CardCategory | 'central', PlainKey>> = { central: 'face.central', 宣传: 'face.propaganda', 科技: 'face.tech' };
const CHIP_COLOR: Readonly<Record<CardCategory | 'central', string>> = { central: KIND_COLOR.中央, 宣传: KIND_COLOR.宣传, 科技: KIND_COLOR.科技 };

export function kindTag(card: FaceCard): Html {
  const chip = (kind: CardCategory | 'central') => html`<span class="chip chip-${CHIP_COLOR[kind] ?? 'gray'}">${CHIP_TEXT[kind] ? t(CHIP_TEXT[kind]) : kind}</span>`;
  return html`<div class="kindtag"><span class="kind-word">${t(card.type === 'unit' ? 'face.unit' : 'face.spell')}</span>${
    card.central ? chip('central') : ''
  }${card.category ? chip(card.category) : ''}</div>`;
}

export function costClassOf(card: FaceCard | undefined, effectiveCost?: number | null, cardId?: string): string {
  if (!card || card.payWithFoeGoldyuan) return '';
  const eff = effectiveCost ?? card.cost ?? 0;
  const base = (card.baseId && table[card.baseId]) || (cardId ? table[baseOf(cardId)] : undefined) || card;
  return eff < (base.cost ?? 0) ? 'cost-cut' : '';
}

export function isAtkUp(card: FaceCard, cardId: string): boolean {
  return (card.atk ?? 0) > (table[baseOf(cardId)]?.atk ?? 0);
}

export function isHpUp(card: FaceCard, cardId: string): boolean {
  return (card.hp ?? 0) > (table[baseOf(cardId)]?.hp ?? 0);
}

function optionFlags(card: FaceCard): SideCounter[] {
  const out: SideCounter[] = [];
  for (const o of card.choose ?? []) {
    if (o.discoverIf) out.push(o.discoverIf);
    if (o.summon?.upgradeIf) out.push(o.summon.upgradeIf);
  }
  return out;
}

export function isUpgraded(state: MatchState | null, side: Side, card: FaceCard): boolean {
  return !!state && !!card && rulesIsUpgraded(state, side, card);
}

/** The upgraded text of a card for a side, or the record itself. */
export function viewOf(card: FaceCard, side: Side, state: MatchState | null): FaceCard {
  if (!card || !isUpgraded(state, side, card)) return card;
  let n = 0;
  for (const f of optionFlags(card)) n = Math.max(n, state ? counter(state, side, f) : 0);
  const X = String(1 + 2 * n);
  const Y = String(1 + n);
  const fill = (t: string) => t.replace(/\{X\}/g, X).replace(/\{Y\}/g, Y);
  return {
    ...card,
    desc: card.descUp ? fill(card.descUp) : card.desc,
    choose: card.choose?.map((o) => (o.descUp ? { ...o, desc: fill(o.descUp) } : o)),
  };
}

type FaceParts = {
  cls: string;
  attrs?: Html;
  cost: string | number;
  costCls?: string;
  name: string;
  art: Html;
  kind: Html;
  stats?: Html | null;
  desc: string;
};

/** A face's picture that loaded before is built shown: a face redrawn never fades its picture in again. */
const SHOWN = { shown: true } as const;

/** Names past these lengths (the English ones) take a smaller type, the longest two lines. */
export const NAME_LONG = 10;
export const NAME_XLONG = 13;
/** Descriptions past this length are set one size smaller. */
export const DESC_LONG = 18;

function nameClass(name: string): string {
  return name.length > NAME_XLONG ? 'name name-xlong' : name.length > NAME_LONG ? 'name name-long' : 'name';
}

/** One face in its finished layout. */
export function face(p: FaceParts): Html {
  return html`<div class="card ${p.cls} card-clean" ${CLEAN_MARK}="1"${p.attrs ?? ''}><div class="topbar"><div class="cost ${
    p.costCls ?? ''
  }">${p.cost}</div><div class="${nameClass(p.name)}">${p.name}</div></div><div class="art">${p.art}${p.kind}</div>${
    p.stats ?? ''
  }<div class="desc${p.desc.trim().length > DESC_LONG ? ' desc-long' : ''}"><span class="desc-text">${p.desc}</span></div></div>`;
}

function statsRow(view: FaceCard, cardId: string): Html {
  return html`<div class="stats"><span class="atk${isAtkUp(view, cardId) ? ' stat-up' : ''}">⚔${view.atk ?? 0}</span><span class="hp${
    isHpUp(view, cardId) ? ' stat-up' : ''
  }">${view.hp ?? 0}❤</span></div>`;
}

/** The discount line of a cost-cut card whose effective cost differs from its printed one. */
export function discountNote(card: FaceCard, cost: number): string {
  const printed = card.cost ?? 0;
  return card.costCut && cost !== printed ? t('face.costCut', { cost, printed, cut: printed - cost }) : '';
}

/** The zones every card face shares: cost, name, art, kind tag, stats of units, description. */
export function cardFace(cardId: string, card: FaceCard, view: FaceCard, cost: number, cls: string, attrs: Html): Html {
  return face({
    cls: `${card.type === 'unit' ? 'unit' : 'spell'}${cls}`,
    attrs,
    cost,
    costCls: costClassOf(card, cost, cardId),
    name: view.name ?? cardId,
    art: artOf(cardId, SHOWN),
    kind: kindTag(view),
    stats: card.type === 'unit' ? statsRow(view, cardId) : null,
    desc: view.desc ?? '',
  });
}

export function effectiveCost(state: MatchState | null, side: Side, cardId: string, card?: FaceCard): number {
  try {
    if (state) return costOf(state, side, cardId);
  } catch {
    /* fall through to the printed cost */
  }
  return card?.cost ?? 0;
}

/** Printed-cost face used by the discover overlay and the large card. */
export function printedFace(cardId: string, extraCls: string, attrs?: Html): Html {
  const card = cardById(cardId);
  if (!card) return raw('');
  return cardFace(cardId, card, card, card.cost ?? 0, extraCls, attrs ?? html` data-card="${cardId}"`);
}

export function discoverFaceHTML(cardId: string): Html {
  return printedFace(cardId, ' disc-opt', html` data-card="${cardId}" data-pick="${cardId}"`);
}

export function bigCardHTML(cardId: string): Html {
  return printedFace(cardId, ' big');
}

/** An option of a choose-one card, always drawn as a spell. */
export function chooseFaceHTML(cardId: string, view: FaceCard, option: ChooseOption, index: number): Html {
  const art = option.artId
    ? artOf(option.artId, SHOWN)
    : html`<span class="art-emoji">${option.emoji || view.emoji || '❓'}</span>`;
  const desc = option.desc ?? '';
  return face({
    cls: 'spell choose-opt',
    attrs: html` data-card="${cardId}" data-opt="${index}"`,
    cost: view.cost ?? 0,
    costCls: costClassOf(view, view.cost ?? 0, cardId),
    name: option.name ?? view.name ?? cardId,
    art,
    kind: kindTag({ ...view, type: 'spell' }),
    desc,
  });
}

/** Read-only face of the peek overlay. */
export function peekCardHTML(cardId: string): Html {
  const card: FaceCard = lookCard(cardId) ?? {};
  return face({
    cls: `${card.type === 'unit' ? 'unit' : 'spell'} peek-card`,
    attrs: html` data-card="${cardId}"`,
    cost: card.cost ?? '?',
    name: card.name ?? cardId,
    art: artOf(cardId, SHOWN),
    kind: kindTag(card),
    stats: html`<div class="stats"><span class="atk">⚔${card.atk ?? 0}</span><span class="hp">❤${card.hp ?? 0}</span></div>`,
    desc: card.desc ?? '',
  });
}

function countIn(list: unknown, id: string): number {
  return Array.isArray(list) ? list.filter((x) => x === id).length : 0;
}

/** Shortages and the condition note of a hand card. */
export function handConditions(state: MatchState, me: Side, card: FaceCard, cardId: string, cost: number) {
  const foe: Side = me === 'A' ? 'B' : 'A';
  const lines: string[] = [];
  let short = false;
  let ready = false;
  const cut = discountNote(card, cost);
  if (cut) lines.push(cut);
  if (card.payWithFoeGoldyuan) {
    const need = card.payWithFoeGoldyuan;
    const have = countIn(sideField(state, 'deck', foe), 'goldyuan');
    const lack = have < need;
    short ||= lack;
    ready ||= !lack;
    lines.push(t(lack ? 'face.goldLack' : 'face.gold', { need, have }));
  }
  if (card.requiresBanks) {
    const banks = sideField(state, 'banks', me) ?? [];
    const played = card.requiresBanks.filter((b) => banks.includes(b)).length;
    let ok = false;
    try {
      ok = !!cardPlayable(state, me, cardId);
    } catch {
      ok = false;
    }
    short ||= !ok;
    ready ||= played >= card.requiresBanks.length;
    const names = listOf(card.requiresBanks.map((b) => (table[b] ? cardNameOf(b) : b)));
    lines.push(t('face.banks', { played, names }));
  }
  if (card.overdraft) {
    let ok = false;
    try {
      ok = !!canOverdraft(state, me, card.overdraft);
    } catch {
      ok = false;
    }
    short ||= !ok;
    lines.push(t(ok ? 'face.overdraft' : 'face.overdraftFull', { n: card.overdraft }));
  }
  return { short, ready, note: lines.slice(0, 4).join('\n') };
}

/** A hand card of the side `me` in the record (no record: a card that asks for a reload). */
export function cardHTML(cardId: string, handIndex: number, playable: boolean, state: MatchState | null, me: Side): Html {
  // a card whose face the server has not told yet (drawn before the move's answer)
  if (cardId === HIDDEN_CARD) return html`<div class="card card-back" data-hand="${handIndex}" data-card="${cardId}"></div>`;
  const card = lookCard(cardId);
  if (!card || !state) {
    return face({
      cls: 'spell unknown',
      attrs: html` data-hand="${handIndex}" data-card="${cardId}"`,
      cost: '?',
      name: t('face.unknownName'),
      art: raw('<span class="art-emoji">❓</span>'),
      kind: kindTag({ type: 'spell' }),
      desc: t('face.unknownDesc'),
    });
  }
  const view = viewOf(card, me, state);
  const cost = effectiveCost(state, me, cardId, card);
  const cond = handConditions(state, me, card, cardId, cost);
  const cls = [
    playable && !cond.short ? 'playable' : '',
    cond.short ? 'gold-short' : '',
    cond.ready ? 'gold-ready' : '',
    card.taunt ? 'taunt-shell' : '',
  ]
    .filter(Boolean)
    .map((c) => ' ' + c)
    .join('');
  const attrs = html` data-hand="${handIndex}" data-card="${cardId}"${cond.note ? html` data-note="${cond.note}"` : ''}${
    cond.ready ? raw(' data-ready="1"') : ''
  }`;
  return cardFace(cardId, card, view, cost, cls, attrs);
}

/** A card of the mulligan overlay; nothing for an id missing from the card table. */
export function mulliganCardHTML(cardId: string, state: MatchState | null, me: Side): Html {
  const card = cardById(cardId);
  if (!card) return raw('');
  const view = viewOf(card, me, state);
  const cost = effectiveCost(state, me, cardId, card);
  const note = discountNote(card, cost);
  return cardFace(cardId, card, view, cost, card.taunt ? ' taunt-shell' : '', html` data-card="${cardId}"${note ? html` data-note="${note}"` : ''}`);
}
