/**
 * The Node transport on undici (never imported by the browser bundle). Each client gets its own
 * Agent: its TLS context comes from the PKCS#12 bundle (certificate chain, key and the only CAs
 * trusted), and every new connection reads the proxy rule and, for "PROXY host:port", opens an
 * HTTP CONNECT tunnel through it.
 */
import net, { type LookupFunction } from 'node:net';
import tls from 'node:tls';
import { Agent, buildConnector, interceptors, type Dispatcher } from 'undici';
import { classifyNodeError } from '../socket_errors';
import {
  TransportError,
  type HttpTransport,
  type TransportConfig,
  type TransportFactory,
  type TransportRequest,
  type TransportResponse,
} from '../transport';
import { parseProxyRule } from './proxy_rule';

export interface UndiciOptions {
  /** Name resolution for direct connections and proxies (tests map names onto loopback). */
  lookup?: LookupFunction;
}

type ConnectOptions = Parameters<buildConnector.connector>[0];
type ConnectCallback = Parameters<buildConnector.connector>[1];

/**
 * Puts the code on the error as Node's own socket errors carry it, so tunnel failures can be
 * classified the same way.
 */
function codedError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Opens a CONNECT tunnel to host:port through the proxy; resolves with the raw socket. */
function openTunnel(
  proxy: { host: string; port: number },
  target: string,
  timeoutMs: number,
  lookup: LookupFunction | undefined,
): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: proxy.host, port: proxy.port, ...(lookup ? { lookup } : {}) });
    let settled = false;
    // Every outcome ends here and the first one wins: a socket error after the timeout, for
    // example, changes nothing. On failure the socket is destroyed, on success the caller owns it.
    const finish = (err: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.removeAllListeners('data');
      if (err) {
        socket.destroy();
        reject(err);
      } else resolve(socket);
    };
    // One timer covers both reaching the proxy and waiting for its answer to CONNECT.
    const timer = setTimeout(
      () =>
        finish(
          codedError(`connect timeout through proxy ${proxy.host}:${proxy.port}`, 'UND_ERR_CONNECT_TIMEOUT'),
        ),
      timeoutMs,
    );
    socket.once('error', (e) => finish(e));
    socket.once('connect', () => {
      socket.write(`CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`);
    });
    // The proxy's answer may arrive split over several chunks, so it is gathered until the blank
    // line that ends its head.
    let head = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        // Bounds what is buffered from a proxy that never finishes its head.
        if (head.length > 16384) finish(codedError('proxy answer too long', 'ERR_PROXY_TUNNEL'));
        return;
      }
      // Only a 200 opens the tunnel: "HTTP/1.1 407 ..." fails with "proxy refused the tunnel
      // (407)", and a first line that is not HTTP/1.x with "bad answer".
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(head.subarray(0, end).toString('latin1'));
      if (!status || status[1] !== '200') {
        finish(codedError(`proxy refused the tunnel (${status?.[1] ?? 'bad answer'})`, 'ERR_PROXY_TUNNEL'));
        return;
      }
      if (head.length > end + 4) socket.unshift(head.subarray(end + 4));
      finish(null);
    });
  });
}

class UndiciTransport implements HttpTransport {
  /**
   * The agent wrapped with redirect following; requests go through this, while closing acts on the
   * agent beneath.
   */
  private readonly dispatcher: Dispatcher;
  private readonly agent: Agent;
  /**
   * Undefined until first needed, then either the context or the error that building it gave, kept
   * so that later connections fail alike without another try.
   */
  private secureContext: tls.SecureContext | Error | undefined;

  constructor(
    private readonly config: TransportConfig,
    private readonly options: UndiciOptions,
  ) {
    const lookup = options.lookup;
    const base = { timeout: config.connectTimeout, ...(lookup ? { lookup } : {}) };
    this.agent = new Agent({
      headersTimeout: config.receiveTimeout,
      bodyTimeout: config.receiveTimeout,
      // Replaces undici's own connector, so this runs for each new connection and not for requests
      // that reuse a pooled one.
      connect: (opts: ConnectOptions, callback: ConnectCallback) => this.connect(opts, callback, base),
    });
    this.dispatcher = this.agent.compose(interceptors.redirect({ maxRedirections: config.maxRedirects }));
  }

