/**
 * The host simulator's server, on 127.0.0.1: the simulator page (a small Preact app compiled by
 * Vite on the fly, never part of the module's build), the module itself under /module/ (from
 * dist/, or proxied from another server), the frame's host script, and the local back end when
 * devhost/backend is there.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import { aliases } from '../../aliases';
import {
  closeServer,
  contentTypeOf,
  isFile,
  listenOnLoopback,
  notFound,
  pathInside,
  requestPath,
  sendFile,
} from '../static_server';
import type { BackendUrls } from './host_logic';

const here = fileURLToPath(new URL('.', import.meta.url));
const devhost = join(here, '..');
const root = join(here, '..', '..');

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The built module; default dist/. */
  distDir?: string;
  /** Instead of distDir: a base URL (ending in "/") that serves the built module. */
  moduleUrl?: string;
  /** Start the local back end when it exists (default true). */
  backend?: boolean;
}

export interface Simulator {
  /** The simulator page. */
  url: string;
  backend: BackendUrls | null;
  close(): Promise<void>;
}

/**
 * The host script and the display script go first in <head>, so they run before any of the
 * module's scripts.
 */
export function injectHostScript(html: string): string {
  const tag = '<script src="/__sim/host.js"></script><script src="/__sim/display.js"></script>';
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

async function startLocalBackend(): Promise<{ urls: BackendUrls; close(): Promise<void> } | null> {
  if (!existsSync(join(root, 'devhost', 'backend', 'server.ts'))) return null;
  try {
    const mod = (await import('../backend/server')) as {
      startBackend?: (o: { port?: number }) => Promise<BackendUrls & { close(): Promise<void> }>;
    };
    if (typeof mod.startBackend !== 'function') return null;
    const b = await mod.startBackend({});
    const origin = (b as { origin?: string }).origin ?? new URL(b.url).origin;
    return { urls: { url: b.url, authUrl: b.authUrl, oldUrl: b.oldUrl, origin }, close: () => b.close() };
  } catch (e) {
    console.warn('local back end did not start:', e instanceof Error ? e.message : e);
    return null;
  }
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const distDir = normalize(options.distDir ?? join(root, 'dist'));
  const backend = options.backend === false ? null : await startLocalBackend();
  const server = createHttpServer((req, res) => {
    const path = requestPath(req);
    if (path === null) {
      res.writeHead(400).end();
      return;
    }
    if (path === '/__sim/config.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(config);
      return;
    }
    const script =
      path === '/__sim/host.js' ? hostScript : path === '/__sim/display.js' ? displayScript : null;
    if (script) {
      res.writeHead(200, { 'content-type': contentTypeOf(script), 'cache-control': 'no-store' });
      createReadStream(script).pipe(res);
      return;
    }
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (path === '/' || path === '/index.html') {
      res.writeHead(302, { location: '/simulator/' }).end();
      return;
    }
    if (path === '/module' || path === '/simulator' || path === '/conformance') {
      res.writeHead(302, { location: `${path}/` }).end();
      return;
    }
    if (path.startsWith('/module/')) {
      serveModule(path.slice('/module/'.length), req, res).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
        res.end(String(e));
      });
      return;
    }
    vite.middlewares(req, res);
  });

  // The simulator page (/simulator/) and the conformance page (/conformance/) are compiled on the fly.
  const vite = await createViteServer({
    root: devhost,
    configFile: false,
    logLevel: 'warn',
    appType: 'mpa',
    cacheDir: join(root, 'node_modules', '.vite-simulator'),
    resolve: { alias: aliases },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    define: { __DEV_LOG__: 'true' },
    // Vite's page client always opens a socket: it shares the simulator's own port, as the default
    // fixed port clashes between simulators side by side; nothing is watched, so nothing is pushed.
    server: { middlewareMode: true, hmr: { server }, watch: null, fs: { allow: [root] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });

  const hostScript = join(here, 'host_inject.js');
  const displayScript = join(here, 'display_inject.js');
  const config = JSON.stringify({ backend: backend?.urls ?? null });

  async function serveModule(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rel = path === '' || path.endsWith('/') ? `${path}index.html` : path;
    const isHtml = extname(rel) === '.html';
    if (options.moduleUrl) {
      const upstream = await fetch(new URL(rel, options.moduleUrl));
      if (!upstream.ok) {
        res.writeHead(upstream.status).end();
        return;
      }
      const body = Buffer.from(await upstream.arrayBuffer());
      res.writeHead(200, {
        'content-type': upstream.headers.get('content-type') ?? contentTypeOf(rel),
        'cache-control': 'no-store',
      });
      res.end(isHtml ? injectHostScript(body.toString('utf8')) : body);
      return;
    }
    const file = pathInside(distDir, rel);
    if (file === null || !isFile(file)) {
      notFound(res);
      return;
    }
    sendFile(req, res, file, injectHostScript);
  }

  const url = await listenOnLoopback(server, options.port);
  return {
    url,
    backend: backend?.urls ?? null,
    async close() {
      await closeServer(server);
      await vite.close();
      await backend?.close();
    },
  };
}
