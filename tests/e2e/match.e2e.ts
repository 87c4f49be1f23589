// A whole match against the computer, played with the mouse, plus the screen's edge cases.
import { expect, test, type Page } from '@playwright/test';
import { centre, clickAt, drag, expectToast, fxLeft, setState, shot, startSolo, state, unit, type St } from './match-helpers';

/**
 * The index is the card's place in the hand, so it shifts when a card leaves. A locator is
 * resolved on each use, which is why hand(page, 0) means a different card after every play.
 */
const hand = (page: Page, i: number) => page.locator(`#myHand .card[data-hand="${i}"]`);
/**
 * Units are found by uid and not by place in the row, so these locators still hit the same unit
 * after a neighbour dies or a new one is summoned.
 */
const mine = (page: Page, uid: string) => page.locator(`#myRow .minion[data-uid="${uid}"]`);
const theirs = (page: Page, uid: string) => page.locator(`#oppRow .minion[data-uid="${uid}"]`);

/**
 * Waits until side A is to move and returns the state read after that. The timeout covers the
 * computer's whole turn, so a caller that expects a long one passes a higher limit. If the turn is
 * A already it returns at once.
 */
async function waitOwnTurn(page: Page, timeout = 45_000): Promise<St> {
  await expect.poll(async () => (await state(page)).turn, { timeout }).toBe('A');
  return state(page);
}

/**
 * Reads the uids from the match state and not from the page, in board order, so a unit still
 * fading out on screen is not counted once the rule has removed it.
 */
async function boardUids(page: Page, side: 'A' | 'B'): Promise<string[]> {
  return ((await state(page))[`board${side}`] as { uid: string }[]).map((u) => u.uid);
}

