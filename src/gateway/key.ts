import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultLocalDir } from './paths';

const PREFIX = 'sb_publishable_';
export const KEY_LENGTH = 46;
const KEY_RE = /^[A-Za-z0-9_-]{46}$/;

/** A fresh publishable key: the usual prefix and random URL-safe characters, 46 in all. */
export function newPublishableKey(): string {
  const body = randomBytes(32).toString('base64url').slice(0, KEY_LENGTH - PREFIX.length);
  return PREFIX + body;
}

export function isPublishableKey(key: unknown): key is string {
  return typeof key === 'string' && KEY_RE.test(key);
}

/**
 * The local gateway's publishable key, made once and kept in `<dir>/backend.json`
 * (default: `.local/` under the repository root). A missing, unreadable or malformed
 * file gets a new key; other fields in the file are kept.
 */
export function ensureLocalKey(dir: string = defaultLocalDir()): string {
  const file = join(dir, 'backend.json');
  let conf: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) conf = parsed as Record<string, unknown>;
    } catch {
      conf = {};
    }
    if (isPublishableKey(conf.anonKey)) return conf.anonKey;
  }
  const key = newPublishableKey();
  mkdirSync(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify({ ...conf, anonKey: key }, null, 2) + '\n', { mode: 0o600 });
  renameSync(tmp, file);
  try {
    chmodSync(file, 0o600);
  } catch {
    /* not every file system keeps modes */
  }
  return key;
}
