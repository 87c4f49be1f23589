// The running match's one owner: its record, the local seat, the revision and the transport
// (which also tells the kind of match). Every local action goes through `dispatch`, every
// record from the other side through `adopt`; both notify the listeners (the redraw first,
// then the result) and after them the transport's `poll`. Nothing else writes the record.
import { emit } from '../boot/events';
import { applyAction, commit, type Action, type MatchEvent, type MatchState, type RuleRefusal, type Side } from '../../rules';
import { localTransport, type MatchKind, type MatchTransport, type SessionPort } from './transport';

/** The transport between matches: nothing answers. */
const idle = localTransport('room');

/** One decision of the local player: the rules' one action vocabulary. */
export type { Action };

/** What a dispatch did: whether the record was replaced, the rule's message, and the write. */
export type Dispatched = { ok: boolean; why?: RuleRefusal; pushed: Promise<boolean> };

/** Why the listeners run: a new record, or only the view (selection, aiming, a resize). */
export type Redraw = 'record' | 'view';
export type SessionListener = (why: Redraw) => void;

/** A loop of listeners asking for redraws again and again ends here (logged). */
const MAX_PASSES = 20;

export class MatchSession implements SessionPort {
  private record: MatchState | null = null;
  private seat: Side = 'A';
  private revision = 0;
  private link: MatchTransport = idle;
  private listeners: SessionListener[] = [];
  private notifying = false;
  private again: Redraw | null = null;
  private finished = false;
  /** the record a provisional transport's local move made: a guess until the answer replaces it */
  private guess: MatchState | null = null;
  private failed = new Set<SessionListener>();
  /** events of the records taken since the effect player last took them, in order */
  private unplayed: MatchEvent[] = [];
  /** the newest revision whose events were queued (a poll may bring a revision again) */
  private playedRev = 0;

  get state(): MatchState | null {
    return this.record;
  }
  get me(): Side {
    return this.seat;
  }
  get rev(): number {
    return this.revision;
  }
  get kind(): MatchKind {
    return this.link.kind;
  }
  get transport(): MatchTransport {
    return this.link;
  }

