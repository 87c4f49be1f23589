// Hero portraits: generic uniformed busts seen as silhouettes against a faceted sky,
// one headgear and collar per faction. No features, no insignia: a figure, not a person.
import { facetBand, type Canvas } from './backdrop';
import { FACTION_PALETTES, lit, type FactionKey } from './palette';
import { rng, seedOf } from './rng';
import { ellipse, mix, path, poly, rect, shade } from './svg';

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
    path(`M${4 + dx} 120 C${6 + dx} 92 ${22 + dx} 78 ${44 + dx} 73 L${76 + dx} 73 C${98 + dx} 78 ${114 + dx} 92 ${116 + dx} 120 Z`, c);
  // rim light: the same shapes shifted, drawn lighter behind
  o.push(shoulders(rim, 1.5), ellipse(61.5, 51, 15, 16.5, rim), hat(kind, rim, rim).replace(/points="/g, 'transform="translate(1.5 0)" points="'));
  o.push(shoulders(ink, 0), poly([[50, 62], [70, 62], [72, 76], [48, 76]], ink), ellipse(60, 51, 14.5, 16.5, ink), hat(kind, ink, shade(ink, 0.12)));
  // collar and shoulder boards (plain cloth in the faction colour)
  o.push(poly([[46, 73], [60, 92], [52, 97], [40, 78]], shade(ink, 0.1)), poly([[74, 73], [60, 92], [68, 97], [80, 78]], shade(ink, 0.1)));
  o.push(poly([[45, 76], [51, 83], [47, 87], [42, 80]], accent), poly([[75, 76], [69, 83], [73, 87], [78, 80]], accent));
  o.push(poly([[14, 92], [32, 82], [35, 87], [17, 97]], mix(accent, ink, 0.3)), poly([[106, 92], [88, 82], [85, 87], [103, 97]], mix(accent, ink, 0.3)));
  o.push(rect(57, 96, 6, 24, shade(ink, 0.06)));
  return o.join('');
}

/** A portrait on a 120 × 120 canvas; `round` clips it to a medallion, otherwise it fills the square. */
export function heroPortrait(faction: 'A' | 'B' | 'C' | 'D', size: number, round: boolean, detail: number): string {
  const look = HERO[faction];
  const p = lit(FACTION_PALETTES[faction as FactionKey], look.mood);
  const r = rng(seedOf(`hero-${faction}`));
  const cv: Canvas = { w: 120, h: 120, horizon: 88, detail };
  const sky = facetBand(cv, r, 0, 120, p.skyTop, p.skyLow, 3 + detail * 2, 3 + detail * 2, 0.05);
  const ground = facetBand(cv, r, 96, 120, p.groundFar, p.groundNear, 3 + detail, 1 + detail, 0.05);
  const figure = bust(look.hat, p.ink, mix(p.skyLow, '#ffffff', 0.25), p.accent);
  const clipId = `hero-clip-${faction}`;
  const body = `${sky}${ground}${figure}`;
  const scale = size / 120;
  const g = (s: string) => (scale === 1 ? s : `<g transform="scale(${scale})">${s}</g>`);
  const size2 = size === 120 ? '' : ` width="${size}" height="${size}"`;
  if (!round) return `<svg xmlns="http://www.w3.org/2000/svg"${size2 || ` width="${size}" height="${size}"`} viewBox="0 0 ${size} ${size}">${g(body)}</svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg"${size2} viewBox="0 0 ${size} ${size}"><defs><clipPath id="${clipId}"><circle cx="60" cy="60" r="58"/></clipPath></defs>${g(`<g clip-path="url(#${clipId})">${body}</g><circle cx="60" cy="60" r="57.5" fill="none" stroke="${mix(p.accent, '#d8c89a', 0.4)}" stroke-width="3"/>`)}</svg>`;
}
