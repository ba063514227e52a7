import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startBackend, type Backend, type Fault } from '@devhost/backend/server';
import { seedDoctors } from '@devhost/backend/seed';
import {
  FakeHost,
  installFakeHost,
  launchBrowser,
  type Browser,
  type HostAnswers,
  type HostReply,
  type Page,
} from './fixtures/module';
import { recordToasts } from './fixtures/toasts';

/**
 * Every request of every page, answered by each kind of failure, and every host failure: each ends
 * in the state its page defines, with no page error and no indicator left running. Each case gets
 * its own back end and browser context, so the cases of a table run side by side.
 */

const DOCTORS = 'dprs/doctor/my/v2/list';
const HOSPITALS = 'inspa/api/institution/focus/list';
const NEWS = 'contentcenter/api/news/personal/favorites';
const FOLLOW = 'dprs/doctor_attention/attention';
const VISIT = 'usercenter/api/user/visitPower';
const LIST = 'oc/oauthcenter/oauth/list';
const DETAIL = 'oc/oauthcenter/oauth/detail';
const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';

/**
 * The networking layer's fixed timeout, and a margin for the answer to reach the screen (generous:
 * many pages wait at once on a busy machine).
 */
const TIMEOUT_MS = 15000;
const SLOW_WAIT = TIMEOUT_MS * 2;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Ctx {
  backend: Backend;
  page: Page;
  host: FakeHost;
  errors: string[];
  /** Requests the page sent to any host other than 127.0.0.1 (answered from the local back end). */
  offLoopback: string[];
  /** Every toast shown since the page opened, also one that has gone again. */
  toasts: () => Promise<string[]>;
}

interface OpenOptions {
  route: string;
  platform?: 'android' | 'ios';
  /** Replaces the default answers per method; `false`: no host object at all. */
  host?: false | HostAnswers;
  /** Sets the back end's data before the page opens. */
  prepare?: (backend: Backend) => void;
}

function defaultHost(backend: Backend): HostAnswers {
  return {
    'http/bridge': { getHttpEnvironment: { '0': backend.url, '3': backend.authUrl }, getHttpHeader: {} },
    'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } },
  };
}

/**
 * Opens the built module as a host's web view would. Requests to anything but loopback (the
 * default API host, used when the host's environment is unusable) never leave the machine: they
 * are answered by the local back end, and recorded.
 */
