// The war map of the home screen (1600 × 900, stretched over the map paper) and the 40 × 40
// emblems of its sites. Seeded like the card art, so the script writes the same bytes each run.
import { MAP_H, MAP_LABELS as L, MAP_W, SITE_POINTS, STAMP_SLOTS, type MapSiteId } from '../../src/data/map-sites';
import { rng, type Rng } from './rng';
import { circle, f, line, path, poly, rect, type Pt } from './svg';

const INK = '#3d2f1c';
/**
 * `ROAD_EDGE` holds the same value but is a separate constant, so recolouring the grid and field
 * outlines leaves the roads alone.
 */
const INK_SOFT = '#6b5535';
const CONTOUR = '#8a6a3e';
const WATER = '#6f8c96';
const WATER_LIGHT = '#a9bcbc';
const WOOD = '#5b6340';
const FIELD = ['#c9b77e', '#b9b27a', '#d2bf8a', '#aeb07c'];
const ROAD_EDGE = '#6b5535';
const ROAD = '#eadcb4';
const RED = '#a8322a';
const HALO = '#eadfbf';
/**
 * A complete attribute spliced into text tags. It has no leading space, so each use puts one
 * before it.
 */
const SERIF = `font-family="Noto Serif CJK SC, Source Han Serif SC, Songti SC, SimSun, serif"`;

/** A smooth curve through the points (quadratic pieces between the midpoints). */
function smooth(pts: readonly Pt[], closed: boolean): string {
  // The given points mostly act as control points: the curve bends toward them and passes through
  // the midpoints between neighbours. To shift a curve visibly, a point has to move further than
  // the shift wanted.
  const n = pts.length;
  const mid = (a: Pt, b: Pt): Pt => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  // An open curve does touch its first and last points, which lets roads end exactly on a site.
  // Points (0, 0), (10, 10), (20, 0) give a curve to (15, 5) and then a straight piece to (20, 0).
  // Two points give a plain line.
  if (!closed) {
    let d = `M${f(pts[0][0])} ${f(pts[0][1])}`;
    for (let i = 1; i < n - 1; i++) {
      const m = mid(pts[i], pts[i + 1]);
      d += `Q${f(pts[i][0])} ${f(pts[i][1])} ${f(m[0])} ${f(m[1])}`;
    }
    return d + `L${f(pts[n - 1][0])} ${f(pts[n - 1][1])}`;
  }
  // Starting at the midpoint between last and first point makes the final piece of the loop end
  // where the path began, so the ring closes without a corner.
  const start = mid(pts[n - 1], pts[0]);
  let d = `M${f(start[0])} ${f(start[1])}`;
  for (let i = 0; i < n; i++) {
    const m = mid(pts[i], pts[(i + 1) % n]);
    d += `Q${f(pts[i][0])} ${f(pts[i][1])} ${f(m[0])} ${f(m[1])}`;
  }
  return d + 'Z';
}

/** A closed wobbly ring round (cx, cy). */
function blob(r: Rng, cx: number, cy: number, rx: number, ry: number, wobble: number, n = 16): Pt[] {
  // The two phases are drawn once per ring and give each blob its own shape.
  const p1 = r.range(0, 6.28);
  const p2 = r.range(0, 6.28);
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    // The sine weights add up to 1, so before jitter the radius stays within `wobble` of its base:
    // 0.84 to 1.16 for 0.16. Whole-number frequencies make the ring meet itself after a full turn.
    const k = 1 + wobble * (0.6 * Math.sin(2 * t + p1) + 0.4 * Math.sin(3 * t + p2)) + r.jit(0, wobble * 0.25);
    pts.push([cx + Math.cos(t) * rx * k, cy + Math.sin(t) * ry * k]);
  }
  return pts;
}

/**
 * Centres the text on x. `paint-order` puts the pale outline behind the letters, which keeps names
 * readable over woods and contours. `extra` is pasted directly after an attribute, so it must
 * begin with a space.
 */
function text(x: number, y: number, s: string, size: number, extra = '', fill = INK): string {
  // The ampersand has to be replaced first; otherwise the one in a fresh `&lt;` would be escaped
  // again.
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${f(x)}" y="${f(y)}" font-size="${size}" text-anchor="middle" fill="${fill}" stroke="${HALO}" stroke-width="3" paint-order="stroke" ${SERIF}${extra}>${esc}</text>`;
}

