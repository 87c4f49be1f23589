// A small HTTP proxy on loopback between one page and the backend, which can break the
// traffic the way networks do: drop an answer after the backend stored the write, swallow
// a request (never forwarded, never answered), write the room concurrently just before a
// write goes through, answer 503 in the backend's stead, or be down altogether. WebSocket
// upgrades (the push channel) are passed through as raw byte streams and can be cut on
// their own. Test code only.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export type Fault =
  /** forward, let the backend answer, then cut the connection: stored but unanswered */
  | 'drop-answer'
  /** hold the request: never forwarded, never answered */
  | 'swallow'
  /** write the stored state once more (a concurrent write) before forwarding, so this write conflicts */
  | 'race'
  /** forward, then hand the page an answer changed by the armed `edit` */
  | 'rewrite'
  /** answer 503 with Retry-After, as a backend busy or without its database does; never forwarded */
  | 'unavailable'
  /** forward, let the backend answer, and keep the answer back until `releaseAnswers` */
  | 'late-answer';

export type Edit = (answer: Record<string, unknown>) => unknown;

type Armed = { fn: string; fault: Fault; left: number; when?: (body: Record<string, unknown>) => boolean; edit?: Edit };

export type ProxyCall = { fn: string; body: Record<string, unknown>; at: number; fault?: Fault };

export class FaultProxy {
  readonly url: string;
  /** every call seen, in order (for assertions) */
  readonly calls: ProxyCall[] = [];
  private armed: Armed[] = [];
  private isDown = false;
  private held = new Set<ServerResponse>();
  private sockets = new Set<Socket>();
  private channels = new Set<Duplex>();
  private channelCut = false;
  private late: (() => void)[] = [];
  /** What the backend's push channels sent through here, as text (the server's frames are plain). */
  private channelText = '';
  /** WebSocket upgrades passed on so far. */
  channelOpens = 0;

