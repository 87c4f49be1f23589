// Damage to units by cards: the single-target strike and the random split damage.
import { damageUnit } from './death';
import { checkWin, hurtHero, pushFx } from './hero';
import { randInt, random } from './random';
import type { MatchState, Side, Unit } from './state';
import { enemy, K } from './state';

/** The unit a strike of n picks by itself: one it kills if any, highest attack, then lowest health, then leftmost. */
export function strikePick(units: readonly Unit[], n: number): Unit | undefined {
  let pool = units.filter((u) => u.hp <= n);
  if (pool.length === 0) pool = units.slice();
  let best: Unit | undefined;
  for (const u of pool) {
    if (!best || u.atk > best.atk || (u.atk === best.atk && u.hp < best.hp)) best = u;
  }
  return best;
}

/** n damage to one unit: the target uid on the enemy board, else on the own board, else a picked enemy unit. */
export function strikeUnit(s: MatchState, side: Side, n: number, target?: string | null): void {
  const e = enemy(side);
  if (typeof target === 'string') {
    const foe = s[K[e].board].find((u) => u.uid === target);
    if (foe) return damageUnit(s, e, foe, n);
    const own = s[K[side].board].find((u) => u.uid === target);
    if (own) return damageUnit(s, side, own, n);
  }
  const picked = strikePick(s[K[e].board], n);
  if (picked) damageUnit(s, e, picked, n);
}

/** n single points, each to the enemy hero or one living enemy unit with equal chance; then the win check. */
export function spreadDamage(s: MatchState, side: Side, n: number, sourceUid?: string | null): void {
  const e = enemy(side);
  const srcUid = typeof sourceUid === 'string' ? sourceUid : null;
  for (let i = 0; i < n; i++) {
    const living = s[K[e].board].filter((u) => u.hp > 0);
    const k = living.length;
    if (k === 0 || random() < 1 / (k + 1)) {
      pushFx(s, { t: 'ranged', side, srcUid, kind: 'hero', dmg: 1 });
      hurtHero(s, e, 1);
    } else {
      const u = living[randInt(k)];
      pushFx(s, { t: 'ranged', side, srcUid, kind: 'unit', tgtUid: u.uid, dmg: 1 });
      damageUnit(s, e, u, 1);
    }
  }
  checkWin(s);
}