/**
 * Lines every 100 units, leaving out the sheet's edges. Being one path, the grid is stroked in one
 * go and its crossings do not come out darker.
 */
function grid(): string {
  const o: string[] = [];
  for (let x = 100; x < MAP_W; x += 100) o.push(`M${x} 0V${MAP_H}`);
  for (let y = 100; y < MAP_H; y += 100) o.push(`M0 ${y}H${MAP_W}`);
  return path(o.join(''), 'none', ` stroke="${INK_SOFT}" stroke-width="0.8" opacity="0.28"`);
}

function hill(r: Rng, cx: number, cy: number, rx: number, ry: number, rings: number, height: number): string {
  const o: string[] = [];
  // One unit ring serves all the contours, so they nest. It is also the only use of `r` here, so
  // changing the ring count does not disturb later random shapes.
  const base = blob(r, 0, 0, 1, 1, 0.16, 18);
  // Works from the outside in; with 4 rings the scales are 1, 0.75, 0.5 and 0.25. Only the
  // outermost is filled, as a faint tint under the others.
  for (let i = rings; i >= 1; i--) {
    const k = i / rings;
    // The sine offsets depend on point and ring, not on `r`. They shift a contour by at most 2.5
    // units, enough to stop the rings being exact copies.
    const pts = base.map(([x, y], j): Pt => [cx + x * rx * k + Math.sin(j * 1.7 + i) * 2.5, cy + y * ry * k + Math.cos(j * 1.3 + i) * 2]);
    const shade = i === rings ? ` fill="#b79b68" fill-opacity="0.12"` : ' fill="none"';
    o.push(`<path d="${smooth(pts, true)}"${shade} stroke="${CONTOUR}" stroke-width="${i === rings || i === 2 ? 1.5 : 0.9}" opacity="0.8"/>`);
  }
  o.push(`<path d="M${f(cx - 4)} ${f(cy)}L${f(cx + 4)} ${f(cy)}M${f(cx)} ${f(cy - 4)}L${f(cx)} ${f(cy + 4)}" stroke="${INK}" stroke-width="1.2"/>`);
  o.push(text(cx + 22, cy - 6, String(height), 13, ' font-style="italic"'));
  return o.join('');
}

function woods(r: Rng, cx: number, cy: number, rx: number, ry: number, n: number): string {
  const o: string[] = [];
  for (let i = 0; i < n; i++) {
    const a = r.range(0, Math.PI * 2);
    // The square root spreads trees evenly over the ellipse. A plain random distance would put
    // half of them within half the radius, which holds only a quarter of the area.
    const d = Math.sqrt(r.next());
    const x = cx + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    const s = r.range(5, 9);
    o.push(circle(x, y, s, WOOD, ` opacity="${f(r.range(0.45, 0.7))}"`));
  }
  return `<g>${o.join('')}</g>`;
}

function fields(r: Rng, x0: number, y0: number, cols: number, rows: number, w: number, h: number, rot: number): string {
  const o: string[] = [];
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < cols; i++) {
      const x = x0 + i * (w + 6) + r.jit(0, 3);
      const y = y0 + j * (h + 6) + r.jit(0, 3);
      o.push(rect(x, y, w * r.range(0.8, 1), h * r.range(0.8, 1), r.pick(FIELD), ` opacity="0.55" stroke="${INK_SOFT}" stroke-width="0.6" stroke-opacity="0.5"`));
      // The hatching uses 0.8 of the cell, the smallest size a field can get, so it does not stick
      // out. Its pattern `rows` is defined in the `defs` of `mapSVG`.
      if (r.next() < 0.6) o.push(rect(x, y, w * 0.8, h * 0.8, 'url(#rows)', ' opacity="0.5"'));
    }
  // The whole block turns about its first corner, so `x0` and `y0` stay fixed when the angle
  // changes.
  return `<g transform="rotate(${rot} ${x0} ${y0})">${o.join('')}</g>`;
}

