// Buildings, money, papers, maps, fire and weather: the non-military parts.
import type { Rng } from './rng';
import { circle, ellipse, limb, line, mix, path, place, poly, rect, shade, f, type Pt } from './svg';

/** A factory hall with a saw-tooth roof and chimneys, base on y = 0, about w wide. */
export function factory(r: Rng, w: number, fill: string, lit: string, smoke: string, chimneys = 3): string {
  const o: string[] = [];
  // Height follows width: a hall 200 wide has walls 56 high, and the chimneys rise a further 1.6
  // to 2.2 times that.
  const h = w * 0.28;
  for (let i = 0; i < chimneys; i++) {
    // Chimneys spread from -0.35w to 0.15w before jitter. The `Math.max` avoids dividing by zero
    // for a single chimney, which then stands at the left end.
    const x = -w * 0.35 + (i * w * 0.5) / Math.max(1, chimneys - 1) + r.jit(0, 6);
    const ch = h * r.range(1.6, 2.2);
    o.push(poly([[x - 7, -h], [x + 7, -h], [x + 5, -h - ch], [x - 5, -h - ch]], fill));
    // Puffs drift right and up while growing from radius 9 to 25 and fading from 0.70 to 0.30.
    for (let k = 0; k < 5; k++) o.push(circle(x + 10 + k * 12, -h - ch - 8 - k * 10, 9 + k * 4, smoke, ` opacity="${(0.7 - k * 0.1).toFixed(2)}"`));
  }
  const teeth = 5;
  const pts: Pt[] = [[-w / 2, 0], [-w / 2, -h]];
  for (let i = 0; i < teeth; i++) {
    const x0 = -w / 2 + (w * i) / teeth;
    // Two points per tooth: a jump straight up at its left edge, then a slope down to the wall top
    // at its right edge. The next tooth starts from that spot.
    pts.push([x0, -h - w * 0.09], [x0 + w / teeth, -h]);
  }
  pts.push([w / 2, 0]);
  o.push(poly(pts, fill));
  // Eight equal bays with a 5-unit gap after each pane. The pane width stays positive only while w
  // is above 56.
  for (let i = 0; i < 8; i++) o.push(rect(-w / 2 + 8 + i * ((w - 16) / 8), -h * 0.62, (w - 16) / 8 - 5, h * 0.22, lit, ' opacity="0.75"'));
  return o.join('');
}

/** A columned bank front with steps and a pediment, base on y = 0. */
export function bank(w: number, fill: string, face: string, shadow: string): string {
  const o: string[] = [];
  const h = w * 0.62;
  o.push(poly([[-w / 2 - 8, 0], [w / 2 + 8, 0], [w / 2 + 4, -8], [-w / 2 - 4, -8]], fill), poly([[-w / 2, -8], [w / 2, -8], [w / 2 - 4, -16], [-w / 2 + 4, -16]], fill));
  // The dark back wall goes down first, so the gaps between the columns painted later read as
  // depth. It ends at y = -16, on top of the two steps.
  o.push(rect(-w / 2 + 4, -h, w - 8, h - 16, shadow));
  const cols = 6;
  for (let i = 0; i < cols; i++) {
    // Places the outer columns 12 in from each side and shares the rest equally; with w = 124 they
    // stand 20 apart.
    const x = -w / 2 + 12 + (i * (w - 24)) / (cols - 1);
    o.push(rect(x - 5, -h + 8, 10, h - 24, face), rect(x - 7, -h + 4, 14, 5, face), rect(x - 7, -20, 14, 4, face));
  }
  // Lintel, gable, then a smaller dark triangle inside the gable. The order matters, since the
  // last one leaves the lighter rim showing.
  o.push(rect(-w / 2, -h - 6, w, 10, face), poly([[-w / 2 - 4, -h - 6], [0, -h - w * 0.22], [w / 2 + 4, -h - 6]], face), poly([[-w / 2 + 14, -h - 10], [0, -h - w * 0.18], [w / 2 - 14, -h - 10]], shadow));
  return o.join('');
}

/** A row of city blocks (a river front at night), base on y = 0, lit windows. */
export function skyline(r: Rng, w: number, fill: string, lamp: string): string {
  const o: string[] = [];
  let x = -w / 2;
  // A block advances x by at least 30, so the loop ends. The last block starts before w / 2 but
  // may reach up to 56 beyond it.
  while (x < w / 2) {
    const bw = r.range(28, 56);
    const bh = r.range(60, 150);
    o.push(rect(x, -bh, bw, bh, fill));
    // About three blocks in ten get a small tower with a pointed cap, centred on the roof.
    if (r.next() < 0.3) o.push(rect(x + bw / 2 - 5, -bh - 26, 10, 26, fill), poly([[x + bw / 2 - 8, -bh - 26], [x + bw / 2, -bh - 42], [x + bw / 2 + 8, -bh - 26]], fill));
    // Windows sit on a 10 × 14 grid inside the block, and each place is lit with a chance of 0.35.
    // A random number is used even for a dark window, so changing the grid alters all later
    // blocks.
    for (let wy = -bh + 10; wy < -10; wy += 14)
      for (let wx = x + 5; wx < x + bw - 6; wx += 10) if (r.next() < 0.35) o.push(rect(wx, wy, 4, 6, lamp, ' opacity="0.85"'));
    x += bw + 2;
  }
  return o.join('');
}

