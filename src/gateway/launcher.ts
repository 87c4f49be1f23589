// The backend stops with whatever launched it. `npm run backend` is npm → sh → tsx → node:
// killing npm leaves the rest running, holding the port and the data-folder lock. So the
// backend watches its launch chain (its parent, and up to the nearest npm or npx above it)
// and stops when any of those processes ends.
import { readFileSync } from 'node:fs';
import { processStart } from './lock';

export interface Link {
  pid: number;
  start: string | null;
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

const NPM = /(^|[/\s])(npm|npx)(-cli\.js)?(\s|$)/;

/** The processes to outlive nothing of: the parent, and on up to the nearest npm or npx (never pid 1). */
export function launchChain(pid = process.pid): Link[] {
  const chain: Link[] = [];
  let at = parentOf(pid) ?? process.ppid;
  const links: Link[] = [];
  for (let hops = 0; at > 1 && hops < 8; hops++) {
    links.push({ pid: at, start: processStart(at) });
    if (NPM.test(commandOf(at))) {
      chain.push(...links);
      return chain;
    }
    const up = parentOf(at);
    if (up === null) break;
    at = up;
  }
  // No npm above: the parent alone.
  return links.slice(0, 1);
}

/** A process that has ended but is not yet reaped by its parent still answers signals. */
function isZombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

function gone(link: Link): boolean {
  if (isZombie(link.pid)) return true;
  try {
    process.kill(link.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return true;
  }
  // The id now names another process.
  return link.start !== null && processStart(link.pid) !== link.start;
}

/**
 * Calls `onGone` once when a process of the launch chain has ended; returns the stop function.
 * Read the chain at start-up and pass it in: read once the backend serves, a launcher killed
 * meanwhile is no longer above it, and its orphaned children would keep the backend running.
 */
export function watchLauncher(onGone: (why: string) => void, everyMs = 1000, chain: Link[] = launchChain()): () => void {
  const firstParent = chain[0]?.pid ?? process.ppid;
  const timer = setInterval(() => {
    const dead = chain.find(gone);
    if (dead || process.ppid !== firstParent) {
      clearInterval(timer);
      onGone(dead ? `launcher process ${dead.pid} ended` : 'parent process ended');
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