function road(pts: readonly Pt[]): string {
  // The same path is stroked twice, 7 wide and then 4 wide, leaving a dark edge of 1.5 on both
  // sides.
  const d = smooth(pts, false);
  return `<path d="${d}" fill="none" stroke="${ROAD_EDGE}" stroke-width="7" stroke-linecap="round" opacity="0.75"/><path d="${d}" fill="none" stroke="${ROAD}" stroke-width="4" stroke-linecap="round"/>`;
}

function bridge(x: number, y: number, rot: number): string {
  // Drawn along x about its own centre, then turned and moved. The deck is 32 long against a river
  // stroke of 20, so it reaches both banks when it crosses squarely.
  return `<g transform="translate(${x} ${y}) rotate(${rot})">${rect(-16, -7, 32, 14, ROAD, ` stroke="${INK}" stroke-width="1.2"`)}${line([[-20, -10], [-16, -7]], INK, 1.2)}${line([[20, -10], [16, -7]], INK, 1.2)}${line([[-20, 10], [-16, 7]], INK, 1.2)}${line([[20, 10], [16, 7]], INK, 1.2)}</g>`;
}

function trench(pts: readonly Pt[], teeth: number): string {
  // a zigzag line: fire bays along the given course
  const out: Pt[] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[i + 1];
    // Neighbouring points must differ, because a zero length would turn the normal below into NaN.
    const len = Math.hypot(bx - ax, by - ay);
    const nx = -(by - ay) / len;
    const ny = (bx - ax) / len;
    // `teeth` is the rough spacing of the corners. The stretch from (450, 232) to (540, 244) is
    // 90.8 long, so a spacing of 12 gives 8 steps of about 11.3.
    const steps = Math.max(2, Math.round(len / teeth));
    // Stops short of the segment's end, since the next segment starts there; the very last point
    // is added after the loops, on the course itself.
    for (let k = 0; k < steps; k++) {
      const t = k / steps;
      const side = k % 2 ? 5 : -5;
      out.push([ax + (bx - ax) * t + nx * side, ay + (by - ay) * t + ny * side]);
    }
  }
  out.push(pts[pts.length - 1]);
  return line(out, INK, 2.2, ' opacity="0.75"');
}

function wireLine(a: Pt, b: Pt): string {
  const o: string[] = [line([a, b], INK, 0.9, ' opacity="0.7"')];
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  // Crosses begin 8 in and repeat every 14, so a wire 208 long gets 15. With equal ends the loop
  // does not run, and nothing is divided by zero.
  for (let d = 8; d < len; d += 14) {
    const x = a[0] + ((b[0] - a[0]) * d) / len;
    const y = a[1] + ((b[1] - a[1]) * d) / len;
    o.push(`<path d="M${f(x - 3)} ${f(y - 3)}L${f(x + 3)} ${f(y + 3)}M${f(x + 3)} ${f(y - 3)}L${f(x - 3)} ${f(y + 3)}" stroke="${INK}" stroke-width="0.9" opacity="0.7"/>`);
  }
  return o.join('');
}

/** Site buildings drawn under the buttons, so the map reads without them too. */
function buildings(): string {
  const o: string[] = [];
  // Bodies are drawn around (0, 0) and moved to the site's point, so they follow a change in
  // `SITE_POINTS`. Opacity sits on the group, which keeps overlapping parts from showing through
  // one another.
  const at = (id: MapSiteId, body: string): string => `<g transform="translate(${SITE_POINTS[id].x} ${SITE_POINTS[id].y})" opacity="0.62">${body}</g>`;
  const ink = INK;
  o.push(at('command', rect(-40, -20, 80, 46, 'none', ` stroke="${ink}" stroke-width="1.6" stroke-dasharray="5 3"`) + rect(-24, -8, 48, 26, ink) + poly([[-28, -8], [0, -24], [28, -8]], ink) + line([[30, -14], [30, -40]], ink, 1.5) + poly([[30, -40], [46, -35], [30, -30]], RED)));
  o.push(at('barracks', [0, 1, 2].map((i) => rect(-42 + i * 30, -10 + (i % 2) * 8, 24, 30, ink)).join('') + rect(-48, 26, 96, 3, ink)));
  o.push(at('radio', poly([[-5, 24], [0, -34], [5, 24]], ink) + line([[-16, 24], [0, -20], [16, 24]], ink, 1.2) + rect(-26, 14, 18, 12, ink)));
  o.push(at('armory', rect(-36, -16, 72, 40, ink) + poly([[-40, -16], [0, -32], [40, -16]], ink) + rect(-40, 24, 80, 3, ink)));
  o.push(at('advisor', poly([[-38, -6], [0, -24], [38, -6], [30, -2], [-30, -2]], ink) + rect(-24, -2, 48, 24, ink)));
  o.push(at('archive', rect(-34, -14, 68, 38, ink) + rect(-40, -20, 80, 6, ink) + [-22, -8, 6, 20].map((x) => rect(x - 2, -12, 4, 34, '#d9c9a0')).join('')));
  return o.join('');
}

