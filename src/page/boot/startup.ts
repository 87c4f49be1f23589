// Page start: wire the page, then the start-up routine (session, first screen, update
// check, card-face upkeep, language).
import { wireAuth } from '../online/auth';
import { afterSignIn, authMe, clearToken, doLogout, session } from '../online/session';
import { installCardDataLoader } from './card-data';
import { showGuestBar } from './guest';
import { hooks, quietly } from './hooks';
import { MAP_PREVIEW } from './modes';
import { applyPrefs } from './prefs';
import { screen } from './screen';
import { wireSettings } from './settings';
import { stampBuild } from './stamp';
import { checkUpdate, startPageCheck } from './update';
import { installWindowButtons } from './window-buttons';
import './boot.css';

export const UPDATE_DELAY_MS = 2500;

export type StartOptions = { mapPreview?: boolean };

/** The start-up routine; resolves once the first screen is shown and the subsystems are started. */
export async function start(opts: StartOptions = {}): Promise<void> {
  const preview = opts.mapPreview ?? MAP_PREVIEW;
  const me = session.token ? await authMe() : undefined;
  if (me) {
    await afterSignIn(me.user, me);
  } else {
    clearToken();
    screen(preview ? 'home' : 'auth');
    if (preview) showGuestBar();
  }
  if (!preview) setTimeout(() => void checkUpdate(), UPDATE_DELAY_MS);
  await quietly(() => hooks.upkeepFaces());
  await quietly(() => hooks.setupLanguage());
}

let booted = false;

/** Wires every handler of the page once, then runs the start-up routine. */
export function boot(): Promise<void> {
  if (booted) return Promise.resolve();
  booted = true;
  installCardDataLoader();
  wireAuth();
  wireSettings({ logout: doLogout });
  installWindowButtons();
  applyPrefs();
  startPageCheck();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', stampBuild);
  else stampBuild();
  return start();
}
