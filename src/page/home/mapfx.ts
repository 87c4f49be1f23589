// The map painter `MAPFX`: one world tile 1.3 times the stage, moved and scaled as one
// compositor layer; wheel zoom about the pointer, drag with a threshold, easing, clamping,
// and the entrance animation. The arithmetic lives in view.ts.
//
// The tile holds the picture twice. At rest the browser draws the vector picture itself, sharp
// at the current zoom. While the view moves, a bitmap of picture and paper made once per tile
// size is shown instead: redrawing the vector picture at every new scale, or for every strip
// of it a drag uncovers, costs a frame or more, and without a GPU even the compositor's
// re-drawing of tiled content is slower than moving one finished bitmap.
import { centred, clampView, dimsOf, dragView, DRAG_T, easeStep, MIN_STAGE, wheelZoom, type Dims, type View } from './view';

export const PAPER_URL = 'img/map-paper.webp';
export const ENTER_MS = 1300;
export const ENTER_MS_REDUCED = 30;
export const RESIZE_MS = 240;
/** The paper texture's tile size in CSS px (its image is repeated at this size). */
export const PAPER_PX = 1024;
/** Largest bitmap of the tile (device pixels), so that big or dense screens stay within memory. */
const RASTER_MAX_PX = 16_000_000;
const PAPER_COLOUR = '#d8c9a3';

/** Elements over which the wheel and presses belong to something else. */
const NOT_MAP = '#mapPanel, #mapHud, #game, #btnMapSettings, #radioDrawer, #settingsPanel, .map-radio-btn';

export type MapFx = {
  /** Takes over the stage once: hides the painted layers, makes the world, wires the input. */
  attach(stage: HTMLElement): void;
  enter(stage?: HTMLElement | null): void;
  rebuild(force?: boolean): boolean;
  reset(stage?: HTMLElement | null): void;
  zoomTo(siteButton: Element | null, callback?: () => void): void;
  resetZoom(): void;
  /** The view as painted and as aimed at, and the sizes (tests and the benchmark read it). */
  view(): { cur: View; tgt: View; dims: Dims; built: boolean; easing: boolean; moved: number };
};

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function svgData(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const img = new Image();
    img.onload = () => done(img);
    img.onerror = () => fail(new Error(`image ${src.slice(0, 40)} did not load`));
    img.src = src;
  });
}

/**
 * Draws the paper and the picture over it into one bitmap of the tile's size times `ratio`,
 * as the style sheet lays them out; null where the page cannot make bitmaps.
 */
async function rasterTile(bgData: string, ww: number, wh: number, ratio: number): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const [paper, picture] = await Promise.all([loadImage(PAPER_URL), bgData ? loadImage(bgData) : Promise.resolve(null)]);
  const c = document.createElement('canvas');
  c.width = Math.round(ww * ratio);
  c.height = Math.round(wh * ratio);
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  ctx.scale(c.width / ww, c.height / wh);
  ctx.fillStyle = PAPER_COLOUR;
  ctx.fillRect(0, 0, ww, wh);
  const pattern = ctx.createPattern(paper, 'repeat');
  if (pattern) {
    const k = PAPER_PX / (paper.naturalWidth || PAPER_PX);
    pattern.setTransform(new DOMMatrix([k, 0, 0, PAPER_PX / (paper.naturalHeight || PAPER_PX), 0, 0]));
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, ww, wh);
  }
  if (picture) ctx.drawImage(picture, 0, 0, ww, wh);
  const bitmap = await createImageBitmap(c);
  c.width = 0;
  c.height = 0;
  return bitmap;
}

