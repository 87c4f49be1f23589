// Where the game's pieces are and where a player's data goes. From a clone everything sits in the
// repository (app/, .local/); an installed copy is read-only and keeps the data in the player's own
// folders (XDG base directories), so an upgrade or a removal of the package leaves it alone.
import { chmodSync, cpSync, existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

/** The file the package build puts beside the installed launcher; its presence means "installed". */
export const INSTALL_MARKER = 'varnholt-install.json';
/** Folder name under the XDG data and config folders. */
export const USER_FOLDER = 'varnholt';

export type BackendFolders = { dataDir?: string; keyDir?: string; migrationsDir?: string };

export type GameLayout = {
  installed: boolean;
  /** holds app-config.json, icon.png and game/ */
  appDir: string;
  gameDir: string;
  /** profile folder of the Chromium app window */
  profileDir: string;
  /** folders of the embedded backend; unset ones take the backend's own defaults */
  backend: BackendFolders;
  /** an empty database with the schema applied, copied to a player's data folder on the first start */
  dataTemplate: string | null;
  /** root whose node_modules may hold Electron; null when Electron is never used */
  electronRoot: string | null;
};

/** An XDG base folder: the variable when it holds an absolute path (relative ones are ignored), else the default under home. */
function xdgFolder(env: NodeJS.ProcessEnv, variable: string, home: string, fallback: string): string {
  const value = env[variable];
  return value && isAbsolute(value) ? value : join(home, fallback);
}

/** The player's data and config folders for the game. */
export function userFolders(env: NodeJS.ProcessEnv = process.env, home: string = env.HOME || homedir()): { data: string; config: string } {
  return {
    data: join(xdgFolder(env, 'XDG_DATA_HOME', home, '.local/share'), USER_FOLDER),
    config: join(xdgFolder(env, 'XDG_CONFIG_HOME', home, '.config'), USER_FOLDER),
  };
}

/**
 * The layout of an installed copy whose launcher is `script`, or null when `script` is not installed
 * (no marker beside it). The backend's data goes to the data folder; its key and the window profile,
 * which are settings of this player's copy, to the config folder.
 */
export function installedLayout(script: string, env: NodeJS.ProcessEnv = process.env): GameLayout | null {
  const root = dirname(script);
  if (!existsSync(join(root, INSTALL_MARKER))) return null;
  const user = userFolders(env);
  const appDir = join(root, 'app');
  return {
    installed: true,
    appDir,
    gameDir: join(appDir, 'game'),
    profileDir: env.VARNHOLT_SHELL_PROFILE || join(user.config, 'window-profile'),
    // DATABASE_URL still picks a PostgreSQL server over the embedded database
    backend: { dataDir: env.DATABASE_URL ? undefined : join(user.data, 'pgdata'), keyDir: user.config, migrationsDir: join(root, 'migrations') },
    dataTemplate: join(root, 'db-template'),
    electronRoot: null,
  };
}

/**
 * A first start copies the empty database instead of creating one (which takes seconds). The copy is
 * made beside the data folder and renamed into place, so a second launcher never sees half of it; a
 * data folder that already holds anything is left as it is. Returns whether it copied.
 */
export function seedDataFolder(template: string, dataDir: string): boolean {
  if (!existsSync(template)) return false;
  try {
    if (readdirSync(dataDir).length > 0) return false;
  } catch {
    /* no data folder yet */
  }
  const part = `${dataDir}.${process.pid}.part`;
  try {
    cpSync(template, part, { recursive: true });
    chmodSync(part, 0o700);
    renameSync(part, dataDir);
    return true;
  } catch {
    // another start won the race, or the copy failed: the backend makes or opens the folder itself
    return false;
  } finally {
    rmSync(part, { recursive: true, force: true });
  }
}
