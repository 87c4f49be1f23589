// The art script: renders every card picture, the hero portraits, the map paper and the
// table background into public/img, and writes the drawing and picture tables into
// src/data. Same script, same bytes: every seed is fixed and so are the encoder options.
//   npm run art                 everything
//   npm run art -- --only a,b   just those card pictures (quick look while composing)
//   npm run art -- --map        just the war map module
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { readOptions } from '../../src/cli/args';
import { CARD_DATA } from '../../src/data/cards';
import { composeSVG } from './compose';
import { COMPOSITIONS, SHARED_PICTURES } from './compositions';
import { heroPortrait } from './heroes';
import type { FactionKey } from './palette';
import { mapSVG, siteEmblems } from './map';
import { mapPaperSVG, tableSVG } from './textures';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMG = join(ROOT, 'public', 'img');
const DATA = join(ROOT, 'src', 'data');

/** Picture ids beyond the card table: the choose options of `intel`. */
export const EXTRA_PICTURE_IDS = ['extraintel', 'mobilize'];
/** The built-in drawings: the first ten cards of the table, and ten cards of faction B. */
export const DRAWN_CARDS = ['scout', 'infantry', 'medic', 'sniper', 'commando', 'tank', 'bombardment', 'airstrike', 'reinforcements', 'firstaid'];
export const DRAWN_B = ['militia', 'guerrilla', 'ambush', 'nightraid', 'base', 'sparrow', 'redeploy', 'peopleswar', 'protracted', 'encircle'];
const HEROES = ['A', 'B', 'C', 'D'] as const;
export const HERO_IMGS: Record<string, string> = { A: 'img/hero-a.webp', B: 'img/hero-b.jpeg', C: 'img/hero-c.webp', D: 'img/hero-d.webp' };

const CARD_W = 400;
const CARD_H = 560;
const NOTE_W = 480;
const NOTE_H = 240;
const WEBP = { quality: 76, effort: 5, smartSubsample: false } as const;

function factionOf(id: string): FactionKey {
  return (CARD_DATA[id]?.faction as FactionKey | undefined) ?? 'B';
}

/** Every picture id with the file it shows, in card-table order. */
export function pictureTable(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const id of [...Object.keys(CARD_DATA), ...EXTRA_PICTURE_IDS]) table[id] = `img/${SHARED_PICTURES[id] ?? id}.webp`;
  return table;
}

/** The ids that have a picture file of their own. */
export function ownPictureIds(): string[] {
  return [...Object.keys(CARD_DATA), ...EXTRA_PICTURE_IDS].filter((id) => !SHARED_PICTURES[id]);
}

export function cardSVG(id: string): string {
  const comp = COMPOSITIONS[id];
  if (!comp) throw new Error(`no composition for card "${id}"`);
  const note = comp.frame === 'note';
  return composeSVG(id, comp, factionOf(id), { w: note ? NOTE_W : CARD_W, h: note ? NOTE_H : CARD_H, detail: 2 });
}

/** A drawing for the inline tables: 200 × 280, lighter facets, sized by the page. */
export function drawingSVG(id: string): string {
  const comp = COMPOSITIONS[id];
  if (!comp) throw new Error(`no composition for card "${id}"`);
  return composeSVG(id, comp, factionOf(id), { w: 200, h: 280, detail: 1, inline: true });
}

async function webp(svg: string, file: string): Promise<number> {
  const buf = await sharp(Buffer.from(svg)).webp(WEBP).toBuffer();
  writeFileSync(file, buf);
  return buf.length;
}