export function createMapFx(getBg: () => string | undefined): MapFx {
  let stage: HTMLElement | null = null;
  let world: HTMLElement | null = null;
  // the vector picture over the paper, drawn by the browser: shown at rest
  let picture: HTMLElement | null = null;
  // the bitmap of the same, shown while the view moves (once it exists for the tile's size)
  let raster: HTMLCanvasElement | null = null;
  let rasterGen = 0;
  let rasterTimer: ReturnType<typeof setTimeout> | undefined;
  // the site copies: the inverse zoom is published here, not on the world, so that changing it
  // restyles the buttons alone and never repaints the map picture under them
  let pins: HTMLElement | null = null;
  let sites: HTMLElement | null = null;
  let dims: Dims = dimsOf(1, 1);
  let cur: View = { s: 1, x: 0, y: 0 };
  let tgt: View = { s: 1, x: 0, y: 0 };
  let built = false;
  let raf = 0;
  let enterTimer: ReturnType<typeof setTimeout> | undefined;
  let bgFor = '';
  // pointer state of one press
  let press: { id: number; x: number; y: number; start: View } | null = null;
  let moved = 0;
  let dragging = false;

  function paint(): void {
    if (!world) return;
    cur = clampView(cur, dims);
    world.style.transform = `translate3d(${cur.x}px, ${cur.y}px, 0) scale(${cur.s})`;
    pins?.style.setProperty('--inv', (1 / cur.s).toFixed(4));
  }

  function moving(on: boolean): void {
    // while moving the bitmap stands in for the picture; when still the picture is drawn sharp again
    world?.classList.toggle('moving', on);
  }

  /** Makes the tile's bitmap in the background, after the first frame of a new size. */
  function scheduleRaster(): void {
    const gen = ++rasterGen;
    world?.classList.remove('raster');
    clearTimeout(rasterTimer);
    const bg = bgFor;
    const { WW, WH } = dims;
    // after the frame that shows the new tile, so that drawing the bitmap never delays it
    const later = (fn: () => void): void => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (rasterTimer = setTimeout(fn, 0)));
      else rasterTimer = setTimeout(fn, 0);
    };
    later(() => {
      if (gen !== rasterGen) return;
      const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const ratio = Math.min(dpr, Math.sqrt(RASTER_MAX_PX / (WW * WH)));
      rasterTile(bg ? svgData(bg) : '', WW, WH, ratio).then(
        (bitmap) => {
          if (!bitmap) return;
          if (gen !== rasterGen || !raster || !world) {
            bitmap.close();
            return;
          }
          raster.width = bitmap.width;
          raster.height = bitmap.height;
          const ctx = raster.getContext('bitmaprenderer');
          if (!ctx) return bitmap.close();
          ctx.transferFromImageBitmap(bitmap);
          world.classList.add('raster');
        },
        () => {
          /* without the bitmap the picture itself moves, only more slowly */
        },
      );
    });
  }

  function frame(): void {
    raf = 0;
    const step = easeStep(cur, tgt);
    cur = step.view;
    paint();
    if (step.done) {
      if (!dragging) moving(false);
      return;
    }
    raf = requestAnimationFrame(frame);
  }

  function startEasing(): void {
    if (!built || raf) return;
    moving(true);
    raf = requestAnimationFrame(frame);
  }

  function measure(): { w: number; h: number } {
    return stage ? { w: stage.clientWidth, h: stage.clientHeight } : { w: 0, h: 0 };
  }

  function rebuild(force = false): boolean {
    const { w, h } = measure();
    if (!stage || !world || w < MIN_STAGE || h < MIN_STAGE) return false;
    const next = dimsOf(w, h);
    if (built && !force && next.WW === dims.WW && next.WH === dims.WH) return false;
    const resized = next.WW !== dims.WW || next.WH !== dims.WH;
    dims = next;
    world.style.width = `${dims.WW}px`;
    world.style.height = `${dims.WH}px`;
    const bg = getBg() ?? '';
    const redrawn = bg !== bgFor || !built;
    if (redrawn) {
      bgFor = bg;
      if (picture) picture.style.backgroundImage = `${bg ? `url("${svgData(bg)}"), ` : ''}url("${PAPER_URL}")`;
    }
    if (redrawn || resized) scheduleRaster();
    if (pins) pins.innerHTML = sites?.innerHTML ?? '';
    if (raf) cancelAnimationFrame(raf);
    raf = 0;
    cur = centred(dims);
    tgt = { ...cur };
    built = true;
    paint();
    moving(false);
    return true;
  }

  function excluded(t: EventTarget | null): boolean {
    return !!(t as Element | null)?.closest?.(NOT_MAP);
  }

  function onWheel(e: WheelEvent): void {
    if (!built || excluded(e.target)) return;
    e.preventDefault();
    const box = stage!.getBoundingClientRect();
    const next = wheelZoom(tgt, e.deltaY, e.clientX - box.left, e.clientY - box.top, dims);
    if (!next) return;
    tgt = next;
    startEasing();
  }

  function onDown(e: PointerEvent): void {
    if (!built || excluded(e.target)) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, start: { ...tgt } };
    moved = 0;
  }

  function onMove(e: PointerEvent): void {
    if (!press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    moved = Math.max(moved, Math.abs(dx) + Math.abs(dy));
    if (moved < DRAG_T) return;
    if (!dragging) {
      dragging = true;
      stage!.classList.add('grabbing');
      moving(true);
      try {
        stage!.setPointerCapture(e.pointerId);
      } catch {
        /* the pointer is gone already */
      }
    }
    if (raf) cancelAnimationFrame(raf);
    raf = 0;
    tgt = dragView(press.start, dx, dy, dims);
    cur = { ...tgt };
    paint();
  }

  function onUp(e: PointerEvent): void {
    if (!press || e.pointerId !== press.id) return;
    press = null;
    if (dragging) {
      dragging = false;
      tgt = { ...cur };
      stage?.classList.remove('grabbing');
      if (!raf) moving(false);
      try {
        stage?.releasePointerCapture(e.pointerId);
      } catch {
        /* not captured */
      }
    }
    // the click this release produces is handled first, then the press is forgotten
    setTimeout(() => {
      if (!press) moved = 0;
    }, 0);
  }

  function onClickCapture(e: MouseEvent): void {
    if (moved > DRAG_T) {
      e.stopPropagation();
      e.preventDefault();
    }
  }

  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  function onResize(): void {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      if (measure().w >= MIN_STAGE) rebuild();
    }, RESIZE_MS);
  }

  function attach(el: HTMLElement): void {
    if (stage) return;
    stage = el;
    sites = el.querySelector<HTMLElement>('.map-sites');
    el.querySelector<HTMLElement>('.map-bg')?.setAttribute('hidden', '');
    sites?.setAttribute('hidden', '');
    world = document.createElement('div');
    world.className = 'map-world';
    raster = document.createElement('canvas');
    raster.className = 'map-raster';
    raster.width = 1;
    raster.height = 1;
    picture = document.createElement('div');
    picture.className = 'map-picture';
    world.append(raster, picture);
    pins = document.createElement('div');
    pins.className = 'map-pins';
    world.appendChild(pins);
    el.appendChild(world);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    window.addEventListener('click', onClickCapture, true);
    window.addEventListener('resize', onResize);
    if (sites && sites.children.length > 0) rebuild(true);
    else if (sites) {
      const watch = new MutationObserver(() => {
        if (sites!.children.length === 0) return;
        watch.disconnect();
        rebuild(true);
      });
      watch.observe(sites, { childList: true });
    }
  }

  function enter(el?: HTMLElement | null): void {
    const target = el ?? stage;
    if (!target) return;
    if (target.clientWidth > MIN_STAGE && target.clientHeight > MIN_STAGE) rebuild();
    target.classList.remove('map-enter');
    void target.offsetWidth; // restart the animation
    target.classList.add('map-enter');
    clearTimeout(enterTimer);
    const done = (): void => {
      clearTimeout(enterTimer);
      target.classList.remove('map-enter');
      target.removeEventListener('animationend', onEnd);
    };
    const onEnd = (ev: AnimationEvent): void => {
      if (ev.target === target) done();
    };
    target.addEventListener('animationend', onEnd);
    enterTimer = setTimeout(done, reducedMotion() ? ENTER_MS_REDUCED : ENTER_MS);
  }

  return {
    attach,
    enter,
    rebuild,
    reset(el) {
      (el ?? stage)?.querySelectorAll('.site').forEach((b) => b.classList.remove('dim', 'hover'));
    },
    zoomTo(_btn, callback) {
      callback?.();
    },
    resetZoom() {
      if (!built) return;
      tgt = centred(dims);
      startEasing();
    },
    view: () => ({ cur: { ...cur }, tgt: { ...tgt }, dims: { ...dims }, built, easing: raf !== 0, moved }),
  };
}