/** Peasant houses or huts with pitched roofs, base on y = 0. */
export function village(r: Rng, n: number, spread: number, fill: string, roof: string, lamp?: string): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    // Even spacing from end to end with a little jitter. With n = 1 the divisor becomes 1 and the
    // house stands at the left end, not in the middle.
    const x = -spread / 2 + (spread * i) / Math.max(1, n - 1) + r.jit(0, 10);
    const w = r.range(40, 60);
    const h = w * 0.5;
    // The roof overhangs the walls by 6 on both sides and rises 0.45 of the width.
    o.push(rect(x - w / 2, -h, w, h, fill), poly([[x - w / 2 - 6, -h], [x, -h - w * 0.45], [x + w / 2 + 6, -h]], roof));
    // The doorway doubles as the light: with a lamp colour it glows slightly transparent, without
    // one it is a darker tone of the wall.
    o.push(rect(x - 5, -h * 0.8, 10, h * 0.8, lamp ?? shade(fill, -0.3), lamp ? ' opacity="0.8"' : ''));
  }
  return o.join('');
}

/** Cave dwellings cut into a loess cliff: arched doors in a terrace, base on y = 0. */
export function caves(w: number, cliff: string, door: string): string {
  // Only the width scales; the cliff keeps a height of 90 to 120 so that the fixed-size doors
  // below fit under its edge.
  const o = [poly([[-w / 2, 0], [-w / 2, -90], [-w / 3, -120], [w / 3, -116], [w / 2, -96], [w / 2, 0]], cliff)];
  for (let i = 0; i < 4; i++) {
    // Door centres fall at -0.34w, -0.12w, 0.10w and 0.32w.
    const x = -w / 2 + w * 0.16 + i * w * 0.22;
    // Straight jambs up to y = -34, then a half circle of radius 14 over the 28-wide opening, so
    // the crown is at -48.
    o.push(path(`M${f(x - 14)} 0 V-34 A14 14 0 0 1 ${f(x + 14)} -34 V0 Z`, door));
  }
  return o.join('');
}

/** Tents of a base camp, base on y = 0. */
export function tents(r: Rng, n: number, spread: number, fill: string, flap: string): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    // Same spacing rule as in `village`: a lone tent lands at the left end of the spread.
    const x = -spread / 2 + (spread * i) / Math.max(1, n - 1) + r.jit(0, 8);
    const w = r.range(50, 70);
    // The flap is half as high as the tent and shares its centre line, so it stays inside the
    // cloth at these widths.
    o.push(poly([[x - w / 2, 0], [x, -w * 0.6], [x + w / 2, 0]], fill), poly([[x - 6, 0], [x, -w * 0.3], [x + 6, 0]], flap));
  }
  return o.join('');
}

/** A banknote, shown whole: border, rosettes, guilloche waves and a landscape vignette. No figures or lettering. */
export function banknote(w: number, h: number, paper: string, ink: string, accent: string): string {
  const o: string[] = [];
  // The note is centred on the origin, unlike the buildings that stand on y = 0, so it can be
  // rotated about its middle.
  o.push(rect(-w / 2, -h / 2, w, h, paper, ' rx="3"'));
  o.push(rect(-w / 2 + 6, -h / 2 + 6, w - 12, h - 12, 'none', ` stroke="${ink}" stroke-width="2.5"`));
  o.push(rect(-w / 2 + 11, -h / 2 + 11, w - 22, h - 22, 'none', ` stroke="${ink}" stroke-width="1" opacity="0.7"`));
  // Seven waves start at -0.36h and step down by 0.11h to 0.30h. Adding `k` to the phase shifts
  // each against the one above, which makes the woven look.
  for (let k = 0; k < 7; k++) {
    const pts: Pt[] = [];
    for (let i = 0; i <= 40; i++) {
      const x = -w / 2 + 14 + ((w - 28) * i) / 40;
      pts.push([x, -h * 0.36 + k * (h * 0.11) + Math.sin(i * 0.9 + k) * 3]);
    }
    o.push(line(pts, accent, 0.9, ' opacity="0.45"'));
  }
  for (const cx of [-w * 0.32, w * 0.32]) {
    // Four rings shrink from 0.30h to 0.12h. `toFixed(2)` is used for the opacity because `f`
    // would round steps such as 0.85 and 0.55 to one decimal.
    for (let k = 0; k < 4; k++) o.push(circle(cx, 0, h * (0.3 - k * 0.06), 'none', ` stroke="${ink}" stroke-width="1.4" opacity="${(0.85 - k * 0.15).toFixed(2)}"`));
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6;
      // Petals sit on a circle of 0.14h, 30° apart. The rotation centre repeats the petal's own
      // centre, so it turns in place with its long axis pointing outward; the two must change
      // together.
      o.push(ellipse(cx + Math.cos(a) * h * 0.14, Math.sin(a) * h * 0.14, h * 0.05, h * 0.025, accent, ` transform="rotate(${f((a * 180) / Math.PI)} ${f(cx + Math.cos(a) * h * 0.14)} ${f(Math.sin(a) * h * 0.14)})" opacity="0.8"`));
    }
  }
  const vw = w * 0.3;
  const vh = h * 0.52;
  o.push(ellipse(0, 0, vw / 2, vh / 2, mix(paper, accent, 0.25)));
  o.push(path(`M${f(-vw / 2)} ${f(vh * 0.05)} L${f(-vw * 0.2)} ${f(-vh * 0.2)} L${f(-vw * 0.05)} ${f(-vh * 0.05)} L${f(vw * 0.15)} ${f(-vh * 0.3)} L${f(vw / 2)} ${f(vh * 0.05)} L${f(vw / 2)} ${f(vh / 2)} L${f(-vw / 2)} ${f(vh / 2)} Z`, ink, ' opacity="0.55"'));
  // The outline repeats the ellipse of the background and comes last, so the landscape does not
  // cover it.
  o.push(ellipse(0, 0, vw / 2, vh / 2, 'none', ` stroke="${ink}" stroke-width="2"`));
  return o.join('');
}

