// Drifting golden dust behind the landing page: a full-window canvas, paused while the tab is
// hidden, never started under reduced motion.
import { random } from '../rules/random';

export type Particle = { x: number; y: number; r: number; vy: number; vx: number; a: number; ph: number; sw: number };

export const MAX_DPR = 2;
const TURN = Math.PI * 2;

/** round(min(170, max(60, width / 10))) */
export function particleCount(width: number): number {
  return Math.round(Math.min(170, Math.max(60, width / 10)));
}

/** A new particle: anywhere at start, else just below the bottom edge. */
export function newParticle(w: number, h: number, atStart: boolean, rnd: () => number = random): Particle {
  return {
    x: rnd() * w,
    y: atStart ? rnd() * h : h + rnd() * 40,
    r: 0.5 + rnd() * 1.2,
    vy: -(0.1 + rnd() * 0.38),
    vx: (rnd() < 0.5 ? -1 : 1) * 0.07,
    a: 0.1 + rnd() * 0.26,
    ph: rnd() * TURN,
    sw: 0.35 + rnd() * 1.0,
  };
}

/** One frame of motion at t seconds; a particle that rose above −12 px comes back at the bottom. */
export function stepParticle(p: Particle, t: number, w: number, h: number, rnd: () => number = random): Particle {
  p.y += p.vy;
  p.x += p.vx + Math.sin(t * p.sw + p.ph) * 0.18;
  return p.y < -12 ? newParticle(w, h, false, rnd) : p;
}

/** Twinkle factor at t seconds, 0.2 … 1. */
export function twinkle(p: Particle, t: number): number {
  return 0.6 + 0.4 * Math.sin(t * 1.5 + p.ph);
}

function draw(ctx: CanvasRenderingContext2D, p: Particle, t: number): void {
  const rad = p.r * 4.6;
  const o = p.a * twinkle(p, t);
  const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, rad);
  g.addColorStop(0, `rgba(214, 170, 92, ${o})`);
  g.addColorStop(0.45, `rgba(214, 170, 92, ${o * 0.35})`);
  g.addColorStop(1, 'rgba(214, 170, 92, 0)');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(p.x, p.y, rad, 0, TURN);
  ctx.fill();
}

export type Dust = { frames(): number; running(): boolean; stop(): void };

/** Starts the dust on the canvas; null when reduced motion is asked for or there is no 2D context. */
export function startDust(canvas: HTMLCanvasElement): Dust | null {
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return null;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  let w = 0;
  let h = 0;
  let parts: Particle[] = [];
  let frame = 0;
  let handle = 0;
  let stopped = false;
  const t0 = performance.now();

  const rebuild = (): void => {
    const dpr = Math.min(MAX_DPR, window.devicePixelRatio || 1);
    w = window.innerWidth;
    h = window.innerHeight;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    parts = Array.from({ length: particleCount(w) }, () => newParticle(w, h, true));
  };

  const tick = (now: number): void => {
    handle = 0;
    if (stopped || document.hidden) return;
    const t = (now - t0) / 1000;
    ctx.clearRect(0, 0, w, h);
    for (let i = 0; i < parts.length; i++) {
      parts[i] = stepParticle(parts[i], t, w, h);
      draw(ctx, parts[i], t);
    }
    frame++;
    handle = requestAnimationFrame(tick);
  };

  const resume = (): void => {
    if (!stopped && !document.hidden && !handle) handle = requestAnimationFrame(tick);
  };
  const onVisible = (): void => {
    if (document.hidden) {
      if (handle) cancelAnimationFrame(handle);
      handle = 0;
    } else resume();
  };

  rebuild();
  window.addEventListener('resize', rebuild);
  document.addEventListener('visibilitychange', onVisible);
  resume();
  return {
    frames: () => frame,
    running: () => handle !== 0,
    stop() {
      stopped = true;
      if (handle) cancelAnimationFrame(handle);
      handle = 0;
      window.removeEventListener('resize', rebuild);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}
