// The sign-in screen's map drifts slowly behind the dossier. Without a graphics card the browser
// redraws the whole filtered map on every frame of the drift, a good part of a core, so the drift
// rests (held where it stands) while the window is hidden or has no focus, and after a spell
// without input; input, or the window coming back, sets it moving again.

/** The class that holds the drift. */
export const RESTING = 'resting';

const INPUT = ['pointermove', 'pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * Rests `map`'s animation (the `resting` class) while `win` is hidden, unfocused or idle for `idleMs`.
 * Returns the function that stops watching (and lets the map move).
 */
export function restWhenIdle(map: HTMLElement, idleMs: number, win: Window = window): () => void {
  const doc = win.document;
  let focused = doc.hasFocus();
  let lastInput = win.performance.now();
  let idle = false;
  let timer: number | undefined;

  const apply = () => map.classList.toggle(RESTING, doc.hidden || !focused || idle);
  // one timer per idle spell, not one per pointer move: it looks again when it fires
  const check = () => {
    const left = lastInput + idleMs - win.performance.now();
    if (left > 0) {
      timer = win.setTimeout(check, left);
      return;
    }
    timer = undefined;
    idle = true;
    apply();
  };
  const active = () => {
    lastInput = win.performance.now();
    if (timer === undefined) timer = win.setTimeout(check, idleMs);
    if (idle) {
      idle = false;
      apply();
    }
  };
  const onFocus = () => {
    focused = true;
    active();
    apply();
  };
  const onBlur = () => {
    focused = false;
    apply();
  };
  const onVisibility = () => (doc.hidden ? apply() : onFocus());

  for (const type of INPUT) win.addEventListener(type, active, { capture: true, passive: true });
  win.addEventListener('focus', onFocus);
  win.addEventListener('blur', onBlur);
  doc.addEventListener('visibilitychange', onVisibility);
  timer = win.setTimeout(check, idleMs);
  apply();

  return () => {
    for (const type of INPUT) win.removeEventListener(type, active, { capture: true });
    win.removeEventListener('focus', onFocus);
    win.removeEventListener('blur', onBlur);
    doc.removeEventListener('visibilitychange', onVisibility);
    if (timer !== undefined) win.clearTimeout(timer);
    map.classList.remove(RESTING);
  };
}
