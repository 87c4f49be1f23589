// Soldier silhouettes from a small skeleton: a pose is a handful of joint angles, so
// one generator gives standing, advancing, running, kneeling, aiming and waving men.
import type { Rng } from './rng';
import { circle, limb, place, poly, type Pt } from './svg';

/**
 * A new kind also needs a case in `headgear`, or it falls past the switch and draws nothing.
 */
export type Headgear = 'helmet' | 'brodie' | 'stahl' | 'cap' | 'ushanka' | 'bare' | 'straw';
export type Weapon = 'rifle' | 'none' | 'smg' | 'bayonet' | 'tool' | 'grenade' | 'bag';
/**
 * `POSES` is a `Record` over these names, so adding one here fails to compile until it has a row
 * of angles there.
 */
export type PoseName = 'stand' | 'advance' | 'run' | 'kneel' | 'aim' | 'wave' | 'point' | 'throw' | 'crouch' | 'carry' | 'march';

type Pose = {
  /**
   * Negative leans back, as in `throw` at -6.
   */
  lean: number; // torso, degrees forward
  /**
   * Joint angles add up: the shin hangs at hip plus knee, so a negative knee bend swings the foot
   * backwards. In `run` the front shin points at 50 - 60 = -10, ten degrees behind straight down.
   */
  hipF: number; kneeF: number; // front leg: thigh angle from down, knee bend
  hipB: number; kneeB: number;
  shF: number; elF: number; // front arm: upper arm angle from down (forward +), elbow bend
  /**
   * Large negative values lift the arm up behind the body: in `throw` the forearm ends at -150 -
   * 30 = -180, straight up.
   */
  shB: number; elB: number;
  /**
   * Picks where `soldier` anchors a long gun. With 'none' the gun is left out even when the weapon
   * is a rifle, which is the default.
   */
  gun: 'port' | 'aim' | 'slung' | 'low' | 'up' | 'none';
};

const POSES: Record<PoseName, Pose> = {
  stand: { lean: 2, hipF: 9, kneeF: -2, hipB: -8, kneeB: 0, shF: 8, elF: 28, shB: -5, elB: 10, gun: 'slung' },
  march: { lean: 4, hipF: 18, kneeF: -8, hipB: -16, kneeB: -10, shF: 15, elF: 80, shB: -20, elB: 10, gun: 'slung' },
  advance: { lean: 14, hipF: 28, kneeF: -20, hipB: -22, kneeB: -14, shF: 60, elF: 30, shB: 30, elB: 60, gun: 'port' },
  run: { lean: 24, hipF: 50, kneeF: -60, hipB: -34, kneeB: -50, shF: 70, elF: 20, shB: 40, elB: 50, gun: 'port' },
  kneel: { lean: 6, hipF: 85, kneeF: -85, hipB: -10, kneeB: -85, shF: 80, elF: 10, shB: 60, elB: 40, gun: 'aim' },
  aim: { lean: 8, hipF: 14, kneeF: -6, hipB: -14, kneeB: 0, shF: 85, elF: 5, shB: 70, elB: 30, gun: 'aim' },
  wave: { lean: 4, hipF: 16, kneeF: -10, hipB: -14, kneeB: -6, shF: 160, elF: 10, shB: 20, elB: 60, gun: 'low' },
  point: { lean: 6, hipF: 12, kneeF: -4, hipB: -10, kneeB: 0, shF: 110, elF: 0, shB: -10, elB: 30, gun: 'none' },
  throw: { lean: -6, hipF: 30, kneeF: -20, hipB: -26, kneeB: -10, shF: 40, elF: 40, shB: -150, elB: -30, gun: 'low' },
  crouch: { lean: 36, hipF: 70, kneeF: -90, hipB: 10, kneeB: -100, shF: 70, elF: 20, shB: 50, elB: 40, gun: 'port' },
  carry: { lean: 18, hipF: 24, kneeF: -16, hipB: -18, kneeB: -12, shF: 50, elF: 20, shB: 45, elB: 25, gun: 'none' },
};

const rad = (d: number): number => (d * Math.PI) / 180;
/**
 * SVG y grows downwards, so 0 degrees goes straight down, 90 goes forward along +x and 180 goes
 * up. That is why sine feeds x and cosine feeds y, the reverse of the usual order.
 */
