// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CARDS2 } from '../../data';
import { baseCardIdOf } from '../../rules';
import { ART, ART_B, ART_REAL, ART_V2, ART_V3, CARD_IMG, artFailed, artHTML, heroFallback, heroSVG, notePictureSrc, registerDetailArt, retryUrl, watchPictures, withSvgAttrs } from './index';

/**
 * A stand-alone drawing of 400 × 560 with one rect. The tests recognise it by that rect, since the
 * attributes of the opening tag may be rewritten on the way to the page.
 */
const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 560" preserveAspectRatio="xMidYMid slice"><rect width="400" height="560"/></svg>';

// The tables are shared module state: each test restores what it changed.
let saved: { img: Record<string, string>; b: Record<string, string>; cards: Record<string, string>; forms: Record<string, string> };
/**
 * Changes the table in place, because the code under test holds the same object. The keys go
 * first: Object.assign alone would leave entries that a test had added.
 */
function reset(target: Record<string, string>, from: Record<string, string>): void {
  for (const k of Object.keys(target)) delete target[k];
  Object.assign(target, from);
}
beforeEach(() => {
  // Shallow copies are enough as the values are strings. CARDS2 is not saved here, so a test that
  // adds a card record has to delete it in its own finally block.
  saved = { img: { ...CARD_IMG }, b: { ...ART_B }, cards: { ...ART.cards }, forms: { ...ART.heroForms } };
});
afterEach(() => {
  reset(CARD_IMG, saved.img);
  reset(ART_B, saved.b);
  reset(ART.cards, saved.cards);
  reset(ART.heroForms, saved.forms);
  // The high-detail tables are emptied, not restored, so whatever a test registers in them is gone
  // before the next one.
  for (const t of [ART_V3, ART_V2, ART_REAL]) reset(t, {});
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so elements from an earlier mount are detached. Events meant for
 * handlers on the document must be dispatched before the next mount.
 */
function mount(markup: unknown): HTMLElement {
  document.body.innerHTML = `<div class="card"><div class="art">${String(markup)}</div></div>`;
  return document.querySelector('.art') as HTMLElement;
}

describe('artHTML: picture lookup', () => {
  // Ids with #, @ or ~ suffixes lead back to the picture of their base card, and several cards
  // share one picture: partisan, militia2 and mobilize all show militia.
  it.each([
    ['tank', 'img/tank.webp'],
    ['tank#2', 'img/tank.webp'],
    ['sijia@3', 'img/sijia.webp'],
    ['railguerrilla~1@1_2', 'img/railguerrilla.webp'],
    ['stahammer@1_1', 'img/stahammer.webp'],
    ['partisan', 'img/militia.webp'],
    ['militia2', 'img/militia.webp'],
    ['satchel', 'img/sabotage.webp'],
    ['mobilize', 'img/militia.webp'],
  ])('%s shows %s', (id, path) => {
    const img = mount(artHTML(id)).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(path);
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.hasAttribute('onerror')).toBe(false);
    expect(img.dataset.artId).toBe(baseCardIdOf(id));
  });

  it('a variant record made at run time is looked up through its baseId', () => {
    // The baseId has to decide here: cutting the id at ~ would give "odd", which is not the card
    // whose picture is expected.
    CARDS2['odd~x'] = { ...CARDS2.kv1, baseId: 'kv1' };
    try {
      expect(mount(artHTML('odd~x')).querySelector('img')!.getAttribute('src')).toBe('img/kv1.webp');
    } finally {
      delete CARDS2['odd~x'];
    }
  });

  it('a variant with its own manifest entry keeps it', () => {
    // The manifest is asked for the full id first; without this entry tank#1 would show the
    // picture of tank.
    CARD_IMG['tank#1'] = 'img/special.webp';
    expect(mount(artHTML('tank#1')).querySelector('img')!.getAttribute('src')).toBe('img/special.webp');
  });

  it('frames the picture at the card focus, from the base card for a variant', () => {
    for (const id of ['scorchedearth', 'scorchedearth#1']) {
      const img = mount(artHTML(id)).querySelector('img')!;
      expect(img.getAttribute('style')).toBe('object-position:50% 30%');
    }
    expect(mount(artHTML('tank')).querySelector('img')!.hasAttribute('style')).toBe(false);
  });

  it('shows the gold yuan whole over a darkened cover copy of itself', () => {
    const area = mount(artHTML('goldyuan'));
    const box = area.querySelector('.art-box')!;
    expect(box.classList.contains('art-fit-contain')).toBe(true);
    // The backdrop is a CSS background on .art-back and not a second img, so the area has a single
    // picture that can load or fail.
    expect(area.querySelectorAll('img')).toHaveLength(1);
    expect(area.querySelector<HTMLElement>('.art-back')!.getAttribute('style')).toContain('img/goldyuan.webp');
    expect(area.querySelector('.art-dim')).not.toBeNull();
  });
});

describe('artHTML: drawings and emoji when no picture is listed', () => {
  // Each step deletes the source that was just found, so the next one in line has to show. The
  // last step uses an id with no card record and expects an empty string.
  it('takes ART_B, then the ART cards, then the emoji, then nothing', () => {
    delete CARD_IMG.militia;
    expect(mount(artHTML('militia')).querySelector('.art-box.art-card svg')).not.toBeNull();
    expect(String(artHTML('militia'))).toBe(String(artHTML('militia')));
    delete ART_B.militia;
    ART.cards.militia = DRAWING;
    expect(String(artHTML('militia'))).toContain('<rect width="400" height="560"/>');
    delete ART.cards.militia;
    const emoji = mount(artHTML('militia')).querySelector('.art-emoji')!;
    expect(emoji.textContent).toBe(CARDS2.militia.emoji);
    expect(String(artHTML('no-such-card'))).toBe('');
  });

  it('prefers ART_B over the ART cards for the same id', () => {
    delete CARD_IMG.scout;
    ART_B.scout = DRAWING;
    // The last 40 characters cover the rect and the closing tag but none of the attribute values,
    // so the check holds even if the opening tag is rewritten.
    expect(String(artHTML('scout'))).toContain(DRAWING.slice(-40));
  });

  // Both cropped boxes end at the bottom edge of the 560-high drawing: 190 + 370 and 250 + 310. V3
  // keeps the full box and is aligned to the bottom by YMax instead.
  it.each([
    ['ART_V3', '0 0 400 560', 'xMidYMax slice'],
    ['ART_V2', '0 190 400 370', 'xMidYMid slice'],
    ['ART_REAL', '0 250 400 310', 'xMidYMid slice'],
  ] as const)('%s drawings are shown with viewBox %s and %s', (table, viewBox, par) => {
    delete CARD_IMG.tank;
    registerDetailArt(table, { tank: DRAWING });
    const svg = mount(artHTML('tank')).querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.getAttribute('preserveAspectRatio')).toBe(par);
  });

  // The tables are filled from the lowest rank to the highest, so each new drawing must displace
  // the one before. The id militia also has an ART_B drawing, which loses already to the first of
  // them.
  it('tries the high-detail tables in the order V3, V2, REAL, before ART_B', () => {
    delete CARD_IMG.militia;
    registerDetailArt('ART_REAL', { militia: DRAWING });
    expect(String(artHTML('militia'))).toContain('art-real');
    registerDetailArt('ART_V2', { militia: DRAWING });
    expect(String(artHTML('militia'))).toContain('art-v2');
    registerDetailArt('ART_V3', { militia: DRAWING });
    expect(String(artHTML('militia'))).toContain('art-v3');
  });

  it('a high-detail drawing is keyed by the full id, not the base id', () => {
    delete CARD_IMG.tank;
    delete ART.cards.tank;
    registerDetailArt('ART_V3', { tank: DRAWING });
    // The variant gets a record of its own, which supplies the emoji it falls back to. The drawing
    // registered for tank must not reach it, though a listed picture would be shared.
    CARDS2['tank#1'] = { ...CARDS2.tank, cost: 4, token: true };
    try {
      expect(String(artHTML('tank#1'))).toContain('art-emoji');
      expect(String(artHTML('tank'))).toContain('art-v3');
    } finally {
      delete CARDS2['tank#1'];
    }
  });

  it('never turns an id into markup', () => {
    expect(String(artHTML('<img src=x onerror=alert(1)>'))).toBe('');
  });
});

