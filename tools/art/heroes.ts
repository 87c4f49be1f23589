// Hero portraits: one uniformed bust per character, seen as a silhouette against its own
// landscape. Each differs in outline (headgear, collar, what it carries) and in its
// setting, so the four read apart at a glance even at 54 px. No features, no insignia:
// a figure, not a person.
import { facetBand, ridge, type Canvas } from './backdrop';
import { planeSide, tone } from './machines';
import { FACTION_PALETTES, lit, type FactionKey, type Mood, type Palette } from './palette';
import { rng, seedOf, type Rng } from './rng';
import { caves, peaks, snowfall } from './things';
import { circle, ellipse, limb, mix, path, place, poly, rect, shade } from './svg';

type HeroKey = 'A' | 'B' | 'C' | 'D';

/** Each character's look: the mood that lights its palette, its setting and its bust. */
const HERO: Record<HeroKey, { mood: Mood; scene: (cv: Canvas, p: Palette, r: Rng) => string; bust: (p: Palette, rim: string) => string }> = {
  // c1: staff officer in a peaked cap, cross-strap and field glasses, before a walled city gate
  A: { mood: 'dawn', scene: cityWall, bust: officer },
  // c2: guerrilla in a soft cap and padded jacket, rifle slung, before loess hills with cave dwellings
  B: { mood: 'dusk', scene: loess, bust: guerrilla },
  // c3: rifleman in a fur hat and greatcoat with the collar up, drum-fed gun across the chest, in a birch wood in snow
  C: { mood: 'winter', scene: birchWood, bust: frontovik },
  // c4: airman in a leather helmet with goggles up and a fleece collar, an aircraft overhead
  D: { mood: 'day', scene: airfield, bust: airman },
};

// ---------- settings (120 × 120, horizon near y 88) ----------

function cityWall(cv: Canvas, p: Palette, r: Rng): string {
  const wall = mix(p.ridge, p.ink, 0.35);
  const o = [ridge(cv, r, 92, 10, mix(p.ridge, p.skyLow, 0.35), 6)];
  // crenellated wall with a gate tower and its two-tiered roof
  const merlons: string[] = [];
  for (let x = 0; x < 120; x += 8) merlons.push(rect(x, 76, 5, 4, wall));
  o.push(rect(0, 80, 120, 16, wall), ...merlons);
  o.push(rect(86, 62, 26, 18, wall), poly([[82, 63], [99, 54], [116, 63]], shade(wall, -0.1)), rect(90, 52, 18, 4, wall), poly([[86, 53], [99, 46], [112, 53]], shade(wall, -0.1)));
  o.push(path('M93 96 V86 A6 6 0 0 1 105 86 V96 Z', shade(wall, -0.3)));
  return o.join('');
}

function loess(cv: Canvas, p: Palette, r: Rng): string {
  return [
    place(peaks(r, 150, 34, mix(p.ridge, p.skyLow, 0.3), mix(p.skyLow, '#ffffff', 0.2)), -14, 84, 0.9),
    place(caves(70, mix(p.groundFar, p.ink, 0.25), shade(p.ink, -0.2)), 18, 98, 0.34),
    place(caves(70, mix(p.groundFar, p.ink, 0.3), shade(p.ink, -0.2)), 104, 99, 0.3),
  ].join('');
}

function birchWood(cv: Canvas, p: Palette, r: Rng): string {
  const o: string[] = [ridge(cv, r, 90, 8, mix(p.ridge, p.skyLow, 0.5), 5)];
  for (const [x, w] of [[8, 4], [20, 3], [97, 4.5], [110, 3.5], [30, 2.5], [88, 2.5]] as const) {
    o.push(rect(x, 10, w, 90, '#e8e6de'));
    for (let y = 16 + r.range(0, 8); y < 96; y += r.range(9, 16)) o.push(rect(x, y, w * r.range(0.5, 1), 1.6, '#3a3a36'));
  }
  o.push(snowfall(r, 120, 100, 26, '#f4f6f4'));
  return o.join('');
}

