// The fixed structure of the match screen, built once into the game screen container;
// every redraw only refills its parts.
import { t } from '../i18n/text';
import { raw } from '../shared/html';

/**
 * Evaluated once, when the module loads, so the two `data-tip` texts are fixed at that moment; the
 * labels, names and figures start empty. The ids are what lookups such as `byId` go by, so
 * renaming one here breaks the code that asks for it.
 */
const MARKUP = raw(`
<div class="m-top" id="gameTop"><span class="room-label" id="roomLabel"></span><span class="log-line" id="logLine"></span><span class="seat-label" id="seatLabel"></span></div>
<div class="opp-hand" id="oppHand"></div>
<div class="board-zone" id="board">
  <div class="corner-deco"></div>
  <div class="row-label opp-label" id="oppBoardLabel"></div>
  <div class="row-label my-label" id="myBoardLabel"></div>
  <div class="unit-row opp-row" id="oppRow"></div>
  <div class="center-line"></div>
  <div class="unit-row my-row" id="myRow"></div>
  <div class="hero-block opp-hero" id="oppHero">
    <div class="portrait" id="oppPortrait"></div>
    <div class="hero-info"><div class="hero-name" id="oppName"></div>
      <div class="vitals"><span class="hp-fig" id="oppHp"></span><span class="mana-txt" id="oppMana"></span><span class="armor" id="oppArmor"></span></div>
    </div>
    <button class="power-btn" id="oppPower" disabled></button>
  </div>
  <div class="hero-block my-hero" id="myHero">
    <div class="portrait" id="myPortrait"></div>
    <div class="hero-info"><div class="hero-name" id="myName"></div>
      <div class="vitals"><span class="hp-fig" id="myHp"></span><span class="mana-txt" id="myMana"></span><span class="armor" id="myArmor"></span></div>
    </div>
    <button class="power-btn" id="myPower"></button>
  </div>
  <div class="coin-row opp-coins" id="oppCoins"></div>
  <div class="coin-row my-coins" id="myCoins"></div>
  <div class="deck-pile opp-deck" id="oppDeck" data-tip="${t('match.oppDeck')}"><span class="pile-n"></span></div>
  <div class="deck-pile my-deck" id="myDeck" data-tip="${t('match.myDeck')}"><span class="pile-n"></span></div>
  <button class="end-turn" id="endTurn"></button>
</div>
<div class="deck-tracker" id="deckTracker"></div>
<div class="hand-zone" id="myHand"></div>
`);

/** The page element with this id, made (with a class, at the end of the body) when there is none. */
export function pageEl(id: string, cls: string, tag = 'div', made?: (el: HTMLElement) => void): HTMLElement {
  // An element already on the page is returned untouched: `cls`, `tag` and `made` then have no
  // effect, even if they differ from what it has.
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement(tag);
    el.id = id;
    el.className = cls;
    document.body.appendChild(el);
    // Runs once per created element and after it is attached, so the callback can already find it
    // through the document.
    made?.(el);
  }
  return el;
}

/** The game screen container, made when the page has none. */
export function gameRoot(): HTMLElement {
  return pageEl('game', 'screen', 'section');
}

export function ensureSkeleton(): HTMLElement {
  const g = gameRoot();
  // `#board` stands for the whole markup, which makes repeated calls harmless. Removing the board
  // alone would make the next call append everything again and duplicate the other ids.
  if (!g.querySelector('#board')) {
    g.classList.add('match-screen');
    // Appends after whatever the container already holds instead of replacing it.
    g.insertAdjacentHTML('beforeend', MARKUP.text);
  }
  return g;
}

/**
 * The cast is not checked at run time, so the caller must name the right element type, and must
 * expect null before the skeleton is built.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
