// English texts of the war map: the place labels and notes drawn into the map art, and the
// names of the map's sites. Applied in order, each to every occurrence, so a longer text
// stands before any shorter one it contains.
export const MAP_EN: ReadonlyArray<readonly [string, string]> = [
  ['烽垣 VARNHOLT · 作战地图 · 1937—1945', 'VARNHOLT · OPERATION MAP · 1937—1945'],
  ['VARNHOLT · 作战地图 · 1937—1945', 'VARNHOLT · OPERATION MAP · 1937—1945'],
  ['比例尺 1 : 50 000', 'SCALE 1 : 50 000'],
  // the stamp's lettering, smaller in English so the longer word stays inside the frame
  ['<text x="0" y="12" font-size="32" font-weight="700" text-anchor="middle" fill="#a8322a" letter-spacing="6"', '<text x="0" y="8" font-size="22" font-weight="700" text-anchor="middle" fill="#a8322a" letter-spacing="3"'],
  ['机 密', 'SECRET'],
  ['村 落', 'VILLAGE'],
  ['河 流', 'RIVER'],
  ['丛 林', 'WOODS'],
  ['狼 山', 'WOLF HILL'],
  ['青 石 河', 'BLUESTONE RIVER'],
  ['K-4 高地', 'HILL K-4'],
  ['第七区', 'SECTOR 7'],
  // the sign-in screen's background map
  ['平原', 'PLAIN'],
  ['渡口', 'FORD'],
  ['山垭', 'PASS'],
  ['作战指挥所', 'Command Post'],
  ['兵营', 'Barracks'],
  ['通讯站', 'Signals'],
  ['军械库', 'Armory'],
  ['军师', 'Strategist'],
  ['战报室', 'War Room'],
  ['通讯机', 'Radio'],
  ['报童', 'Paperboy'],
];
