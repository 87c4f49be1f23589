// The bench runner: runs every area module that exists, prints one table and
// writes bench-results.json at the repository root.
//   npm run bench [-- --only engine,redraw]
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOptions } from '../../src/cli/args';
import { formatTable } from './table';
import type { BenchArea, BenchRow } from './types';

/**
 * The order here is the order of running and of the table's rows. A name is also the base name of
 * the module imported in main and a value that --only accepts, so the three must stay in step.
 */
const AREAS = ['engine', 'ai', 'backend', 'flood', 'redraw', 'builder', 'online', 'ranked', 'replay', 'replay-page', 'i18n', 'map', 'idle'] as const;
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Looking for the file first lets main list an absent area as not present, while a module that
 * exists but fails to load counts as a failure.
 */
function present(area: string): boolean {
  return ['.ts', '.js', '.mjs'].some((ext) => existsSync(join(here, area + ext)));
}

async function main(): Promise<void> {
  const picked = readOptions({
    command: 'npm run bench --',
    summary: 'The benchmarks of every area present: one table, also written to bench-results.json.',
    options: { only: { kind: 'list', value: 'AREA,AREA', choices: AREAS, help: `run only these areas (${AREAS.join(', ')})` } },
  }).only;
  // Null means no filter. The loop walks AREAS, so `--only redraw,engine` still runs engine first.
  const only = picked ? new Set(picked) : null;
  const rows: BenchRow[] = [];
  const skipped: string[] = [];
  for (const area of AREAS) {
    if (only && !only.has(area)) continue;
    if (!present(area)) {
      skipped.push(area);
      continue;
    }
    try {
      const mod = (await import(`./${area}`)) as BenchArea;
      rows.push(...(await mod.run()));
    } catch (err) {
      // The first line, cut to 200 characters, keeps a long error within one table row.
      const msg = (err instanceof Error ? err.message : String(err)).split('\n')[0].slice(0, 200);
      rows.push({ area, metric: 'failed', value: NaN, unit: '', note: msg });
      // Setting the exit code without exiting lets the remaining areas run and the results file
      // still be written.
      process.exitCode = 1;
    }
  }
  console.log(formatTable(rows));
  if (skipped.length) console.log(`\nnot present: ${skipped.join(', ')}`);
  const out = join(here, '..', '..', 'bench-results.json');
  await writeFile(out, JSON.stringify({ at: new Date().toISOString(), rows }, null, 2) + '\n');
  console.log(`\nwritten: bench-results.json`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
