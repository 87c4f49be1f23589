// The bench table as aligned Markdown.
import type { BenchRow } from './types';

/**
 * Renders bench rows as Markdown text, with formatValue choosing the precision by size: 1234.5
 * gives 1,235, 2.5 gives 2.50 and 0.01234 gives 0.0123. Non-finite values print as they are.
 */
export function formatValue(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const abs = Math.abs(v);
  if (abs >= 100) return Math.round(v).toLocaleString('en-US');
  if (abs >= 1) return v.toFixed(2);
  return v.toPrecision(3);
}

export function formatTable(rows: ReadonlyArray<BenchRow>): string {
  const head = ['Area', 'Metric', 'Value', 'Unit', 'Note'];
  const body = rows.map((r) => [r.area, r.metric, formatValue(r.value), r.unit, r.note ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ')} |`;
  // Each rule is w + 2 wide, matching a padded cell and its two spaces; the colon right-aligns
  // Value.
  return [line(head), `|${widths.map((w, i) => (i === 2 ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|')}|`, ...body.map(line)].join('\n');
}