/** A stack and a spill of coins around the origin (base on y = 0). */
export function coins(r: Rng, n: number, gold: string, dark: string): string {
  const o: string[] = [];
  for (let s = 0; s < 3; s++) {
    const x = -40 + s * 40;
    // The stacks hold 4 to 6, 6 to 8 and 8 to 10 coins from left to right, as `int` includes both
    // ends.
    const k = 4 + s * 2 + r.int(0, 2);
    // A coin is a dark ellipse with a bright one 3 higher, and the strip left uncovered is its
    // edge. Painting from the bottom up lets each coin hide the back of the one below.
    for (let i = 0; i < k; i++) o.push(ellipse(x, -4 - i * 6, 18, 6, shade(gold, -0.25)), ellipse(x, -7 - i * 6, 18, 6, gold));
    // Marks the face of the top coin: with k = 4 its centre is at -7 - 18 = -25. The formula must
    // follow the coin pitch of 6 used above.
    o.push(ellipse(x, -7 - (k - 1) * 6, 11, 3.5, 'none', ` stroke="${dark}" stroke-width="1.2" opacity="0.6"`));
  }
  for (let i = 0; i < n; i++) {
    const x = r.range(-90, 90);
    // Some spilled coins fall below the ground line, which places them in front of the stacks they
    // are painted over.
    const y = r.range(-2, 14);
    o.push(ellipse(x, y, 12, 4, shade(gold, -0.3)), ellipse(x, y - 2, 12, 4, gold));
  }
  return o.join('');
}

/** A paper sheet with bars in place of writing and a plain round stamp. */
export function documentSheet(w: number, h: number, paper: string, ink: string, stamp?: string, photo = false): string {
  const o: string[] = [];
  // The shadow is the same rectangle moved by (4, 5), painted first so only its lower right rim
  // shows.
  o.push(rect(-w / 2 + 4, -h / 2 + 5, w, h, shade(paper, -0.55), ' opacity="0.35"'));
  o.push(rect(-w / 2, -h / 2, w, h, paper));
  o.push(rect(-w / 2, -h / 2, w, h * 0.05, shade(paper, -0.08)));
  // Text starts at 12% of the height, or at 42% with a photo, which itself takes up 8% to 38%.
  const top = photo ? -h / 2 + h * 0.42 : -h / 2 + h * 0.12;
  if (photo) o.push(rect(-w / 2 + w * 0.1, -h / 2 + h * 0.08, w * 0.8, h * 0.3, mix(paper, ink, 0.45)));
  for (let y = top; y < h / 2 - h * 0.1; y += h * 0.075) {
    // The sine of y stands in for randomness, so the same sheet size gives the same lines without
    // a generator. The factor runs from 0.5 to 1, so lines cover 0.4w to 0.8w, cut to whole units.
    const len = (w * 0.8 * ((Math.sin(y * 7.3) + 3) / 4)) | 0;
    o.push(rect(-w / 2 + w * 0.1, y, len, Math.max(1.5, h * 0.022), ink, ' opacity="0.55"'));
  }
  // A ring and a filled disc in the lower right, painted after the text so the stamp lies over it.
  if (stamp) o.push(circle(w * 0.22, h * 0.28, w * 0.13, 'none', ` stroke="${stamp}" stroke-width="${f(w * 0.025)}" opacity="0.8"`), circle(w * 0.22, h * 0.28, w * 0.07, stamp, ' opacity="0.5"'));
  return o.join('');
}

/** A campaign map: contour rings, a river, and bold arrows (faction colour). */
export function campaignMap(r: Rng, w: number, h: number, paper: string, ink: string, water: string, arrow: string, ring = false): string {
  const o: string[] = [];
  o.push(rect(-w / 2 + 5, -h / 2 + 6, w, h, '#000000', ' opacity="0.3"'));
  o.push(rect(-w / 2, -h / 2, w, h, paper));
  for (let k = 0; k < 3; k++) {
    const cx = r.range(-w * 0.3, w * 0.3);
    const cy = r.range(-h * 0.3, h * 0.3);
    for (let i = 1; i <= 4; i++) {
      const pts: Pt[] = [];
      for (let a = 0; a < 12; a++) {
        const ang = (a / 12) * Math.PI * 2;
        // The sine bends each ring by up to 20%, and rings in one group share `k`, so they keep
        // the same outline at growing sizes and do not cross.
        const rr = i * 11 * (1 + 0.2 * Math.sin(a * 2 + k));
        pts.push([cx + Math.cos(ang) * rr * 1.3, cy + Math.sin(ang) * rr]);
      }
      // `line` writes an open polyline, so the first point is repeated to close the ring.
      pts.push(pts[0]);
      o.push(line(pts, ink, 1, ' opacity="0.35"'));
    }
  }
  const river: Pt[] = [];
  // The river uses no random numbers: its course depends only on the map size, while the hills
  // differ by seed.
  for (let i = 0; i <= 10; i++) river.push([-w / 2 + (w * i) / 10, h * 0.2 + Math.sin(i * 0.9) * h * 0.12]);
  o.push(line(river, water, 4, ' opacity="0.85"'));
  // Thin rectangles serve as grid lines, five each way, leaving out the sheet's own edges.
  for (let i = 1; i < 6; i++) o.push(rect(-w / 2 + (w * i) / 6, -h / 2, 0.8, h, ink, ' opacity="0.15"'), rect(-w / 2, -h / 2 + (h * i) / 6, w, 0.8, ink, ' opacity="0.15"'));
  if (ring) {
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      const x = Math.cos(a) * w * 0.3;
      const y = Math.sin(a) * h * 0.28;
      // Arrows start on an ellipse and get half a turn extra, so they point inward. The one at a =
      // 0 starts at x = 0.3w and its tip reaches 0.3w - 26.
      o.push(place(arrowShape(26, 9, arrow), x, y, 1, false, (a * 180) / Math.PI + 180));
    }
    o.push(circle(0, 0, 8, ink, ' opacity="0.7"'));
  } else {
    // y grows downward, so -25° makes this arrow climb to the right, while the 10° of the next one
    // makes it sink.
    o.push(place(arrowShape(w * 0.45, 12, arrow), -w * 0.2, h * 0.05, 1, false, -25));
    o.push(place(arrowShape(w * 0.3, 10, arrow), -w * 0.1, -h * 0.22, 1, false, 10));
  }
  return o.join('');
}

