// Hero portraits: generic uniformed busts seen as silhouettes against a faceted sky,
// one headgear and collar per faction. No features, no insignia: a figure, not a person.
import { facetBand, type Canvas } from './backdrop';
import { FACTION_PALETTES, lit, type FactionKey } from './palette';
import { rng, seedOf } from './rng';
import { circle, ellipse, mix, path, poly, rect, shade } from './svg';

type Headwear = 'visor' | 'softcap' | 'tallvisor' | 'garrison';

const HERO: Record<'A' | 'B' | 'C' | 'D', { hat: Headwear; mood: 'dawn' | 'dusk' | 'day' }> = {
  A: { hat: 'visor', mood: 'dawn' },
  B: { hat: 'softcap', mood: 'dusk' },
  C: { hat: 'tallvisor', mood: 'dusk' },
  D: { hat: 'garrison', mood: 'day' },
};

function hat(kind: Headwear, fill: string, band: string): string {
  // head centred at (60, 50), radius 15, on the 120 canvas
  switch (kind) {
    case 'visor':
      return poly([[41, 41], [44, 30], [60, 25], [78, 29], [81, 39], [74, 42], [46, 43]], fill) + rect(44, 39, 34, 4, band) + poly([[62, 43], [86, 44], [80, 47], [62, 46]], fill);
    case 'softcap':
      return poly([[44, 42], [45, 31], [58, 27], [75, 30], [77, 41]], fill) + poly([[64, 41], [84, 43], [78, 46], [64, 45]], fill);
    case 'tallvisor':
      return poly([[40, 40], [42, 26], [60, 21], [80, 25], [82, 38], [74, 42], [46, 42]], fill) + rect(43, 37, 36, 5, band) + poly([[62, 42], [86, 43], [80, 47], [62, 46]], fill);
    case 'garrison':
      return poly([[44, 40], [48, 31], [74, 30], [78, 36], [76, 40]], fill) + poly([[47, 31], [74, 30], [70, 28], [50, 29]], band);
  }
}

/** The bust in 120-unit coordinates: shoulders, collar, neck, head and headwear. */
function bust(kind: Headwear, ink: string, rim: string, accent: string): string {
  const o: string[] = [];
  const shoulders = (c: string, dx: number) =>
    path(`M${8 + dx} 120 C${10 + dx} 96 ${26 + dx} 84 ${46 + dx} 80 L${74 + dx} 80 C${94 + dx} 84 ${110 + dx} 96 ${112 + dx} 120 Z`, c);
  // rim light: the same shapes shifted, drawn lighter behind
  o.push(shoulders(rim, 1.5), circle(61.5, 50, 15.5, rim), hat(kind, rim, rim).replace(/points="/g, 'transform="translate(1.5 0)" points="'));
  o.push(shoulders(ink, 0), rect(53, 60, 14, 22, ink), ellipse(60, 50, 14.5, 16, ink), hat(kind, ink, shade(ink, 0.12)));
  // collar and shoulder boards (plain cloth in the faction colour)
  o.push(poly([[46, 80], [60, 96], [52, 100], [42, 84]], shade(ink, 0.1)), poly([[74, 80], [60, 96], [68, 100], [78, 84]], shade(ink, 0.1)));
  o.push(poly([[46, 82], [52, 88], [48, 92], [43, 86]], accent), poly([[74, 82], [68, 88], [72, 92], [77, 86]], accent));
  o.push(poly([[18, 97], [34, 88], [36, 92], [20, 101]], mix(accent, ink, 0.3)), poly([[102, 97], [86, 88], [84, 92], [100, 101]], mix(accent, ink, 0.3)));
  o.push(rect(57, 100, 6, 20, shade(ink, 0.06)));
  return o.join('');
}

/** A portrait on a 120 × 120 canvas; `round` clips it to a medallion, otherwise it fills the square. */
export function heroPortrait(faction: 'A' | 'B' | 'C' | 'D', size: number, round: boolean, detail: number): string {
  const spec = HERO[faction];
  const p = lit(FACTION_PALETTES[faction as FactionKey], spec.mood);
  const r = rng(seedOf(`hero-${faction}`));
  const cv: Canvas = { w: 120, h: 120, horizon: 88, detail };
  const sky = facetBand(cv, r, 0, 120, p.skyTop, p.skyLow, 3 + detail * 2, 3 + detail * 2, 0.05);
  const ground = facetBand(cv, r, 96, 120, p.groundFar, p.groundNear, 3 + detail, 1 + detail, 0.05);
  const figure = bust(spec.hat, p.ink, mix(p.skyLow, '#ffffff', 0.25), p.accent);
  const clipId = `hero-clip-${faction}`;
  const body = `${sky}${ground}${figure}`;
  const scale = size / 120;
  const g = (s: string) => (scale === 1 ? s : `<g transform="scale(${scale})">${s}</g>`);
  const size2 = size === 120 ? '' : ` width="${size}" height="${size}"`;
  if (!round) return `<svg xmlns="http://www.w3.org/2000/svg"${size2 || ` width="${size}" height="${size}"`} viewBox="0 0 ${size} ${size}">${g(body)}</svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg"${size2} viewBox="0 0 ${size} ${size}"><defs><clipPath id="${clipId}"><circle cx="60" cy="60" r="58"/></clipPath></defs>${g(`<g clip-path="url(#${clipId})">${body}</g><circle cx="60" cy="60" r="57.5" fill="none" stroke="${mix(p.accent, '#d8c89a', 0.4)}" stroke-width="3"/>`)}</svg>`;
}
