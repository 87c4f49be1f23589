import { createHash } from 'node:crypto';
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
     alter table gateway.applied_migrations add column if not exists sha256 text;
     revoke all on schema gateway from public;`,
  );
  const done = async () =>
    new Map(
      (await store.admin<{ name: string; sha256: string | null }>('select name, sha256 from gateway.applied_migrations')).map((r) => [r.name, r.sha256]),
    );
  let applied = await done();
  const now: string[] = [];
  for (const name of listMigrations(dir)) {
    const sql = readFileSync(join(dir, name), 'utf8');
    const sha = createHash('sha256').update(sql).digest('hex');
    if (applied.has(name)) {
      const was = applied.get(name);
      // Applied files are never applied again; an edited one means this database is behind its source.
      if (was && was !== sha) console.warn(`[gateway] migration ${name} changed after it was applied to this database; start from an empty data folder or add a new migration`);
      continue;
    }
    try {
      await store.adminScript(`${sql}\n;insert into gateway.applied_migrations (name, sha256) values (${literal(name)}, ${literal(sha)});`);
      now.push(name);
    } catch (e) {
      // Another gateway on the same server may have applied it a moment ago.
      applied = await done();
      if (!applied.has(name)) throw new Error(`migration ${name} failed: ${(e as Error).message}`);
    }
  }
  return now;
}
