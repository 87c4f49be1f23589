/*
 * Checks that every refusal and error code leads to a text in Chinese and in English. The rule
 * codes come from exported lists, while the server codes are scanned out of the SQL migrations and
 * gateway sources, so a new code there is tested without touching this table. The scan runs while
 * the tests are being collected, because `it.each` needs its rows by then. The last group compares
 * the two text tables directly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN, SERVER_ERRORS, serverErrorKey, textIn, ZH, type TextKey } from '../../data/texts';
import { REFUSALS } from '../../authority/stored';
import { ATTACK_REFUSALS, PLAY_REFUSALS, POWER_REFUSALS } from '../../rules';
import { ATTACK_TEXT, PLAY_TEXT, POWER_TEXT } from './refusals';

const CJK = /[\u4e00-\u9fff]/;
const ROOT = join(import.meta.dirname, '..', '..', '..');
/** The switch names each language in itself. */
const CHINESE_IN_ENGLISH = new Set<TextKey>(['lang.zh', 'lang.toggleZh']);

/** Every error code a server function or the gateway can answer with, read from their sources. */
function serverCodes(): string[] {
  const found = new Set<string>(REFUSALS);
  const sql = join(ROOT, 'supabase', 'migrations');
  for (const f of readdirSync(sql).filter((n) => n.endsWith('.sql'))) {
    for (const m of readFileSync(join(sql, f), 'utf8').matchAll(/game\.err\('([a-z_]+)'/g)) found.add(m[1]);
  }
  const gw = join(ROOT, 'src', 'gateway');
  for (const f of readdirSync(gw).filter((n) => n.endsWith('.ts') && !n.includes('test'))) {
    const src = readFileSync(join(gw, f), 'utf8');
    // Each match fills just one of the three groups, according to which alternative matched; the
    // others are undefined.
    for (const m of src.matchAll(/\berr\('([a-z_]+)'|\berror: '([a-z_]+)'|t: 'error', code: '([a-z_]+)'/g)) found.add(m[1] ?? m[2] ?? m[3]);
  }
  // Sorted, so the result can be compared with `SERVER_ERRORS` as a list.
  return [...found].sort();
}

/**
 * An attack code maps to a list of keys, so it can give several rows; its null entries have no
 * text to check and are dropped.
 */
const ruleKeys: Array<[string, TextKey]> = [
  ...POWER_REFUSALS.map((c) => [`power ${c}`, POWER_TEXT[c]] as [string, TextKey]),
  ...PLAY_REFUSALS.map((c) => [`play ${c}`, PLAY_TEXT[c]] as [string, TextKey]),
  ...ATTACK_REFUSALS.flatMap((c) => ATTACK_TEXT[c].filter((k) => k !== null).map((k) => [`attack ${c}`, k] as [string, TextKey])),
];

describe('every code has a text in both languages', () => {
  it('finds the server codes it checks', () => {
    // the scan must see the codes, or the table below proves nothing
    expect(serverCodes()).toEqual(expect.arrayContaining(['auth', 'not_found', 'full', 'bad_pass', 'stale', 'bad_request']));
  });

  const server: Array<[string, TextKey | null]> = serverCodes().map((c) => [`server ${c}`, serverErrorKey(c)]);
  it.each([...ruleKeys, ...server])('%s', (_code, key) => {
    expect(key).not.toBeNull();
    // The cast only satisfies the argument types of `textIn`; the lookup uses the real key.
    const zh = textIn('zh', key as 'list.sep');
    const en = textIn('en', key as 'list.sep');
    expect(zh.trim()).not.toBe('');
    expect(CJK.test(zh)).toBe(true);
    expect(en.trim()).not.toBe('');
    expect(CJK.test(en)).toBe(false);
  });

  it('knows no server code the sources do not return', () => {
    // Equality works both ways: a listed code that the sources no longer contain fails as well.
    expect([...SERVER_ERRORS].sort()).toEqual(serverCodes());
  });
});

describe('the English table', () => {
  it('holds no Chinese text', () => {
    const left = (Object.keys(EN) as TextKey[]).filter((k) => !CHINESE_IN_ENGLISH.has(k) && CJK.test(EN[k]));
    expect(left).toEqual([]);
  });

  it('has no empty text where the Chinese has one', () => {
    // A text that is blank in Chinese may be blank in English too.
    expect((Object.keys(ZH) as TextKey[]).filter((k) => ZH[k].trim() !== '' && EN[k].trim() === '')).toEqual([]);
  });
});
