// The site panels' bodies (`SITE_PANEL`): one builder per site, each drawing the current
// data; every text comes from the text catalog in the page's language (the panels' content by its keys),
// and every outside value is escaped.
import { ADVISOR, CHANGELOG, type NewsItem, type NewsKeys } from '../../data/texts/content';
import { replayListFrame, watchRowHTML } from '../replay/list';
import { deckPickRows } from '../decks/pickers';
import { t } from '../i18n/text';
import { session } from '../online/session';
import { LEVEL_NAMES, levelRecord } from '../match/levels';
import { AI_LEVELS } from '../../ai';
import { html, type Html } from '../shared/html';
import { dailyIssue } from './paperboy';

/** Wins as a rounded percentage of all matches, "-" before the first. */
export function winRate(wins: number, losses: number): string {
  const all = wins + losses;
  // Without the guard, 0 of 0 would print "NaN%". Two wins and one loss give 66.67, shown as
  // "67%".
  return all > 0 ? `${Math.round((wins / all) * 100)}%` : '-';
}

function userCard(): Html {
  // Read at each build, so a card already on screen keeps its old numbers until the panel's body
  // is built again.
  const { wins, losses } = session.stats;
  return html`<div class="mp-user"><b>${session.currentUser || t('home.noUser')}</b><span>${t('home.win')}${wins}</span><span>${t('home.loss')}${losses}</span><span>${t('home.rate')}${winRate(wins, losses)}</span></div>`;
}

/** A panel line worded in the page's language. */
export function newsOf(n: NewsKeys): NewsItem {
  // The date field has three forms: an object carries a literal date, "·" stands as it is, and
  // anything else is a catalog key to look up.
  const d = typeof n.d === 'object' ? n.d.date : n.d === '·' ? n.d : t(n.d);
  // The property `t` is the item's title and does not shadow the function `t` that words it.
  return { d, t: t(n.t), s: t(n.s), hot: n.hot };
}

function newsItem(n: NewsItem): Html {
  // Expects an item that is already worded. Catalog entries go through `newsOf` first, since a raw
  // key passed here would be shown as the key itself.
  return html`<div class="news-item${n.hot ? ' hot' : ''}"><div class="news-d">${n.d}</div><div class="news-m"><b>${n.t}</b><span>${n.s}</span></div></div>`;
}

/**
 * The buttons get no handlers here and carry only a `data-act` name, so a renamed action must be
 * renamed where the panel's clicks are handled too.
 */
function command(): Html {
  return html`${userCard()}<div class="mp-line">${t('home.commandLine')}</div>${deckPickRows(true)}<div class="mp-actions"><button type="button" class="btn btn-primary" data-act="quick">${t('home.quickMatch')}</button><button type="button" class="btn btn-quiet" data-act="logout">${t('home.logout')}</button></div>`;
}

function barracks(): Html {
  return html`<div class="mp-line">${t('home.barracksLine')}</div>${deckPickRows(true)}`;
}

/** The computer-opponent row; the radio drawer shows the same row. */
export function aiRowHTML(): Html {
  return html`<div class="friend-row ai-row"><span class="dot on"></span><span class="name">${t('home.aiName')}</span><button type="button" class="btn btn-primary" data-act="ai">${t('home.aiFight')}</button></div>`;
}

/**
 * The builder is synchronous, so `panelFriends` starts with the loading text and is filled later
 * through `loadPanelFriends`. That link and `joinByCode` find their elements by the ids
 * `panelFriends` and `roomIn`, which must therefore stay as they are. The `maxlength` values limit
 * only what is typed.
 */
function radio(): Html {
  return html`<div class="mp-line">${t('home.radioLine')}</div><div class="mp-actions"><button type="button" class="btn btn-primary" data-act="create">${t('home.createRoom')}</button></div><div class="mp-row mp-join"><input id="roomIn" type="text" maxlength="6" autocomplete="off" spellcheck="false" placeholder="${t('home.codePlaceholder')}" /><button type="button" class="btn" data-act="join">${t('home.join')}</button></div>${watchRowHTML()}<div class="mp-h">${t('home.friends')}</div>${aiRowHTML()}<div id="panelFriends" class="mp-friends">${t('home.loading')}</div><div class="mp-row mp-add"><input id="panelAddIn" type="text" maxlength="16" autocomplete="off" spellcheck="false" placeholder="${t('home.addPlaceholder')}" /><button type="button" class="btn" data-act="add">${t('home.add')}</button></div>`;
}

/** The player's wins and losses against each computer level, kept in this browser. */
function levelRows(): Html {
  // The record is looked up by user name, so players sharing a browser are asked for separately.
  const rec = levelRecord(session.currentUser);
  const rows = AI_LEVELS.map((l) => {
    // Destructuring needs an entry for each level in `AI_LEVELS`; a level missing from the record
    // would throw and the archive would not be built.
    const { wins, losses } = rec[l];
    return html`<div class="mp-level" data-level="${l}"><b>${LEVEL_NAMES[l]}</b><span>${t('home.rankRow', { wins, losses })}</span><span>${t('home.levelRate', { rate: winRate(wins, losses) })}</span></div>`;
  });
  return html`<div class="mp-h">${t('home.levelHead')}</div><div class="mp-levels" id="levelStats">${rows}</div>`;
}

function archive(): Html {
  const { wins, losses } = session.stats;
  // Takes text as well as numbers because `winRate` returns a finished string such as "67%" or
  // "-".
  const stat = (v: string | number, label: string) => html`<div class="mp-stat"><b>${v}</b><span>${label}</span></div>`;
  // `rankList` is left empty because the leaderboard is loaded separately, after the body is in
  // place.
  return html`<div class="mp-line">${t('home.archiveLine')}</div><div class="mp-stats">${stat(wins, t('home.wins'))}${stat(losses, t('home.losses'))}${stat(winRate(wins, losses), t('home.winRate'))}</div>${levelRows()}${replayListFrame()}<div id="rankList" class="rank-list"></div>`;
}

/**
 * `SITE_PANEL` types its builders without arguments, so the date is taken anew at each build. The
 * paperboy's spot on the map is computed once at page load, so after midnight the panel can be a
 * day ahead of it.
 */
function paperboy(now: Date = new Date()): Html {
  const day = dailyIssue(now);
  // Built by hand instead of through `newsOf`, because `dateStr` is finished text and not a key.
  // The tip is a key, so it is worded first and then set into the surrounding sentence.
  const today: NewsItem = { d: day.dateStr, t: t('home.todayTitle'), s: t('home.todayTip', { tip: t(day.tip) }), hot: true };
  return html`<div class="mp-line">${t('home.issueLine', { issue: day.issue, date: day.dateStr })}</div><div class="news">${newsItem(today)}${CHANGELOG.map((n) => newsItem(newsOf(n)))}</div>`;
}

function advisor(): Html {
  return html`<div class="mp-line">${t('home.advisorLine')}</div><div class="news">${ADVISOR.map((n) => newsItem(newsOf(n)))}</div>`;
}

/**
 * The map's armory and communicator buttons have no entry here. The `Record<string, ...>` type
 * does not show that, so a lookup by site id has to allow for undefined.
 */
export const SITE_PANEL: Readonly<Record<string, () => Html>> = { command, barracks, radio, archive, paperboy, advisor };
