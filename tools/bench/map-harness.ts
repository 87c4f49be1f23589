// The war map alone in a page, for the frame-time benchmark: the real map data, styles and
// painter, and a recorder of animation frames.
import '../../src/page/boot/boot.css';
import '../../src/page/home/home.css';
import { MAP } from '../../src/data/map';
import { MAPFX, renderMap } from '../../src/page/home/map';
import { browserServices } from '../../src/page/boot/services';
import { homeContext, homeLinks, homeServices } from '../../src/page/home/links';

// the map alone: its buttons lead nowhere
const nowhere = async () => false;
homeServices.bind(homeContext(browserServices()));
homeLinks.bind({
  openDeckBuilder() {},
  startRenameDeck() {},
  openFriends() {},
  loadPanelFriends: async () => {},
  addFriend: nowhere,
  startInvites() {},
  quickMatch: async () => {},
  createRoom: nowhere,
  joinByCode: async () => {},
});

type Rec = { intervals: number[]; work: number[] };

declare global {
  interface Window {
    __mapReady(): Promise<number>;
    __framesStart(): void;
    __framesStop(): Rec;
    __framesCount(): number;
    __mapView(): ReturnType<typeof MAPFX.view>;
  }
}

let rec: Rec | null = null;
let last = 0;
const chan = new MessageChannel();
let frameStart = 0;
chan.port1.onmessage = () => {
  // runs after the frame's rendering steps: rAF callbacks, style, layout and paint
  if (rec && frameStart) rec.work.push(performance.now() - frameStart);
};

function tick(t: number): void {
  if (!rec) return;
  if (last) rec.intervals.push(t - last);
  last = t;
  frameStart = performance.now();
  chan.port2.postMessage(0);
  requestAnimationFrame(tick);
}

/** Draws the home map as the home screen does; resolves with the milliseconds to its first frame. */
window.__mapReady = () =>
  new Promise((done) => {
    (globalThis as { MAP?: unknown }).MAP = MAP;
    const t0 = performance.now();
    renderMap();
    const built = MAPFX.rebuild(true);
    requestAnimationFrame(() => chan2(() => done(built ? performance.now() - t0 : -1)));
  });

/** Runs `fn` once the frame in progress has been rendered. */
function chan2(fn: () => void): void {
  const c = new MessageChannel();
  c.port1.onmessage = fn;
  c.port2.postMessage(0);
}
window.__framesStart = () => {
  rec = { intervals: [], work: [] };
  last = 0;
  requestAnimationFrame(tick);
};
window.__framesStop = () => {
  const out = rec ?? { intervals: [], work: [] };
  rec = null;
  return out;
};
window.__framesCount = () => rec?.intervals.length ?? 0;
window.__mapView = () => MAPFX.view();
