/// <reference types="vite/client" />
// Entry of the game page: boot first, then every subsystem that plugs itself into the hooks,
// then the start-up routine.
import { boot } from './boot/startup';

// Each subsystem folder may hold a plug.ts (or several, named *-plug.ts) that fills its hooks when loaded.
import.meta.glob('./*/*plug.ts', { eager: true });

boot();
