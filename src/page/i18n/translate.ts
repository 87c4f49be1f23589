// The English pass over the live page: exact match of a whole text first, then fill-in
// patterns for texts put together at run time, then fragment substitutions.

/** A text counts as Chinese when it holds a character from U+4E00 to U+9FFF. */
export const UI_RE = /[\u4e00-\u9fff]/;

export type UiPack = {
  EN_UI: Readonly<Record<string, string>>;
  EN_UI_SUBS: ReadonlyArray<readonly [string, string]>;
  /** "{0}"-style templates: the Chinese with holes, the English with the same holes. */
  EN_UI_PATTERNS?: ReadonlyArray<readonly [string, string]>;
};

type Pattern = { re: RegExp; en: string };

export type Translator = {
  /** The English form of a text: whole text, then template, then fragments. */
  str(text: string): string;
  /** Whole-text match only: for user-chosen names, which fragments must never touch. */
  exact(text: string): string;
};

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(zh: string, en: string): Pattern {
  const holes: number[] = [];
  const src = zh
    .split(/(\{\d\})/)
    .map((part) => {
      const m = /^\{(\d)\}$/.exec(part);
      if (!m) return escapeRe(part);
      holes.push(Number(m[1]));
      return '(.+?)';
    })
    .join('');
  // holes become $1…$n in the order they stand in the Chinese
  let out = en;
  holes.forEach((h, i) => (out = out.split(`{${h}}`).join(`\u0000${i + 1}\u0000`)));
  return { re: new RegExp(`^${src}$`, 's'), en: out };
}

/** Builds the translator of one pack; `on` false gives the identity (Chinese pages). */
export function makeTranslator(pack: UiPack | null | undefined, on = true): Translator {
  if (!on || !pack) return { str: (t) => t, exact: (t) => t };
  const exact = new Map(Object.entries(pack.EN_UI));
  const patterns = (pack.EN_UI_PATTERNS ?? []).map(([zh, en]) => compile(zh, en));
  const subs = pack.EN_UI_SUBS;
  const str = (text: string): string => {
    if (!text || !UI_RE.test(text)) return text;
    const key = text.trim();
    const hit = exact.get(key);
    if (hit !== undefined) return text.replace(key, () => hit);
    if (key.includes('\n')) return text.split('\n').map(str).join('\n');
    for (const p of patterns) {
      const m = p.re.exec(key);
      if (!m) continue;
      const en = p.en.replace(/\u0000(\d)\u0000/g, (_, i: string) => str(m[Number(i)]));
      return text.replace(key, () => en);
    }
    let out = text;
    for (const [zh, en] of subs) if (out.includes(zh)) out = out.split(zh).join(en);
    return out;
  };
  const exactOnly = (text: string): string => {
    const key = text.trim();
    const hit = key ? exact.get(key) : undefined;
    return hit === undefined ? text : text.replace(key, () => hit);
  };
  return { str, exact: exactOnly };
}

/** Never translated: the language switch and anything marked `data-i18n-skip`. */
const SKIP = '[data-i18n-skip], #langSwitch';
/**
 * Marks a user-chosen name: only a whole-text match (a fixed name such as the guest's or a
 * recommended deck's) applies. Deck names carry the decks' own `data-deck-name`.
 */
export const USER_MARK = '[data-i18n-user], [data-deck-name]';
const NO_TEXT = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT']);

/** Translates every Chinese text node and `placeholder`/`title`/`aria-label` under root; writes only what changes. */
export function translateTree(root: Element, tr: Translator): number {
  let changed = 0;
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, 0x1 | 0x4 /* elements and text */, {
    acceptNode(node) {
      if (node.nodeType === 1) {
        const el = node as Element;
        const skip = NO_TEXT.has(el.tagName) || el.id === 'langSwitch' || el.hasAttribute('data-i18n-skip');
        return skip ? 2 /* reject subtree */ : 3 /* skip, look inside */;
      }
      const v = node.nodeValue;
      return v && UI_RE.test(v) ? 1 : 3;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const before = n.nodeValue ?? '';
    const after = n.parentElement?.closest(USER_MARK) ? tr.exact(before) : tr.str(before);
    if (after !== before) {
      n.nodeValue = after;
      changed++;
    }
  }
  for (const el of root.querySelectorAll('[placeholder], [title], [aria-label]')) {
    if (el.closest(SKIP)) continue;
    for (const attr of ATTRS) {
      const before = el.getAttribute(attr);
      if (!before || !UI_RE.test(before)) continue;
      const after = tr.str(before);
      if (after !== before) {
        el.setAttribute(attr, after);
        changed++;
      }
    }
  }
  return changed;
}

const ATTRS = ['placeholder', 'title', 'aria-label'] as const;

export const TRANSLATE_DELAY_MS = 40;

/** Folds many page changes into one pass 40 ms after the first. */
export function makeScheduler(run: () => void, delay = TRANSLATE_DELAY_MS): () => void {
  let pending: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (pending) return;
    pending = setTimeout(() => {
      pending = null;
      run();
    }, delay);
  };
}