function tableModule(head: string, name: string, type: string, entries: Record<string, string>): string {
  const body = Object.entries(entries)
    .map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)},`)
    .join('\n');
  return `${head}export const ${name}: ${type} = {\n${body}\n};\n`;
}

const HEAD = '// Written by the art script (tools/art, `npm run art`); change the compositions there.\n';

function artModule(): string {
  const cards = Object.fromEntries(DRAWN_CARDS.map((id) => [id, drawingSVG(id)]));
  const heroes = Object.fromEntries(HEROES.map((f) => [f, heroPortrait(f, 120, true, 1).replace(/ width="120" height="120"/, '')]));
  const rec = (o: Record<string, string>) => `{\n${Object.entries(o).map(([k, v]) => `    ${JSON.stringify(k)}: ${JSON.stringify(v)},`).join('\n')}\n  }`;
  return `${HEAD}
export type ArtTables = {
  /** card id → drawing on a 200 × 280 canvas */
  cards: Record<string, string>;
  /** faction letter → portrait on a 120 × 120 canvas */
  heroes: Record<string, string>;
  /** faction letter → picture path */
  heroImgs: Record<string, string>;
  /** hero form id → portrait */
  heroForms: Record<string, string>;
};

export const ART: ArtTables = {
  cards: ${rec(cards)},
  heroes: ${rec(heroes)},
  heroImgs: ${rec(HERO_IMGS)},
  heroForms: {},
};
`;
}

/** The war map module: the map picture and the site emblems. */
export function mapArtModule(): string {
  const emblems = Object.entries(siteEmblems()).map(([k, v]) => `  ${k}: ${JSON.stringify(v)},`).join('\n');
  return `${HEAD}// The war map (1600 × 900, stretched over the map paper) and the 40 × 40 site emblems.
export const MAP_BG = ${JSON.stringify(mapSVG())};

export const SITE_EMBLEMS = {
${emblems}
} as const;
`;
}

async function main(): Promise<void> {
  const opts = readOptions({
    command: 'npm run art --',
    summary: 'Renders every card picture, the hero portraits, the map paper and the table into public/img, and the drawing and picture tables into src/data.',
    options: {
      only: { kind: 'list', value: 'ID,ID', help: 'just these card pictures (a quick look while composing)' },
      map: { kind: 'flag', help: 'just the war map module' },
    },
  });
  writeFileSync(join(DATA, 'map-art.ts'), mapArtModule());
  if (opts.map) return;
  const only = opts.only ?? null;
  mkdirSync(IMG, { recursive: true });
  let total = 0;
  const ids = only ?? ownPictureIds();
  const queue = [...ids];
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let id = queue.shift(); id; id = queue.shift()) {
        const bytes = await webp(cardSVG(id), join(IMG, `${id}.webp`));
        total += bytes;
      }
    }),
  );
  if (only) {
    console.log(`rendered ${ids.length} pictures, ${(total / 1024).toFixed(0)} KB`);
    return;
  }
  for (const f of HEROES) {
    const svg = heroPortrait(f, 256, false, 2);
    const file = join(ROOT, 'public', HERO_IMGS[f]);
    const img = sharp(Buffer.from(svg));
    const buf = file.endsWith('.jpeg') ? await img.jpeg({ quality: 80, mozjpeg: true }).toBuffer() : await img.webp(WEBP).toBuffer();
    writeFileSync(file, buf);
    total += buf.length;
  }
  total += await webp(mapPaperSVG(), join(IMG, 'map-paper.webp'));
  total += await webp(tableSVG(1920, 1080), join(IMG, 'table-bg.webp'));
  writeFileSync(join(DATA, 'img-manifest.ts'), tableModule(HEAD + '// Picture id → image path (several ids may share one picture).\n', 'CARD_IMG', 'Record<string, string>', pictureTable()));
  writeFileSync(join(DATA, 'art-b.ts'), tableModule(HEAD + '// Built-in drawings of faction B cards, on a 200 × 280 canvas.\n', 'ART_B', 'Record<string, string>', Object.fromEntries(DRAWN_B.map((id) => [id, drawingSVG(id)]))));
  writeFileSync(join(DATA, 'art-drawings.ts'), artModule());
  console.log(`rendered ${ids.length} card pictures, 4 hero pictures, map paper and table: ${(total / 1024 / 1024).toFixed(2)} MB`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