function airfield(cv: Canvas, p: Palette, r: Rng): string {
  const t = tone(mix(p.ink, p.skyTop, 0.35), mix(p.ink2, p.skyTop, 0.3), p.skyLow);
  return [
    ridge(cv, r, 93, 5, mix(p.ridge, p.skyLow, 0.4), 8),
    rect(0, 92, 120, 4, mix(p.groundFar, '#ffffff', 0.12)),
    place(planeSide(t), 90, 22, 0.62, false, -8),
    place(planeSide(t), 16, 34, 0.36, false, -6),
  ].join('');
}

// ---------- busts (head near (60, 50), shoulders down to the bottom edge) ----------

function shoulders(fill: string, dx = 0, wide = 0): string {
  return path(`M${4 + dx - wide} 120 C${6 + dx - wide} 92 ${22 + dx - wide / 2} 78 ${44 + dx} 73 L${76 + dx} 73 C${98 + dx + wide / 2} 78 ${114 + dx + wide} 92 ${116 + dx + wide} 120 Z`, fill);
}

/** The shared base of a bust: rim light behind, shoulders, neck and head. */
function body(ink: string, rim: string, wide = 0, head: [number, number] = [60, 51]): string {
  const [hx, hy] = head;
  return (
    shoulders(rim, 1.5, wide) +
    ellipse(hx + 1.5, hy, 14.5, 16.5, rim) +
    shoulders(ink, 0, wide) +
    poly([[hx - 10, hy + 11], [hx + 10, hy + 11], [hx + 12, 76], [hx - 12, 76]], ink) +
    ellipse(hx, hy, 14, 16.5, ink)
  );
}

function officer(p: Palette, rim: string): string {
  const ink = p.ink;
  const cloth = shade(ink, 0.1);
  const o = [body(ink, rim)];
  // peaked cap: tall crown, band, visor
  o.push(poly([[41.5, 39], [44, 28], [60, 23], [78, 27], [81.5, 38]], rim, ' transform="translate(1.5 0)"'));
  o.push(poly([[41, 40], [43, 29], [60, 23.5], [78, 28], [81, 39], [74, 42], [46, 42]], ink), rect(43.5, 37, 35, 4.5, shade(ink, 0.16)), poly([[60, 42], [85, 42.5], [79, 46.5], [60, 45.5]], ink));
  // standing collar and closed tunic, a strap over the right shoulder to the left hip
  o.push(poly([[48, 66], [72, 66], [74, 76], [60, 80], [46, 76]], cloth), poly([[46, 73], [60, 80], [60, 120], [40, 120]], cloth, ' opacity="0.35"'));
  o.push(poly([[30, 82], [38, 78], [94, 120], [82, 120]], mix(p.accent, ink, 0.45)));
  for (const y of [88, 99, 110]) o.push(circle(60, y, 1.6, mix(p.accent, '#d8c89a', 0.4)));
  // field glasses hung on the chest
  o.push(limb([52, 78], [56, 92], 1.2, 1.2, shade(ink, 0.25)), limb([68, 78], [64, 92], 1.2, 1.2, shade(ink, 0.25)), rect(52, 91, 7, 10, shade(ink, -0.25)), rect(61, 91, 7, 10, shade(ink, -0.25)), rect(57, 93, 6, 4, shade(ink, -0.2)));
  // shoulder boards in the faction colour
  o.push(poly([[16, 90], [34, 80], [37, 85], [19, 95]], mix(p.accent, ink, 0.2)), poly([[104, 90], [86, 80], [83, 85], [101, 95]], mix(p.accent, ink, 0.2)));
  return o.join('');
}

