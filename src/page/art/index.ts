// Card and hero art: the lookups every face builder calls, and the two handlers that
// inline error attributes name (so they are also page-wide).
import './art.css';
import { __artErr } from './card-art';
import { __heroFallback } from './hero-art';

export { __artErr, artHTML, retryUrl, withSvgAttrs } from './card-art';
export { __heroFallback, heroSVG } from './hero-art';
export { ART, ART_B, ART_REAL, ART_V2, ART_V3, CARD_IMG, detailDrawing, registerDetailArt } from './tables';

declare global {
  interface Window {
    __artErr: typeof __artErr;
    __heroFallback: typeof __heroFallback;
  }
}

if (typeof window !== 'undefined') {
  window.__artErr = __artErr;
  window.__heroFallback = __heroFallback;
}

