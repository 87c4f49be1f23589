// Turns a composition (mood, palette, list of placed parts) into one SVG picture.
import { backdrop, type Canvas } from './backdrop';
import { soldier, squad, type Headgear, type PoseName, type Weapon } from './figures';
import { farTone, gun, plane, planeSide, ship, tank, tone, tractor, train, truck, type GunKind, type PlaneKind, type ShipKind, type TankClass } from './machines';
import { FACTION_PALETTES, lit, type FactionKey, type Mood, type Palette } from './palette';
import { rng, seedOf, type Rng } from './rng';
import { ellipse, mix, place, rect, shade } from './svg';
import * as T from './things';

/** Where and how big a part stands; `far` hazes it toward the distance (0..1). */
export type At = { x?: number; y?: number; s?: number; flip?: boolean; rot?: number; far?: number };

/**
 * The first element names the kind and decides which options the second may hold; `drawPart`
 * switches on it and has no default, so a new kind needs a case there. Coordinates are on the 400
 * × 600 sheet described in `composeSVG`, 40 units lower than in the finished picture. Kinds
 * without `At` span a stretch from `x0` to `x1` or the full width and cannot be scaled or turned.
 */
export type Part =
  | ['squad', At & { n: number; w?: number; poses?: PoseName[]; pose?: PoseName; gear?: Headgear; weapon?: Weapon; depth?: number; coat?: boolean; pack?: boolean }]
  | ['soldier', At & { pose: PoseName; gear?: Headgear; weapon?: Weapon; coat?: boolean; pack?: boolean }]
  | ['tank', At & { cls: TankClass; elev?: number }]
  | ['plane', At & { kind: PlaneKind }]
  | ['planeSide', At]
  | ['ship', At & { kind: ShipKind }]
  | ['gun', At & { kind: GunKind; elev?: number }]
  | ['truck', At & { rails?: boolean }]
  | ['train', At]
  | ['tractor', At]
  | ['factory', At & { w?: number; chimneys?: number }]
  | ['bank', At & { w?: number }]
  | ['skyline', At & { w?: number }]
  | ['village', At & { n?: number; w?: number; lamps?: boolean }]
  | ['caves', At & { w?: number }]
  | ['tents', At & { n?: number; w?: number }]
  | ['banknote', At & { w?: number; h?: number }]
  | ['coins', At & { n?: number }]
  | ['doc', At & { w?: number; h?: number; stamp?: boolean; photo?: boolean }]
  | ['map', At & { w?: number; h?: number; ring?: boolean }]
  | ['blast', At & { size?: number }]
  | ['smoke', At & { h?: number }]
  | ['snow', { n?: number }]
  | ['river', { top?: number; flood?: boolean }]
  | ['chute', At & { load?: 'man' | 'crate' }]
  | ['crates', At & { n?: number }]
  | ['gear', At & { r?: number; teeth?: number }]
  | ['wire', { x0: number; x1: number; y: number }]
  | ['sandbags', { x0: number; x1: number; y: number; rows?: number }]
  | ['mushroom', At & { size?: number }]
  | ['atom', At & { r?: number }]
  | ['radar', At]
  | ['wheat', { x0: number; x1: number; y: number; n?: number }]
  | ['flag', At & { h?: number }]
  | ['wheelbarrow', At]
  | ['lab', At]
  | ['speaker', At]
  | ['birds', { n?: number; top?: number; h?: number }]
  | ['hourglass', At & { h?: number }]
  | ['trench', { x0: number; x1: number; y: number; depth?: number }]
  | ['sleeves', At]
  | ['paperclip', At & { len?: number }]
  | ['glint', At & { size?: number }]
  | ['salt', At]
  | ['stretcher', At]
  | ['aidbag', At]
  | ['rails', { top?: number }]
  | ['peaks', At & { w?: number; h?: number }]
  | ['reeds', { x0: number; x1: number; y: number; n?: number }]
  | ['palm', At & { h?: number }]
  | ['glow', At & { rx?: number; ry?: number; o?: number }]
  | ['fog', { y: number; h?: number; o?: number }];

/**
 * The `note` frame uses only the palette choice; mood, seed, sky options and parts have no effect
 * on it.
 */
