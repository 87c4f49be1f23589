// What the sign-in screen costs while nobody touches it: the built page in Chromium without a
// graphics card, the CPU time of all the browser's processes (from /proc) over a spell, once
// while the background map drifts and once after the idle limit (set short through the page
// configuration, so the figure needs no minute's wait). Needs `npm run build` first.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { startFileServer } from '../../src/shell/file-server';
import type { BenchRow } from './types';

const here = import.meta.dirname;
const GAME = resolve(here, '../../app/game');
const SAMPLE_S = 20;
const IDLE_MS = 2000;
/** Clock ticks per second of /proc's times (USER_HZ; 100 on Linux everywhere). */
const TICKS = 100;

/** CPU ticks (user + system) of every process below `root`, by process id. */
function treeTicks(root: number): Map<number, number> {
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // the command name (field 2) may hold blanks and parentheses; the fields after it may not
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parent.set(Number(name), Number(f[1]));
    ticks.set(Number(name), Number(f[11]) + Number(f[12]));
  }
  const out = new Map<number, number>();
  for (const [pid, t] of ticks) {
    if (pid === root) continue;
    for (let p: number | undefined = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) {
      if (p === root) {
        out.set(pid, t);
        break;
      }
    }
  }
  return out;
}

/** Share of one core the browser used over `seconds`, in per cent. */
async function cpuShare(root: number, seconds: number): Promise<number> {
  const before = treeTicks(root);
  await new Promise((ok) => setTimeout(ok, seconds * 1000));
  const after = treeTicks(root);
  let used = 0;
  for (const [pid, t] of after) used += t - (before.get(pid) ?? 0);
  return (100 * used) / TICKS / seconds;
}

export async function run(): Promise<BenchRow[]> {
  if (!existsSync(join(GAME, 'game.html'))) throw new Error('app/game/game.html is missing: run npm run build first');
  const { chromium } = await import('playwright-core');
  const files = await startFileServer({ root: GAME, port: 0 });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  // the browser is started as a child of this process: its processes are the ones below this one
  const pid = process.pid;
  try {
    const note = `1920x1080, no GPU, ${SAMPLE_S} s, load ${loadavg()[0].toFixed(0)} on ${cpus().length} cores`;
    const rows: BenchRow[] = [];
    for (const [what, idleMs, wait] of [
      ['while the map drifts', 3_600_000, 1000],
      ['after the idle limit', IDLE_MS, IDLE_MS + 1000],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      // no backend: the screen only has to stand there
      await page.route(/\/config\.js(\?|$)/, (r) =>
        r.fulfill({ contentType: 'text/javascript', body: `window.GAME_CONFIG = ${JSON.stringify({ url: 'http://127.0.0.1:9', anonKey: '', idleMs })};` }),
      );
      await page.goto(`${files.url}/game.html`);
      await page.locator('#auth').waitFor({ state: 'visible' });
      await page.mouse.move(640, 400);
      await page.waitForTimeout(wait);
      rows.push({ area: 'idle', metric: `sign-in screen CPU ${what}`, value: Number((await cpuShare(pid, SAMPLE_S)).toFixed(1)), unit: '% core', note: what === 'after the idle limit' ? `${note}; target 5` : note });
      await page.close();
    }
    return rows;
  } finally {
    await browser.close();
    await files.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'idle.ts')) {
  run().then(
    (rows) => console.table(rows),
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
