/*
 * Tests the option reader from two sides. The first group hands argument arrays and environment
 * objects straight to parseOptions and usage, using one command definition that has every option
 * kind. The second group starts the listed npm scripts as child processes and looks at exit code
 * and output, so it needs tsx installed under node_modules and reads the file to start from
 * package.json.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOptions, usage, type Command } from './args';

/**
 * The literal types kept by `as const` let parseOptions infer each value's type. `seed` has
 * neither bounds nor default, so it accepts negatives and comes back undefined when left off.
 */
const COMMAND = {
  command: 'npm run x --',
  summary: 'A command.',
  options: {
    port: { kind: 'int', min: 0, max: 65535, default: 54321, env: 'X_PORT', help: 'port' },
    seed: { kind: 'int', help: 'seed' },
    data: { kind: 'text', value: 'FOLDER', env: 'X_DATA', help: 'folder' },
    only: { kind: 'list', choices: ['a', 'b', 'c'], help: 'areas' },
    map: { kind: 'flag', help: 'map only' },
  },
} as const satisfies Command;

describe('reading a command line', () => {
  // The first row names all five options; later rows name only those they are about, which
  // toMatchObject allows. `--data=/d=1` is cut at the first `=`, so the value keeps the second
  // one: `/d=1`.
  it.each([
    ['nothing: defaults', [], {}, { port: 54321, seed: undefined, data: undefined, only: undefined, map: false }],
    ['value after the name, and after =', ['--port', '80', '--data=/d=1'], {}, { port: 80, data: '/d=1' }],
    ['a negative number is a value', ['--seed', '-3'], {}, { seed: -3 }],
    ['a list, blanks and empty items dropped', ['--only', 'a, c,'], {}, { only: ['a', 'c'] }],
    ['a flag', ['--map'], {}, { map: true }],
    ['the environment stands in for a missing option', [], { X_PORT: '81', X_DATA: '/e' }, { port: 81, data: '/e' }],
    ['the command line wins over the environment', ['--port', '82'], { X_PORT: '81' }, { port: 82 }],
    ['an empty variable counts as unset', [], { X_PORT: '' }, { port: 54321 }],
    ['the last of a repeated option', ['--port', '1', '--port', '2'], {}, { port: 2 }],
  ])('%s', (_label, argv, env, want) => {
    const r = parseOptions(COMMAND, argv, env);
    expect(r.help).toBe(false);
    // The condition only narrows the union for the type checker; the assertion above has already
    // failed if help is true.
    if (!r.help) expect(r.values).toMatchObject(want);
  });

  // parseOptions scans all arguments for the help switch before it converts a value, so the bad
  // port `x` is never looked at.
  it.each([
    [['--help']],
    [['-h']],
    [['--port', 'x', '--help']],
  ])('%j asks for the usage, whatever else is wrong before it', (argv) => {
    expect(parseOptions(COMMAND, argv)).toEqual({ help: true });
  });

  // A following word that starts with `--` is not taken as a value, whereas `-3` is. The empty
  // number needs its own refusal: Number('') is 0, which would fit the range 0 to 65535.
  it.each([
    ['an unknown option', ['--bogus'], {}, 'unknown option --bogus'],
    ['an unknown option with a value', ['--bogus=1'], {}, 'unknown option --bogus'],
    ['a word without an option', ['80'], {}, 'unexpected argument "80"'],
    ['a single-dash option', ['-p'], {}, 'unexpected argument "-p"'],
    ['a missing value at the end', ['--port'], {}, '--port needs a value'],
    ['an option where the value should be', ['--data', '--map'], {}, '--data needs a value'],
    ['not a number', ['--port', 'eighty'], {}, '--port needs a whole number, got "eighty"'],
    ['not a whole number', ['--port', '1.5'], {}, '--port needs a whole number, got "1.5"'],
    ['an empty number', ['--port='], {}, '--port needs a whole number, got ""'],
    ['out of range', ['--port', '70000'], {}, '--port must be from 0 to 65535, got 70000'],
    ['a bad environment variable, named', [], { X_PORT: 'x' }, 'X_PORT needs a whole number, got "x"'],
    ['a flag given a value', ['--map=1'], {}, '--map takes no value'],
    ['an unknown list item', ['--only', 'a,z'], {}, '--only: unknown "z" (known: a, b, c)'],
    ['an inherited object name', ['--constructor'], {}, 'unknown option --constructor'],
  ])('refuses %s', (_label, argv, env, message) => {
    // Matching the name as well as the text makes an ordinary Error with the same message fail.
    expect(() => parseOptions(COMMAND, argv, env)).toThrow(expect.objectContaining({ name: 'UsageError', message }));
  });

  it('lists every option with its value, default and variable', () => {
    // The patterns allow any run of spaces because the left column is padded to its longest entry,
    // here `--data FOLDER`. The last pattern ends in `$` since the text has no closing newline.
    const text = usage(COMMAND);
    expect(text).toContain('Usage: npm run x -- [options]');
    expect(text).toMatch(/--port N +port \(default 54321; or the environment variable X_PORT\)/);
    expect(text).toMatch(/--data FOLDER +folder \(or the environment variable X_DATA\)/);
    expect(text).toMatch(/--map +map only\n/);
    expect(text).toMatch(/--help +this text$/);
  });
});

describe('every npm entry', () => {
  const root = resolve(import.meta.dirname, '../..');
  const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  // Takes the first two words of the script as program and file, and ignores any later words. The
  // promise resolves even when the child fails, so a test can inspect a nonzero exit.
  const run = (script: string, ...args: string[]) => {
    const [bin, file] = scripts[script]!.split(' ');
    expect(bin).toBe('tsx');
    return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
      // The blank BACKEND_PORT overrides one inherited from the shell, and parseOptions treats a
      // blank variable as unset. Status is null when there is no numeric exit code, as after the
      // timeout kills the child.
      execFile(tsx, [file!, ...args], { cwd: root, timeout: 30_000, env: { ...process.env, BACKEND_PORT: '' } }, (err, stdout, stderr) =>
        done({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, stdout, stderr }),
      );
    });
  };

  it.each([
    ['backend', ['--port', '--data', '--database-url']],
    ['start', ['--port', '--backend-port']],
    ['simulate', ['--matches', '--seed', '--jobs']],
    ['fuzz', ['--matches', '--seed', '--jobs']],
    ['bench', ['--only']],
    ['art', ['--only', '--map']],
    ['art:sheet', ['--only', '--drawings']],
  ])('%s answers --help with its options and refuses an unknown one before it does anything', async (script, options) => {
    const [help, wrong] = await Promise.all([run(script, '--help'), run(script, '--bogus')]);
    expect(help.status, help.stderr).toBe(0);
    expect(help.stdout).toContain('Usage: ');
    for (const o of options) expect(help.stdout).toContain(o);
    // 2 is the exit code readOptions uses for a bad command line; the empty stdout below shows
    // that the script printed nothing there before refusing.
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain('unknown option --bogus');
    expect(wrong.stdout).toBe('');
  });
});
