// Watching a room's live match by its code: the public view, one turn behind, drawn by the
// match screen read-only. It follows through the players' push channel (a `watch`
// subscription) and polls `room_watch` while the channel is refused or away.
import type { MatchEvent, MatchState } from '../../rules';
import { html } from '../shared/html';
import { readRoom } from '../online/replies';
import type { Rpc } from './fetch';
import { replayTransport, type ReplaySession } from './screen';
import { RT } from './texts';

export const WATCH_POLL_MS = 2000;

export interface WatchDeps {
  rpc: Rpc;
  token(): string;
  /** the push channel's address and the publishable key; null where there is no channel */
  channel(): { url: string; key: string } | null;
  session: ReplaySession;
  show(): void;
  settle(): void;
  finish(): void;
  /** rebuilds the variant cards a record names */
  enterCards(state: MatchState): void;
  label(p: { mine: string; theirs: string; code: string }): () => void;
  leave(): void;
  socket?: (url: string) => WebSocket;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void };
}

/** What `room_watch` (or a pushed `watch` message) says. */
export interface WatchView {
  ok: boolean;
  error: string;
  rev: number;
  state: MatchState | null;
  /** what the moves since the view before did, as anyone may know it */
  events: MatchEvent[];
  watchers: number;
  ended: boolean;
  names: { A: string; B: string };
}

