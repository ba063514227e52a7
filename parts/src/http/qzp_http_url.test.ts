/*
 * Sends real requests through HttpManager and compares the request target the test backend
 * received, so joining, slash collapsing, dot segments and query encoding are checked together.
 * Each row gives a base path, a request path, the parameters and the expected target without its
 * origin. In the row with "x:/y//z" the double slash survives, because a second ":/" in the URL
 * switches collapsing off.
 */
import { describe, expect, it } from 'vitest';
import { HttpManager } from './qzp_http_api';
import type { QueryParameters } from './qzp_http_url';
import { useBackend } from '@devhost/backend/testing/backend_fixture';

const f = useBackend();

describe('URL joining and query encoding, as the server receives them', () => {
  it.each<[string, string, QueryParameters | undefined, string]>([
    ['/gw', 'a/b', undefined, '/gw/a/b'],
    ['/gw/', '/a/b', undefined, '/gw/a/b'],
    ['/gw//', 'a//b', undefined, '/gw/a/b'],
    ['/gw', 'a///b', undefined, '/gw/a//b'],
    ['/gw/x/../', './a/./b/../c', undefined, '/gw/a/c'],
    ['/gw', 'x:/y//z', undefined, '/gw/x:/y//z'],
    ['/gw', 'list', { pageIndex: 2, areaId: null, pageSize: 10 }, '/gw/list?pageIndex=2&areaId&pageSize=10'],
    ['/gw', 'list', { q: '张 三' }, '/gw/list?q=%E5%BC%A0+%E4%B8%89'],
    ['/gw', 'list', { 'a b': 'x&y=z', '~-._': "!*'()" }, '/gw/list?a+b=x%26y%3Dz&~-._=%21%2A%27%28%29'],
    ['/gw', 'list', { e: '😀', lone: '\uD800', u: undefined }, '/gw/list?e=%F0%9F%98%80&lone=%EF%BF%BD&u'],
    ['/gw', 'list?x=1', { y: 2 }, '/gw/list?x=1&y=2'],
    ['/gw', 'list', {}, '/gw/list'],
    [
      '/gw',
      'list',
      new Map<string, string | number>([
        ['b', 1],
        ['2', 'two'],
        ['a', 3],
      ]),
      '/gw/list?b=1&2=two&a=3',
    ],
  ])('%s + %s with %o → %s', async (basePath, path, query, received) => {
    // The base path reaches HttpManager through the host's environment answer, so it is set before
    // the request is made.
    f.host.answer('http/bridge', 'getHttpEnvironment', { '0': f.backend.origin + basePath });
    await HttpManager.get(path, { queryParameters: query });
    expect(f.backend.requests.at(-1)!.url).toBe(received);
  });
});
