// Markup of the deck builder: the screen's frame, grid cells, the tab bar, the deck overview,
// the decks by character and the profession page. Pure string builders; every value from
// stored decks goes through the escaping template.
import { t } from '../i18n/text';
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
  // `maxlength` limits typing only; `draftName` trims and cuts the text again. The `data-db`
  // values name a button's action, and the same attribute is used in the tab bar, the overview and
  // the profession page, so a new value must not clash with theirs.
  return html`<div class="db-head"><button type="button" class="btn db-home" data-db="home">${t('decks.home')}</button><div id="dbTabs" class="db-tabs"></div><input id="dbName" class="db-name" type="text" maxlength="${NAME_MAX}" placeholder="${t('decks.namePlaceholder')}" spellcheck="false" autocomplete="off" /></div><div class="db-body"><div id="dbProf" class="db-prof" hidden></div><div id="dbGrid" class="db-grid"></div><aside id="dbSide" class="db-side"><div id="dbSideHead" class="db-side-head">${t('decks.sideHead')}</div><div id="dbDeckArea" class="db-deck-area"></div><button type="button" id="dbCreate" class="btn btn-primary db-create" data-db="create">${t('decks.create')}</button></aside></div>`;
}

/** One grid cell: the large face, then "−"/"+" or, for a token, "生成". */
export function cellHTML(id: CardId, count: number, withButtons = true): Html {
  // A token gets a label instead of buttons because `addOne` refuses it in every draft.
  const foot =
    withButtons && !isToken(id)
      ? html`<div class="db-btns"><button type="button" class="db-minus" data-minus="${id}" aria-label="${t('decks.minus')}">−</button><button type="button" class="db-plus" data-plus="${id}" aria-label="${t('decks.plus')}">+</button></div>`
      : html`<div class="db-gen">${t('decks.token')}</div>`;
  // `removeOne` leaves a key with 0 copies, so the mark depends on the count and not on the key
  // being present.
  return html`<div class="db-cell${count > 0 ? ' has' : ''}" data-card="${id}">${bigCardHTML(id)}${foot}</div>`;
}

export function gridHTML(ids: readonly CardId[], countOf: (id: CardId) => number): Html {
  // Cells keep the order of `ids`; sorting is left to `dbPoolOf` and `viewCards`.
  return html`${ids.map((id) => cellHTML(id, countOf(id)))}`;
}

export function emptyPoolHTML(tab: string): Html {
  // The common pool needs its own text, since the other message has a slot for a character's name.
  return html`<div class="db-empty">${tab === 'common' ? t('decks.commonEmpty') : t('decks.noProfCards', { char: charName(tab) })}</div>`;
}

export function tabsHTML(tabs: readonly Tab[], current: string, viewLabel = ''): Html {
  // Inside this callback `t` is the tab and hides the imported text function, so labels must
  // arrive already translated, as `tabsOf` delivers them. 'back' and 'swap' are actions: they
  // carry `data-db` instead of `data-tab` and are never marked as current.
  return html`${tabs.map((t) =>
    t.tab === 'back' || t.tab === 'swap'
      ? html`<button type="button" class="db-tab db-tab-act" data-db="${t.tab}">${t.label}</button>`
      : html`<button type="button" class="db-tab${t.tab === current ? ' on' : ''}" data-tab="${t.tab}">${t.label}</button>`,
  )}${viewLabel ? html`<span class="db-view-label">${viewLabel}</span>` : ''}`;
}

/** The view's label: deck name · character name · n 张. */
export function viewLabel(deck: DeckLike, cards: readonly CardId[]): string {
  // The count is the number of entries, copies included: 12 pairs and a single give 25, not 13. A
  // deck without a character is labelled as c1, the same fallback `tabsOf` uses.
  return t('decks.label', { name: deck.name ?? '', char: charName(deck.char ?? 'c1'), count: cards.length });
}

