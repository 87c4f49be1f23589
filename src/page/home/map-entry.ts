// Entry of the map data script `map-assets.js`: the war map as the page-wide `MAP`,
// read by the home screen (which draws nothing while it is absent).
import { MAP } from '../../data/map';

(globalThis as unknown as Record<string, unknown>).MAP = MAP;
