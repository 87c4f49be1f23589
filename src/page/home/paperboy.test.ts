// The paperboy's daily spot and the daily issue, over local dates.
import { describe, expect, it } from 'vitest';
import { DAILY_HINTS } from '../../data/texts/content';
import { SITE_IDS, SITE_POINTS } from '../../data/map-sites';
import { dailyIssue, dateSeed, issueNumber, paperboyPos, PB_CX, PB_CY, PB_MIN_DIST, PB_R, rnd } from './paperboy';

/**
 * Site points lie on a 1600 by 900 map and become percentages of its width and height: x 800 gives
 * 50, y 450 gives 50.
 */
const SITES = SITE_IDS.map((id) => ({ x: (SITE_POINTS[id].x / 1600) * 100, y: (SITE_POINTS[id].y / 900) * 100 }));
/**
 * Takes months from 1, where Date counts from 0; noon unless an hour is given.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('paperboy position', () => {
  it('is the same for two loads on one date and differs on the next', () => {
    const a = paperboyPos(day(2026, 12, 23, 0), SITES);
    const b = paperboyPos(day(2026, 12, 23, 23), SITES);
    expect(b).toEqual(a);
    expect(paperboyPos(day(2026, 12, 24), SITES)).not.toEqual(a);
  });

  it('stands inside the circle and clear of every fixed site on a year of dates', () => {
    for (let i = 0; i < 365; i++) {
      const p = paperboyPos(new Date(2027, 0, 1 + i), SITES);
      // A percent of height is shorter than a percent of width, so y is scaled by 900/1600 before
      // measuring. The tiny margin allows for floating-point rounding.
      expect(Math.hypot(p.x - PB_CX, (p.y - PB_CY) * (900 / 1600))).toBeLessThanOrEqual(PB_R + 1e-9);
      // The exact centre is the fallback spot, which may lie close to a site.
      if (p.x === PB_CX && p.y === PB_CY) continue;
      for (const s of SITES) expect(Math.hypot(p.x - s.x, (p.y - s.y) * (900 / 1600))).toBeGreaterThan(PB_MIN_DIST);
    }
  });

  it('falls back to the centre when every candidate is too close to a site', () => {
    // a site on the centre and eight round it: the whole circle lies within their keep-out distance
    const ring = Array.from({ length: 8 }, (_, i) => ({ x: PB_CX + 6 * Math.cos(i * 0.785), y: PB_CY + 6 * Math.sin(i * 0.785) * (1600 / 900) }));
    // Steps of 0.785 radians are about an eighth of a turn, and 1600/900 on y makes the ring round
    // in width units.
    const crowd = [{ x: PB_CX, y: PB_CY }, ...ring];
    expect(paperboyPos(day(2026, 12, 23), crowd)).toEqual({ x: PB_CX, y: PB_CY });
  });

  it('hashes the date as year × 10000 + month × 100 + day', () => {
    expect(dateSeed(day(2026, 1, 5))).toBe(20260105);
    const r = rnd(20260105, 7);
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(1);
  });
});

describe('daily issue', () => {
  // Dates before 14 November 2026 stay at issue 1. 23 December is 39 days after it, 16 in November
  // and 23 in December, hence 40.
  it.each([
    [day(2026, 11, 14, 0), 1],
    [day(2026, 11, 14, 23), 1],
    [day(2026, 11, 13), 1],
    [day(2025, 6, 1), 1],
    [day(2026, 11, 15, 0), 2],
    [day(2026, 12, 23), 40],
    [day(2027, 4, 1), 139],
  ])('%s is issue %i', (d, n) => {
    expect(issueNumber(d)).toBe(n);
  });

  it('carries the local date, and a hint of the 17 chosen by the date', () => {
    expect(DAILY_HINTS).toHaveLength(17);
    const a = dailyIssue(day(2026, 3, 9));
    expect(a.dateStr).toBe('2026-03-09');
    // Since rnd stays below 1, the index runs from 0 to 16.
    expect(a.tip).toBe(DAILY_HINTS[Math.floor(rnd(20260309, 31) * 17)]);
    const tips = new Set(Array.from({ length: 60 }, (_, i) => dailyIssue(new Date(2027, 0, 1 + i)).tip));
    expect(tips.size).toBeGreaterThan(8);
  });
});
