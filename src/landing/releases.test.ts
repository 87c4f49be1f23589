// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillList, parseFeed, releaseLabel, safeFileName, sizeText, type CheckedFeed } from './releases';

describe('release rows', () => {
  it.each([
    [97_200_000, '92.7 MB'],
    [0, '0.0 MB'],
    [1_048_576, '1.0 MB'],
    [104_858, "0.1 MB"],
  ])('%d bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it('marks the latest release as current', () => {
    const item = { ver: '0.1.6', file: 'a.zip', size: 97_200_000, time: '2026-11-21' };
    expect(releaseLabel(item, '0.1.6')).toEqual({ title: 'V0.1.6（当前）', meta: '92.7 MB · 2026-11-21' });
    expect(releaseLabel(item, '0.1.7').title).toBe('V0.1.6');
  });

  it.each([
    [{ latest: '0.1.6' }, 0],
    [{ latest: '0.1.6', items: 'x' }, 0],
    [null, 0],
    [{ items: [{ ver: '1' }, { file: 'no-ver.zip' }, 7] }, 1],
  ])('a feed %j has %d usable items', (raw, n) => expect(parseFeed(raw).items).toHaveLength(n));

  it.each([
    ['VARNHOLT-0.1.6-linux-x64.tar.gz', true],
    ['../game.html', false],
    ['sub/file.zip', false],
    ['..hidden', false],
    ['%2e%2e', false],
    ['', false],
  ])('file name %s is accepted: %s', (name, ok) => expect(safeFileName(name) !== null).toBe(ok));
});

describe('fillList', () => {
  const feed = {
    latest: '0.1.6',
    items: [
      { ver: '0.1.6', file: 'here.tar.gz', size: 97_200_000, time: '2026-11-21' },
      { ver: '0.1.5', file: 'gone.exe', size: 1_048_576, time: '2026-11-10' },
    ],
  };

  it('links only files the server has and shows the others as unavailable', () => {
    const box = document.createElement('div');
    fillList(box, { feed, present: new Set(['here.tar.gz']) });
    const links = [...box.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['downloads/here.tar.gz']);
    expect(links[0].textContent).toBe('V0.1.6（当前）92.7 MB · 2026-11-21');
    const off = box.querySelector('.ver-off');
    expect(off?.textContent).toContain('V0.1.5');
    expect(off?.textContent).toContain('暂不可下载');
  });

  it.each<[string, CheckedFeed]>([
    ['no feed', { feed: null, present: new Set() }],
    ['no items', { feed: { latest: '0.1.6', items: [] }, present: new Set() }],
  ])('%s gives the single line', (_name, checked) => {
    const box = document.createElement('div');
    fillList(box, checked);
    expect(box.textContent).toBe('暂时只有当前版本');
  });
});
