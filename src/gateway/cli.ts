/*
 * Turns the command-line options into one running gateway and ties the life of the process to it.
 * Signals and the end of the launcher share one stop path, which closes the gateway before exiting
 * with 0. A failed start, a failed close or a fatal report exits with 1.
 */
import { readOptions } from '../cli/args';
import { DEFAULT_PORT, startGateway } from './index';
import { launchChain, watchLauncher } from './launcher';
import { describeError } from './store';

const opts = readOptions({
  command: 'npm run backend --',
  summary: 'The embedded backend alone: the RPC endpoint on PGlite, or on PostgreSQL with a database address.',
  options: {
    port: { kind: 'int', min: 0, max: 65535, default: DEFAULT_PORT, env: 'BACKEND_PORT', help: 'listening port, 0 for any free one' },
    host: { kind: 'text', value: 'ADDRESS', env: 'BACKEND_HOST', help: 'listening address (default 127.0.0.1)' },
    data: { kind: 'text', value: 'FOLDER', env: 'BACKEND_DATA_DIR', help: 'PGlite data folder (default .local/pgdata)' },
    'database-url': { kind: 'text', value: 'URL', env: 'DATABASE_URL', help: 'a PostgreSQL server instead of PGlite' },
    processes: { kind: 'int', min: 1, default: 1, env: 'BACKEND_PROCESSES', help: 'with PostgreSQL: endpoint processes sharing the port' },
  },
});

// before the slow start: a launcher that ends during it still counts
const launcher = launchChain();

try {
  const gw = await startGateway({
    port: opts.port,
    host: opts.host,
    dataDir: opts.data,
    databaseUrl: opts['database-url'],
    processes: opts.processes,
    onFatal: (message) => {
      console.error(`[backend] cannot serve any more: ${message}`);
      process.exit(1);
    },
  });
  // With port 0 the real port is known only after the start, so the address comes from the
  // gateway.
  console.log(`[backend] ${gw.store.kind} endpoint at ${gw.url}/rest/v1/rpc/ (key in .local/backend.json)`);
  let stopping = false;
  const stop = (sig: string) => {
    // Signals and the launcher's end can arrive together; only the first may start the close, and
    // its outcome sets the exit code.
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${sig}: stopping`);
    // Exiting waits for the close to settle, so the gateway can finish its own shutdown first.
    gw.close().then(
      () => process.exit(0),
      (e) => {
        console.error(`[backend] close failed: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGHUP'));
  watchLauncher((why) => stop(why), 1000, launcher);
} catch (e) {
  console.error(`[backend] could not start: ${describeError(e)}`);
  process.exit(1);
}
