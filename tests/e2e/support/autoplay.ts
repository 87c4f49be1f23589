// A plain player's turn with the real pointer: every unit the rules let attack hits the hero
// when it may, else a unit it may hit (the taunt); up to three playable cards onto the table; end the turn. Each step is one move;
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

/** Cards a turn puts onto the table at most. */
const MAX_PLAYS = 3;

async function st(page: Page): Promise<Record<string, unknown>> {
  return ((await pageRoom(page)).state ?? {}) as Record<string, unknown>;
}

/**
 * Closes a choose-one or discover offer by taking its first option. A discover offer comes
 * with the server's answer to the move, so the page's state says when one is open, even
 * before its overlay shows.
 */
async function settleOffers(page: Page, me: 'A' | 'B'): Promise<boolean> {
  const choose = page.locator('#chooseOv [data-opt]').first();
  if (await choose.isVisible().catch(() => false)) {
    await clickAt(page, choose);
    return true;
  }
  if (!(await st(page))[`discover${me}`]) return false;
  const disc = page.locator('#discoverOv [data-pick]').first();
  await expect(disc).toBeVisible();
  // the options spread out from the pile first
  await page.waitForTimeout(450);
  await clickAt(page, disc);
  await expect.poll(async () => !!(await st(page))[`discover${me}`]).toBe(false);
  return true;
}

async function waitSettled(page: Page, me: 'A' | 'B'): Promise<void> {
  await page.waitForTimeout(120);
  for (let i = 0; i < 3 && (await settleOffers(page, me)); i++) await page.waitForTimeout(300);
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
    await waitSettled(page, me);
    const now = await st(page);
    if (JSON.stringify([now[`board${me}`], now[`board${foe}`], now[`hp${foe}`]]) === before) break; // the drag missed
    done.push('attack');
    await after('attack');
    await waitSettled(page, me);
    if (await over()) return done;
  }
  // cards onto the table, up to three: each playable card in hand order, passing over one the
  // table refuses (a card that wants a target there is none for), so that a hand never stalls
  const refused = new Set<string>();
  for (let plays = 0, n = 0; plays < MAX_PLAYS && n < maxMoves; n++) {
    const s = await st(page);
    if (s.winner || s.turn !== me) return done;
    const ids = await page.locator('#myHand .card.playable').evaluateAll((els) => els.map((e) => e.getAttribute('data-card') ?? ''));
    const id = ids.find((c) => !refused.has(c));
    if (id === undefined) break;
    // every card played from a hand is numbered (a card that draws leaves the hand's size as it was)
    const playsBefore = s.playSeq ?? 0;
    await drag(page, page.locator(`#myHand .card.playable[data-card="${id}"]`).first(), page.locator('#myRow'));
    await waitSettled(page, me);
    if (((await st(page)).playSeq ?? 0) === playsBefore) {
      refused.add(id);
      continue;
    }
    plays++;
    done.push('play');
    await after('play');
    // an offer the move's answer opened (a discover) is taken before the next move
    await waitSettled(page, me);
    if (await over()) return done;
  }
  const s = await st(page);
  if (s.winner || s.turn !== me) return done;
  await clickAt(page, page.locator('#endTurn'));
  await expect.poll(async () => (await st(page)).turn, { timeout: 10_000 }).toBe(foe);
  done.push('end');
  await after('end');
  return done;
}
