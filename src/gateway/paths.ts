import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the nearest folder above this module holding package.json, else the working folder. */
export function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
}

export function defaultLocalDir(): string {
  return join(repoRoot(), '.local');
}

export function defaultDataDir(): string {
  return join(defaultLocalDir(), 'pgdata');
}

export function defaultMigrationsDir(): string {
  return resolve(repoRoot(), 'supabase', 'migrations');
}
