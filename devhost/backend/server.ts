/**
 * The local back end: the module's eight endpoints with seeded data, on 127.0.0.1.
 * Type "0" endpoints are under `url` ("/gw"), type "3" under `authUrl` ("/auth"), and "/old"
 * answers in the old envelope. Faults can be injected per path from tests or over
 * POST /__faults so the browser simulator can set them too.
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { seedArticles, seedAuthorisations, seedDoctors, seedHospitals, type Json } from './seed';
import { svgImage } from './images';

export interface Fault {
  delayMs?: number;
  status?: number;
  body?: 'not-json' | 'html' | 'null';
  reset?: true;
  hang?: true;
  once?: boolean;
  /** Envelope code to answer with (e.g. 40400), with a message (null: none; absent: the endpoint's). */
  code?: number;
  message?: string | null;
  /** Sent as "x-landuo-token". */
  token?: string;
  /** A JSON value, sent instead of the endpoint's answer. */
  json?: unknown;
  /** A body text sent as is with the JSON content type (for literals JSON.stringify cannot write). */
  raw?: string;
  /** Content type for `raw`; default JSON. */
  contentType?: string;
}

/**
 * Logged on arrival, before faults and routing, so delayed, hung and reset requests appear in the
 * log too.
 */
export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Host name of the HTTPS server that took it, or "http". */
  server: string;
  /** Subject CN of the client certificate, when one was presented. */
  clientCert?: string;
}

/**
 * Live data shared by the request handler and the holder of the `Backend`: a field changed here
 * shows in later answers. `reset` puts new arrays in place, so a record or array fetched before it
 * no longer affects the answers.
 */
export interface BackendState {
  doctors: Record<string, Json>[];
  hospitals: Record<string, Json>[];
  articles: Record<string, Json>[];
  authorisations: Record<string, Json>[];
  visitPower: { power: boolean; openPlatformTestSkipUrl: string | null };
  /** When set, every envelope answer is 40400. */
  loginExpired: boolean;
  /** Token sent with the visitPower answer; empty sends none. */
  token: string;
  reset(): void;
}

export interface Faults {
  set(path: string, fault: Fault): void;
  clear(path?: string): void;
  get(path: string): Fault | undefined;
  /** The fault for a request path (its own, else "*"); a `once` fault is removed as it is taken. */
  take(path: string): Fault | undefined;
  /** Every fault still set, by path ("*" included). */
  list(): Record<string, Fault>;
}

export interface SecureOptions {
  /** PEM server certificate chain and key, and the CA that issued the accepted client certificates. */
  cert: string | Buffer;
  key: string | Buffer;
  clientCa: string | Buffer;
  port?: number;
}

export interface BackendOptions {
  port?: number;
  /** false: every answer closes its connection, so each request opens a new one. */
  keepAlive?: boolean;
  /** Also serve the API over HTTPS, requiring a client certificate from `clientCa`. */
  secure?: SecureOptions;
  /**
   * Answer cross-origin requests only from these origins (echoed, with "Vary: Origin"), as an API
   * that lists its callers does; absent: any origin ("*").
   */
  allowedOrigins?: string[];
}

