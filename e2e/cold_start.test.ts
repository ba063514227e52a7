import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { FakeHost, installFakeHost, type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

const env = useModuleSession();

const DOCTORS = 'dprs/doctor/my/v2/list';
const LIST = 'oc/oauthcenter/oauth/list';
/**
 * The host's answer to the patient query, merged into the session's answers for both ways of
 * opening a page below.
 */
const PATIENT = { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } };

/** Records every window `error` event from the document's start, before any of the module's scripts. */
const recordWindowErrors = () => {
  // Playwright sends this function to the page as source text, so it may use nothing from the
  // surrounding module; results can only travel back through `window`.
  const w = window as unknown as { __windowErrors: string[] };
  w.__windowErrors = [];
  // A plain bubbling listener: failed images and scripts fire `error` on their own element without
  // bubbling, so they are not recorded here, while uncaught exceptions are.
  window.addEventListener('error', (e) => w.__windowErrors.push(String(e.message)));
};
const windowErrors = (page: Page) =>
  page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors);

/**
 * Opens the module on `route` with window errors recorded from the start and, with `hold`, its page
 * file (assets/<hold>-*.js) held back until `release`, as a slow disk or network would hold it.
 */
async function openPage(route: string, hold?: string) {
  // Each call gets its own context, so storage and cache are not carried over from another case.
  // The caller must close it, which the tests do in `finally`.
  const context = await env.browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  let release!: () => void;
  // The executor runs at once, so `release` is set before it is returned; that is what the `!` on
  // its declaration relies on.
  const released = new Promise<void>((r) => (release = r));
  let held = false;
  if (hold) {
    // With `my_doctor` this catches a path such as `/assets/my_doctor-Ab3_x.js`. It has to be
    // registered before `goto`, or the file could load unheld.
    await page.route(new RegExp(`/assets/${hold}-[\\w-]+\\.js$`), async (r) => {
      held = true;
      await released;
      await r.continue();
    });
  }
  await page.addInitScript(recordWindowErrors);
  await installFakeHost(page, new FakeHost(env.hostAnswers(PATIENT)));
  const query = `route=${encodeURIComponent(route)}&platform=android`;
  await page.goto(`${inject('moduleUrl')}index.html?${query}`);
  // `held` is handed out as a function because the flag changes after this return; a plain boolean
  // would stay false for the caller.
  return { page, context, release, held: () => held };
}

describe("the start route's first request", () => {
  // route, its page file, the request, the fault (none: answered), what the page then shows
  const cases: [string, string, string, { status: number } | null, string][] = [
    ['flutter://user/my/doctor', 'my_doctor', DOCTORS, null, '.ld-doctor-item'],
    ['flutter://user/my/collection', 'mycollection_home', DOCTORS, null, '.ld-doctor-row'],
    ['flutter://user/authority/list', 'authority_list', LIST, null, '.ld-authority-item'],
    ['flutter://user/authority/list', 'authority_list', LIST, { status: 502 }, '.ld-empty-message'],
    ['flutter://user/my/doctor', 'my_doctor', DOCTORS, { status: 502 }, '.ld-empty-message'],
  ];
  it.each(cases)(
    '%s (page %s): %s sent once before the page ran; fault %j',
    async (route, chunk, path, fault, shown) => {
      // The fault has to be in place before opening, since the request goes out during the load
      // itself.
      if (fault) env.backend.faults.set(path, fault);
      const m = await openPage(route, chunk);
      try {
        // Sent while the page's code is still held back.
        await expect.poll(() => env.gets(path).length, { timeout: 10000 }).toBe(1);
        // The page file has been asked for and is still waiting, so the request counted above
        // cannot have come from the page's own code. The missing title below confirms that nothing
        // of it is drawn yet.
        expect(m.held()).toBe(true);
        expect(await m.page.locator('.ld-nav-layer .ld-appbar-title').count()).toBe(0);
        m.release();
        await m.page.locator(shown).first().waitFor();
        // The same 502 reads differently on the two pages: the authorisation list shows a failure
        // message, my doctor the text of an empty list.
        if (fault && path === LIST) {
          expect(await m.page.locator('.ld-empty-message').textContent()).toBe('小朵开小差, 请稍后重试');
        }
        if (fault && path === DOCTORS) {
          expect(await m.page.locator('.ld-empty-message').textContent()).toBe(
            '你就诊或收藏的医生会显示在这里',
          );
        }
        // The page took its route's answer and sent none of its own: still one.
        await m.page.waitForTimeout(300);
        // Later pages of the doctor list may be fetched legitimately, so only first-page requests
        // count. The `\b` keeps `pageIndex=10` from passing as page 1.
        expect(env.gets(path).filter((r) => /pageIndex=1\b|oauth\/list/.test(r.url))).toHaveLength(1);
      } finally {
        await m.context.close();
      }
    },
  );
});