export function readWatch(reply: unknown): WatchView {
  const v = readRoom(reply);
  const r = (reply !== null && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const names = (r.names !== null && typeof r.names === 'object' ? r.names : {}) as Record<string, unknown>;
  const txt = (x: unknown) => (typeof x === 'string' ? x.slice(0, 64) : '');
  return {
    ok: r.ok === true,
    error: v.error,
    rev: v.rev,
    state: v.state,
    events: v.events,
    watchers: typeof r.watchers === 'number' && Number.isSafeInteger(r.watchers) && r.watchers >= 0 ? r.watchers : 0,
    ended: r.ended === true,
    names: { A: txt(names.A), B: txt(names.B) },
  };
}

export type WatchStart = 'ok' | 'not_found' | 'full' | 'seated' | 'auth' | 'waiting' | 'ended' | 'unreachable';

export class SpectatorView {
  private code = '';
  private rev = -1;
  private view: WatchView | null = null;
  private ws: WebSocket | null = null;
  private poller: unknown = null;
  private bar: HTMLElement | null = null;
  private unlisten: (() => void) | null = null;
  private restore: (() => void) | null = null;
  private readonly timers: NonNullable<WatchDeps['timers']>;

  constructor(private readonly deps: WatchDeps) {
    this.timers = deps.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  }

  get mounted(): boolean {
    return this.code !== '';
  }
  /** Watching a room whose match is not dealt yet (nothing shown so far). */
  get waiting(): boolean {
    return this.code !== '' && this.bar === null;
  }
  get watching(): string {
    return this.code;
  }

  /** Starts watching room `code`; anything but 'ok' leaves the page as it was. */
  async mount(code: string): Promise<WatchStart> {
    this.destroy();
    let first: WatchView;
    try {
      first = readWatch(await this.deps.rpc('room_watch', { p_id: code, p_token: this.deps.token() }));
    } catch {
      return 'unreachable';
    }
    if (!first.ok) {
      const e = first.error;
      return e === 'not_found' || e === 'full' || e === 'seated' || e === 'auth' ? e : 'unreachable';
    }
    if (!first.state && first.ended) {
      void this.deps.rpc('room_unwatch', { p_id: code, p_token: this.deps.token() }).catch(() => undefined);
      return 'ended';
    }
    this.code = code;
    this.view = first;
    // before the deal the page waits where it is and shows the match once it is dealt
    if (first.state) this.open(first, first.state);
    this.follow();
    return first.state ? 'ok' : 'waiting';
  }

  /** The first dealt view: the match screen shows it. */
  private open(v: WatchView, state: MatchState): void {
    this.rev = v.rev;
    this.restore = this.deps.label({ mine: v.names.A, theirs: v.names.B, code: this.code });
    document.body.classList.add('replay-mode', 'watch-mode');
    this.deps.enterCards(state);
    this.deps.session.start({ state, me: 'A', transport: replayTransport(), rev: v.rev });
    this.unlisten = this.deps.session.listen(() => this.paint());
    this.buildBar();
    this.deps.show();
    this.deps.settle();
    this.deps.session.adopt(state, v.rev);
    this.deps.finish();
  }

  /** Stops watching: the channel or the polls stop, the server stops counting this page. */
  destroy(): void {
    if (!this.code) return;
    const code = this.code;
    this.code = '';
    this.stopFollowing();
    this.unlisten?.();
    this.unlisten = null;
    this.deps.settle();
    if (this.deps.session.kind === 'replay') this.deps.session.end();
    this.restore?.();
    this.restore = null;
    this.bar?.remove();
    this.bar = null;
    document.body.classList.remove('replay-mode', 'watch-mode');
    this.view = null;
    void this.deps.rpc('room_unwatch', { p_id: code, p_token: this.deps.token() }).catch(() => undefined);
  }

  /** A newer answer is drawn (with its effects); the count and the end are shown. */
  take(v: WatchView): void {
    if (!this.code || !v.ok) return;
    const opened = this.bar !== null;
    this.view = { ...v, state: v.state ?? this.view?.state ?? null };
    if (!opened) {
      if (v.state) this.open(v, v.state);
      if (v.ended) this.destroy();
    } else if (v.state && v.rev > this.rev) {
      this.rev = v.rev;
      this.deps.enterCards(v.state);
      this.deps.session.adopt(v.state, v.rev, v.events);
    } else this.paint();
    if (v.ended && this.code) this.stopFollowing();
  }

  private follow(): void {
    const ch = this.deps.channel();
    if (!ch || typeof WebSocket === 'undefined') {
      this.poll();
      return;
    }
    let sock: WebSocket;
    try {
      sock = this.deps.socket ? this.deps.socket(ch.url) : new WebSocket(ch.url);
    } catch {
      this.poll();
      return;
    }
    this.ws = sock;
    const code = this.code;
    sock.onopen = () => sock.send(JSON.stringify({ t: 'watch', key: ch.key, token: this.deps.token(), room: code }));
    sock.onmessage = (ev) => {
      if (this.ws !== sock) return;
      let m: { t?: unknown; watch?: unknown };
      try {
        m = JSON.parse(String(ev.data)) as typeof m;
      } catch {
        return;
      }
      if (m.t === 'watch') this.take(readWatch(m.watch));
    };
    // refused or dropped: the polls take over (they keep the page counted too)
    sock.onclose = () => {
      if (this.ws !== sock) return;
      this.ws = null;
      if (this.code && !this.view?.ended) this.poll();
    };
    sock.onerror = () => undefined;
  }

  private poll(): void {
    if (this.poller !== null || !this.code) return;
    this.poller = this.timers.setTimeout(async () => {
      this.poller = null;
      const code = this.code;
      if (!code) return;
      try {
        const v = readWatch(await this.deps.rpc('room_watch', { p_id: code, p_token: this.deps.token() }));
        if (this.code === code) this.take(v);
      } catch {
        /* the next poll tries again */
      }
      if (this.code === code && !this.view?.ended && !this.ws) this.poll();
    }, WATCH_POLL_MS);
  }

  private stopFollowing(): void {
    if (this.poller !== null) this.timers.clearTimeout(this.poller);
    this.poller = null;
    const s = this.ws;
    this.ws = null;
    s?.close();
  }

  private buildBar(): void {
    const bar = document.createElement('div');
    bar.id = 'watchBar';
    bar.className = 'replay-bar watch-bar';
    bar.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[data-rp="leaveWatch"]')) this.deps.leave();
    });
    document.body.appendChild(bar);
    this.bar = bar;
    this.paint();
  }

  private paint(): void {
    const v = this.view;
    const bar = this.bar;
    if (!bar || !v) return;
    const label = document.getElementById('roomLabel');
    if (label) label.textContent = `${RT.spectating} ${this.code}`;
    if (!bar.firstChild) {
      bar.innerHTML = html`<span class="rp-pos" id="watchState"><span>${RT.spectating}</span> <b>${this.code}</b> · <span id="watchWhen"></span></span><span class="rp-count" id="watchSeen"></span><button type="button" class="btn rp-btn rp-wide" id="watchLeave" data-rp="leaveWatch">${RT.leaveWatch}</button>`.text;
    }
    const when = v.ended ? RT.watchEnded : RT.watchDelay;
    const st = bar.querySelector<HTMLElement>('#watchState');
    if (st) st.dataset.ended = v.ended ? '1' : '0';
    const w = bar.querySelector<HTMLElement>('#watchWhen');
    if (w && w.dataset.text !== when) {
      w.dataset.text = when;
      w.textContent = when;
    }
    const seen = bar.querySelector<HTMLElement>('#watchSeen');
    if (seen && seen.dataset.n !== String(v.watchers)) {
      seen.dataset.n = String(v.watchers);
      seen.textContent = RT.watchers(v.watchers);
    }
  }
}
