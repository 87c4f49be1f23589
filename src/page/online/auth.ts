// The sign-in screen: sign-in, registration, the user pledge and the offline entry.
import { currentSettings } from '../boot/config';
import { onlineLinks, onlineServices } from './links';
import { screen } from '../boot/screen';
import { toast } from '../boot/toast';
import { t } from '../i18n/text';
import { restWhenIdle } from './auth-drift';
import { RULES_TEXT, pledgeHtml } from './pledge';
import { rpc } from './rpc';
import { authHint, enterSession, GUEST_NAME, session, setStats, type AuthReply } from './session';
import './auth.css';

export { authHint };

/**
 * The texts are looked up once, when the module loads, and the error tables below copy them from
 * here.
 */
export const HINTS = {
  start: t('auth.start'),
  agree: t('auth.agree'),
  agreed: t('auth.agreed'),
  empty: t('auth.empty'),
  noUser: t('auth.noUser'),
  badPassLogin: t('auth.badPassLogin'),
  shortUser: t('auth.shortUser'),
  shortPass: t('auth.shortPass'),
  exists: t('auth.exists'),
  badUser: t('auth.badUser'),
  rate: t('auth.rate'),
  rateLogin: t('auth.rateLogin'),
  offline: t('auth.offline'),
  unreachable: t('auth.unreachable'),
} as const;

/** Hints for the error codes of a registration reply. */
export const REGISTER_ERRORS: Readonly<Record<string, string>> = {
  exists: HINTS.exists,
  bad_user: HINTS.badUser,
  bad_pass: HINTS.shortPass,
  rate: HINTS.rate,
};
/**
 * The code bad_pass means a wrong password here, but a too short one in REGISTER_ERRORS, so the
 * two tables cannot be merged.
 */
export const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  no_user: HINTS.noUser,
  bad_pass: HINTS.badPassLogin,
  rate: HINTS.rateLogin,
};

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * A missing checkbox counts as not agreed.
 */
export function rulesAgreed(): boolean {
  return input('agreeRules')?.checked === true;
}

/** The name without surrounding blanks and the password exactly as typed. */
export function readFields(): { user: string; pass: string } {
  return { user: (input('authUser')?.value ?? '').trim(), pass: input('authPass')?.value ?? '' };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** One sign-in or registration call at a time; a second click meanwhile does nothing. */
async function once(run: () => Promise<void>): Promise<void> {
  const { state } = onlineServices.get();
  // Nothing is awaited between this check and setting the flag, so a second click cannot slip in
  // between. Sign-in and registration share the flag, so each also blocks the other.
  if (state.signingIn) return;
  state.signingIn = true;
  try {
    await run();
  } finally {
    // Runs after an early return or an error too; otherwise the flag would stay set and both
    // buttons would do nothing from then on.
    state.signingIn = false;
  }
}

async function callAuth(
  name: 'auth_login' | 'auth_register',
  user: string,
  pass: string,
  errors: Readonly<Record<string, string>>,
  failed: (why: string) => string,
): Promise<void> {
  let r: AuthReply;
  try {
    // An empty reply becomes an object without fields, which matches neither branch below and
    // leaves the hint alone.
    r = ((await rpc(name, { p_user: user, p_pass: pass })) ?? {}) as AuthReply;
  } catch (err) {
    // The try covers the rpc call alone, so an error while entering the session is not reported as
    // a failed call.
    authHint(failed(messageOf(err)));
    return;
  }
  // A known error code wins over ok. Object.hasOwn keeps a code such as "toString" from matching a
  // property inherited by the table. An unknown code without ok changes nothing on the screen.
  if (typeof r.error === 'string' && Object.hasOwn(errors, r.error)) authHint(errors[r.error]);
  else if (r.ok) await enterSession(r);
}

export function doLogin(): Promise<void> {
  return once(async () => {
    const { user, pass } = readFields();
    if (!rulesAgreed()) return authHint(HINTS.agree);
    // The name is already trimmed, so one made of blanks counts as empty; a password of blanks
    // does not.
    if (!user || !pass) return authHint(HINTS.empty);
    await callAuth('auth_login', user, pass, LOGIN_ERRORS, (why) => t('auth.loginFailed', { why }));
  });
}

export function doRegister(): Promise<void> {
  return once(async () => {
    const { user, pass } = readFields();
    if (!rulesAgreed()) return authHint(HINTS.agree);
    if (!user || !pass) return authHint(HINTS.empty);
    // Spreading counts code points rather than UTF-16 units, so one emoji whose length is 2 still
    // counts as a single character.
    if ([...user].length < 2) return authHint(HINTS.shortUser);
    if ([...pass].length < 4) return authHint(HINTS.shortPass);
    await callAuth('auth_register', user, pass, REGISTER_ERRORS, (why) => t('auth.registerFailed', { why }));
  });
}

/** Plays offline against the computer: no token, the default name, zero counts. */
export function enterOffline(): void {
  if (!rulesAgreed()) return authHint(HINTS.agree);
  session.token = '';
  session.currentUser = GUEST_NAME;
  try {
    // A failure to leave the match is only logged, so the player still reaches the home screen.
    onlineLinks.get().leaveMatch();
  } catch (err) {
    console.warn('[boot]', err);
  }
  setStats({ wins: 0, losses: 0 });
  screen('home');
  toast(HINTS.offline);
}

export function openRules(): void {
  const modal = document.getElementById('rulesModal');
  const body = document.getElementById('rulesBody');
  if (!modal || !body) return;
  body.innerHTML = pledgeHtml(RULES_TEXT).text;
  modal.hidden = false;
  // Set after the modal is shown, because an element that is not rendered has no scroll position
  // to set. Without it a reopened pledge could stand where the reader left it.
  body.scrollTop = 0;
}

export function closeRules(): void {
  const modal = document.getElementById('rulesModal');
  if (modal) modal.hidden = true;
}

function on(id: string, type: string, run: (e: Event) => void): void {
  document.getElementById(id)?.addEventListener(type, run);
}

/**
 * Needs the page's elements in place, since missing ones are skipped silently. Call it once per
 * page: a second call would add the inline handlers again.
 */
export function wireAuth(): void {
  const map = document.querySelector<HTMLElement>('#auth .auth-map');
  if (map) restWhenIdle(map, currentSettings().idleMs);
  on('btnLogin', 'click', () => void doLogin());
  on('btnRegister', 'click', () => void doRegister());
  on('btnOffline', 'click', enterOffline);
  on('authPass', 'keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') void doLogin();
  });
  on('rulesLink', 'click', (e) => {
    e.preventDefault();
    openRules();
  });
  on('btnRulesClose', 'click', closeRules);
  on('rulesModal', 'click', (e) => {
    // Closes only on a click on the backdrop itself; clicks inside the box bubble up here with
    // another target.
    if (e.target === e.currentTarget) closeRules();
  });
  on('btnRulesAgree', 'click', () => {
    const box = input('agreeRules');
    if (box) box.checked = true;
    closeRules();
    authHint(HINTS.agreed);
  });
}
