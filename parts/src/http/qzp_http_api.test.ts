import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '@devhost/backend/server';
import { setHostTransport } from '@platform/channel/host_transport';
import { HttpManager } from './qzp_http_api';
import { QzpHttpAdapter } from './qzp_http_adapter';
import { FakeHost, flushHost } from '@platform/channel/testing/fake_host';

let backend: Backend;
let host: FakeHost;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  host = new FakeHost().install();
  host.answer('http/bridge', 'getHttpEnvironment', { '0': backend.url, '3': backend.authUrl });
});
afterEach(async () => {
  await HttpManager.resetForTesting();
  setHostTransport(null);
  backend.state.reset();
  backend.faults.clear();
});

describe('HttpManager against the local back end', () => {
  // Both constructors return the existing instance, so even `new` yields the shared object and its
  // caches.
  it('is one instance however it is reached', () => {
    expect(new HttpManager()).toBe(HttpManager._getInstance());
    expect(new HttpManager().adapter).toBe(new QzpHttpAdapter());
  });

  it('unpacks a list and sends the token to the host', async () => {
    const r = await HttpManager.get('usercenter/api/user/visitPower', {
      queryParameters: { businessType: '1' },
    });
    expect(r.code).toBe(200);
    expect((r.data as { power: boolean }).power).toBe(true);
    // The token is sent to the host without the request waiting for it, so the host must be
    // flushed before its calls are counted.
    await flushHost();
    expect(host.callsOf('updateToken').map((c) => c.args)).toEqual([{ token: 'tk-dev-0001' }]);
  });

  it('pages doctors and follows one', async () => {
    const p1 = await HttpManager.get('/dprs/doctor/my/v2/list', {
      queryParameters: { pageIndex: 4, pageSize: 10 },
    });
    const rows = p1.data as Array<{ source: string; doctorId: string; attentionMark: string }>;
    expect(rows).toHaveLength(10);
    // Picks a doctor not yet followed, so that the mark "1" found afterwards can only come from
    // this request. The first path has a leading slash and the second has none; both resolve
    // alike.
    const target = rows.find((d) => d.source === '999' && d.attentionMark !== '1')!;
    const f = await HttpManager.get('dprs/doctor_attention/attention', {
      queryParameters: { channelPlatform: '101', doctorId: target.doctorId, attentionSource: '4' },
    });
    expect(f.code).toBe(200);
    expect(backend.state.doctors.find((d) => d.doctorId === target.doctorId)!.attentionMark).toBe('1');
  });

  it('revokes an authorisation on type 3', async () => {
    const before = backend.state.authorisations.length;
    const r = await HttpManager.get('oc/oauthcenter/oauth/cancel/authorize', {
      baseUrlType: '3',
      queryParameters: { clientId: 'c-pharmacy' },
    });
    expect(r.code).toBe(200);
    expect(backend.state.authorisations).toHaveLength(before - 1);
    expect(host.callsOf('getHttpHeader').map((c) => c.args)).toEqual([{ platform: '3' }]);
  });
});
