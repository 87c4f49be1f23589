// Page start: wire the page, then the start-up routine (session, first screen, update
// check, card-face upkeep, language).
import { HINTS, wireAuth } from '../online/auth';
import { afterSignIn, authHint, checkSession, clearToken, doLogout, retrySession, session } from '../online/session';
import { installCardDataLoader } from './card-data';
import { showGuestBar } from './guest';
import { quietly } from './links';
import { MAP_PREVIEW } from './modes';
import { applyPrefs } from './prefs';
import { screen } from './screen';
import { wireSettings, type SettingsActions } from './settings';
import { stampBuild } from './stamp';
import { checkUpdate, startPageCheck } from './update';
import { installWindowButtons } from './window-buttons';
import './boot.css';

export const UPDATE_DELAY_MS = 2500;

export type StartOptions = { mapPreview?: boolean };

/** The start-up steps of later parts, after the first screen. */
export type StartSteps = {
  /** Keep every card face on the page normalised from now on. */
  upkeepFaces(): void;
  /** The language switch and, in English, the translation pass. */
  setupLanguage(): void;
};

/** The start-up routine; resolves once the first screen is shown and the parts' start-up steps ran. */
export async function start(steps: StartSteps, opts: StartOptions = {}): Promise<void> {
  const preview = opts.mapPreview ?? MAP_PREVIEW;
  const check = session.token ? await checkSession() : undefined;
  if (check && 'me' in check) {
    await afterSignIn(check.me.user, check.me);
  } else if (check && 'unreachable' in check && !preview) {
    // The backend is away, not the session: keep it, say so, sign in by itself once it is back.
    screen('auth');
    authHint(HINTS.unreachable);
    retrySession((again) => {
      if (document.body.dataset.screen !== 'auth') return;
      if ('me' in again) void afterSignIn(again.me.user, again.me);
      else {
        clearToken();
        authHint(HINTS.start);
      }
    });
  } else {
    clearToken();
    screen(preview ? 'home' : 'auth');
    if (preview) showGuestBar();
  }
  if (!preview) setTimeout(() => void checkUpdate(), UPDATE_DELAY_MS);
  await quietly(() => steps.upkeepFaces());
  await quietly(() => steps.setupLanguage());
}

export type BootParts = StartSteps & Omit<SettingsActions, 'logout'>;

/** Wires the sign-in screen, the settings panel and the page's own controls, then runs the start-up routine. */
export function boot(parts: BootParts): Promise<void> {
  installCardDataLoader();
  wireAuth();
  wireSettings({ ...parts, logout: doLogout });
  installWindowButtons();
  applyPrefs();
  startPageCheck();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', stampBuild);
  else stampBuild();
  return start(parts);
}
