// One muted palette per faction; moods shift it (dusk, night, winter, battle smoke...).
import { mix, shade } from './svg';

export type Palette = {
  skyTop: string;
  skyLow: string;
  ridge: string;
  groundFar: string;
  groundNear: string;
  ink: string; // silhouettes
  ink2: string; // silhouette details (wheels, facets)
  accent: string; // the faction's colour, used sparingly (cloth, arrows)
  glow: string; // fire, sun, lamps
  paper: string; // documents, maps, banknotes
};

export type FactionKey = 'A' | 'B' | 'C' | 'D' | 'N';

export const FACTION_PALETTES: Record<FactionKey, Palette> = {
  // positional war: slate blue over khaki
  A: { skyTop: '#56687a', skyLow: '#c7b796', ridge: '#6c7784', groundFar: '#7b7459', groundNear: '#4a4737', ink: '#1d242b', ink2: '#39434c', accent: '#5a7ea3', glow: '#dca85c', paper: '#d9ccaa' },
  // guerrilla war: dusty ochre and olive hills
  B: { skyTop: '#6a6753', skyLow: '#d6bd8a', ridge: '#6e6a49', groundFar: '#857751', groundNear: '#4f4830', ink: '#28221a', ink2: '#463c2e', accent: '#a04a3a', glow: '#e2a24e', paper: '#dccba0' },
  // deep battle: cold steel and birch
  C: { skyTop: '#5a6165', skyLow: '#c6c0b0', ridge: '#6f7470', groundFar: '#7a7a69', groundNear: '#474941', ink: '#202320', ink2: '#3b3f3a', accent: '#8f3b36', glow: '#e08c4c', paper: '#d6cfbb' },
  // air-land: haze blue and sand
  D: { skyTop: '#4f6c86', skyLow: '#d4c59d', ridge: '#6c7b84', groundFar: '#89855e', groundNear: '#51553a', ink: '#1d2521', ink2: '#37433b', accent: '#5f7d4d', glow: '#e6b262', paper: '#dacfad' },
  // neutral: plain grey-brown
  N: { skyTop: '#636769', skyLow: '#cabea4', ridge: '#707270', groundFar: '#7d7560', groundNear: '#4c493f', ink: '#22211e', ink2: '#3f3d37', accent: '#7c6a4e', glow: '#dca45a', paper: '#d8cdb0' },
};

export type Mood = 'day' | 'dawn' | 'dusk' | 'night' | 'winter' | 'battle' | 'sea' | 'desk' | 'city';

/** The faction palette as the mood lights it. */
export function lit(p: Palette, mood: Mood): Palette {
  switch (mood) {
    case 'dawn':
      return { ...p, skyTop: mix(p.skyTop, '#6a6f86', 0.4), skyLow: mix(p.skyLow, '#e2b08e', 0.5), ridge: mix(p.ridge, '#7a6c78', 0.3) };
    case 'dusk':
      return { ...p, skyTop: mix(p.skyTop, '#3e3a48', 0.5), skyLow: mix(p.skyLow, '#d98a52', 0.55), ridge: mix(p.ridge, '#4e4346', 0.45), groundFar: shade(p.groundFar, -0.25), groundNear: shade(p.groundNear, -0.3) };
    case 'night':
    case 'city':
      return { ...p, skyTop: mix(p.skyTop, '#151c28', 0.75), skyLow: mix(p.skyLow, '#3e4a5a', 0.7), ridge: mix(p.ridge, '#222a33', 0.7), groundFar: mix(p.groundFar, '#1e232a', 0.7), groundNear: mix(p.groundNear, '#12161b', 0.7), ink: shade(p.ink, -0.35), ink2: mix(p.ink2, '#1b222b', 0.5) };
    case 'winter':
      return { ...p, skyTop: mix(p.skyTop, '#7d8a96', 0.5), skyLow: mix(p.skyLow, '#dfe3e3', 0.6), ridge: mix(p.ridge, '#9aa4aa', 0.5), groundFar: mix(p.groundFar, '#e4e7e6', 0.75), groundNear: mix(p.groundNear, '#b9c1c4', 0.7) };
    case 'battle':
      return { ...p, skyTop: mix(p.skyTop, '#3f3a36', 0.5), skyLow: mix(p.skyLow, '#c27a4a', 0.45), ridge: mix(p.ridge, '#4a403a', 0.5), groundFar: shade(p.groundFar, -0.2), groundNear: shade(p.groundNear, -0.25) };
    case 'sea':
      return { ...p, groundFar: mix(p.skyTop, '#5f7a86', 0.5), groundNear: mix(p.skyTop, '#26384a', 0.6) };
    case 'desk':
      return { ...p, skyTop: mix(p.groundNear, '#2a2620', 0.5), skyLow: mix(p.groundFar, '#5a4a38', 0.5), groundFar: '#5b4630', groundNear: '#3a2c1f' };
    case 'day':
      return p;
  }
}
