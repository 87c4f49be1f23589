import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from './store';

const MIGRATION_RE = /^(\d+)_[A-Za-z0-9_-]+\.sql$/;

export function listMigrations(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => MIGRATION_RE.test(f))
    .sort((a, b) => Number(MIGRATION_RE.exec(a)![1]) - Number(MIGRATION_RE.exec(b)![1]) || a.localeCompare(b));
}

const literal = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** Apply, in order, each migration file not yet recorded; each file and its record in one transaction. Returns the names applied now. */
export async function applyMigrations(store: Store, dir: string): Promise<string[]> {
  await store.adminScript(
    `create schema if not exists gateway;
     create table if not exists gateway.applied_migrations (name text primary key, applied_at timestamptz not null default now());
     revoke all on schema gateway from public;`,
  );
  const done = async () =>
    new Set((await store.admin<{ name: string }>('select name from gateway.applied_migrations')).map((r) => r.name));
  let applied = await done();
  const now: string[] = [];
  for (const name of listMigrations(dir)) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    try {
      await store.adminScript(`${sql}\n;insert into gateway.applied_migrations (name) values (${literal(name)});`);
      now.push(name);
    } catch (e) {
      // Another gateway on the same server may have applied it a moment ago.
      applied = await done();
      if (!applied.has(name)) throw new Error(`migration ${name} failed: ${(e as Error).message}`);
    }
  }
  return now;
}
