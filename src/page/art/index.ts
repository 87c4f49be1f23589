// Card and hero art: the lookups every face builder calls, and the handlers of the pictures
// they build (bound by whoever starts the page, through `watchPictures`).
import './art.css';

export { artFailed, artHTML, retryUrl, withSvgAttrs, type ArtOptions } from './card-art';
export { heroFailed, heroFallback, heroSVG } from './hero-art';
export { notePictureSrc, pictureLoaded } from './loaded';
export { notePicture, watchPictures } from './pictures';
export { ART, ART_B, ART_REAL, ART_V2, ART_V3, CARD_IMG, detailDrawing, registerDetailArt } from './tables';
