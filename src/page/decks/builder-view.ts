// Markup of the deck builder: the screen's frame, grid cells, the tab bar, the deck overview,
// the decks by character and the profession page. Pure string builders; every value from
// stored decks goes through the escaping template.
import { html, type Html } from '../shared/html';
import { bigCardHTML } from '../shared/faces';
import { heroSVG } from '../art';
import { CHARACTERS } from '../../rules';
import type { CardId } from '../../rules';
import {
  CHAR_IDS,
  DECK_SIZE,
  NAME_MAX,
  byCost,
  cardCost,
  cardName,
  charName,
  isToken,
  type DeckLike,
  type Tab,
} from './builder-state';

/** The screen's fixed frame, written once into `#deckbuilder`. */
export function frameHTML(): Html {
  return html`<div class="db-head"><button type="button" class="btn db-home" data-db="home">← 返回地图</button><div id="dbTabs" class="db-tabs"></div><input id="dbName" class="db-name" type="text" maxlength="${NAME_MAX}" placeholder="卡组名称" spellcheck="false" autocomplete="off" /></div><div class="db-body"><div id="dbProf" class="db-prof" hidden></div><div id="dbGrid" class="db-grid"></div><aside id="dbSide" class="db-side"><div id="dbSideHead" class="db-side-head">卡组 · 按角色</div><div id="dbDeckArea" class="db-deck-area"></div><button type="button" id="dbCreate" class="btn btn-primary db-create" data-db="create">+ 创建卡组</button></aside></div>`;
}

/** One grid cell: the large face, then "−"/"+" or, for a token, "生成". */
export function cellHTML(id: CardId, count: number, withButtons = true): Html {
  const foot =
    withButtons && !isToken(id)
      ? html`<div class="db-btns"><button type="button" class="db-minus" data-minus="${id}" aria-label="减一张">−</button><button type="button" class="db-plus" data-plus="${id}" aria-label="加一张">+</button></div>`
      : html`<div class="db-gen">生成</div>`;
  return html`<div class="db-cell${count > 0 ? ' has' : ''}" data-card="${id}">${bigCardHTML(id)}${foot}</div>`;
}

export function gridHTML(ids: readonly CardId[], countOf: (id: CardId) => number): Html {
  return html`${ids.map((id) => cellHTML(id, countOf(id)))}`;
}

export function emptyPoolHTML(tab: string): Html {
  return html`<div class="db-empty">${tab === 'common' ? '通用卡池为空' : `${charName(tab)} 暂无专业卡（待设计）`}</div>`;
}

export function tabsHTML(tabs: readonly Tab[], current: string, viewLabel = ''): Html {
  return html`${tabs.map((t) =>
    t.tab === 'back' || t.tab === 'swap'
      ? html`<button type="button" class="db-tab db-tab-act" data-db="${t.tab}">${t.label}</button>`
      : html`<button type="button" class="db-tab${t.tab === current ? ' on' : ''}" data-tab="${t.tab}">${t.label}</button>`,
  )}${viewLabel ? html`<span class="db-view-label">${viewLabel}</span>` : ''}`;
}

/** The view's label: deck name · character name · n 张. */
export function viewLabel(deck: DeckLike, cards: readonly CardId[]): string {
  return `${deck.name ?? ''} · ${charName(deck.char ?? 'c1')} · ${cards.length} 张`;
}

/** "卡组概览": the total, optional back and save buttons, one row per card held. */
export function renderDeckOverview(counts: ReadonlyMap<CardId, number>, total: number, showBack: boolean, showSave: boolean): Html {
  const ids = [...counts.keys()].filter((id) => (counts.get(id) ?? 0) > 0).sort(byCost);
  const rows = ids.length
    ? ids.map(
        (id) =>
          html`<div class="db-ov-row" data-card="${id}"><span class="db-ov-cost">${cardCost(id)} 费</span><span class="db-ov-name">${cardName(id)}</span><span class="db-ov-n">×${counts.get(id)}</span></div>`,
      )
    : html`<div class="db-ov-empty">还没加入卡牌</div>`;
  return html`<div class="db-ov"><div class="db-ov-head"><span>卡组概览</span><span class="db-ov-total${total === DECK_SIZE ? ' full' : ''}">${total}/${DECK_SIZE}</span></div>${
    showBack ? html`<button type="button" class="btn db-ov-back" data-db="back">← 返回卡组列表</button>` : ''
  }<div class="db-ov-list">${rows}</div>${showSave ? html`<button type="button" class="btn btn-primary db-save" data-db="save">保存卡组</button>` : ''}</div>`;
}

function equipButton(id: string, equipped: string): Html {
  return html`<button type="button" class="db-equip${id === equipped ? ' on' : ''}" data-equip="${id}">${id === equipped ? '使用中' : '装备'}</button>`;
}

/**
 * Decks by character: per character its recommended deck, then its stored decks in list
 * order. `equipped` is the equipped id as stored ("" when nothing is equipped).
 */
export function renderDecksByChar(rec: (charId: string) => DeckLike | null, stored: readonly DeckLike[], equipped: string, charOf: (d: DeckLike) => string): Html {
  return html`${CHAR_IDS.map((c) => {
    const r = rec(c);
    const own = stored.filter((d) => charOf(d) === c);
    return html`<div class="db-group"><div class="db-group-title">${charName(c)}</div>${
      r
        ? html`<div class="db-deck rec${r.id === equipped ? ' on' : ''}" data-rec="${r.id}" data-deck-row="${r.id}"><div class="db-deck-main"><div class="db-deck-name" data-deck-name>${
            r.name ?? ''
          }</div><div class="db-deck-sub">推荐 · ${DECK_SIZE} 张 · 点击查看</div></div><div class="db-deck-btns">${equipButton(r.id, equipped)}</div></div>`
        : ''
    }${own.map(
      (d) =>
        html`<div class="db-deck${d.id === equipped ? ' on' : ''}" data-edit="${d.id}" data-deck-row="${d.id}" data-tip="点击编辑这套卡组"><div class="db-deck-main"><div class="db-deck-name" data-deck-name>${
          d.name ?? ''
        }</div><div class="db-deck-sub">${Array.isArray(d.cards) ? d.cards.length : 0} 张 · 点击编辑</div></div><div class="db-deck-btns">${equipButton(
          d.id,
          equipped,
        )}<button type="button" class="db-rename" data-rename="${d.id}" data-tip="给这套卡组改名">改</button><button type="button" class="db-del" data-del="${d.id}">删</button></div></div>`,
    )}</div>`;
  })}`;
}

/** "选择你的专业": one button per character with its hero's portrait, and "← 返回". */
export function renderProfessionPicker(): Html {
  return html`<div class="db-prof-box"><h2 class="db-prof-title">选择你的专业</h2><div class="db-prof-sub">先选阵营，再配一套 25 张的卡组</div><div class="db-prof-list">${CHAR_IDS.map(
    (c) =>
      html`<button type="button" class="db-prof-char" data-char="${c}"><span class="db-prof-hero">${heroSVG(CHARACTERS[c].hero)}</span><span class="db-prof-name">${charName(c)}</span></button>`,
  )}</div><button type="button" class="btn db-prof-back" data-db="profback">← 返回</button></div>`;
}
