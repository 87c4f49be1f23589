// Vehicle and weapon silhouettes, side views facing +x with their base on y = 0
// (aircraft: seen from below, nose up, centred on the origin).
import { circle, ellipse, limb, mix, place, poly, rect, shade, type Pt } from './svg';

/**
 * Every member has a case in `tank`, but that switch has no default, so a class added here without
 * one still compiles and draws an empty string.
 */
export type TankClass = 'light' | 'medium' | 'heavy' | 'heavycast' | 'heavytall' | 'howitzer' | 'multi' | 'spg' | 'amphib' | 'sherman';

/**
 * `fill` paints the main masses, `detail` the wheel faces, stripes and propeller discs, and `rim`
 * the thin strips along upper edges. `tone` and `farTone` build these from palette colours.
 */
type Tone = { fill: string; detail: string; rim: string };

/**
 * Draws a track run centred on x = 0, standing on y = 0 and reaching up to -h, since SVG y grows
 * downward. `tank` draws it first and starts the hull slightly below -h (at -22 for h = 24), so
 * the two overlap without a gap.
 */
function tracks(len: number, h: number, t: Tone, wheels: number): string {
  const x0 = -len / 2;
  const out = [poly([[x0 + h * 0.5, 0], [x0 + len - h * 0.5, 0], [x0 + len, -h * 0.55], [x0 + len - h * 0.3, -h], [x0 + h * 0.3, -h], [x0, -h * 0.55]], t.fill)];
  // With the centre at -0.48h and this radius, a wheel spans -0.12h to -0.84h and stays inside the
  // band.
  const r = h * 0.36;
  for (let i = 0; i < wheels; i++) {
    // Spreads the wheels evenly between insets of 0.55h at both ends. For len 120, h 24 and 4
    // wheels the centres run from -46.8 to 46.8 in steps of 31.2. `Math.max` keeps a single wheel
    // from dividing 0 by 0.
    const x = x0 + h * 0.55 + ((len - h * 1.1) * i) / Math.max(1, wheels - 1);
    out.push(circle(x, -h * 0.48, r, t.detail), circle(x, -h * 0.48, r * 0.35, t.fill));
  }
  return out.join('');
}

/**
 * `elev` is in degrees above the horizontal toward +x, and `from` is the breech end. Callers put
 * `from` just inside the turret or hull outline, so no gap opens at the joint when the gun is
 * raised.
 */
function barrel(from: Pt, len: number, w: number, t: Tone, elev = 0, brake = false): string {
  const a = (elev * Math.PI) / 180;
  // Subtracting the sine raises the muzzle because y grows downward. From (24, -62) with length 74
  // and 4 degrees, the muzzle lands near (97.8, -67.2).
  const to: Pt = [from[0] + Math.cos(a) * len, from[1] - Math.sin(a) * len];
  // The tube narrows to 0.8 of its width. The muzzle brake is a sleeve over the last 6 units,
  // twice as wide as the tapered end, and it does not lengthen the gun.
  return limb(from, to, w, w * 0.8, t.fill) + (brake ? limb([to[0] - Math.cos(a) * 6, to[1] + Math.sin(a) * 6], to, w * 1.6, w * 1.6, t.fill) : '');
}

