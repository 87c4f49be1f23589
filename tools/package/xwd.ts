// The screen of a virtual X server started with `Xvfb -fbdir`: it keeps its frame buffer as an XWD
// file, read here as RGB pixels (24/32-bit true colour only, which is what Xvfb -screen WxHx24 gives).

export type Screen = { width: number; height: number; rgb: Buffer };

export function readXwd(file: Buffer): Screen {
  // header fields are 32-bit words in either byte order; the version word (7) tells which
  const be = file.readUInt32BE(4) === 7;
  const word = (i: number) => (be ? file.readUInt32BE(i * 4) : file.readUInt32LE(i * 4));
  if (word(1) !== 7) throw new Error('not an XWD file');
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, ncolors] = [word(0), word(4), word(5), word(7), word(11), word(12), word(19)];
  if (bitsPerPixel !== 32) throw new Error(`XWD with ${bitsPerPixel} bits per pixel is not read here`);
  const masks = [word(14), word(15), word(16)];
  const shifts = masks.map((m) => Math.log2(m & -m));
  const start = headerSize + ncolors * 12;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const px = byteOrder === 1 ? file.readUInt32BE(at) : file.readUInt32LE(at);
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) rgb[o + c] = (px & masks[c]!) >>> shifts[c]!;
    }
  }
  return { width, height, rgb };
}

export type Box = { x: number; y: number; w: number; h: number };

/** Share of the pixels inside a box for which `test` holds. */
export function share(s: Screen, box: Box, test: (r: number, g: number, b: number) => boolean): number {
  let hits = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      const o = (y * s.width + x) * 3;
      if (test(s.rgb[o]!, s.rgb[o + 1]!, s.rgb[o + 2]!)) hits++;
    }
  }
  return hits / (box.w * box.h);
}
