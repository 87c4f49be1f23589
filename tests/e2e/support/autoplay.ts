// A plain player's turn with the real pointer: attack the hero with every ready unit (the
// taunt first), put one playable card onto the table, end the turn. Each step is one move;
// `after` runs after every move (the tests check both pages against the stored state there).
import { expect, type Page } from '@playwright/test';
import { clickAt, drag } from '../match-helpers';
import { pageRoom } from './players';

type Unit = { uid: string; canAttack?: boolean; taunt?: boolean; lurk?: boolean; hp: number };

export type MoveKind = 'attack' | 'play' | 'end';

async function st(page: Page): Promise<Record<string, unknown>> {
  return ((await pageRoom(page)).state ?? {}) as Record<string, unknown>;
}

/** Closes a choose-one or discover offer by taking its first option. */
async function settleOffers(page: Page): Promise<boolean> {
  const choose = page.locator('#chooseOv [data-opt]').first();
  if (await choose.isVisible().catch(() => false)) {
    await clickAt(page, choose);
    return true;
  }
  const disc = page.locator('#discoverOv [data-pick]').first();
  if (await disc.isVisible().catch(() => false)) {
    await page.waitForTimeout(450);
    await clickAt(page, disc);
    return true;
  }
  return false;
}

async function waitSettled(page: Page): Promise<void> {
  await page.waitForTimeout(120);
  for (let i = 0; i < 3 && (await settleOffers(page)); i++) await page.waitForTimeout(300);
  // a card that asks for a target and got none is put back
  if (await page.locator('#aimBar').isVisible().catch(() => false)) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  const peek = page.locator('#peekOv .peek-close');
  if (await peek.isVisible().catch(() => false)) await clickAt(page, peek);
}

/** Plays one turn of seat `me`; returns the moves made. Stops early when the match ends. */
export async function playTurn(page: Page, me: 'A' | 'B', after: (kind: MoveKind) => Promise<void>, maxMoves = 6): Promise<MoveKind[]> {
  const foe = me === 'A' ? 'B' : 'A';
  const done: MoveKind[] = [];
  const over = async () => !!(await st(page)).winner;
  // attacks
  for (let n = 0; n < maxMoves; n++) {
    const s = await st(page);
    if (s.winner || s.turn !== me) return done;
    const ready = ((s[`board${me}`] as Unit[]) ?? []).filter((u) => u.canAttack);
    if (!ready.length) break;
    const foes = (s[`board${foe}`] as Unit[]) ?? [];
    const taunt = foes.find((u) => u.taunt && !u.lurk);
    const attacker = page.locator(`#myRow .minion[data-uid="${ready[0].uid}"]`);
    const target = taunt ? page.locator(`#oppRow .minion[data-uid="${taunt.uid}"]`) : page.locator('#oppPortrait');
    const before = JSON.stringify([s[`board${me}`], s[`board${foe}`], s[`hp${foe}`]]);
    await drag(page, attacker, target);
    await waitSettled(page);
    const now = await st(page);
    if (JSON.stringify([now[`board${me}`], now[`board${foe}`], now[`hp${foe}`]]) === before) break; // refused (rush at the hero, …)
    done.push('attack');
    await after('attack');
    if (await over()) return done;
  }
  // one card onto the table
  const playable = page.locator('#myHand .card.playable');
  if ((await playable.count()) > 0) {
    const handBefore = ((await st(page))[`hand${me}`] as string[]).length;
    await drag(page, playable.first(), page.locator('#myRow'));
    await waitSettled(page);
    if (((await st(page))[`hand${me}`] as string[]).length !== handBefore) {
      done.push('play');
      await after('play');
      if (await over()) return done;
    }
  }
  const s = await st(page);
  if (s.winner || s.turn !== me) return done;
  await clickAt(page, page.locator('#endTurn'));
  await expect.poll(async () => (await st(page)).turn, { timeout: 10_000 }).toBe(foe);
  done.push('end');
  await after('end');
  return done;
}
