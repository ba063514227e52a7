import {
  TransportError,
  type HttpTransport,
  type TransportConfig,
  type TransportFactory,
  type TransportFailureKind,
} from './transport';

export interface HttpRequestOptions {
  url: string;
  headers: Array<[string, string]>;
}

/** A response as the hooks see and change it. `status` and `data` are set by the hooks on failures. */
export class HttpResponse {
  constructor(
    readonly requestOptions: HttpRequestOptions,
    public status: number | undefined,
    public statusText: string | undefined,
    public data: unknown,
    readonly headers: ReadonlyMap<string, readonly string[]> = new Map(),
    /** The decoded body text, before JSON parsing. */
    readonly text: string = '',
  ) {}

  /** Every value of a header; names compare without regard to case. */
  header(name: string): readonly string[] {
    return this.headers.get(name.toLowerCase()) ?? [];
  }
}

export type HttpErrorKind = TransportFailureKind | 'badResponse' | 'hookFailure' | 'badJson';

/** A failed request: a transport failure, a bad status (with its response), or a failing hook. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: HttpRequestOptions,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(`${kind}: ${cause instanceof Error ? cause.message : String(cause ?? response?.status ?? '')}`);
    this.name = 'HttpClientError';
  }
}

/** Completing a request in a hook hands that response to the caller at once; no later hook runs. */
export interface CompleteHandler {
  resolve(response: HttpResponse): void;
}

export interface HttpHooks {
  onRequest?(options: HttpRequestOptions): HttpRequestOptions;
  /** For a response with a status 200-299. Throwing makes the request fail ('hookFailure'). */
  onResponse?(response: HttpResponse, handler: CompleteHandler): void;
  /** For every failure; if it does not complete the request, the request rejects with the error. */
  onError?(error: HttpClientError, handler: CompleteHandler): void;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

export function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const media = value.split(';')[0]!.trim().toLowerCase();
  return (
    media === 'application/json' || media === 'text/json' || (media.includes('/') && media.endsWith('+json'))
  );
}

/**
 * A GET-only HTTP client: a transport, body decoding by content type, status validation
 * (200-299 succeeds) and the three hooks.
 */
export class HttpClient {
  private readonly transport: HttpTransport;

  constructor(
    factory: TransportFactory,
    readonly config: TransportConfig,
    private readonly hooks: HttpHooks = {},
  ) {
    this.transport = factory(config);
  }

  get(url: string, headers: Array<[string, string]> = []): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let completed = false;
      const handler: CompleteHandler = {
        resolve: (r) => {
          if (completed) return;
          completed = true;
          resolve(r);
        },
      };
      const fail = (error: HttpClientError) => {
        if (completed) return;
        try {
          this.hooks.onError?.(error, handler);
        } catch (e) {
          if (!completed) {
            completed = true;
            reject(e);
          }
          return;
        }
        if (!completed) {
          completed = true;
          reject(error);
        }
      };
      void this.run({ url, headers }, handler, fail).then(
        (r) => {
          if (r) handler.resolve(r);
        },
        (e) => {
          if (!completed) {
            completed = true;
            reject(e);
          }
        },
      );
    });
  }

  private async run(
    initial: HttpRequestOptions,
    handler: CompleteHandler,
    fail: (e: HttpClientError) => void,
  ): Promise<HttpResponse | undefined> {
    let options = initial;
    try {
      if (this.hooks.onRequest) options = this.hooks.onRequest(options);
    } catch (e) {
      fail(new HttpClientError('hookFailure', options, undefined, e));
      return undefined;
    }
    let raw;
    try {
      raw = await this.transport.send({ url: options.url, headers: options.headers });
    } catch (e) {
      const kind = e instanceof TransportError ? e.kind : 'other';
      fail(new HttpClientError(kind, options, undefined, e));
      return undefined;
    }
    const text = utf8.decode(raw.body);
    const contentType = raw.headers.get('content-type')?.[0];
    let data: unknown = text;
    if (text !== '' && isJsonContentType(contentType)) {
      try {
        data = JSON.parse(text);
      } catch (e) {
        // Like any other transport failure: the unparsable answer carries no usable status.
        fail(new HttpClientError('badJson', options, undefined, e));
        return undefined;
      }
    }
    const response = new HttpResponse(options, raw.status, raw.statusText, data, raw.headers, text);
    if (raw.status < 200 || raw.status > 299) {
      fail(new HttpClientError('badResponse', options, response));
      return undefined;
    }
    if (!this.hooks.onResponse) return response;
    let done = false;
    try {
      this.hooks.onResponse(response, {
        resolve: (r) => {
          done = true;
          handler.resolve(r);
        },
      });
    } catch (e) {
      if (!done) fail(new HttpClientError('hookFailure', options, response, e));
      return undefined;
    }
    return done ? undefined : response;
  }

  close(): Promise<void> {
    return this.transport.close();
  }
}