export interface Backend {
  url: string;
  authUrl: string;
  /** Old-envelope base URL (types "1" and "4"). */
  oldUrl: string;
  origin: string;
  /** HTTPS origin (https://127.0.0.1:port) when `secure` was given. */
  secureOrigin?: string;
  securePort?: number;
  state: BackendState;
  faults: Faults;
  /**
   * The very array the handler appends to. Old entries are cut from its front once it passes 2000,
   * so indexes can shift.
   */
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

const MAX_PAGE_SIZE = 50;
/**
 * First segments of the paths in `route`. An endpoint with a new first segment needs an entry
 * here, or a call without a base-URL prefix loses that segment as if it were the prefix.
 */
const ENDPOINT_ROOTS = new Set(['dprs', 'inspa', 'contentcenter', 'usercenter', 'oc']);

/**
 * An undefined `data` leaves the key out, while null is written as `"data":null`; `route` uses the
 * first for failures and the second for actions without a result.
 */
function envelope(code: number, message: string | null, data?: unknown): string {
  const body: Record<string, unknown> = { code, message };
  if (data !== undefined) body.data = data;
  return JSON.stringify(body);
}

/**
 * Object data is spread beside CodeID and Message, while arrays, scalars and null go under Data.
 * Code 0 becomes 200 and other codes pass unchanged: (0, 'm', [1]) gives CodeID 200, Message "m"
 * and Data [1].
 */
function oldEnvelope(code: number, message: string | null, data?: unknown): string {
  const extra = data && typeof data === 'object' && !Array.isArray(data) ? data : { Data: data ?? null };
  return JSON.stringify({ CodeID: code === 0 ? 200 : code, Message: message, ...extra });
}

/**
 * Missing, non-numeric, zero and negative values all give the fallback, so the paging arithmetic
 * can rely on a number of at least 1.
 */
function intParam(q: URLSearchParams, name: string, fallback: number): number {
  const v = Number.parseInt(q.get(name) ?? '', 10);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function createState(imageBase: string): BackendState {
  const state: BackendState = {
    doctors: [],
    hospitals: [],
    articles: [],
    authorisations: [],
    visitPower: { power: true, openPlatformTestSkipUrl: `${imageBase}debug/index.html` },
    loginExpired: false,
    token: 'tk-dev-0001',
    // Writes to the same `state` object instead of returning a new one, because the handler and
    // the caller both keep a reference to it.
    reset() {
      state.doctors = seedDoctors(imageBase);
      state.hospitals = seedHospitals(imageBase);
      state.articles = seedArticles(imageBase);
      state.authorisations = seedAuthorisations(imageBase);
      state.visitPower = { power: true, openPlatformTestSkipUrl: `${imageBase}debug/index.html` };
      state.loginExpired = false;
      state.token = 'tk-dev-0001';
    },
  };
  state.reset();
  return state;
}

function createFaults(): Faults {
  const map = new Map<string, Fault>();
  const norm = (p: string) => p.replace(/^\/+/, '');
  return {
    set: (path, fault) => void map.set(norm(path), { ...fault }),
    clear: (path) => (path === undefined ? map.clear() : void map.delete(norm(path))),
    get: (path) => map.get(norm(path)),
    take: (path) => {
      const key = map.has(norm(path)) ? norm(path) : '*';
      const fault = map.get(key);
      if (fault?.once) map.delete(key);
      return fault;
    },
    list: () => Object.fromEntries([...map].map(([path, fault]) => [path, { ...fault }])),
  };
}

interface Answer {
  code: number;
  message: string | null;
  data?: unknown;
  token?: string;
}

/** The eight endpoints. `path` has no prefix and no leading slash. */
function route(state: BackendState, path: string, q: URLSearchParams): Answer | null {
  switch (path) {
    case 'dprs/doctor/my/v2/list': {
      const pageIndex = intParam(q, 'pageIndex', 1);
      const pageSize = Math.min(intParam(q, 'pageSize', 10), MAX_PAGE_SIZE);
      // Filtering comes before slicing, so pages are counted over the rows that remain.
      const rows =
        q.get('noRecommend') === '1' ? state.doctors.filter((d) => d.source !== '999') : state.doctors;
      // Page 2 of size 10 is slice(10, 20). A page past the end gives an empty list with code 0,
      // not an error.
      return { code: 0, message: '成功', data: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) };
    }
    case 'dprs/doctor_attention/attention': {
      const doctor = state.doctors.find((d) => d.doctorId === q.get('doctorId'));
      if (!doctor) return { code: 20001, message: '医生不存在' };
      // Changes the stored record, so the next doctor list shows the mark until `reset`.
      doctor.attentionMark = '1';
      // Keeps the first 19 characters of the ISO text, which drops milliseconds and the "Z", and
      // puts a space for the "T". The time is UTC.
      doctor.attentiontTime = new Date().toISOString().slice(0, 19).replace('T', ' ');
      return { code: 0, message: '关注成功', data: null };
    }
    case 'inspa/api/institution/focus/list':
      return { code: 0, message: '成功', data: state.hospitals };
    case 'contentcenter/api/news/personal/favorites':
      return { code: 0, message: '成功', data: state.articles };
    case 'usercenter/api/user/visitPower':
      // `||` turns an empty token into undefined, which later means no token header.
      return { code: 0, message: '成功', data: state.visitPower, token: state.token || undefined };
    case 'oc/oauthcenter/oauth/list':
      // The list carries four chosen fields per record, whereas the detail endpoint returns the
      // whole stored record.
      return {
        code: 0,
        message: '成功',
        data: state.authorisations.map((a) => ({
          clientId: a.clientId,
          clientName: a.clientName,
          icon: a.icon,
          oauthTime: a.oauthTime,
        })),
      };
    case 'oc/oauthcenter/oauth/detail': {
      const a = state.authorisations.find((x) => x.clientId === q.get('clientId'));
      return a ? { code: 0, message: '成功', data: a } : { code: 30001, message: '授权信息不存在' };
    }
    case 'oc/oauthcenter/oauth/cancel/authorize': {
      const i = state.authorisations.findIndex((x) => x.clientId === q.get('clientId'));
      if (i < 0) return { code: 30001, message: '授权信息不存在' };
      // Removes the record in place, so list and detail no longer find it and a second cancel
      // answers 30001.
      state.authorisations.splice(i, 1);
      return { code: 0, message: '解除授权成功', data: null };
    }
    default:
      // Null means an unknown path and becomes HTTP 404; a known endpoint that fails answers with
      // its own envelope code instead.
      return null;
  }
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'x-landuo-token',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

/**
 * Used for the control endpoint's body. An empty body counts as `{}`; invalid JSON throws, which
 * the caller turns into a 400.
 */
async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    // The limit is 1,048,576 bytes, tested before the chunk is kept; a body of exactly that size
    // still passes.
    if (size > 1 << 20) throw new Error('body too large');
    chunks.push(c as Buffer);
  }
  // Joins the bytes before decoding, since a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : JSON.parse(text);
}

