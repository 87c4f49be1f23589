// What the shell needs from the operating system: a display, an installed browser, the system browser hand-off.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { isExternalWebAddress } from './main';

/** Setting that names the browser executable for the app window (a path or a command on PATH). */
export const BROWSER_SETTING = 'VARNHOLT_BROWSER';

/** Browser commands looked up on PATH, in order of preference. */
export const BROWSER_COMMANDS = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
  'microsoft-edge-stable',
  'msedge',
] as const;

/** Usual install places outside PATH (macOS, Windows). */
const BROWSER_PLACES: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Looks a command up on a PATH string; absolute paths are checked as they are. */
export function whichCommand(command: string, pathValue: string, platform: NodeJS.Platform = process.platform): string | null {
  if (isAbsolute(command)) return isExecutableFile(command) ? command : null;
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of pathValue.split(delimiter)) {
    if (!dir) continue;
    for (const suffix of suffixes) {
      const candidate = join(dir, command + suffix);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The browser for the app window: the setting when it names one (and only it, so a wrong setting is not
 * silently replaced), else the first known browser on PATH, else a usual install place.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const pathValue = env.PATH ?? env.Path ?? '';
  const setting = env[BROWSER_SETTING]?.trim();
  if (setting) return whichCommand(setting, pathValue, platform);
  for (const command of BROWSER_COMMANDS) {
    const found = whichCommand(command, pathValue, platform);
    if (found) return found;
  }
  return (BROWSER_PLACES[platform] ?? []).find(isExecutableFile) ?? null;
}

/** Whether a window can be shown at all: on Linux and the BSDs that takes an X or Wayland display. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The command that opens an address in the system browser, as an argument list (never through a shell). */
export function systemOpenCommand(url: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Hands an http or https address to the system browser; anything else is refused. */
export function openInSystemBrowser(url: string): boolean {
  if (!isExternalWebAddress(url)) return false;
  const [command, args] = systemOpenCommand(url);
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => undefined);
    child.unref();
    return true;
  } catch {
    return false;
  }
}
