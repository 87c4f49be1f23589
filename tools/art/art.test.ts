// The shipped art against the art script: every card has a picture, the files are the
// script's output byte for byte, and every drawing fills its canvas without lettering.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ART } from '../../src/data/art-drawings';
import { ART_B } from '../../src/data/art-b';
import { CARD_DATA } from '../../src/data/cards';
import { CARD_IMG } from '../../src/data/img-manifest';
import { DRAWN_B, DRAWN_CARDS, EXTRA_PICTURE_IDS, HERO_IMGS, cardSVG, drawingSVG, ownPictureIds, pictureTable } from './build';
import { COMPOSITIONS, SHARED_PICTURES } from './compositions';
import { heroPortrait } from './heroes';
import { mapPaperSVG } from './textures';

/**
 * Paths in CARD_IMG and HERO_IMGS start with `img/`, so they are joined to PUBLIC, while bare file
 * names are joined to IMG.
 */
const PUBLIC = join(__dirname, '..', '..', 'public');
const IMG = join(PUBLIC, 'img');
const CARD_IDS = Object.keys(CARD_DATA);

/**
 * A string is taken as SVG source, not as a file path; a Buffer holds an encoded image.
 * `ensureAlpha` gives images without transparency a full alpha channel, so both kinds can be read
 * the same way.
 */
async function opaque(svgOrFile: string | Buffer): Promise<boolean> {
  const { data, info } = await sharp(typeof svgOrFile === 'string' ? Buffer.from(svgOrFile) : svgOrFile)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Alpha is the last channel of each pixel: with four channels the loop reads bytes 3, 7, 11 and
  // so on. One byte other than 255 settles the answer.
  for (let i = info.channels - 1; i < data.length; i += info.channels) if (data[i] !== 255) return false;
  return true;
}