/**
 * Resolves with the port actually bound, which matters for port 0, where the system picks a free
 * one.
 */
function listen(server: http.Server | https.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Turns a failed bind, such as a port in use, into a rejection. The listener is taken off once
    // listening, as the promise is settled by then.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** One request on its way through the routes: what came in, where the answer goes, its CORS headers. */
interface Exchange {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  cors: Record<string, string>;
}

/** What the routes share of one back end. */
interface BackendParts {
  state: BackendState;
  faults: Faults;
  requests: ReceivedRequest[];
  keepAlive: boolean;
  /** Waits `ms`; close() cuts every wait short. */
  wait(ms: number): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** Requests the back end keeps for `requests` and GET /__requests. */
const MAX_RECORDED = 2000;

function recordOf(req: http.IncomingMessage, serverName: string): ReceivedRequest {
  const tlsSocket = req.socket as Partial<TLSSocket>;
  const peer =
    typeof tlsSocket.getPeerCertificate === 'function' ? tlsSocket.getPeerCertificate() : undefined;
  const record: ReceivedRequest = {
    method: req.method ?? '',
    url: req.url ?? '/',
    headers: req.headers,
    server: serverName,
  };
  if (peer && peer.subject) record.clientCert = String(peer.subject.CN ?? '');
  return record;
}

function answerPreflight(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: Record<string, string>,
): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, { ...cors, 'access-control-allow-headers': asked ?? 'content-type' });
  res.end();
}

/** The control routes under "/__" (faults, reset, received requests); false for any other path. */
async function controlRoute({ req, res, url, cors }: Exchange, parts: BackendParts): Promise<boolean> {
  const sendJson = (value: unknown) => {
    res.writeHead(200, { ...cors, 'content-type': JSON_TYPE });
    res.end(JSON.stringify(value));
  };
  try {
    if (url.pathname === '/__faults' && req.method === 'POST') {
      const body = (await readJson(req)) as { path?: string; fault?: Fault; clear?: boolean };
      if (body.clear) parts.faults.clear(body.path);
      else if (typeof body.path === 'string' && body.fault && typeof body.fault === 'object')
        parts.faults.set(body.path, body.fault);
      else throw new Error('expected {path, fault} or {clear: true}');
      res.writeHead(204, cors).end();
      return true;
    }
    if (url.pathname === '/__faults' && req.method === 'GET') {
      sendJson(parts.faults.list());
      return true;
    }
    if (url.pathname === '/__reset' && req.method === 'POST') {
      parts.state.reset();
      parts.faults.clear();
      res.writeHead(204, cors).end();
      return true;
    }
    if (url.pathname === '/__requests' && req.method === 'GET') {
      sendJson(parts.requests);
      return true;
    }
  } catch (e) {
    res.writeHead(400, { ...cors, 'content-type': 'text/plain; charset=utf-8' }).end(String(e));
    return true;
  }
  return false;
}

