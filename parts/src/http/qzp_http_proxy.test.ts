/*
 * Checks how the proxy rule supplied by the host steers connections, using a real tinyproxy whose
 * tunnel list shows which connections went through it. The rule is asked for when a client is
 * built but applies to the clients built earlier as well. The main test therefore depends on its
 * order of requests, while the others cover unusable rules and a dead proxy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpManager } from './qzp_http_api';
import { loopbackLookup, useNodeHttp } from './node/use_node_http';
import { useBackend } from '@devhost/backend/testing/backend_fixture';
import { devTls } from '@devhost/backend/testing/dev_tls';
import { startTinyproxy, type Proxy } from './testing/tinyproxy';

const { certs, secure } = devTls();
// Every answer closes its connection, so each request below opens a new one.
const f = useBackend({ secure, keepAlive: false });
let proxy: Proxy | null;

beforeAll(async () => {
  proxy = await startTinyproxy();
});
afterAll(() => proxy?.close());

describe('the host proxy rule', () => {
  it('is learned on the second client build and then used by new connections of both clients', async (ctx) => {
    if (!proxy) return ctx.skip();
    const plain = `127.0.0.1:${f.backend.origin.split(':').pop()}`;
    const tls = `127.0.0.1:${f.backend.securePort}`;
    f.host.answer('http/bridge', 'getHttpEnvironment', {
      '0': `https://api-ssl.localhost:${f.backend.securePort}/gw`,
      '3': f.backend.authUrl,
    });
    let rule: unknown = null;
    // Answering with a function lets the test change the rule later; a plain value would fix it at
    // null.
    f.host.answer('http/bridge', 'getProxy', () => rule);
    useNodeHttp({
      bundlePath: certs.clientBundle,
      bundlePassword: certs.clientPassword,
      lookup: loopbackLookup,
    });

    // First build (defaultClient): no rule yet, a direct connection.
    expect((await HttpManager.get('oc/oauthcenter/oauth/list', { baseUrlType: '3' })).code).toBe(200);
    expect(proxy.tunnels()).toEqual([]);

    // Second build (sslClient) learns the rule; its first connection already uses it.
    rule = `PROXY 127.0.0.1:${proxy.port}`;
    expect((await HttpManager.get('usercenter/api/user/visitPower')).code).toBe(200);
    expect(proxy.tunnels()).toEqual([tls]);

    // The client built before the rule now tunnels its new connections too.
    expect((await HttpManager.get('oc/oauthcenter/oauth/list', { baseUrlType: '3' })).code).toBe(200);
    expect((await HttpManager.get('usercenter/api/user/visitPower')).code).toBe(200);
    // The list grows over the whole test: tls from the second build, then plain and tls from the
    // two requests above. Reused connections would add no entries, which is why keepAlive is off.
    expect(proxy.tunnels()).toEqual([tls, plain, tls]);
    // Four requests, but two clients built, so the host is asked twice.
    expect(f.host.callsOf('getProxy')).toHaveLength(2);
  });

  // An unusable answer counts as no rule and must not fail the request.
  it.each([
    ['a number', 8888],
    ['an error reply', { error: ['E', 'no proxy', null] }],
    ['a rule that is not PROXY host:port', 'SOCKS 127.0.0.1:1'],
  ])('answered with %s connects directly', async (_name, answer) => {
    f.host.answer('http/bridge', 'getProxy', answer);
    useNodeHttp({ lookup: loopbackLookup });
    expect((await HttpManager.get('oc/oauthcenter/oauth/list', { baseUrlType: '3' })).code).toBe(200);
  });

  // Nothing is expected to listen on port 1. The code -1 also shows that there is no fallback to a
  // direct connection, which would have given 200.
  it('that points at a dead proxy fails as a network failure', async () => {
    f.host.answer('http/bridge', 'getProxy', 'PROXY 127.0.0.1:1');
    useNodeHttp({ lookup: loopbackLookup });
    expect((await HttpManager.get('oc/oauthcenter/oauth/list', { baseUrlType: '3' })).code).toBe(-1);
  });
});
