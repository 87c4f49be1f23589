// English texts of the war map: the place labels and notes drawn into the map art, and the
// names of the map's sites. Applied in order, each to every occurrence.
export const MAP_EN: ReadonlyArray<readonly [string, string]> = [
  ['VARNHOLT · 作战地图 · 1937—1945', 'VARNHOLT · OPERATION MAP · 1937—1945'],
  ['作战指挥所', 'Command Post'],
  ['兵营', 'Barracks'],
  ['通讯站', 'Signals'],
  ['军械库', 'Armory'],
  ['军师', 'Strategist'],
  ['战报室', 'War Room'],
  ['通讯机', 'Radio'],
  ['报童', 'Paperboy'],
];
