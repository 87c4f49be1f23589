// Window buttons drawn by the page when it runs inside the desktop shell.
import { t } from '../i18n/text';

export type DesktopBridge = {
  enabled?: boolean;
  mini?(): void;
  max?(): void;
  close?(): void;
  isMax?(): Promise<boolean>;
  onMax?(cb: (max: boolean) => void): void;
};

declare global {
  interface Window {
    desktop?: DesktopBridge;
  }
}

function button(cls: string, title: string, label: string, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'win-btn ' + cls;
  b.dataset.tip = title;
  b.textContent = label;
  b.addEventListener('click', () => {
    try {
      run();
    } catch {
      /* a window that is already gone */
    }
  });
  return b;
}

/** Marks the body `desktop` and adds minimise, maximise/restore and close at the top right. */
export function installWindowButtons(bridge: DesktopBridge | undefined = window.desktop): boolean {
  if (!bridge?.enabled || document.getElementById('winButtons')) return false;
  document.body.classList.add('desktop');
  const strip = document.createElement('div');
  strip.id = 'winButtons';
  strip.className = 'win-buttons';
  const max = button('win-max', t('win.max'), '□', () => bridge.max?.());
  const showMax = (isMax: boolean): void => {
    max.textContent = isMax ? '❐' : '□';
    max.dataset.tip = t(isMax ? 'win.restore' : 'win.max');
  };
  strip.append(
    button('win-min', t('win.min'), '—', () => bridge.mini?.()),
    max,
    button('win-close', t('win.close'), '✕', () => bridge.close?.()),
  );
  document.body.appendChild(strip);
  try {
    bridge.onMax?.(showMax);
    bridge.isMax?.().then(showMax, () => showMax(false));
  } catch {
    /* the shell could not tell */
  }
  return true;
}
