// The load and error handlers of every picture the art lookups build. Load and error events
// do not bubble, so one pair of capturing handlers on the document serves every picture in
// it, however it was written.
import { listen, unbindAll, type Unbind } from '../shared/listen';
import { artFailed } from './card-art';
import { heroFailed } from './hero-art';
import { notePictureSrc } from './loaded';

/** Marks a loaded picture of a face as shown and remembers its address. */
export function notePicture(img: HTMLImageElement): void {
  const src = img.getAttribute('src');
  if (src) notePictureSrc(src);
  if (img.closest('.art')) img.classList.add('loaded');
}

/** Binds the handlers for every picture under `doc`; the answer unbinds them. */
export function watchPictures(doc: Document = document): Unbind {
  return unbindAll([
    listen(
      doc,
      'load',
      (e) => {
        if (e.target instanceof HTMLImageElement) notePicture(e.target);
      },
      true,
    ),
    listen(
      doc,
      'error',
      (e) => {
        const t = e.target;
        if (!(t instanceof HTMLImageElement)) return;
        if (t.classList.contains('art-img')) artFailed(t);
        else if (t.classList.contains('hero-img')) heroFailed(t);
      },
      true,
    ),
  ]);
}
