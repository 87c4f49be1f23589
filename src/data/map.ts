// The war map's data (`MAP`): the picture and the six fixed sites with their emblems.
// The page reads it from the global set by the map-assets script, loaded before the page.
import { MAP_BG, SITE_EMBLEMS } from './map-art';
import { SITE_IDS, SITE_POINTS, type MapSiteId } from './map-sites';

export type MapSite = { x: number; y: number; icon: string };
export type MapData = { bg: string; sites: Record<MapSiteId, MapSite> };

export function buildMap(): MapData {
  const sites = {} as Record<MapSiteId, MapSite>;
  for (const id of SITE_IDS) sites[id] = { ...SITE_POINTS[id], icon: SITE_EMBLEMS[id] };
  return { bg: MAP_BG, sites };
}

export const MAP: MapData = buildMap();
