// The art tables the lookups read. The picture table and the built-in drawings are
// data modules written by the art script (tools/art); the high-detail tables are
// optional and may be filled by a further data module, either through
// `registerDetailArt` or as page-wide tables of the same name.
import { ART } from '../../data/art-drawings';
import { ART_B } from '../../data/art-b';
import { CARD_IMG } from '../../data/img-manifest';

export { ART, ART_B, CARD_IMG };

export type DrawingTable = Record<string, string>;

/** High-detail drawings on a 400 × 560 canvas; the delivered data defines none. */
export const ART_V3: DrawingTable = {};
export const ART_V2: DrawingTable = {};
export const ART_REAL: DrawingTable = {};

const DETAIL = { ART_V3, ART_V2, ART_REAL } as const;
export type DetailTableName = keyof typeof DETAIL;

/** Merges drawings into one of the high-detail tables (later batches win). */
export function registerDetailArt(name: DetailTableName, drawings: DrawingTable): void {
  Object.assign(DETAIL[name], drawings);
}

/** A high-detail drawing of a card: the page-wide table of that name first, then ours. */
export function detailDrawing(name: DetailTableName, cardId: string): string | undefined {
  const pageWide = (globalThis as Record<string, unknown>)[name];
  if (pageWide && typeof pageWide === 'object') {
    const hit = (pageWide as DrawingTable)[cardId];
    if (typeof hit === 'string' && hit) return hit;
  }
  const own = DETAIL[name][cardId];
  return own || undefined;
}
