// The room's table picture on the match screen.

export const TABLE_BG = 'img/table-bg.webp';
/** The home map's art, behind a dark veil, when the table picture cannot be had. */
export const MAP_ART = 'img/map-paper.webp';
const VEIL = 'linear-gradient(rgba(10, 8, 5, 0.62), rgba(10, 8, 5, 0.62))';

let tableBgOk: boolean | null = null;

/** The table picture, scaled to cover and centred; the map's art under a veil when it is missing. */
export function tableBackground(): void {
  const g = document.getElementById('game');
  if (!g) return;
  // the property is read by the style sheet, which lives elsewhere: absolute addresses
  const at = (path: string): string => new URL(path, document.baseURI).href;
  const apply = (): void => {
    g.style.setProperty('--table-art', tableBgOk === false ? `${VEIL}, url("${at(MAP_ART)}")` : `url("${at(TABLE_BG)}")`);
    g.classList.add('online-table');
  };
  if (tableBgOk !== null || typeof Image === 'undefined') return apply();
  const img = new Image();
  img.onload = () => {
    tableBgOk = true;
    apply();
  };
  img.onerror = () => {
    tableBgOk = false;
    apply();
  };
  img.src = TABLE_BG;
}

/** The match screen goes back to its own table (a computer match has no room picture). */
export function clearTableBackground(): void {
  document.getElementById('game')?.classList.remove('online-table');
}

