// Exposes the networking layer to browser tests: the real fetch engine inside Chromium.
import { HttpManager } from '@parts/http/qzp_http_api';
import { QzpHttpAdapter } from '@parts/http/qzp_http_adapter';
import { ClientIndex, HttpException, type Result } from '@parts/http/qzp_http_model';

function plain(r: Result) {
  return {
    code: r.code,
    message: r.message ?? null,
    data: r.data instanceof HttpException ? { exception: r.data.code } : r.data,
  };
}

(window as unknown as { httpHarness: unknown }).httpHarness = {
  async get(path: string, baseUrlType?: string, queryParameters?: Record<string, string | number | null>) {
    return plain(await HttpManager.get(path, { baseUrlType, queryParameters }));
  },
  /** A client built with short timeouts, as the manager's 15 s would slow the tests down. */
  async getWithTimeout(url: string, ms: number) {
    const adapter = QzpHttpAdapter._getInstance();
    const client = await adapter.getHttpClient(ClientIndex.defaultClient, '0', ms, ms, ms);
    return plain(adapter.convertResult(await client.get(url, [])));
  },
};