describe('artFailed', () => {
  // The first failure only changes the address; the picture stays visible for the second try. No
  // high-detail drawing is registered here, so the second failure has nothing to lay over the area
  // and marks it empty.
  it('retries once with r=<time>, then hides the picture and marks the area empty', () => {
    const area = mount(artHTML('tank'));
    const img = area.querySelector('img')!;
    const before = Date.now();
    artFailed(img);
    const src = img.getAttribute('src')!;
    expect(src).toMatch(/^img\/tank\.webp\?r=\d+$/);
    expect(Number(src.split('r=')[1])).toBeGreaterThanOrEqual(before);
    expect(img.style.display).toBe('');
    artFailed(img);
    expect(img.style.display).toBe('none');
    expect(area.classList.contains('no-art')).toBe(true);
    expect(area.querySelector('.art-box')!.classList.contains('art-none')).toBe(true);
    expect(area.querySelector('svg')).toBeNull();
  });

  // After a failure the order is REAL, V2, V3, the reverse of the normal lookup, so V2 wins over
  // V3 here. The drawing is also found for tank#1 though it is registered under tank, unlike in
  // the normal lookup.
  it('on the second failure lays the first high-detail drawing (REAL, V2, V3) over the area', () => {
    registerDetailArt('ART_V3', { tank: DRAWING.replace('<rect', '<rect id="v3"') });
    registerDetailArt('ART_V2', { tank: DRAWING.replace('<rect', '<rect id="v2"') });
    const area = mount(artHTML('tank#1'));
    const img = area.querySelector('img')!;
    artFailed(img);
    artFailed(img);
    expect(img.style.display).toBe('none');
    expect(area.querySelector('.art-hd #v2')).not.toBeNull();
    expect(area.classList.contains('no-art')).toBe(false);
  });

  // The backdrop carries the picture's address in its own style, so changing the src of the img
  // alone would leave it on the failed address.
  it('also points the darkened copy of a whole-shown picture at the retry', () => {
    const area = mount(artHTML('goldyuan'));
    artFailed(area.querySelector('img')!);
    expect(area.querySelector<HTMLElement>('.art-back')!.style.backgroundImage).toContain('goldyuan.webp?r=');
  });

  it('ignores anything that is not a picture', () => {
    expect(() => artFailed(null as unknown as HTMLImageElement)).not.toThrow();
    expect(() => artFailed({} as HTMLImageElement)).not.toThrow();
  });

  it('is reached through the handlers bound on the document, not through page-wide names', () => {
    const off = watchPictures(document);
    try {
      const area = mount(artHTML('tank'));
      const img = area.querySelector('img')!;
      // This event does not bubble, like a real picture error, so a handler on the document can
      // see it only in the capture phase.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toMatch(/\?r=\d+$/);
      // Added beside the mounted card, since setting innerHTML would remove it. A hero picture
      // gets no second try: one failure replaces the img with the portrait as a direct child of
      // its holder.
      document.body.insertAdjacentHTML('beforeend', `<div id="h">${String(heroSVG('B'))}</div>`);
      document.querySelector('#h img')!.dispatchEvent(new Event('error'));
      expect(document.querySelector('#h img')).toBeNull();
      expect(document.querySelector('#h > svg')).not.toBeNull();
    } finally {
      off();
    }
    // unbound: a failure reaches nothing any more
    const img = mount(artHTML('tank')).querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('img/tank.webp');
    expect(Object.keys(window).filter((k) => /^__(art|hero)/i.test(k))).toEqual([]);
  });

  // The parameter is joined with & when the address already has a query, else with a question
  // mark. The time is passed in, so the result does not depend on the clock.
  it.each([
    ['img/a.webp', 'img/a.webp?r=5'],
    ['img/a.webp?v=2', 'img/a.webp?v=2&r=5'],
  ])('retry address of %s is %s', (path, want) => {
    expect(retryUrl(path, 5)).toBe(want);
  });
});