// One continuous match in which each step uses the hand and board the step before left behind.
// Moving or dropping a step changes which card lies at index 0 for the later ones.
test('a whole match against the computer, from the mulligan to the result screen', async ({ page }) => {
  // The two waits for the computer may take 45 s and 90 s on their own, so the limit has to lie
  // well above their sum of 135 s.
  test.setTimeout(180_000);
  await startSolo(page, 11);
  // mulligan: pick one card by mouse, confirm
  const mul = page.locator('#mulliganOv');
  await expect(mul).toBeVisible();
  await expect(mul.locator('.mul-line')).toContainText('点击卡牌打「×」');
  await page.screenshot({ path: shot('mulligan') });
  // The size is taken before any card is marked. The mulligan swaps cards one for one, so the hand
  // must have the same size after the confirmation.
  const before = ((await state(page)).handA as string[]).length;
  await clickAt(page, mul.locator('.mul-slot').first());
  await expect(mul.locator('.mul-hint')).toHaveText('已选 1 张');
  await clickAt(page, mul.locator('.mul-go'));
  await expect(mul).toHaveCount(0);
  let st = await state(page);
  expect(st.phase).toBe('play');
  expect(st.mulliganA && st.mulliganB).toBe(true);
  expect((st.handA as string[]).length).toBe(before);

  // The table is prepared once side A is to move. The state returned here is spread into the new
  // one, so whatever the patch does not name carries over from the real match.
  st = await waitOwnTurn(page);
  // a prepared table: taunt and a plain unit on the opponent's side, a ready tank and a fresh rush unit on ours
  await setState(page, {
    ...st,
    manaA: 10,
    maxA: 10,
    intelBoostA: 1,
    handA: ['infantry', 'scout', 'sabotage', 'sabotage', 'sabotage', 'intel', 'intel', 'tank'],
    boardA: [unit('A90', 'tank', 4, 5), unit('A91', 'militia', 1, 1, { rush: true, rushTurn: true })],
    boardB: [unit('B90', 'infantry', 2, 2, { taunt: true }), unit('B91', 'scout', 1, 2), unit('B92', 'medic', 1, 3)],
    hpB: 25,
  });
  await expect(page.locator('#logLine')).toHaveText('你的回合');

  // play a unit by dragging it onto the board
  await drag(page, hand(page, 0), page.locator('#myRow'));
  // Two prepared units plus the infantry make three. The scout then moves up to index 0, and the
  // next click relies on that.
  await expect.poll(async () => (await boardUids(page, 'A')).length).toBe(3);
  expect((await state(page)).handA).toEqual(['scout', 'sabotage', 'sabotage', 'sabotage', 'intel', 'intel', 'tank']);

  // play a unit by clicking it (its scouting peek opens and is closed)
  await clickAt(page, hand(page, 0));
  // The unit counts as played while its peek is still open, so the board grows from three to four
  // first. The overlay must be closed before the drags below can reach the board.
  await expect.poll(async () => (await boardUids(page, 'A')).length).toBe(4);
  const peek = page.locator('#peekOv');
  await expect(peek).toBeVisible();
  await expect(peek.locator('.peek-head')).toContainText('侦察 · 敌方牌库顶 3 张');
  await clickAt(page, peek.locator('.peek-close'));
  await expect(peek).toHaveCount(0);

  // refusals: rush unit at the hero, then the tank at the hero past a taunt
  await drag(page, mine(page, 'A91'), page.locator('#oppPortrait'));
  // A91 carries rush and rushTurn, so it is refused at the hero for that reason even though a
  // taunt unit also stands there.
  await expectToast(page, '「民兵」这回合不能攻击英雄', '突袭');
  await drag(page, mine(page, 'A90'), page.locator('#oppHp'));
  // This drag ends on the health figure, which is treated as an attack on the hero. B90's taunt
  // blocks it. The refusal must not use up the tank's attack, since the same tank strikes B90
  // next.
  await expectToast(page, '必须先打掉嘲讽单位，才能攻击别的目标', '嘲讽');
  // Both refusals together must have cost the hero nothing of the 25 health set above.
  expect((await state(page)).hpB).toBe(25);

  // attack the taunt unit by dragging; it dies
  await drag(page, mine(page, 'A90'), theirs(page, 'B90'));
  // The tank's 4 attack against 2 health kills B90 and leaves the other two in their old order.
  await expect.poll(async () => await boardUids(page, 'B')).toEqual(['B91', 'B92']);

  // aim a targeted spell by dragging it onto a unit
  await drag(page, hand(page, 0), theirs(page, 'B91'));
  // The first sabotage takes 2 health, which is all B91 has. The two units played before it have
  // left the hand, so it was lying at index 0.
  await expect.poll(async () => await boardUids(page, 'B')).toEqual(['B92']);
  expect(((await state(page)).handA as string[]).filter((c) => c === 'sabotage')).toHaveLength(2);

  // click-then-click; the arrow shows while aiming
  await clickAt(page, hand(page, 0));
  // The click leaves the card pending instead of playing it. The bar and the target marks show
  // that the match now waits for a second click.
  await expect(page.locator('#aimBar')).toContainText('正在选择目标：');
  await expect(theirs(page, 'B92')).toHaveClass(/target/);
  // no arrow while the pointer rests inside the dead zone
  const at = await centre(hand(page, 0));
  // An offset of 8 and 12 px is about 14.4 px from the card's centre, still inside the dead zone.
  await page.mouse.move(at.x + 8, at.y - 12, { steps: 2 });
  // A negative class check passes on its first look, so without this pause it could succeed before
  // an unwanted arrow had time to appear.
  await page.waitForTimeout(120);
  await expect(page.locator('#aimLayer')).not.toHaveClass(/on/);
  const tgt = await centre(theirs(page, 'B92'));
  // The pointer comes near the unit first and then moves onto it, so the arrow is seen following
  // real moves out of the dead zone before the halo is checked.
  await page.mouse.move(tgt.x - 40, tgt.y + 60, { steps: 5 });
  await page.mouse.move(tgt.x, tgt.y, { steps: 5 });
  await expect(page.locator('#aimLayer')).toHaveClass(/on/);
  await expect(page.locator('#aimHalo')).toHaveClass(/on/);
  await page.screenshot({ path: shot('aimed-spell') });
  await page.mouse.click(tgt.x, tgt.y);
  // B92 survives with 3 - 2 = 1 health, so the hit shows as a number and not as a removed unit.
  // The optional chaining keeps the poll running should the board be empty.
  await expect.poll(async () => ((await state(page)).boardB as { hp: number }[])[0]?.hp).toBe(1);
  await expect(page.locator('#aimBar')).toHaveCount(0);

  // a pending card cancelled with Escape
  await clickAt(page, hand(page, 0));
  await expect(page.locator('#aimBar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expectToast(page, '已取消');
  await expect(page.locator('#aimBar')).toHaveCount(0);
  await expect(page.locator('#aimLayer')).not.toHaveClass(/on/);
  // The last sabotage must still be in hand: a cancelled card is not spent. It stays at index 0,
  // which is why the intel card below is looked up by name.
  expect((await state(page)).handA as string[]).toContain('sabotage');

  // choose-one: the upgraded first option offers a discover
  const idxIntel = ((await state(page)).handA as string[]).indexOf('intel');
  await clickAt(page, hand(page, idxIntel));
  const choose = page.locator('#chooseOv');
  await expect(choose.locator('.ov-title')).toContainText('抉择 · ');
  await expect(choose.locator('.card')).toHaveCount(2);
  await clickAt(page, choose.locator('.card').first());
  const disc = page.locator('#discoverOv');
  await expect(disc).toBeVisible();
  await expect(disc.locator('.ov-title')).toHaveText('发现 · 从 3 张里选 1 张（其余洗回牌库）');
  // Counted with the overlay already open, so the played card no longer matters and the difference
  // after the pick is exactly the one card chosen.
  const handBefore = ((await state(page)).handA as string[]).length;
  await page.waitForTimeout(450);
  // The card id has to be read before the click, because the overlay and its attributes are gone
  // afterwards.
  const pick = await disc.locator('[data-pick]').first().getAttribute('data-pick');
  await clickAt(page, disc.locator('[data-pick]').first());
  await expect(disc).toHaveCount(0);
  st = await state(page);
  // The field may be absent or null once the choice is made. Both count as no open discover.
  expect(st.discoverA ?? null).toBeNull();
  expect((st.handA as string[]).length).toBe(handBefore + 1);
  expect(st.handA as string[]).toContain(pick);

  // the second option of the other copy summons a militia
  const unitsBefore = (await boardUids(page, 'A')).length;
  // The index is searched afresh in the current state, since the play and the discovered card have
  // changed the hand since idxIntel was computed.
  await clickAt(page, hand(page, ((await state(page)).handA as string[]).indexOf('intel')));
  await clickAt(page, page.locator('#chooseOv .card').nth(1));
  await expect.poll(async () => (await boardUids(page, 'A')).length).toBe(unitsBefore + 1);

  // hero power
  const manaBefore = (await state(page)).manaA as number;
  await expect(page.locator('#myPower')).toBeEnabled();
  await clickAt(page, page.locator('#myPower'));
  await expect.poll(async () => (await state(page)).powerUsedA).toBe(true);
  expect((await state(page)).manaA).toBe(manaBefore + 1);
  await expect(page.locator('#myPower')).toBeDisabled();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: shot('mid-game') });

  // end the turn; the computer plays and hands the turn back
  await clickAt(page, page.locator('#endTurn'));
  // Seeing B first matters: without it the wait for the own turn could return at once with the old
  // A, before the computer has played.
  await expect.poll(async () => (await state(page)).turn).toBe('B');
  await expect(page.locator('#endTurn')).toHaveText('等待进攻');
  st = await waitOwnTurn(page, 90_000);

  // finish: the enemy hero is low, a ready unit attacks it by dragging
  await setState(page, { ...st, hpB: 2, armorB: 0, boardB: [], boardA: [unit('A95', 'tank', 4, 5)] });
  // With no armour and no unit left to block, the tank's 4 attack is more than the 2 health
  // remaining, so this one hit ends the match.
  await drag(page, mine(page, 'A95'), page.locator('#oppPortrait'));
  await expect(page.locator('#win .win-text')).toHaveText('胜利！');
  await expect(page.locator('#win .win-sub')).toHaveText('战绩 +1 胜 · 即将返回主页');
  await expect(page.locator('#btnAgain')).toBeVisible();
  await page.screenshot({ path: shot('result-win') });
  // Nothing is clicked here: the result screen must go home by itself. That is why its texts, its
  // button and the screenshot come before this wait.
  await expect(page.locator('#home')).toBeVisible({ timeout: 6000 });
  await expect(page.locator('#game')).toBeHidden();
  await page.waitForTimeout(2600);
  // A single count and no poll, so every effect must have ended within the pause above.
  expect(await fxLeft(page)).toBe(0);
});

