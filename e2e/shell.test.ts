/*
 * Drives the module in a browser against a fake host, then reads the outcome from the stack of
 * page layers and from the calls the host recorded. Each case but the one on path prefixes goes
 * through `withModule`, which opens a module of its own, runs the body and checks the page's
 * errors; the browser alone is shared. Bodies act through `api`, which calls the module as a host
 * would, or through clicks and touches. Where a transition may be running, they wait for `settled`
 * before trusting the stack, since a layer can still be sliding when the call returns.
 */
import { basename, dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openModule, type Browser, type OpenOptions, type Page } from './fixtures/module';
import { serveStatic } from './fixtures/static_server';
import { settled, touchDrag } from './fixtures/touch';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the module, runs the body, and checks that nothing threw in the page. */
async function withModule(
  options: OpenOptions,
  body: (m: Awaited<ReturnType<typeof openModule>>) => Promise<void>,
) {
  const m = await openModule(browser, options);
  try {
    await body(m);
    // Messages about resources that could not be loaded are dropped, so a case passes without a
    // reachable server; what is left fails it. The check comes after the body inside the `try`, so
    // a body that fails reports its own error first, and the module is closed either way.
    expect(m.errors.filter((e) => !/Failed to load resource|net::ERR/.test(e))).toEqual([]);
  } finally {
    await m.close();
  }
}

/**
 * Lists the stack in document order, bottom page first, so the last entry is the page on top. A
 * layer without a title bar gives `title: null`, as the home page does. `hidden` needs the exact
 * text "true", so a layer with no aria-hidden attribute counts as visible.
 */
const layers = (page: Page) =>
  page.$$eval('.ld-nav-layer', (els) =>
    els.map((el) => ({
      kind: el.getAttribute('data-route-kind'),
      name: el.getAttribute('data-route-name'),
      title: el.querySelector('.ld-appbar-title')?.textContent ?? null,
      hidden: el.getAttribute('aria-hidden') === 'true',
    })),
  );
const topTitle = async (page: Page) => (await layers(page)).at(-1)?.title;
/**
 * `call` is spliced in as JavaScript source, so a string argument needs its own quotes inside the
 * text, as in `pushRoute('/user/about')`. A promise returned by the call is awaited by `evaluate`.
 * `T` is only a claim to the compiler; nothing checks the value.
 */
const api = <T>(page: Page, call: string) => page.evaluate(`window.landuoModule.${call}`) as Promise<T>;

