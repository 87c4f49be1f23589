// Lists the Chinese literals of the page and the rules that are not in the text catalog or the
// card data: every one is a text a player may see that the English table cannot cover. Then the
// catalog's keys that no shipped source names: a text nobody shows, to be removed; and any table
// under src that looks a text up by its Chinese words.
// `npm run texts:check` prints both with their counts (and fails when either is not 0);
// `--quiet` prints the counts only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { ZH } from '../../src/data/texts/zh';

const ROOT = join(import.meta.dirname, '..', '..');
const FOLDERS = ['src/page', 'src/rules', 'src/landing'];
/** The pages' markup: the game page and the landing page. */
const PAGES = ['game.html', 'index.html'];
const CJK = /[\u4e00-\u9fff]/;
/** Test code and its fixtures are not shown to players. */
const NOT_SHIPPED = /(\.test\.ts|testing\.ts|fixture\.ts)$/;

export type Literal = { file: string; line: number; text: string };

function files(dir: string, ext = '.ts'): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return path.endsWith(ext) && !NOT_SHIPPED.test(path) ? [path] : [];
  });
}

/** Chinese a style sheet draws (`content: "…"`): a style sheet has no language, so it shows it in every one. */
export function chineseInStyles(css: string, file = 'x.css'): Literal[] {
  const out: Literal[] = [];
  const body = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  body.split('\n').forEach((line, i) => {
    if (CJK.test(line)) out.push({ file, line: i + 1, text: line.trim() });
  });
  return out;
}

