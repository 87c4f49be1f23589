// Card and hero art in Chromium: the art module alone on a small page, pictures served
// from public/img (a missing file answers 404), so a fault shows as the player would see it.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { HARNESS_ORIGIN, harnessPage, serveHarness } from '../../tools/art/harness';

/**
 * The drawing test further down measures an svg against the 228 by 143 of .art, so changing these
 * sizes means changing its expected numbers too.
 */
const CSS = `.art { position: relative; width: 228px; height: 143px; overflow: hidden; background: #222; }
.hero { width: 120px; height: 120px; border-radius: 50%; overflow: hidden; }`;

/**
 * Filled once by the hook below and then only read, so the tests can share it without depending on
 * each other's order.
 */
let pageHtml = '';
test.beforeAll(async () => {
  pageHtml = await harnessPage('<div id="root"></div>', CSS);
});

/**
 * The part of window.VArt these tests touch. The two methods return unknown, which is why callers
 * wrap them in String(). The two tables are live objects in the page, and a test can delete
 * entries to force the next fallback.
 */
type Art = { artHTML(id: string): unknown; heroSVG(k: string): unknown; CARD_IMG: Record<string, string>; ART_B: Record<string, string> };

/**
 * The routes have to be in place before goto, or the first requests would go unanswered. Names in
 * missing are bare file names such as 'tank.webp'. The returned object's requests list keeps
 * growing while the page runs, so tests read it after the pictures have settled.
 */
async function open(page: Page, missing: string[] = []) {
  const served = await serveHarness(page, pageHtml, missing);
  await page.goto(`${HARNESS_ORIGIN}/`);
  return served;
}

/** Puts one art area per id into the page. */
async function showCards(page: Page, ids: string[]): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so the ids are handed over as an
  // argument.
  await page.evaluate((ids) => {
    const A = (window as unknown as { VArt: Art }).VArt;
    // Assigning innerHTML replaces whatever an earlier call put there. The id goes into the
    // attribute unescaped, so ids passed here must not contain a double quote.
    document.getElementById('root')!.innerHTML = ids.map((id) => `<div class="art" data-id="${id}">${String(A.artHTML(id))}</div>`).join('');
  }, ids);
}

test('a variant id shows its root card picture', async ({ page }) => {
  const served = await open(page);
  await showCards(page, ['tank#2', 'railguerrilla~1@1_2']);
  // The picture name is the id up to its first variant mark: 'tank#2' gives tank, and
  // 'railguerrilla~1@1_2' gives railguerrilla.
  for (const [id, file] of [['tank#2', 'tank'], ['railguerrilla~1@1_2', 'railguerrilla']]) {
    const img = page.locator(`.art[data-id="${id}"] img`);
    await expect(img).toHaveAttribute('src', `img/${file}.webp`);
    // Yields false while loading and the natural width afterwards. A failed picture is also
    // complete but has width 0, so waiting for 400 accepts only a decoded file.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(400);
  }
  // Sorted because the two pictures may be requested in either order. Full equality also rules out
  // a second request or one under a variant name.
  expect(served.requests.sort()).toEqual(['/img/railguerrilla.webp', '/img/tank.webp']);
});

test('a listed picture whose file is missing is asked for once more with r=, then the area stays empty', async ({ page }) => {
  const served = await open(page, ['tank.webp']);
  // Read before the card exists, so the stamp in the retry's address cannot be smaller.
  const before = Date.now();
  await showCards(page, ['tank']);
  const area = page.locator('.art[data-id="tank"]');
  // This wait comes before the request list is read: requests[1] exists only once the retry has
  // gone out, and the checks below count on the class arriving after that.
  await expect(area).toHaveClass(/no-art/);
  const img = area.locator('img');
  await expect(img).toBeHidden();
  expect(served.requests[0]).toBe('/img/tank.webp');
  expect(served.requests[1]).toMatch(/^\/img\/tank\.webp\?r=\d+$/);
  // Splitting '/img/tank.webp?r=1234' at 'r=' leaves '1234' as the second piece, which is compared
  // as a number with the time taken at the start.
  expect(Number(served.requests[1].split('r=')[1])).toBeGreaterThanOrEqual(before);
  await expect(area.locator('.art-box')).toHaveClass(/art-none/);
  // A failed listed picture does not fall back to the drawing or the emoji; those belong to cards
  // with no listed picture.
  await expect(area.locator('svg, .art-emoji')).toHaveCount(0);
  // the second failure was the last: nothing asks for the file again
  expect(served.requests).toHaveLength(2);
});

