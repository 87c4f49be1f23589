// A plain player's turn with the real pointer: every unit the rules let attack hits the hero
// when it may, else a unit it may hit (the taunt); one playable card onto the table; end the turn. Each step is one move;
// `after` runs after every move (the tests check both pages against the stored state there).
import { expect, type Page } from '@playwright/test';
import { clickAt, drag } from '../match-helpers';
import { pageRoom } from './players';
import { attackTargets } from '../../../src/rules/queries';
import type { MatchState, Side } from '../../../src/rules/state';

type Unit = { uid: string; canAttack?: boolean; taunt?: boolean; lurk?: boolean; hp: number };

/** The first own unit with a legal attack, on the hero (`target` null) when it may, else on a foe's board index. */
function nextAttack(s: MatchState, me: Side): { uid: string; target: number | null } | null {
  const own = (me === 'A' ? s.boardA : s.boardB) ?? [];
  for (let i = 0; i < own.length; i++) {
    const legal = attackTargets(s, me, i);
    if (legal.hero) return { uid: own[i].uid, target: null };
    if (legal.units.length) return { uid: own[i].uid, target: legal.units[0] };
  }
  return null;
}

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
  // attacks: each unit the rules let attack hits the hero if it may, else a unit it may hit
  // (a 0-attack wall or a rushing unit in front must not keep the others from attacking)
  for (let n = 0; n < maxMoves; n++) {
    const s = await st(page);
    if (s.winner || s.turn !== me) return done;
    const pick = nextAttack(s as unknown as MatchState, me);
    if (!pick) break;
    const foes = ((s[`board${foe}`] as Unit[]) ?? []);
    const attacker = page.locator(`#myRow .minion[data-uid="${pick.uid}"]`);
    const target = pick.target === null ? page.locator('#oppPortrait') : page.locator(`#oppRow .minion[data-uid="${foes[pick.target].uid}"]`);
    const before = JSON.stringify([s[`board${me}`], s[`board${foe}`], s[`hp${foe}`]]);
    await drag(page, attacker, target);
    await waitSettled(page);
    const now = await st(page);
    if (JSON.stringify([now[`board${me}`], now[`board${foe}`], now[`hp${foe}`]]) === before) break; // the drag missed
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