  /** Listens to every redraw request; listeners run in the order they came. */
  listen(fn: SessionListener): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((f) => f !== fn);
    };
  }

  /**
   * Starts a match: the record, the seat and the transport. Draws nothing yet (the caller
   * shows the screen first and then calls `redraw`).
   */
  start(opts: { state: MatchState; me: Side; transport: MatchTransport; rev?: number }): void {
    this.stopLink();
    this.record = opts.state;
    this.seat = opts.me;
    this.revision = opts.rev ?? 0;
    this.finished = false;
    this.guess = null;
    this.unplayed = [];
    this.playedRev = this.revision;
    this.link = opts.transport;
    this.quiet('start', () => this.link.start(this));
    emit('match', { kind: this.link.kind });
  }

  /** Ends the match on this page: the transport stops and the record is gone. */
  end(): void {
    const had = this.record !== null || this.link !== idle;
    this.stopLink();
    this.link = idle;
    this.record = null;
    this.revision = 0;
    this.seat = 'A';
    this.finished = false;
    this.guess = null;
    this.unplayed = [];
    this.playedRev = 0;
    if (had) emit('match', { kind: null });
  }

  /**
   * Applies one local action through its rule on a copy; the copy becomes the record only
   * on success. `before` sees the new record before anything is redrawn (the effects note
   * what this page animates itself). The new record then goes to the transport.
   */
  dispatch(a: Action, opts: { before?: (next: MatchState) => void } = {}): Dispatched {
    const st = this.record;
    if (!st) return { ok: false, pushed: Promise.resolve(false) };
    const me = this.seat;
    let why: RuleRefusal | undefined;
    let events: MatchEvent[] = [];
    const link0 = this.link;
    const run = () =>
      commit(st, (s) => {
        const r = applyAction(s, me, a);
        why = r.why;
        events = r.events;
        return r.ok;
      });
    const next = link0.apply ? link0.apply(me, a, run) : run();
    if (!next) return { ok: false, why, pushed: Promise.resolve(false) };
    if (link0.provisional) {
      this.quiet('provisional', () => link0.provisional!(st, next, a, me));
      this.guess = next;
    }
    const base = this.revision;
    if (opts.before) this.quiet('before', () => opts.before!(next));
    this.record = next;
    // a room's answer brings the events as the server's rules made them (its draws, its
    // random targets); this page's copy only guessed those
    if (!link0.provisional) this.take(events, undefined);
    const link = this.link;
    this.changed('record');
    return { ok: true, why, pushed: this.write(link, next, base, a) };
  }

  private async write(link: MatchTransport, next: MatchState, base: number, a: Action): Promise<boolean> {
    let ok = false;
    try {
      ok = await link.push(next, base, a);
    } catch (err) {
      console.warn('[match] push failed', err);
    }
    if (!ok && link === this.link) {
      try {
        await link.resync();
      } catch (err) {
        console.warn('[match] resync failed', err);
      }
    }
    return ok;
  }

  /**
   * Takes a record from the other side and redraws; it is not written back. `events`: what
   * made it, played unless this page already played that revision's (its own move).
   */
  adopt(next: MatchState, rev?: number, events?: readonly MatchEvent[]): void {
    this.record = next;
    if (rev !== undefined) this.revision = rev;
    this.take(events, rev);
    this.changed('record');
  }

  /** The events not played yet, in order; the effect player takes them once per redraw. */
  takeEvents(): MatchEvent[] {
    const out = this.unplayed;
    this.unplayed = [];
    return out;
  }

  /** Queues the events of a revision once: a revision at or below one already queued brings nothing new. */
  private take(events: readonly MatchEvent[] | undefined, rev: number | undefined): void {
    if (rev !== undefined) {
      if (rev <= this.playedRev) return;
      this.playedRev = rev;
    }
    if (events && events.length) this.unplayed.push(...events);
  }

  setRev(rev: number): void {
    this.revision = rev;
  }

  /** Redraws without a new record (selection, aiming, a resize). */
  redraw(): void {
    this.changed('view');
  }

  /**
   * Changes the session without a redraw: the online code holds a room's record before and
   * between its matches and takes the room's writes, and redraws itself when it shows one.
   */
  setQuietly(part: { state?: MatchState | null; me?: Side; rev?: number; transport?: MatchTransport; events?: readonly MatchEvent[] }): void {
    if (part.transport && part.transport !== this.link) {
      this.stopLink();
      this.link = part.transport;
      this.quiet('start', () => this.link.start(this));
    }
    if (part.state !== undefined) {
      if (part.state === null) this.finished = false;
      this.record = part.state;
    }
    if (part.me) this.seat = part.me;
    if (part.events) this.take(part.events, part.rev);
    else if (part.rev !== undefined && part.state === null) this.playedRev = part.rev;
    if (part.rev !== undefined) this.revision = part.rev;
  }

  /** The match is no longer one against the computer (its pacing stops; nothing else changes). */
  leaveComputer(): void {
    if (this.link.kind === 'computer') this.setQuietly({ transport: localTransport() });
  }

  private stopLink(): void {
    this.quiet('stop', () => this.link.stop());
  }

  private quiet(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.warn(`[match] ${what}`, err);
    }
  }

  /** Runs the listeners, then the transport; a request made meanwhile runs once more after. */
  private changed(why: Redraw): void {
    if (!this.record) return;
    if (this.notifying) {
      if (this.again !== 'record') this.again = why;
      return;
    }
    this.notifying = true;
    try {
      let pass: Redraw | null = why;
      for (let n = 0; pass && this.record; n++) {
        if (n >= MAX_PASSES) {
          console.warn('[match] redraws keep asking for redraws; stopped');
          break;
        }
        this.again = null;
        for (const fn of this.listeners.slice()) this.tell(fn, pass);
        this.quiet('poll', () => this.link.poll());
        // a winner this page only guessed (its random targets, its draws) ends nothing: the
        // answer may say otherwise, and finishing closes the room
        const winner = this.record?.winner;
        if (winner && !this.finished && this.record !== this.guess) {
          this.finished = true;
          this.quiet('finish', () => this.link.finish(winner));
        }
        pass = this.again;
      }
    } finally {
      this.notifying = false;
      this.again = null;
    }
  }

  /** A failing listener is logged once (not at every redraw) and the others still run. */
  private tell(fn: SessionListener, why: Redraw): void {
    try {
      fn(why);
    } catch (err) {
      if (this.failed.has(fn)) return;
      this.failed.add(fn);
      console.warn('[match] redraw listener failed', err);
    }
  }
}

/** The page's match session. */
export const matchSession = new MatchSession();
