import { DEFAULT_PORT, startGateway } from './index';
import { launchChain, watchLauncher } from './launcher';
import { describeError } from './store';

function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === `--${name}`) return args[i + 1];
    if (a.startsWith(`--${name}=`)) return a.slice(name.length + 3);
  }
  return undefined;
}

// before the slow start: a launcher that ends during it still counts
const launcher = launchChain();

const portText = flag('port') ?? process.env.BACKEND_PORT ?? String(DEFAULT_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[backend] bad port: ${portText}`);
  process.exit(2);
}

try {
  const gw = await startGateway({
    port,
    host: flag('host') ?? process.env.BACKEND_HOST,
    dataDir: flag('data') ?? process.env.BACKEND_DATA_DIR,
    databaseUrl: flag('database-url') ?? process.env.DATABASE_URL,
    processes: Number(flag('processes') ?? process.env.BACKEND_PROCESSES ?? 1) || 1,
    onFatal: (message) => {
      console.error(`[backend] cannot serve any more: ${message}`);
      process.exit(1);
    },
  });
  console.log(`[backend] ${gw.store.kind} endpoint at ${gw.url}/rest/v1/rpc/ (key in .local/backend.json)`);
  let stopping = false;
  const stop = (sig: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${sig}: stopping`);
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