/** "卡组概览": the total, optional back and save buttons, one row per card held. */
export function renderDeckOverview(counts: ReadonlyMap<CardId, number>, total: number, showBack: boolean, showSave: boolean): Html {
  // Keys left at 0 by `removeOne` are skipped, otherwise the list would show "×0" rows. Sorting
  // works on a copied key list, so the draft keeps its own order.
  const ids = [...counts.keys()].filter((id) => (counts.get(id) ?? 0) > 0).sort(byCost);
  const rows = ids.length
    ? ids.map(
        (id) =>
          html`<div class="db-ov-row" data-card="${id}"><span class="db-ov-cost">${t('decks.costOf', { cost: cardCost(id) })}</span><span class="db-ov-name">${cardName(id)}</span><span class="db-ov-n">×${counts.get(id)}</span></div>`,
      )
    : html`<div class="db-ov-empty">${t('decks.noCards')}</div>`;
  // The 'full' mark needs exactly 25; 24 and 26 both go without it. `total` comes from the caller
  // and is not checked against the rows.
  return html`<div class="db-ov"><div class="db-ov-head"><span>${t('decks.overview')}</span><span class="db-ov-total${total === DECK_SIZE ? ' full' : ''}">${total}/${DECK_SIZE}</span></div>${
    showBack ? html`<button type="button" class="btn db-ov-back" data-db="back">${t('decks.tabBack')}</button>` : ''
  }<div class="db-ov-list">${rows}</div>${showSave ? html`<button type="button" class="btn btn-primary db-save" data-db="save">${t('decks.save')}</button>` : ''}</div>`;
}

function equipButton(id: string, equipped: string): Html {
  // Class and text use the same comparison, so they change together. With "" as the equipped id,
  // every deck that has an id offers to be equipped.
  return html`<button type="button" class="db-equip${id === equipped ? ' on' : ''}" data-equip="${id}">${t(id === equipped ? 'decks.inUse' : 'decks.equip')}</button>`;
}

/**
 * Decks by character: per character its recommended deck, then its stored decks in list
 * order. `equipped` is the equipped id as stored ("" when nothing is equipped).
 */
export function renderDecksByChar(rec: (charId: string) => DeckLike | null, stored: readonly DeckLike[], equipped: string, charOf: (d: DeckLike) => string): Html {
  // `charOf` has to return one of `CHAR_IDS`, because a deck with any other value lands in no
  // group. `startRenameDeck` finds a row by `data-deck-row` and puts its field into the
  // `data-deck-name` element, so both attributes must stay on a stored deck's row. Recommended
  // decks get neither a rename nor a delete button, and carry `data-rec` where stored ones carry
  // `data-edit`. `cards` has an unknown type, so anything but a list is shown as 0 cards.
  return html`${CHAR_IDS.map((c) => {
    const r = rec(c);
    const own = stored.filter((d) => charOf(d) === c);
    return html`<div class="db-group"><div class="db-group-title">${charName(c)}</div>${
      r
        ? html`<div class="db-deck rec${r.id === equipped ? ' on' : ''}" data-rec="${r.id}" data-deck-row="${r.id}"><div class="db-deck-main"><div class="db-deck-name" data-deck-name>${
            r.name ?? ''
          }</div><div class="db-deck-sub">${t('decks.recSub', { count: DECK_SIZE })}</div></div><div class="db-deck-btns">${equipButton(r.id, equipped)}</div></div>`
        : ''
    }${own.map(
      (d) =>
        html`<div class="db-deck${d.id === equipped ? ' on' : ''}" data-edit="${d.id}" data-deck-row="${d.id}" data-tip="${t('decks.editTitle')}"><div class="db-deck-main"><div class="db-deck-name" data-deck-name>${
          d.name ?? ''
        }</div><div class="db-deck-sub">${t('decks.mineSub', { count: Array.isArray(d.cards) ? d.cards.length : 0 })}</div></div><div class="db-deck-btns">${equipButton(
          d.id,
          equipped,
        )}<button type="button" class="db-rename" data-rename="${d.id}" data-tip="${t('decks.renameTitle')}">${t('decks.rename')}</button><button type="button" class="db-del" data-del="${d.id}">${t('decks.del')}</button></div></div>`,
    )}</div>`;
  })}`;
}

/** "选择你的专业": one button per character with its hero's portrait, and "← 返回". */
export function renderProfessionPicker(): Html {
  // `CHAR_IDS` is made from the keys of `CHARACTERS`, so the hero lookup finds an entry for each
  // button. The chosen id travels in `data-char`, while the way back is a `data-db` action of its
  // own, separate from the 'back' of the tab bar.
  return html`<div class="db-prof-box"><h2 class="db-prof-title">${t('decks.profTitle')}</h2><div class="db-prof-sub">${t('decks.profSub')}</div><div class="db-prof-list">${CHAR_IDS.map(
    (c) =>
      html`<button type="button" class="db-prof-char" data-char="${c}"><span class="db-prof-hero">${heroSVG(CHARACTERS[c].hero)}</span><span class="db-prof-name">${charName(c)}</span></button>`,
  )}</div><button type="button" class="btn db-prof-back" data-db="profback">${t('decks.profBack')}</button></div>`;
}
