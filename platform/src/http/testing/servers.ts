/** Real loopback servers for the transport tests: no mocked sockets anywhere. */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

export interface TestServer {
  url: string;
  port: number;
  /** Path and query of every request received, in order. */
  received: string[];
  close(): Promise<void>;
}

/**
 * /json (a JSON answer with a repeated header), /text, /bad-utf8, /slow-head?ms, /slow-body?ms,
 * /reset, /redirect/<n> (n hops to /json), /status/<code>, /typed?type&body.
 */
export async function startContractServer(): Promise<TestServer> {
  const received: string[] = [];
  // Open connections are tracked because `server.close` reports completion only once they have
  // ended, and a kept-alive or stalled one would hold it up.
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // Delayed answers go through here so that `close` can cancel those still pending; a timer that
  // has fired drops itself from the set.
  const later = (ms: number, f: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      f();
    }, ms);
    timers.add(t);
  };
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    // Recorded before routing, so each redirect hop gets its own entry: `/redirect/2` leaves
    // `/redirect/2`, `/redirect/1` and `/json`.
    received.push(req.url ?? '');
    const ms = Number(u.searchParams.get('ms') ?? 0);
    if (u.pathname === '/json') {
      res.setHeader('content-type', 'application/json');
      res.setHeader('x-multi', ['a', 'b']);
      res.setHeader('x-echo-accept', String(req.headers['x-probe'] ?? ''));
      res.end('{"hello":"世界"}');
    } else if (u.pathname === '/text') {
      res.writeHead(200, 'Fine Thanks', { 'content-type': 'text/plain' }).end('plain');
    } else if (u.pathname === '/typed') {
      // /typed?type=<content type>&body=<text>
      const type = u.searchParams.get('type');
      res.writeHead(200, type ? { 'content-type': type } : {}).end(u.searchParams.get('body') ?? '');
    } else if (u.pathname === '/bad-utf8') {
      // The byte 0xff never occurs in valid UTF-8; here it sits between "a" and "b".
      res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x61, 0xff, 0x62]));
    } else if (u.pathname === '/slow-head') {
      later(ms, () => res.writeHead(200, { 'content-type': 'text/plain' }).end('late'));
    } else if (u.pathname === '/slow-body') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // The head and a first chunk go out at once, so the delay falls between chunks of the body
      // and not before the answer.
      res.write('first');
      later(ms, () => res.end('rest'));
    } else if (u.pathname === '/reset') {
      (req.socket as net.Socket & { resetAndDestroy(): void }).resetAndDestroy();
    } else if (u.pathname.startsWith('/redirect/')) {
      // Counts down to `/json`: `/redirect/5` makes five redirects and so six requests.
      const n = Number(u.pathname.split('/')[2]);
      res.writeHead(302, { location: n > 1 ? `/redirect/${n - 1}` : '/json' }).end();
    } else if (u.pathname.startsWith('/status/')) {
      res.writeHead(Number(u.pathname.split('/')[2]), { 'content-type': 'text/plain' }).end('status');
    } else {
      res.writeHead(404).end();
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    received,
    // Timers go first so that no late answer is written to a destroyed socket; the sockets go next
    // so that `server.close` can finish.
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A loopback port with nothing listening. */
export async function refusedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * A listening socket that never accepts, its backlog already full, so new connects hang in
 * SYN retries: a connect timeout that stays on loopback. Needs python3; null without it.
 */
export async function blackholePort(): Promise<{ port: number; close(): void } | null> {
  // The child connects four times, without blocking, to its own listener; `fill` keeps those
  // sockets referenced, or Python would close them. The port is flushed because stdout is a pipe,
  // and reading stdin keeps the process alive until it is killed or the pipe closes.
  const script = [
    'import socket,sys,time',
    "s=socket.socket(); s.bind(('127.0.0.1',0)); s.listen(0)",
    'port=s.getsockname()[1]; fill=[]',
    'for i in range(4):',
    '  c=socket.socket(); c.setblocking(False)',
    '  try: c.connect(("127.0.0.1",port))',
    '  except BlockingIOError: pass',
    '  fill.append(c)',
    'print(port, flush=True)',
    'sys.stdin.read()',
  ].join('\n');
  let child: ChildProcess;
  try {
    child = spawn('python3', ['-c', script], { stdio: ['pipe', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
  return new Promise((resolve) => {
    // A missing python3 arrives as this event and is not thrown by `spawn`, so the `catch` above
    // does not cover it.
    child.once('error', () => resolve(null));
    child.stdout!.once('data', (d: Buffer) => {
      const port = Number(d.toString().trim());
      resolve({ port, close: () => child.kill() });
    });
  });
}