describe('pictures that have loaded once', () => {
  it('show at once in a face built again, and only in faces', () => {
    const off = watchPictures(document);
    try {
      const first = mount(artHTML('tank', { shown: true })).querySelector('img')!;
      expect(first.classList.contains('loaded')).toBe(false);
      first.dispatchEvent(new Event('load'));
      expect(first.classList.contains('loaded')).toBe(true);
      // This is a new element that has had no load event; the class comes from the remembered
      // address. That memory is not among the things afterEach resets, so another test that loads
      // tank under watchPictures could upset the first check above.
      expect(mount(artHTML('tank', { shown: true })).querySelector('img')!.classList.contains('loaded')).toBe(true);
      // a unit's oval is no face: its markup never changes with what has loaded
      expect(String(artHTML('tank'))).not.toContain('loaded');
      expect(mount(artHTML('scout', { shown: true })).querySelector('img')!.classList.contains('loaded')).toBe(false);
      // Takes the picture's path, not the card id, and has the same effect as a load event seen by
      // the watcher.
      notePictureSrc(CARD_IMG.scout);
      expect(mount(artHTML('scout', { shown: true })).querySelector('img')!.classList.contains('loaded')).toBe(true);
    } finally {
      off();
    }
  });
});

describe('heroSVG', () => {
  it.each(['A', 'B', 'C', 'D'])('hero %s shows its image, falling back to its portrait', (f) => {
    document.body.innerHTML = `<div id="h">${String(heroSVG(f))}</div>`;
    const img = document.querySelector('#h img')!;
    expect(img.getAttribute('src')).toBe(ART.heroImgs[f]);
    expect(img.getAttribute('alt')).toBe('');
    expect(img.hasAttribute('onerror')).toBe(false);
    expect((img as HTMLElement).dataset.hero).toBe(f);
    expect(heroFallback(f)).toBe(ART.heroes[f]);
  });

  // The form portrait comes back unchanged, without an img around it. A key found in no table
  // still gives a visible sign instead of an empty place.
  it('a form id shows its form portrait; an unknown key the crossed swords', () => {
    ART.heroForms.general = DRAWING;
    expect(String(heroSVG('general'))).toBe(DRAWING);
    expect(String(heroSVG('nobody'))).toContain('⚔');
    expect(heroFallback('nobody')).toContain('⚔');
  });

  it('the portraits are 120 × 120 drawings', () => {
    for (const f of ['A', 'B', 'C', 'D']) expect(ART.heroes[f]).toMatch(/^<svg[^>]*viewBox="0 0 120 120"/);
  });
});

describe('withSvgAttrs', () => {
  it('replaces existing attributes and adds missing ones on the opening tag only', () => {
    // The nested svg has a viewBox too, which must stay as it is. On the outer tag the old viewBox
    // is taken out and the new one added at the end, which is why a="b" comes first in the result.
    const out = withSvgAttrs('<svg viewBox="0 0 1 1" a="b"><svg viewBox="9"></svg></svg>', { viewBox: '0 2 3 4', preserveAspectRatio: 'none' });
    expect(out).toBe('<svg a="b" viewBox="0 2 3 4" preserveAspectRatio="none"><svg viewBox="9"></svg></svg>');
  });
});