const step = (p: Pt, len: number, deg: number): Pt => [p[0] + Math.sin(rad(deg)) * len, p[1] + Math.cos(rad(deg)) * len];

/**
 * Outlines are written in multiples of the head radius around the head centre, with minus y
 * upwards and +x at the face, so they follow any change of head size. They are not rotated; a
 * leaning man's hat moves only because `head` does.
 */
function headgear(kind: Headgear, head: Pt, r: number, lean: number, fill: string, accent?: string): string {
  const [x, y] = head;
  switch (kind) {
    case 'helmet':
      return poly([[x - r * 1.35, y - r * 0.1], [x - r * 1.1, y - r * 0.95], [x - r * 0.3, y - r * 1.5], [x + r * 0.6, y - r * 1.4], [x + r * 1.3, y - r * 0.7], [x + r * 1.4, y - r * 0.1]], fill);
    case 'brodie':
      return poly([[x - r * 1.9, y - r * 0.45], [x - r * 0.8, y - r * 1.5], [x + r * 0.8, y - r * 1.5], [x + r * 1.9, y - r * 0.45]], fill);
    case 'stahl':
      return poly([[x - r * 1.5, y + r * 0.3], [x - r * 1.2, y - r * 0.9], [x - r * 0.2, y - r * 1.5], [x + r * 0.9, y - r * 1.2], [x + r * 1.35, y - r * 0.2], [x + r * 1.5, y + r * 0.1]], fill);
    case 'cap':
      return poly([[x - r * 1.1, y - r * 0.3], [x - r * 1.0, y - r * 1.25], [x + r * 0.9, y - r * 1.35], [x + r * 1.1, y - r * 0.6], [x + r * 1.9, y - r * 0.4], [x + r * 1.1, y - r * 0.25]], fill) + (accent ? circle(x + r * 0.3, y - r * 0.95, r * 0.22, accent) : '');
    case 'ushanka':
      return poly([[x - r * 1.5, y + r * 0.6], [x - r * 1.5, y - r * 1.1], [x - r * 0.5, y - r * 1.7], [x + r * 0.9, y - r * 1.6], [x + r * 1.5, y - r * 0.9], [x + r * 1.3, y + r * 0.2], [x + r * 0.6, y - r * 0.3], [x - r * 0.8, y + r * 0.2]], fill);
    case 'straw':
      return poly([[x - r * 2.2, y - r * 0.4], [x - r * 0.2, y - r * 1.9], [x + r * 2.2, y - r * 0.4]], fill);
    case 'bare':
      return '';
  }
  void lean;
  return '';
}

export type SoldierOpts = {
  pose?: PoseName;
  gear?: Headgear;
  weapon?: Weapon;
  pack?: boolean;
  fill: string;
  accent?: string; // armband / cap badge colour (no emblems, a plain patch)
  coat?: boolean; // greatcoat skirt
};

