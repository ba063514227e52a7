import { Handoff } from '@platform/channel/handoff';
import type { HttpClient } from '@platform/http/http_client';
import { debugLog } from '@parts/base/qzp_log';
import { QzpHttpAdapter } from './qzp_http_adapter';
import { ClientIndex, Result } from './qzp_http_model';
import { appendQuery, buildQuery, joinUrl, type QueryParameters } from './qzp_http_url';

export interface GetOptions {
  baseUrlType?: string;
  queryParameters?: QueryParameters | null;
  /** Sent ahead of the page: the page's identical request gets this answer instead of sending again. */
  handOver?: boolean;
}

/** Requests sent ahead of their page, by base-URL type, path and query. */
const early = new Handoff<Result>();

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Filled on the first request that needs each client set, never emptied. */
const clientCache = new Map<ClientIndex, HttpClient>();

/** Tab, visible ASCII and Latin-1 only: no line breaks or other control characters. */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function headerText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * The host's headers as sent: absent values left out, and the JSON content type unless the host
 * names one. A name or value that HTTP cannot carry (control characters, line breaks) is dropped
 * rather than letting it split the request or fail it.
 */
export function buildHeaders(host: ReadonlyMap<string, unknown> | undefined): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  let hasContentType = false;
  for (const [name, value] of host ?? []) {
    if (value === null || value === undefined) continue;
    const text = headerText(value);
    if (!TOKEN.test(name) || !HEADER_VALUE.test(text)) {
      if (__DEV_LOG__) debugLog('dropped a host header that HTTP cannot carry:', name.slice(0, 40));
      continue;
    }
    if (name.toLowerCase() === 'content-type') hasContentType = true;
    out.push([name, text]);
  }
  if (!hasContentType) out.push(['content-type', CONTENT_TYPE]);
  return out;
}

/** The single instance, created on first use. */
const single: { instance?: HttpManager | undefined } = {};

/** Every back-end call of the module. Ordinary failures complete with a non-200 `Result`. */
export class HttpManager {
  readonly connectTimeout = 15000;
  readonly receiveTimeout = 15000;
  readonly sendTimeout = 15000;

  /** `new HttpManager()` gives the single instance, created on the first call. */
  constructor() {
    if (single.instance) return single.instance;
    single.instance = this;
  }

  get adapter(): QzpHttpAdapter {
    return QzpHttpAdapter._getInstance();
  }

  static _getInstance(): HttpManager {
    return single.instance ?? new HttpManager();
  }

  /**
   * Asks the host, now, for what a request on `baseUrlType` whose query is still being put together
   * will wait for: the network environment; with `handOver` (the request will be sent ahead of its
   * page) also its headers and, before the first client is built, the proxy rule. The request then
   * receives these answers instead of asking one round trip after another.
   */
  static prepare(baseUrlType = '0', { handOver = false } = {}): void {
    const adapter = HttpManager._getInstance().adapter;
    void adapter.getBaseUrl(baseUrlType);
    if (!handOver) return; // a page's request may yet be handed an answer and ask nothing
    adapter.askHeaderAhead(baseUrlType);
    if (clientCache.size === 0) adapter.askProxyAhead();
  }

  static get(path: string, options: GetOptions = {}): Promise<Result> {
    return HttpManager._getInstance().get(path, options);
  }

  get(path: string, { baseUrlType = '0', queryParameters, handOver }: GetOptions = {}): Promise<Result> {
    const key = `${baseUrlType} ${path} ${buildQuery(queryParameters)}`;
    const send = () => this.request(path, baseUrlType, queryParameters);
    return handOver ? early.keep(key, send) : (early.take(key) ?? send());
  }

  async request(
    path: string,
    baseUrlType: string,
    queryParameters?: QueryParameters | null,
  ): Promise<Result> {
    const adapter = this.adapter;
    // The host's answers do not depend on each other: asked together.
    const hostHeaders = adapter.getHttpHeader(baseUrlType);
    if (clientCache.size === 0) adapter.askProxyAhead(); // the client built below will want it
    let baseUrl = await adapter.getBaseUrl(baseUrlType);
    if (!baseUrl.endsWith('/')) baseUrl += '/';
    const index = adapter.getClientIndex(baseUrl);
    let client = clientCache.get(index);
    if (!client) {
      // An unreadable certificate bundle rejects here and stores nothing, so the next request retries.
      client = await adapter.getHttpClient(
        index,
        baseUrlType,
        this.connectTimeout,
        this.receiveTimeout,
        this.sendTimeout,
      );
      clientCache.set(index, client);
    }
    const headers = buildHeaders(await hostHeaders);
    const url = appendQuery(
      joinUrl(baseUrl, path.startsWith('/') ? path.slice(1) : path),
      buildQuery(queryParameters),
    );
    const response = await client.get(url, headers);
    return adapter.convertResult(response);
  }

  /** Closes and forgets the clients and the single instances (tests only). */
  static async resetForTesting(): Promise<void> {
    const clients = [...clientCache.values()];
    clientCache.clear();
    single.instance = undefined;
    QzpHttpAdapter.resetForTesting();
    await Promise.all(clients.map((c) => c.close()));
  }
}

export { Result };
