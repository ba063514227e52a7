import type { HttpClient } from '@platform/http/http_client';
import { debugLog } from '@parts/base/qzp_log';
import { QzpHttpAdapter } from './qzp_http_adapter';
import { ClientIndex, Result } from './qzp_http_model';
import { appendQuery, buildQuery, joinUrl, type QueryParameters } from './qzp_http_url';

export interface GetOptions {
  baseUrlType?: string;
  /**
   * The query, or the promise of one still being put together (from the host's answers): the
   * request asks the host for what it needs meanwhile, rather than one round trip after another.
   */
  queryParameters?: QueryParameters | null | Promise<QueryParameters | null>;
}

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

  static get(path: string, options: GetOptions = {}): Promise<Result> {
    return HttpManager._getInstance().get(path, options);
  }

  get(path: string, { baseUrlType = '0', queryParameters }: GetOptions = {}): Promise<Result> {
    return this.request(path, baseUrlType, queryParameters);
  }

  async request(
    path: string,
    baseUrlType: string,
    queryParameters?: QueryParameters | null | Promise<QueryParameters | null>,
  ): Promise<Result> {
    const adapter = this.adapter;
    // The host's answers do not depend on each other or on the query: asked together, in one round.
    const environment = adapter.getBaseUrl(baseUrlType);
    const hostHeaders = adapter.getHttpHeader(baseUrlType);
    if (clientCache.size === 0 && adapter.proxyRule === undefined) void adapter.askProxy(); // the client built below will want it
    let baseUrl = await environment;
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
      buildQuery(await queryParameters),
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