export type Composition = {
  /** what the picture shows, in a few words (for the docs and the sheet) */
  subject: string;
  mood: Mood;
  /** palette: the card's faction unless given */
  pal?: FactionKey;
  /**
   * Without a seed, one is derived from the picture's key, so giving a card another id can change
   * its drawing. A fixed seed keeps the shapes through such a change.
   */
  seed?: number;
  sun?: boolean;
  moon?: boolean;
  /**
   * Leaves out the far ridges, of which the backdrop otherwise draws two.
   */
  flat?: boolean;
  /**
   * Measured on the parts' sheet: the default 330 appears at 290 in the finished picture.
   */
  horizon?: number;
  /** 'note': the picture is one banknote filling a 2 : 1 canvas (shown whole on the face) */
  frame?: 'note';
  /**
   * Painted in list order, later parts over earlier ones, except that snow is taken out and laid
   * over the rest.
   */
  parts: Part[];
};

/**
 * What each part needs to draw itself. `p` is already adjusted to the mood, and `r` is one stream
 * shared by the parts and the backdrop, so its calls must keep their order for the output to stay
 * the same.
 */
type Ctx = { cv: Canvas; p: Palette; r: Rng; mood: Mood; fac: FactionKey };

/**
 * Moves a colour toward the ridge colour by `far`; with 0 or no value it comes back unchanged.
 */
function hazed(c: Ctx, color: string, far = 0): string {
  return far ? mix(color, c.p.ridge, far) : color;
}

/**
 * Machines take a set of tones instead of one colour, so distance selects `farTone` here where
 * other parts use `hazed`.
 */
function toneOf(c: Ctx, far = 0) {
  return far ? farTone(c.p.ink, c.p.ridge, far) : tone(c.p.ink, c.p.ink2, c.p.skyLow);
}

/**
 * `dx` and `dy` are the fallback position of the kind of part, not offsets. The `??` operators
 * keep a given 0, so a part can stand at the left edge.
 */
function at(content: string, a: At, dx = 200, dy = 430): string {
  return place(content, a.x ?? dx, a.y ?? dy, a.s ?? 1, a.flip, a.rot ?? 0);
}

/** A soft shadow under something standing on the ground at (x, y), half-width w. */
function shadow(a: At, w: number, dy = 420): string {
  // Sits one unit below the standing point. For a soldier with half-width 16 at scale 1.2 the
  // ellipse is 19.2 wide and 7.6 high from its centre. The fallback y must be the one passed to
  // `at`, or shadow and part separate.
  const s = a.s ?? 1;
  return ellipse(a.x ?? 200, (a.y ?? dy) + 1, w * s, 4 + 3 * s, '#000000', ` opacity="${a.far ? 0.12 : 0.22}"`);
}

/**
 * Headgear when a part names none. It is looked up by `fac`, which follows the composition's
 * `pal`, so borrowing a palette changes the hats too.
 */
const GEAR: Record<FactionKey, Headgear> = { A: 'stahl', B: 'cap', C: 'helmet', D: 'helmet', N: 'brodie' };

function gearFor(c: Ctx): Headgear {
  return GEAR[c.fac];
}

/**
 * Builds the SVG text of one part, filling in its defaults and colours from the palette. Drawing
 * functions that receive `r` advance the shared stream, so adding, removing or reordering such
 * parts also alters the random shapes after them.
 */
