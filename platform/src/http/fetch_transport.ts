import {
  TransportError,
  type HttpTransport,
  type TransportConfig,
  type TransportFactory,
  type TransportResponse,
} from './transport';

async function fetchFailure(e: unknown, timedOut: boolean): Promise<TransportError> {
  if (timedOut) return new TransportError('receiveTimeout', 'no answer in time', e);
  if (e instanceof TransportError) return e;
  // Node's fetch names the socket error in the cause; a browser only says TypeError.
  const named = e as { cause?: unknown; code?: unknown } | null;
  if (named && (named.cause !== undefined || typeof named.code === 'string')) {
    const { classifyNodeError, errorCode } = await import('./socket_errors');
    const code = errorCode(e);
    if (code) return new TransportError(classifyNodeError(e), code, e);
  }
  const message = e instanceof Error ? e.message : String(e);
  return new TransportError(e instanceof TypeError ? 'network' : 'other', message, e);
}

/**
 * The browser transport. The web view owns TLS client identity and the proxy; fetch cannot tell a
 * slow connect from a slow answer, so one timer covers both until the head arrives, then the
 * receive timeout guards each body chunk.
 */
function fetchTransport(config: TransportConfig): HttpTransport {
  const inflight = new Set<AbortController>();
  /** Requests in flight per URL, to tell when an identical one is already waiting for its answer. */
  const pendingUrls = new Map<string, number>();

  async function once(url: string, headers: Array<[string, string]>): Promise<TransportResponse> {
    const ctl = new AbortController();
    inflight.add(ctl);
    // The web view's cache holds a request back while an identical one waits for its answer, so a
    // duplicate skips the cache. Only duplicates: any mode but the default also skips the cached
    // CORS preflight, which would cost every request with host headers a second round trip.
    const pending = pendingUrls.get(url) ?? 0;
    pendingUrls.set(url, pending + 1);
    const init: RequestInit = {
      headers,
      redirect: 'manual',
      signal: ctl.signal,
      credentials: 'omit',
      cache: pending > 0 ? 'no-store' : 'default',
    };
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** (Re)starts the receive timer and waits for one step; a failure is mapped to its kind. */
    const step = async <T>(next: () => Promise<T>): Promise<T> => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        ctl.abort();
      }, config.receiveTimeout);
      try {
        return await next();
      } catch (e) {
        throw await fetchFailure(e, timedOut);
      }
    };
    try {
      let res = await step(() => fetch(url, init));
      if (res.type === 'opaqueredirect') {
        // The browser hides manual redirects; let the web view follow them itself.
        init.redirect = 'follow';
        res = await step(() => fetch(url, init));
      }
      const map = new Map<string, string[]>();
      res.headers.forEach((value, name) => {
        const key = name.toLowerCase();
        // fetch joins repeated headers with ", "; set-cookie aside, that is how they arrive.
        map.set(key, [...(map.get(key) ?? []), value]);
      });
      const chunks: Uint8Array[] = [];
      let size = 0;
      // Each read waits under a fresh receive timer.
      const reader = res.body?.getReader();
      for (let chunk; reader && !(chunk = await step(() => reader.read())).done;) {
        chunks.push(chunk.value);
        size += chunk.value.byteLength;
      }
      const body = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      return { status: res.status, statusText: res.statusText, headers: map, body, url: res.url || url };
    } finally {
      clearTimeout(timer);
      inflight.delete(ctl);
      const left = (pendingUrls.get(url) ?? 1) - 1;
      if (left > 0) pendingUrls.set(url, left);
      else pendingUrls.delete(url);
    }
  }

  return {
    async send(request) {
      // fetch only reads the pairs.
      const headers = request.headers as Array<[string, string]>;
      let url = request.url;
      for (let hop = 0; ; hop++) {
        const res = await once(url, headers);
        const location = res.status >= 300 && res.status < 400 ? res.headers.get('location')?.[0] : undefined;
        if (location === undefined) return res;
        if (hop >= config.maxRedirects)
          throw new TransportError('tooManyRedirects', `more than ${hop} redirects`);
        url = new URL(location, url).href;
      }
    },
    async close() {
      for (const c of inflight) c.abort();
      inflight.clear();
    },
  };
}

export const fetchTransportFactory: TransportFactory = Object.assign(fetchTransport, {
  clientIdentity: 'host' as const,
});
