// Dragging the radio drawer by its head: pinned where it stands, then kept on the page
// (left edge 6 px to width − 80 px, top 6 px to height − 60 px) until the page reloads.

export const EDGE = 6;
export const KEEP_X = 80;
export const KEEP_Y = 60;

/** The drawer's top-left corner kept inside a window of `w` × `h`. */
export function clampDrawer(left: number, top: number, w: number, h: number): { left: number; top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(Math.max(lo, hi), v));
  return { left: clamp(left, EDGE, w - KEEP_X), top: clamp(top, EDGE, h - KEEP_Y) };
}

export function wireDrawerDrag(drawer: HTMLElement, head: HTMLElement): void {
  let drag: { id: number; dx: number; dy: number } | null = null;
  head.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || (e.target as Element | null)?.closest?.('button')) return;
    const box = drawer.getBoundingClientRect();
    // pin it where it stands: from now on left/top place it, not the sheet's right edge
    drawer.style.left = `${box.left}px`;
    drawer.style.top = `${box.top}px`;
    drawer.style.right = 'auto';
    drawer.classList.add('dragging');
    drag = { id: e.pointerId, dx: e.clientX - box.left, dy: e.clientY - box.top };
    head.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  });
  head.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    const at = clampDrawer(e.clientX - drag.dx, e.clientY - drag.dy, window.innerWidth, window.innerHeight);
    drawer.style.left = `${at.left}px`;
    drawer.style.top = `${at.top}px`;
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    drawer.classList.remove('dragging');
  };
  head.addEventListener('pointerup', end);
  head.addEventListener('pointercancel', end);
  head.addEventListener('lostpointercapture', end);
}
