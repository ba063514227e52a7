/*
 * Loads the collection page and two standard views at each text size and expects `findTextFaults`
 * to report nothing, saving screenshots on the way. For the collection, `open` puts the wanted
 * list state into the back end before loading, `showTab` brings one tab to rest, and its texts are
 * judged against a baseline read at 100 %. That baseline is made once per state and shared by the
 * larger sizes. Findings are gathered per tab or per size and compared at the end, so one failure
 * lists them all.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { serveStatic, type StaticServer } from './fixtures/static_server';
import {
  findTextFaults,
  readTextBaseline,
  textZoom,
  TEXT_ZOOMS,
  type TextBaseline,
  type TextFault,
} from './fixtures/text_zoom';

// My collection and the kit's standard views at the phone's large text sizes, as an Android web
// view draws them: every tab in every state keeps its texts whole, in their boxes and clear of
// each other.

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/landuo-text-zoom-shots';
// `recursive` creates missing parent folders and accepts a folder that already exists.
mkdirSync(SHOTS, { recursive: true });

const env = useModuleSession();

const ROUTE = 'flutter://user/my/collection';
/**
 * The order must be that of the tabs on the page, because the index into this list also picks the
 * tab button, the tab page and the baseline.
 */
const TABS = [
  { key: 'doctors', path: 'dprs/doctor/my/v2/list', row: '.ld-doctor-row' },
  { key: 'news', path: 'contentcenter/api/news/personal/favorites', row: '.ld-news-row' },
  { key: 'hospitals', path: 'inspa/api/institution/focus/list', row: '.ld-hospital-card' },
] as const;

type ListState = 'rows' | 'empty' | 'error';

/**
 * `nth-child` counts from 1, so tab 0 is `:nth-child(1)`.
 */
const list = (i: number) => `.ld-tab-pages > .ld-tab-page:nth-child(${i + 1}) .ld-refresh-scroller`;

/**
 * The faults have to be in place before the page loads and asks for its lists. "empty" is a
 * successful answer without items, "error" an HTTP 500, and "rows" sets nothing, so it relies on
 * no fault being left over.
 */
async function open(state: ListState, zoom: number) {
  for (const tab of TABS) {
    if (state === 'empty') env.backend.faults.set(tab.path, { json: { code: 0, message: '成功', data: [] } });
    if (state === 'error') env.backend.faults.set(tab.path, { status: 500 });
  }
  const m = await env.open({ route: ROUTE, platform: 'android', beforeLoad: textZoom(zoom) });
  return m.page;
}

/** Brings tab `i` into view with its first answer shown. */
async function showTab(page: Page, i: number, state: ListState): Promise<void> {
  await page.locator('[role=tab]').nth(i).click();
  // Waits until the pager stands exactly on the tab: with pages 375 px wide, tab 2 is reached at
  // 750 / 375 = 2, while 1.4 is still on the way. Measuring earlier would catch texts in motion.
  await expect
    .poll(() => page.locator('.ld-tab-pages').evaluate((el) => el.scrollLeft / el.clientWidth))
    .toBe(i);
  // The search stays inside this tab's page, since the other tabs have pages of their own in the
  // same document.
  const tab = page.locator('.ld-tab-page').nth(i);
  await tab
    .locator(state === 'rows' ? TABS[i]!.row : '.ld-collection-empty')
    .first()
    .waitFor();
  // The pictures are in (an empty view's height depends on nothing else).
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
}

/** Every tab's baseline at 100 %, once per state. */
const baselines = new Map<ListState, Promise<TextBaseline[]>>();
function baselineOf(state: ListState): Promise<TextBaseline[]> {
  let b = baselines.get(state);
  // The promise is stored, not its result, so a second caller that comes while the baseline is
  // being made waits for the same one. A failed baseline stays stored as well and fails each size
  // of that state.
  if (!b) {
    b = (async () => {
      const page = await open(state, 100);
      const out: TextBaseline[] = [];
      for (let i = 0; i < TABS.length; i++) {
        await showTab(page, i, state);
        out.push(await readTextBaseline(page, { scroll: list(i) }));
      }
      // Closing the context closes the baseline's page too; only the texts read from it are kept.
      await page.context().close();
      return out;
    })();
    baselines.set(state, b);
  }
  return b;
}

const brief = (faults: TextFault[]) => faults.map((f) => `${f.kind} "${f.text}" ${f.where}: ${f.detail}`);

