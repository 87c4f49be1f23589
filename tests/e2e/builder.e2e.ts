// The deck builder with the real pointer: browsing, viewing and copying a recommended deck,
// drafts and their limits, saving, renaming, equipping and deleting, and the saved deck
// carried into a computer match, across a reload and onto a second profile.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { clickAt, centre, openSoloPicker } from './match-helpers';
import { gameUrl, hasBackend, makeUser } from './support/env';

/**
 * The tests read and write these keys directly, so they have to match the keys the page uses. The
 * deck key holds a JSON array of decks, while the equip key holds a bare deck id with no JSON
 * around it.
 */
const DECKS_KEY = 'game.decks.v1';
const EQUIP_KEY = 'game.equipped.v1';

/**
 * The stored form of a deck. `cards` is a flat list in which a second copy is simply the id
 * repeated, so its length is the size of the deck.
 */
type Deck = { id: string; name: string; char: string; faction: string; cards: string[] };

/**
 * Returns a path for `page.screenshot` and takes no picture itself. With `recursive`, `mkdirSync`
 * accepts a directory that is already there, so the function can be called for each screenshot.
 */
function shot(name: string): string {
  mkdirSync('artifacts', { recursive: true });
  return `artifacts/builder-${name}.png`;
}

/** Offline entry, optionally with stored decks, then the builder. */
async function openBuilder(page: Page, decks?: Deck[], equipped?: string): Promise<void> {
  // Local storage belongs to an origin, so the page has to be loaded once before the stored values
  // can be written.
  await page.goto(gameUrl('test=1'));
  if (decks || equipped) {
    // The callback runs in the browser and can't see this file's variables, so the keys and values
    // go in as one argument. Absent values travel as null and are skipped. An empty deck list is
    // truthy and is still written, as "[]".
    await page.evaluate(
      ([k, list, ek, eq]) => {
        if (list) localStorage.setItem(k as string, JSON.stringify(list));
        if (eq) localStorage.setItem(ek as string, eq as string);
      },
      [DECKS_KEY, decks ?? null, EQUIP_KEY, equipped ?? null] as const,
    );
    // The values were written after the page had started. The reload makes its start-up code run
    // again with them in place.
    await page.reload();
  }
  await page.locator('#agreeRules').check();
  await clickAt(page, page.locator('#btnOffline'));
  await expect(page.locator('#home')).toBeVisible();
  await enterBuilder(page);
}

/** From the home screen into the builder through the map's armory. */
async function enterBuilder(page: Page): Promise<void> {
  // The check is repeated here because some tests call this helper on their own after a reload or
  // a sign-in, without going through `openBuilder`.
  await expect(page.locator('#home')).toBeVisible();
  // the entrance animation moves the sites; aim once it is over
  await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
  await clickAt(page, page.locator('#homeMap .map-world .site[data-site="armory"]'));
  await expect(page.locator('#deckbuilder')).toBeVisible();
  // Waiting for the screen attribute as well as the visible panel means callers start pressing
  // only once the change of screen is complete.
  await expect(page.locator('body')).toHaveAttribute('data-screen', 'deckbuilder');
}

/**
 * Looks in the grid as it stands, which shows one pool at a time. A card of another pool has no
 * cell until `tab` has opened that pool.
 */
const cell = (page: Page, id: string) => page.locator(`#dbGrid .db-cell[data-card="${id}"]`);
/**
 * A card with no copies in the deck has no badge at all, so tests check for zero copies with a
 * count of 0 and not with the text "0".
 */
const badge = (page: Page, id: string) => cell(page, id).locator('.card .db-badge');
const total = (page: Page) => page.locator('#dbDeckArea .db-ov-total');
/**
 * Matches the toast only while it has the class `show`, so an expected message must be on screen
 * and not merely left over in a hidden element.
 */
const dbToast = (page: Page) => page.locator('#dbToast.show');

/**
 * Cells and deck rows can lie outside the visible part of a scrolling list. Scrolling first brings
 * the target under a point that the pointer can reach.
 */
async function press(page: Page, loc: Locator): Promise<void> {
  await loc.scrollIntoViewIfNeeded();
  await clickAt(page, loc);
}

/**
 * Presses the button `times` times and checks nothing itself, so a test can also use it for
 * presses that the builder is expected to refuse. The card's pool must be the open tab.
 */
async function plus(page: Page, id: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await press(page, cell(page, id).locator('.db-plus'));
}

async function minus(page: Page, id: string): Promise<void> {
  await press(page, cell(page, id).locator('.db-minus'));
}