/** A bold map arrow pointing +x, length len, shaft width w. */
export function arrowShape(len: number, w: number, fill: string): string {
  // The head is 1.6w long and 2.4w wide, so `len` has to exceed 1.6w to leave a shaft. With 26 and
  // 9 the head takes 14.4 and the shaft 11.6.
  return poly([[0, -w / 2], [len - w * 1.6, -w / 2], [len - w * 1.6, -w * 1.2], [len, 0], [len - w * 1.6, w * 1.2], [len - w * 1.6, w / 2], [0, w / 2]], fill, ' opacity="0.9"');
}

/** A blast: spiky layers of fire and a ring of smoke, centred on the origin. */
export function explosion(r: Rng, size: number, fire: string, smoke: string): string {
  const o: string[] = [];
  for (let i = 0; i < 9; i++) {
    const a = r.range(0, Math.PI * 2);
    const d = size * r.range(0.5, 0.9);
    // Smoke is squashed to 0.7 in height and lifted by a fifth of the size, and goes down first so
    // that the fire covers its middle.
    o.push(circle(Math.cos(a) * d, Math.sin(a) * d * 0.7 - size * 0.2, size * r.range(0.25, 0.45), smoke, ' opacity="0.8"'));
  }
  // From the outside in: a dull red-brown, the fire colour itself, and a pale core.
  const layers = [mix(fire, '#6a2a1a', 0.4), fire, mix(fire, '#fff3c8', 0.55)];
  layers.forEach((c, k) => {
    const pts: Pt[] = [];
    const spikes = 11;
    // The layers have radii of 1, 0.72 and 0.44 times the size, so the earlier ones remain visible
    // round the later ones.
    const rad = size * (1 - k * 0.28);
    for (let i = 0; i < spikes * 2; i++) {
      const a = (i / (spikes * 2)) * Math.PI * 2;
      // Even points reach out and odd ones fall back. The two ranges, 0.85 to 1.1 and 0.4 to 0.6,
      // do not meet, so the outline stays spiky for any seed.
      const rr = i % 2 === 0 ? rad * r.range(0.85, 1.1) : rad * r.range(0.4, 0.6);
      pts.push([Math.cos(a) * rr, Math.sin(a) * rr * 0.8]);
    }
    o.push(poly(pts, c));
  });
  for (let i = 0; i < 8; i++) {
    // Angles from -π to 0 have a sine of zero or less, which is upward here, so no debris is
    // thrown below the origin.
    const a = r.range(-Math.PI, 0);
    const d = size * r.range(1.0, 1.5);
    const x = Math.cos(a) * d;
    const y = Math.sin(a) * d;
    o.push(poly([[x, y], [x + 6, y + 2], [x + 2, y + 7]], smoke));
  }
  return o.join('');
}

/** Columns of smoke rising from the ground line y = 0. */
export function smokeColumn(r: Rng, h: number, c: string): string {
  const o: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Runs from 0 to 1 over the eight puffs: the last is at height h, 30 to the right, with radius
    // 38 instead of 12 and opacity 0.30 instead of 0.75.
    const t = i / 7;
    o.push(circle(r.jit(0, 6) + t * 30, -t * h, 12 + t * 26, c, ` opacity="${(0.75 - t * 0.45).toFixed(2)}"`));
  }
  return o.join('');
}

/** Falling snow over the whole canvas. */
export function snowfall(r: Rng, w: number, h: number, n: number, c = '#eef0ee'): string {
  const o: string[] = [];
  // Flake size is scaled to a 400-wide canvas: at w = 800 the radii run from 2 to 5.6, so the snow
  // looks alike at other sizes.
  for (let i = 0; i < n; i++) o.push(circle(r.range(0, w), r.range(0, h), r.range(1, 2.8) * (w / 400), c, ` opacity="${(0.5 + r.next() * 0.45).toFixed(2)}"`));
  return o.join('');
}

/** A river winding from the horizon to the bottom edge. */
export function river(r: Rng, w: number, top: number, bottom: number, water: string, glint: string, flood = false): string {
  const o: string[] = [];
  const steps = 6;
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const y = top + (bottom - top) * t;
    // A small random phase for each step roughens the bends, so the banks differ by seed while
    // keeping the general course.
    const cx = w * 0.5 + Math.sin(t * 3 + r.next() * 0.5) * w * 0.18;
    // Half the width grows from 0.04w at the horizon to 0.26w at the bottom; in flood from 0.3w to
    // 0.8w, which runs past both sides of the canvas.
    const half = (flood ? w * 0.3 : w * 0.04) + t * (flood ? w * 0.5 : w * 0.22);
    left.push([cx - half, y]);
    right.push([cx + half, y]);
  }
  // The right bank is reversed so the outline goes down one side and back up the other; in its
  // original order the polygon would cross itself.
  o.push(poly([...left, ...right.reverse()], water));
  for (let i = 0; i < (flood ? 16 : 8); i++) {
    const t = r.range(0.15, 1);
    const y = top + (bottom - top) * t;
    // Follows the centre line without the random phase, so glints sit near the middle of the
    // water. The jitter widens with `t`, as the river does.
    const x = w * 0.5 + Math.sin(t * 3) * w * 0.18 + r.jit(0, w * 0.12 * t + 4);
    o.push(rect(x - 10 * (1 + t), y, 20 * (1 + t), 1.8, glint, ' opacity="0.55"'));
  }
  return o.join('');
}

