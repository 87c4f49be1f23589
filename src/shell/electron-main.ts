// Electron's main process entry, built into app/main.cjs (Electron runs it with app/ as the application folder).
import { join } from 'node:path';
import { createElectronHost, loadElectron } from './electron-host';
import { PORT_SETTING, runShell } from './main';

async function start(): Promise<void> {
  const appDir = __dirname;
  const electron = await loadElectron();
  const host = createElectronHost(electron, { preload: join(appDir, 'preload.cjs') });
  // set by the launcher from its checked --port; absent, the usual port or one of the next
  const fixed = Number(process.env[PORT_SETTING]);
  const shell = await runShell(host, Number.isInteger(fixed) && fixed > 0 ? { appDir, port: fixed, fixedPort: true } : { appDir });
  console.log(`[shell] electron window on ${shell.url}`);
}

start().catch((err: unknown) => {
  console.error('[shell]', err instanceof Error ? err.message : err);
  process.exit(1);
});
