// Build stamps: the card-style build name in the corner tag and the settings panel.
import { exposeForTests } from '../shared/test-mode';
import { ZH } from '../../data/texts';
import { t } from '../i18n/text';

/** The card style's build name, as the page reports it (its own name, in every language). */
export const CARD_CSS_VER = ZH['build.cardStyle'];

/** Card style rules loaded on the page: rules whose selector names the card class. */
export function cardRuleCount(doc: Document = document): number {
  let n = 0;
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      const sel = (rule as CSSStyleRule).selectorText;
      if (sel && /\.card\b/.test(sel)) n++;
    }
  }
  return n;
}

export function buildTagText(ruleCount: number): string {
  return t(ruleCount > 20 ? 'build.tag' : 'build.tagNoCss', { ver: t('build.cardStyle') });
}

export function stampBuild(): void {
  // browser tests read which card style build is loaded
  exposeForTests({ __CARD_CSS_VER: CARD_CSS_VER });
  const tag = document.getElementById('buildTag');
  if (tag && !tag.classList.contains('build-tag-err')) tag.textContent = buildTagText(cardRuleCount());
  const line = document.getElementById('setBuild');
  if (line) {
    const ext = document.querySelector<HTMLLinkElement>('link[data-card-css]');
    line.textContent = t('build.settings', { ver: t('build.cardStyle'), css: ext ? ' · CSS ' + ext.getAttribute('href') : '' });
  }
}
