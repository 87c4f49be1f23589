// The rules and the computer opponent compile without DOM or Node types: a stray
// `document`, `window` or `process` in them fails here rather than in a headless run.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

it('type-checks src/rules, src/ai and src/authority on their own, without DOM types', () => {
  const root = resolve(__dirname, '../..');
  const tsc = resolve(root, 'node_modules/typescript/bin/tsc');
  let out = '';
  try {
    execFileSync(process.execPath, [tsc, '-p', 'tsconfig.rules.json'], { cwd: root, encoding: 'utf8' });
  } catch (err) {
    out = String((err as { stdout?: string }).stdout ?? err);
  }
  expect(out).toBe('');
}, 60_000);
