/**
 * The wire under an HTTP client: one GET, bytes back. Implementations: the browser's fetch
 * (`fetch_transport`) and undici for Node (`node/undici_transport`, never in the browser bundle).
 */

/** The TLS identity and trust anchors of a client: a PKCS#12 bundle and its password. */
export interface TlsIdentity {
  pfx: Uint8Array;
  passphrase: string;
}

export interface TransportConfig {
  /** ms to establish a connection (TCP, proxy tunnel and TLS handshake). */
  connectTimeout: number;
  /** ms to wait for the response head, and between chunks of the body. */
  receiveTimeout: number;
  /** ms to write the request; a GET has no body, so only the head is written. */
  sendTimeout: number;
  /** Redirects followed before the request fails. */
  maxRedirects: number;
  /** Client identity and the only CAs trusted; absent: the platform's roots, no client certificate. */
  tls?: TlsIdentity | undefined;
  /** Read each time a new connection opens: "DIRECT" or "PROXY host:port". */
  proxyRule: () => string;
}

export interface TransportRequest {
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case; a header sent more than once keeps every value. */
  headers: ReadonlyMap<string, readonly string[]>;
  body: Uint8Array;
  /** The URL that answered, after redirects. */
  url: string;
}

/** What went wrong below HTTP; `HttpException.fromError` turns it into a code and a user text. */
export type TransportFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'network' | 'tls' | 'tooManyRedirects' | 'other';

export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
  close(): Promise<void>;
}

export interface TransportFactory {
  (config: TransportConfig): HttpTransport;
  /**
   * 'module': the transport presents the TLS identity it is given (Node).
   * 'host': the web view presents the client certificate and applies the proxy rule itself.
   */
  readonly clientIdentity: 'module' | 'host';
}