describe('start route', () => {
  it('without a route shows the empty home page', async () => {
    await withModule({}, async ({ page }) => {
      expect(await layers(page)).toEqual([{ kind: 'sliding', name: '/', title: null, hidden: false }]);
      expect(await page.locator('.ld-home-page').count()).toBe(1);
      expect(await page.title()).toBe('岚朵');
      const shot = await page.screenshot();
      expect(shot.byteLength).toBeGreaterThan(0);
    });
  });

  it.each([
    ['flutter://user/about?appName=A&version=B', '关于岚朵'],
    ['flutter://user/authority/list', '账号授权'],
    ['flutter://user/my/doctor', '我的医生'],
    ['flutter://user/my/collection', '我的收藏'],
  ])('%s opens its page at once', async (route, title) => {
    await withModule({ route }, async ({ page }) => {
      await page.waitForSelector('.ld-appbar-title');
      // The layer's name is the complete route, query included, while the title comes from the
      // page it leads to.
      expect(await layers(page)).toEqual([{ kind: 'immediate', name: route, title, hidden: false }]);
      // No page transition runs (the loading dots' endless animation is not one).
      expect(
        await page.evaluate(
          () => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length,
        ),
      ).toBe(0);
    });
  });

  // In the second row the escapes decode to 岚朵 and the plus becomes a space, giving "岚朵 Plus". The
  // third decodes to an image tag whose error handler would set `__pwned`, and the page has to
  // print it letter for letter.
  it.each([
    ['flutter://user/about?appName=A&version=B', 'A VB'],
    ['flutter://user/about?appName=%E5%B2%9A%E6%9C%B5+Plus&version=6.1#top', '岚朵 Plus V6.1'],
    [
      'flutter://user/about?appName=%3Cimg+src%3Dx+onerror%3D%22window.__pwned%3D1%22%3E&version=1',
      '<img src=x onerror="window.__pwned=1"> V1',
    ],
  ])('%s hands its query to the about page, as text', async (route, shown) => {
    await withModule({ route }, async ({ page }) => {
      await page.waitForSelector('.ld-appbar-title');
      expect(await page.textContent('body')).toContain(shown);
      // Rendered as markup, the name would leave an img element here, and its failed load would
      // run the handler. Looking for both also catches an image that has not failed yet.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  });

  it.each([
    ['flutter://user/nothing', 'immediate'],
    ['/user/nothing', 'sliding'],
    ['flutter:///user/about', 'immediate'],
    ['/user/about/', 'sliding'],
    ['/User/about', 'sliding'],
    ['flutter://user/about?name=%zz', 'immediate'],
    ['flutter://user/%E4%B8', 'immediate'],
  ])('%s shows the 404 page (%s)', async (route, kind) => {
    await withModule({ route }, async ({ page }) => {
      await page.waitForSelector('.ld-appbar-title');
      expect(await layers(page)).toEqual([{ kind, name: route, title: '404', hidden: false }]);
      expect(await page.textContent('body')).toContain('这里一片荒漠, 什么都没有😢');
    });
  });
});

describe('host → module', () => {
  it('pushRoute slides a page in; popRoute removes it and answers false on the last page', async () => {
    await withModule({ route: 'flutter://user/about', platform: 'android' }, async ({ page, host }) => {
      await api(page, "pushRoute('/user/my/doctor')");
      await page.waitForSelector('.ld-nav-layer-sliding');
      await settled(page);
      expect((await layers(page)).map((l) => [l.title, l.hidden])).toEqual([
        ['关于岚朵', true],
        ['我的医生', false],
      ]);
      expect(await api(page, 'popRoute()')).toBe(true);
      await settled(page);
      expect(await api(page, 'popRoute()')).toBe(false);
      expect((await layers(page)).map((l) => l.title)).toEqual(['关于岚朵']);
      // The Android back key leaves the decision to the host: no closeFlutter from popRoute.
      expect(await host.calls('landuo/bridge', 'closeFlutter')).toEqual([]);
    });
  });

  it('rapid pushes and pops, mid-transition, leave a consistent stack', async () => {
    await withModule({ route: 'flutter://user/about' }, async ({ page }) => {
      await page.waitForSelector('.ld-appbar-title');
      // All three pushes run in one synchronous script, so no frame is drawn between them. With
      // the start page that makes four layers, and the two pops below, sent after short waits
      // instead of `settled`, must bring it back to two.
      await page.evaluate(() => {
        const m = (window as unknown as { landuoModule: { pushRoute(n: string): void; popRoute(): boolean } })
          .landuoModule;
        m.pushRoute('/user/my/doctor');
        m.pushRoute('/user/authority/list');
        m.pushRoute('/nothing');
      });
      await page.waitForTimeout(50);
      await api(page, 'popRoute()');
      await page.waitForTimeout(30);
      await api(page, 'popRoute()');
      await settled(page);
      const now = await layers(page);
      expect(now.map((l) => [l.title, l.hidden])).toEqual([
        ['关于岚朵', true],
        ['我的医生', false],
      ]);
      const left = await page
        .locator('.ld-nav-layer')
        .last()
        .evaluate((el) => el.getBoundingClientRect().left);
      // An interrupted slide could leave the right page on top but some pixels off, which the
      // titles would not show.
      expect(left).toBe(0);
    });
  });

  it('ignores what is not a route name or a lifecycle state, and never renders it as markup', async () => {
    await withModule({ route: 'flutter://user/my/collection' }, async ({ page, host }) => {
      await page.waitForSelector('.ld-appbar-title');
      await api(page, 'pushRoute(42)');
      await api(page, 'setLifecycleState("asleep")');
      await api(page, 'setLifecycleState({})');
      // This is a string that starts with a slash, so it does count as a route name; it gets
      // pushed and ends on the 404 page, with its text never parsed as HTML.
      await api(page, `pushRoute('/<img src=x onerror="window.__pwned=1">')`);
      await settled(page);
      expect(await topTitle(page)).toBe('404');
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      // The collection page sends a traceEvent when it is resumed, as the lifecycle test shows, so
      // an empty list means that neither bad state was taken for a resume.
      expect(await host.calls('landuo/bridge', 'traceEvent')).toEqual([]);
    });
  });

  it('lifecycle: the host state and page visibility reach the pages', async () => {
    await withModule({ route: 'flutter://user/my/collection' }, async ({ page, host }) => {
      await page.waitForSelector('.ld-appbar-title');
      // Drops the calls made while the page opened, so the counts below start from zero.
      host.clearCalls();
      await api(page, 'setLifecycleState("paused")');
      await api(page, 'setLifecycleState("resumed")');
      // One round of paused and resumed gives one event. The calls are not cleared again, so the
      // round of hidden and visible further down brings the total to 2.
      await expect.poll(() => host.calls('landuo/bridge', 'traceEvent')).toHaveLength(1);
      const setVisibility = (state: string) =>
        page.evaluate((s) => {
          // An own property on `document` shadows the getter it inherits. It has to be
          // configurable, or the second call could not define it again. The browser sends no event
          // for such a change, so the next line dispatches one.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      await setVisibility('visible');
      await expect.poll(() => host.calls('landuo/bridge', 'traceEvent')).toHaveLength(2);
    });
  });
});

describe('back and swipe-back', () => {
  it('back on the first page asks the host to close the module and removes nothing', async () => {
    await withModule({ route: 'flutter://user/about' }, async ({ page, host }) => {
      await page.click('.ld-appbar-back');
      // The host's record is polled because the click can resolve before the call is recorded.
      // Reading the layers only afterwards shows that the page stayed although the close was
      // requested.
      await expect
        .poll(() => host.calls('landuo/bridge', 'closeFlutter'))
        .toEqual([{ channel: 'landuo/bridge', method: 'closeFlutter', args: null }]);
      expect((await layers(page)).map((l) => l.title)).toEqual(['关于岚朵']);
    });
  });

  it('back on a pushed page closes it and sends nothing', async () => {
    await withModule({ route: 'flutter://user/about' }, async ({ page, host }) => {
      await api(page, "pushRoute('/user/authority/list')");
      await settled(page);
      await page.locator('.ld-nav-layer').last().locator('.ld-appbar-back').click();
      await settled(page);
      expect((await layers(page)).map((l) => l.title)).toEqual(['关于岚朵']);
      expect(await host.calls('landuo/bridge', 'closeFlutter')).toEqual([]);
    });
  });

  it.each([
    ['past half the width', 250, true],
    ['a little way', 90, false],
  ])('a real edge swipe %s: pops %s', async (_name, distance, pops) => {
    await withModule({ route: 'flutter://user/about', platform: 'ios' }, async ({ page, host }) => {
      await api(page, "pushRoute('/user/my/doctor')");
      await settled(page);
      // The finger starts 3 px from the left edge and takes 20 steps of 20 ms, about 400 ms in
      // all. The 150 ms rest before it lifts leaves no speed at release, so the distance decides
      // and not a fling.
      await touchDrag(
        page,
        { x: 3, y: 500 },
        { x: 3 + distance, y: 505 },
        { steps: 20, stepMs: 20, restMs: 150 },
      );
      await settled(page);
      expect((await layers(page)).map((l) => l.title)).toEqual(
        pops ? ['关于岚朵'] : ['关于岚朵', '我的医生'],
      );
      const panPop = (await host.calls('landuo/bridge', 'enablePanPop')).map((c) => c.args);
      // Pushing the page takes the swipe-back away from the host, and a completed pop hands it
      // back. After the 90 px swipe the pushed page is still on top, so the single `false` must
      // stand.
      expect(panPop).toEqual(pops ? [{ isEnable: false }, { isEnable: true }] : [{ isEnable: false }]);
    });
  });

  // The body makes six moves, three pushes and three pops, but ios expects only four calls, so a
  // move does not always send one. The sequence ends on `true`: with only the first page left, the
  // host may swipe again. Android expects none.
  it.each([
    ['ios', [{ isEnable: false }, { isEnable: true }, { isEnable: false }, { isEnable: true }]],
    ['android', []],
  ] as const)('on %s the host swipe-back permission follows the stack', async (platform, expected) => {
    await withModule({ route: 'flutter://user/authority/list', platform }, async ({ page, host }) => {
      await api(page, "pushRoute('/user/my/doctor')");
      await api(page, "pushRoute('/user/about')"); // module page over module page: nothing
      await settled(page);
      await api(page, 'popRoute()');
      await settled(page);
      await api(page, 'popRoute()');
      await settled(page);
      await api(page, "pushRoute('flutter://user/my/collection')"); // main over main
      await api(page, 'popRoute()');
      await settled(page);
      await expect
        .poll(async () => (await host.calls('landuo/bridge', 'enablePanPop')).map((c) => c.args))
        .toEqual(expected);
    });
  });
});

describe('the iOS message handler', () => {
  it('carries the calls when the host injects no landuoHost', async () => {
    // The reply is deliberately broken JSON, so the page also has to cope with an answer it cannot
    // parse while the order of calls stays the same.
    const answers = { 'landuo/bridge': { getPatientCommonParams: { raw: '[oops' } } };
    await withModule(
      { route: 'flutter://user/about', platform: 'ios', transport: 'webkit', host: answers },
      async ({ page, host }) => {
        await api(page, "pushRoute('/user/my/doctor')");
        await settled(page);
        await api(page, 'popRoute()');
        await settled(page);
        await page.click('.ld-appbar-back');
        // The exact order is the point: the push, the request for patient parameters, the pop,
        // then back on the only remaining page.
        await expect
          .poll(async () => (await host.calls('landuo/bridge')).map((c) => c.method))
          .toEqual(['enablePanPop', 'getPatientCommonParams', 'enablePanPop', 'closeFlutter']);
        // With no `landuoHost` on the window, the calls recorded above can only have gone through
        // the message handler.
        expect(await page.evaluate(() => 'landuoHost' in window)).toBe(false);
      },
    );
  });
});

describe('hosts that cannot answer', () => {
  it('without landuoHost every page still works and back does nothing visible', async () => {
    await withModule({ route: 'flutter://user/my/doctor', host: false }, async ({ page }) => {
      await page.waitForSelector('.ld-appbar-title');
      await page.click('.ld-appbar-back');
      await api(page, "pushRoute('/user/about')");
      await settled(page);
      expect((await layers(page)).map((l) => l.title)).toEqual(['我的医生', '关于岚朵']);
      // A pushed page is removed by the module itself, so back works here without a host. The
      // click on the first page above needed the host to close the module, so that page is still
      // in the stack.
      await page.locator('.ld-nav-layer').last().locator('.ld-appbar-back').click();
      await settled(page);
      expect((await layers(page)).map((l) => l.title)).toEqual(['我的医生']);
    });
  });

  it('with malformed replies nothing breaks and later calls still work', async () => {
    // The answers are broken in different ways: text that does not parse, an array where the
    // headers are asked for, an error triple, an envelope whose id is a string and whose reply is
    // a number, and a well-formed envelope under the id 999999.
    const host = {
      'landuo/bridge': {
        getPatientCommonParams: { raw: '{not json' },
        closeFlutter: { error: ['E', 'nope', null] as [string, string, null] },
        enablePanPop: { envelope: '{"id": "x", "reply": 5}' },
      },
      'http/bridge': {
        getHttpEnvironment: { envelope: 'garbage' },
        getHttpHeader: { raw: '[1, 2]' },
        getProxy: { envelope: '{"id": 999999, "reply": "[\\"hijack\\"]"}' },
      },
    };
    await withModule(
      { route: 'flutter://user/my/doctor', platform: 'ios', host },
      async ({ page, host: fake }) => {
        await page.waitForSelector('.ld-appbar-title');
        await api(page, "pushRoute('/user/about')");
        await settled(page);
        await api(page, 'popRoute()');
        await settled(page);
        // Two clicks must give two calls: the error that answers the first `closeFlutter` may not
        // block the next attempt, nor may it remove the page.
        await page.click('.ld-appbar-back');
        await page.click('.ld-appbar-back');
        await expect.poll(() => fake.calls('landuo/bridge', 'closeFlutter')).toHaveLength(2);
        expect((await layers(page)).map((l) => l.title)).toEqual(['我的医生']);
      },
    );
  });
});

describe('drawing', () => {
  it.each(['android', 'ios'] as const)(
    'the 404 page on %s: title bar with a loaded back arrow',
    async (platform) => {
      await withModule({ route: 'flutter://user/nothing', platform }, async ({ page }) => {
        // `complete` is also true for an image that failed to load; only a natural width above
        // zero tells a drawn picture from a broken one.
        await page.waitForFunction(() =>
          [...document.images].every((img) => img.complete && img.naturalWidth > 0),
        );
        const bar = await page.locator('.ld-appbar').boundingBox();
        expect(bar?.height).toBe(platform === 'android' ? 54 : 44);
        await page.screenshot({ path: `/tmp/ld-404-${platform}.png` });
      });
    },
  );

  it('a sliding page mid-way over a real page, with its edge shadow', async () => {
    await withModule({ route: 'flutter://user/about' }, async ({ page }) => {
      await page.waitForSelector('.ld-appbar-title');
      await api(page, "pushRoute('/user/authority/list')");
      await page.waitForSelector('.ld-nav-layer-entering');
      // Pausing first and then setting the time holds the slide at its 100 ms point, so the
      // position, the hit test and the screenshot all see the same frame however slow the machine
      // is.
      await page.evaluate(() => document.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 100))));
      const left = await page
        .locator('.ld-nav-layer')
        .last()
        .evaluate((el) => el.getBoundingClientRect().left);
      // Any place clearly between the two edges will do, so the easing curve is not pinned by this
      // test.
      expect(left).toBeGreaterThan(20);
      expect(left).toBeLessThan(355);
      // Nothing of the page beneath (its title bar included) draws over the incoming page.
      const hit = await page.evaluate(
        ([x, y]) => {
          // The point lies 40 px inside the incoming page and 20 px down, which is within the
          // title bar's height. `elementFromPoint` passes over elements that take no pointer
          // input, so without the override it would report the page beneath however the two are
          // stacked.
          const top = [...document.querySelectorAll<HTMLElement>('.ld-nav-layer')].at(-1)!;
          top.style.pointerEvents = 'auto'; // moving layers take no input; only the hit test is wanted
          const found = document.elementFromPoint(x!, y!)?.closest('.ld-nav-layer') === top;
          top.style.pointerEvents = '';
          return found;
        },
        [left + 40, 20],
      );
      expect(hit).toBe(true);
      await page.screenshot({ path: '/tmp/ld-shell-slide-mid.png' });
      // The animations were paused by hand and would stay so; they must run again for the slide to
      // reach its end and the page to settle.
      await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
      await settled(page);
    });
  });
});

describe('the build', () => {
  it('works under any path prefix', async () => {
    const dir = inject('moduleDir');
    // Serving the parent folder puts the module one level below the server's root. An asset
    // addressed from the root, such as `/assets/a.js`, would then not be found, while a relative
    // address still works.
    const server = await serveStatic(dirname(dir));
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const page = await context.newPage();
      await page.goto(
        `${server.url}${basename(dir)}/index.html?route=${encodeURIComponent('flutter://user/x')}`,
      );
      await page.waitForSelector('.ld-appbar-title:has-text("404")');
      await page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      // `every` is also true for an empty list, so the count shows that there were images to load
      // at all.
      expect(await page.evaluate(() => document.images.length)).toBeGreaterThan(1);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
