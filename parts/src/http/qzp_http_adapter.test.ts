import { describe, expect, it } from 'vitest';
import { setHostTransport } from '@platform/channel/host_transport';
import { HttpManager } from './qzp_http_api';
import { QzpHttpAdapter } from './qzp_http_adapter';
import { ClientIndex } from './qzp_http_model';
import { configureHttpSettings } from './qzp_http_settings';
import { useBackend } from '@devhost/backend/testing/backend_fixture';

/**
 * The path prefix shows which base URL was chosen: `/gw` for the host's entry "0", `/auth` for
 * entry "3" and `/default` for the fallback set here.
 */
const f = useBackend({}, ({ backend }) => {
  // The default base URL of this build points at a distinct prefix of the same back end.
  configureHttpSettings({ defaultBaseUrl: `${backend.origin}/default` });
});
const PATH = 'oc/oauthcenter/oauth/list';
/**
 * Both helpers read the newest recorded request, so call them after an awaited request that
 * reached the back end; with none recorded, `at(-1)` gives undefined and the access throws.
 */
const lastPath = () => f.backend.requests.at(-1)!.url;
const lastHeaders = () => f.backend.requests.at(-1)!.headers;

describe('base URLs from the host environment', () => {
  // Type "7" has no entry in the host's map, so it falls to the default, while a call without a
  // type counts as "0". The three requests share one cached environment promise, hence the single
  // ask.
  it('uses each type its own entry and the default for the rest, asking once', async () => {
    await HttpManager.get(PATH, { baseUrlType: '3' });
    expect(lastPath()).toBe(`/auth/${PATH}`);
    await HttpManager.get(PATH, { baseUrlType: '7' });
    expect(lastPath()).toBe(`/default/${PATH}`);
    await HttpManager.get(PATH);
    expect(lastPath()).toBe(`/gw/${PATH}`);
    expect(f.host.callsOf('getHttpEnvironment')).toHaveLength(1);
  });

  // In the last row "0" holds a text, yet the number under "3" discards the whole map. The failure
  // resolves to an empty map, which is cached like a good answer, so the valid reply set halfway
  // through is never asked for.
  it.each([
    ['no handler', 'no-handler'],
    ['an error reply', { error: ['E', 'boom', null] }],
    ['a malformed reply', { raw: '{"x":1}' }],
    ['a text', 'https://x'],
    ['an array', ['x']],
    ['one value that is not a text', { '0': 'ignored', '3': 3 }],
  ])('%s: the default base URL for every type, and the empty answer stays cached', async (_name, answer) => {
    f.host.answer('http/bridge', 'getHttpEnvironment', answer);
    await HttpManager.get(PATH);
    expect(lastPath()).toBe(`/default/${PATH}`);
    f.host.answer('http/bridge', 'getHttpEnvironment', { '0': f.backend.url });
    await HttpManager.get(PATH);
    expect(lastPath()).toBe(`/default/${PATH}`);
    expect(f.host.callsOf('getHttpEnvironment')).toHaveLength(1);
  });

  // The empty text is an entry that exists, so `??` does not replace it with the default base URL;
  // it fails like the other two, as a negative code and not a rejection.
  it.each(['::not a url', 'ftp://127.0.0.1/', ''])(
    'a base URL %j from the host completes with a failure Result',
    async (url) => {
      f.host.answer('http/bridge', 'getHttpEnvironment', { '0': url });
      const r = await HttpManager.get(PATH);
      expect(r.code).toBeLessThan(0);
    },
  );

  it('works with no host at all: default host, no host headers', async () => {
    setHostTransport(null);
    (globalThis as { landuoHost?: unknown }).landuoHost = undefined;
    const r = await HttpManager.get(PATH);
    expect(r.code).toBe(200);
    expect(lastPath()).toBe(`/default/${PATH}`);
    expect(lastHeaders()['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('client sets', () => {
  // Matching looks for the configured text anywhere in the URL string: the third row matches
  // through its query alone, while `a-ssl.other.test` lacks the full suffix `-ssl.landuo.test`.
  it.each([
    ['https://a-ssl.landuo.test/api', ClientIndex.sslClient],
    ['https://api.landuo.test/', ClientIndex.sslClient],
    ['https://gw.landuo.test/x?h=second.landuo.test', ClientIndex.sslClient],
    ['https://cdn.landuo.test/', ClientIndex.defaultClient],
    ['https://a-ssl.other.test/', ClientIndex.defaultClient],
  ])('%s → %s', (url, index) => {
    configureHttpSettings({
      sslHostSuffix: '-ssl.landuo.test',
      defaultApiHost: 'api.landuo.test',
      secondApiHost: 'second.landuo.test',
    });
    expect(QzpHttpAdapter._getInstance().getClientIndex(url)).toBe(index);
  });
});

describe('host headers', () => {
  // Unlike the environment, headers are not cached: two requests cause two asks, the second with
  // the default type "0".
  it('are asked for on every request with the type as "platform"', async () => {
    await HttpManager.get(PATH, { baseUrlType: '3' });
    await HttpManager.get(PATH);
    expect(f.host.callsOf('getHttpHeader').map((c) => c.args)).toEqual([
      { platform: '3' },
      { platform: '0' },
    ]);
  });

  // Null is skipped before conversion, so no "null" text is sent; objects go as JSON, and numbers
  // and booleans through `String`.
  it('are sent as texts, absent values left out, with the JSON content type', async () => {
    f.host.answer('http/bridge', 'getHttpHeader', {
      token: 'abc',
      version: 628,
      debug: true,
      extra: { a: 1 },
      gone: null,
    });
    await HttpManager.get(PATH);
    const h = lastHeaders();
    expect([h.token, h.version, h.debug, h.extra, 'gone' in h]).toEqual([
      'abc',
      '628',
      'true',
      '{"a":1}',
      false,
    ]);
    expect(h['content-type']).toBe('application/json; charset=utf-8');
  });

  it("let the host's content type win, in any letter case", async () => {
    f.host.answer('http/bridge', 'getHttpHeader', { 'Content-Type': 'text/plain' });
    await HttpManager.get(PATH);
    expect(lastHeaders()['content-type']).toBe('text/plain');
  });

  // Each entry is judged alone: the line break, the space in the name and the characters above
  // Latin-1 drop those three, and `ok` still goes out.
  it('drop a header that HTTP cannot carry instead of failing the request', async () => {
    f.host.answer('http/bridge', 'getHttpHeader', {
      ok: '1',
      split: 'a\r\nx-injected: 1',
      'bad name': 'v',
      wide: '张三',
    });
    expect((await HttpManager.get(PATH)).code).toBe(200);
    const h = lastHeaders();
    expect([h.ok, h.split, h['x-injected'], h.wide]).toEqual(['1', undefined, undefined, undefined]);
  });

  // None of these answers is a plain object, so the bridge reports no headers and only the default
  // content type is added.
  it.each([
    ['no handler', 'no-handler'],
    ['an error reply', { error: ['E', null, null] }],
    ['a text', 'token=abc'],
    ['an array', [['token', 'abc']]],
    ['null', null],
  ])('%s: the request goes with the content type only', async (_name, answer) => {
    f.host.answer('http/bridge', 'getHttpHeader', answer);
    expect((await HttpManager.get(PATH)).code).toBe(200);
    const h = lastHeaders();
    expect([h['content-type'], h.token]).toEqual(['application/json; charset=utf-8', undefined]);
  });
});

describe('two first requests at once', () => {
  // One or two asks are accepted for the overlapping pair; what must hold is that the third
  // request adds none. The prefixes are sorted because the pair may arrive in either order.
  it('both complete, and the caches are settled afterwards', async () => {
    const [a, b] = await Promise.all([HttpManager.get(PATH), HttpManager.get(PATH, { baseUrlType: '3' })]);
    expect([a.code, b.code]).toEqual([200, 200]);
    const asked = f.host.callsOf('getHttpEnvironment').length;
    expect(asked).toBeGreaterThanOrEqual(1);
    expect(asked).toBeLessThanOrEqual(2);
    await HttpManager.get(PATH);
    expect(f.host.callsOf('getHttpEnvironment')).toHaveLength(asked);
    expect(f.backend.requests.map((r) => r.url.split('/')[1]).sort()).toEqual(['auth', 'gw', 'gw']);
  });
});