/**
 * `hasText` matches any button that contains the label, so `first()` settles on one where several
 * would match and Playwright would refuse to act.
 */
async function tab(page: Page, label: string): Promise<void> {
  await press(page, page.locator('#dbTabs button', { hasText: label }).first());
}

/**
 * A missing key reads as an empty list, so "nothing was ever saved" and "the list is empty" look
 * the same to the callers.
 */
async function stored(page: Page): Promise<Deck[]> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), DECKS_KEY);
}

/**
 * Gives null when no deck is equipped, since `getItem` returns null for a missing key. The delete
 * test relies on this to tell a removed key from an empty one.
 */
async function equipped(page: Page): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), EQUIP_KEY);
}

/** A new deck of the character named `charName` (the profession page's button). */
async function newDeck(page: Page, charName: string): Promise<void> {
  // The steps depend on each other: the button opens the profession page, and the choice there
  // opens the draft. Waiting for the toast at the end keeps the caller's first "+" from arriving
  // before there is a draft to take it.
  await press(page, page.locator('#dbCreate'));
  await expect(page.locator('.db-prof-title')).toHaveText('选择你的专业');
  await press(page, page.locator('.db-prof-char', { hasText: charName }));
  await expect(dbToast(page)).toHaveText(`已选择专业：${charName}，开始配牌`);
}

/**
 * Builds the stored form without checking it, so a test can put an empty deck, an unknown card id
 * or too many copies into storage.
 */
function deck(id: string, name: string, char: string, cards: string[]): Deck {
  return { id, name, char, faction: 'ALL', cards };
}

// 25 cards of faction A's character c1: 12 common and specialty pairs and one single
const GOOD_C1 = ['scout', 'infantry', 'medic', 'sniper', 'militia', 'sparrow', 'bombardment', 'firstaid', 'battery', 'trade', 'financier', 'sijia'].flatMap((c) => [c, c]).concat(['jincheng']);