/** The seeded pictures, /img/<kind>-<n>.svg; false for any other path. */
function imageRoute({ res, url, cors }: Exchange): boolean {
  const img = /^\/img\/([a-z]+)-(\d+)\.svg$/.exec(url.pathname);
  if (!img) return false;
  res.writeHead(200, { ...cors, 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  res.end(svgImage(img[1]!, Number(img[2])));
  return true;
}

/** /redirect/<n>/<rest>: n more hops, then /<rest>; false for any other path. */
function redirectRoute({ res, url, cors }: Exchange): boolean {
  if (!url.pathname.startsWith('/redirect/')) return false;
  const m = /^\/redirect\/(\d+)\/(.*)$/.exec(url.pathname);
  const n = m ? Number(m[1]) : 0;
  const next = n > 1 ? `/redirect/${n - 1}/${m![2]}` : `/${m?.[2] ?? ''}`;
  res.writeHead(302, { ...cors, location: next + url.search }).end();
  return true;
}

/**
 * The endpoint path of a request path and its envelope: any first segment that does not start an
 * endpoint path is a base-URL prefix, and "old" answers in the old envelope.
 */
function endpointOf(pathname: string): { path: string; style: 'old' | 'new' } {
  const prefix = /^\/([^/]+)(\/|$)/.exec(pathname);
  const isPrefix = prefix !== null && !ENDPOINT_ROOTS.has(prefix[1]!);
  const style = isPrefix && prefix[1] === 'old' ? 'old' : 'new';
  const path = (isPrefix ? pathname.slice(prefix[0].length) : pathname.slice(1)).replace(/^\/+/, '');
  return { path, style };
}

type Send = (status: number, contentType: string, body: string, extra?: Record<string, string>) => void;

const tokenHeader = (token: string | undefined): Record<string, string> =>
  token !== undefined ? { 'x-landuo-token': token } : {};

/** A fault that replaces the endpoint's answer with a body of its own; false when it sets none. */
function sendFaultBody(fault: Fault, send: Send): boolean {
  const status = fault.status ?? 200;
  if (fault.body === 'not-json') send(status, JSON_TYPE, '{"code":0,"data":[1,2');
  else if (fault.body === 'html')
    send(status, 'text/html; charset=utf-8', '<!doctype html><html><body><h1>网关维护中</h1></body></html>');
  else if (fault.body === 'null') send(status, JSON_TYPE, 'null');
  else if (fault.raw !== undefined)
    send(status, fault.contentType ?? JSON_TYPE, fault.raw, tokenHeader(fault.token));
  else if (fault.json !== undefined)
    send(status, JSON_TYPE, JSON.stringify(fault.json), tokenHeader(fault.token));
  else if (fault.status !== undefined && fault.code === undefined)
    send(fault.status, JSON_TYPE, JSON.stringify({ error: http.STATUS_CODES[fault.status] ?? 'error' }));
  else return false;
  return true;
}

/** An endpoint's answer in its envelope, with the login-expired state and a fault's code and token. */
function sendEndpoint(
  path: string,
  style: 'old' | 'new',
  url: URL,
  fault: Fault | undefined,
  parts: BackendParts,
  send: Send,
): void {
  const answer = route(parts.state, path, url.searchParams);
  if (!answer) return send(404, JSON_TYPE, JSON.stringify({ error: 'not found', path }));
  let { code, message } = answer;
  if (parts.state.loginExpired) {
    code = 40400;
    message = '登录已过期，请重新登录';
  }
  if (fault?.code !== undefined) {
    code = fault.code;
    if (fault.message !== undefined) message = fault.message;
  }
  const body =
    style === 'old' ? oldEnvelope(code, message, answer.data) : envelope(code, message, answer.data);
  send(fault?.status ?? 200, JSON_TYPE, body, tokenHeader(fault?.token ?? answer.token));
}

/** The API: the request's fault (delay, hang, reset, a body of its own) or else the endpoint. */
async function apiRoute({ req, res, url, cors }: Exchange, parts: BackendParts): Promise<void> {
  const { path, style } = endpointOf(url.pathname);
  const fault = parts.faults.take(path);
  if (fault?.delayMs) await parts.wait(fault.delayMs);
  if (fault?.hang) return; // keeps the socket open until the client gives up or close()
  if (fault?.reset) {
    const s = req.socket as Socket & { resetAndDestroy?: () => void };
    if (s.resetAndDestroy) s.resetAndDestroy();
    else s.destroy();
    return;
  }
  const send: Send = (status, contentType, body, extra = {}) => {
    if (res.destroyed) return;
    if (!parts.keepAlive) res.shouldKeepAlive = false;
    res.writeHead(status, { ...cors, 'content-type': contentType, ...extra });
    res.end(body);
  };
  if (fault && sendFaultBody(fault, send)) return;
  sendEndpoint(path, style, url, fault, parts, send);
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const faults = createFaults();
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<{ destroy(): void; on(e: 'close', f: () => void): unknown }>();
  const pending = new Set<NodeJS.Timeout>();
  const box: { state?: BackendState } = {};
  const wait = (ms: number) =>
    new Promise<void>((r) => {
      const t = setTimeout(() => {
        pending.delete(t);
        r();
      }, ms);
      pending.add(t);
    });

  // An origin not on the list gets no CORS headers, so the web view keeps the answer from the page.
  const corsHeaders = (origin: string | undefined): Record<string, string> => {
    if (!options.allowedOrigins) return CORS_HEADERS;
    const { 'access-control-allow-origin': _any, ...rest } = CORS_HEADERS;
    return origin && options.allowedOrigins.includes(origin)
      ? { ...rest, 'access-control-allow-origin': origin, vary: 'Origin' }
      : { vary: 'Origin' };
  };

  const handler = (serverName: string) => async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const record = recordOf(req, serverName);
    if (!record.url.startsWith('/__')) requests.push(record);
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    const cors = corsHeaders(req.headers.origin);
    if (req.method === 'OPTIONS') return answerPreflight(req, res, cors);
    const exchange: Exchange = { req, res, url: new URL(record.url, 'http://127.0.0.1'), cors };
    const parts: BackendParts = {
      state: box.state!,
      faults,
      requests,
      keepAlive: options.keepAlive !== false,
      wait,
    };
    if (await controlRoute(exchange, parts)) return;
    if (imageRoute(exchange) || redirectRoute(exchange)) return;
    await apiRoute(exchange, parts);
  };

  const plain = http.createServer((req, res) => void handler('http')(req, res));
  plain.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const port = await listen(plain, options.port ?? 0);
  const origin = `http://127.0.0.1:${port}`;
  const state = createState(`${origin}/`);
  box.state = state;

  let secure: https.Server | undefined;
  let securePort: number | undefined;
  if (options.secure) {
    secure = https.createServer(
      {
        cert: options.secure.cert,
        key: options.secure.key,
        ca: options.secure.clientCa,
        requestCert: true,
        rejectUnauthorized: true,
      },
      (req, res) => void handler((req.socket as TLSSocket).servername || 'https')(req, res),
    );
    secure.on('secureConnection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    secure.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    securePort = await listen(secure, options.secure.port ?? 0);
  }

  return {
    url: `${origin}/gw`,
    authUrl: `${origin}/auth`,
    oldUrl: `${origin}/old`,
    origin,
    secureOrigin: securePort !== undefined ? `https://127.0.0.1:${securePort}` : undefined,
    securePort,
    state,
    faults,
    requests,
    async close() {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      for (const s of sockets) s.destroy();
      await Promise.all(
        [plain, secure]
          .filter((s): s is http.Server => s !== undefined)
          .map((s) => new Promise<void>((r) => s.close(() => r()))),
      );
    },
  };
}
