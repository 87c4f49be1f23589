// Lays the English pack over the card table, the hero powers and the map texts, in place.
import type { EnCard } from '../../data/i18n-en';

type CardLike = { name?: string; desc?: string; full?: string; descUp?: string; choose?: Array<{ name?: string; desc?: string; descUp?: string }> };

export type CardPack = {
  EN_CARDS?: Readonly<Record<string, EnCard>>;
  EN_INTEL?: { descUp: string; options: ReadonlyArray<{ name: string; desc: string; descUp: string }> };
  EN_POWERS?: Readonly<Record<string, { name: string; desc: string }>>;
};

/**
 * English names and texts into the card table: a non-empty name replaces the name, the
 * description replaces `desc`, and a card with a long text gets the English long text (or,
 * without one, the English description). Ids the table does not hold are passed over.
 */
export function applyCardLang(cards: Record<string, CardLike>, pack: CardPack): number {
  let done = 0;
  for (const [id, en] of Object.entries(pack.EN_CARDS ?? {})) {
    const card = cards[id];
    if (!card) continue;
    if (en.name) card.name = en.name;
    card.desc = en.desc;
    if (card.full !== undefined) card.full = en.full ?? en.desc;
    done++;
  }
  const intel = pack.EN_INTEL;
  for (const card of Object.values(cards)) {
    if (!intel || !card.choose) continue;
    if (card.descUp !== undefined) card.descUp = intel.descUp;
    card.choose.forEach((opt, i) => {
      const en = intel.options[i];
      if (!en) return;
      opt.name = en.name;
      opt.desc = en.desc;
      if (opt.descUp !== undefined) opt.descUp = en.descUp;
    });
  }
  return done;
}

/** English hero power names and texts, by faction letter. */
export function applyPowerLang(powers: Record<string, { name: string; desc: string }>, pack: CardPack): void {
  for (const [letter, en] of Object.entries(pack.EN_POWERS ?? {})) {
    const p = powers[letter];
    if (!p) continue;
    p.name = en.name;
    p.desc = en.desc;
  }
}

/** Every occurrence of each map key replaced by its English, in table order. */
export function translateMapText(text: string, table: ReadonlyArray<readonly [string, string]>): string {
  let out = text;
  for (const [zh, en] of table) if (out.includes(zh)) out = out.split(zh).join(en);
  return out;
}

/** Renames each site whose name is a map key. */
export function renameSites(sites: Iterable<{ name: string }>, table: ReadonlyArray<readonly [string, string]>): void {
  const names = new Map(table);
  for (const site of sites) {
    const en = names.get(site.name);
    if (en !== undefined) site.name = en;
  }
}