/** A tank of a class; about 160 long for a medium. */
export function tank(cls: TankClass, t: Tone, elev = 4): string {
  // Pieces are painted in the order they are pushed, so a later one covers an earlier one. Tracks
  // go in first, then hull, turret and gun.
  const o: string[] = [];
  switch (cls) {
    case 'light': {
      o.push(tracks(120, 24, t, 4));
      // The rim polygon shares the hull's top edge at -40 and rises 3 units above it, so moving
      // the deck means changing both polygons and the turret base.
      o.push(poly([[-60, -22], [50, -22], [62, -32], [40, -40], [-56, -40]], t.fill), poly([[-56, -40], [40, -40], [30, -43], [-52, -43]], t.rim));
      o.push(poly([[-22, -40], [20, -40], [16, -58], [-16, -58]], t.fill));
      o.push(barrel([16, -50], 38, 4, t, elev));
      break;
    }
    case 'medium':
    case 'sherman': {
      // The sherman is the medium with deck, turret and gun raised by 8: the deck goes from -48 to
      // -56 and the turret peak from -78 to -86. Tracks, hull bottom and the side stripe at -30
      // stay put.
      const tall = cls === 'sherman' ? 8 : 0;
      o.push(tracks(160, 28, t, 5));
      o.push(poly([[-80, -26], [62, -26], [84, -30], [56, -48 - tall], [-74, -48 - tall], [-84, -34]], t.fill));
      o.push(poly([[-74, -48 - tall], [56, -48 - tall], [50, -51 - tall], [-70, -51 - tall]], t.rim));
      o.push(poly([[-38, -48 - tall], [30, -48 - tall], [22, -72 - tall], [-6, -78 - tall], [-30, -74 - tall]], t.fill), poly([[-30, -74 - tall], [-6, -78 - tall], [22, -72 - tall], [-4, -75 - tall]], t.rim));
      o.push(barrel([24, -62 - tall], 74, 6, t, elev));
      o.push(rect(-24, -84 - tall, 14, 8, t.fill), rect(-80, -30, 150, 2.5, t.detail, ' opacity="0.8"'));
      break;
    }
    case 'heavy': {
      o.push(tracks(180, 34, t, 6));
      o.push(poly([[-90, -32], [76, -32], [94, -38], [80, -58], [-84, -58], [-94, -40]], t.fill), poly([[-84, -58], [80, -58], [74, -62], [-80, -62]], t.rim));
      o.push(poly([[-44, -58], [38, -58], [34, -86], [0, -94], [-40, -88]], t.fill), poly([[-40, -88], [0, -94], [34, -86], [0, -90]], t.rim));
      o.push(barrel([34, -76], 88, 8, t, elev, true));
      o.push(rect(-30, -102, 16, 10, t.fill), rect(-90, -36, 170, 3, t.detail, ' opacity="0.8"'));
      break;
    }
    case 'heavycast': {
      // low sloped hull, rounded cast turret set back, very long gun
      o.push(tracks(186, 32, t, 6));
      o.push(poly([[-92, -30], [70, -30], [98, -40], [70, -56], [-86, -56], [-96, -40]], t.fill), poly([[-86, -56], [70, -56], [64, -60], [-82, -60]], t.rim));
      o.push(poly([[-50, -56], [30, -56], [34, -70], [20, -86], [-20, -92], [-46, -84]], t.fill), poly([[-46, -84], [-20, -92], [20, -86], [-10, -88]], t.rim));
      o.push(barrel([30, -72], 104, 7, t, elev, true), rect(-32, -100, 14, 9, t.fill));
      break;
    }
    case 'heavytall': {
      // tall boxy hull with side sponsons and a round turret
      o.push(tracks(190, 38, t, 7));
      o.push(poly([[-94, -36], [80, -36], [96, -48], [88, -80], [-88, -80], [-98, -48]], t.fill), poly([[-88, -80], [88, -80], [82, -84], [-82, -84]], t.rim));
      o.push(rect(-70, -64, 140, 10, t.detail, ' opacity="0.7"'));
      o.push(poly([[-40, -80], [36, -80], [32, -104], [0, -112], [-36, -106]], t.fill), poly([[-36, -106], [0, -112], [32, -104], [0, -108]], t.rim));
      o.push(barrel([32, -94], 86, 8, t, elev, false), rect(-16, -120, 14, 9, t.fill));
      break;
    }
    case 'howitzer': {
      o.push(tracks(180, 34, t, 6));
      o.push(poly([[-90, -32], [80, -32], [92, -40], [80, -56], [-86, -56], [-94, -40]], t.fill));
      o.push(poly([[-46, -56], [40, -56], [40, -118], [-46, -118]], t.fill), poly([[-46, -118], [40, -118], [36, -122], [-42, -122]], t.rim));
      // This plate straddles the front wall at x = 40, and the gun starts at that wall and is
      // painted over it. The plate therefore reads as the mount the barrel comes out of.
      o.push(rect(34, -100, 10, 30, t.detail));
      o.push(barrel([40, -88], 50, 15, t, elev));
      break;
    }
    case 'multi': {
      o.push(tracks(230, 32, t, 8));
      o.push(poly([[-115, -30], [100, -30], [120, -38], [104, -56], [-108, -56], [-120, -40]], t.fill), poly([[-108, -56], [104, -56], [98, -60], [-104, -60]], t.rim));
      o.push(poly([[-30, -56], [34, -56], [28, -84], [-24, -84]], t.fill));
      // At 4 degrees the axis of this gun is near y = -74.7 above x = 66, so it just clears the
      // front small turret, whose roof is at -72. A lower elevation would run into it.
      o.push(barrel([28, -72], 58, 7, t, elev));
      // The two small turrets share one shape, shifted by `x`. Their guns point 3 degrees higher
      // than the main one, which keeps the barrels from looking parallel.
      for (const x of [-80, 66]) {
        o.push(poly([[x - 16, -56], [x + 16, -56], [x + 12, -72], [x - 12, -72]], t.fill));
        o.push(barrel([x + 12, -65], 30, 4, t, elev + 3));
      }
      break;
    }
    case 'spg': {
      o.push(tracks(180, 34, t, 6));
      // There is no turret: one polygon forms hull and superstructure, with a sloping front. At y
      // = -70 that slope is at about x = 73.6, so the gun starting at x = 62 is rooted well
      // inside.
      o.push(poly([[-90, -32], [80, -32], [94, -40], [60, -90], [-70, -90], [-92, -44]], t.fill), poly([[-70, -90], [60, -90], [56, -94], [-66, -94]], t.rim));
      o.push(barrel([62, -70], 70, 12, t, elev, true));
      break;
    }
    case 'amphib': {
      o.push(tracks(170, 30, t, 6));
      o.push(poly([[-86, -26], [70, -26], [96, -52], [78, -70], [-84, -70], [-90, -40]], t.fill), poly([[-84, -70], [78, -70], [74, -74], [-80, -74]], t.rim));
      o.push(poly([[-20, -70], [24, -70], [18, -88], [-14, -88]], t.fill));
      o.push(barrel([18, -80], 36, 4, t, elev));
      break;
    }
  }
  return o.join('');
}