describe.each(['rows', 'empty', 'error'] as const)('%s', (state) => {
  it.each([100, ...TEXT_ZOOMS])('at %i %% every tab keeps its texts whole and clear', async (zoom) => {
    // At 100 % the page is the reference itself, so there is nothing to compare with. This is why
    // cut texts need the special treatment further down.
    const baseline = zoom === 100 ? undefined : await baselineOf(state);
    const page = await open(state, zoom);
    const found: Record<string, string[]> = {};
    for (let i = 0; i < TABS.length; i++) {
      await showTab(page, i, state);
      await page.screenshot({ path: `${SHOTS}/collection-${TABS[i]!.key}-${state}-${zoom}.png` });
      const faults = await findTextFaults(page, {
        scroll: list(i),
        rows: '.ld-collection-row',
        baseline: baseline?.[i],
      });
      // At 100 % the texts the rows bound may be cut (a long title, a long specialty); the
      // author line's are already bounded and shown whole.
      const counted =
        zoom === 100 ? faults.filter((f) => f.kind !== 'cut' || f.where.includes('ld-news-info')) : faults;
      // A tab gets a key only when it has faults, so an empty object means that every tab passed.
      if (counted.length > 0) found[TABS[i]!.key] = brief(counted);
    }
    expect(found).toEqual({});
  });
});

describe.each(TEXT_ZOOMS)('at %i %%', (zoom) => {
  it('the pull-down header keeps its text whole above the rows', async () => {
    const page = await open('rows', zoom);
    await showTab(page, 0, 'rows');
    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The same `id` in each event makes the moves one finger's drag.
    const at = (y: number) => [{ x: 187, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
    // Fifteen steps of 20 px take the finger from 250 to 550. The pause of 16 ms is about one
    // frame at 60 Hz, so the header can follow the finger.
    for (let i = 1; i <= 15; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(250 + 20 * i) });
      await page.waitForTimeout(16);
    }
    // Held past the trigger distance: the header's text and its arc are in view.
    await page.getByText('松开立即刷新').waitFor();
    await page.screenshot({ path: `${SHOTS}/collection-pull-${zoom}.png` });
    // Measured while the finger is still down, because letting go would start the refresh and
    // change the header.
    const faults = await findTextFaults(page, { rows: '.ld-collection-row' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(brief(faults)).toEqual([]);
  });
});

describe('the standard views', () => {
  // The build again, from a server that refuses the about page's code.
  let refusing: StaticServer;
  beforeAll(async () => {
    // Serves the same build, but refuses the about page's script, whose name ends in a varying
    // part after the hyphen. The rest of the module loads, so the route is found and only its page
    // fails to come.
    refusing = await serveStatic(inject('moduleDir'), 0, {
      refuse: (path) => /^\/assets\/about_landuo-[\w-]+\.js$/.test(path),
    });
  });
  // The `?.` covers a server that never started, so that its error is not followed by a second one
  // here.
  afterAll(() => refusing?.close());

  const VIEWS = [
    { name: '404', route: 'flutter://user/nowhere', ready: '.ld-empty-message', moduleUrl: undefined },
    {
      name: 'load-failure',
      route: 'flutter://user/about?appName=A',
      ready: '.ld-load-failed',
      // A function, because this table is built while the tests are being collected, before
      // `beforeAll` has set `refusing`.
      moduleUrl: () => refusing.url,
    },
  ];

  it.each(VIEWS)('$name: the title bar, picture and texts stay whole and clear', async (view) => {
    const show = async (zoom: number) => {
      const m = await env.open({
        route: view.route,
        platform: 'android',
        beforeLoad: textZoom(zoom),
        moduleUrl: view.moduleUrl?.(),
      });
      await m.page.locator(view.ready).waitFor();
      await m.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
      return m.page;
    };
    // Each view has its own baseline at 100 %, so a text that is already cut there is not held
    // against the larger sizes.
    const baseline = await readTextBaseline(await show(100));
    const found: Record<number, string[]> = {};
    for (const zoom of TEXT_ZOOMS) {
      const page = await show(zoom);
      await page.screenshot({ path: `${SHOTS}/${view.name}-${zoom}.png` });
      const faults = await findTextFaults(page, { baseline });
      if (faults.length > 0) found[zoom] = brief(faults);
    }
    expect(found).toEqual({});
  });
});