function guerrilla(p: Palette, rim: string): string {
  const ink = p.ink;
  const o: string[] = [];
  // the slung rifle rises behind the right shoulder
  o.push(limb([86, 120], [100, 24], 3.6, 2.4, rim), limb([85, 120], [99, 24], 3.2, 2, shade(ink, 0.18)), rect(97.5, 20, 2.2, 6, shade(ink, 0.18)));
  o.push(body(ink, rim, -2, [58, 52]));
  // soft cap with a short brim, pulled low
  o.push(poly([[43.5, 44], [44.5, 33], [57, 28.5], [72, 31], [74.5, 43]], rim, ' transform="translate(1.5 0)"'));
  o.push(poly([[43, 44], [44, 33], [57, 28.5], [72, 31], [74, 43]], ink), poly([[56, 42], [78, 43], [73, 47], [56, 46]], ink), rect(46, 41, 27, 2.5, shade(ink, 0.1)));
  // padded jacket: quilting lines, a cloth belt, the sling across the chest
  for (const y of [86, 97, 108]) o.push(rect(22, y, 76, 1.4, shade(ink, 0.14)));
  o.push(poly([[44, 72], [58, 84], [72, 72], [74, 78], [58, 90], [42, 78]], shade(ink, 0.12)));
  o.push(poly([[28, 86], [33, 82], [92, 108], [88, 114]], mix(p.accent, ink, 0.35)));
  o.push(rect(30, 112, 62, 5, mix(p.paper, ink, 0.55)));
  // a pouch on the belt
  o.push(rect(38, 104, 10, 8, shade(ink, -0.2)));
  return o.join('');
}

function frontovik(p: Palette, rim: string): string {
  const ink = p.ink;
  const coat = shade(ink, 0.08);
  const o = [body(ink, rim, 6, [60, 54])];
  // fur hat: a rounded crown over a thick, ragged fur band, the ear flaps hanging to the jaw
  const fur = mix(ink, p.skyLow, 0.24);
  const ragged = (y0: number, y1: number) => {
    const pts: [number, number][] = [[33, y1]];
    for (let x = 33, i = 0; x <= 87; x += 4.5, i++) pts.push([x, i % 2 ? y0 - 1.8 : y0 + 0.6]);
    pts.push([87, y1]);
    return pts;
  };
  o.push(path('M38 40 C38 24 50 19 60 19 C70 19 82 24 82 40 Z', rim, ' transform="translate(1.5 0)"'), poly(ragged(35, 48), rim, ' transform="translate(1.5 0)"'));
  o.push(path('M38.5 40 C38.5 25 50 20 60 20 C70 20 81.5 25 81.5 40 Z', shade(ink, 0.18)), poly(ragged(35, 48), fur));
  o.push(poly([[33, 46], [44, 46], [45, 66], [41, 70], [34, 64]], fur), poly([[87, 46], [76, 46], [75, 66], [79, 70], [86, 64]], fur));
  o.push(limb([41, 69], [44, 76], 1, 1, shade(fur, -0.2)), limb([79, 69], [76, 76], 1, 1, shade(fur, -0.2)));
  // greatcoat collar turned up high round the neck
  o.push(poly([[40, 70], [50, 62], [60, 80], [54, 94], [36, 80]], coat), poly([[80, 70], [70, 62], [60, 80], [66, 94], [84, 80]], coat));
  o.push(poly([[46, 70], [52, 64], [59, 79], [55, 88]], mix(p.accent, ink, 0.55)));
  // gun held across the chest: stock low left, drum under the receiver, barrel up right
  o.push(limb([20, 114], [98, 82], 5, 3.2, shade(ink, -0.3)), circle(56, 104, 8, shade(ink, -0.35)), circle(56, 104, 3, shade(ink, -0.15)), limb([98, 82], [110, 77], 2, 2, shade(ink, -0.3)));
  o.push(limb([62, 100], [66, 110], 6, 5, coat), limb([84, 92], [86, 100], 6, 5, coat));
  return o.join('');
}

