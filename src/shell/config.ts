// The shell's configuration file and the values derived from it: window title, page address, window size.
import { VERSION } from '../data/version';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type ShellConfig = {
  demo: boolean;
  name: string;
  version: string;
  fullscreen: boolean;
  maximized: boolean;
};

export const CONFIG_FILE = 'app-config.json';

export const DEFAULT_CONFIG: Readonly<ShellConfig> = {
  demo: false,
  name: 'VARNHOLT DEMO',
  version: '0.1.1',
  fullscreen: false,
  maximized: false,
};

/** What the build writes into app/app-config.json (`maximized` left out on purpose). */
export const SHIPPED_CONFIG: Readonly<Partial<ShellConfig>> = {
  demo: true,
  name: 'VARNHOLT DEMO',
  version: VERSION,
  fullscreen: true,
};

/** Reads the configuration text; anything missing, malformed or of the wrong type falls back to its default. */
export function parseConfig(text: string | null | undefined): ShellConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '');
  } catch {
    return { ...DEFAULT_CONFIG };
  }
  const obj = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const bool = (k: 'demo' | 'fullscreen' | 'maximized'): boolean =>
    typeof obj[k] === 'boolean' ? (obj[k] as boolean) : DEFAULT_CONFIG[k];
  const str = (k: 'name' | 'version'): string => (typeof obj[k] === 'string' ? (obj[k] as string) : DEFAULT_CONFIG[k]);
  return {
    demo: bool('demo'),
    name: str('name'),
    version: str('version'),
    fullscreen: bool('fullscreen'),
    maximized: bool('maximized'),
  };
}

export function readConfig(appDir: string): ShellConfig {
  let text: string | null = null;
  try {
    text = readFileSync(join(appDir, CONFIG_FILE), 'utf8');
  } catch {
    // a missing file gives the defaults, silently
  }
  return parseConfig(text?.replace(/^\uFEFF/, ''));
}

export function windowTitle(config: ShellConfig): string {
  return `${config.name} V${config.version}`;
}

/** The game page on the local server, or from the file system when no port was bound. */
export function pageAddress(config: ShellConfig, port: number, gameDir: string): string {
  const query = config.demo ? '?demo=1' : '';
  if (port > 0) return `http://127.0.0.1:${port}/game.html${query}`;
  // pathToFileURL turns backslashes into slashes and escapes what a URL cannot hold as is
  return pathToFileURL(join(gameDir, 'game.html')).href + query;
}

export type Size = { width: number; height: number };

export const MIN_WINDOW: Readonly<Size> = { width: 1100, height: 700 };
const MAX_WINDOW: Readonly<Size> = { width: 1440, height: 900 };
const MARGIN = 40;

/** Window size from the primary display's work area; never below the minimum, even beyond the work area. */
export function windowSize(workArea: Size): Size {
  return {
    width: Math.max(MIN_WINDOW.width, Math.min(MAX_WINDOW.width, workArea.width - MARGIN)),
    height: Math.max(MIN_WINDOW.height, Math.min(MAX_WINDOW.height, workArea.height - MARGIN)),
  };
}

export const BACKGROUND_COLOUR = '#0d0b08';
