// Minimal `--name value` parsing for the command-line tools.
export function intArg(argv: ReadonlyArray<string>, name: string, fallback: number): number {
  const i = argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const raw = argv[i + 1];
  const n = Number(raw);
  if (raw === undefined || !Number.isInteger(n)) throw new Error(`--${name} needs a whole number, got ${raw ?? 'nothing'}`);
  return n;
}