  private constructor(
    private readonly server: Server,
    private readonly target: URL,
    port: number,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  static async start(targetUrl: string): Promise<FaultProxy> {
    const target = new URL(targetUrl);
    if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error('the fault proxy only forwards to loopback');
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => void proxy?.handle(req, res));
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => proxy?.upgrade(req, socket, head));
    server.on('connection', (s) => {
      if (proxy?.isDown) {
        s.destroy();
        return;
      }
      proxy?.sockets.add(s);
      s.on('close', () => proxy?.sockets.delete(s));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const addr = server.address();
    proxy = new FaultProxy(server, target, typeof addr === 'object' && addr ? addr.port : 0);
    return proxy;
  }

  /** The next `times` calls of server function `fn` (for which `when` holds) meet `fault`. */
  arm(fn: string, fault: Fault, times = 1, when?: Armed['when'], edit?: Edit): void {
    this.armed.push({ fn, fault, left: times, when, edit });
  }

  /** Drops every armed fault that has not fired yet. */
  disarm(): void {
    this.armed = [];
  }

  /** How many armed faults have not fired yet. */
  pending(): number {
    return this.armed.reduce((n, a) => n + a.left, 0);
  }

  /** Cut: open push channels are cut and new ones refused; the calls still pass. */
  cutChannel(cut: boolean): void {
    this.channelCut = cut;
    if (cut) for (const s of this.channels) s.destroy();
  }

  /** Hands the pages every answer a `late-answer` fault kept back. */
  releaseAnswers(): void {
    for (const go of this.late.splice(0)) go();
  }

  /** How many answers are kept back now. */
  lateAnswers(): number {
    return this.late.length;
  }

  /** Whether the push channels carried `text` to the page. */
  channelSaw(text: string): boolean {
    return this.channelText.includes(text);
  }

  /** Open push channels through the proxy. */
  openChannels(): number {
    return this.channels.size;
  }

  /** Down: every connection is cut at once, open ones too. Up again: traffic flows. */
  setDown(down: boolean): void {
    this.isDown = down;
    if (down) {
      for (const s of this.channels) s.destroy();
      for (const s of this.sockets) s.destroy();
      for (const r of this.held) r.destroy();
      this.held.clear();
      this.releaseAnswers();
    }
  }

  async close(): Promise<void> {
    this.setDown(true);
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }

  /** An upgrade goes to the backend as it came; from then on bytes flow both ways untouched. */
  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.isDown || this.channelCut) {
      socket.destroy();
      return;
    }
    const up = connect(Number(this.target.port), this.target.hostname);
    const pair = [socket, up] as const;
    const end = () => {
      for (const s of pair) s.destroy();
      this.channels.delete(socket);
    };
    this.channels.add(socket);
    this.channelOpens++;
    for (const s of pair) {
      s.on('error', end);
      s.on('close', end);
    }
    up.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) up.write(head);
      socket.pipe(up);
      up.pipe(socket);
      up.on('data', (c: Buffer) => {
        this.channelText = (this.channelText + c.toString('utf8')).slice(-65_536);
      });
    });
  }

  private take(fn: string, body: Record<string, unknown>): Armed | undefined {
    const a = this.armed.find((x) => x.left > 0 && x.fn === fn && (!x.when || x.when(body)));
    if (!a) return undefined;
    a.left -= 1;
    return a;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.isDown) {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks);
    const fn = (req.url ?? '').match(/\/rest\/v1\/rpc\/([a-z_]+)/)?.[1] ?? '';
    let body: Record<string, unknown> = {};
    try {
      body = raw.length ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {};
    } catch {
      body = {};
    }
    const armed = req.method === 'POST' && fn ? this.take(fn, body) : undefined;
    const fault = armed?.fault;
    this.calls.push({ fn, body, at: Date.now(), fault });
    if (fault === 'swallow') {
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
      return;
    }
    if (fault === 'unavailable') {
      res.writeHead(503, { 'content-type': 'application/json', 'retry-after': '1', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify({ code: 'PGRST001', message: 'database unavailable, try again shortly', details: null, hint: null }));
      return;
    }
    let up: Awaited<ReturnType<FaultProxy['forward']>>;
    try {
      if (fault === 'race') await this.concurrentWrite(req, body);
      up = await this.forward(req, raw);
    } catch {
      req.socket.destroy();
      return;
    }
    if (this.isDown) {
      req.socket.destroy();
      return;
    }
    if (fault === 'drop-answer') {
      req.socket.destroy();
      return;
    }
    if (fault === 'rewrite' && armed?.edit) {
      let answer: Record<string, unknown> = {};
      try {
        answer = JSON.parse(up.body.toString('utf8')) as Record<string, unknown>;
      } catch {
        answer = {};
      }
      up.body = Buffer.from(JSON.stringify(armed.edit(answer)));
    }
    if (fault === 'late-answer') await new Promise<void>((go) => this.late.push(go));
    if (this.isDown) {
      req.socket.destroy();
      return;
    }
    res.writeHead(up.status, up.headers);
    res.end(up.body);
  }

  /** Another writer gets in first: the same move from the same player's other tab, so the revision moves on. */
  private async concurrentWrite(req: IncomingMessage, body: Record<string, unknown>): Promise<void> {
    const headers = { 'content-type': 'application/json', apikey: String(req.headers.apikey ?? ''), authorization: String(req.headers.authorization ?? '') };
    const call = async (fn: string, params: Record<string, unknown>): Promise<Record<string, unknown>> => {
      const r = await this.forwardRaw('POST', `/rest/v1/rpc/${fn}`, headers, Buffer.from(JSON.stringify(params)));
      return JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;
    };
    await call('room_act', body);
  }

  private forward(req: IncomingMessage, raw: Buffer) {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host' && k !== 'content-length') headers[k] = v;
    return this.forwardRaw(req.method ?? 'GET', req.url ?? '/', headers, raw);
  }

  private forwardRaw(method: string, path: string, headers: Record<string, string>, raw: Buffer): Promise<{ status: number; headers: Record<string, string | string[]>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const r = request(
        { host: this.target.hostname, port: this.target.port, method, path, headers: { ...headers, 'content-length': String(raw.length) } },
        (up) => {
          const parts: Buffer[] = [];
          up.on('data', (c: Buffer) => parts.push(c));
          up.on('end', () => {
            const h: Record<string, string | string[]> = {};
            for (const [k, v] of Object.entries(up.headers)) if (v !== undefined && k !== 'content-length' && k !== 'connection' && k !== 'keep-alive') h[k] = v;
            resolve({ status: up.statusCode ?? 502, headers: h, body: Buffer.concat(parts) });
          });
          up.on('error', reject);
        },
      );
      r.on('error', reject);
      r.end(raw);
    });
  }
}
