// Lists the Chinese literals of the page and the rules that are not in the text catalog or the
// card data: every one is a text a player may see that the English table cannot cover.
// `npm run texts:check` prints them with a count; `--quiet` prints the count only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(import.meta.dirname, '..', '..');
const FOLDERS = ['src/page', 'src/rules'];
const CJK = /[\u4e00-\u9fff]/;
/** Test code and its fixtures are not shown to players. */
const NOT_SHIPPED = /(\.test\.ts|testing\.ts|fixture\.ts)$/;

export type Literal = { file: string; line: number; text: string };

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return path.endsWith('.ts') && !NOT_SHIPPED.test(path) ? [path] : [];
  });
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

export function scan(root = ROOT): Literal[] {
  return FOLDERS.flatMap((f) => files(join(root, f))).flatMap((path) => chineseLiterals(readFileSync(path, 'utf8'), relative(root, path)));
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const found = scan();
  if (!process.argv.includes('--quiet')) for (const l of found) console.log(`${l.file}:${l.line}  ${l.text.replace(/\n/g, '\\n')}`);
  const byFolder = new Map<string, number>();
  for (const l of found) byFolder.set(l.file.split('/').slice(0, 3).join('/'), (byFolder.get(l.file.split('/').slice(0, 3).join('/')) ?? 0) + 1);
  for (const [k, v] of [...byFolder].sort()) console.log(`${String(v).padStart(5)}  ${k}`);
  console.log(`${found.length} Chinese literals outside the text catalog and the card data`);
}
