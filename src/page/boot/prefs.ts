// Stored preferences: effects and the opponent's hand, read once at load.
import { t } from '../i18n/text';
import { getStored, setStored, type KeyStore } from './storage';

export type Prefs = { fx: boolean; opp: boolean };
export type PrefName = keyof Prefs;

export const PREF_KEYS: Readonly<Record<PrefName, string>> = { fx: 'set.fx', opp: 'set.opp' };

/** A preference is on unless its key holds exactly "0". */
export function readPrefs(storage?: KeyStore | null): Prefs {
  return {
    fx: getStored(PREF_KEYS.fx, storage) !== '0',
    opp: getStored(PREF_KEYS.opp, storage) !== '0',
  };
}

export const prefs: Prefs = readPrefs();

const TOGGLES: ReadonlyArray<{ pref: PrefName; id: string; on: string; off: string }> = [
  { pref: 'fx', id: 'togFx', on: t('settings.on'), off: t('settings.off') },
  { pref: 'opp', id: 'togOpp', on: t('settings.shown'), off: t('settings.hidden') },
];

/** Applies the preferences to the page body and the settings toggles. */
export function applyPrefs(p: Prefs = prefs): void {
  document.body.classList.toggle('no-fx', !p.fx);
  document.body.classList.toggle('hide-opp-hand', !p.opp);
  for (const t of TOGGLES) {
    const btn = document.getElementById(t.id);
    if (!btn) continue;
    btn.textContent = p[t.pref] ? t.on : t.off;
    btn.classList.toggle('on', p[t.pref]);
  }
}

export function flipPref(name: PrefName, p: Prefs = prefs, storage?: KeyStore | null): void {
  p[name] = !p[name];
  setStored(PREF_KEYS[name], p[name] ? '1' : '0', storage);
  applyPrefs(p);
}
