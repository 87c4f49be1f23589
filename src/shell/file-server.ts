// The local file server: serves the game folder to the window on the loopback address only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

export const FIRST_PORT = 47615;
/** How many ports after the first one are tried when a port is taken. */
export const FURTHER_PORTS = 8;
export const LOOPBACK = '127.0.0.1';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Where a request would lead inside `root`. */
export type Resolved =
  | { kind: 'file'; path: string }
  | { kind: 'forbidden' }
  | { kind: 'undecodable' };

/** Maps a request target to a file under `root`, refusing anything that climbs out of it. */
export function resolveRequestPath(root: string, target: string): Resolved {
  const rawPath = target.split('?', 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'undecodable' };
  }
  if (decoded === '' || decoded === '/') decoded = '/index.html';
  const base = resolve(root);
  const full = resolve(base, decoded.replace(/^\/+/, ''));
  const prefix = base.endsWith(sep) ? base : base + sep;
  if (full !== base && !full.startsWith(prefix)) return { kind: 'forbidden' };
  return { kind: 'file', path: full };
}

function answer(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end(body);
}

/**
 * Answers held in memory instead of a file, by path under the root with forward slashes (e.g. "config.js").
 * A pending answer holds the request until it settles (a failed one is answered 404).
 */
export type MemoryFiles = ReadonlyMap<string, string | Promise<string>>;

/** The request handler for one root folder. The method is not examined. */
export function serve(root: string, memory: MemoryFiles = new Map()): (req: IncomingMessage, res: ServerResponse) => void {
  const base = resolve(root);
  return (req, res) => {
    res.sendDate = false;
    const where = resolveRequestPath(root, req.url ?? '/');
    switch (where.kind) {
      case 'undecodable':
        answer(res, 400, 'bad request');
        return;
      case 'forbidden':
        answer(res, 403, 'forbidden');
        return;
      case 'file': {
        const held = memory.get(where.path.slice(base.length + 1).split(sep).join('/'));
        if (held !== undefined) {
          Promise.resolve(held).then(
            (text) => answer(res, 200, text, { 'Content-Type': contentTypeOf(where.path), 'Cache-Control': 'no-cache' }),
            () => answer(res, 404, 'not found'),
          );
          return;
        }
        readFile(where.path).then(
          (bytes) => answer(res, 200, bytes, { 'Content-Type': contentTypeOf(where.path), 'Cache-Control': 'no-cache' }),
          () => answer(res, 404, 'not found'),
        );
        return;
      }
    }
  };
}

function listenOnce(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (err: Error): void => {
      server.off('listening', onListening);
      fail(err);
    };
    const onListening = (): void => {
      server.off('error', onError);
      const addr = server.address();
      ok(typeof addr === 'object' && addr ? addr.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, LOOPBACK);
  });
}

/**
 * Listens on 127.0.0.1 at `port`; a port in use moves on to the next one, at most `tries` further ports.
 * Any other listen error, or the last port also in use, fails with that error.
 */
export async function startServer(
  root: string,
  port: number = FIRST_PORT,
  tries: number = FURTHER_PORTS,
  memory?: MemoryFiles,
): Promise<{ server: Server; port: number }> {
  const server = createServer(serve(root, memory));
  for (let attempt = 0; ; attempt++) {
    try {
      const bound = await listenOnce(server, port === 0 ? 0 : port + attempt);
      return { server, port: bound };
    } catch (err) {
      const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!inUse || port === 0 || attempt >= tries) throw err;
    }
  }
}

export type FileServer = { port: number; url: string; close(): Promise<void> };

/** Starts the file server; `url` is the server's origin without a trailing slash, e.g. http://127.0.0.1:47615 */
export async function startFileServer(opts: { root: string; port?: number; tries?: number; memory?: MemoryFiles }): Promise<FileServer> {
  const { server, port } = await startServer(opts.root, opts.port ?? FIRST_PORT, opts.tries ?? FURTHER_PORTS, opts.memory);
  return {
    port,
    url: `http://${LOOPBACK}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
