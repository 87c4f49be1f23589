// The home panels' content in a language: the paperboy's hints, the strategist's pages and the
// release notes. The Chinese tables are the content; the English ones are read once from the
// English pack, item by item.
import { CHANGELOG, type ChangelogEntry } from '../changelog';
import { EN_CHANGELOG, EN_HOME } from '../en-home';
import { ADVISOR_GUIDES, ADVISOR_STRENGTH, ADVISOR_STRONG, ADVISOR_STRONG_HEAD, ADVISOR_WEAK, ADVISOR_WEAK_HEAD, DAILY_HINTS, type NewsItem } from '../home-texts';
import type { TextLang } from './index';

export type HomeContent = { hints: readonly string[]; advisor: readonly NewsItem[]; changelog: readonly ChangelogEntry[] };

const ZH_CONTENT: HomeContent = {
  hints: DAILY_HINTS,
  advisor: [ADVISOR_STRENGTH, ...ADVISOR_GUIDES, ADVISOR_STRONG_HEAD, ...ADVISOR_STRONG, ADVISOR_WEAK_HEAD, ...ADVISOR_WEAK],
  changelog: CHANGELOG,
};

let en: HomeContent | null = null;

function english(): HomeContent {
  const word = (zh: string): string => EN_HOME[zh.trim()] ?? EN_CHANGELOG[zh.trim()] ?? zh;
  const item = <T extends { d: string; t: string; s: string }>(n: T): T => ({ ...n, d: word(n.d), t: word(n.t), s: word(n.s) });
  en ??= { hints: ZH_CONTENT.hints.map(word), advisor: ZH_CONTENT.advisor.map(item), changelog: ZH_CONTENT.changelog.map(item) };
  return en;
}

export function homeContentIn(lang: TextLang): HomeContent {
  return lang === 'en' ? english() : ZH_CONTENT;
}
