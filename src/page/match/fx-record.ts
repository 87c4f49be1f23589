// The events this page's effect player played, in order, so that browser tests can compare
// what two pages of one match showed. Kept short: the newest 200.
export type FxRecord = { e: string; side: string; key: string | number };

export const fxRecords: FxRecord[] = [];

export function recordFx(e: string, side: string, key: string | number): void {
  fxRecords.push({ e, side, key });
  if (fxRecords.length > 200) fxRecords.shift();
}