/** A parachute canopy with shroud lines, hanging load below (man or crate). */
export function parachute(canopy: string, fill: string, load: 'man' | 'crate'): string {
  const o: string[] = [];
  o.push(path('M-40 0 Q-40 -44 0 -46 Q40 -44 40 0 Q30 -8 20 0 Q10 -8 0 0 Q-10 -8 -20 0 Q-30 -8 -40 0 Z', canopy));
  o.push(path('M-20 -40 Q0 -50 20 -40 L14 -8 Q0 -14 -14 -8 Z', shade(canopy, 0.12), ' opacity="0.6"'));
  // Five lines run from the canopy's lower edge to one point at (0, 50), where the load hangs.
  // Moving that point means moving both loads below.
  for (const x of [-40, -20, 0, 20, 40]) o.push(limb([x, 0], [0, 50], 0.8, 0.8, fill));
  if (load === 'crate') o.push(rect(-9, 48, 18, 16, fill));
  else o.push(circle(0, 52, 4, fill), limb([0, 56], [0, 74], 7, 6, fill), limb([0, 74], [-4, 90], 4, 3, fill), limb([0, 74], [5, 89], 4, 3, fill), limb([0, 58], [-9, 52], 3, 3, fill), limb([0, 58], [9, 52], 3, 3, fill));
  return o.join('');
}

/** Stacked crates, base on y = 0. */
export function crates(r: Rng, n: number, fill: string, edge: string): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    // Places fill a pyramid: three crates below, two on them, one on top. Indices from 5 upward
    // take the top place, so six is the most that stay apart.
    const row = i < 3 ? 0 : i < 5 ? 1 : 2;
    const col = i < 3 ? i : i < 5 ? i - 3 : 0;
    const s = r.range(34, 40);
    // A row shifts by 19, half the column step of 38, so a crate rests over the joint below. Row 0
    // stands at -52, -14 and 24, row 1 at -33 and 5.
    const x = -52 + col * 38 + row * 19;
    const y = -row * 36;
    o.push(rect(x - s / 2, y - s, s, s, fill), rect(x - s / 2, y - s, s, s, 'none', ` stroke="${edge}" stroke-width="2"`), limb([x - s / 2, y - s], [x + s / 2, y], 2, 2, edge));
  }
  return o.join('');
}

/** A gear wheel centred on the origin. */
export function gear(rad: number, teeth: number, fill: string, hole: string): string {
  const pts: Pt[] = [];
  // Four points make one tooth: two on the outer radius, two at 0.82 of it. Eight teeth therefore
  // need 32 points.
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2;
    const rr = i % 4 < 2 ? rad : rad * 0.82;
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
  }
  // The hub is painted over the hole, leaving a ring of the hole colour between 0.15 and 0.35 of
  // the radius.
  return poly(pts, fill) + circle(0, 0, rad * 0.35, hole) + circle(0, 0, rad * 0.15, fill);
}

/** Barbed wire on stakes along the ground line y = 0, from x0 to x1. */
export function wire(x0: number, x1: number, fill: string): string {
  const o: string[] = [];
  // Stakes stand 46 apart and lean 4 to the right; one falls exactly on x1 only if the length is a
  // multiple of 46.
  for (let x = x0; x <= x1; x += 46) o.push(limb([x, 0], [x + 4, -30], 3, 2.4, fill));
  const pts: Pt[] = [];
  for (let x = x0; x <= x1; x += 8) pts.push([x, -12 - ((x / 8) % 2) * 14]);
  o.push(line(pts, fill, 1.2));
  return o.join('');
}

/** A sandbag wall from x0 to x1 on the ground line y = 0. */
export function sandbags(x0: number, x1: number, rows: number, fill: string, edge: string): string {
  const o: string[] = [];
  for (let j = 0; j < rows; j++)
    for (let x = x0 + (j % 2) * 14; x < x1 - 10; x += 28) {
      // Bags are 30 wide on a step of 28 and 15 high on a step of 13, so they overlap by 2 and
      // show no gaps.
      o.push(ellipse(x + 14, -8 - j * 13, 15, 7.5, fill), ellipse(x + 14, -8 - j * 13, 15, 7.5, 'none', ` stroke="${edge}" stroke-width="1"`));
    }
  return o.join('');
}

/** A rising mushroom cloud on the ground line y = 0: a rolling cap, a ringed stem, a base surge. */
export function mushroom(r: Rng, size: number, fire: string, smoke: string): string {
  const o: string[] = [];
  const dark = shade(smoke, -0.25);
  // Height of the cap's centre; the stem ends 0.2 of the size below it, hidden behind the cap
  // painted later.
  const capY = -size * 1.25;
  o.push(poly([[-size * 0.16, 0], [size * 0.16, 0], [size * 0.1, capY + size * 0.2], [-size * 0.1, capY + size * 0.2]], smoke));
  o.push(ellipse(0, -size * 0.6, size * 0.32, size * 0.08, dark), ellipse(0, -size * 0.62, size * 0.28, size * 0.06, smoke));
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    // The first seven angles lie in the lower half, since y grows downward, so the cap gets a dark
    // underside and a light top.
    o.push(circle(Math.cos(a) * size * 0.42, capY + Math.sin(a) * size * 0.18, size * r.range(0.16, 0.24), i < 7 ? dark : smoke));
  }
  o.push(ellipse(0, capY, size * 0.45, size * 0.2, smoke), ellipse(0, capY + size * 0.06, size * 0.3, size * 0.1, fire, ' opacity="0.55"'));
  // The surge spreads 0.9 of the size to both sides but rises only 0.12, and being painted last it
  // hides the foot of the stem.
  for (let i = 0; i < 12; i++) o.push(circle(r.jit(0, size * 0.9), -r.range(0, size * 0.12), size * r.range(0.1, 0.2), i % 2 ? smoke : dark));
  return o.join('');
}

