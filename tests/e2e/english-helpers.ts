// What the English browser tests look for: visible text that still holds Chinese.
import type { Page } from '@playwright/test';

/**
 * Every visible text node (and visible placeholder) holding a character of U+4E00–U+9FFF,
 * except a text that is exactly one of the user-chosen names `userNames` (they are shown as typed).
 */
export async function visibleChinese(page: Page, userNames: string[] = []): Promise<string[]> {
  return page.evaluate((names) => {
    const re = /[\u4e00-\u9fff]/;
    const out: string[] = [];
    const shown = (el: Element | null): boolean => {
      if (!el) return false;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
      return el.getClientRects().length > 0 && (el as HTMLElement).offsetParent !== null || cs.position === 'fixed';
    };
    const visible = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      return !!el && el.getClientRects().length > 0 && shown(el);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.nodeValue ?? '';
      if (!re.test(text)) continue;
      const el = n.parentElement;
      if (!el || el.closest('#langSwitch, script, style')) continue;
      if (names.includes(text.trim())) continue;
      if (visible(el)) out.push(text.trim());
    }
    // texts a style sheet draws with `content` or inside an SVG background
    for (const el of document.body.querySelectorAll('*')) {
      const bg = getComputedStyle(el).backgroundImage;
      if (bg.includes('data:image/svg+xml') && visible(el)) {
        let svg = bg;
        try {
          svg = decodeURIComponent(bg);
        } catch {
          /* keep it encoded */
        }
        for (const m of svg.match(/>[^<]*[\u4e00-\u9fff][^<]*</g) ?? []) out.push(`background: ${m}`);
      }
      for (const pseudo of ['::before', '::after']) {
        const c = getComputedStyle(el, pseudo).content;
        if (c && c !== 'none' && c !== 'normal' && re.test(c) && visible(el)) out.push(`${pseudo}: ${c}`);
      }
    }
    for (const el of document.querySelectorAll<HTMLInputElement>('[placeholder]')) {
      if (re.test(el.placeholder) && visible(el)) out.push(`placeholder: ${el.placeholder}`);
    }
    return out;
  }, userNames);
}

/**
 * Visible texts a player cannot read whole: a box that clips its overflow (an ellipsis or a
 * line clamp included) with text wider than itself, or taller when it hides rather than
 * scrolls; a text standing out of the box that frames it; a placeholder or value wider than
 * its field; a map stamp's lettering outside its frame. Screens and the map stage clip at the window's edge by design and are passed over.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const visible = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      return !!el && el.getClientRects().length > 0;
    };
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
    const textOf = (el: Element): string => ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    for (const el of document.body.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || el.matches('.screen, #homeMap') || el.closest('script, style, #langSwitch')) continue;
      // a face's rules text is clamped in both languages and read whole in the card's zoom
      if (el.matches('.card .desc-text')) continue;
      const cs = getComputedStyle(el);
      const clipsX = cs.overflowX !== 'visible';
      const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      if (!clipsX && !hidesY) continue;
      const sideways = clipsX && el.scrollWidth > el.clientWidth + 1;
      const below = hidesY && el.scrollHeight > el.clientHeight + 1;
      if (!sideways && !below) continue;
      const text = textOf(el);
      if (!text || !visible(el)) continue;
      out.push(`"${text.slice(0, 70)}" cut ${sideways ? 'sideways' : 'below'} by ${name(el)}`);
    }
    // a text standing out of the nearest box that draws a frame (a border or a background);
    // turned boxes are passed over, their outlines are no longer upright
    const upright = (el: Element): boolean => {
      const t = getComputedStyle(el).transform;
      if (t === 'none') return true;
      const m = new DOMMatrixReadOnly(t);
      return m.b === 0 && m.c === 0 && m.a === m.d;
    };
    const framed = (cs: CSSStyleDeclaration): boolean =>
      (parseFloat(cs.borderTopWidth) > 0 && !/rgba\(.*, 0\)$/.test(cs.borderTopColor)) || (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') || cs.backgroundImage !== 'none';
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const text = (n.nodeValue ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('script, style, svg, #langSwitch') || !visible(el)) continue;
      let frame: Element | null = null;
      let turned = false;
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (!upright(e)) turned = true;
        if (framed(cs)) {
          frame = e;
          break;
        }
        // a box that clips or scrolls on the way: the checks above judge what it hides
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') break;
      }
      if (!frame || turned || frame.matches('.screen, #homeMap')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      const f = frame.getBoundingClientRect();
      // glyph boxes run taller than tight line heights: up and down, a third of a line is allowed
      const slack = Math.max(2, r.height / 3);
      if (r.width && (r.left < f.left - 1 || r.right > f.right + 1 || r.top < f.top - slack || r.bottom > f.bottom + slack)) out.push(`"${text.slice(0, 70)}" stands out of ${name(frame)}`);
    }
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const f of document.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type]), input[type="password"]')) {
      if (!visible(f)) continue;
      const cs = getComputedStyle(f);
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = f.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      for (const t of [f.value, f.placeholder]) if (t && ctx.measureText(t).width > room + 1) out.push(`"${t}" wider than ${name(f)}`);
    }
    // lettering in a framed group of a drawn map (the stamp) stays inside its largest frame;
    // the maps are style-sheet backgrounds, so each picture is laid out off screen to measure
    const seen = new Set<string>();
    for (const el of document.body.querySelectorAll('*')) {
      const bg = getComputedStyle(el).backgroundImage;
      if (!bg.includes('data:image/svg+xml') || !visible(el)) continue;
      for (const m of bg.matchAll(/url\("data:image\/svg\+xml[^,]*,([^"]*)"\)/g)) {
        let svg: string;
        try {
          svg = decodeURIComponent(m[1]);
        } catch {
          continue;
        }
        if (seen.has(svg)) continue;
        seen.add(svg);
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;left:-20000px;top:0;width:1600px;height:900px';
        box.innerHTML = svg;
        document.body.appendChild(box);
        for (const t of box.querySelectorAll<SVGTextElement>('g > text')) {
          const frames = [...(t.parentElement?.querySelectorAll<SVGRectElement>(':scope > rect') ?? [])].map((f) => f.getBBox());
          if (!frames.length) continue;
          const f = frames.sort((p, q) => q.width * q.height - p.width * p.height)[0];
          const r = t.getBBox();
          if (r.x < f.x - 1 || r.x + r.width > f.x + f.width + 1 || r.y < f.y - 1 || r.y + r.height > f.y + f.height + 1) out.push(`"${t.textContent}" outside its frame in ${name(el)}`);
        }
        box.remove();
      }
    }
    return out;
  });
}