  /** Built once, on the first TLS connection: a bundle that does not open fails each connection. */
  private context(): tls.SecureContext | Error | undefined {
    const identity = this.config.tls;
    // Without a client identity the connector falls back to its default TLS settings.
    if (!identity) return undefined;
    if (this.secureContext === undefined) {
      try {
        // `ca: []` drops the platform's roots: only the bundle's own CAs are trusted.
        this.secureContext = tls.createSecureContext({
          pfx: Buffer.from(identity.pfx),
          passphrase: identity.passphrase,
          ca: [],
        });
      } catch (e) {
        this.secureContext = e instanceof Error ? e : new Error(String(e));
      }
    }
    return this.secureContext;
  }

  private connect(opts: ConnectOptions, callback: ConnectCallback, base: Record<string, unknown>): void {
    const secure = opts.protocol === 'https:';
    const ctx = secure ? this.context() : undefined;
    // A bundle that failed to open is reported through the callback, before the proxy or the
    // target is contacted.
    if (ctx instanceof Error) {
      callback(ctx, null);
      return;
    }
    const connector = buildConnector({
      ...base,
      ...(ctx ? { secureContext: ctx } : {}),
    } as buildConnector.BuildOptions);
    // Asked anew here, so a changed rule affects later connections while open ones keep their
    // route.
    const proxy = parseProxyRule(this.config.proxyRule());
    if (!proxy) {
      connector(opts, callback);
      return;
    }
    // The port is empty when the URL uses its scheme's default, yet CONNECT needs one spelled out.
    const port = opts.port || (secure ? '443' : '80');
    // Brackets come off so that an IPv6 literal is recognised as an IP, and go back on for the
    // request: "[::1]" becomes "::1", then "[::1]:443".
    this.tunnelTarget(opts.hostname.replace(/^\[(.*)\]$/, '$1'))
      .then((host) =>
        openTunnel(
          proxy,
          `${host.includes(':') ? `[${host}]` : host}:${port}`,
          this.config.connectTimeout,
          this.options.lookup,
        ),
      )
      .then(
        (socket) => {
          // For https the connector runs the TLS handshake over the tunnel, still meant for the
          // target host; plain http uses the raw socket as it is.
          if (secure) connector({ ...opts, httpSocket: socket }, callback);
          else callback(null, socket);
        },
        (err: Error) => callback(err, null),
      );
  }

  /** With a custom lookup the name is resolved here, since the proxy cannot know those names. */
  private tunnelTarget(hostname: string): Promise<string> {
    const lookup = this.options.lookup;
    // IP literals need no resolving, and without a custom lookup the proxy resolves the name
    // itself.
    if (!lookup || net.isIP(hostname)) return Promise.resolve(hostname);
    return new Promise((resolve, reject) =>
      lookup(hostname, {}, (err, address) =>
        err ? reject(err) : resolve(typeof address === 'string' ? address : hostname),
      ),
    );
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (e) {
      throw new TransportError('other', 'invalid URL', e);
    }
    const headers: string[] = [];
    // undici takes a flat list of alternating names and values, which keeps the order and any
    // repeated names.
    for (const [k, v] of request.headers) headers.push(k, v);
    try {
      const res = await this.dispatcher.request({
        origin: url.origin,
        path: url.pathname + url.search,
        method: 'GET',
        headers,
      });
      // Read in full before the redirect check below, so no unread body holds the connection when
      // that check throws.
      const body = new Uint8Array(await res.body.arrayBuffer());
      const map = new Map<string, string[]>();
      for (const [k, v] of Object.entries(res.headers)) {
        if (v === undefined) continue;
        map.set(k.toLowerCase(), Array.isArray(v) ? v : [v]);
      }
      // The interceptor has already followed up to maxRedirects hops, so a redirect still visible
      // here is one too many: with 5 allowed, the sixth. A 3xx without a location is returned as
      // an ordinary response.
      if (res.statusCode >= 300 && res.statusCode < 400 && map.has('location')) {
        throw new TransportError('tooManyRedirects', `more than ${this.config.maxRedirects} redirects`);
      }
      return {
        status: res.statusCode,
        statusText: res.statusText ?? '',
        headers: map,
        body,
        url: request.url,
      };
    } catch (e) {
      // Keeps the redirect error thrown above from being classified again as a socket failure.
      if (e instanceof TransportError) throw e;
      throw new TransportError(classifyNodeError(e), e instanceof Error ? e.message : String(e), e);
    }
  }

  close(): Promise<void> {
    // Destroying ends requests still in flight, where a graceful close would wait for them.
    return this.agent.destroy();
  }
}

/**
 * The options are shared by all transports from one factory, but each call builds its own agent
 * and TLS context.
 */
export function undiciTransportFactory(options: UndiciOptions = {}): TransportFactory {
  return Object.assign((config: TransportConfig): HttpTransport => new UndiciTransport(config, options), {
    clientIdentity: 'module' as const,
  });
}
