// Pictures that have loaded in this page, by address: a face built again with one shows it
// at once instead of fading it in. A cache of what the browser holds: loaded stays loaded.
const loaded = new Set<string>();

export function pictureLoaded(src: string): boolean {
  return loaded.has(src);
}

/** Notes a picture as loaded by its address (a warm-up's request, say). */
export function notePictureSrc(src: string): void {
  loaded.add(src);
}
