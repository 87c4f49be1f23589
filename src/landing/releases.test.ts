// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillInstaller, fillList, installerFor, parseFeed, releaseLabel, safeFileName, sizeText, visitorSystem, type Feed, type VisitorSystem } from './releases';

describe('release rows', () => {
  // The division is by 1048576, not by a million: 97 200 000 bytes come to 92.697 and so 92.7, and
  // 104 858 is just over a tenth.
  it.each([
    [97_200_000, '92.7 MB'],
    [0, '0.0 MB'],
    [1_048_576, '1.0 MB'],
    [104_858, "0.1 MB"],
  ])('%d bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it('marks the latest release as current', () => {
    const item = { ver: '0.1.6', file: 'a.zip', size: 97_200_000, time: '2026-11-21' };
    expect(releaseLabel(item, '0.1.6')).toEqual({ title: 'V0.1.6（当前）', meta: '92.7 MB · 2026-11-21', kind: '' });
    expect(releaseLabel(item, '0.1.7').title).toBe('V0.1.6');
  });

  // Only a non-empty ver is needed for an item to count. In the last row { ver: '1' } stays, with
  // an empty file name and size 0, while the item without a ver and the bare number are dropped.
  it.each([
    [{ latest: '0.1.6' }, 0],
    [{ latest: '0.1.6', items: 'x' }, 0],
    [null, 0],
    [{ items: [{ ver: '1' }, { file: 'no-ver.zip' }, 7] }, 1],
  ])('a feed %j has %d usable items', (raw, n) => expect(parseFeed(raw).items).toHaveLength(n));

  // The pattern wants a letter or digit first and has no slash or percent sign in its set, which
  // refuses the five bad names before the separate check for two dots is reached.
  it.each([
    ['VARNHOLT-0.1.6-linux-x64.tar.gz', true],
    ['../game.html', false],
    ['sub/file.zip', false],
    ['..hidden', false],
    ['%2e%2e', false],
    ['', false],
  ])('file name %s is accepted: %s', (name, ok) => expect(safeFileName(name) !== null).toBe(ok));
});

const deb = { ver: '0.1.6', file: 'varnholt_0.1.6_all.deb', size: 6_291_456, time: '2026-12-24', platform: 'linux', format: 'deb' };
const tar = { ver: '0.1.6', file: 'varnholt-0.1.6-linux.tar.gz', size: 9_437_184, time: '2026-12-24', platform: 'linux', format: 'tar.gz' };
const old = { ver: '0.1.5', file: 'varnholt_0.1.5_all.deb', size: 1_048_576, time: '2026-11-10', platform: 'linux', format: 'deb' };
/**
 * The portable package stands before the .deb on purpose: a pick of the .deb then proves the
 * preference for that format and not just the first match.
 */
const feed: Feed = { latest: '0.1.6', items: [tar, deb, old] };

describe("the visitor's system and its package", () => {
  const chromeUa = (os: string) => `Mozilla/5.0 (${os}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36`;
  // Several rows fit more than one system: the Android and ChromeOS rows also say Linux, and the
  // iPhone one says "like Mac OS X". They pass only while visitorSystem tests the narrower systems
  // before mac and linux.
  it.each([
    [{ userAgent: chromeUa('X11; Linux x86_64'), platform: 'Linux x86_64' }, 'linux'],
    [{ userAgent: chromeUa('X11; Linux aarch64'), platform: 'Linux aarch64', userAgentData: { platform: 'Linux' } }, 'linux'],
    [{ userAgent: chromeUa('Windows NT 10.0; Win64; x64'), platform: 'Win32' }, 'windows'],
    [{ userAgent: chromeUa('Macintosh; Intel Mac OS X 10_15_7'), platform: 'MacIntel' }, 'mac'],
    [{ userAgent: chromeUa('Linux; Android 14; Pixel 8'), platform: 'Linux armv81' }, 'android'],
    [{ userAgent: chromeUa('X11; CrOS x86_64 14541.0.0'), platform: 'Linux x86_64' }, 'chromeos'],
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone' }, 'ios'],
    [{}, 'other'],
  ])('%j is %s', (nav, id) => expect(visitorSystem(nav).id).toBe(id));

  // Only items whose ver equals feed.latest count, so a feed that names 0.1.7 but lists 0.1.6
  // packages gives null instead of an older package.
  it.each<[VisitorSystem['id'], Feed | null, string | null]>([
    ['linux', feed, deb.file],
    ['linux', { latest: '0.1.6', items: [tar] }, tar.file],
    ['linux', { latest: '0.1.7', items: [deb, tar] }, null],
    ['windows', feed, null],
    ['linux', null, null],
  ])('%s with %j gets %s', (id, f, file) => {
    expect(installerFor(f, { id, name: id })?.file ?? null).toBe(file);
  });

  // The Windows row and the "no packages" row differ in whether the feed has any item of the
  // latest version: if so the text names the visitor's system, if not it says that there are no
  // packages yet.
  it.each<[string, VisitorSystem['id'], Feed | null, string, string | null, RegExp]>([
    ['Linux', 'linux', feed, '下载安装包', `downloads/${deb.file}`, /Debian \/ Ubuntu（\.deb），6\.0 MB/],
    ['Windows', 'windows', feed, '暂无 Windows 版', null, /暂无适用于 Windows 的安装包/],
    ['no packages', 'linux', { latest: '0.1.6', items: [] }, '安装包暂未提供', null, /安装包暂未提供/],
    ['no feed', 'linux', null, '安装包暂未提供', null, /安装包暂未提供/],
  ])('installer box for %s', (_label, id, f, text, href, line) => {
    // fillInstaller finds its elements by id in the document, so they must be in the body before
    // the call. The button starts switched off, as a match has to remove that state.
    document.body.innerHTML = '<p id="instLine"></p><a id="btnInstaller" class="btn is-off" aria-disabled="true">下载安装包</a><li id="tipCurrent"></li>';
    fillInstaller(f, { id, name: _label });
    const btn = document.getElementById('btnInstaller')!;
    expect([btn.textContent, btn.getAttribute('href'), btn.classList.contains('is-off')]).toEqual([text, href, href === null]);
    expect(document.getElementById('instLine')!.textContent).toMatch(line);
  });
});

describe('fillList', () => {
  it('links every release with its size, date and kind', () => {
    const box = document.createElement('div');
    fillList(box, feed);
    const links = [...box.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([`downloads/${tar.file}`, `downloads/${deb.file}`, `downloads/${old.file}`]);
    expect(links.map((a) => a.textContent)).toEqual([
      'V0.1.6（当前）9.0 MB · 2026-12-24Linux 便携版（.tar.gz）',
      'V0.1.6（当前）6.0 MB · 2026-12-24Debian / Ubuntu（.deb）',
      'V0.1.51.0 MB · 2026-11-10Debian / Ubuntu（.deb）',
    ]);
  });

  it('shows a release with a file name it will not link as unavailable', () => {
    const box = document.createElement('div');
    fillList(box, { latest: '0.1.6', items: [{ ...deb, file: '../game.html' }] });
    expect(box.querySelectorAll('a')).toHaveLength(0);
    expect(box.querySelector('.ver-off')?.textContent).toContain('暂不可下载');
  });

  it.each<[string, Feed | null]>([
    ['no feed', null],
    ['no items', { latest: '0.1.6', items: [] }],
  ])('%s gives the single line', (_name, f) => {
    const box = document.createElement('div');
    fillList(box, f);
    expect(box.textContent).toBe('暂时只有当前版本');
  });
});