test.describe('deck builder', () => {
  test('browse mode: pools, "生成" on tokens, and "+" asks for a deck first', async ({ page }) => {
    await openBuilder(page);
    await expect(page.locator('#dbTabs .db-tab')).toHaveText(['通用', '中华民国', '中共中央', '苏维埃联盟', '美利坚', '衍生']);
    await expect(page.locator('#dbTabs .db-tab.on')).toHaveText('通用');
    await expect(page.locator('#dbGrid .db-cell')).toHaveCount(29);
    await expect(page.locator('#dbSideHead')).toHaveText('卡组 · 按角色');
    await expect(page.locator('#dbCreate')).toHaveText('+ 创建卡组');
    await expect(page.locator('#dbName')).toHaveAttribute('placeholder', '卡组名称');
    // cost ascending on the grid
    const costs = (await page.locator('#dbGrid .db-cell .card .cost').allTextContents()).map(Number);
    // `sort` works in place, so it gets a copy. Sorting the original would make the comparison
    // hold for any order. The comparator is needed because the default sort compares numbers as
    // text and would put 10 before 2.
    expect(costs).toEqual([...costs].sort((a, b) => a - b));

    await plus(page, 'scout');
    await expect(dbToast(page)).toHaveText('请先创建或选择一个卡组');
    // The refusal is checked in two places: no cell is marked as being in a deck, and nothing was
    // written to storage.
    await expect(page.locator('#dbGrid .db-cell.has')).toHaveCount(0);
    expect(await stored(page)).toEqual([]);

    await tab(page, '衍生');
    await expect(page.locator('#dbGrid .db-cell .db-gen').first()).toHaveText('生成');
    // Generated cards can't be put in a deck, so their cells carry a label and no "+" button.
    await expect(page.locator('#dbGrid .db-plus')).toHaveCount(0);
  });

  test('the first "+" on a viewed recommended deck stores a copy that is already full', async ({ page }) => {
    await openBuilder(page);
    await press(page, page.locator('[data-rec="rec:A"] .db-deck-name'));
    await expect(page.locator('#dbTabs')).toContainText('← 返回卡组列表');
    await expect(page.locator('#dbTabs .db-view-label')).toHaveText('银行滚雪球（推荐） · 中华民国 · 25 张');
    await expect(total(page)).toHaveText('25/25');
    // A viewed deck has no save button. Storage changes with the first "+" or "−", which turns the
    // view into a draft of a personal copy.
    await expect(page.locator('#dbDeckArea .db-save')).toHaveCount(0);
    // every cell of a viewed deck is outlined and counted
    const cells = page.locator('#dbGrid .db-cell');
    // The next check looks for cells without the mark and would also pass on an empty grid, so the
    // grid must first be shown to have cells.
    expect(await cells.count()).toBeGreaterThan(0);
    await expect(page.locator('#dbGrid .db-cell:not(.has)')).toHaveCount(0);
    await expect(badge(page, 'scout')).toHaveText('2');

    // One press does two things here: it stores the copy and then tries to add a card. The copy
    // already holds 25, so the add is refused and the toast reports both results.
    await plus(page, 'scout');
    await expect(dbToast(page)).toHaveText('已复制为个人卡组；当前已满 25 张，请先减一张再添加');
    const list = await stored(page);
    expect(list).toHaveLength(1);
    expect(list[0].name).toBe('银行滚雪球（副本）');
    // The id of a copy is "d", digits, then four characters from 0-9 and a-z. A deck built from
    // scratch has only the digits, as the later test of such a deck expects.
    expect(list[0].id).toMatch(/^d\d+[0-9a-z]{4}$/);
    expect(list[0].char).toBe('c1');
    expect(list[0].cards).toHaveLength(25);
    await expect(page.locator('#dbName')).toHaveValue('银行滚雪球（副本）');
    await expect(page.locator('#dbTabs .db-tab-act')).toHaveText('← 换专业');
    await expect(page.locator('#dbDeckArea .db-save')).toHaveText('保存卡组');
    await page.screenshot({ path: shot('copy-full') });
  });

  test('the first "−" on a viewed deck stores the copy and takes one card from the draft only', async ({ page }) => {
    await openBuilder(page);
    await press(page, page.locator('[data-rec="rec:A"]'));
    // Storing the copy comes before the removal. Storage therefore holds the full 25 cards while
    // the draft on screen shows 24, and the difference lasts until the player saves.
    await minus(page, 'scout');
    await expect(total(page)).toHaveText('24/25');
    await expect(badge(page, 'scout')).toHaveText('1');
    const list = await stored(page);
    expect(list).toHaveLength(1);
    expect(list[0].cards).toHaveLength(25);
    // The second press takes the last scout, from 1 to 0. The badge disappears and the cell loses
    // its mark, instead of showing a zero.
    await minus(page, 'scout');
    await expect(badge(page, 'scout')).toHaveCount(0);
    await expect(cell(page, 'scout')).not.toHaveClass(/\bhas\b/);
  });

  test('copy limits: a third normal copy and a second secret copy add nothing and say nothing', async ({ page }) => {
    await openBuilder(page);
    await newDeck(page, '中华民国');
    // Once a profession is chosen, the tabs shrink to the common pool and that character's own
    // pool, so cards of the other characters can't be reached.
    await expect(page.locator('#dbTabs .db-tab')).toHaveText(['← 换专业', '通用', '中华民国']);
    await expect(page.locator('#dbCreate')).toBeHidden();
    // Three presses leave two copies, because the third is over the limit for a normal card.
    await plus(page, 'scout', 3);
    await expect(badge(page, 'scout')).toHaveText('2');
    await tab(page, '中华民国');
    await plus(page, 'jincheng', 2);
    await expect(badge(page, 'jincheng')).toHaveText('1');
    // The two scouts and the single secret card make 3. The overview lists one row for each
    // different card, which gives two rows.
    await expect(total(page)).toHaveText('3/25');
    await expect(page.locator('#dbDeckArea .db-ov-row')).toHaveCount(2);
    // the profession toast may still be up, but no refusal replaced it
    await expect(page.locator('#dbToast')).not.toContainText('满');
  });

  test('a full draft refuses "+" with the full message, and saving checks the size first', async ({ page }) => {
    await openBuilder(page);
    await newDeck(page, '中华民国');
    // Saving an empty draft gets the size message, although it also has too few different cards.
    // The size is tested before the variety.
    await press(page, page.locator('#dbDeckArea .db-save'));
    await expect(dbToast(page)).toHaveText('卡组需要正好 25 张（当前 0 张）');
    for (const id of ['scout', 'infantry', 'medic', 'sniper', 'militia', 'sparrow', 'bombardment', 'firstaid', 'breaker', 'loot', 'paperboy', 'guard']) await plus(page, id, 2);
    // The loop above added twelve pairs, which is 24 cards, so this single one brings the draft to
    // exactly 25.
    await plus(page, 'marines');
    await expect(total(page)).toHaveText('25/25');
    await expect(total(page)).toHaveClass(/full/);
    // This card has no copy in the draft yet, so its own copy limit can't be the reason for the
    // refusal. Only the full deck can.
    await plus(page, 'logistics');
    await expect(dbToast(page)).toHaveText('卡组已满 25 张，请先减一张再添加');
    await expect(badge(page, 'logistics')).toHaveCount(0);
  });

  test('changing the profession keeps the common cards and drops the old specialty cards', async ({ page }) => {
    await openBuilder(page);
    await newDeck(page, '中华民国');
    await plus(page, 'scout', 2);
    await tab(page, '中华民国');
    // The draft now holds two common cards and one specialty card. After the change of profession
    // the specialty card is gone, which gives the 2/25 below.
    await plus(page, 'battery');
    await expect(total(page)).toHaveText('3/25');
    await press(page, page.locator('#dbTabs [data-db="swap"]'));
    // The profession page replaces the working screen, so the name field and the sidebar must be
    // hidden while it is open.
    await expect(page.locator('#dbName')).toBeHidden();
    await expect(page.locator('#dbSide')).toBeHidden();
    await press(page, page.locator('.db-prof-char', { hasText: '中共中央' }));
    await expect(dbToast(page)).toHaveText('已选择专业：中共中央，开始配牌');
    await expect(page.locator('#dbTabs .db-tab')).toHaveText(['← 换专业', '通用', '中共中央']);
    await expect(total(page)).toHaveText('2/25');
    // The row's text is its cost, name and count run together. One row in the list also proves
    // that the old specialty card left the overview and not just the total.
    await expect(page.locator('#dbDeckArea .db-ov-row')).toHaveText(['1 费侦察兵×2']);
  });

  test('25 cards of only 4 different cards are refused with the variety message', async ({ page }) => {
    await openBuilder(page);
    await newDeck(page, '中华民国');
    // no pointer route leads to such a draft under the copy limits; the test puts it in place
    await page.evaluate(() => {
      const db = (window as unknown as { __testBuilder: { DB: { dbCounts: Map<string, number> }; renderDB(): void } }).__testBuilder;
      // 7 + 6 + 6 + 6 = 25, so the draft passes the size check. It breaks the copy limit too, and
      // the message expected below shows that variety is checked before copies.
      db.DB.dbCounts = new Map([['scout', 7], ['infantry', 6], ['medic', 6], ['sniper', 6]]);
      // The map was replaced from outside the builder's own handlers, so the screen has to be
      // redrawn by hand before the total can be read.
      db.renderDB();
    });
    await expect(total(page)).toHaveText('25/25');
    await press(page, page.locator('#dbDeckArea .db-save'));
    await expect(dbToast(page)).toHaveText('至少需要 5 种不同的卡');
    expect(await stored(page)).toEqual([]);
  });

  test('a quick double click opens the enlarged card and adds nothing; a single click adds one', async ({ page }) => {
    await openBuilder(page);
    await newDeck(page, '中华民国');
    const face = cell(page, 'infantry').locator('.card');
    await face.scrollIntoViewIfNeeded();
    // The point is measured once and used for both the double click and the later single click, so
    // the two differ only in the kind of click.
    const c = await centre(face);
    await page.mouse.move(c.x, c.y);
    await page.mouse.dblclick(c.x, c.y);
    await expect(page.locator('#cardModal')).toBeVisible();
    await expect(page.locator('#cardModal .card.big .name')).toHaveText('步兵');
    // A check that something is absent passes at once. The pause gives an add that is held back to
    // wait for a second click the time to show up before the count is read.
    await page.waitForTimeout(450);
    await expect(badge(page, 'infantry')).toHaveCount(0);
    await expect(total(page)).toHaveText('0/25');
    // A click near the corner of the window, away from the card, closes the enlarged view. It must
    // be gone before the next click, which would otherwise land on it.
    await page.mouse.click(10, 10);
    await expect(page.locator('#cardModal')).toBeHidden();
    await page.mouse.click(c.x, c.y);
    await expect(badge(page, 'infantry')).toHaveText('1');
    await expect(total(page)).toHaveText('1/25');
  });

  test('rename in place: empty and blank keep the name, 15 characters are cut to 12, Escape cancels, markup stays text', async ({ page }) => {
    const markup = '<img src=x onerror="window.__pwned=1">';
    await openBuilder(page, [deck('d1', '老名字', 'c1', GOOD_C1), deck('d2', markup, 'c2', [])]);
    const row = page.locator('[data-deck-row="d1"]');
    // Longer stored names are cut when shown: the first 12 characters of this one are "<img src=x
    // o". Seeing them as plain text means the name was not turned into an element.
    await expect(page.locator('[data-deck-row="d2"] .db-deck-name')).toHaveText(markup.slice(0, 12));
    // If the full name had been parsed as HTML, the image would have failed to load and its
    // handler would have set this flag.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Runs one rename from the button to the end of the edit. `how` is the way the field is left:
    // Enter and blur accept the text, Escape drops it.
    const rename = async (text: string, how: 'Enter' | 'Escape' | 'blur') => {
      await press(page, row.locator('[data-rename]'));
      const field = row.locator('input.deck-rename-field');
      await expect(field).toBeFocused();
      // Selecting the old name first makes the typed text replace it instead of being added to it.
      await page.keyboard.press('Control+A');
      // Typing an empty string would send no key and leave the old name in place, so the empty
      // case deletes the selection with Backspace.
      if (text) await page.keyboard.type(text);
      else await page.keyboard.press('Backspace');
      if (how === 'blur') await page.mouse.click(400, 30);
      else await page.keyboard.press(how);
      // Whichever way the edit ends, the field is removed. Waiting for that keeps the next check
      // from reading the row in the middle of an edit.
      await expect(field).toHaveCount(0);
    };
    await rename('', 'Enter');
    await expect(row.locator('.db-deck-name')).toHaveText('老名字');
    await rename('   ', 'blur');
    await expect(row.locator('.db-deck-name')).toHaveText('老名字');
    expect((await stored(page))[0].name).toBe('老名字');
    // Ten numerals and five more characters make 15. The first 12 end at the second of those five,
    // and this cut name is what the row, the toast and storage must all show.
    await rename('一二三四五六七八九十甲乙丙丁戊', 'Enter');
    // the field itself holds at most 12 characters
    await expect(row.locator('.db-deck-name')).toHaveText('一二三四五六七八九十甲乙');
    await expect(dbToast(page)).toHaveText('已改名：一二三四五六七八九十甲乙');
    expect((await stored(page))[0].name).toBe('一二三四五六七八九十甲乙');
    await rename('不要', 'Escape');
    await expect(row.locator('.db-deck-name')).toHaveText('一二三四五六七八九十甲乙');
    // a click in the field does not open the deck
    await press(page, row.locator('[data-rename]'));
    await press(page, row.locator('input.deck-rename-field'));
    // The button for changing the profession belongs to an open draft, so its absence shows that
    // the click stayed in the field and the list is still on screen.
    await expect(page.locator('#dbTabs .db-tab-act')).toHaveCount(0);
    await page.keyboard.press('Escape');
  });

  test('equip, then delete the equipped deck: nothing stays equipped', async ({ page }) => {
    // Both decks hold the same cards, so only the id can tell which one is equipped or deleted.
    await openBuilder(page, [deck('d1', '甲组', 'c1', GOOD_C1), deck('d2', '乙组', 'c1', GOOD_C1)]);
    await expect(page.locator('#dbDeckArea .db-equip.on')).toHaveCount(0);
    await press(page, page.locator('[data-deck-row="d2"] [data-equip]'));
    await expect(page.locator('[data-deck-row="d2"] [data-equip]')).toHaveText('使用中');
    await expect(page.locator('[data-deck-row="d2"]')).toHaveClass(/\bon\b/);
    expect(await equipped(page)).toBe('d2');
    await press(page, page.locator('[data-deck-row="d2"] [data-del]'));
    await expect(page.locator('[data-deck-row="d2"]')).toHaveCount(0);
    // Deleting the deck clears the equip key as well. Otherwise the key would go on naming a deck
    // that is no longer in the list.
    expect(await equipped(page)).toBeNull();
    expect((await stored(page)).map((d) => d.id)).toEqual(['d1']);
    await expect(page.locator('#dbDeckArea .db-equip.on')).toHaveCount(0);
  });

  test('a stored deck opens without the ids the card table lacks and saves clean', async ({ page }) => {
    // The stored list has 27 entries: the 25 valid cards with one unknown id in front and one
    // after the first twelve. Dropping the two leaves a deck of the right size that can be saved
    // as it is.
    await openBuilder(page, [deck('d9', '旧卡组', 'c1', ['ghostcard', ...GOOD_C1.slice(0, 12), 'nosuch', ...GOOD_C1.slice(12)])]);
    await press(page, page.locator('[data-deck-row="d9"] .db-deck-name'));
    await expect(dbToast(page)).toHaveText('已去掉 2 张卡牌表里没有的卡');
    await expect(page.locator('#dbName')).toHaveValue('旧卡组');
    await expect(total(page)).toHaveText('25/25');
    await press(page, page.locator('#dbDeckArea .db-save'));
    await expect(dbToast(page)).toHaveText('已更新：旧卡组（中华民国）');
    const [d] = await stored(page);
    // The same id shows that saving an opened deck replaces its entry. The card comparison depends
    // on order, so dropping ids must not reorder the rest.
    expect(d.id).toBe('d9');
    expect(d.cards).toEqual(GOOD_C1);
  });

  // what breaks the deck rules stays in the draft, so that saving says what to mend
  for (const [what, cards, refusal] of [
    ['four different cards', ['scout', 'infantry', 'medic', 'sniper'].flatMap((c, i) => Array(i === 0 ? 7 : 6).fill(c)), '至少需要 5 种不同的卡'],
    ['a third copy', ['scout', ...GOOD_C1.slice(0, 24)], '超出同名上限：侦察兵（最多 2 张）'],
    ['a second secret copy', ['jincheng', 'jincheng', ...GOOD_C1.slice(0, 23)], '超出同名上限：金城银行（机密最多 1 张）'],
  ] as const) {
    // Each of the three lists holds exactly 25 cards (7 + 6 + 6 + 6, 1 + 24 and 2 + 23), so the
    // size check passes and the save reaches the rule named in the row.
    test(`a stored deck with ${what} opens as it is and its save is refused with "${refusal}"`, async ({ page }) => {
      await openBuilder(page, [deck('d7', '旧卡组', 'c1', [...cards])]);
      await press(page, page.locator('[data-deck-row="d7"] .db-deck-name'));
      await expect(total(page)).toHaveText('25/25');
      await press(page, page.locator('#dbDeckArea .db-save'));
      await expect(dbToast(page)).toHaveText(refusal);
      // A refused save must leave storage alone, so the stored list is still the one that was put
      // in.
      expect((await stored(page))[0].cards).toEqual(cards);
      if (what !== 'a third copy') return;
      // the player takes the third copy out and puts another card in: now it saves
      await expect(badge(page, 'scout')).toHaveText('3');
      await press(page, cell(page, 'scout').locator('.db-minus'));
      await plus(page, 'commando');
      await press(page, page.locator('#dbDeckArea .db-save'));
      await expect(dbToast(page)).toHaveText('已更新：旧卡组（中华民国）');
      // The deck had three scouts among 25 cards. Taking one out leaves 24, and the new card makes
      // 25 again. It comes last because it entered the draft last.
      expect((await stored(page))[0].cards).toEqual(['scout', 'scout', ...GOOD_C1.slice(2, 24), 'commando']);
    });
  }

  test('a deck built from scratch is saved, equipped and used in a computer match, and is there after a reload', async ({ page }) => {
    await openBuilder(page);
    await newDeck(page, '苏维埃联盟');
    // The ids are read from the grid, so the test follows the card table and its order instead of
    // fixing a list of cards here.
    const pool = await page.locator('#dbGrid .db-cell').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.card ?? ''));
    const picks = pool.slice(0, 12);
    for (const id of picks) await plus(page, id, 2);
    await tab(page, '苏维埃联盟');
    const own = await page.locator('#dbGrid .db-cell').first().getAttribute('data-card');
    // Twelve pairs from the common pool make 24. One card of the character's own pool fills the
    // deck and puts both pools into the saved list.
    await plus(page, own!);
    await expect(total(page)).toHaveText('25/25');
    await page.locator('#dbName').fill('钢铁洪流');
    await press(page, page.locator('#dbDeckArea .db-save'));
    await expect(dbToast(page)).toHaveText('已保存：钢铁洪流（苏维埃联盟）');
    await expect(page.locator('#dbSideHead')).toBeVisible();
    const [saved] = await stored(page);
    expect(saved.name).toBe('钢铁洪流');
    expect(saved.char).toBe('c3');
    // The saved order follows the order in which the cards were added, with copies side by side.
    // That makes an exact comparison possible.
    expect(saved.cards).toEqual([...picks.flatMap((c) => [c, c]), own]);
    expect(saved.id).toMatch(/^d\d+$/);
    // saving does not equip
    expect(await equipped(page)).toBeNull();
    const row = page.locator(`[data-deck-row="${saved.id}"]`);
    await expect(row.locator('.db-deck-sub')).toHaveText('25 张 · 点击编辑');
    await press(page, row.locator('[data-equip]'));
    expect(await equipped(page)).toBe(saved.id);

    await press(page, page.locator('#deckbuilder [data-db="home"]'));
    await expect(page.locator('#home')).toBeVisible();
    await page.reload();
    // The reload leads back to the entry screen, so the rules have to be agreed to again.
    // `openBuilder` isn't used here because this visit has to go on with the storage as the test
    // left it.
    await page.locator('#agreeRules').check();
    await clickAt(page, page.locator('#btnOffline'));
    await enterBuilder(page);
    await expect(page.locator(`[data-deck-row="${saved.id}"] [data-equip]`)).toHaveText('使用中');
    await press(page, page.locator('#deckbuilder [data-db="home"]'));
    await openSoloPicker(page);
    await expect(page.locator(`#soloDeckPicker [data-deck-row="${saved.id}"] [data-deck-pick]`)).toHaveText('已选');
    await clickAt(page, page.locator('#btnSoloStart'));
    await expect(page.locator('#game')).toBeVisible();
    const st = await page.evaluate(() => structuredClone((window as unknown as { __testMatch: { state: Record<string, unknown> } }).__testMatch.state));
    // Card ids in a match may carry a suffix after one of these four signs. An id such as
    // "scout#2" is cut to "scout", so it can be compared with the saved list. Hand and deck
    // together cover the cards dealt to side A.
    const mine = [...(st.handA as string[]), ...(st.deckA as string[])].map((c) => c.split(/[#~@_]/)[0]);
    expect(st.charA).toBe('c3');
    for (const c of mine) expect(saved.cards).toContain(c);
  });

  test('a deck saved while signed in is on a second profile after signing in there', async ({ page, browser }) => {
    test.skip(!hasBackend(), 'no embedded backend');
    const { user, pass } = await makeUser('db');
    const signIn = async (p: Page) => {
      await p.goto(gameUrl('test=1'));
      await p.locator('#authUser').fill(user);
      await p.locator('#authPass').fill(pass);
      await p.locator('#agreeRules').check();
      await clickAt(p, p.locator('#btnLogin'));
      await expect(p.locator('#home')).toBeVisible();
    };
    await signIn(page);
    await enterBuilder(page);
    await newDeck(page, '美利坚');
    const pool = await page.locator('#dbGrid .db-cell').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.card ?? ''));
    for (const id of pool.slice(0, 12)) await plus(page, id, 2);
    // With twelve pairs already in, the thirteenth card of the same pool brings the draft to 25.
    await plus(page, pool[12]);
    await page.locator('#dbName').fill('<b>航母</b>');
    // The wait is set up before the press and awaited later. Started after the press, it could
    // miss a request that had already gone out.
    const saved = page.waitForRequest((r) => r.url().endsWith('/rpc/deck_save'));
    await press(page, page.locator('#dbDeckArea .db-save'));
    await expect(dbToast(page)).toHaveText('已保存：<b>航母</b>（美利坚）');
    // The answer must have arrived before the second profile signs in, or that profile could load
    // the account before the deck is there.
    await (await saved).response();
    const [mine] = await stored(page);

    // A new context has its own storage, so a deck that appears there can only have come through
    // the account.
    const other = await browser.newContext();
    try {
      const p2 = await other.newPage();
      await signIn(p2);
      // The home screen may show before the account's decks have arrived, so the stored list is
      // polled instead of being read once.
      await expect.poll(() => stored(p2)).toEqual([mine]);
      await enterBuilder(p2);
      const row = p2.locator(`[data-deck-row="${mine.id}"]`);
      await expect(row.locator('.db-deck-name')).toHaveText('<b>航母</b>');
      // The name contains tags, and the missing element proves that they were shown as characters.
      await expect(row.locator('.db-deck-name b')).toHaveCount(0);
      await press(p2, row.locator('.db-deck-name'));
      await expect(p2.locator('#dbName')).toHaveValue('<b>航母</b>');
      await expect(p2.locator('#dbDeckArea .db-ov-total')).toHaveText('25/25');
    } finally {
      // Closing in `finally` frees the second context even when a check above has failed.
      await other.close();
    }
  });

  test('back to the map plays its entrance; a rename in the command post shows in the builder', async ({ page }) => {
    await openBuilder(page, [deck('d1', '旧名', 'c1', GOOD_C1)]);
    await press(page, page.locator('#deckbuilder [data-db="home"]'));
    await expect(page.locator('#home')).toBeVisible();
    // The two checks belong together: the first catches the animation running, the second waits
    // for its end so that the next click aims at a site that stands still.
    await expect(page.locator('#homeMap')).toHaveClass(/map-enter/);
    await expect(page.locator('#homeMap')).not.toHaveClass(/map-enter/);
    await clickAt(page, page.locator('#homeMap .map-world .site[data-site="command"]'));
    const row = page.locator('#mapPanelBody [data-deck-row="d1"]');
    // the panel slides in: click once the button stands still
    await row.locator('[data-deck-rename]').click();
    const field = row.locator('input.deck-rename-field');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('旧名');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('新名');
    await page.keyboard.press('Enter');
    await expect(row.locator('[data-deck-name]')).toHaveText('新名');
    await expect(dbToast(page)).toHaveText('已改名：新名');
    // This edit is dropped, so the old text needn't be selected first. What matters is that Escape
    // leaves both the row and storage at the earlier name.
    await row.locator('[data-deck-rename]').click();
    await page.keyboard.type('别的');
    await page.keyboard.press('Escape');
    await expect(row.locator('[data-deck-name]')).toHaveText('新名');
    expect((await stored(page))[0].name).toBe('新名');
    await press(page, page.locator('#mapPanel button', { hasText: '← 返回地图' }).first());
    await expect(page.locator('#mapPanel')).toBeHidden();
    await enterBuilder(page);
    await expect(page.locator('[data-deck-row="d1"] .db-deck-name')).toHaveText('新名');
  });

  test('screens at three sizes: browse, view, draft and the profession page; cells never overlap', async ({ page }) => {
    await openBuilder(page, [deck('d1', '我的卡组', 'c1', GOOD_C1)], 'd1');
    // Each round starts and ends in the browse list. The steps in between have to lead back there,
    // or the next size would start on the wrong screen.
    for (const [w, h] of [[1100, 700], [1280, 720], [1920, 1080]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.waitForTimeout(150);
      await assertNoOverlap(page);
      await page.screenshot({ path: shot(`browse-${w}x${h}`) });
      await press(page, page.locator('[data-rec="rec:C"]'));
      await assertNoOverlap(page);
      await page.screenshot({ path: shot(`view-${w}x${h}`) });
      await press(page, page.locator('#dbTabs [data-db="back"]'));
      await press(page, page.locator('[data-deck-row="d1"] .db-deck-name'));
      await assertNoOverlap(page);
      await page.screenshot({ path: shot(`draft-${w}x${h}`) });
      // The profession page gets a screenshot but no overlap check, because the sidebar that the
      // check measures is hidden there.
      await press(page, page.locator('#dbTabs [data-db="swap"]'));
      await page.screenshot({ path: shot(`profession-${w}x${h}`) });
      await press(page, page.locator('.db-prof-back'));
      await expect(page.locator('#dbSideHead')).toHaveText('卡组 · 按角色');
    }
  });
});