/** One soldier, feet on y = 0, about 100 units tall, facing +x. */
export function soldier(o: SoldierOpts): string {
  const p = POSES[o.pose ?? 'stand'];
  const fill = o.fill;
  // Lengths set the overall height: legs 50, torso 31, head centre 9.6 above the neck and a helmet
  // about 9.9 above that give roughly 100. Changing one shifts the scale that callers rely on.
  const thigh = 25;
  const shin = 25;
  const torso = 31;
  const upper = 16;
  const fore = 15;
  const hr = 6.6;
  // The skeleton is built around the hip at the origin, so the feet have positive y until the
  // final shift lifts the whole figure.
  const hip: Pt = [0, 0];
  const kneeF = step(hip, thigh, p.hipF);
  const footF = step(kneeF, shin, p.hipF + p.kneeF);
  const kneeB = step(hip, thigh, p.hipB);
  const footB = step(kneeB, shin, p.hipB + p.kneeB);
  // The torso points up from the hip, hence the negated cosine; a positive lean still moves the
  // neck towards +x.
  const neck: Pt = [Math.sin(rad(p.lean)) * torso, -Math.cos(rad(p.lean)) * torso];
  const head: Pt = [neck[0] + Math.sin(rad(p.lean)) * (hr + 3), neck[1] - Math.cos(rad(p.lean)) * (hr + 3)];
  const sh: Pt = [neck[0] - 1, neck[1] + 3];
  const elF = step(sh, upper, p.shF);
  const hF = step(elF, fore, p.shF + p.elF);
  const elB = step(sh, upper, p.shB);
  const hB = step(elB, fore, p.shB + p.elB);
  // Order here is paint order. Most parts share one fill and merge into a single silhouette, but
  // accent patches must come after what they sit on or they vanish.
  const parts: string[] = [];
  // back limbs first
  parts.push(limb(hip, kneeB, 10, 8, fill), limb(kneeB, footB, 8, 6, fill), circle(kneeB[0], kneeB[1], 4, fill));
  // The boot stays level however the shin is tilted, with its toe towards +x and its sole 1.5
  // below the ankle.
  parts.push(poly([[footB[0] - 3, footB[1] - 3], [footB[0] + 7, footB[1] - 3], [footB[0] + 8, footB[1] + 1.5], [footB[0] - 3, footB[1] + 1.5]], fill));
  parts.push(limb(sh, elB, 6.5, 6, fill), limb(elB, hB, 6, 5, fill), circle(elB[0], elB[1], 3, fill));
  if (o.pack) {
    const bx = sh[0] - 10;
    parts.push(poly([[bx - 4, sh[1] + 2], [bx + 8, sh[1]], [bx + 8, sh[1] + 22], [bx - 5, sh[1] + 20]], fill));
  }
  // torso (slightly wider at the shoulders), coat skirt
  parts.push(limb(hip, neck, 14, 18, fill), circle(hip[0], hip[1], 7, fill));
  if (o.coat) {
    // greatcoat skirt: follows the thighs, opens at the front
    const kF = step(hip, thigh * 0.62, p.hipF);
    const kB = step(hip, thigh * 0.62, p.hipB);
    parts.push(poly([[hip[0] - 8, hip[1] - 6], [hip[0] + 8, hip[1] - 6], [kF[0] + 5, kF[1]], [kF[0] - 1, kF[1] + 1], [kB[0] + 1, kB[1] + 1], [kB[0] - 6, kB[1]]], fill));
  }
  parts.push(limb(neck, head, 6, 6, fill), circle(head[0], head[1], hr, fill));
  parts.push(headgear(o.gear ?? 'helmet', head, hr, p.lean, fill, o.accent));
  // front leg
  parts.push(limb(hip, kneeF, 10, 8, fill), limb(kneeF, footF, 8, 6, fill), circle(kneeF[0], kneeF[1], 4, fill));
  parts.push(poly([[footF[0] - 3, footF[1] - 3], [footF[0] + 7, footF[1] - 3], [footF[0] + 8, footF[1] + 1.5], [footF[0] - 3, footF[1] + 1.5]], fill));
  // weapon
  const weapon = o.weapon ?? 'rifle';
  if (weapon === 'rifle' || weapon === 'bayonet' || weapon === 'smg') {
    const len = weapon === 'smg' ? 24 : weapon === 'bayonet' ? 50 : 40;
    let a: Pt;
    let b: Pt;
    switch (p.gun) {
      // The gun runs level from the shoulder and ignores the hands, so changing the arm angles
      // does not move it.
      case 'aim':
        a = [sh[0] - 4, sh[1] + 2];
        b = [a[0] + len, a[1] + 1];
        break;
      case 'port':
        a = [hB[0] - 10, hB[1] + 8];
        b = [a[0] + len * 0.85, a[1] - len * 0.5];
        break;
      case 'low':
        a = [hB[0] - 6, hB[1] - 4];
        b = [a[0] + len * 0.6, a[1] + len * 0.75];
        break;
      case 'up':
        a = [hF[0], hF[1] + 10];
        b = [a[0] + 6, a[1] - len];
        break;
      // 'none' lands here too, which gives `a` and `b` values in every branch; the check below
      // then skips drawing.
      default:
        // slung: the muzzle shows above the shoulder, behind the head
        a = [sh[0] - 4, sh[1] + 30];
        b = [sh[0] - 12, sh[1] - 22];
    }
    if (p.gun !== 'none') {
      parts.push(limb(a, b, 3.4, 2.2, fill));
      const stockDir: Pt = [a[0] - b[0], a[1] - b[1]];
      // Normalises the muzzle-to-breech direction so the stock extends 8 units past `a` at any gun
      // length; `|| 1` avoids dividing by zero if the ends coincide.
      const sl = Math.hypot(stockDir[0], stockDir[1]) || 1;
      parts.push(limb(a, [a[0] + (stockDir[0] / sl) * 8, a[1] + (stockDir[1] / sl) * 8 + 2], 5, 6, fill));
    }
  } else if (weapon === 'tool') {
    parts.push(limb([hF[0] - 4, hF[1] + 8], [hF[0] + 10, hF[1] - 26], 3, 3, fill), poly([[hF[0] + 2, hF[1] - 28], [hF[0] + 20, hF[1] - 24], [hF[0] + 10, hF[1] - 30]], fill));
  } else if (weapon === 'grenade') {
    // Held in the back hand, the one that `throw` raises; tool and bag use the front hand.
    parts.push(circle(hB[0], hB[1] - 3, 4, fill), limb([hB[0], hB[1]], [hB[0] - 2, hB[1] + 9], 2, 2, fill));
  } else if (weapon === 'bag') {
    parts.push(poly([[hF[0] - 7, hF[1]], [hF[0] + 8, hF[1]], [hF[0] + 9, hF[1] + 12], [hF[0] - 8, hF[1] + 12]], fill));
  }
  // arm in front
  parts.push(limb(sh, elF, 6.5, 6, fill), limb(elF, hF, 6, 5, fill), circle(elF[0], elF[1], 3, fill), circle(hF[0], hF[1], 3, fill));
  // A cap already shows the accent as its badge, so the armband is for other headgear, including
  // the default helmet.
  if (o.accent && o.gear !== 'cap') {
    const m = step(sh, upper * 0.45, p.shF);
    parts.push(circle(m[0], m[1], 3.3, o.accent));
  }
  // stand the figure on its lowest point
  const low = Math.max(footF[1], footB[1], kneeB[1] + 4, kneeF[1] + 4) + 1.5;
  return place(parts.join(''), 0, -low);
}