/** An atom diagram: three orbits round a nucleus. */
export function atom(rad: number, stroke: string, core: string): string {
  const o: string[] = [];
  // One flat ellipse turned by 0°, 60° and 120°. The rotation has no centre of its own, so it
  // relies on the diagram sitting at the origin.
  for (const a of [0, 60, 120]) o.push(ellipse(0, 0, rad, rad * 0.34, 'none', ` stroke="${stroke}" stroke-width="${f(rad * 0.05)}" transform="rotate(${a})"`));
  o.push(circle(0, 0, rad * 0.16, core));
  return o.join('');
}

/** A radar dish on a lattice mast, base on y = 0. */
export function radarMast(fill: string, dish: string): string {
  const o: string[] = [];
  o.push(limb([-26, 0], [-4, -120], 4, 3, fill), limb([26, 0], [4, -120], 4, 3, fill));
  // Five crossed pairs, each 20 high, fill the mast from y = -20 to -120. Their half width falls
  // by 4.4 a step, from 21.6 to 4, which meets the legs at the top.
  for (let i = 1; i < 6; i++) o.push(limb([-26 + i * 4.4, -i * 20], [26 - i * 4.4, -i * 20 - 20], 2, 2, fill), limb([26 - i * 4.4, -i * 20], [-26 + i * 4.4, -i * 20 - 20], 2, 2, fill));
  o.push(path('M-56 -150 Q0 -110 56 -150 L48 -160 Q0 -128 -48 -160 Z', dish), limb([0, -122], [0, -148], 4, 4, fill));
  return o.join('');
}

/** Ears of grain in rows on the ground (a harvest field), base on y = 0. */
export function wheat(r: Rng, x0: number, x1: number, fill: string, n: number): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    // Divides by n, not n - 1, so the last stalk stops one step short of x1 and n = 1 needs no
    // special case.
    const x = x0 + ((x1 - x0) * i) / n + r.jit(0, 3);
    const h = r.range(40, 64);
    const lean = r.jit(0, 6);
    // The ear turns about its own centre by twice the lean in degrees: a stalk leaning 5 to the
    // right carries an ear tilted 10° clockwise.
    o.push(limb([x, 0], [x + lean, -h], 1.6, 1.2, fill), ellipse(x + lean, -h - 6, 3, 9, fill, ` transform="rotate(${f(lean * 2)} ${f(x + lean)} ${f(-h - 6)})"`));
  }
  return o.join('');
}

/** A plain flag on a pole (cloth in the faction colour, no device), base on y = 0. */
export function flag(h: number, pole: string, cloth: string, wave = 1): string {
  // `wave` stretches only the horizontal reach: at 1 the cloth ends about 45 from the pole, at 0.5
  // about half that. The edge at the pole stays at x = 1, and the cloth is 30 high there.
  return limb([0, 0], [0, -h], 3, 2.4, pole) + path(`M1 ${f(-h)} Q${f(20 * wave)} ${f(-h - 8)} ${f(44 * wave)} ${f(-h + 2)} L${f(46 * wave)} ${f(-h + 30)} Q${f(22 * wave)} ${f(-h + 22)} 1 ${f(-h + 30)} Z`, cloth);
}

/** A wheelbarrow laden with sacks, facing +x, base on y = 0. */
export function wheelbarrow(fill: string, load: string): string {
  // Painted in sequence, so the sacks cover the rim of the tray. The wheel has its centre at -14
  // and a radius of 14, which sets it on the ground line.
  return [
    limb([-50, -34], [20, -22], 3, 3, fill),
    poly([[-30, -30], [26, -20], [14, -44], [-24, -50]], fill),
    ellipse(-8, -50, 16, 8, load),
    ellipse(10, -48, 12, 7, load),
    circle(26, -14, 14, fill),
    circle(26, -14, 7, shade(fill, 0.2)),
    limb([-24, -28], [-26, 0], 3, 3, fill),
  ].join('');
}

/** Laboratory glass and a microscope on a bench, base on y = 0. */
export function laboratory(fill: string, glass: string, liquid: string): string {
  // The bench top is at y = -8, and the glass and the instrument stand on that height. Each liquid
  // follows its vessel so that it shows over the glass.
  return [
    rect(-110, -8, 220, 8, fill),
    poly([[-80, -8], [-56, -8], [-62, -40], [-62, -64], [-74, -64], [-74, -40]], glass, ' opacity="0.85"'),
    poly([[-80, -8], [-56, -8], [-60, -26], [-76, -26]], liquid),
    rect(-40, -50, 10, 42, glass, ' opacity="0.85"'),
    rect(-40, -26, 10, 18, liquid),
    limb([30, -8], [30, -20], 30, 30, fill),
    limb([34, -22], [50, -80], 8, 8, fill),
    limb([50, -80], [66, -100], 12, 10, fill),
    limb([44, -40], [78, -50], 6, 4, fill),
    circle(48, -56, 7, fill),
  ].join('');
}

/** A loudspeaker horn on a pole, facing +x, base on y = 0. */
export function loudspeaker(fill: string, rim = shade(fill, 0.25)): string {
  // `dir` is 1 or -1 and multiplies the x values, so one shape serves both sides. The call below
  // draws both, giving a pole with two horns back to back.
  const horn = (dir: number) =>
    poly([[dir * 4, -124], [dir * 12, -128], [dir * 46, -146], [dir * 50, -132], [dir * 46, -112], [dir * 12, -116], [dir * 4, -118]], fill) +
    ellipse(dir * 48, -129, 6, 17, rim);
  return limb([0, 0], [0, -120], 5, 4, fill) + rect(-8, -126, 16, 10, fill) + horn(1) + horn(-1) + limb([-10, -40], [10, -40], 3, 3, fill);
}