export type PlaneKind = 'fighter' | 'bomber' | 'superfort' | 'transport';

/** An aircraft seen from below, nose toward -y, centred on the origin. */
export function plane(kind: PlaneKind, t: Tone): string {
  const o: string[] = [];
  const big = kind === 'bomber' || kind === 'superfort';
  // The full width from tip to tip. Tailplane width and engine positions are fractions of it, so
  // changing a span moves those too.
  const span = kind === 'fighter' ? 80 : kind === 'transport' ? 130 : kind === 'bomber' ? 170 : 190;
  // A scale for the body rather than its exact length. The nose sits at -len / 2 but the tail ends
  // at 0.45 len + 10, so a fighter with 62 reaches from -31 to 37.9.
  const len = kind === 'fighter' ? 62 : kind === 'transport' ? 90 : kind === 'bomber' ? 110 : 120;
  // Half the fuselage width, as the outline runs from -fw to fw; a bomber's body is 24 across.
  const fw = kind === 'fighter' ? 8 : big ? 12 : 11;
  const wingY = -len * 0.12;
  const chord = kind === 'superfort' ? 18 : kind === 'fighter' ? 16 : 24;
  // How far the wing tips are shifted toward the tail, which is +y here. With its longer span and
  // smaller chord, the superfort gets a narrower, more swept wing than the bomber.
  const sweep = kind === 'superfort' ? 10 : 4;
  o.push(poly([[-span / 2, wingY + sweep], [-fw, wingY - chord * 0.6], [fw, wingY - chord * 0.6], [span / 2, wingY + sweep], [span / 2 - 4, wingY + sweep + chord * 0.4], [0, wingY + chord * 0.5], [-span / 2 + 4, wingY + sweep + chord * 0.4]], t.fill));
  const tail = len * 0.45;
  const ts = span * (big ? 0.3 : 0.36);
  o.push(poly([[-ts / 2, tail], [-4, tail - 12], [4, tail - 12], [ts / 2, tail], [ts / 2 - 3, tail + 6], [-ts / 2 + 3, tail + 6]], t.fill));
  o.push(poly([[0, -len / 2 - (kind === 'superfort' ? 4 : 0)], [fw, -len / 2 + 10], [fw * 0.9, tail - 6], [2, tail + 10], [-2, tail + 10], [-fw * 0.9, tail - 6], [-fw, -len / 2 + 10]], t.fill));
  // Covers the +x half of the body only, half transparent, so one side looks lit.
  o.push(poly([[0, -len / 2], [fw * 0.5, -len / 2 + 8], [fw * 0.3, tail], [0, tail + 6]], t.rim, ' opacity="0.5"'));
  // Distances from the centreline as fractions of the span, stored negative and negated again
  // below. Each entry yields a mirrored pair, so two entries give four engines: on a bomber at
  // 40.8 and 74.8 either side.
  const engines = kind === 'fighter' ? [] : kind === 'transport' ? [-0.32] : [-0.24, -0.44];
  for (const e of engines) {
    for (const side of [-1, 1]) {
      const x = side * -e * span;
      o.push(rect(x - 4, wingY - chord * 0.85, 8, chord * 0.9, t.fill), ellipse(x, wingY - chord * 0.85, 9, 2, t.detail, ' opacity="0.6"'));
    }
  }
  // The fighter has no wing engines, so its propeller disc goes just ahead of the nose.
  if (kind === 'fighter') o.push(ellipse(0, -len / 2 - 1, 13, 2.2, t.detail, ' opacity="0.6"'));
  return o.join('');
}