describe('picture table', () => {
  it('lists every card and the choose options, each file present', () => {
    // The count is pinned, so adding or removing a card fails here until the number is changed
    // with it.
    expect(CARD_IDS).toHaveLength(119);
    for (const id of [...CARD_IDS, ...EXTRA_PICTURE_IDS]) {
      // Picture names hold only lowercase letters and digits, so an id with a hyphen or capital
      // could not name a card picture.
      expect(CARD_IMG[id], id).toMatch(/^img\/[a-z0-9]+\.webp$/);
      // `statSync` throws on a missing file, so this line checks presence as well as a minimum
      // size.
      expect(statSync(join(PUBLIC, CARD_IMG[id])).size, id).toBeGreaterThan(1000);
    }
    // The loop proves that each expected id is listed; equal counts then prove that the table has
    // no further keys.
    expect(Object.keys(CARD_IMG)).toHaveLength(CARD_IDS.length + EXTRA_PICTURE_IDS.length);
  });

  // Each row is a card id and the path it must show. Several ids share the militia picture, while
  // `militia` and `goldyuan` show their own.
  it.each([
    ['partisan', 'img/militia.webp'],
    ['raider', 'img/militia.webp'],
    ['militia2', 'img/militia.webp'],
    ['mobilize', 'img/militia.webp'],
    ['satchel', 'img/sabotage.webp'],
    ['militia', 'img/militia.webp'],
    ['goldyuan', 'img/goldyuan.webp'],
  ])('%s shows %s', (id, path) => {
    expect(CARD_IMG[id]).toBe(path);
  });

  it('is what the script writes, and no picture file is left unused', () => {
    expect(CARD_IMG).toEqual(pictureTable());
    // The whole list of files allowed in the folder: card pictures, hero images and the two
    // textures. A new kind of image has to be added here, or the loop below rejects it.
    const used = new Set([...Object.values(CARD_IMG), ...Object.values(HERO_IMGS), 'img/map-paper.webp', 'img/table-bg.webp']);
    // a stale picture (a renamed or removed card) would ship unseen
    for (const f of readdirSync(IMG).filter((n) => /\.(webp|jpe?g)$/.test(n))) expect(used.has(`img/${f}`), f).toBe(true);
  });

  it('has a composition for each picture of its own and none for a shared one', () => {
    // Both lists are sorted because compositions may be declared in another order than the card
    // table.
    expect(Object.keys(COMPOSITIONS).sort()).toEqual(ownPictureIds().sort());
    for (const id of Object.keys(SHARED_PICTURES)) expect(COMPOSITIONS[id]).toBeUndefined();
  });

  it('keeps the shipped images small', () => {
    // Sums each entry of the folder whatever its extension, so a stray file counts toward the 8
    // MiB limit too.
    const total = readdirSync(IMG).reduce((n, f) => n + statSync(join(IMG, f)).size, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });
});

describe('rendered pictures', () => {
  it('card pictures are 400 × 560 (the banknote 2 : 1) and fill their canvas', async () => {
    for (const id of ownPictureIds()) {
      const file = readFileSync(join(IMG, `${id}.webp`));
      const meta = await sharp(file).metadata();
      // `goldyuan` is the one picture expected in banknote size; another composition with the
      // `note` frame would need its own exception here.
      expect([meta.format, meta.width, meta.height], id).toEqual(id === 'goldyuan' ? ['webp', 480, 240] : ['webp', 400, 560]);
      expect(await opaque(file), id).toBe(true);
    }
  });

  it.each([
    ['hero-a.webp', 'webp'],
    ['hero-b.jpeg', 'jpeg'],
    ['hero-c.webp', 'webp'],
    ['hero-d.webp', 'webp'],
    ['map-paper.webp', 'webp'],
    ['table-bg.webp', 'webp'],
  ])('%s is a %s image', async (name, format) => {
    // The format is read from the file's content, so a WebP image saved under a `.jpeg` name would
    // fail.
    const meta = await sharp(join(IMG, name)).metadata();
    expect(meta.format).toBe(format);
  });

  it('the map paper is a 1024 tile', async () => {
    const meta = await sharp(join(IMG, 'map-paper.webp')).metadata();
    expect([meta.width, meta.height]).toEqual([1024, 1024]);
  });

  it('the map paper wraps: what lies past its right and bottom edges repeats its left and top', async () => {
    // draw 16 px beyond the tile: a tiling texture repeats there exactly what starts it
    const svg = mapPaperSVG().replace('width="1024" height="1024" viewBox="0 0 1024 1024"', 'width="1040" height="1040" viewBox="0 0 1040 1040"');
    // `px` below steps three bytes per pixel, so alpha has to be dropped first. The row length of
    // 1040 holds only if the replacement above matched the root attributes exactly.
    const { data } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Returns red, green and blue added up, 0 to 765, for one pixel.
    const px = (x: number, y: number) => {
      const i = (y * 1040 + x) * 3;
      return data[i] + data[i + 1] + data[i + 2];
    };
    let off = 0;
    let n = 0;
    // `a` runs from 2 to 13, keeping clear of the tile seam and of the outer canvas edge. `b`
    // takes every third pixel from 20 to 998, which is 327 samples along each edge.
    for (let a = 2; a < 14; a++)
      for (let b = 20; b < 1000; b += 3) {
        // The first term compares a column past the right edge with its twin at the left, the
        // second a row past the bottom with its twin at the top.
        off += Math.abs(px(1024 + a, b) - px(a, b)) + Math.abs(px(b, 1024 + a) - px(b, a));
        n += 2;
      }
    // The mean is over summed channels, so 1.5 allows about half a level per channel.
    expect(off / n).toBeLessThan(1.5);
  });

  it('the script renders the committed bytes again', async () => {
    for (const id of ['scout', 'goldyuan', 'neaj', 'b29']) {
      // These options repeat WEBP from the build script and have to change together with it;
      // another quality or effort gives other bytes.
      const again = await sharp(Buffer.from(cardSVG(id))).webp({ quality: 76, effort: 5, smartSubsample: false }).toBuffer();
      expect(again.equals(readFileSync(join(IMG, `${id}.webp`))), id).toBe(true);
    }
  });
});

describe('built-in drawings', () => {
  it('ART.cards holds the first ten cards of the table, ART_B ten faction B cards', () => {
    // Comparing key arrays checks the order too, so the drawings must follow the card table and
    // not just hold the same ids.
    expect(Object.keys(ART.cards)).toEqual(CARD_IDS.slice(0, 10));
    expect(DRAWN_CARDS).toEqual(CARD_IDS.slice(0, 10));
    expect(Object.keys(ART_B)).toEqual(DRAWN_B);
    expect(DRAWN_B).toHaveLength(10);
    for (const id of DRAWN_B) expect(CARD_DATA[id].faction, id).toBe('B');
  });

  it('are the script output: 200 × 280, no lettering, filling the canvas', async () => {
    const all = { ...ART.cards, ...ART_B };
    for (const [id, svg] of Object.entries(all)) {
      expect(svg, id).toBe(drawingSVG(id));
      // `viewBox` must follow `xmlns` directly, which holds only for the inline form without width
      // and height.
      expect(svg, id).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 200 280"/);
      expect(svg, id).not.toMatch(/<text|<image|<script|on[a-z]+=/i);
      // The inline drawing carries no size of its own, so one is put in to rasterise it at 200 ×
      // 280.
      const sized = svg.replace('<svg ', '<svg width="200" height="280" ');
      expect(await opaque(sized), id).toBe(true);
    }
  });

  it('hero portraits are 120 × 120 drawings and the hero images are the four named files', () => {
    expect(Object.keys(ART.heroes)).toEqual(['A', 'B', 'C', 'D']);
    for (const svg of Object.values(ART.heroes)) expect(svg).toMatch(/viewBox="0 0 120 120"/);
    expect(ART.heroImgs).toEqual({ A: 'img/hero-a.webp', B: 'img/hero-b.jpeg', C: 'img/hero-c.webp', D: 'img/hero-d.webp' });
    expect(ART.heroForms).toEqual({});
  });

  it('each character has a figure of its own, not one bust recoloured', async () => {
    // the dark silhouette of each portrait, compared pairwise by overlap (intersection over union)
    const masks = await Promise.all(
      (['A', 'B', 'C', 'D'] as const).map(async (k) => {
        const { data } = await sharp(Buffer.from(heroPortrait(k, 120, false, 1))).greyscale().raw().toBuffer({ resolveWithObject: true });
        // Greyscale values below 70 count as silhouette. The portraits are rendered at one size,
        // so the same index means the same spot in each mask.
        return Array.from(data, (v) => v < 70);
      }),
    );
    // Visits the six unordered pairs, with `b` starting after `a` so no portrait meets itself.
    for (let a = 0; a < 4; a++)
      for (let b = a + 1; b < 4; b++) {
        let both = 0;
        let either = 0;
        masks[a].forEach((m, i) => {
          if (m && masks[b][i]) both++;
          if (m || masks[b][i]) either++;
        });
        // With 300 shared dark points out of 500 dark in either, the ratio is 0.6 and passes; 400
        // of 500 gives 0.8 and fails. Two empty masks give NaN, which fails as well.
        expect(both / either, `${a}/${b}`).toBeLessThan(0.75);
      }
  });

  it('the hero pictures are what the script writes', async () => {
    for (const k of ['A', 'C'] as const) {
      // Size 256 and the last two arguments must equal those the build script uses for the hero
      // files. B is left out of the loop because it is written as JPEG with other options.
      const again = await sharp(Buffer.from(heroPortrait(k, 256, false, 2))).webp({ quality: 76, effort: 5, smartSubsample: false }).toBuffer();
      expect(again.equals(readFileSync(join(PUBLIC, HERO_IMGS[k]))), k).toBe(true);
    }
  });

  it('no picture carries lettering', () => {
    for (const id of ownPictureIds()) expect(cardSVG(id), id).not.toMatch(/<text|<image/);
  });
});

describe('war map', () => {
  it('the shipped map module is the script output, with every place label and no script', async () => {
    const { mapArtModule } = await import('./build');
    const { MAP_LABELS } = await import('../../src/data/map-sites');
    // Read as text because an import would show only the values; this way the header and layout
    // must match too.
    const shipped = readFileSync(join(__dirname, '..', '..', 'src', 'data', 'map-art.ts'), 'utf8');
    expect(shipped).toBe(mapArtModule());
    const { MAP_BG, SITE_EMBLEMS } = await import('../../src/data/map-art');
    expect(MAP_BG).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 1600 900" preserveAspectRatio="none"/);
    // The angle brackets require the label to be the whole text of an element, not part of a
    // longer one.
    for (const label of Object.values(MAP_LABELS)) expect(MAP_BG, label).toContain(`>${label}<`);
    // Unlike the card pictures, the map may contain `<text`, since its place labels are real text.
    expect(MAP_BG).not.toMatch(/<script|<image|on[a-z]+=/i);
    expect(MAP_BG.length).toBeLessThan(80_000);
    expect(Object.keys(SITE_EMBLEMS)).toEqual(['command', 'barracks', 'radio', 'armory', 'advisor', 'archive']);
    for (const svg of Object.values(SITE_EMBLEMS)) expect(svg).toMatch(/viewBox="0 0 40 40" width="40" height="40"/);
  });
});
