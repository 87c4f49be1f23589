// The war map's fixed sites and place labels: canvas points (1600 × 900) and the labels' slots.
// The sites' names, the lines under them and the labels' words are in the text catalog.
import type { TextKey } from './texts';

export const MAP_W = 1600;
export const MAP_H = 900;

export const SITE_IDS = ['command', 'barracks', 'radio', 'armory', 'advisor', 'archive'] as const;
export type MapSiteId = (typeof SITE_IDS)[number];
/** The fixed sites plus the two the page adds beside them. */
export type SiteId = MapSiteId | 'communicator' | 'paperboy';

export const SITE_POINTS: Readonly<Record<MapSiteId, { x: number; y: number }>> = {
  command: { x: 1180, y: 300 },
  barracks: { x: 420, y: 560 },
  radio: { x: 760, y: 240 },
  armory: { x: 300, y: 300 },
  advisor: { x: 1322, y: 352 },
  archive: { x: 980, y: 640 },
};

/** The two sites the page builds itself (they are not in the map data). */
export const EXTRA_SITES = {
  communicator: { icon: '📻', dx: -150, dy: 95 },
  paperboy: { icon: '📰' },
} as const;

/** The worded place labels of the map picture and their text keys: the picture holds a `{name}`
 * slot for each, filled by the page in its language. */
export const MAP_WORDS = {
  village: 'map.village',
  river: 'map.river',
  woods: 'map.woods',
  wolfHill: 'map.wolfHill',
  stoneRiver: 'map.stoneRiver',
  hillK4: 'map.hillK4',
  district: 'map.district',
  scaleRatio: 'map.scaleRatio',
  stamp: 'map.stamp',
  title: 'map.title',
} as const satisfies Record<string, TextKey>;
export type MapWord = keyof typeof MAP_WORDS;

/** The stamp's lettering: the attributes of its text are slots too, set by the length of the word. */
export const STAMP_SLOTS = { y: '{stampY}', size: '{stampSize}', gap: '{stampGap}' } as const;

const slot = (name: MapWord): `{${MapWord}}` => `{${name}}`;

/** Place labels drawn into the map picture: slots for the worded ones, the marks as they read everywhere. */
export const MAP_LABELS = {
  village: slot('village'),
  river: slot('river'),
  woods: slot('woods'),
  wolfHill: slot('wolfHill'),
  stoneRiver: slot('stoneRiver'),
  hillK4: slot('hillK4'),
  district: slot('district'),
  gridA3: 'A-3',
  gridC7: 'C-7',
  gridB5: 'B-5',
  gridD8: 'D-8',
  scaleZero: '0',
  scaleKm: '2 km',
  scaleRatio: slot('scaleRatio'),
  stamp: slot('stamp'),
  title: slot('title'),
} as const;