/** Side view of a single-engine fighter diving or climbing (used small, in skies). */
export function planeSide(t: Tone): string {
  // The parts are drawn level about the origin, so a dive or climb has to come from a transform
  // around the returned string.
  return (
    poly([[-34, -2], [-28, -8], [20, -9], [34, -5], [36, 0], [20, 3], [-28, 2]], t.fill) +
    poly([[-30, -6], [-38, -20], [-32, -20], [-22, -7]], t.fill) +
    poly([[-4, -2], [10, -2], [2, 10], [-8, 10]], t.detail) +
    ellipse(37, -2, 1.5, 9, t.detail, ' opacity="0.6"') +
    poly([[6, -9], [16, -9], [12, -13], [4, -13]], t.rim)
  );
}

export type ShipKind = 'carrier' | 'freighter' | 'junk' | 'boat' | 'gunboat';

/** A ship on the waterline y = 0, facing +x. */
export function ship(kind: ShipKind, t: Tone): string {
  const o: string[] = [];
  switch (kind) {
    case 'carrier':
      o.push(poly([[-170, -8], [150, -8], [176, -30], [-178, -30], [-176, -20]], t.fill));
      o.push(poly([[-190, -30], [190, -30], [186, -36], [-186, -36]], t.fill), poly([[-186, -36], [186, -36], [182, -38], [-182, -38]], t.rim));
      o.push(poly([[50, -36], [80, -36], [78, -62], [56, -62]], t.fill), rect(62, -84, 5, 24, t.fill), rect(70, -76, 10, 5, t.fill));
      // The x values leave out the stretch from 50 to 80, where the superstructure stands. The
      // shapes rest on -38, the top of the deck's rim strip.
      for (const x of [-140, -110, -80, -50, 110, 140]) o.push(poly([[x - 10, -38], [x + 10, -38], [x + 8, -41], [x - 8, -41]], t.detail), rect(x - 2, -44, 4, 6, t.detail));
      break;
    case 'freighter':
      o.push(poly([[-120, 0], [100, 0], [128, -34], [-128, -34], [-126, -12]], t.fill), poly([[-128, -34], [128, -34], [122, -37], [-122, -37]], t.rim));
      // Each block's y plus its height gives the surface it stands on: -66 + 32 is the deck at
      // -34, and -92 + 26 is the roof at -66. Keep those sums when resizing.
      o.push(rect(10, -66, 50, 32, t.fill), rect(24, -92, 16, 26, t.fill), rect(24, -94, 16, 4, t.detail));
      o.push(rect(-70, -100, 4, 66, t.fill), limb([-68, -100], [-100, -40], 1.5, 1.5, t.fill), limb([-68, -100], [-30, -40], 1.5, 1.5, t.fill));
      o.push(rect(-110, -48, 30, 14, t.detail), rect(-50, -48, 36, 14, t.detail));
      break;
    case 'junk':
      o.push(poly([[-70, -6], [60, -6], [84, -26], [-84, -30], [-80, -18]], t.fill));
      o.push(rect(-6, -150, 4, 122, t.fill));
      o.push(poly([[-2, -146], [54, -130], [58, -36], [-2, -36]], t.detail), poly([[-60, -110], [-8, -116], [-8, -40], [-70, -40]], t.detail));
      // Each strip starts 2 further right and is 4 shorter than the one above, so all five stay
      // centred on the mast at x = -4 while crossing both sails.
      for (let i = 0; i < 5; i++) o.push(rect(-64 + i * 2, -100 + i * 14, 120 - i * 4, 1.6, t.fill, ' opacity="0.7"'));
      break;
    case 'boat':
      o.push(poly([[-60, -2], [50, -2], [72, -16], [-72, -16], [-66, -8]], t.fill), poly([[-72, -16], [72, -16], [66, -19], [-66, -19]], t.rim));
      break;
    case 'gunboat':
      o.push(poly([[-100, -4], [84, -4], [108, -26], [-106, -26], [-104, -14]], t.fill));
      o.push(rect(-30, -50, 50, 24, t.fill), rect(-14, -74, 12, 24, t.fill), barrel([34, -34], 38, 5, t, 6), barrel([-40, -34], -38, 5, t, 6));
      break;
  }
  return o.join('');
}

