// The settings panel above the gear button.
import { hooks } from './hooks';
import { flipPref } from './prefs';

export type SettingsActions = { logout(): void };

function hidePanel(): void {
  const panel = document.getElementById('settingsPanel');
  if (panel) panel.hidden = true;
}

export function toggleSettings(): void {
  const panel = document.getElementById('settingsPanel');
  if (panel) panel.hidden = !panel.hidden;
}

function on(id: string, run: () => void): void {
  document.getElementById(id)?.addEventListener('click', run);
}

/** Wires the gear, the outside-click close and every row of the panel. */
export function wireSettings(actions: SettingsActions): void {
  on('btnSettings', toggleSettings);
  document.getElementById('btnMapSettings')?.addEventListener('click', toggleSettings);
  document.addEventListener('click', (e) => {
    const panel = document.getElementById('settingsPanel');
    const t = e.target as Element | null;
    if (!panel || panel.hidden || !t?.closest) return;
    if (t.closest('#settingsPanel, #btnSettings, #btnMapSettings')) return;
    panel.hidden = true;
  });
  on('togFx', () => flipPref('fx'));
  on('togOpp', () => flipPref('opp'));
  on('togLang', () => hooks.toggleLanguage());
  on('btnSurrender', () => hooks.surrender());
  on('btnSetHome', () => {
    hidePanel();
    hooks.goHomeFromMatch();
  });
  on('btnSetLogout', () => {
    hidePanel();
    hooks.forgetRoom();
    actions.logout();
  });
}