function airman(p: Palette, rim: string): string {
  const ink = p.ink;
  const leather = mix(ink, '#5a3a22', 0.35);
  const fleece = mix(p.paper, ink, 0.25);
  const o = [body(ink, rim, 2)];
  // close-fitting flying helmet with ear pieces and the goggles pushed up on the brow
  o.push(path('M44 54 C42 32 52 27 60 27 C69 27 79 32 77 54 Z', rim, ' transform="translate(1.5 0)"'));
  o.push(path('M44 56 C42 32 52 28 60 28 C69 28 78 32 76.5 56 Z', leather), ellipse(45.5, 54, 5, 7, shade(leather, -0.15)), ellipse(75, 54, 5, 7, shade(leather, -0.15)));
  const lens = mix(p.skyTop, p.ink, 0.35);
  o.push(path('M45 34 C50 30.5 70 30.5 76 34 L76 36.5 C70 33 50 33 45 36.5 Z', shade(leather, -0.3)), ellipse(53, 30.5, 5.4, 3.6, shade(leather, -0.35)), ellipse(67.5, 30.5, 5.4, 3.6, shade(leather, -0.35)), ellipse(53, 30.2, 3.8, 2.3, lens), ellipse(67.5, 30.2, 3.8, 2.3, lens), rect(52, 29, 2.4, 1, mix(lens, '#ffffff', 0.5)), rect(66.5, 29, 2.4, 1, mix(lens, '#ffffff', 0.5)));
  // chin strap hanging loose
  o.push(limb([46, 60], [54, 70], 1.4, 1.4, shade(leather, -0.3)));
  // flight jacket with a broad fleece collar and a scarf knotted at the throat
  o.push(shoulders(leather, 0, 2));
  o.push(poly([[30, 80], [46, 70], [60, 92], [50, 104], [26, 94]], fleece), poly([[90, 80], [74, 70], [60, 92], [70, 104], [94, 94]], fleece));
  o.push(poly([[52, 72], [68, 72], [64, 84], [70, 100], [60, 96], [56, 84]], mix(p.paper, '#ffffff', 0.3)));
  o.push(rect(59, 100, 2, 20, shade(leather, -0.3)));
  return o.join('');
}

/** A portrait on a 120 × 120 canvas; `round` clips it to a medallion, otherwise it fills the square. */
export function heroPortrait(faction: HeroKey, size: number, round: boolean, detail: number): string {
  const look = HERO[faction];
  const p = lit(FACTION_PALETTES[faction as FactionKey], look.mood);
  const r = rng(seedOf(`hero-${faction}`));
  const cv: Canvas = { w: 120, h: 120, horizon: 88, detail };
  const sky = facetBand(cv, r, 0, 120, p.skyTop, p.skyLow, 3 + detail * 2, 3 + detail * 2, 0.05);
  const scene = look.scene(cv, p, r);
  const ground = facetBand(cv, r, 96, 120, p.groundFar, p.groundNear, 3 + detail, 1 + detail, 0.05);
  const figure = look.bust(p, mix(p.skyLow, '#ffffff', 0.25));
  const clipId = `hero-clip-${faction}`;
  const body = `${sky}${scene}${ground}${figure}`;
  const scale = size / 120;
  const g = (s: string) => (scale === 1 ? s : `<g transform="scale(${scale})">${s}</g>`);
  const size2 = size === 120 ? '' : ` width="${size}" height="${size}"`;
  if (!round) return `<svg xmlns="http://www.w3.org/2000/svg"${size2 || ` width="${size}" height="${size}"`} viewBox="0 0 ${size} ${size}">${g(body)}</svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg"${size2} viewBox="0 0 ${size} ${size}"><defs><clipPath id="${clipId}"><circle cx="60" cy="60" r="58"/></clipPath></defs>${g(`<g clip-path="url(#${clipId})">${body}</g><circle cx="60" cy="60" r="57.5" fill="none" stroke="${mix(p.accent, '#d8c89a', 0.4)}" stroke-width="3"/>`)}</svg>`;
}
