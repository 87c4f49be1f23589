// Lays the English pack over the hero powers and the map texts, in place.
import type { EnCard } from '../../data/i18n-en';


export type CardPack = {
  EN_CARDS?: Readonly<Record<string, EnCard>>;
  EN_INTEL?: { descUp: string; options: ReadonlyArray<{ name: string; desc: string; descUp: string }> };
  EN_POWERS?: Readonly<Record<string, { name: string; desc: string }>>;
};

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