export type GunKind = 'field' | 'antitank' | 'howitzer' | 'mortar';

/** An artillery piece facing +x, wheels on y = 0. */
export function gun(kind: GunKind, t: Tone, elev?: number): string {
  const o: string[] = [];
  // `??` replaces only a missing elevation, so an explicit 0 gives a level barrel.
  const e = elev ?? (kind === 'antitank' ? 3 : kind === 'howitzer' ? 36 : kind === 'mortar' ? 62 : 18);
  if (kind === 'mortar') {
    o.push(poly([[-16, 0], [16, 0], [12, -5], [-12, -5]], t.fill), barrel([-2, -4], 44, 7, t, e), limb([8, -10], [18, 0], 2.5, 2.5, t.fill));
    return o.join('');
  }
  const big = kind === 'howitzer';
  // The wheel radius also sets the axle height. Trails, barrel and shield are placed from -wr, so
  // a larger wheel lifts the whole gun while still touching y = 0.
  const wr = big ? 22 : 16;
  o.push(limb([-6, -wr], [-70, 0], 7, 6, t.fill), limb([-6, -wr], [-60, -2], 6, 5, t.detail));
  o.push(barrel([0, -wr - 8], big ? 96 : kind === 'antitank' ? 92 : 70, big ? 12 : 6, t, e, kind === 'antitank'));
  o.push(poly([[-6, -wr - 20], [10, -wr - 20], [8, -wr + 4], [-8, -wr + 4]], t.fill));
  // The shield comes after the barrel and hides the stretch passing behind it. The howitzer goes
  // without one.
  if (!big) o.push(poly([[8, -wr - 34], [20, -wr - 36], [22, -wr + 2], [10, -wr + 6]], t.fill), poly([[8, -wr - 34], [20, -wr - 36], [20, -wr - 30], [9, -wr - 28]], t.rim));
  o.push(circle(0, -wr, wr, t.fill), circle(0, -wr, wr * 0.7, t.detail), circle(0, -wr, wr * 0.2, t.fill));
  // Six spokes, 60 degrees apart, end at 0.7 of the radius, exactly where the lighter disc meets
  // the dark tyre.
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    o.push(limb([0, -wr], [Math.cos(a) * wr * 0.7, -wr + Math.sin(a) * wr * 0.7], 2, 2, t.fill));
  }
  return o.join('');
}