async function openCase(backend: Backend, options: OpenOptions): Promise<Ctx> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const offLoopback: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      offLoopback.push(`${url.origin}${url.pathname}`);
      if (request.method() === 'OPTIONS') {
        await route.fulfill({
          status: 204,
          headers: {
            'access-control-allow-origin': '*',
            'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
            'access-control-allow-methods': 'GET, OPTIONS',
          },
        });
        return;
      }
      const response = await route.fetch({ url: `${backend.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // The browser's own lines for failed answers are not the page's errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  let host = new FakeHost();
  if (options.host !== false) {
    const answers = defaultHost(backend);
    for (const [channel, methods] of Object.entries(options.host ?? {})) {
      answers[channel] = { ...answers[channel], ...methods };
    }
    host = await installFakeHost(page, new FakeHost(answers));
  }
  const query = `route=${encodeURIComponent(options.route)}&platform=${options.platform ?? 'ios'}`;
  await page.goto(`${inject('moduleUrl')}index.html?${query}`);
  await page.waitForFunction(() => 'landuoModule' in window);
  const toasts = await recordToasts(page);
  return { backend, page, host, errors, offLoopback, toasts };
}

/** Runs one case with its own back end and browser context, and checks what every case must hold. */
async function runCase(options: OpenOptions, body: (c: Ctx) => Promise<void>): Promise<void> {
  const backend = await startBackend();
  let c: Ctx | null = null;
  try {
    options.prepare?.(backend);
    c = await openCase(backend, options);
    await body(c);
    await expectNoIndicator(c.page);
    expect(c.errors).toEqual([]);
  } finally {
    await c?.page.context().close();
    await backend.close();
  }
}

/**
 * At most this many ordinary cases run at once across the file's concurrent tests, so that the
 * other browser-test files running beside this one keep their share of the machine. The cases that
 * wait out the timeout sit idle and run all at once.
 */
const PARALLEL = 8;
/** A test whose cases may wait for slots behind other tests' cases. */
const QUEUED_TIMEOUT = 240000;
let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) await new Promise<void>((resume) => waiting.push(resume));
  else running++;
  try {
    return await fn();
  } finally {
    // Hand the slot straight to the next waiting case, if any.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** Runs a table of cases side by side (`limited`: through the shared slots); a failure names its case. */
async function all<T>(
  cases: readonly T[],
  name: (t: T) => string,
  run: (t: T) => Promise<void>,
  limited = true,
) {
  const outcomes = await Promise.allSettled(cases.map((c) => (limited ? slot(() => run(c)) : run(c))));
  const failed = outcomes.flatMap((o, i) =>
    o.status === 'rejected' ? [`${name(cases[i]!)}: ${String(o.reason).split('\n')[0]}`] : [],
  );
  expect(failed).toEqual([]);
}

async function until(check: () => Promise<boolean>, timeout = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const sent = (b: Backend, path: string) =>
  b.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0]!.endsWith(path));

/** The loading indicator, the overlay, and the list's refresh and load indicators are all at rest. */
async function expectNoIndicator(page: Page): Promise<void> {
  const running = await page.evaluate(() => {
    const found: string[] = [];
    const selectors = [
      '.ld-load-widget',
      '.ld-loading-box',
      '.ld-indicator-spinner',
      '.ld-refresh-header[data-mode="refresh"]',
      '.ld-refresh-header[data-mode="armed"]',
      '.ld-refresh-footer[data-mode="load"]',
    ];
    for (const s of selectors) if (document.querySelector(s)) found.push(s);
    return found;
  });
  expect(running).toEqual([]);
}

/** Scrolls the list to its end (unless told not to); the last doctor row there: its id on my doctor, else its text. */
async function lastRow(page: Page, scroll = true): Promise<string | null> {
  return page
    .locator('.ld-tab-page[aria-hidden="false"] .ld-refresh-scroller, .ld-nav-page .ld-refresh-scroller')
    .first()
    .evaluate(async (el, scroll) => {
      if (scroll) el.scrollTo(0, el.scrollHeight);
      await new Promise((r) => setTimeout(r, 100));
      const rows = el.querySelectorAll('[data-doctor-id], .ld-doctor-row');
      const last = rows[rows.length - 1];
      return last ? (last.getAttribute('data-doctor-id') ?? last.textContent) : null;
    }, scroll);
}

/** The list's last row shows `expected` (an id or a name) once the rows have been drawn. */
async function lastRowIs(page: Page, expected: string, scroll = true): Promise<void> {
  let seen: string | null = null;
  await until(
    async () => {
      seen = await lastRow(page, scroll);
      return seen !== null && seen.includes(expected);
    },
    5000,
    `last row ${expected}`,
  ).catch(() => {
    throw new Error(`last row is ${String(seen).slice(0, 40)}, expected ${expected}`);
  });
}

/** Waits until `path` has been asked `count` times and its answer (or timeout) can have arrived. */
async function answered(c: Ctx, path: string, slow: boolean, count = 1): Promise<void> {
  await until(async () => sent(c.backend, path).length >= count, 5000, `request ${path}`);
  await c.page.waitForTimeout(slow ? TIMEOUT_MS + 1500 : 600);
}

/** One own doctor and one recommended doctor the user does not follow yet. */
function ownAndRecommended(backend: Backend): void {
  const seed = seedDoctors(`${backend.origin}/`);
  backend.state.doctors = [seed[0]!, seed[22]!];
}

/** A list resting at its end after a failed load does not ask again by itself. */
async function expectNoFurtherRequest(c: Ctx, path: string): Promise<void> {
  const count = sent(c.backend, path).length;
  await c.page.waitForTimeout(800);
  expect(sent(c.backend, path)).toHaveLength(count);
}

interface Site {
  name: string;
  path: string;
  /** Opens the page, sets `fault` for the request, lets it fail and checks the page's end state. */
  run(fault: Fault, message: string, slow: boolean): Promise<void>;
}

const SITES: Site[] = [
  {
    name: 'authorisation list',
    path: LIST,
    run: (fault, message) =>
      runCase(
        { route: 'flutter://user/authority/list', prepare: (b) => b.faults.set(LIST, fault) },
        async (c) => {
          await c.page.locator('.ld-empty-message').waitFor({ timeout: SLOW_WAIT });
          expect(await c.page.locator('.ld-empty-message').textContent()).toBe(message);
          c.backend.faults.clear();
          await c.page.getByRole('button', { name: '点击重试' }).click();
          await c.page.locator('.ld-authority-item').first().waitFor();
        },
      ),
  },
  {
    name: 'authorisation detail',
    path: DETAIL,
    run: (fault, message) =>
      runCase({ route: 'flutter://user/authority/list' }, async (c) => {
        await c.page.locator('.ld-authority-item').first().waitFor();
        c.backend.faults.set(DETAIL, fault);
        await c.page.locator('.ld-authority-item').first().click();
        const detail = c.page.locator('.ld-nav-layer-sliding');
        await detail.locator('.ld-empty-message').waitFor({ timeout: SLOW_WAIT });
        expect(await detail.locator('.ld-empty-message').textContent()).toBe(message);
        c.backend.faults.clear();
        await detail.getByRole('button', { name: '点击重试' }).click();
        await detail.locator('.ld-authority-detail').waitFor();
      }),
  },
  {
    name: 'revoke',
    path: CANCEL,
    run: (fault) =>
      runCase({ route: 'flutter://user/authority/list' }, async (c) => {
        await c.page.locator('.ld-authority-item').first().click();
        const detail = c.page.locator('.ld-nav-layer-sliding');
        await detail.locator('.ld-authority-detail').waitFor();
        c.backend.faults.set(CANCEL, fault);
        await detail.getByRole('button', { name: '解除授权' }).click();
        await c.page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
        await until(async () => (await c.toasts()).length > 0, SLOW_WAIT, 'the toast');
        expect(await c.toasts()).toEqual(['解除授权失败']);
        await until(async () => (await c.page.locator('.ld-loading-box').count()) === 0);
        expect(await detail.locator('.ld-authority-detail').count()).toBe(1);
        expect(sent(c.backend, LIST)).toHaveLength(1);
      }),
  },
  {
    name: 'about privilege',
    path: VISIT,
    run: (fault, _message, slow) =>
      runCase({ route: 'flutter://user/about', prepare: (b) => b.faults.set(VISIT, fault) }, async (c) => {
        await answered(c, VISIT, slow);
        expect(await c.page.locator('.ld-about-cell').allTextContents()).toEqual([
          '功能介绍',
          '用户协议',
          '给我们评分',
          '隐私权政策',
          '版本更新',
        ]);
        expect(await c.toasts()).toEqual([]);
      }),
  },
  {
    name: 'my doctor, first page',
    path: DOCTORS,
    run: (fault, _message, slow) =>
      runCase(
        { route: 'flutter://user/my/doctor', prepare: (b) => b.faults.set(DOCTORS, fault) },
        async (c) => {
          await answered(c, DOCTORS, slow);
          await c.page.getByText('你就诊或收藏的医生会显示在这里').waitFor();
          expect(await c.page.locator('.ld-doctor-item').count()).toBe(0);
        },
      ),
  },
  {
    name: 'my doctor, next page',
    path: DOCTORS,
    run: (fault, _message, slow) =>
      runCase({ route: 'flutter://user/my/doctor' }, async (c) => {
        await c.page.locator('.ld-doctor-item').first().waitFor();
        const tenth = String(c.backend.state.doctors[9]!['doctorId']);
        c.backend.faults.set(DOCTORS, fault);
        await lastRowIs(c.page, tenth);
        await answered(c, DOCTORS, slow, 2);
        await expectNoFurtherRequest(c, DOCTORS);
        await lastRowIs(c.page, tenth, false);
        expect(await c.page.locator('.ld-my-doctor-footer').count()).toBe(0);
      }),
  },
  {
    name: 'my doctor, pull-down refresh',
    path: DOCTORS,
    run: (fault, _message, slow) =>
      runCase({ route: 'flutter://user/my/doctor' }, async (c) => {
        await c.page.locator('.ld-doctor-item').first().waitFor();
        const first = await c.page.locator('.ld-doctor-item').first().getAttribute('data-doctor-id');
        c.backend.faults.set(DOCTORS, fault);
        await c.page.mouse.move(200, 300);
        await c.page.mouse.down();
        for (let y = 310; y <= 600; y += 10) await c.page.mouse.move(200, y);
        await c.page.mouse.up();
        await answered(c, DOCTORS, slow, 2);
        // The old rows stay.
        expect(await c.page.locator('.ld-doctor-item').first().getAttribute('data-doctor-id')).toBe(first);
        expect(await c.page.getByText('你就诊或收藏的医生会显示在这里').count()).toBe(0);
      }),
  },
  {
    name: 'follow',
    path: FOLLOW,
    run: (fault, _message, slow) =>
      runCase({ route: 'flutter://user/my/doctor', prepare: ownAndRecommended }, async (c) => {
        await c.page.locator('.ld-doctor-item-heart[data-followable="1"]').waitFor();
        c.backend.faults.set(FOLLOW, fault);
        await c.page.locator('.ld-doctor-item-heart[data-followable="1"]').click();
        await answered(c, FOLLOW, slow);
        await until(async () => (await c.page.locator('.ld-loading-box').count()) === 0);
        expect(await c.toasts()).toEqual([]);
        expect(await c.page.locator('.ld-doctor-item-heart[data-followable="1"]').count()).toBe(1);
      }),
  },
  {
    name: 'collected doctors, first page',
    path: DOCTORS,
    run: (fault, _message, slow) =>
      runCase(
        { route: 'flutter://user/my/collection', prepare: (b) => b.faults.set(DOCTORS, fault) },
        async (c) => {
          await answered(c, DOCTORS, slow);
          await c.page.getByText('您就诊或收藏的医生会显示在这里').waitFor();
          await c.page.getByRole('button', { name: '快去收藏名医' }).waitFor();
        },
      ),
  },
  {
    name: 'collected doctors, next page',
    path: DOCTORS,
    run: (fault, _message, slow) =>
      runCase({ route: 'flutter://user/my/collection' }, async (c) => {
        await c.page.locator('.ld-doctor-row').first().waitFor();
        c.backend.faults.set(DOCTORS, fault);
        const tenth = String(c.backend.state.doctors.filter((d) => d['source'] !== '999')[9]!['doctorName']);
        await lastRowIs(c.page, tenth);
        await answered(c, DOCTORS, slow, 2);
        await expectNoFurtherRequest(c, DOCTORS);
        await lastRowIs(c.page, tenth, false);
        expect(await c.page.getByText('您就诊或收藏的医生会显示在这里').count()).toBe(0);
      }),
  },
  {
    name: 'collected hospitals',
    path: HOSPITALS,
    run: (fault, _message, slow) =>
      runCase(
        { route: 'flutter://user/my/collection', prepare: (b) => b.faults.set(HOSPITALS, fault) },
        async (c) => {
          await c.page.getByRole('tab', { name: '我的医院' }).click();
          await answered(c, HOSPITALS, slow);
          await c.page.getByText('您还没有收藏过医院').waitFor();
          expect(await c.page.locator('.ld-hospital-card').count()).toBe(0);
        },
      ),
  },
  {
    name: 'collected news',
    path: NEWS,
    run: (fault, _message, slow) =>
      runCase(
        { route: 'flutter://user/my/collection', prepare: (b) => b.faults.set(NEWS, fault) },
        async (c) => {
          await c.page.getByRole('tab', { name: '我的资讯' }).click();
          await answered(c, NEWS, slow);
          await c.page.getByText('您没有收藏任何资讯哦').waitFor();
          await c.page.getByRole('button', { name: '看看更多资讯' }).waitFor();
        },
      ),
  },
];

/**
 * My doctor's next page when the host never answers its call for the patient's parameters: the
 * footer reads as loading until the call times out, then the page is asked for and comes.
 */
const nextPageHostSilent = () =>
  runCase({ route: 'flutter://user/my/doctor' }, async (c) => {
    await c.page.locator('.ld-doctor-item').first().waitFor();
    const tenth = String(c.backend.state.doctors[9]!['doctorId']);
    c.host.answer('landuo/bridge', 'getPatientCommonParams', 'never');
    await lastRowIs(c.page, tenth);
    await c.page.locator('.ld-refresh-footer', { hasText: '加载中' }).waitFor();
    await until(async () => sent(c.backend, DOCTORS).length === 2, SLOW_WAIT, 'the next page');
    const eleventh = String(c.backend.state.doctors[10]!['doctorId']);
    await until(
      async () => (await c.page.locator(`[data-doctor-id="${eleventh}"]`).count()) === 1,
      5000,
      'the next rows',
    );
  });

/** Each failing answer of the back end, with the user text the networking layer gives it. */
const FAULTS: [string, Fault, string][] = [
  ['404', { status: 404 }, '请求失败, 请稍后重试'],
  ['502', { status: 502 }, '小朵开小差, 请稍后重试'],
  ['an HTML page', { body: 'html' }, '请求失败, 请稍后重试'],
  ['JSON null', { body: 'null' }, '请求失败, 请稍后重试'],
  ['broken JSON', { body: 'not-json' }, '请求失败, 请稍后重试'],
  ['a reset connection', { reset: true }, '请求失败, 请检查网络'],
  ['an envelope failure code', { code: 50001, message: '服务繁忙' }, '服务繁忙'],
];

const SLOW_FAULTS: [string, Fault, string][] = [
  ['an answer after the timeout', { delayMs: TIMEOUT_MS + 3000 }, '请求超时, 请检查网络'],
  ['no answer', { hang: true }, '请求超时, 请检查网络'],
];

describe.concurrent('failing answers', () => {
  // First, so that its long waits overlap with everything else.
  it(
    'every request, and every waited-for host call, answered too late or not at all',
    async () => {
      const cases = SITES.flatMap((site) => SLOW_FAULTS.map((f) => [site, f] as const));
      // The host's own silence runs alongside: a call never answered counts as an empty reply.
      const silentHost = ['getHttpEnvironment', 'getPatientCommonParams'].flatMap((m) =>
        hostCases(m, [['no answer', 'never']]),
      );
      const jobs = [
        ...cases.map(([site, [name, fault, message]]) => ({
          name: `${site.name}, ${name}`,
          run: () => site.run(fault, message, true),
        })),
        { name: 'my doctor, next page, getPatientCommonParams unanswered', run: nextPageHostSilent },
        ...silentHost.map((k) => ({
          name: `${k.method} unanswered, ${k.p.name}`,
          run: () => runHostCase(k),
        })),
      ];
      await all(
        jobs,
        (j) => j.name,
        (j) => j.run(),
        false,
      );
    },
    TIMEOUT_MS * 4 + 60000,
  );

  it.each(SITES.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, site) => {
      await all(
        FAULTS,
        ([name]) => name,
        ([, fault, message]) => site.run(fault, message, false),
      );
    },
    QUEUED_TIMEOUT,
  );
});

/** Each page's first request, and what the page shows once it has been answered. */
const PAGES: { name: string; route: string; path: string; loaded: (page: Page) => Promise<void> }[] = [
  {
    name: 'about',
    route: 'flutter://user/about',
    path: VISIT,
    loaded: (page) => page.getByText('应用调试').waitFor({ timeout: SLOW_WAIT }),
  },
  {
    name: 'authorisation list',
    route: 'flutter://user/authority/list',
    path: LIST,
    loaded: (page) => page.locator('.ld-authority-item').first().waitFor({ timeout: SLOW_WAIT }),
  },
  {
    name: 'my doctor',
    route: 'flutter://user/my/doctor',
    path: DOCTORS,
    loaded: (page) => page.locator('.ld-doctor-item').first().waitFor({ timeout: SLOW_WAIT }),
  },
  {
    name: 'my collection',
    route: 'flutter://user/my/collection',
    path: DOCTORS,
    loaded: (page) => page.locator('.ld-doctor-row').first().waitFor({ timeout: SLOW_WAIT }),
  },
];

/** The host failures every waited-for method must survive, and one wrong shape per method. */
const HOST_FAILURES: [string, HostReply][] = [
  ['no handler', 'no-handler'],
  ['an error reply', { error: ['UNAVAILABLE', 'host busy', null] }],
  ['a reply that is not a message', { raw: '{"oops' }],
];

const WRONG_SHAPES: Record<string, HostReply> = {
  getHttpEnvironment: { '0': 5, '3': true },
  getHttpHeader: 'token=abc',
  getProxy: 8888,
  getPatientCommonParams: { areaId: 3301, landuohao: 'LD42' },
};

const CHANNEL: Record<string, string> = {
  getHttpEnvironment: 'http/bridge',
  getHttpHeader: 'http/bridge',
  getProxy: 'http/bridge',
  getPatientCommonParams: 'landuo/bridge',
};

/** What a page's request looks like when the host could not give `method`'s answer. */
function checkDegraded(c: Ctx, method: string, p: (typeof PAGES)[number]): void {
  const request = sent(c.backend, p.path)[0]!;
  if (method === 'getHttpEnvironment') {
    // The default API host, reached here through the interception; never the environment's URL.
    expect(c.offLoopback.some((u) => u.endsWith(`/${p.path}`))).toBe(true);
    expect(request.url.startsWith('/gw/') || request.url.startsWith('/auth/')).toBe(false);
  }
  if (method === 'getPatientCommonParams') {
    expect(request.url).toContain('areaId&customerRegId&pageIndex=1');
  }
}

function hostCases(method: string, failures: [string, HostReply][]) {
  const pages = method === 'getPatientCommonParams' ? PAGES.filter((p) => p.path === DOCTORS) : PAGES;
  return failures.flatMap(([kind, reply]) => pages.map((p) => ({ method, kind, reply, p })));
}

function runHostCase({ method, reply, p }: ReturnType<typeof hostCases>[number]): Promise<void> {
  return runCase({ route: p.route, host: { [CHANNEL[method]!]: { [method]: reply } } }, async (c) => {
    await p.loaded(c.page);
    checkDegraded(c, method, p);
  });
}

describe.concurrent('host failures', () => {
  it.each(Object.keys(CHANNEL))(
    '%s failing: every page still loads, degraded as defined',
    async (method) => {
      const cases = hostCases(method, [...HOST_FAILURES, ['a wrong shape', WRONG_SHAPES[method]!]]);
      await all(cases, (k) => `${k.p.name}, ${k.kind}`, runHostCase);
    },
    QUEUED_TIMEOUT,
  );

  it(
    'no host at all: every page loads from the default API host; back on the first page does nothing',
    async () => {
      await all(
        PAGES,
        (p) => p.name,
        (p) =>
          runCase({ route: p.route, host: false }, async (c) => {
            await p.loaded(c.page);
            checkDegraded(c, 'getHttpEnvironment', p);
            await c.page.getByRole('button', { name: '返回', exact: true }).click();
            await c.page.waitForTimeout(300);
            expect(await c.page.locator('.ld-nav-layer').count()).toBe(1);
          }),
      );
    },
    QUEUED_TIMEOUT,
  );
});

describe('fire-and-forget host calls that fail', () => {
  const ERROR: HostReply = { error: ['BROKEN', 'handler crashed', null] };
  const calls = async (c: Ctx, method: string) => (await c.host.calls(undefined, method)).length;

  interface SignalCase {
    name: string;
    route: string;
    host: HostAnswers;
    prepare?: (backend: Backend) => void;
    run: (c: Ctx) => Promise<void>;
  }

  it('an error or malformed reply to a signal or an action changes nothing', async () => {
    const cases: SignalCase[] = [
      {
        name: 'updateToken after the privilege answer',
        route: 'flutter://user/about',
        host: { 'http/bridge': { updateToken: ERROR }, 'landuo/bridge': { openH5Page: { raw: '[' } } },
        run: async (c: Ctx) => {
          await c.page.getByText('应用调试').waitFor();
          await until(async () => (await calls(c, 'updateToken')) === 1);
          await c.page.getByRole('button', { name: '功能介绍' }).click();
          await until(async () => (await calls(c, 'openH5Page')) === 1);
        },
      },
      {
        name: 'http40400 for an expired login',
        route: 'flutter://user/authority/list',
        host: { 'http/bridge': { http40400: ERROR } },
        prepare: (b: Backend) => {
          b.state.loginExpired = true;
        },
        run: async (c: Ctx) => {
          await c.page.locator('.ld-empty-message').waitFor();
          expect(await c.page.locator('.ld-empty-message').textContent()).toBe('登录已过期，请重新登录');
          await until(async () => (await calls(c, 'http40400')) === 1);
        },
      },
      {
        name: 'openRoute from a row',
        route: 'flutter://user/my/collection',
        host: {
          'landuo/bridge': { openRoute: ERROR, getPatientCommonParams: { areaId: '1', landuohao: 'L' } },
        },
        run: async (c: Ctx) => {
          await c.page.locator('.ld-doctor-row').first().click();
          await until(async () => (await calls(c, 'openRoute')) === 1);
        },
      },
    ];
    await all(
      cases,
      (k) => k.name,
      (k) =>
        runCase({ route: k.route, host: k.host, prepare: k.prepare }, async (c) => {
          await k.run(c);
          await c.page.waitForTimeout(300);
          expect(await layers(c.page)).toBe(1);
          expect(await c.toasts()).toEqual([]);
        }),
    );
  });
});

/** What the host's back key and route opening do, through the module's own interface. */
const pushRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { landuoModule: { pushRoute(n: string): void } }).landuoModule.pushRoute(n),
    name,
  );
const popRoute = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { landuoModule: { popRoute(): boolean } }).landuoModule.popRoute(),
  );

const layers = (page: Page) => page.locator('.ld-nav-layer').count();

const IN_FLIGHT_MS = 2500;

/** When each request reached the back end (recorded as tests look for it). */
const askedAt = new WeakMap<object, number>();

async function asked(c: Ctx, path: string): Promise<void> {
  await until(async () => sent(c.backend, path).length > 0, 5000, `request ${path}`);
  askedAt.set(sent(c.backend, path)[0]!, Date.now());
}

/** The page was closed while its request was still unanswered, so the case shows what it means to. */
function closedInTime(c: Ctx, path: string): void {
  const request = sent(c.backend, path)[0]!;
  expect(Date.now() - askedAt.get(request)!).toBeLessThan(IN_FLIGHT_MS);
}

/** Waits for the delayed answer to have arrived and been dealt with. */
const afterAnswer = (page: Page) => page.waitForTimeout(IN_FLIGHT_MS + 800);

describe.concurrent('requests in flight when their page closes', () => {
  it.each([
    ['about', '/user/about', VISIT],
    ['authorisation list', '/user/authority/list', LIST],
    ['my doctor', '/user/my/doctor', DOCTORS],
    ['my collection', '/user/my/collection', DOCTORS],
  ])('%s: the late answer changes nothing', async (_name, name, path) => {
    await runCase({ route: '/' }, async (c) => {
      c.backend.faults.set(path, { delayMs: IN_FLIGHT_MS });
      await pushRoute(c.page, name);
      await asked(c, path);
      await c.page.waitForTimeout(450); // the slide-in
      expect(await popRoute(c.page)).toBe(true);
      closedInTime(c, path);
      await afterAnswer(c.page);
      expect(await layers(c.page)).toBe(1);
      expect(await c.toasts()).toEqual([]);
    });
  });

  it('authorisation detail closed before its answer: the list stays as it was', async () => {
    await runCase({ route: 'flutter://user/authority/list' }, async (c) => {
      await c.page.locator('.ld-authority-item').first().waitFor();
      c.backend.faults.set(DETAIL, { delayMs: IN_FLIGHT_MS });
      await c.page.locator('.ld-authority-item').first().click();
      await asked(c, DETAIL);
      await c.page.waitForTimeout(450);
      await c.page
        .locator('.ld-nav-layer-sliding')
        .getByRole('button', { name: '返回', exact: true })
        .click();
      closedInTime(c, DETAIL);
      await afterAnswer(c.page);
      expect(await layers(c.page)).toBe(1);
      expect(await c.page.locator('.ld-authority-item').count()).toBe(c.backend.state.authorisations.length);
      expect(sent(c.backend, LIST)).toHaveLength(1);
    });
  });

  it.each([
    ['revoke', CANCEL],
    ['follow', FOLLOW],
  ])(
    '%s: overlay and page closed by the back key before the answer; the pages beneath stay',
    async (name, path) => {
      const route = name === 'revoke' ? 'flutter://user/authority/list' : 'flutter://user/my/doctor';
      await runCase({ route: '/', prepare: ownAndRecommended }, async (c) => {
        await pushRoute(c.page, route);
        if (name === 'revoke') {
          await c.page.locator('.ld-authority-item').first().click();
          await c.page.locator('.ld-authority-detail').waitFor();
          await c.page.waitForTimeout(450);
          c.backend.faults.set(path, { delayMs: IN_FLIGHT_MS });
          await c.page.getByRole('button', { name: '解除授权' }).click();
          await c.page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
        } else {
          c.backend.faults.set(path, { delayMs: IN_FLIGHT_MS });
          await c.page.locator('.ld-doctor-item-heart[data-followable="1"]').click();
        }
        await c.page.locator('.ld-loading-box').waitFor();
        await asked(c, path);
        const before = await layers(c.page);
        expect(await popRoute(c.page)).toBe(true); // the overlay
        await c.page.waitForTimeout(200);
        expect(await popRoute(c.page)).toBe(true); // the page
        await c.page.waitForTimeout(450);
        closedInTime(c, path);
        const after = await layers(c.page);
        expect(after).toBe(before - 2);
        await afterAnswer(c.page);
        expect(await layers(c.page)).toBe(after);
        // A revoke that succeeded is still told: the list beneath has reloaded without it.
        expect(await c.toasts()).toEqual(name === 'revoke' ? ['解除授权成功'] : []);
      });
    },
  );
});