/** Scrolls every scrolling element on screen down in frame-sized steps until nothing more comes. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Counts consecutive quiet frames. `lastHeight` starts at -1, which no real sum equals, so
        // the first frame is never quiet.
        let still = 0;
        let lastHeight = -1;
        const step = () => {
          // Collected afresh on every frame, because lists can appear or start to overflow while
          // scrolling; elements without client rects are not rendered and are skipped.
          const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
            const style = getComputedStyle(el);
            return (
              /(auto|scroll)/.test(style.overflowY) &&
              el.scrollHeight > el.clientHeight &&
              el.getClientRects().length > 0
            );
          });
          let height = 0;
          let atEnd = true;
          for (const el of scrollers) {
            height += el.scrollHeight;
            // Judged before this frame's move. The one pixel of slack covers fractional scroll
            // positions that never quite reach the maximum.
            if (el.scrollTop < el.scrollHeight - el.clientHeight - 1) atEnd = false;
            el.scrollTop += 300;
          }
          // Growth of the summed height restarts the count, so a page of rows arriving on frame 25
          // buys another full run of 31 quiet frames.
          still = atEnd && height === lastHeight ? still + 1 : 0;
          lastHeight = height;
          // At the end and nothing new for half a second (the next page has had time to come).
          if (still > 30) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

describe('scrolling every list to its end', () => {
  // route, then per list: the tab to select (none: the page's only list) and its rows
  const cases: [string, [string | null, string][]][] = [
    ['flutter://user/my/doctor', [[null, '.ld-doctor-item']]],
    [
      'flutter://user/my/collection',
      [
        ['我的医生', '.ld-tab-page:nth-child(1) .ld-collection-row'],
        ['我的资讯', '.ld-tab-page:nth-child(2) .ld-news-title'],
        ['我的医院', '.ld-tab-page:nth-child(3) .ld-collection-row'],
      ],
    ],
    ['flutter://user/authority/list', [[null, '.ld-authority-item']]],
  ];
  it.each(cases)('%s raises no window error event', async (route, lists) => {
    const m = await openPage(route);
    try {
      for (const [tab, rows] of lists) {
        if (tab) await m.page.getByRole('tab', { name: tab }).click();
        // Scrolling before the first rows exist could settle on a still empty list and end without
        // having tested anything.
        await m.page.locator(rows).first().waitFor();
        await scrollToEnd(m.page);
      }
      expect(await windowErrors(m.page)).toEqual([]);
    } finally {
      await m.context.close();
    }
  });
});

/** Records each rehearsal box the document gets: the doctor names in it, and when it went. */
const recordRehearsals = () => {
  const w = window as unknown as { __rehearsals: { names: string[]; gone: boolean }[] };
  w.__rehearsals = [];
  // Observes `document` itself, since the root element may not exist yet when an init script runs.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('ld-rehearsal')) {
          const entry = { names: [] as string[], gone: false };
          w.__rehearsals.push(entry);
          // Read one frame later so that rows filled in after the insertion are included. The
          // entry is pushed before that, so even a box that vanishes at once is counted.
          requestAnimationFrame(() => {
            entry.names = [...node.querySelectorAll('.ld-doctor-item-name')].map((n) => n.textContent ?? '');
          });
        }
      }
      for (const node of change.removedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('ld-rehearsal')) {
          // Marks all open entries rather than matching the node, which is exact as long as one
          // box is up at a time.
          w.__rehearsals.filter((r) => !r.gone).forEach((r) => (r.gone = true));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

describe('the start page', () => {
  it('rehearses my doctor unseen, asking nobody, and the pushed page then shows the real rows', async () => {
    const host = new FakeHost(env.hostAnswers(PATIENT));
    const context = await env.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });
    const page = await context.newPage();
    try {
      await page.addInitScript(recordRehearsals);
      await page.addInitScript(recordWindowErrors);
      await installFakeHost(page, host);
      await page.goto(`${inject('moduleUrl')}index.html?platform=android`);
      const rehearsals = () =>
        page.evaluate(
          () => (window as unknown as { __rehearsals: { names: string[]; gone: boolean }[] }).__rehearsals,
        );
      await expect
        .poll(async () => (await rehearsals()).filter((r) => r.gone).length, { timeout: 15000 })
        .toBe(1);
      const [rehearsal] = await rehearsals();
      // Without at least one name, the comparison with the real rows further down would pass on an
      // empty list.
      expect(rehearsal!.names.length).toBeGreaterThan(0);
      expect(await page.locator('.ld-rehearsal').count()).toBe(0);
      expect(env.gets(DOCTORS)).toHaveLength(0);
      expect(await host.calls('landuo/bridge')).toEqual([]);
      expect((await host.calls('http/bridge')).map((c) => c.method)).toEqual([]);

      await page.evaluate(() =>
        (window as unknown as { landuoModule: { pushRoute(n: string): void } }).landuoModule.pushRoute(
          'flutter://user/my/doctor',
        ),
      );
      const names = page.locator('.ld-nav-layer .ld-doctor-item-name');
      await names.first().waitFor();
      const shown = await names.allTextContents();
      expect(shown.some((n) => rehearsal!.names.includes(n))).toBe(false);
      expect(env.gets(DOCTORS)).toHaveLength(1);
      // Pushing the page must not cause a second rehearsal.
      expect(await rehearsals()).toHaveLength(1);
      expect(await windowErrors(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
