/**
 * Serving built files on 127.0.0.1 for the development tools and the browser tests: content
 * types, request paths, files kept inside their folder, uncached answers.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return types[extname(path)] ?? 'application/octet-stream';
}

/** The request's path, percent-decoded; null when it does not decode. */
export function requestPath(req: IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    return null;
  }
}

/** `path` below the normalised folder `root`; null when it would lead out of it. */
export function pathInside(root: string, path: string): string | null {
  const file = normalize(join(root, path));
  return file === root || file.startsWith(root + sep) ? file : null;
}

export function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

/**
 * Answers with the file, never cached (tests and the simulator rebuild in place). `rewriteHtml`
 * changes an HTML file's text before it is sent.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  rewriteHtml?: (html: string) => string,
): void {
  res.writeHead(200, { 'content-type': contentTypeOf(file), 'cache-control': 'no-store' });
  if (rewriteHtml && extname(file) === '.html') res.end(rewriteHtml(readFileSync(file, 'utf8')));
  else if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/** Starts `server` on 127.0.0.1 (port 0 picks a free one); resolves with its base URL, ending in "/". */
export async function listenOnLoopback(server: Server, port = 0): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  return `http://127.0.0.1:${bound}/`;
}

/** Stops the server, dropping kept-alive connections so that it closes at once. */
export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
}

export interface StaticServer {
  /** Base URL ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Paths (as requested, "/assets/x.js") answered 503 while this says so: a file that cannot be had. */
  refuse?: (path: string) => boolean;
}

/** Serves a folder read-only on 127.0.0.1; paths outside it are refused. */
export async function serveStatic(dir: string, port = 0, options: StaticOptions = {}): Promise<StaticServer> {
  const root = normalize(dir);
  const server = createServer((req, res) => {
    const path = requestPath(req);
    if (path === null) {
      res.writeHead(400).end();
      return;
    }
    if (options.refuse?.(path)) {
      res.writeHead(503, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('refused');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let file = pathInside(root, path);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!isFile(file)) {
      notFound(res);
      return;
    }
    sendFile(req, res, file);
  });
  const url = await listenOnLoopback(server, port);
  return { url, close: () => closeServer(server) };
}