function village(r: Rng, cx: number, cy: number): string {
  const o: string[] = [];
  // Houses are scattered without an overlap check, each turned about its own corner.
  for (let i = 0; i < 9; i++) {
    const x = cx + r.jit(0, 44);
    const y = cy + r.jit(0, 22);
    const w = r.range(9, 15);
    o.push(rect(x, y, w, w * 0.7, INK, ` opacity="0.7" transform="rotate(${f(r.jit(0, 20))} ${f(x)} ${f(y)})"`));
  }
  return o.join('');
}

/** The map picture: a vector field map on 1600 × 900. */
export function mapSVG(): string {
  // One generator feeds the fields, district outline, hills, woods and village in that order. An
  // extra draw changes everything after it: another tree would reshape later woods and the
  // village, but leave the hills as they are.
  const r = rng(1937);
  const P = SITE_POINTS;
  const o: string[] = [];
  o.push(
    `<defs><pattern id="grain" width="7" height="7" patternUnits="userSpaceOnUse"><rect x="1" y="2" width="1" height="1" fill="${INK}" opacity="0.22"/><rect x="5" y="5" width="1" height="1" fill="#fff8e0" opacity="0.35"/><rect x="4" y="1" width="1" height="1" fill="${INK}" opacity="0.12"/></pattern>` +
      `<pattern id="rows" width="6" height="6" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="6" height="1.2" fill="${INK_SOFT}" opacity="0.5"/></pattern>` +
      `<radialGradient id="age" cx="50%" cy="50%" r="75%"><stop offset="55%" stop-color="#7a5a30" stop-opacity="0"/><stop offset="100%" stop-color="#5a3f1e" stop-opacity="0.42"/></radialGradient></defs>`,
  );
  // The tint is translucent, so the paper under the map still shows.
  o.push(rect(0, 0, MAP_W, MAP_H, '#e4d3a6', ' opacity="0.42"'), rect(0, 0, MAP_W, MAP_H, 'url(#grain)'));
  // fields first, the rest lies over them
  o.push(fields(r, 190, 390, 3, 2, 44, 34, -8), fields(r, 690, 100, 2, 2, 38, 30, 8), fields(r, 1120, 660, 3, 2, 46, 32, 6), fields(r, 1190, 150, 2, 2, 40, 28, -4));
  o.push(grid());
  // district seven: a dash-dot boundary on the right
  o.push(`<path d="${smooth(blob(r, 1235, 380, 210, 130, 0.1, 14), true)}" fill="none" stroke="${RED}" stroke-width="1.6" stroke-dasharray="14 5 3 5" opacity="0.55"/>`);
  // the paperboy walks a circle round (650, 440) each day, so no place name lies near it: the named
  // hill stands west of the barracks and only an unnamed one rises in the middle
  o.push(hill(r, 620, 360, 60, 40, 3, 196), hill(r, 1395, 175, 82, 52, 4, 468), hill(r, 1430, 700, 86, 50, 4, 287), hill(r, 250, 600, 84, 48, 5, 412));
  o.push(woods(r, 680, 725, 130, 55, 150), woods(r, 1060, 170, 50, 30, 40), woods(r, 470, 790, 60, 24, 40));
  // the river: down from the top, then east to the right edge
  const river: Pt[] = [[930, -10], [905, 90], [930, 190], [880, 300], [865, 400], [905, 490], [1040, 535], [1210, 540], [1380, 570], [1500, 600], [1610, 610]];
  // The river's ends lie 10 units off the sheet, which hides the round caps.
  const rd = smooth(river, false);
  o.push(`<path d="${rd}" fill="none" stroke="${WATER}" stroke-width="20" stroke-linecap="round" opacity="0.7"/><path d="${rd}" fill="none" stroke="${WATER_LIGHT}" stroke-width="8" stroke-linecap="round" opacity="0.8"/>`);
  // roads joining every site, a few running off the sheet
  const R = (id: MapSiteId): Pt => [P[id].x, P[id].y];
  // A junction where three roads meet. It is set relative to the command site and moves with it,
  // while the bends written as numbers stay where they are.
  const comm: Pt = [P.command.x - 150, P.command.y + 95];
  o.push(
    road([R('armory'), [420, 300], [560, 262], R('radio')]),
    road([R('radio'), [830, 280], [890, 330], [960, 380], comm]),
    road([comm, [1110, 360], R('command')]),
    road([R('command'), [1250, 330], R('advisor')]),
    road([comm, [1020, 470], [1010, 540], R('archive')]),
    road([R('armory'), [330, 400], [390, 480], R('barracks')]),
    road([R('barracks'), [560, 610], [760, 615], [880, 630], R('archive')]),
    road([R('advisor'), [1460, 340], [1610, 320]]),
    road([[-10, 280], [150, 292], R('armory')]),
    road([R('archive'), [960, 760], [950, 910]]),
  );
  // Position and angle are set by hand, not computed from the crossings, so changing the river or
  // these roads means adjusting the bridges too.
  o.push(bridge(893, 330, 70), bridge(1013, 528, 12));
  // the dirt road to the village
  o.push(`<path d="${smooth([R('barracks'), [360, 640], [300, 700], [250, 735]], false)}" fill="none" stroke="${ROAD_EDGE}" stroke-width="2" stroke-dasharray="7 5" opacity="0.8"/>`);
  o.push(village(r, 232, 742));
  // trench lines with wire in front
  o.push(trench([[450, 232], [540, 244], [660, 236]], 12), wireLine([452, 250], [656, 254]));
  o.push(trench([[1450, 300], [1468, 420], [1452, 515]], 12), wireLine([1430, 304], [1432, 512]));
  o.push(trench([[1090, 460], [1180, 472], [1260, 462]], 11), wireLine([1094, 480], [1256, 482]));
  // Comes after the roads so that the buildings cover the road ends meeting at each site.
  o.push(buildings());
  // place names
  o.push(
    // beside the houses: below them the name fell on the bottom edge of the view, under the debug line
    text(322, 750, L.village, 17),
    text(968, 128, L.river, 16, ' font-style="italic"'),
    text(1330, 600, L.stoneRiver, 20, ' font-style="italic" letter-spacing="2"'),
    text(680, 735, L.woods, 18),
    text(250, 674, L.wolfHill, 20),
    text(1395, 252, L.hillK4, 16),
    text(1195, 430, L.district, 18, '', RED),
  );
  // grid references in the four quarters
  const ref = (x: number, y: number, s: string): string => rect(x - 22, y - 15, 44, 22, 'none', ` stroke="${INK}" stroke-width="1" opacity="0.6"`) + text(x, y + 1, s, 13);
  o.push(ref(235, 200, L.gridA3), ref(1040, 232, L.gridC7), ref(215, 505, L.gridB5), ref(1080, 760, L.gridD8));
  // the scale bar
  const sx = 1150;
  const sy = 742;
  // Four alternating blocks of 50 make a bar of 200 units, two grid squares long. The labels below
  // rely on that width, at 0 and 200 along it and centred at 100.
  for (let i = 0; i < 4; i++) o.push(rect(sx + i * 50, sy, 50, 7, i % 2 ? HALO : INK, ` stroke="${INK}" stroke-width="1"`));
  o.push(text(sx, sy - 7, L.scaleZero, 12), text(sx + 200, sy - 7, L.scaleKm, 12), text(sx + 100, sy + 26, L.scaleRatio, 13));
  // the stamp and the title line
  o.push(
    `<g transform="translate(1318 478) rotate(-12)" opacity="0.72"><rect x="-66" y="-27" width="132" height="54" fill="none" stroke="${RED}" stroke-width="3"/><rect x="-60" y="-21" width="120" height="42" fill="none" stroke="${RED}" stroke-width="1.2"/><text x="0" y="${STAMP_SLOTS.y}" font-size="${STAMP_SLOTS.size}" font-weight="700" text-anchor="middle" fill="${RED}" letter-spacing="${STAMP_SLOTS.gap}" ${SERIF}>${L.stamp}</text></g>`,
  );
  // Written out instead of using `text` because the title is aligned from its left end, above the
  // rule.
  o.push(`<text x="210" y="146" font-size="24" font-weight="700" fill="${INK}" letter-spacing="2" ${SERIF}>${L.title}</text>`, line([[210, 156], [690, 156]], INK, 1.2, ' opacity="0.7"'));
  // two fold creases
  o.push(
    `<path d="M800 0V${MAP_H}" stroke="#5a4326" stroke-width="2.2" opacity="0.16"/><path d="M802.5 0V${MAP_H}" stroke="#fff6dc" stroke-width="1.4" opacity="0.4"/>`,
    `<path d="M0 450H${MAP_W}" stroke="#5a4326" stroke-width="2.2" opacity="0.14"/><path d="M0 452.5H${MAP_W}" stroke="#fff6dc" stroke-width="1.4" opacity="0.35"/>`,
  );
  // The darkened edges and the frame come last, over everything else. The gradient is clear up to
  // 55% of its radius, so the middle keeps its colours.
  o.push(rect(0, 0, MAP_W, MAP_H, 'url(#age)'), rect(3, 3, MAP_W - 6, MAP_H - 6, 'none', ` stroke="${INK}" stroke-width="3" opacity="0.5"`));
  // With `preserveAspectRatio` off the picture stretches to fill its box, so positions keep their
  // share of width and height whatever the box's shape.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${MAP_W} ${MAP_H}" preserveAspectRatio="none">${o.join('')}</svg>`;
}

