// The match's faces: the hand and mulligan cards of the running match and the units on the
// board (selection marks). The builders themselves need no match and live in
// src/page/shared/faces.ts; they are re-exported here for the match's files.
import type { PlainKey } from '../../data/texts';
import { t } from '../i18n/text';
import { html, raw, type Html } from '../shared/html';
import {
  baseOf,
  cardById,
  cardHTML as handCardHTML,
  lookCard,
  mulliganCardHTML as mulliganFaceHTML,
  viewOf as viewFor,
  type FaceCard,
} from '../shared/faces';
import { artOf } from './art';
import { M } from './store';
import type { MatchState, Side, Unit } from './rules';

export {
  CLEAN_MARK,
  KIND_COLOR,
  bigCardHTML,
  cardById,
  chooseFaceHTML,
  costClassOf,
  discoverFaceHTML,
  effectiveCost,
  handConditions,
  isAtkUp,
  isHpUp,
  isUpgraded,
  kindTag,
  lookCard,
  peekCardHTML,
  type FaceCard,
} from '../shared/faces';
import { selection } from './selection';

/** The upgraded text of a card for a side, in the running match unless a record is given. */
export function viewOf(card: FaceCard, side: Side, state: MatchState | null = M.state): FaceCard {
  return viewFor(card, side, state);
}

/** The local player's hand card in the running match. */
export function cardHTML(cardId: string, handIndex: number, playable: boolean): Html {
  return handCardHTML(cardId, handIndex, playable, M.state, M.me);
}

/** A card of the mulligan overlay of the running match. */
export function mulliganCardHTML(cardId: string): Html {
  return mulliganFaceHTML(cardId, M.state, M.me);
}

/** Maximum health of a unit for the damaged and raised marks. */
export function unitMaxHp(u: Unit, base?: FaceCard): number {
  return u.maxHp ?? u.baseHp ?? base?.hp ?? 0;
}

export function minionHTML(unit: Unit, side: Side, index: number, isMine: boolean): Html {
  const u = unit;
  const card = lookCard(u.card);
  const ids = html` data-side="${side}" data-idx="${index}" data-uid="${u.uid}" data-card="${u.card}"`;
  if (!card) {
    return html`<div class="minion ${isMine ? 'mine' : 'foe'} unknown"${ids}><div class="oval"><div class="oval-art art-emoji">❓</div></div><div class="m-name">${t('match.unknownUnit')}</div><span class="m-atk">${
      u.atk ?? '?'
    }</span><span class="m-hp" data-hp="${u.hp ?? ''}">${u.hp ?? '?'}</span></div>`;
  }
  const baseId = baseOf(u.card);
  const base = cardById(baseId) ?? card;
  const cls = ['minion', isMine ? 'mine' : 'foe'];
  if (!u.canAttack) cls.push(u.attacked ? 'exhausted' : 'sick');
  else if (isMine) cls.push('ready');
  if (isMine && selection.selected && selection.selected === u.uid) cls.push('selected');
  if (u.rush) cls.push('rush-mark');
  if (u.lurk) cls.push('lurk');
  if (u.frozen) cls.push('frozen');
  if (u.taunt) cls.push('shield');
  const badges: PlainKey[] = [];
  if (u.taunt) badges.push('badge.taunt');
  if (u.lurk) badges.push('badge.lurk');
  if (u.frozen) badges.push('badge.frozen');
  if (u.charge) badges.push('badge.charge');
  if (u.rot) badges.push('badge.rot');
  if (u.reflect) badges.push('badge.reflect');
  const atk = Number(u.atk ?? 0);
  const hp = Number(u.hp ?? 0);
  const max = unitMaxHp(unit, base);
  const hpCls = hp < max ? 'damaged' : max > (base.hp ?? 0) ? 'stat-up' : '';
  const art = artOf(u.card);
  return html`<div class="${cls.join(' ')}"${ids}><div class="oval"><div class="oval-bg">${art}</div><div class="oval-art">${art}</div>${
    u.frozen ? raw('<div class="frost"></div>') : ''
  }</div>${badges.length ? html`<div class="badges">${badges.map((b) => html`<span class="badge">${t(b)}</span>`)}</div>` : ''}<div class="m-name">${
    card.name ?? u.card
  }</div><span class="m-atk${atk > (base.atk ?? 0) ? ' stat-up' : ''}">${atk}</span><span class="m-hp ${hpCls}" data-hp="${hp}">${hp}</span>${
    cls.includes('sick') ? raw('<div class="zzz">z Z z</div>') : ''
  }</div>`;
}