/** A lorry; with `rails` it carries a rocket launcher frame raised toward +x. */
export function truck(t: Tone, rails = false, load = true): string {
  const o: string[] = [];
  o.push(poly([[-80, -14], [70, -14], [70, -26], [-80, -26]], t.fill));
  o.push(poly([[36, -26], [72, -26], [80, -40], [78, -54], [54, -58], [36, -58]], t.fill), poly([[54, -56], [72, -54], [74, -44], [56, -44]], t.detail));
  // `rails` wins over `load`: with rails set, the cargo body is left out whatever `load` says.
  if (rails) {
    o.push(poly([[-74, -26], [26, -26], [26, -34], [-74, -34]], t.fill));
    // Four parallel rails climb 50 over a run of 104, about 26 degrees, each 6 above the last. The
    // strut pushed next ends at (-30, -56), where it meets the lowest rail.
    for (let i = 0; i < 4; i++) o.push(limb([-70 + i * 2, -36 - i * 6], [34 + i * 2, -86 - i * 6], 3.4, 3.4, t.fill));
    o.push(limb([-40, -34], [-30, -56], 4, 4, t.fill));
  } else if (load) {
    o.push(poly([[-80, -26], [32, -26], [32, -64], [-76, -66]], t.fill), poly([[-76, -66], [32, -64], [28, -68], [-72, -70]], t.rim));
  }
  for (const x of [-56, -30, 52]) o.push(circle(x, -12, 12, t.fill), circle(x, -12, 6, t.detail));
  return o.join('');
}

/** A steam locomotive with a tender and one wagon, facing +x. */
export function train(t: Tone, smoke: string): string {
  const o: string[] = [];
  o.push(rect(-200, -12, 400, 4, t.detail));
  o.push(poly([[10, -16], [150, -16], [150, -64], [10, -64]], t.fill), poly([[150, -22], [166, -12], [166, -30], [150, -36]], t.fill));
  o.push(rect(96, -96, 16, 34, t.fill), rect(92, -100, 24, 6, t.fill), rect(14, -100, 48, 38, t.fill), rect(10, -104, 56, 6, t.fill));
  o.push(rect(-80, -18, 84, 46 * -1, t.fill), rect(-190, -18, 104, -58, t.fill), rect(-190, -80, 104, 4, t.rim));
  for (const x of [30, 64, 100, 134]) o.push(circle(x, -16, 14, t.fill), circle(x, -16, 9, t.detail));
  for (const x of [-66, -14, -176, -100]) o.push(circle(x, -12, 9, t.fill), circle(x, -12, 5, t.detail));
  // The puffs start over the chimney and trail back, rising faster, growing and paling. The first
  // is at (104, -110) with radius 12, the sixth at (-6, -220) with radius 32.
  for (let i = 0; i < 6; i++) o.push(circle(104 - i * 22, -110 - i * 12 - i * i * 2, 12 + i * 4, mix(smoke, '#ffffff', i * 0.04), ' opacity="0.85"'));
  return o.join('');
}

/** A tractor with a big rear wheel, facing +x. */
export function tractor(t: Tone): string {
  // Both wheels have their centre one radius above y = 0, so they share the ground line despite
  // their sizes. They come last in order to cover the lower body.
  return [
    poly([[-30, -30], [50, -30], [56, -46], [-10, -50], [-30, -50]], t.fill),
    rect(-36, -78, 30, 30, t.fill),
    rect(-38, -82, 36, 4, t.fill),
    rect(30, -64, 5, 18, t.fill),
    circle(-24, -26, 26, t.fill),
    circle(-24, -26, 16, t.detail),
    circle(44, -14, 14, t.fill),
    circle(44, -14, 7, t.detail),
  ].join('');
}

export function tone(ink: string, ink2: string, sky: string): Tone {
  return { fill: ink, detail: ink2, rim: mix(ink, sky, 0.35) };
}

/**
 * The haze goes into `fill` first, and `detail` and `rim` are derived from that result. Contrast
 * within a silhouette therefore fades along with it as `k` grows.
 */
export function farTone(ink: string, haze: string, k: number): Tone {
  const fill = mix(ink, haze, k);
  return { fill, detail: shade(fill, 0.12), rim: mix(fill, haze, 0.3) };
}

/**
 * Nothing above calls `place`; it is passed on for importers of this module.
 */
export { place };