/**
 * The disc's colour, reused for doors and windows so that they look cut through the brass shapes.
 */
const BADGE = '#2a2219';
const BRASS = '#d9b56a';

function emblem(body: string): string {
  // Radius 18.5 plus half the stroke makes 19.25, which fits the 40-unit box. The body is not
  // clipped, so its shapes must stay inside the circle themselves.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">${circle(20, 20, 18.5, BADGE, ` stroke="${BRASS}" stroke-width="1.5"`)}${body}</svg>`;
}

/** The 40 × 40 emblem of each fixed site. */
export function siteEmblems(): Record<MapSiteId, string> {
  const b = BRASS;
  // The return type demands an entry for each `MapSiteId`, so a new site without an emblem fails
  // to compile. `buildings` has no such check and would simply not draw it.
  return {
    command: emblem(rect(11, 20, 18, 10, b) + poly([[9, 20], [20, 12], [31, 20]], b) + rect(18, 24, 4, 6, BADGE) + line([[27, 15], [27, 6]], b, 1.4) + poly([[27, 6], [33, 8], [27, 10]], RED)),
    barracks: emblem(path('M8 29V22Q20 10 32 22V29Z', b) + rect(17.5, 23, 5, 6, BADGE) + rect(11, 23, 3, 3, BADGE) + rect(26, 23, 3, 3, BADGE)),
    radio: emblem(poly([[18, 31], [20, 11], [22, 31]], b) + line([[14, 31], [20, 18], [26, 31]], b, 1.2) + path('M13 13Q10 17 13 21M27 13Q30 17 27 21', 'none', ` stroke="${b}" stroke-width="1.4" stroke-linecap="round"`) + circle(20, 11, 2, b)),
    armory: emblem(rect(10, 19, 20, 11, b) + poly([[8, 19], [20, 11], [32, 19]], b) + rect(13, 22, 3, 8, BADGE) + rect(18.5, 22, 3, 8, BADGE) + rect(24, 22, 3, 8, BADGE)),
    advisor: emblem(path('M7 18Q20 8 33 18L29 19H11Z', b) + rect(13, 19, 14, 10, b) + rect(18, 22, 4, 7, BADGE) + rect(9, 29, 22, 2, b)),
    archive: emblem(rect(12, 9, 16, 22, b) + rect(14, 11, 12, 18, '#efe3c6') + line([[16, 15], [24, 15]], BADGE, 1.2) + line([[16, 19], [24, 19]], BADGE, 1.2) + line([[16, 23], [21, 23]], BADGE, 1.2) + circle(25, 26, 3.2, RED)),
  };
}
