// The map art's place labels in English: every occurrence of each map key, in table order.

/** Every occurrence of each map key replaced by its English, in table order. */
export function translateMapText(text: string, table: ReadonlyArray<readonly [string, string]>): string {
  let out = text;
  for (const [zh, en] of table) if (out.includes(zh)) out = out.split(zh).join(en);
  return out;
}
