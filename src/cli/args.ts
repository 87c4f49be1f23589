// Options of the npm command-line entries (backend, start, simulate, fuzz, bench, art): one
// reader, so every entry answers --help with its options and refuses what it does not know
// before it does anything.

type Common = { help: string; env?: string };
export type OptionDef =
  | (Common & { kind: 'flag' })
  | (Common & { kind: 'int'; default?: number; min?: number; max?: number })
  | (Common & { kind: 'text'; default?: string; value?: string })
  | (Common & { kind: 'list'; value?: string; choices?: readonly string[] });

export type Command = {
  /** how it is run, e.g. `npm run backend --` */
  command: string;
  summary: string;
  options: Record<string, OptionDef>;
};

type ValueOf<S extends OptionDef> = S extends { kind: 'flag' }
  ? boolean
  : S extends { kind: 'int'; default: number }
    ? number
    : S extends { kind: 'int' }
      ? number | undefined
      : S extends { kind: 'text'; default: string }
        ? string
        : S extends { kind: 'text' }
          ? string | undefined
          : string[] | undefined;

export type Values<C extends Command> = { [K in keyof C['options']]: ValueOf<C['options'][K]> };

/** A command line the entry cannot run with; the message says why. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export type Parsed<C extends Command> = { help: true } | { help: false; values: Values<C> };

function convert(opt: OptionDef, raw: string, from: string): number | string | string[] {
  if (opt.kind === 'list') {
    const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
    const wrong = opt.choices ? list.filter((v) => !opt.choices!.includes(v)) : [];
    if (wrong.length) throw new UsageError(`${from}: unknown ${wrong.map((v) => `"${v}"`).join(', ')} (known: ${opt.choices!.join(', ')})`);
    return list;
  }
  if (opt.kind !== 'int') return raw;
  const n = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(n)) throw new UsageError(`${from} needs a whole number, got "${raw}"`);
  const { min = -Infinity, max = Infinity } = opt;
  if (n < min || n > max) {
    const range = max === Infinity ? `at least ${min}` : min === -Infinity ? `at most ${max}` : `from ${min} to ${max}`;
    throw new UsageError(`${from} must be ${range}, got ${n}`);
  }
  return n;
}

/**
 * Reads `argv` (`--name value`, `--name=value`, `--flag`; `--help` or `-h`) against the command's options; an
 * option left off takes its environment variable, then its default. Throws UsageError.
 */
export function parseOptions<C extends Command>(cmd: C, argv: readonly string[], env: NodeJS.ProcessEnv = {}): Parsed<C> {
  if (argv.some((a) => a === '--help' || a === '-h')) return { help: true };
  const seen: Record<string, unknown> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    const opt = Object.hasOwn(cmd.options, name) ? cmd.options[name] : undefined;
    if (!opt) throw new UsageError(`unknown option --${name}`);
    if (opt.kind === 'flag') {
      if (eq >= 0) throw new UsageError(`--${name} takes no value`);
      seen[name] = true;
      continue;
    }
    let raw: string | undefined = eq >= 0 ? arg.slice(eq + 1) : argv[i + 1];
    if (eq < 0) {
      if (raw === undefined || raw.startsWith('--')) raw = undefined;
      else i++;
    }
    if (raw === undefined) throw new UsageError(`--${name} needs a value`);
    seen[name] = convert(opt, raw, `--${name}`);
  }
  const values: Record<string, unknown> = {};
  for (const [name, opt] of Object.entries(cmd.options)) {
    const fromEnv = opt.env ? env[opt.env] : undefined;
    if (name in seen) values[name] = seen[name];
    else if (opt.kind === 'flag') values[name] = false;
    else if (fromEnv !== undefined && fromEnv !== '') values[name] = convert(opt, fromEnv, opt.env!);
    else values[name] = 'default' in opt ? opt.default : undefined;
  }
  return { help: false, values: values as Values<C> };
}

/** The --help text: how to run it, what it does, one line per option. */
export function usage(cmd: Command): string {
  const rows = Object.entries(cmd.options).map(([name, opt]) => {
    const value = opt.kind === 'flag' ? '' : opt.kind === 'int' ? ' N' : ` ${('value' in opt && opt.value) || (opt.kind === 'list' ? 'A,B' : 'TEXT')}`;
    const notes = [
      'default' in opt && opt.default !== undefined ? `default ${opt.default}` : '',
      opt.env ? `or the environment variable ${opt.env}` : '',
    ].filter(Boolean);
    return [`--${name}${value}`, opt.help + (notes.length ? ` (${notes.join('; ')})` : '')] as const;
  });
  rows.push(['--help', 'this text']);
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  return [`Usage: ${cmd.command} [options]`, '', cmd.summary, '', 'Options:', ...rows.map(([l, r]) => `  ${l.padEnd(width)}${r}`)].join('\n');
}

/**
 * The entry's options from this process's command line and environment. Prints the usage and
 * ends the process on --help; prints the fault and ends it with exit code 2 on a bad command line.
 */
export function readOptions<C extends Command>(cmd: C, argv: readonly string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): Values<C> {
  try {
    const parsed = parseOptions(cmd, argv, env);
    if (!parsed.help) return parsed.values;
    console.log(usage(cmd));
    process.exit(0);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(`${cmd.command.replace(/ --$/, '')}: ${err.message}\nRun it with --help for its options.`);
    process.exit(2);
  }
}
