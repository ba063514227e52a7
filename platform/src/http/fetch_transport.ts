import {
  NETWORK_ERROR_CODES,
  TransportError,
  classifyNodeError,
  errorCode,
  type HttpTransport,
  type TransportConfig,
  type TransportFactory,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/**
 * The browser transport. The web view owns TLS client identity and the proxy; fetch cannot tell a
 * slow connect from a slow answer, so one timer covers both until the head arrives, then the
 * receive timeout guards each body chunk.
 */
class FetchTransport implements HttpTransport {
  private readonly inflight = new Set<AbortController>();
  /** Requests in flight per URL, to tell when an identical one is already waiting for its answer. */
  private readonly pendingUrls = new Map<string, number>();

  constructor(private readonly config: TransportConfig) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    let url = request.url;
    for (let hop = 0; ; hop++) {
      const res = await this.once(url, request.headers);
      const location = res.status >= 300 && res.status < 400 ? res.headers.get('location')?.[0] : undefined;
      if (location === undefined || res.opaqueRedirect) return res.response;
      if (hop >= this.config.maxRedirects)
        throw new TransportError('tooManyRedirects', `more than ${hop} redirects`);
      url = new URL(location, url).href;
    }
  }

  private async once(
    url: string,
    headers: TransportRequest['headers'],
  ): Promise<{
    status: number;
    headers: Map<string, string[]>;
    response: TransportResponse;
    opaqueRedirect: boolean;
  }> {
    const ctl = new AbortController();
    this.inflight.add(ctl);
    // The web view's cache holds a request back while an identical one waits for its answer, so a
    // duplicate skips the cache. Only duplicates: any mode but the default also skips the cached
    // CORS preflight, which would cost every request with host headers a second round trip.
    const pending = this.pendingUrls.get(url) ?? 0;
    this.pendingUrls.set(url, pending + 1);
    const cache: RequestCache = pending > 0 ? 'no-store' : 'default';
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, this.config.receiveTimeout);
    try {
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'GET',
          headers: headers.map(([k, v]) => [k, v] as [string, string]),
          redirect: 'manual',
          signal: ctl.signal,
          credentials: 'omit',
          cache,
        });
      } catch (e) {
        throw this.mapFetchError(e, timedOut);
      }
      if (res.type === 'opaqueredirect') {
        // The browser hides manual redirects; let the web view follow them itself.
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          ctl.abort();
        }, this.config.receiveTimeout);
        try {
          res = await fetch(url, {
            method: 'GET',
            headers: headers.map(([k, v]) => [k, v] as [string, string]),
            redirect: 'follow',
            signal: ctl.signal,
            credentials: 'omit',
            cache,
          });
        } catch (e) {
          throw this.mapFetchError(e, timedOut);
        }
      }
      const map = new Map<string, string[]>();
      res.headers.forEach((value, name) => {
        const key = name.toLowerCase();
        // fetch joins repeated headers with ", "; set-cookie aside, that is how they arrive.
        map.set(key, [...(map.get(key) ?? []), value]);
      });
      const chunks: Uint8Array[] = [];
      let size = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          clearTimeout(timer);
          timer = setTimeout(() => {
            timedOut = true;
            ctl.abort();
          }, this.config.receiveTimeout);
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            throw this.mapFetchError(e, timedOut);
          }
          if (step.done) break;
          chunks.push(step.value);
          size += step.value.byteLength;
        }
      }
      const body = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      return {
        status: res.status,
        headers: map,
        opaqueRedirect: false,
        response: { status: res.status, statusText: res.statusText, headers: map, body, url: res.url || url },
      };
    } finally {
      clearTimeout(timer);
      this.inflight.delete(ctl);
      const left = (this.pendingUrls.get(url) ?? 1) - 1;
      if (left > 0) this.pendingUrls.set(url, left);
      else this.pendingUrls.delete(url);
    }
  }

  private mapFetchError(e: unknown, timedOut: boolean): TransportError {
    if (timedOut) return new TransportError('receiveTimeout', 'no answer in time', e);
    if (e instanceof TransportError) return e;
    // Node's fetch names the socket error in the cause; a browser only says TypeError.
    const code = errorCode(e);
    if (code) {
      const kind = classifyNodeError(e);
      return new TransportError(
        kind === 'other' && NETWORK_ERROR_CODES.has(code) ? 'network' : kind,
        String(code),
        e,
      );
    }
    if (e instanceof TypeError) return new TransportError('network', e.message, e);
    return new TransportError('other', e instanceof Error ? e.message : String(e), e);
  }

  async close(): Promise<void> {
    for (const c of this.inflight) c.abort();
    this.inflight.clear();
  }
}

export const fetchTransportFactory: TransportFactory = Object.assign(
  (config: TransportConfig): HttpTransport => new FetchTransport(config),
  { clientIdentity: 'host' as const },
);
