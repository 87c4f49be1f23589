// What the English browser tests look for: visible text that still holds Chinese.
import type { Page } from '@playwright/test';

/**
 * Every visible text node (and visible placeholder) holding a character of U+4E00–U+9FFF,
 * except user-chosen names inside `data-i18n-user` elements when they are one of `userNames`.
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
      const user = el.closest('[data-i18n-user]');
      if (user && names.includes(text.trim())) continue;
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