export type SquadOpts = SoldierOpts & {
  n: number;
  x0: number;
  x1: number;
  y: number; // ground line of the front rank
  scale: number;
  depth?: number; // vertical spread of ranks
  poses?: PoseName[];
  flip?: boolean;
  far?: string; // colour of the rear ranks
};

/** A group of soldiers spread between x0 and x1, rear ranks smaller and hazier. */
export function squad(r: Rng, o: SquadOpts): string {
  const items: { x: number; y: number; s: number; k: number }[] = [];
  for (let i = 0; i < o.n; i++) {
    // A lone soldier stands midway, which also avoids 0 / 0; with n = 5 the steps are 0, 0.25,
    // 0.5, 0.75 and 1.
    const t = o.n === 1 ? 0.5 : i / (o.n - 1);
    // Nearness: 1 is the front rank, lower is further back. Without a depth no number is drawn
    // from `r`, so switching depth on also changes the jitter that follows.
    const k = o.depth ? r.next() : 1;
    // With k = 0.5 and depth 20 a man stands 10 higher and at 0.72 + 0.14 = 0.86 of the scale,
    // before jitter. The jittered x is not clamped to x0 and x1.
    items.push({ x: o.x0 + (o.x1 - o.x0) * t + r.jit(0, 8), y: o.y - (1 - k) * (o.depth ?? 0), s: o.scale * (0.72 + 0.28 * k) * r.jit(1, 0.04), k });
  }
  // Smaller y is further away, so far men are painted first and nearer ones overlap them.
  items.sort((a, b) => a.y - b.y);
  return items
    .map((it, i) => {
      // The index counts in sorted order, back to front, not left to right. An empty `poses` list
      // yields undefined, which `soldier` turns into 'stand'.
      const pose = o.poses ? o.poses[i % o.poses.length] : o.pose;
      // Without a depth k is 1, so `far` has no effect.
      const fill = o.far && it.k < 0.6 ? o.far : o.fill;
      // The shadow is placed outside the figure's transform, so its size is scaled by hand: at
      // scale 1 it is 16 by 5 in radius.
      const ground = `<ellipse cx="${Math.round(it.x)}" cy="${Math.round(it.y + 1)}" rx="${Math.round(16 * it.s)}" ry="${Math.round(3 + 2 * it.s)}" fill="#000000" opacity="0.2"/>`;
      // `pose` and `fill` come after the spread so the per-man choices override the squad's. Since
      // the figure's ground line is y = 0, scaling keeps it standing at `it.y`.
      return ground + place(soldier({ ...o, pose, fill }), it.x, it.y, it.s, o.flip);
    })
    .join('');
}