/** The string and template literals of one source text that hold a Chinese character. */
export function chineseLiterals(source: string, file = 'x.ts'): Literal[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const out: Literal[] = [];
  const visit = (node: ts.Node): void => {
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) text = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('${}');
    if (text !== null && CJK.test(text)) {
      out.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/**
 * Tables that look a text up by its Chinese words: an object property named in Chinese
 * (`作战指挥所: 'Command Post'`) or a pair of a Chinese and a non-Chinese string
 * (`['机 密', 'SECRET']`). With texts by key there is no reason for either.
 */
/** The card table's categories (and the central mark) are identifiers written in Chinese, not texts: tables by them are no lookup by words. */
const CARD_DATA_IDS: ReadonlySet<string> = new Set(['宣传', '科技', '中央']);

export function lookupsByChinese(source: string, file = 'x.ts'): Literal[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const out: Literal[] = [];
  const at = (node: ts.Node, text: string): void => void out.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  const str = (n: ts.Node | undefined): string | null => (n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : null);
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) {
      const name = ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : null;
      if (name && CJK.test(name) && !CARD_DATA_IDS.has(name)) at(node, name);
    } else if (ts.isArrayLiteralExpression(node) && node.elements.length === 2) {
      const [a, b] = node.elements.map(str);
      if (a !== null && b !== null && CJK.test(a) && !CJK.test(b) && b.trim() !== '') at(node, `${a} → ${b}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Every lookup by Chinese words in the shipped sources under src. */
export function scanLookups(root = ROOT): Literal[] {
  return files(join(root, 'src')).flatMap((path) => lookupsByChinese(readFileSync(path, 'utf8'), relative(root, path)));
}

/** The names a source gives as strings: whole string literals and the fixed heads of templates (`hint.${n}` gives "hint."). */
export function namesIn(source: string, file = 'x.ts'): { whole: string[]; heads: string[] } {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const whole: string[] = [];
  const heads: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) whole.push(node.text);
    else if (ts.isTemplateExpression(node)) heads.push(node.head.text);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { whole, heads };
}

/**
 * The keys no source names. A key is named by a string equal to it, by a markup attribute
 * (`data-t`, `data-t-title`, …), or as one of a family: by a template's head ending in "."
 * (`server.${code}`) or by a dotted string the key continues with "." (`advisor.rc` names
 * `advisor.rc.t`). The catalog's own tables do not count.
 */
export function unusedKeys(keys: readonly string[], sources: ReadonlyArray<{ file: string; text: string }>): string[] {
  const named = new Set<string>();
  const families: string[] = [];
  for (const { file, text } of sources) {
    if (file.endsWith('.html')) {
      for (const m of text.matchAll(/\bdata-t(?:-[a-z]+)?="([^"]+)"/g)) named.add(m[1]);
      continue;
    }
    const { whole, heads } = namesIn(text, file);
    for (const w of whole) {
      named.add(w);
      if (w.includes('.') && !/\s/.test(w)) families.push(`${w}.`);
    }
    for (const h of heads) if (h.endsWith('.') && h.includes('.')) families.push(h);
  }
  return keys.filter((k) => !named.has(k) && !families.some((f) => k.startsWith(f)));
}

/** Shipped sources that may name a key: everything under src but the catalog's tables and tests, and the pages' markup. */
export function keySources(root = ROOT): Array<{ file: string; text: string }> {
  const catalog = join(root, 'src', 'data', 'texts');
  const code = files(join(root, 'src')).filter((p) => !(p.startsWith(catalog) && /\/(zh|en)(-\w+)?\.ts$/.test(p)));
  const html = PAGES.map((f) => join(root, f));
  return [...code, ...html].map((p) => ({ file: relative(root, p), text: readFileSync(p, 'utf8') }));
}

/** The markup attributes that carry a text, and the mark naming each one's key. */
const KEYED_ATTRS: ReadonlyArray<readonly [string, string]> = [
  ['placeholder', 'data-t-placeholder'],
  ['title', 'data-t-title'],
  ['data-tip', 'data-t-tip'],
  ['data-seal', 'data-t-seal'],
];

const attrsOf = (tag: string): Map<string, string> => new Map([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const unescapeHtml = (s: string): string => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/**
 * The Chinese texts of a page's markup that no key covers: a text must be the whole text of an
 * element marked `data-t` with that key's Chinese text, an attribute's text that of its
 * `data-t-…` key. Anything else could not be shown in another language.
 */
export function unkeyedMarkup(html: string, file: string, table: Readonly<Record<string, string>>): Literal[] {
  const out: Literal[] = [];
  const lineAt = (at: number): number => html.slice(0, at).split('\n').length;
  const body = html.replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' ')).replace(/<(script|style)\b[\s\S]*?<\/\1>/g, (c) => c.replace(/[^\n]/g, ' '));
  const open: Array<{ tag: string; attrs: Map<string, string> }> = [];
  for (const m of body.matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*)>|([^<]+)/g)) {
    if (m[4] !== undefined) {
      const text = unescapeHtml(m[4]);
      if (!CJK.test(text)) continue;
      const key = open.at(-1)?.attrs.get('data-t');
      if (key === undefined || table[key] !== text) out.push({ file, line: lineAt(m.index), text: key === undefined ? text.trim() : `${text} (data-t="${key}": ${table[key] ?? 'no such key'})` });
      continue;
    }
    const [, close, tag, rest] = m;
    if (close) {
      const at = open.map((o) => o.tag).lastIndexOf(tag.toLowerCase());
      if (at >= 0) open.length = at;
      continue;
    }
    const attrs = attrsOf(rest);
    for (const [attr, mark] of KEYED_ATTRS) {
      const value = attrs.get(attr);
      if (value === undefined || !CJK.test(value)) continue;
      const key = attrs.get(mark);
      if (key === undefined || table[key] !== unescapeHtml(value)) out.push({ file, line: lineAt(m.index), text: `${attr}="${value}"` });
    }
    if (!/\/\s*$/.test(rest) && !/^(meta|link|input|br|img|hr|source)$/i.test(tag)) open.push({ tag: tag.toLowerCase(), attrs });
  }
  return out;
}

export function scan(root = ROOT): Literal[] {
  const code = FOLDERS.flatMap((f) => files(join(root, f))).flatMap((path) => chineseLiterals(readFileSync(path, 'utf8'), relative(root, path)));
  const styles = FOLDERS.flatMap((f) => files(join(root, f), '.css')).flatMap((path) => chineseInStyles(readFileSync(path, 'utf8'), relative(root, path)));
  const markup = PAGES.flatMap((page) => unkeyedMarkup(readFileSync(join(root, page), 'utf8'), page, ZH));
  return [...code, ...styles, ...markup];
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const found = scan();
  if (!process.argv.includes('--quiet')) for (const l of found) console.log(`${l.file}:${l.line}  ${l.text.replace(/\n/g, '\\n')}`);
  const byFolder = new Map<string, number>();
  for (const l of found) byFolder.set(l.file.split('/').slice(0, 3).join('/'), (byFolder.get(l.file.split('/').slice(0, 3).join('/')) ?? 0) + 1);
  for (const [k, v] of [...byFolder].sort()) console.log(`${String(v).padStart(5)}  ${k}`);
  console.log(`${found.length} Chinese literals outside the text catalog and the card data (code, style sheets and markup)`);
  const lookups = scanLookups();
  if (!process.argv.includes('--quiet')) for (const l of lookups) console.log(`${l.file}:${l.line}  looked up by Chinese: ${l.text}`);
  console.log(`${lookups.length} tables that look a text up by its Chinese words`);
  const unused = unusedKeys(Object.keys(ZH), keySources());
  if (!process.argv.includes('--quiet')) for (const k of unused) console.log(`unused key  ${k}`);
  console.log(`${unused.length} keys of the text catalog that no source names`);
  if (found.length || lookups.length || unused.length) process.exitCode = 1;
}
