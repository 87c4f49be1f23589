// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMetaOf, checkPageChange, checkUpdate, cmpVer, latestOf, openOutside, showUpdateBar, withTs, type Fetcher } from './update';

describe('cmpVer', () => {
  // Pieces compare as numbers, so 10 beats 9 where text order would say otherwise. Missing pieces
  // count 0 (`1.0` equals `1.0.0`), only leading digits are read (`7beta` is 7, `x` is 0), and an
  // empty, null or undefined version reads as `0`.
  it.each([
    ['0.1.10', '0.1.9', 1],
    ['0.1.9', '0.1.10', -1],
    ['1.0', '1.0.0', 0],
    ['0.2', '0.1.9', 1],
    ['', '0', 0],
    [undefined, '0.0.0', 0],
    [null, '0.0.1', -1],
    ['0.1.6', '0.1.6', 0],
    ['1.2.3', '1.2', 1],
    ['2', '10', -1],
    ['0.1.7beta', '0.1.7', 0],
    ['0.x.1', '0.0.1', 0],
    ['0.1.6', '0.1.06', 0],
    ['10.0.0', '9.99.99', 1],
  ] as const)('cmpVer(%j, %j) = %d', (a, b, want) => {
    expect(cmpVer(a, b)).toBe(want);
  });
});

describe('withTs', () => {
  it.each([
    ['downloads/versions.json', 'downloads/versions.json?ts=42'],
    ['https://x.example/v.json?ch=beta', 'https://x.example/v.json?ch=beta&ts=42'],
  ])('%s', (url, want) => expect(withTs(url, 42)).toBe(want));
});

type Reply = { status: number; body: string } | 'network';

/** A fetcher that answers each feed from a table and records what was asked. */
function feedFetcher(replies: Record<string, Reply>): { fetcher: Fetcher; asked: string[] } {
  const asked: string[] = [];
  const fetcher: Fetcher = async (url, init) => {
    // The time stamp differs on each call, so it is stripped before the table lookup and the
    // record.
    const base = url.replace(/[?&]ts=\d+$/, '');
    asked.push(base);
    // A failed expectation here throws inside the `try` of `readFeed`, which treats it as a feed
    // that did not answer. It can therefore surface as a wrong version or an extra address in
    // `asked`.
    expect(init.cache).toBe('no-store');
    expect(url).toMatch(/[?&]ts=\d+$/);
    const r = replies[base];
    // An address missing from the table fails like a broken connection. It has already been
    // recorded in `asked`, so failed requests count as asked too.
    if (!r || r === 'network') throw new TypeError('Failed to fetch');
    return new Response(r.body, { status: r.status });
  };
  return { fetcher, asked };
}

/**
 * The same address as `LOCAL_FEED`, which `checkUpdate` asks first, so the tests of the update bar
 * can answer it from the same table.
 */
const A = 'downloads/versions.json';
const B = 'https://feed.example/versions.json';

describe('latestOf over two feeds', () => {
  // Any JSON body from a successful reply ends the search, even one that names no version:
  // `{"items":[]}` gives null and the second feed is not asked. A bad status, a body that does not
  // parse or a rejected request moves on to the next feed.
  it.each<[string, Record<string, Reply>, string | null, string[]]>([
    ['first feed decides', { [A]: { status: 200, body: '{"latest":"0.1.7"}' }, [B]: { status: 200, body: '{"latest":"9.9.9"}' } }, '0.1.7', [A]],
    ['first feed without latest still decides', { [A]: { status: 200, body: '{"items":[]}' }, [B]: { status: 200, body: '{"latest":"0.2.0"}' } }, null, [A]],
    ['non-success status moves on', { [A]: { status: 404, body: 'not found' }, [B]: { status: 200, body: '{"latest":"0.2.0"}' } }, '0.2.0', [A, B]],
    ['body that is not JSON moves on', { [A]: { status: 200, body: '<html>' }, [B]: { status: 200, body: '{"latest":"0.1.8"}' } }, '0.1.8', [A, B]],
    ['network failure moves on', { [A]: 'network', [B]: { status: 200, body: '{"latest":"0.1.9"}' } }, '0.1.9', [A, B]],
    ['every feed failing gives nothing', { [A]: 'network', [B]: { status: 500, body: '' } }, null, [A, B]],
  ])('%s', async (_name, replies, want, wantAsked) => {
    const { fetcher, asked } = feedFetcher(replies);
    expect(await latestOf([A, B], fetcher)).toBe(want);
    expect(asked).toEqual(wantAsked);
  });

  it('gives up on a feed that does not answer in time and asks the next', async () => {
    const asked: string[] = [];
    // The first feed settles only through the abort signal, so the test ends only if `readFeed`
    // passes its signal on and aborts after the 20 ms given below. The rejection then counts as no
    // answer.
    const fetcher: Fetcher = (url, init) => {
      asked.push(url.split('?')[0]);
      if (url.startsWith(A))
        return new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
      return Promise.resolve(new Response('{"latest":"0.3.0"}'));
    };
    expect(await latestOf([A, B], fetcher, 20)).toBe('0.3.0');
    expect(asked).toEqual([A, B]);
  });
});

