// The war map's fixed sites and place labels: names and canvas points (1600 × 900). The
// names are the map's Chinese; the lines under them and other languages are in the text catalog.

export const MAP_W = 1600;
export const MAP_H = 900;

export const SITE_IDS = ['command', 'barracks', 'radio', 'armory', 'advisor', 'archive'] as const;
export type MapSiteId = (typeof SITE_IDS)[number];
/** The fixed sites plus the two the page adds beside them. */
export type SiteId = MapSiteId | 'communicator' | 'paperboy';

export const SITE_POINTS: Readonly<Record<MapSiteId, { name: string; x: number; y: number }>> = {
  command: { name: '作战指挥所', x: 1180, y: 300 },
  barracks: { name: '兵营', x: 420, y: 560 },
  radio: { name: '通讯站', x: 760, y: 240 },
  armory: { name: '军械库', x: 300, y: 300 },
  advisor: { name: '军师', x: 1322, y: 352 },
  archive: { name: '战报室', x: 980, y: 640 },
};

/** The two sites the page builds itself (they are not in the map data). */
export const EXTRA_SITES = {
  communicator: { name: '通讯机', icon: '📻', dx: -150, dy: 95 },
  paperboy: { name: '报童', icon: '📰' },
} as const;

/** Place labels drawn into the map picture. */
export const MAP_LABELS = {
  village: '村 落',
  river: '河 流',
  woods: '丛 林',
  wolfHill: '狼 山',
  stoneRiver: '青 石 河',
  hillK4: 'K-4 高地',
  district: '第七区',
  gridA3: 'A-3',
  gridC7: 'C-7',
  gridB5: 'B-5',
  gridD8: 'D-8',
  scaleZero: '0',
  scaleKm: '2 km',
  scaleRatio: '比例尺 1 : 50 000',
  stamp: '机 密',
  title: '烽垣 VARNHOLT · 作战地图 · 1937—1945',
} as const;
