import { httpTransportFactory } from '@platform/http/engine';
import { HttpClient, type HttpResponse } from '@platform/http/http_client';
import type { TlsIdentity } from '@platform/http/transport';
import { QzpHttpBridge } from './qzp_http_bridge';
import { QzpHttpInterceptor } from './qzp_http_interceptor';
import { ClientIndex, Result } from './qzp_http_model';
import { httpSettings } from './qzp_http_settings';

export const MAX_REDIRECTS = 5;

/** The single instance, created on first use. */
const single: { instance?: QzpHttpAdapter | undefined } = {};

/** Joins the request manager to the host's network settings and to the transport. */
export class QzpHttpAdapter {
  /** Base-URL type → base URL, as the host answered it (the empty map included); asked once. */
  private environment: Promise<Map<string, string>> | undefined = undefined;
  /** Learned from the first text answer of "getProxy", then kept. */
  private learnedProxy: string | undefined = undefined;
  /** The "getProxy" ask not yet read by a client build; builds started together share it. */
  private proxyAsk: Promise<string | undefined> | undefined = undefined;

  /** `new QzpHttpAdapter()` gives the single instance, created on the first call. */
  constructor() {
    if (single.instance) return single.instance;
    single.instance = this;
  }

  static _getInstance(): QzpHttpAdapter {
    return single.instance ?? new QzpHttpAdapter();
  }

  /** Forgets the single instance and its caches (tests only: the process keeps them otherwise). */
  static resetForTesting(): void {
    single.instance = undefined;
  }

  get proxyRule(): string | undefined {
    return this.learnedProxy;
  }

  async getBaseUrl(baseUrlType: string): Promise<string> {
    // Asked once; requests started together share the one answer.
    this.environment ??= QzpHttpBridge.getHttpEnvironment();
    return (await this.environment).get(baseUrlType) ?? httpSettings().defaultBaseUrl;
  }

  getClientIndex(baseUrl: string): ClientIndex {
    const s = httpSettings();
    if (s.sslHostSuffix !== '' && baseUrl.includes(s.sslHostSuffix)) return ClientIndex.sslClient;
    if (
      (s.secondApiHost !== '' && baseUrl.includes(s.secondApiHost)) ||
      (s.defaultApiHost !== '' && baseUrl.includes(s.defaultApiHost))
    ) {
      return ClientIndex.sslClient;
    }
    return ClientIndex.defaultClient;
  }

  async getHttpClient(
    index: ClientIndex,
    baseUrlType: string,
    connectTimeout: number,
    receiveTimeout: number,
    sendTimeout: number,
  ): Promise<HttpClient> {
    if (this.learnedProxy === undefined) {
      const ask = this.askProxy();
      const rule = await ask;
      if (this.proxyAsk === ask) this.proxyAsk = undefined; // read: the next build without a rule asks again
      if (rule !== undefined) this.learnedProxy = rule;
    }
    const factory = httpTransportFactory();
    let tls: TlsIdentity | undefined;
    if (index === ClientIndex.sslClient && factory.clientIdentity === 'module') {
      tls = await this.readIdentity();
    }
    return new HttpClient(
      factory,
      {
        connectTimeout,
        receiveTimeout,
        sendTimeout,
        maxRedirects: MAX_REDIRECTS,
        tls,
        // Read when each connection opens, so a rule learned later reaches older clients too.
        proxyRule: () => this.learnedProxy ?? 'DIRECT',
      },
      new QzpHttpInterceptor(baseUrlType),
    );
  }

  /** The bundle's bytes and password; rejects when either is unavailable. */
  private async readIdentity(): Promise<TlsIdentity> {
    const s = httpSettings();
    const pfx = await s.readBundle(s.bundleAssetKey);
    const passphrase = s.bundlePassword();
    if (passphrase === undefined) throw new Error('certificate bundle password is not configured');
    return { pfx, passphrase };
  }

  /**
   * Asks the host for the proxy rule (once until a client build has read the answer), so that a
   * request can ask it together with its other host answers, before it builds its client.
   */
  askProxy(): Promise<string | undefined> {
    return (this.proxyAsk ??= QzpHttpBridge.getProxy());
  }

  getHttpHeader(baseUrlType: string): Promise<Map<string, unknown> | undefined> {
    return QzpHttpBridge.getHttpHeader(baseUrlType);
  }

  convertResult(response: HttpResponse): Result {
    return new Result(response.status ?? 500, response.statusText, response.data);
  }
}