describe('checkUpdate and the update bar', () => {
  // A bar left in the page or a stored skipped version would make `showUpdateBar` return early, so
  // both are cleared.
  beforeEach(() => {
    document.body.innerHTML = '';
    localStorage.clear();
  });
  afterEach(() => document.getElementById('updateBar')?.remove());

  // The versions in this group are chosen around an `APP_VER` of 0.1.6, which the bar text in the
  // next test also expects. They have to move along when that constant changes.
  it('a feed naming the running version shows nothing and the second feed is not asked', async () => {
    const { fetcher, asked } = feedFetcher({ [A]: { status: 200, body: '{"latest":"0.1.6"}' } });
    await checkUpdate(fetcher);
    expect(document.getElementById('updateBar')).toBeNull();
    expect(asked).toEqual([A]);
  });

  // 0.1.10 is newer than 0.1.6 because 10 > 6 as numbers. Runs of whitespace are folded first, as
  // the bar's template spans several lines.
  it('a newer version shows the bar with both versions', async () => {
    const { fetcher } = feedFetcher({ [A]: { status: 200, body: '{"latest":"0.1.10"}' } });
    await checkUpdate(fetcher);
    const bar = document.getElementById('updateBar');
    expect(bar?.textContent?.replace(/\s+/g, ' ')).toContain('发现新版本 V0.1.10（当前 V0.1.6）');
    expect(bar?.querySelector('b')?.textContent).toBe('V0.1.10');
    expect([...(bar?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['去下载', '忽略']);
  });

  it('an older version shows nothing', async () => {
    const { fetcher } = feedFetcher({ [A]: { status: 200, body: '{"latest":"0.1.5"}' } });
    await checkUpdate(fetcher);
    expect(document.getElementById('updateBar')).toBeNull();
  });

  // The skip button stores the version text, and the bar stays away only while the offered version
  // is exactly that text. 0.1.8 differs from the stored 0.1.7, so it shows.
  it('after dismissing a version it never shows again, a newer one does', () => {
    showUpdateBar('0.1.7');
    (document.querySelector('#updateBar [data-act="skip"]') as HTMLButtonElement).click();
    expect(document.getElementById('updateBar')).toBeNull();
    expect(localStorage.getItem('game.skipVer')).toBe('0.1.7');
    showUpdateBar('0.1.7');
    expect(document.getElementById('updateBar')).toBeNull();
    showUpdateBar('0.1.8');
    expect(document.getElementById('updateBar')).not.toBeNull();
  });

  // The second call returns as soon as it finds a bar, so the first version stays on show even
  // though 0.1.9 is newer.
  it('shows at most one bar', () => {
    showUpdateBar('0.1.7');
    showUpdateBar('0.1.9');
    expect(document.querySelectorAll('#updateBar')).toHaveLength(1);
    expect(document.querySelector('#updateBar b')?.textContent).toBe('V0.1.7');
  });

  // The bar is filled through `innerHTML`, so this outcome depends on the `html` template escaping
  // the version put into it.
  it('a version text from the feed is shown as text, never as markup', () => {
    showUpdateBar('9<img src=x onerror=alert(1)>');
    expect(document.querySelector('#updateBar img')).toBeNull();
    expect(document.querySelector('#updateBar b')?.textContent).toBe('V9<img src=x onerror=alert(1)>');
  });
});

describe('page-change check', () => {
  // Attributes may come in either order, with double, single or no quotes. The name must end right
  // after `build`, which rules out `builder`, and other meta tags before the right one are passed
  // over.
  it.each<[string, string | null]>([
    ['<meta name="build" content="2026-11-20T00:35">', '2026-11-20T00:35'],
    ["<meta content='abc' name='build' />", 'abc'],
    ['<meta name=build content=x1>', 'x1'],
    ['<meta name="viewport" content="w"><meta name="build" content="b2">', 'b2'],
    ['<meta name="builder" content="no">', null],
    ['<p>no meta</p>', null],
  ])('buildMetaOf(%s)', (text, want) => expect(buildMetaOf(text)).toBe(want));

  // The steps build on each other: the same build and a failed request leave the page without a
  // tip, then a new build adds one. From there `checkPageChange` returns before fetching, so
  // 'newer' adds no second tip.
  it('a changed page file shows the reload tip once; the same build shows nothing', async () => {
    // `runningBuild` reads this tag, so the page counts as running build `old`.
    document.head.innerHTML = '<meta name="build" content="old">';
    document.body.innerHTML = '';
    const page = (stamp: string): Fetcher => async (url) => {
      expect(url).toMatch(/^game\.html\?ts=\d+$/);
      return new Response(`<html><head><meta name="build" content="${stamp}"></head></html>`);
    };
    await checkPageChange(page('old'));
    expect(document.getElementById('pageTip')).toBeNull();
    await checkPageChange(async () => {
      throw new TypeError('offline');
    });
    expect(document.getElementById('pageTip')).toBeNull();
    await checkPageChange(page('new'));
    expect(document.getElementById('pageTip')?.textContent).toBe('有新版本 · 点此刷新');
    await checkPageChange(page('newer'));
    expect(document.querySelectorAll('#pageTip')).toHaveLength(1);
  });
});

describe('the download button', () => {
  // Drops the shell flag and the replaced `window.open`, so one row's setup does not reach the
  // next.
  afterEach(() => {
    delete window.desktop;
    vi.restoreAllMocks();
  });

  // The flags are: inside the shell, `window.open` returns a window, the page itself navigates. A
  // null from `window.open` means a blocked window only outside the shell.
  it.each<[string, boolean, boolean, boolean]>([
    ['a browser that opens the window stays on the page', false, true, false],
    ['a browser that blocks the window goes to the site itself', false, false, true],
    ['the shell hands the window to the system browser and the page stays', true, false, false],
  ])('%s', (_n, inShell, opens, navigates) => {
    if (inShell) window.desktop = { enabled: true };
    const before = location.href;
    const open = vi.spyOn(window, 'open').mockImplementation(() => (opens ? ({ opener: window } as unknown as Window) : null));
    openOutside('download/');
    // Resolved against `before`, not the current address, because in the blocked case the page has
    // already moved by now.
    expect(open).toHaveBeenCalledWith(new URL('download/', before).href, '_blank');
    expect(location.href !== before).toBe(navigates);
  });
});