function drawPart(c: Ctx, part: Part): string {
  const { p, r, cv } = c;
  switch (part[0]) {
    case 'squad': {
      const o = part[1];
      const w = o.w ?? 240;
      const x = o.x ?? 200;
      // `x` is the middle of the row: the defaults x 200 and w 240 spread the figures from 80 to
      // 320. The squad receives its position, scale and flip directly instead of through `at`, so
      // `rot` has no effect on it.
      return squad(r, { n: o.n, x0: x - w / 2, x1: x + w / 2, y: o.y ?? 420, scale: o.s ?? 1.2, poses: o.poses, pose: o.pose, gear: o.gear ?? gearFor(c), weapon: o.weapon, depth: o.depth, coat: o.coat, pack: o.pack, flip: o.flip, fill: hazed(c, p.ink, o.far), far: mix(p.ink, p.ridge, 0.35) });
    }
    case 'soldier': {
      const o = part[1];
      // The shadow comes first in the string so that the figure is painted over it.
      return shadow(o, 16) + at(soldier({ pose: o.pose, gear: o.gear ?? gearFor(c), weapon: o.weapon, coat: o.coat, pack: o.pack, fill: hazed(c, p.ink, o.far) }), o, 200, 420);
    }
    case 'tank':
      // The shadow's half-width follows the class: 125 for `multi`, 68 for `light` and 100 for the
      // others.
      return shadow(part[1], part[1].cls === 'multi' ? 125 : part[1].cls === 'light' ? 68 : 100) + at(tank(part[1].cls, toneOf(c, part[1].far), part[1].elev), part[1], 200, 420);
    case 'plane':
      // Aircraft get no ground shadow, and their fallback height of 200 puts them above the
      // default horizon.
      return at(plane(part[1].kind, toneOf(c, part[1].far)), part[1], 200, 200);
    case 'planeSide':
      return at(planeSide(toneOf(c, part[1].far)), part[1], 200, 200);
    case 'ship':
      return at(ship(part[1].kind, toneOf(c, part[1].far)), part[1], 200, 400);
    case 'gun':
      return shadow(part[1], 60) + at(gun(part[1].kind, toneOf(c, part[1].far), part[1].elev), part[1], 200, 420);
    case 'truck':
      return shadow(part[1], 85) + at(truck(toneOf(c, part[1].far), part[1].rails), part[1], 200, 420);
    case 'train':
      return at(train(toneOf(c, part[1].far), mix(p.skyLow, '#8a8a84', 0.5)), part[1], 200, 430);
    case 'tractor':
      return shadow(part[1], 60) + at(tractor(toneOf(c, part[1].far)), part[1], 200, 420);
    case 'factory':
      return at(T.factory(r, part[1].w ?? 300, hazed(c, p.ink2, part[1].far), p.glow, mix(p.skyLow, '#7c7a76', 0.55), part[1].chimneys ?? 3), part[1], 200, 400);
    case 'bank':
      return at(T.bank(part[1].w ?? 260, hazed(c, p.ink2, part[1].far), hazed(c, mix(p.paper, p.ridge, 0.45), part[1].far), shade(p.ink, 0.05)), part[1], 200, 430);
    case 'skyline':
      return at(T.skyline(r, part[1].w ?? 420, hazed(c, p.ink, part[1].far), p.glow), part[1], 200, 380);
    case 'village':
      // Passing no lamp colour is how the village is told to stay unlit.
      return at(T.village(r, part[1].n ?? 4, part[1].w ?? 280, hazed(c, p.ink2, part[1].far), hazed(c, p.ink, part[1].far), part[1].lamps ? p.glow : undefined), part[1], 200, 400);
    case 'caves':
      return at(T.caves(part[1].w ?? 360, mix(mix(p.groundFar, p.ridge, 0.3), p.glow, c.mood === 'night' ? 0.1 : 0.22), p.ink), part[1], 200, 420);
    case 'tents':
      return at(T.tents(r, part[1].n ?? 4, part[1].w ?? 280, hazed(c, p.ink2, part[1].far), p.glow), part[1], 200, 420);
    case 'banknote':
      return at(T.banknote(part[1].w ?? 340, part[1].h ?? 170, mix(p.paper, '#c9b27a', 0.35), shade(p.ink2, -0.1), mix(p.accent, '#8a6a3a', 0.5)), part[1], 200, 280);
    case 'coins':
      return at(T.coins(r, part[1].n ?? 8, '#c9a24e', p.ink), part[1], 200, 420);
    case 'doc':
      // The accent colour doubles as the switch for the stamp: undefined means no stamp.
      return at(T.documentSheet(part[1].w ?? 200, part[1].h ?? 260, p.paper, p.ink2, part[1].stamp ? p.accent : undefined, part[1].photo), part[1], 200, 290);
    case 'map':
      return at(T.campaignMap(r, part[1].w ?? 320, part[1].h ?? 240, mix(p.paper, '#c8b48a', 0.3), p.ink2, '#56788a', p.accent, part[1].ring), part[1], 200, 290);
    case 'blast':
      return at(T.explosion(r, part[1].size ?? 60, p.glow, mix(p.ink2, p.skyLow, 0.3)), part[1], 200, 360);
    case 'smoke':
      return at(T.smokeColumn(r, part[1].h ?? 200, mix(p.ink2, p.skyLow, 0.45)), part[1], 200, 360);
    case 'snow':
      // Covers the whole canvas in `c`. For snow `composeSVG` passes the 560-high picture canvas,
      // not the taller sheet.
      return T.snowfall(r, cv.w, cv.h, part[1].n ?? 120);
    case 'river':
      // Starts at the horizon unless `top` is given, and runs to the bottom of the sheet.
      return T.river(r, cv.w, part[1].top ?? cv.horizon, cv.h, mix(mix(p.skyTop, p.skyLow, 0.4), '#3f6272', 0.65), shade(p.skyLow, 0.25), part[1].flood);
    case 'chute':
      return at(T.parachute(mix(p.paper, p.ridge, 0.3), hazed(c, p.ink, part[1].far), part[1].load ?? 'man'), part[1], 200, 200);
    case 'crates':
      return at(T.crates(r, part[1].n ?? 5, mix(p.groundFar, p.ink2, 0.5), p.ink), part[1], 200, 420);
    case 'gear':
      return at(T.gear(part[1].r ?? 60, part[1].teeth ?? 12, hazed(c, p.ink2, part[1].far), mix(p.skyLow, p.ink2, 0.4)), part[1], 200, 280);
    case 'wire':
      // `x0` and `x1` are built into the drawing itself, so placing it only moves it down to `y`.
      return place(T.wire(part[1].x0, part[1].x1, p.ink), 0, part[1].y);
    case 'sandbags':
      return place(T.sandbags(part[1].x0, part[1].x1, part[1].rows ?? 3, mix(p.groundFar, p.paper, 0.3), p.ink2), 0, part[1].y);
    case 'mushroom':
      return at(T.mushroom(r, part[1].size ?? 130, p.glow, mix(p.skyLow, '#8a8278', 0.4)), part[1], 200, 340);
    case 'atom':
      return at(T.atom(part[1].r ?? 90, mix(p.glow, p.paper, 0.4), p.glow), part[1], 200, 270);
    case 'radar':
      return at(T.radarMast(p.ink, p.ink2), part[1], 200, 420);
    case 'wheat':
      return place(T.wheat(r, part[1].x0, part[1].x1, mix(p.glow, p.groundFar, 0.35), part[1].n ?? 40), 0, part[1].y);
    case 'flag':
      // The flip is handed over as a direction of -1 and then cleared, because mirroring it in
      // `at` as well would turn the flag back.
      return at(T.flag(part[1].h ?? 120, p.ink, p.accent, part[1].flip ? -1 : 1), { ...part[1], flip: false }, 200, 430);
    case 'wheelbarrow':
      return at(T.wheelbarrow(p.ink, mix(p.paper, p.groundFar, 0.4)), part[1], 200, 420);
    case 'lab':
      return at(T.laboratory(p.ink, mix(p.skyLow, '#a8b8b8', 0.5), p.accent), part[1], 200, 420);
    case 'speaker':
      return at(T.loudspeaker(p.ink), part[1], 200, 420);
    case 'birds':
      return place(T.birds(r, part[1].n ?? 12, cv.w, part[1].h ?? 140, p.ink), 0, part[1].top ?? 120);
    case 'hourglass':
      return at(T.hourglass(part[1].h ?? 180, p.ink2, mix(p.skyLow, '#c8d0d0', 0.4), p.glow), part[1], 200, 290);
    case 'trench':
      return place(T.trench(part[1].x0, part[1].x1, part[1].depth ?? 40, shade(p.groundNear, -0.4), mix(p.groundFar, p.paper, 0.2)), 0, part[1].y);
    case 'sleeves':
      // One sleeve takes the accent of the picture's own palette, the other that of faction D,
      // read from the base table and so without the mood's lighting.
      return at(T.sleeves(mix(p.accent, p.ink2, 0.4), mix(FACTION_PALETTES.D.accent, p.ink2, 0.4), mix(p.paper, '#b08a6a', 0.5)), part[1], 200, 260);
    case 'paperclip':
      return at(T.paperclip(part[1].len ?? 160, mix(p.ridge, '#c0c4c4', 0.5)), part[1], 200, 290);
    case 'glint':
      return at(T.glint(part[1].size ?? 30, mix(p.glow, '#fff6d8', 0.5)), part[1], 200, 150);
    case 'salt':
      return at(T.saltHeaps(r, mix(p.paper, '#eeeeea', 0.5), mix(p.paper, p.ridge, 0.5)), part[1], 200, 430);
    case 'stretcher':
      return at(T.stretcher(p.ink, mix(p.paper, p.ink2, 0.65)), part[1], 200, 420);
    case 'aidbag':
      return at(T.aidBag(mix(p.groundNear, p.ink2, 0.4), mix(p.paper, p.ink2, 0.25)), part[1], 200, 420);
    case 'rails':
      return T.rails(cv.w, part[1].top ?? cv.horizon, cv.h, p.ink2, shade(p.groundNear, -0.2));
    case 'peaks':
      return at(T.peaks(r, part[1].w ?? 380, part[1].h ?? 220, hazed(c, p.ink2, part[1].far), p.skyLow), part[1], 200, 430);
    case 'reeds':
      return place(T.reeds(r, part[1].x0, part[1].x1, p.ink, part[1].n ?? 30), 0, part[1].y);
    case 'palm':
      return at(T.palm(part[1].h ?? 160, hazed(c, p.ink, part[1].far)), part[1], 200, 420);
    case 'glow':
      // Drawn straight at its coordinates, so `s`, `flip` and `rot` do not affect it; the size
      // comes from `rx` and `ry`.
      return ellipse(part[1].x ?? 200, part[1].y ?? 330, part[1].rx ?? 160, part[1].ry ?? 60, p.glow, ` opacity="${part[1].o ?? 0.35}"`);
    case 'fog':
      return rect(0, part[1].y, cv.w, part[1].h ?? 60, p.skyLow, ` opacity="${part[1].o ?? 0.25}"`);
  }
}