/** Birds in flight: little chevrons. */
export function birds(r: Rng, n: number, w: number, h: number, fill: string): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    // Positions are in canvas units from the top left corner, not round an origin, so the flock
    // fills a w × h area.
    const x = r.range(0, w);
    const y = r.range(0, h);
    const s = r.range(4, 9);
    // One closed outline: over both wings from tip to tip, then back underneath. The lower edge
    // passes 0.25s under the middle, which gives the body its thickness.
    o.push(path(`M${f(x - s)} ${f(y - s * 0.4)} Q${f(x - s * 0.4)} ${f(y - s * 0.6)} ${f(x)} ${f(y)} Q${f(x + s * 0.4)} ${f(y - s * 0.6)} ${f(x + s)} ${f(y - s * 0.4)} Q${f(x + s * 0.4)} ${f(y - s * 0.1)} ${f(x)} ${f(y + s * 0.25)} Q${f(x - s * 0.4)} ${f(y - s * 0.1)} ${f(x - s)} ${f(y - s * 0.4)}Z`, fill));
  }
  return o.join('');
}

/** An hourglass, centred on the origin. */
export function hourglass(h: number, frame: string, glass: string, sand: string): string {
  // `h` is the glass alone. The two plates lie outside it, so the whole piece is h + 16 high.
  const w = h * 0.55;
  return [
    rect(-w / 2 - 6, -h / 2 - 8, w + 12, 8, frame),
    rect(-w / 2 - 6, h / 2, w + 12, 8, frame),
    poly([[-w / 2, -h / 2], [w / 2, -h / 2], [4, 0], [w / 2, h / 2], [-w / 2, h / 2], [-4, 0]], glass, ' opacity="0.7"'),
    poly([[-w * 0.3, -h * 0.22], [w * 0.3, -h * 0.22], [2, -2], [-2, -2]], sand),
    poly([[-w / 2 + 2, h / 2], [0, h * 0.2], [w / 2 - 2, h / 2]], sand),
    rect(-1, 0, 2, h * 0.32, sand),
    limb([-w / 2 - 3, -h / 2], [-w / 2 - 3, h / 2], 4, 4, frame),
    limb([w / 2 + 3, -h / 2], [w / 2 + 3, h / 2], 4, 4, frame),
  ].join('');
}

/** A trench cut along the ground line y = 0 with plank revetment. */
export function trench(x0: number, x1: number, depth: number, dark: string, plank: string): string {
  // The walls slope in by 10 on both sides, so the floor is 20 narrower than the opening.
  const o = [poly([[x0, 0], [x1, 0], [x1 - 10, depth], [x0 + 10, depth]], dark)];
  // Uprights start at y = 2 and stop 2 above the floor, so `depth` must be more than 4 for them to
  // have any height.
  for (let x = x0 + 14; x < x1 - 14; x += 22) o.push(rect(x, 2, 4, depth - 4, plank));
  o.push(rect(x0 + 6, 0, x1 - x0 - 12, 4, plank));
  return o.join('');
}

/** A handshake seen as two sleeves meeting over crates (aid between allies): plain shapes. */
export function sleeves(left: string, right: string, skin: string): string {
  // Sleeves first, then hands, then cuffs: the right hand overlaps the left one, and the cuffs
  // hide where hands and sleeves join. Each cuff rotates about its own centre, for example (-41,
  // 4).
  return [
    poly([[-120, 30], [-40, -6], [-30, 14], [-112, 52]], left),
    poly([[120, 30], [40, -6], [30, 14], [112, 52]], right),
    ellipse(-22, 4, 22, 14, skin),
    ellipse(20, 2, 22, 13, shade(skin, -0.1)),
    rect(-46, -10, 10, 28, shade(left, 0.15), ' transform="rotate(-24 -41 4)"'),
    rect(36, -12, 10, 28, shade(right, 0.15), ' transform="rotate(24 41 2)"'),
  ].join('');
}

/** A paperclip, centred. */
export function paperclip(len: number, stroke: string): string {
  const w = len * 0.3;
  // A single stroke of straight runs joined by three half circles. Each radius is half the gap it
  // spans: with len = 100, w is 30 and the radii are 9, 15 and 18, so changing one x position
  // means changing its radius.
  return path(`M${f(-w * 0.3)} ${f(len * 0.3)} V${f(-len * 0.3)} A${f(w * 0.3)} ${f(w * 0.3)} 0 0 1 ${f(w * 0.3)} ${f(-len * 0.3)} V${f(len * 0.4)} A${f(w * 0.5)} ${f(w * 0.5)} 0 0 1 ${f(-w * 0.7)} ${f(len * 0.4)} V${f(-len * 0.42)} A${f(w * 0.6)} ${f(w * 0.6)} 0 0 1 ${f(w * 0.5)} ${f(-len * 0.42)} V${f(len * 0.2)}`, 'none', ` stroke="${stroke}" stroke-width="${f(len * 0.035)}" stroke-linecap="round"`);
}

/** A star-shaped glint (four rays), not an emblem. */
export function glint(size: number, c: string): string {
  const s = size;
  // Points alternate between the full size and 0.14 of it on the diagonals; that small factor is
  // what makes the rays thin.
  return poly([[0, -s], [s * 0.14, -s * 0.14], [s, 0], [s * 0.14, s * 0.14], [0, s], [-s * 0.14, s * 0.14], [-s, 0], [-s * 0.14, -s * 0.14]], c);
}

/** Salt heaps and sacks (a salt works), base on y = 0. */
export function saltHeaps(r: Rng, fill: string, shadow: string): string {
  const o: string[] = [];
  for (let i = 0; i < 4; i++) {
    // Heaps stand 80 apart, at -120, -40, 40 and 120 before jitter.
    const x = -120 + i * 80 + r.jit(0, 10);
    const h = r.range(40, 70);
    // `h` is both the height and the reach to either side, so neighbouring heaps can run into each
    // other. The second polygon reuses the right-hand corners to shade that flank.
    o.push(poly([[x - h, 0], [x - h * 0.1, -h], [x + h * 0.2, -h * 0.95], [x + h, 0]], fill), poly([[x - h * 0.1, -h], [x + h * 0.2, -h * 0.95], [x + h, 0], [x + h * 0.2, 0]], shadow));
  }
  return o.join('');
}

