/*
 * Provokes real network failures over Node's HTTP and checks the code and user text each one is
 * mapped to. Most cases go through a client taken straight from the adapter, because the manager's
 * 15000 ms timeouts would make them far too slow. The remaining tests pin down those manager
 * timeouts and the text forms of the model.
 */
import { describe, expect, it, vi } from 'vitest';
import { blackholePort, refusedPort } from '@platform/http/testing/servers';
import { HttpManager } from './qzp_http_api';
import { QzpHttpAdapter } from './qzp_http_adapter';
import { ClientIndex, clientIndexText, HttpException } from './qzp_http_model';
import { useNodeHttp } from './node/use_node_http';
import { useBackend } from '@devhost/backend/testing/backend_fixture';

const f = useBackend({}, () => useNodeHttp());
const PATH = 'inspa/api/institution/focus/list';

/** One request through a client built by the adapter with short timeouts. */
async function viaAdapter(url: string, ms = 5000) {
  const adapter = QzpHttpAdapter._getInstance();
  const client = await adapter.getHttpClient(ClientIndex.defaultClient, '0', ms, ms, ms);
  try {
    // Failed requests arrive here as ordinary responses too, since the error hook resolves instead
    // of throwing; their data is then an HttpException.
    const r = adapter.convertResult(await client.get(url, []));
    return { code: r.code, message: r.message, isException: r.data instanceof HttpException };
  } finally {
    await client.close();
  }
}

describe('HttpException.fromError for real failures', () => {
  it.each([
    [
      'an answer later than the receive timeout',
      () => f.backend.faults.set(PATH, { delayMs: 2000 }),
      -1,
      '请求超时, 请检查网络',
    ],
    ['no answer at all', () => f.backend.faults.set(PATH, { hang: true }), -1, '请求超时, 请检查网络'],
    ['a reset connection', () => f.backend.faults.set(PATH, { reset: true }), -1, '请求失败, 请检查网络'],
  ])('%s', async (_name, arrange, code, message) => {
    arrange();
    // The limit of 300 ms must stay well below the 2000 ms delay set above, or the late answer
    // would arrive in time and the row would fail.
    expect(await viaAdapter(`${f.backend.url}/${PATH}`, 300)).toEqual({ code, message, isException: true });
  });

  // The URLs are functions because the table is built before the tests run, while ports and the
  // back end's address are read inside the test.
  it.each([
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await refusedPort()}/x`,
      -1,
      '请求失败, 请检查网络',
    ],
    ['a name that does not resolve', async () => 'http://nonexistent.invalid/x', -1, '请求失败, 请检查网络'],
    [
      'too many redirects',
      async () => `${f.backend.origin}/redirect/6/gw/${PATH}`,
      -3,
      '请求失败, 请稍后重试',
    ],
  ])('%s', async (_name, url, code, message) => {
    expect(await viaAdapter(await url())).toEqual({ code, message, isException: true });
  });

  // Together with the row for six redirects this fixes the limit at exactly five.
  it('five redirects still arrive', async () => {
    expect((await viaAdapter(`${f.backend.origin}/redirect/5/gw/${PATH}`)).code).toBe(200);
  });

  it('a connect that never completes', async (ctx) => {
    const hole = await blackholePort();
    // Where no such port can be set up, the test is skipped rather than failed.
    if (!hole) return ctx.skip();
    try {
      // The text differs from that of a late answer although both give -1, so this shows that the
      // connect timeout is told apart from the receive timeout.
      expect(await viaAdapter(`http://127.0.0.1:${hole.port}/x`, 300)).toEqual({
        code: -1,
        message: '连接超时, 请检查网络',
        isException: true,
      });
    } finally {
      hole.close();
    }
  });

  it('the manager builds clients with 15000 ms for all three timeouts', async () => {
    const spy = vi.spyOn(QzpHttpAdapter.prototype, 'getHttpClient');
    try {
      await HttpManager.get(PATH);
      // slice(1) drops the client index, leaving the type and the three timeouts. The single entry
      // also shows that one request asks for one client.
      expect(spy.mock.calls.map((c) => c.slice(1))).toEqual([['0', 15000, 15000, 15000]]);
    } finally {
      // The spy sits on the prototype, so leaving it in place would affect later users of the
      // adapter.
      spy.mockRestore();
    }
  });
});

describe('text forms', () => {
  it('of the records', () => {
    expect(String(new HttpException(-1, '请求失败, 请检查网络'))).toBe('Exception: 请求失败, 请检查网络');
    expect(clientIndexText(ClientIndex.sslClient)).toBe('ClientIndex.sslClient');
  });
});
