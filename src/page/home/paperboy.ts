// The paperboy's spot of the day and the daily issue: both follow the local date through
// one small hash, so every page load on a date agrees without any stored state.
import type { PlainKey } from '../../data/texts';
import { DAILY_HINTS } from '../../data/texts/content';

/** Centre of the paperboy's circle and its radius, in percent of the map width. */
export const PB_CX = 40.625;
export const PB_CY = 48.89;
export const PB_R = 9.375;
/** Least distance to a fixed site (percent of the width), and how many spots to try. */
export const PB_MIN_DIST = 11 * 0.7;
export const PB_TRIES = 80;
const ASPECT = 1600 / 900;

export type Pct = { x: number; y: number };
/** The day's date, issue number and the key of its hint. */
export type DailyIssue = { dateStr: string; issue: number; tip: PlainKey };

export function dateSeed(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** frac(sin(seed × 12.9898 + n × 78.233) × 43758.5453) */
export function rnd(seed: number, n: number): number {
  const v = Math.sin(seed * 12.9898 + n * 78.233) * 43758.5453;
  return v - Math.floor(v);
}

/** The day's spot among the fixed sites (in percent), or the circle's centre if none fits. */
export function paperboyPos(d: Date, sites: readonly Pct[]): Pct {
  const seed = dateSeed(d);
  for (let i = 0; i < PB_TRIES; i++) {
    const a = rnd(seed, 3 * i + 1) * 2 * Math.PI;
    const r = Math.sqrt(rnd(seed, 3 * i + 2)) * PB_R;
    const x = PB_CX + Math.cos(a) * r;
    const y = PB_CY + Math.sin(a) * r * ASPECT;
    if (sites.every((s) => Math.hypot(x - s.x, (y - s.y) / ASPECT) > PB_MIN_DIST)) return { x, y };
  }
  return { x: PB_CX, y: PB_CY };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDateStr(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The first issue came out on 14 November 2026 (local time). */
export function issueNumber(d: Date): number {
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const first = new Date(2026, 10, 14).getTime();
  // Math.round absorbs the hour a daylight-saving change adds to or takes from a day
  return Math.max(1, Math.floor(Math.round((today - first) / 3_600_000) / 24) + 1);
}

export function dailyIssue(d: Date = new Date()): DailyIssue {
  const seed = dateSeed(d);
  return { dateStr: localDateStr(d), issue: issueNumber(d), tip: DAILY_HINTS[Math.floor(rnd(seed, 31) * DAILY_HINTS.length)] };
}