test('surrender from the settings panel loses and goes home', async ({ page }) => {
  await startSolo(page, 3);
  // Kept so that the hand after an empty mulligan can be compared card by card, order included,
  // and not just by size.
  const dealt = (await state(page)).handA;
  await clickAt(page, page.locator('#mulliganOv .mul-go'));
  // confirming with no card picked replaces nothing
  expect((await state(page)).handA).toEqual(dealt);
  // The handler must be in place before the surrender is clicked. Playwright dismisses a dialog
  // nobody listens for, and that would cancel the surrender.
  page.on('dialog', (d) => void d.accept());
  await clickAt(page, page.locator('#btnSettings'));
  await clickAt(page, page.locator('#btnSurrender'));
  await expect(page.locator('#win .win-text')).toHaveText('战败');
  await expect(page.locator('#win .win-sub')).toHaveText('战绩 +1 负 · 即将返回主页');
  await expectToast(page, '你已投降，本局记为失败');
  // The state is read while the result still shows, before the automatic return home.
  expect((await state(page)).winner).toBe('B');
  await expect(page.locator('#btnAgain')).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: shot('result-loss') });
  await expect(page.locator('#home')).toBeVisible({ timeout: 6000 });
});

test.describe('edge cases', () => {
  // Starts a real match, confirms the mulligan unchanged and lays a prepared table over it. Patch
  // and opts are spread last, so a test can override any default, as the guest test does with turn
  // B. Fields that no test names keep their dealt values, so a test must set each one it depends
  // on.
  async function table(page: Page, patch: Record<string, unknown>, opts: Record<string, unknown> = {}) {
    await startSolo(page, 5);
    await clickAt(page, page.locator('#mulliganOv .mul-go'));
    const st = await state(page);
    await setState(page, { ...st, phase: 'play', turn: 'A', winner: null, ...patch }, { aiSide: null, ...opts });
  }

  test('fifteen coins at 12 mana fill two centred lines of ten and five', async ({ page }) => {
    await table(page, { manaA: 12, maxA: 15, drainA: 0 });
    const coins = page.locator('#myCoins .coin');
    await expect(coins).toHaveCount(15);
    await expect(page.locator('#myCoins .coin.lit')).toHaveCount(12);
    await expect(page.locator('#myCoins .coin.spent')).toHaveCount(3);
    // Each coin is reduced to its horizontal centre and its top edge: the top tells which line it
    // is on, the centre where it sits in that line.
    const boxes = await coins.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y })));
    const first = boxes.slice(0, 10);
    const second = boxes.slice(10);
    // Tops are rounded to whole pixels, so a set of size one means that all ten share a line
    // despite fractions in the layout.
    expect(new Set(first.map((b) => Math.round(b.y))).size).toBe(1);
    expect(new Set(second.map((b) => Math.round(b.y))).size).toBe(1);
    expect(second[0].y).toBeGreaterThan(first[0].y);
    // The middle of a line is halfway between its first and last coin. Ten coins and five have the
    // same middle only if the shorter line is centred; starting it at the left edge would move it
    // by two and a half coins.
    const mid = (xs: { x: number }[]) => (xs[0].x + xs[xs.length - 1].x) / 2;
    expect(Math.abs(mid(first) - mid(second))).toBeLessThan(2);
  });

  test('drain 2 at maximum 6 locks coins 5 and 6 in silver', async ({ page }) => {
    await table(page, { manaA: 4, maxA: 6, drainA: 2 });
    // Yields the places of the drained coins counted from 1. With a maximum of 6 and a drain of 2
    // these are the last two, and the 4 mana fill the coins before them.
    const drained = await page.locator('#myCoins .coin').evaluateAll((els) => els.flatMap((e, i) => (e.classList.contains('drained') ? [i + 1] : [])));
    expect(drained).toEqual([5, 6]);
    await expect(page.locator('#myMana')).toContainText('⬇2');
  });

  test('a hand of six fans out by 6 degrees a card', async ({ page }) => {
    await table(page, { handA: ['scout', 'infantry', 'medic', 'tank', 'scout', 'infantry'] });
    // Reads the angle the screen wrote into each card's inline style. Card i of six gets (i - 2.5)
    // * 6 degrees, so the first has -15 and the last 15, with the hand level around its middle.
    const rots = await page.locator('#myHand .card').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.getPropertyValue('--rot')));
    expect(rots).toEqual(['-15deg', '-9deg', '-3deg', '3deg', '9deg', '15deg']);
  });

  test('the guest sees its own side at the bottom and the host as its opponent', async ({ page }) => {
    await table(
      page,
      { handB: ['tank', 'scout'], handA: ['infantry'], boardB: [unit('B7', 'medic', 1, 3)], boardA: [unit('A7', 'infantry', 2, 2)], turn: 'B', charA: 'c1', charB: 'c2' },
      { me: 'B', hostName: '房主甲' },
    );
    // The hands differ in size on purpose: two cards at the bottom can only be handB, as handA
    // holds one.
    await expect(page.locator('#myHand .card')).toHaveCount(2);
    await expect(page.locator('#myHand .card').first()).toHaveAttribute('data-card', 'tank');
    await expect(page.locator('#myRow .minion')).toHaveAttribute('data-uid', 'B7');
    await expect(page.locator('#oppRow .minion')).toHaveAttribute('data-uid', 'A7');
    await expect(page.locator('#oppName')).toContainText('房主甲 · ');
    // The turn is B, yet the line says it is the viewer's own turn, so it must be worded from the
    // side given as me and not from side A.
    await expect(page.locator('#logLine')).toHaveText('你的回合');
  });

  test('a hand card released within 12 px of its press acts as a click', async ({ page }) => {
    await table(page, { handA: ['infantry', 'scout'], manaA: 5, maxA: 5, boardA: [] });
    const c = await centre(hand(page, 0));
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // The move is about 7.6 px long (7 across, 3 up), under the 12 px limit, so the release still
    // plays the card as a click.
    await page.mouse.move(c.x + 7, c.y - 3, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => ((await state(page)).boardA as unknown[]).length).toBe(1);
    expect((await state(page)).handA).toEqual(['scout']);
  });

  test('a buff card dragged onto an opponent unit is not played', async ({ page }) => {
    await table(page, { handA: ['inspire'], manaA: 5, maxA: 5, boardA: [unit('A1', 'infantry', 2, 2)], boardB: [unit('B1', 'scout', 1, 2)] });
    await drag(page, hand(page, 0), theirs(page, 'B1'));
    await expectToast(page, '请选择一个自己场上的随从', '选择目标');
    expect((await state(page)).handA).toEqual(['inspire']);
    // A drop on a wrong target ends the play altogether. The card must not stay pending and wait
    // for another click.
    await expect(page.locator('#aimBar')).toHaveCount(0);
  });

  test('a targeted card without a legal target says so', async ({ page }) => {
    await table(page, { handA: ['antitankgun'], manaA: 5, maxA: 5, boardA: [], boardB: [] });
    await clickAt(page, hand(page, 0));
    await expectToast(page, '场上没有合法目标，这张牌现在用不了', '无法打出');
  });

  test('a pending card is dropped when the turn passes', async ({ page }) => {
    await table(page, { handA: ['sabotage'], manaA: 5, maxA: 5, boardB: [unit('B1', 'scout', 1, 2)] });
    await clickAt(page, hand(page, 0));
    await expect(page.locator('#aimBar')).toBeVisible();
    await clickAt(page, page.locator('#endTurn'));
    await expect(page.locator('#aimBar')).toHaveCount(0);
    // The bar vanishing is not enough: a card still pending in the match object could be played by
    // a later click, so the field itself is checked too.
    expect(await page.evaluate(() => (window as unknown as { __testMatch: { pendingSpell: unknown } }).__testMatch.pendingSpell)).toBeNull();
  });

  test('a full table: seven units a side and ten cards in hand', async ({ page }) => {
    const cards = ['infantry', 'tank', 'scout', 'medic', 'sniper', 'militia', 'guerrilla'];
    // The index formulas mix unit states along the rows. On the own side units 2 and 5 cannot
    // attack and unit 5 has also attacked; on the other side unit 3 has taunt, unit 5 is frozen
    // and unit 6 lurks.
    await table(page, {
      manaA: 7,
      maxA: 9,
      hpA: 18,
      hpB: 7,
      armorA: 3,
      handA: ['infantry', 'tank', 'scout', 'medic', 'airstrike', 'sabotage', 'intel', 'trade', 'sniper', 'antitankgun'],
      boardA: cards.map((c, i) => unit(`A${i}`, c, 2 + (i % 3), 3 + (i % 2), { taunt: i === 1, canAttack: i % 3 !== 2, attacked: i === 5 })),
      boardB: cards.map((c, i) => unit(`B${i}`, c, 1 + (i % 4), 2 + (i % 3), { taunt: i === 3, frozen: i === 5, lurk: i === 6 })),
    });
    await expect(page.locator('#myRow .minion')).toHaveCount(7);
    await expect(page.locator('#oppRow .minion')).toHaveCount(7);
    await expect(page.locator('#myHand .card')).toHaveCount(10);
    await expect(page.locator('#oppHp')).toHaveClass(/low/);
    // unit rows never overlap the hero blocks
    const row = (await page.locator('#oppRow').boundingBox())!;
    const hero = (await page.locator('#oppHero').boundingBox())!;
    const unitBox = (await page.locator('#oppRow .minion').first().boundingBox())!;
    // The top of the unit must lie at or below the bottom edge of the hero block, with 1 px
    // allowed for fractions in the layout.
    expect(unitBox.y).toBeGreaterThanOrEqual(hero.y + hero.height - 1);
    expect(row.height).toBeGreaterThanOrEqual(unitBox.height);
    await page.waitForTimeout(700);
    await page.screenshot({ path: shot('full-table') });
  });

  test('Escape closes the choose-one overlay and the card stays in hand', async ({ page }) => {
    await table(page, { handA: ['intel'], manaA: 3, maxA: 3 });
    await clickAt(page, hand(page, 0));
    await expect(page.locator('#chooseOv')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#chooseOv')).toHaveCount(0);
    // Opening the choice does not spend the card. It leaves the hand only when an option is taken,
    // so closing the overlay needs no refund.
    expect((await state(page)).handA).toEqual(['intel']);
  });

  test('the discover overlay stays open on a backdrop click', async ({ page }) => {
    // The open choice is put straight into the state, so the overlay appears without any card
    // having been played.
    await table(page, { discoverA: { picks: ['tank', 'scout', 'medic'], fromFoe: false }, deckA: ['tank', 'scout', 'medic', 'infantry'] });
    const ov = page.locator('#discoverOv');
    await expect(ov.locator('[data-pick]')).toHaveCount(3);
    await page.mouse.click(30, 400);
    // This passes at once, even if the overlay were about to close. The pick after the pause is
    // what proves it stayed open and still works.
    await expect(ov).toBeVisible();
    await page.waitForTimeout(450);
    await clickAt(page, ov.locator('[data-pick="scout"]'));
    await expect(ov).toHaveCount(0);
    expect((await state(page)).handA as string[]).toContain('scout');
  });

  test('the attack arrow snaps to the portrait, not to the health figure', async ({ page }) => {
    await table(page, { boardA: [unit('A1', 'tank', 4, 5)], boardB: [] });
    const from = await centre(mine(page, 'A1'));
    const hp = await centre(page.locator('#oppHp'));
    const face = await centre(page.locator('#oppPortrait'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(hp.x, hp.y, { steps: 8 });
    await page.waitForTimeout(120);
    await expect(page.locator('#aimLayer')).toHaveClass(/on/);
    // Over the health figure the arrow is drawn but locks onto nothing. The halo appears once the
    // pointer reaches the portrait.
    await expect(page.locator('#aimHalo')).not.toHaveClass(/on/);
    await page.mouse.move(face.x, face.y, { steps: 4 });
    await page.waitForTimeout(120);
    await expect(page.locator('#aimHalo')).toHaveClass(/on/);
    await expect(page.locator('#oppPortrait')).toHaveClass(/aim-hit/);
    await page.mouse.up();
    // The hero goes from 25 to 21 through the tank's 4 attack, so the release over the portrait
    // lands as a normal attack.
    await expect.poll(async () => (await state(page)).hpB).toBe(21);
    await expect(page.locator('#aimLayer')).not.toHaveClass(/on/);
  });

  test('a short toast of the match lives its 2.6 s and goes', async ({ page }) => {
    await table(page, { handA: ['sabotage'], manaA: 5, maxA: 5, boardB: [unit('B1', 'scout', 1, 2)] });
    // Toasts left from setting up the table are removed first, so the counts below concern the one
    // this test causes.
    await page.evaluate(() => document.querySelectorAll('#toastLayer .toast').forEach((t) => t.remove()));
    await clickAt(page, hand(page, 0));
    await page.keyboard.press('Escape');
    const cancelled = page.locator('#toastLayer .toast', { hasText: '已取消' });
    await expect(cancelled).toHaveCount(1);
    await page.waitForTimeout(1500);
    await expect(cancelled).toHaveCount(1);
    // Together with the check after 1.5 s this brackets the toast's life: it must outlast that
    // pause and be gone at most 3.5 s later.
    await expect(cancelled).toHaveCount(0, { timeout: 3500 });
  });

  test('a card that may hit either side is played on an own unit by click-then-click', async ({ page }) => {
    await table(page, { handA: ['sabotage'], manaA: 5, maxA: 5, boardA: [unit('A1', 'tank', 4, 5)], boardB: [unit('B1', 'scout', 1, 2)] });
    await clickAt(page, hand(page, 0));
    await expect(mine(page, 'A1')).toHaveClass(/target/);
    await expect(theirs(page, 'B1')).toHaveClass(/target/);
    await clickAt(page, mine(page, 'A1'));
    // The own tank takes the same 2 damage an opponent unit would, 5 - 2 = 3.
    await expect.poll(async () => ((await state(page)).boardA as { hp: number }[])[0].hp).toBe(3);
    expect((await state(page)).handA).toEqual([]);
  });

  test('under reduced motion effects finish at once and leave nothing behind', async ({ page }) => {
    // Set before the match is started, so the preference already holds when the match screen first
    // draws.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await table(page, { handA: ['infantry'], manaA: 5, maxA: 5, boardA: [unit('A1', 'tank', 4, 5)], boardB: [unit('B1', 'scout', 1, 2)] });
    await drag(page, hand(page, 0), page.locator('#myRow'));
    await expect.poll(async () => ((await state(page)).boardA as unknown[]).length).toBe(2);
    await drag(page, mine(page, 'A1'), theirs(page, 'B1'));
    await expect.poll(async () => ((await state(page)).boardB as unknown[]).length).toBe(0);
    // The second unit is the infantry just played. It must be fully opaque, not stuck at the start
    // of an entrance that never runs.
    await expect(page.locator('#myRow .minion').nth(1)).toHaveCSS('opacity', '1');
    // with motion, the damage number alone takes 900 ms
    await expect.poll(() => fxLeft(page), { timeout: 800 }).toBe(0);
  });

  test('a unit that hits and returns flies back into the own deck', async ({ page }) => {
    await table(page, { deckA: [], boardA: [unit('A1', 'railguerrilla', 4, 3, { rush: true })], boardB: [] });
    await drag(page, mine(page, 'A1'), page.locator('#oppPortrait'));
    await expect.poll(async () => (await state(page)).hpB).toBe(21);
    // The flying card exists only for a short time, so it is looked for right after the hit and
    // before the state checks.
    await expect(page.locator('#flyLayer .fx-back')).toHaveCount(1);
    const st = await state(page);
    expect(st.boardA).toEqual([]);
    // The deck was emptied beforehand, so its single entry can only be the returned unit.
    expect(st.deckA).toEqual(['railguerrilla~1']);
    await expect(page.locator('#myDeck .pile-n')).toHaveText('1');
  });

  test('a card aimed at own units gives no halo over an opponent unit', async ({ page }) => {
    await table(page, { handA: ['inspire'], manaA: 5, maxA: 5, boardA: [unit('A1', 'infantry', 2, 2)], boardB: [unit('B1', 'scout', 1, 2)] });
    await clickAt(page, hand(page, 0));
    await expect(page.locator('#aimBar')).toContainText('友方随从');
    const foe = await centre(theirs(page, 'B1'));
    await page.mouse.move(foe.x, foe.y, { steps: 8 });
    await page.waitForTimeout(120);
    // The arrow must be on here, otherwise the missing halo would prove nothing about the target.
    await expect(page.locator('#aimLayer')).toHaveClass(/on/);
    await expect(page.locator('#aimHalo')).not.toHaveClass(/on/);
    const own = await centre(mine(page, 'A1'));
    await page.mouse.move(own.x, own.y, { steps: 8 });
    await expect(page.locator('#aimHalo')).toHaveClass(/on/);
    await page.mouse.click(own.x, own.y);
    // The buff raises the infantry's attack from 2 to 3, which shows that the click on the unit
    // under the halo played the card.
    await expect.poll(async () => ((await state(page)).boardA as { atk: number }[])[0].atk).toBe(3);
  });

  test('a killing attack starts the crack before the rule runs', async ({ page }) => {
    await table(page, { boardA: [unit('A1', 'tank', 4, 5)], boardB: [unit('B1', 'scout', 1, 2)] });
    const a = await centre(mine(page, 'A1'));
    const b = await centre(theirs(page, 'B1'));
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 6 });
    await page.mouse.up();
    // Both values are read in one call inside the page, so no step of the match can fall between
    // them. Two separate reads could see the crack and then a board already changed.
    const [cracking, stillThere] = await page.evaluate(() => [
      !!document.querySelector('#oppRow .minion[data-uid="B1"].dying'),
      (window as unknown as { __testMatch: { state: { boardB: unknown[] } } }).__testMatch.state.boardB.length,
    ]);
    expect(cracking).toBe(true);
    // This is the number of units on side B: the mark is on screen while the rule has not yet
    // removed the scout. The poll below then waits for the removal.
    expect(stillThere).toBe(1);
    await expect.poll(async () => ((await state(page)).boardB as unknown[]).length).toBe(0);
  });
});
