import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

export class DataDirLockedError extends Error {
  constructor(readonly lockFile: string, readonly pid: number) {
    super(`data folder is in use by process ${pid} (lock file ${lockFile})`);
    this.name = 'DataDirLockedError';
  }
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

/**
 * Take the lock file beside a data folder: created exclusively, holding our pid.
 * A lock whose process is gone is stale and taken over; a live one (this process
 * included: one folder, one database) refuses. Returns the release function.
 */
export function lockDataDir(lockFile: string): () => void {
  mkdirSync(dirname(lockFile), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try {
          if (readFileSync(lockFile, 'utf8').trim() === String(process.pid)) unlinkSync(lockFile);
        } catch {
          /* already gone */
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let pid = NaN;
    try {
      pid = Number.parseInt(readFileSync(lockFile, 'utf8').trim(), 10);
    } catch {
      continue; // vanished meanwhile: try again
    }
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) throw new DataDirLockedError(lockFile, pid);
    try {
      unlinkSync(lockFile); // stale: its process is gone (or the file is garbage)
    } catch {
      /* someone else removed it first */
    }
  }
  throw new Error(`could not take the lock file ${lockFile}`);
}