/** Darkened corners and edges so every picture sits in the same frame of light. */
function vignette(cv: Canvas, key: string): string {
  // Inline drawings on one page share a single id space, so the key keeps each picture's gradient
  // apart from the others.
  const id = `vg-${key}`;
  // The middle stays clear up to 55% of the gradient's radius, then black grows to half opacity at
  // its end.
  return `<defs><radialGradient id="${id}" cx="50%" cy="48%" r="75%"><stop offset="55%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="0.5"/></radialGradient></defs>${rect(0, 0, cv.w, cv.h, `url(#${id})`)}`;
}

/** `inline`: no width and height, so the page sizes the drawing. */
const LIFT = 40;

/**
 * Scale comes from `w` alone, as w / 400. The drawing fills the canvas only if `h` keeps the
 * proportion: 200 gives 0.5, and 560 × 0.5 = 280.
 */
export type RenderOpts = { w: number; h: number; detail: number; inline?: boolean };

/** The picture of one composition as an SVG document of w × h (the drawing is laid out on 400 × 560). */
export function composeSVG(key: string, comp: Composition, faction: FactionKey, o: RenderOpts): string {
  const size = o.inline ? '' : ` width="${o.w}" height="${o.h}"`;
  // A banknote is drawn straight from the palette and returned early, with no backdrop, vignette
  // or random stream.
  if (comp.frame === 'note') {
    const p = FACTION_PALETTES[comp.pal ?? faction];
    // Taking out the corner radius squares the note so that it fills the canvas to its corners.
    // The replacement touches only the first match and does nothing if that attribute is written
    // differently.
    const note = T.banknote(400, 200, mix(p.paper, '#c9b27a', 0.35), shade(p.ink2, -0.1), mix(p.accent, '#8a6a3a', 0.5)).replace(' rx="3"', '');
    // A width of 480 gives 1.2, which turns the 400 × 200 note into 480 × 240.
    const s = o.w / 400;
    return `<svg xmlns="http://www.w3.org/2000/svg"${size} viewBox="0 0 ${o.w} ${o.h}"><g transform="scale(${s}) translate(200 100)">${note}</g></svg>`;
  }
  // Parts are laid out on a 400 × 600 sheet whose top LIFT units lie above the picture,
  // so the ground line sits in the middle band that a wide art zone keeps.
  const hz = comp.horizon ?? 330;
  const cv: Canvas = { w: 400, h: 560 + LIFT, horizon: hz, detail: o.detail };
  // The picture as seen: the same horizon in coordinates moved up by LIFT, so 330 on the sheet is
  // 290 here. Backdrop and parts meet at the horizon only while both canvases use the same shift.
  const view: Canvas = { w: 400, h: 560, horizon: hz - LIFT, detail: o.detail };
  const p = lit(FACTION_PALETTES[comp.pal ?? faction], comp.mood);
  const fac = comp.pal ?? faction;
  const c: Ctx = { cv, p, r: rng(comp.seed ?? seedOf(key)), mood: comp.mood, fac };
  // The parts are generated before the backdrop although they are painted over it, and both draw
  // from `c.r`. Building the backdrop first would change the random shapes in pictures and so the
  // committed bytes.
  const laid = comp.parts.filter((part) => part[0] !== 'snow').map((part) => drawPart(c, part)).join('');
  // Snow stays outside the shifted group, so it uses picture coordinates and reaches down to the
  // bottom edge.
  const weather = comp.parts.filter((part) => part[0] === 'snow').map((part) => drawPart({ ...c, cv: view }, part)).join('');
  // Paint order from back to front: backdrop, parts, snow, darkened edges. The group moves the
  // sheet up by 40, so something standing at y 420 ends up at 380.
  const body = [backdrop(view, p, comp.mood, c.r, { sun: comp.sun, moon: comp.moon, flat: comp.flat }), `<g transform="translate(0 -${LIFT})">${laid}</g>`, weather, vignette(view, key)].join('');
  const scale = o.w / 400;
  // At the layout width of 400 no wrapper is needed; inline drawings at 200 are wrapped in a scale
  // of 0.5.
  const inner = scale === 1 ? body : `<g transform="scale(${scale})">${body}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg"${size} viewBox="0 0 ${o.w} ${o.h}" preserveAspectRatio="xMidYMid slice">${inner}</svg>`;
}