/** Grid cells, the sidebar and the head do not overlap; badges sit inside their faces. */
async function assertNoOverlap(page: Page): Promise<void> {
  // Everything is measured in one call inside the page, so the boxes belong to the same moment.
  // Problems are collected as text, and a failed test then lists all that were found, not just the
  // first.
  const bad = await page.evaluate(() => {
    const box = (e: Element) => e.getBoundingClientRect();
    const grid = document.getElementById('dbGrid')!;
    const gb = box(grid);
    // Keeps only the cells that show at least partly in the grid's window. Cells scrolled out of
    // it still have boxes, which could lie over other parts of the screen without being visible.
    const cells = Array.from(grid.querySelectorAll('.db-cell')).map(box).filter((r) => r.bottom > gb.top && r.top < gb.bottom);
    // Two boxes hit when they overlap on both axes by more than half a pixel, which leaves room
    // for rounding. With a right edge at 100.3 and a neighbour starting at 100, 100 < 99.8 is
    // false, so there is no hit. At 101 there would be one.
    const hit = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const out: string[] = [];
    // Starting `j` after `i` compares each pair once and keeps a cell from being compared with
    // itself.
    for (let i = 0; i < cells.length; i++) for (let j = i + 1; j < cells.length; j++) if (hit(cells[i], cells[j])) out.push(`cells ${i} and ${j}`);
    const side = box(document.getElementById('dbSide')!);
    if (cells.some((c) => hit(c, side))) out.push('a cell under the sidebar');
    if (side.right > window.innerWidth + 0.5) out.push('sidebar past the window');
    for (const b of Array.from(grid.querySelectorAll('.db-badge'))) {
      // The badge is measured against its parent, the card face. Both scroll together, so this
      // also holds for cells outside the visible part of the grid.
      const f = box(b.parentElement!);
      const r = box(b);
      if (r.left < f.left || r.right > f.right || r.top < f.top || r.bottom > f.bottom) out.push('badge outside its face');
    }
    const head = box(document.querySelector('#deckbuilder .db-head')!);
    if (gb.top < head.bottom - 0.5) out.push('grid under the head');
    return out;
  });
  expect(bad).toEqual([]);
}
