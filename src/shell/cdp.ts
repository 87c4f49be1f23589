// A minimal DevTools-protocol client over the browser's debugging pipe (fd 3 in, fd 4 out, NUL-separated JSON).
import type { Readable, Writable } from 'node:stream';

/**
 * The method name is kept beside the promise callbacks only so that a rejection can say which
 * command failed.
 */
type Pending = { resolve(v: unknown): void; reject(e: Error): void; method: string };
type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class CdpConnection {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Map<string, Set<Listener>>();
  private buffer = '';
  private closedReason: string | null = null;
  private closeListeners = new Set<() => void>();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.shutDown('the browser closed the debugging pipe'));
    input.on('error', () => this.shutDown('the debugging pipe failed'));
    out.on('error', () => this.shutDown('the debugging pipe failed'));
  }

  get closed(): boolean {
    return this.closedReason !== null;
  }

  /**
   * A chunk may end inside a message or hold several. With '{"id":1}', a NUL and '{"id"' in one
   * chunk, the first part is handled and '{"id"' stays in the buffer for the next chunk.
   */
  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let msg: { id?: number; method?: string; params?: Record<string, unknown>; result?: unknown; error?: { message?: string }; sessionId?: string };
      try {
        msg = JSON.parse(text);
      } catch {
        continue;
      }
      // A numeric id marks the answer to a command sent here; a message with only a method is an
      // event for the listeners.
      if (typeof msg.id === 'number') {
        const p = this.pending.get(msg.id);
        if (!p) continue;
        this.pending.delete(msg.id);
        if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message ?? 'failed'}`));
        else p.resolve(msg.result ?? {});
      } else if (msg.method) {
        for (const l of this.listeners.get(msg.method) ?? []) {
          try {
            l(msg.params ?? {}, msg.sessionId);
          } catch {
            // one faulty listener must not stop the others
          }
        }
      }
    }
  }

  private shutDown(reason: string): void {
    // Several stream events can report the same breakdown; the first one sets the reason and the
    // rest do nothing.
    if (this.closedReason) return;
    // Set before the callbacks run, so a send() made from a close listener is rejected at once.
    this.closedReason = reason;
    for (const p of this.pending.values()) p.reject(new Error(`${p.method}: ${reason}`));
    this.pending.clear();
    for (const l of this.closeListeners) l();
  }

  onClose(listener: () => void): void {
    // A listener added after the end is called immediately, so late callers still learn of it.
    if (this.closedReason) listener();
    else this.closeListeners.add(listener);
  }

  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedReason) return Promise.reject(new Error(`${method}: ${this.closedReason}`));
    const id = this.nextId++;
    // Commands for the browser itself carry no sessionId; those for an attached page do.
    const msg = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      this.out.write(msg + '\0');
    });
  }
}
