// The settings panel above the gear button.
import { listen, type Unbind } from '../shared/listen';
import { flipPref } from './prefs';

export type SettingsActions = {
  logout(): void;
  /** Flip between Chinese and English. */
  toggleLanguage(): void;
  /** Give up the running match. */
  surrender(): void;
  /** Leave the running match for the home screen. */
  goHomeFromMatch(): void;
  /** Forget the remembered room (before signing out). */
  forgetRoom(): void;
};

function panel(): HTMLElement | null {
  return document.getElementById('settingsPanel');
}

function hidePanel(): void {
  const p = panel();
  if (p) p.hidden = true;
}

export function toggleSettings(): void {
  const p = panel();
  if (p) p.hidden = !p.hidden;
}

/** What each control of the panel does, by element id. */
function rowActions(actions: SettingsActions): Record<string, () => void> {
  return {
    togFx: () => flipPref('fx'),
    togOpp: () => flipPref('opp'),
    tgLang: () => actions.toggleLanguage(),
    btnSurrender: () => actions.surrender(),
    btnSetHome: () => {
      hidePanel();
      actions.goHomeFromMatch();
    },
    btnSetLogout: () => {
      hidePanel();
      actions.forgetRoom();
      actions.logout();
    },
  };
}

/**
 * Wires the gear, the outside-click close and every row of the panel. One listener on the
 * document serves all of them, so controls drawn later (the home map's own settings
 * button) work too. Returns the function that unwires it.
 */
export function wireSettings(actions: SettingsActions): Unbind {
  return listen(document, 'click', (e) => {
    const t = e.target as Element | null;
    if (!t?.closest) return;
    if (t.closest('#btnSettings, #btnMapSettings')) return toggleSettings();
    const p = panel();
    if (p && !p.hidden && !t.closest('#settingsPanel')) p.hidden = true;
    const row = t.closest('#settingsPanel [id]');
    const run = row ? rowActions(actions)[row.id] : undefined;
    run?.();
  });
}
