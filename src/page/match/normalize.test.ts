// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { normalizeCard, normalizeCards, noteLoaded, polishDescs } from './normalize';

/**
 * The zones stand out of order, with the description first and the cost last, the stats sit inside
 * a cardfoot, and junk belongs to no zone. A face that comes out right has therefore been
 * rearranged, not merely left alone.
 */
const RAW = `<div class="card unit"><div class="desc">Hits hard</div><div class="kindtag">随从</div><div class="junk">x</div><div class="cardfoot"><div class="stats">⚔1 2❤</div></div><div class="art">🎖</div><div class="name">Infantry</div><div class="cost">2</div></div>`;

/**
 * Returns only the first element of the markup, still inside a box that is never attached to the
 * document.
 */
function face(markup = RAW): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild as HTMLElement;
}

describe('normaliser', () => {
  it('marks a picture that has loaded once as loaded in a redrawn face, so it shows without a fade', () => {
    const pic = (src: string) => `<div class="card spell"><div class="cost">1</div><div class="name">n</div><div class="art"><img src="${src}"></div><div class="desc">d</div></div>`;
    const first = face(pic('img/seen.webp'));
    // Called by hand in place of a load event. The picture is remembered by its source, not its
    // element: the face checked below is a new one with the same src.
    noteLoaded(first.querySelector('img')!);
    const again = face(pic('img/seen.webp'));
    const other = face(pic('img/unseen.webp'));
    normalizeCard(again);
    normalizeCard(other);
    expect(again.querySelector('img')!.classList.contains('loaded')).toBe(true);
    expect(other.querySelector('img')!.classList.contains('loaded')).toBe(false);
    // a face built already clean, written through a template as the redraw does
    const tpl = document.createElement('template');
    // This face already carries the clean marks, so it needs no layout, but its picture must still
    // get the loaded class.
    tpl.innerHTML = '<div class="card spell card-clean" data-clean="1"><div class="topbar"></div><div class="art"><img src="img/seen.webp"></div><div class="desc"></div></div>';
    normalizeCards(tpl.content);
    expect(tpl.content.querySelector('img')!.classList.contains('loaded')).toBe(true);
  });

  it('puts the zones in order, moves the kind tag into the art and drops the rest', () => {
    const f = face();
    normalizeCard(f);
    // Cost and name have gone into the topbar, stats has come out of its cardfoot, and both the
    // emptied cardfoot and the junk are gone, which leaves four children.
    expect(Array.from(f.children).map((c) => c.className)).toEqual(['topbar', 'art', 'stats', 'desc']);
    expect(Array.from(f.children[0].children).map((c) => c.className)).toEqual(['cost', 'name']);
    expect(f.querySelector('.art > .kindtag')?.textContent).toBe('随从');
    expect(f.querySelector('.desc > .desc-text')?.textContent).toBe('Hits hard');
    expect(f.classList.contains('card-clean')).toBe(true);
    expect(f.querySelector('.junk')).toBeNull();
  });

  it('leaves a normalised face unchanged on a second pass', () => {
    const f = face();
    normalizeCard(f);
    const once = f.outerHTML;
    normalizeCard(f);
    // Without the mark the third pass can't rely on it to recognise a finished face, so the layout
    // itself must give the same markup when run on its own result.
    f.removeAttribute('data-clean');
    normalizeCard(f);
    expect(f.outerHTML).toBe(once);
  });

  // Art and description are both required. The whole markup is compared, so a face that was partly
  // rearranged before the gap was noticed would fail too.
  it.each([
    ['art', RAW.replace('<div class="art">🎖</div>', '')],
    ['description', RAW.replace('<div class="desc">Hits hard</div>', '')],
  ])('leaves a face without its %s zone as built', (_z, markup) => {
    const f = face(markup);
    const before = f.outerHTML;
    normalizeCard(f);
    expect(f.outerHTML).toBe(before);
  });

  it('accepts the older kind class and normalises every face under a root', () => {
    const root = document.createElement('div');
    // A string pattern replaces only its first occurrence, and it is applied to the first copy
    // alone, so one face has the older class and the other has kindtag.
    root.innerHTML = RAW.replace('kindtag', 'kind') + RAW;
    expect(normalizeCards(root)).toBe(2);
    expect(root.querySelectorAll('.card-clean')).toHaveLength(2);
    expect(root.querySelector('.art > .kind')).not.toBeNull();
    // The count covers faces laid out by this call, so two finished faces give 0.
    expect(normalizeCards(root)).toBe(0);
  });
});

describe('long descriptions', () => {
  // The limit lies between 18 and 19 characters. The markup starts with desc-long set, so the
  // false rows show that the class is taken away from a short text, not just never added.
  it.each([
    [18, false],
    [19, true],
    [3, false],
  ])('%i characters: long %s', (n, long) => {
    const root = document.createElement('div');
    root.innerHTML = `<div class="card"><div class="desc desc-long"><span class="desc-text">${'字'.repeat(n)}</span></div></div>`;
    polishDescs(root);
    expect(root.querySelector('.desc')?.classList.contains('desc-long')).toBe(long);
  });
});

describe('faces written by any route', () => {
  it('are laid out on the write itself, whether the element holds faces or is one', async () => {
    const { vi } = await import('vitest');
    // Faked before installEarly runs and never advanced, so a layout put off to a timer would not
    // have happened by the time of the checks.
    vi.useFakeTimers();
    const { installEarly } = await import('./early');
    installEarly(() => []);
    const box = document.createElement('div');
    document.body.appendChild(box);
    // The face is checked straight after the write, with no await between, so the layout has to
    // happen within the innerHTML assignment.
    box.innerHTML = RAW;
    expect(box.firstElementChild?.classList.contains('card-clean')).toBe(true);
    // Here the element written to is the card itself, so looking only among the written children
    // would miss it. It has no name or stats and is still laid out, with the cost moved from last
    // place into the leading topbar.
    const own = document.createElement('div');
    own.className = 'card spell';
    own.innerHTML = '<div class="desc">x</div><div class="art"></div><div class="cost">1</div>';
    expect(own.classList.contains('card-clean')).toBe(true);
    expect(own.firstElementChild?.className).toBe('topbar');
    vi.useRealTimers();
  });
});
