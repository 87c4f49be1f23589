import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readlinkSync, unlinkSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname } from 'node:path';

export class DataDirLockedError extends Error {
  constructor(readonly lockFile: string, readonly pid: number) {
    super(`data folder is in use by process ${pid} (lock file ${lockFile})`);
    this.name = 'DataDirLockedError';
  }
}

/** Who holds a lock: the process id alone is not enough, since ids are reused after a restart. */
export interface Holder {
  pid: number;
  /** The process's start time in clock ticks since boot (Linux), or null where unknown. */
  start: string | null;
  /** The kernel's boot id (Linux), or null. */
  boot: string | null;
  host: string;
}

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

/** Start time of a process (field 22 of /proc/<pid>/stat), or null where there is no /proc. */
export function processStart(pid: number): string | null {
  const stat = readOrNull(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // The command name (field 2) may hold spaces and parentheses; the fields after it may not.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
}

export function currentHolder(pid = process.pid): Holder {
  return { pid, start: processStart(pid), boot: readOrNull('/proc/sys/kernel/random/boot_id'), host: hostname() };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The holder named by a lock file's text: JSON, or the bare process id older locks hold; null for garbage. */
export function parseHolder(text: string): Holder | { pid: number; legacy: true } | null {
  if (/^\d+$/.test(text)) return { pid: Number(text), legacy: true };
  try {
    const h = JSON.parse(text) as Partial<Holder>;
    if (typeof h.pid === 'number' && Number.isInteger(h.pid) && h.pid > 0 && typeof h.host === 'string') {
      return { pid: h.pid, start: typeof h.start === 'string' ? h.start : null, boot: typeof h.boot === 'string' ? h.boot : null, host: h.host };
    }
  } catch {
    /* garbage */
  }
  return null;
}

/**
 * Whether process `pid` has a file of `folder` open, as a database on that folder does.
 * Null where this cannot be seen (no /proc).
 */
export function holdsFolderOpen(pid: number, folder: string): boolean | null {
  if (!existsSync('/proc/self/fd')) return null;
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    // Gone, or another user's process: not a database of ours either way.
    return false;
  }
  const inside = folder.endsWith('/') ? folder : `${folder}/`;
  return fds.some((fd) => {
    try {
      const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      return target === folder || target.startsWith(inside);
    } catch {
      return false;
    }
  });
}

/**
 * Whether the holder still runs. A lock from another boot, or naming a process id that now
 * belongs to a process started at another time, is stale. A lock from another host (a
 * shared folder) cannot be checked and counts as held.
 */
export function holderLives(h: Holder | { pid: number; legacy: true }, folder?: string): boolean {
  // A bare id says nothing about when or where its process ran; ids are reused, so only a
  // process that has the folder's files open still holds it.
  if ('legacy' in h) return alive(h.pid) && (folder === undefined || (holdsFolderOpen(h.pid, folder) ?? true));
  if (h.host !== hostname()) return true;
  if (!alive(h.pid)) return false;
  const now = currentHolder(h.pid);
  if (h.boot && now.boot && h.boot !== now.boot) return false;
  if (h.start && now.start && h.start !== now.start) return false;
  return true;
}

/**
 * Take the lock file beside a data folder: created exclusively, naming this process (id,
 * start time, boot, host). A lock whose process is gone is stale and taken over; a live
 * one (this process included: one folder, one database) refuses. A lock of the earlier
 * form (a bare id) counts only while that process has the folder's files open.
 * Returns the release function.
 */
export function lockDataDir(lockFile: string, folder = lockFile.replace(/\.lock$/, '')): () => void {
  mkdirSync(dirname(lockFile), { recursive: true });
  const mine = JSON.stringify(currentHolder());
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx', 0o600);
      writeSync(fd, `${mine}\n`);
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (readOrNull(lockFile) === mine) {
          try {
            unlinkSync(lockFile);
          } catch {
            /* already gone */
          }
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const text = readOrNull(lockFile);
    if (text === null) continue; // vanished meanwhile: try again
    const holder = parseHolder(text);
    if (holder && holderLives(holder, folder)) throw new DataDirLockedError(lockFile, holder.pid);
    try {
      unlinkSync(lockFile); // stale: its process is gone (or the file is garbage)
    } catch {
      /* someone else removed it first */
    }
  }
  throw new Error(`could not take the lock file ${lockFile}`);
}