test('the gold yuan shows its whole banknote over a darkened copy of itself', async ({ page }) => {
  await open(page);
  await showCards(page, ['goldyuan']);
  const area = page.locator('.art[data-id="goldyuan"]');
  const img = area.locator('img');
  // The pixel checks below need the decoded note, so the screenshot must not be taken before this
  // passes.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(480);
  // All measurements are taken in one call, so they describe the same layout.
  const look = await area.evaluate((el) => {
    const img = el.querySelector('img')!;
    const back = el.querySelector<HTMLElement>('.art-back')!;
    const dim = el.querySelector<HTMLElement>('.art-dim')!;
    const box = el.getBoundingClientRect();
    const r = (e: Element) => e.getBoundingClientRect();
    return {
      fit: getComputedStyle(img).objectFit,
      backImage: getComputedStyle(back).backgroundImage,
      backSize: getComputedStyle(back).backgroundSize,
      dim: getComputedStyle(dim).backgroundColor,
      covers: [back, dim, img].every((e) => r(e).width === box.width && r(e).height === box.height),
      order: [back, dim, img].map((e) => [...el.querySelectorAll('*')].indexOf(e)),
    };
  });
  expect(look.fit).toBe('contain');
  expect(look.backImage).toContain('img/goldyuan.webp');
  expect(look.backSize).toBe('cover');
  // Black at 0.72 lets 28 percent of the picture behind it through: a channel value of 200 drops
  // to about 56.
  expect(look.dim).toBe('rgba(0, 0, 0, 0.72)');
  expect(look.covers).toBe(true);
  // The numbers are positions in document order. Copy, dimming layer and note must follow one
  // another, since later siblings paint over earlier ones where no z-index says otherwise.
  expect(look.order[0]).toBeLessThan(look.order[1]);
  expect(look.order[1]).toBeLessThan(look.order[2]);
  // the note is letterboxed whole in the middle band; above and below it lies the dark copy
  const { data, info } = await sharp(await area.screenshot()).raw().toBuffer({ resolveWithObject: true });
  // Adds the three colour channels of one pixel, giving 0 for black up to 765 for white.
  const light = (x: number, y: number) => {
    // The buffer holds rows one after another. With a width of 228 and 4 channels, pixel (114, 4)
    // starts at byte (4 * 228 + 114) * 4 = 4104. The channel count comes from info, so the sum
    // holds with or without alpha.
    const i = (y * info.width + x) * info.channels;
    return data[i] + data[i + 1] + data[i + 2];
  };
  const mid = Math.floor(info.width / 2);
  // Compares a point 4 pixels from the top edge with the centre of the same column; the band must
  // be less than half as bright.
  expect(light(mid, 4)).toBeLessThan(light(mid, Math.floor(info.height / 2)) / 2);
  expect(light(mid, info.height - 4)).toBeLessThan(light(mid, Math.floor(info.height / 2)) / 2);
});

test('without a picture a card shows its ART_B drawing, and without either its emoji', async ({ page }) => {
  const served = await open(page);
  const out = await page.evaluate(() => {
    const A = (window as unknown as { VArt: Art }).VArt;
    // The order of the deletes matters: with the picture entry gone the drawing is next, and with
    // the drawing gone as well the emoji is left. The tables need no restoring because the next
    // test gets a fresh page.
    delete A.CARD_IMG.militia;
    const drawing = String(A.artHTML('militia'));
    delete A.ART_B.militia;
    return { drawing, emoji: String(A.artHTML('militia')) };
  });
  // Both strings were built before either is inserted, so the two fallbacks can be checked side by
  // side.
  await page.evaluate((o) => {
    document.getElementById('root')!.innerHTML = `<div class="art" id="d">${o.drawing}</div><div class="art" id="e">${o.emoji}</div>`;
  }, out);
  const svg = page.locator('#d svg');
  await expect(svg).toBeVisible();
  expect(await svg.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([228, 143]);
  await expect(page.locator('#e .art-emoji')).toHaveText('🧑‍🌾');
  await expect(page.locator('#d img, #e img')).toHaveCount(0);
  // Neither markup may request a picture, not even one that would later be hidden.
  expect(served.requests).toEqual([]);
});

// Builds three tests: no failure, one failing file, and two failing together, so that one
// portrait's fallback is shown not to disturb the others.
for (const missing of [[], ['hero-b.jpeg'], ['hero-a.webp', 'hero-d.webp']]) {
  test(`heroes with ${missing.length ? missing.join(' and ') + ' failing' : 'every picture present'}`, async ({ page }) => {
    const served = await open(page, missing);
    await page.evaluate(() => {
      const A = (window as unknown as { VArt: Art }).VArt;
      document.getElementById('root')!.innerHTML = ['A', 'B', 'C', 'D'].map((f) => `<div class="hero" id="h${f}">${String(A.heroSVG(f))}</div>`).join('');
    });
    for (const f of ['A', 'B', 'C', 'D']) {
      const file = ({ A: 'hero-a.webp', B: 'hero-b.jpeg', C: 'hero-c.webp', D: 'hero-d.webp' } as Record<string, string>)[f];
      if (missing.includes(file)) {
        // replaced by the faction's vector portrait at once, without a retry
        await expect(page.locator(`#h${f} img`)).toHaveCount(0);
        await expect(page.locator(`#h${f} > svg`)).toHaveAttribute('viewBox', '0 0 120 120');
        // The prefix filter would also catch an address with '?r=' appended, so a list of exactly
        // one plain entry proves there was no retry.
        expect(served.requests.filter((r) => r.startsWith(`/img/${file}`))).toEqual([`/img/${file}`]);
      } else {
        const img = page.locator(`#h${f} img`);
        await expect(img).toHaveAttribute('src', `img/${file}`);
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(256);
      }
    }
  });
}
