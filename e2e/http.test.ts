/*
 * Loads the HTTP harness page in a browser and checks both ends of a call: what the page's promise
 * resolves to, and which requests and host calls were recorded meanwhile. The browser, the harness
 * server and the back end start once and are shared, so `open` empties the back end's state,
 * faults and request log before it builds a new page. A test then sets host answers or faults,
 * calls the harness through `page.evaluate`, and reads `backend.requests` or `host.calls`. The
 * last suite goes without the harness and loads a route with `openModule`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '@devhost/backend/server';
import {
  FakeHost,
  installFakeHost,
  launchBrowser,
  openModule,
  serveHarness,
  type Browser,
  type Page,
} from './fixtures/module';

/**
 * Exists for type checking alone: callbacks given to `page.evaluate` run inside the page, where
 * `window` is cast to this shape. Changing it does not change what the harness page really puts on
 * `window`.
 */
interface Harness {
  httpHarness: {
    get(
      path: string,
      type?: string,
      query?: Record<string, string | number | null>,
    ): Promise<{ code: number; message: string | null; data: unknown }>;
    getWithTimeout(url: string, ms: number): Promise<{ code: number; message: string | null; data: unknown }>;
  };
}

let browser: Browser;
let server: { url: string; close(): Promise<void> };
let backend: Backend;

beforeAll(async () => {
  [browser, server, backend] = await Promise.all([launchBrowser(), serveHarness('http'), startBackend()]);
});
// The optional calls matter when start-up fails: `Promise.all` rejects as a whole, none of the
// three variables is assigned, and teardown must not throw a second error over the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/**
 * The `env` map becomes the host's answer to `getHttpEnvironment`, so a test picks the addresses
 * the page will call. The caller must run the returned `close`; it closes this page's context and
 * leaves the shared browser running.
 */
async function open(
  env: Record<string, string>,
): Promise<{ page: Page; host: FakeHost; close(): Promise<void> }> {
  backend.state.reset();
  backend.faults.clear();
  backend.requests.length = 0;
  const context = await browser.newContext();
  const page = await context.newPage();
  const host = new FakeHost({ 'http/bridge': { getHttpEnvironment: env } });
  // The host has to be in place before navigation, because the page may ask it for the environment
  // as soon as its scripts run.
  await installFakeHost(page, host);
  await page.goto(server.url);
  await page.waitForFunction(() => 'httpHarness' in window);
  return { page, host, close: () => context.close() };
}

