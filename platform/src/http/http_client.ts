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
    readonly text = '',
  ) {}

  /** Every value of a header; names compare without regard to case. */
  header(name: string): readonly string[] {
    return this.headers.get(name.toLowerCase()) ?? [];
  }
}

export type HttpErrorKind = TransportFailureKind | 'badResponse' | 'hookFailure' | 'badJson';

/** A failed request: a transport failure, a bad status (with its response), or a failing hook. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: HttpRequestOptions,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(`${kind}: ${cause instanceof Error ? cause.message : String(cause ?? response?.status ?? '')}`);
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

/** 200-299: a successful answer. */
export function isSuccessStatus(status: number | undefined): status is number {
  return status !== undefined && status >= 200 && status <= 299;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** A JSON media type: application/json, text/json or any …/…+json. */
export function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const media = value.split(';')[0]!.trim().toLowerCase();
  return (
    media === 'application/json' || media === 'text/json' || (media.includes('/') && media.endsWith('+json'))
  );
}

/** The first response a hook completes with; later ones are ignored. */
class Completion implements CompleteHandler {
  done = false;
  response: HttpResponse | undefined = undefined;

  resolve(response: HttpResponse): void {
    if (this.done) return;
    this.done = true;
    this.response = response;
  }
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

  async get(url: string, headers: Array<[string, string]> = []): Promise<HttpResponse> {
    const hooks = this.hooks;
    let options: HttpRequestOptions = { url, headers };
    if (hooks.onRequest) {
      try {
        options = hooks.onRequest(options);
      } catch (e) {
        return this.fail(new HttpClientError('hookFailure', options, undefined, e));
      }
    }
    let raw;
    try {
      raw = await this.transport.send(options);
    } catch (e) {
      const kind = e instanceof TransportError ? e.kind : 'other';
      return this.fail(new HttpClientError(kind, options, undefined, e));
    }
    const text = utf8.decode(raw.body);
    let data: unknown = text;
    if (text !== '' && isJsonContentType(raw.headers.get('content-type')?.[0])) {
      try {
        data = JSON.parse(text);
      } catch (e) {
        // Like any other transport failure: the unparsable answer carries no usable status.
        return this.fail(new HttpClientError('badJson', options, undefined, e));
      }
    }
    const response = new HttpResponse(options, raw.status, raw.statusText, data, raw.headers, text);
    if (!isSuccessStatus(raw.status)) {
      return this.fail(new HttpClientError('badResponse', options, response));
    }
    if (!hooks.onResponse) return response;
    const completion = new Completion();
    try {
      hooks.onResponse(response, completion);
    } catch (e) {
      if (!completion.done) return this.fail(new HttpClientError('hookFailure', options, response, e));
    }
    return completion.done ? completion.response! : response;
  }

  /** The error hook's response, or the error (or what the hook threw) when it completes nothing. */
  private fail(error: HttpClientError): HttpResponse {
    const completion = new Completion();
    try {
      this.hooks.onError?.(error, completion);
    } catch (e) {
      if (!completion.done) throw e;
    }
    if (completion.done) return completion.response!;
    throw error;
  }

  close(): Promise<void> {
    return this.transport.close();
  }
}