/** A stretcher with a covered shape, base on y = 0. */
export function stretcher(fill: string, cloth: string): string {
  // The cloth is painted over the pole, and the covered shape rests 20 above the ground on two
  // short legs that splay outward by 2.
  return limb([-60, -20], [60, -20], 3, 3, fill) + ellipse(0, -28, 48, 9, cloth) + circle(-44, -32, 7, cloth) + limb([-50, -20], [-52, 0], 2.4, 2.4, fill) + limb([50, -20], [52, 0], 2.4, 2.4, fill);
}

/** A first-aid satchel with a plain band (no symbol), centred on its base. */
export function aidBag(fill: string, band: string): string {
  // The bag is 72 × 46 with the band across its middle; the carrying loop is only stroked, so the
  // background shows through it.
  return rect(-36, -46, 72, 46, fill, ' rx="6"') + rect(-36, -30, 72, 10, band) + path('M-16 -46 Q0 -66 16 -46', 'none', ` stroke="${fill}" stroke-width="5"`);
}

/** Railway track running into the distance from (x, y) at the bottom. */
export function rails(w: number, top: number, bottom: number, fill: string, tie: string): string {
  const o: string[] = [];
  for (let i = 0; i < 12; i++) {
    const t = i / 11;
    // Squaring `t` crowds the ties at the far end: the second lies under 1% of the way down, the
    // last at the bottom. They also grow thicker and wider towards the viewer.
    const y = top + (bottom - top) * t * t;
    const half = 8 + t * w * 0.28;
    o.push(rect(w / 2 - half * 1.3, y, half * 2.6, 2 + t * 6, tie));
  }
  // Each rail is a wedge, 2 wide at the top and 0.03w at the bottom. They follow the ties so the
  // metal lies over the wood.
  o.push(poly([[w / 2 - 6, top], [w / 2 - 4, top], [w / 2 - w * 0.26, bottom], [w / 2 - w * 0.29, bottom]], fill));
  o.push(poly([[w / 2 + 4, top], [w / 2 + 6, top], [w / 2 + w * 0.29, bottom], [w / 2 + w * 0.26, bottom]], fill));
  return o.join('');
}

/** Mountain peaks (a landmark range), base on y = 0, width w: irregular crests, lit flanks. */
export function peaks(r: Rng, w: number, h: number, fill: string, lit: string): string {
  const o: string[] = [];
  const n = 3;
  for (let i = 0; i < n; i++) {
    const x = -w / 2 + (w * (i + 0.5)) / n + r.jit(0, w * 0.06);
    const ph = h * r.range(0.55, 1);
    // Half the base width. At 0.8 to 1.1 of a third of w, neighbouring peaks overlap and form one
    // range.
    const bw = (w / n) * r.range(0.8, 1.1);
    // Kept as its own point because the two flank polygons below must meet exactly at the summit.
    const top: Pt = [x + r.jit(0, bw * 0.1), -ph];
    const pts: Pt[] = [
      [x - bw, 0],
      [x - bw * 0.62, -ph * r.range(0.35, 0.5)],
      [x - bw * 0.3, -ph * r.range(0.7, 0.85)],
      top,
      [top[0] + bw * 0.18, -ph * r.range(0.85, 0.95)],
      [x + bw * 0.45, -ph * r.range(0.5, 0.65)],
      [x + bw, 0],
    ];
    o.push(poly(pts, fill));
    // The flanks pick corners of the outline by index: 1 and 2 on the left here, 4 and 5 on the
    // right below. Adding or reordering points above would shift them off the silhouette.
    o.push(poly([pts[2], top, [x - bw * 0.05, -ph * 0.45], [x - bw * 0.4, 0], pts[1]], lit, ' opacity="0.22"'));
    o.push(poly([top, pts[4], pts[5], [x + bw * 0.15, -ph * 0.3]], '#000000', ' opacity="0.12"'));
  }
  return o.join('');
}

/** Reeds along a shore, base on y = 0. */
export function reeds(r: Rng, x0: number, x1: number, fill: string, n: number): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = x0 + ((x1 - x0) * i) / n + r.jit(0, 4);
    const h = r.range(30, 80);
    // A reed narrows from 2.2 to 0.8 and its tip sways by up to 10. As in `wheat`, the last one
    // stops short of x1.
    o.push(limb([x, 0], [x + r.jit(0, 10), -h], 2.2, 0.8, fill));
  }
  return o.join('');
}

/** Palm trees (an island shore), base on y = 0. */
export function palm(h: number, fill: string): string {
  // The trunk leans, so its top is at x = 14; the fronds below start from that same point.
  const o = [limb([0, 0], [14, -h], 7, 4, fill)];
  for (let i = 0; i < 6; i++) {
    // Six angles from -π to 0 fan the fronds from left to right, 36° apart. The outer tips hang 10
    // below the crown, the inner ones end nearly level with it.
    const a = -Math.PI + (i / 5) * Math.PI;
    o.push(path(`M14 ${f(-h)} Q${f(14 + Math.cos(a) * 30)} ${f(-h - 20)} ${f(14 + Math.cos(a) * 50)} ${f(-h + 10 + Math.abs(Math.sin(a)) * -10)}`, 'none', ` stroke="${fill}" stroke-width="6" stroke-linecap="round"`));
  }
  return o.join('');
}

/**
 * Passed on from `svg`, so a module that draws with these parts can import the colour helpers from
 * here too.
 */
export { shade, mix };