describe('the fetch engine in Chromium against the local back end', () => {
  it('sends host headers across origins and forwards the exposed token header', async () => {
    const { page, host, close } = await open({ '0': backend.url });
    // The version is given as a number but expected as the text '628' below, since header values
    // travel as strings.
    host.answer('http/bridge', 'getHttpHeader', { 'x-landuo-user': 'u-1', version: 628 });
    const r = await page.evaluate(() =>
      (window as unknown as Harness).httpHarness.get('usercenter/api/user/visitPower', undefined, {
        businessType: '1',
      }),
    );
    expect(r.code).toBe(200);
    expect((r.data as { power: boolean }).power).toBe(true);
    // The log also holds the OPTIONS preflights the browser sends ahead of cross-origin calls with
    // custom headers, hence the filter on the method.
    const got = backend.requests.find((q) => q.method === 'GET')!;
    expect(got.url).toBe('/gw/usercenter/api/user/visitPower?businessType=1');
    expect([got.headers['x-landuo-user'], got.headers.version, got.headers['content-type']]).toEqual([
      'u-1',
      '628',
      'application/json; charset=utf-8',
    ]);
    // Exactly one update is expected, carrying the token the back end sent with its answer.
    expect((await host.calls('http/bridge', 'updateToken')).map((c) => c.args)).toEqual([
      { token: 'tk-dev-0001' },
    ]);
    await close();
  });

  it('maps a slow answer, a refused port and a 40400', async () => {
    const { page, host, close } = await open({ '0': backend.url });
    // The answer is held for 3000 ms and the call allows 400 ms, so the limit is what ends it.
    backend.faults.set('inspa/api/institution/focus/list', { delayMs: 3000 });
    const slow = await page.evaluate(
      (url) => (window as unknown as Harness).httpHarness.getWithTimeout(url, 400),
      `${backend.url}/inspa/api/institution/focus/list`,
    );
    expect([slow.code, slow.message]).toEqual([-1, '请求超时, 请检查网络']);
    // This call fails on connecting rather than by reaching its 2000 ms limit. Both cases give
    // code -1, so the message alone tells them apart.
    const refused = await page.evaluate(() =>
      (window as unknown as Harness).httpHarness.getWithTimeout('http://127.0.0.1:9/x', 2000),
    );
    expect([refused.code, refused.message]).toEqual([-1, '请求失败, 请检查网络']);
    // The back end's own code and message reach the caller unchanged, and in addition the host is
    // told once through `http40400`.
    backend.faults.set('oc/oauthcenter/oauth/list', { code: 40400, message: '登录失效' });
    const expired = await page.evaluate(() =>
      (window as unknown as Harness).httpHarness.get('oc/oauthcenter/oauth/list'),
    );
    expect([expired.code, expired.message]).toEqual([40400, '登录失效']);
    expect(await host.calls('http/bridge', 'http40400')).toHaveLength(1);
    // Built on `origin` instead of `url` because the path already contains `/gw`. The caller sees
    // the final answer and not the redirect.
    const redirected = await page.evaluate(
      (url) => (window as unknown as Harness).httpHarness.getWithTimeout(url, 2000),
      `${backend.origin}/redirect/2/gw/usercenter/api/user/visitPower`,
    );
    expect(redirected.code).toBe(200);
    await close();
  });

  it('sends an identical request at once while the first is still waiting for its answer', async () => {
    const { page, close } = await open({ '0': backend.url });
    const path = 'inspa/api/institution/focus/list';
    // With `once`, the delay applies to the first request alone; the second one gets its answer
    // straight away.
    backend.faults.set(path, { delayMs: 2500, once: true });
    const sent = () => backend.requests.filter((r) => r.method === 'GET' && r.url.includes(path)).length;
    const first = page.evaluate((p) => (window as unknown as Harness).httpHarness.get(p), path);
    await expect.poll(sent).toBe(1);
    // Started without awaiting the first. The poll below gives up after 1500 ms, well before the
    // 2500 ms delay ends, so a second request queued behind the first would fail it.
    const second = page.evaluate((p) => (window as unknown as Harness).httpHarness.get(p), path);
    // The web view's cache must not hold the second back behind the first, slow one.
    await expect.poll(sent, { timeout: 1500 }).toBe(2);
    expect((await second).code).toBe(200);
    expect((await first).code).toBe(200);
    // A request on its own keeps the web view's preflight cache: no second OPTIONS round trip.
    const preflights = () => backend.requests.filter((r) => r.method === 'OPTIONS').length;
    // Counted after both calls have finished, so no preflight of theirs can still arrive and blur
    // the comparison.
    const before = preflights();
    await page.evaluate((p) => (window as unknown as Harness).httpHarness.get(p), path);
    expect(preflights()).toBe(before);
    await close();
  });

  it('leaves the client certificate to the web view: an SSL host needs no bundle in the page', async () => {
    const port = new URL(backend.origin).port;
    // Chromium resolves names under `localhost` to the loopback address, so this reaches the same
    // back end through a host name containing `ssl`.
    const { page, close } = await open({ '0': `http://api-ssl.localhost:${port}/gw` });
    const r = await page.evaluate(() =>
      (window as unknown as Harness).httpHarness.get('oc/oauthcenter/oauth/list'),
    );
    expect(r.code).toBe(200);
    await close();
  });
});

describe('the built module', () => {
  it('asks the host for its environment and calls the back end from a page', async () => {
    // `open` is not used here, so the log is emptied by hand; otherwise requests of earlier tests
    // could satisfy the poll below.
    backend.requests.length = 0;
    const m = await openModule(browser, {
      route: 'flutter://user/authority/list',
      host: { 'http/bridge': { getHttpEnvironment: { '0': backend.url, '3': backend.authUrl } } },
    });
    // The `/auth` prefix shows that the address under key '3' was used and not the one under '0'.
    await expect
      .poll(() => backend.requests.some((q) => q.url === '/auth/oc/oauthcenter/oauth/list'), {
        timeout: 10000,
      })
      .toBe(true);
    // Looks for one matching entry instead of comparing the whole list, so header lookups for
    // other platforms do not matter.
    expect((await m.host.calls('http/bridge', 'getHttpHeader')).map((c) => c.args)).toContainEqual({
      platform: '3',
    });
    await m.page.screenshot({ path: '/tmp/http-authority-list.png' });
    await m.close();
  });
});
