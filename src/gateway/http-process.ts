// One endpoint process of a multi-process gateway (see cluster.ts): configured over IPC so
// that the database address never sits in the environment.
import type { ProcessConfig } from './cluster';
import { serve } from './http';
import { openPostgres } from './store';

// The primary decides when to stop; a terminal's Ctrl-C reaches it as well.
process.on('SIGINT', () => undefined);
process.on('disconnect', () => process.exit(0));

process.once('message', async (cfg: ProcessConfig) => {
  try {
    const store = await openPostgres(cfg.databaseUrl, cfg.poolSize, cfg.dbTimeoutMs);
    await store.ready();
    const srv = await serve(store, cfg.anonKey, cfg.port, cfg.host, cfg.limits);
    process.on('message', (m) => {
      if (m !== 'stop') return;
      void srv
        .close()
        .then(() => store.close())
        .finally(() => process.exit(0));
    });
    process.send!({ listening: srv.port });
  } catch (e) {
    process.send!({ failed: (e as Error).message });
    process.exit(1);
  }
});
process.send!({ hello: true });
