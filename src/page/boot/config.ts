// The page configuration written by the configuration script `config.js` (loaded first).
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
};

export const DEFAULT_VERSION = VERSION;
export const DEFAULT_UPDATE_FEED = 'downloads/versions.json';
export const DEFAULT_SITE = '/';

declare global {
  interface Window {
    GAME_CONFIG?: GameConfig;
  }
}

export function readConfig(): GameConfig {
  const cfg = typeof window === 'undefined' ? undefined : window.GAME_CONFIG;
  return cfg && typeof cfg === 'object' ? cfg : {};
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
};

export function settingsOf(cfg: GameConfig): Settings {
  return {
    backendUrl: text(cfg.url, '').replace(/\/+$/, ''),
    anonKey: text(cfg.anonKey, ''),
    appVer: text(cfg.version, DEFAULT_VERSION),
    updateFeed: text(cfg.updateFeed, DEFAULT_UPDATE_FEED),
    updateSite: text(cfg.siteUrl, DEFAULT_SITE),
    demo: cfg.demo === true,
  };
}

const S = settingsOf(readConfig());
// Matches dealt on this page carry the configured version, which rooms compare.
setAppVersion(S.appVer);

export const APP_VER = S.appVer;
export const UPDATE_FEED = S.updateFeed;
export const UPDATE_SITE = S.updateSite;
export const BACKEND_URL = S.backendUrl;
export const ANON_KEY = S.anonKey;
