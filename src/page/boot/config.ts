// The page configuration written by the configuration script `config.js` (loaded first):
// the one reader of it. The version and the update feed are fixed at start; the backend's
// address is read at each call, so a test backend set after start is the one called.
import { VERSION } from '../../data/version';
import { setAppVersion } from '../../rules';

export type GameConfig = {
  url?: string;
  anonKey?: string;
  demo?: boolean;
  name?: string;
  version?: string;
  updateFeed?: string;
  siteUrl?: string;
  /** Milliseconds without input before the sign-in screen's map stops drifting. */
  idleMs?: number;
};

export const DEFAULT_VERSION = VERSION;
export const DEFAULT_UPDATE_FEED = 'downloads/versions.json';
export const DEFAULT_SITE = '/';
export const DEFAULT_IDLE_MS = 60_000;

declare global {
  interface Window {
    GAME_CONFIG?: GameConfig;
  }
}

export function readConfig(): GameConfig {
  const cfg: unknown = (globalThis as { GAME_CONFIG?: unknown }).GAME_CONFIG;
  return cfg && typeof cfg === 'object' ? (cfg as GameConfig) : {};
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export type Settings = {
  backendUrl: string;
  anonKey: string;
  appVer: string;
  updateFeed: string;
  updateSite: string;
  demo: boolean;
  idleMs: number;
};

export function settingsOf(cfg: GameConfig): Settings {
  return {
    backendUrl: text(cfg.url, '').replace(/\/+$/, ''),
    anonKey: text(cfg.anonKey, ''),
    appVer: text(cfg.version, DEFAULT_VERSION),
    updateFeed: text(cfg.updateFeed, DEFAULT_UPDATE_FEED),
    updateSite: text(cfg.siteUrl, DEFAULT_SITE),
    demo: cfg.demo === true,
    idleMs: typeof cfg.idleMs === 'number' && cfg.idleMs > 0 ? cfg.idleMs : DEFAULT_IDLE_MS,
  };
}

/** The settings as they stand now. */
export function currentSettings(): Settings {
  return settingsOf(readConfig());
}

const S = currentSettings();
// Matches dealt on this page carry the configured version, which rooms compare.
setAppVersion(S.appVer);

export const APP_VER = S.appVer;
export const UPDATE_FEED = S.updateFeed;
export const UPDATE_SITE = S.updateSite;
