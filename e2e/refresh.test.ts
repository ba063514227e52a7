/*
 * Exercises pull to refresh, loading at the end and `callRefresh` on the refresh harness page,
 * with touch events, a mouse and scroll positions set by script. `open` gives each test a page set
 * up by its query string, along with a DevTools session through which `touch`, `drag` and `pullTo`
 * send finger moves. A refresh or load stays running until the test calls `completeRefresh` or
 * `completeLoad`, so the states in between can be checked at leisure. Tests then read the call
 * counters, header and footer through `h`. A gesture after a refresh has to wait for `settled`,
 * since a pull during a refresh starts nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { dragDistanceFor } from '@platform/refresh/header_pull';
import { launchBrowser, serveHarness, type Browser, type Page } from './fixtures/module';

/**
 * The harness as the page exposes it. `header()`, `footer()` and `pagerLeft()` may give null; the
 * `!` in the tests is gone at run time, so reading a field of a null result throws inside the page
 * and fails the test.
 */
interface HarnessWindow {
  harness: {
    page: {
      refreshCalls: number;
      loadCalls: number;
      rows: number;
      completeRefresh(rows: number): void;
      completeLoad(added: number): void;
      _controller: { callRefresh(): void };
    };
    header(): { mode: string; offset: number; height: number; text: string } | null;
    footer(): { mode: string; text: string; visible: boolean } | null;
    scroller(): HTMLElement;
    pagerLeft(): number | null;
    domRows(): number;
  };
}

/**
 * A folder for screenshots, taken from the environment. When it is unset the runs take no
 * pictures, and no check depends on them.
 */
const SHOTS = process.env.REFRESH_SHOTS;

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveHarness('refresh')]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Opened {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Returns once at least one row is in the document, so gestures have a list to act on. The error
 * listener is added before the page is opened, to catch errors during loading. The caller closes
 * the context, in a `finally` so that a failed check doesn't leave it open.
 */
async function open(query: string): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 700 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}?${query}`);
  await page.waitForFunction(() => document.querySelectorAll('.ld-harness-row').length > 0);
  // Playwright's own touchscreen offers only taps; held and moving fingers are sent through this
  // session.
  const cdp = await context.newCDPSession(page);
  return { page, cdp, errors, close: () => context.close() };
}

/**
 * Sends the source text of `fn` to the page, so `fn` can't refer to variables of the test, only to
 * its argument and the page's globals. What it returns is serialized on the way back.
 */
const h = <T>(page: Page, fn: (w: HarnessWindow['harness']) => T) =>
  page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<T>;

/**
 * A touch end lists the fingers still down, which is none here, so its x and y are ignored. That
 * is why tests may lift a held finger at 0, 0.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A finger down at (x, y0), moved in steps to (x + dx, y0 + dy); lifted unless `hold`. */
async function drag(
  o: Opened,
  dy: number,
  opts: { dx?: number; hold?: boolean; x0?: number; y0?: number } = {},
) {
  const x0 = opts.x0 ?? 180;
  const y0 = opts.y0 ?? 150;
  const dx = opts.dx ?? 0;
  await touch(o.cdp, 'touchStart', x0, y0);
  const steps = 12;
  // Twelve even moves, the last exactly on the target: with dy = 300 the finger goes down 25 px at
  // a time. Each is awaited, so they arrive in order.
  for (let i = 1; i <= steps; i++)
    await touch(o.cdp, 'touchMove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
  if (!opts.hold) await touch(o.cdp, 'touchEnd', x0 + dx, y0 + dy);
}

/**
 * `offset` is how far the header should come out, not how far the finger moves. `dragDistanceFor`,
 * taken from the platform's own code, turns it into finger travel for the scroller's present
 * height, so tests can name trigger offsets directly.
 */
async function pullTo(o: Opened, offset: number, hold = false) {
  const height = await h(o.page, (w) => w.scroller().clientHeight);
  await drag(o, dragDistanceFor(offset, height), { hold });
}

/**
 * Pictures only the top 200 px, where the header is.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png`, clip: { x: 0, y: 0, width: 375, height: 200 } });
};

/** Waits until `end` shows `text`. */
const shows = (page: Page, end: 'header' | 'footer', text: string) =>
  page.waitForFunction(
    ([end, text]) => document.querySelector(`.ld-refresh-${end}`)?.textContent === text,
    [end, text] as const,
    { timeout: 2000 },
  );

/**
 * Waits until the header is both inactive and folded to no height, as either alone could hold
 * while it is still closing. A header that isn't in the document counts as not settled.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('.ld-refresh-header');
    return el?.dataset.mode === 'inactive' && el.offsetHeight === 0;
  });

describe('pull to refresh with touch', () => {
  it('a pull to 69 only springs back; a pull to 70 refreshes until the page completes', async () => {
    const o = await open('rows=20');
    try {
      // The finger stays down so that the header can be read at its furthest point, before the
      // release decides between springing back and refreshing.
      await pullTo(o, 69, true);
      const at69 = await h(o.page, (w) => w.header());
      expect(at69).toMatchObject({ mode: 'drag', text: '下拉刷新' });
      // With 0 digits the offset may differ from 69 by less than 0.5, which still keeps it under
      // 70.
      expect(at69!.offset).toBeCloseTo(69, 0);
      await shot(o.page, 'header-drag-69');
      await touch(o.cdp, 'touchEnd', 0, 0);
      await settled(o.page);
      // Read after the header has folded away, so a refresh started by the release would have been
      // counted.
      expect(await h(o.page, (w) => w.page.refreshCalls)).toBe(0);

      // The small excess keeps rounding of the finger's travel from leaving the offset just under
      // 70. The text now invites a release, but the mode is still 'drag' while the finger is down.
      await pullTo(o, 70.05, true);
      expect(await h(o.page, (w) => w.header())).toMatchObject({ mode: 'drag', text: '松开立即刷新' });
      await shot(o.page, 'header-ready-70');
      await touch(o.cdp, 'touchEnd', 0, 0);
      // After the release the header goes back from about 70 to 60 px and stays there for the
      // refresh.
      await o.page.waitForFunction(
        () => document.querySelector<HTMLElement>('.ld-refresh-header')!.offsetHeight === 60,
      );
      expect(await h(o.page, (w) => [w.page.refreshCalls, w.header()!.text, w.header()!.mode])).toEqual([
        1,
        '正在刷新',
        'refresh',
      ]);
      // The refresh runs until the action completes, however long that takes.
      await o.page.waitForTimeout(400);
      expect(await h(o.page, (w) => w.header()!.mode)).toBe('refresh');
      await shot(o.page, 'header-refreshing');
      // A second pull while it runs starts nothing.
      await drag(o, 300);
      // Still 1: the running refresh was neither doubled nor restarted by the 300 px drag.
      expect(await h(o.page, (w) => w.page.refreshCalls)).toBe(1);

      // Ends the refresh. The header first shows its finished text and only then folds away, so
      // the two waits below come in that order.
      await h(o.page, (w) => w.page.completeRefresh(20));
      await o.page.waitForFunction(
        () => document.querySelector('.ld-refresh-header')!.textContent === '刷新完成',
      );
      await shot(o.page, 'header-refreshed');
      await settled(o.page);
      expect(o.errors).toEqual([]);
    } finally {
      await o.close();
    }
  });

  it('never pulls while scrolled down, nor on a horizontal tab swipe', async () => {
    const o = await open('rows=60&tabs=1');
    try {
      await h(o.page, (w) => (w.scroller().scrollTop = 600));
      // From y = 200 to 450. At the top of the list a pull this long would bring out the header,
      // but here the list is 600 px down.
      await drag(o, 250, { y0: 200 });
      await o.page.waitForTimeout(100);
      const after = await h(o.page, (w) => [w.header()!.offset, w.scroller().scrollTop]);
      // The header did not move at all, and the check below wants the 250 px to have gone into
      // scrolling: from 600 to about 350, under the limit of 500 even if some is lost at the
      // start.
      expect(after[0]).toBe(0);
      // The finger scrolled the list itself.
      expect(after[1]).toBeLessThan(500);

      // Let the fling end before the next gesture.
      await o.page.waitForTimeout(1000);
      await h(o.page, (w) => (w.scroller().scrollTop = 0));
      // The list leaves every move of a sideways swipe to the tab pager around it.
      await o.page.evaluate(() => {
        // Records for each touch move whether a handler had already cancelled it by the time it
        // bubbled up to the document. A cancelled move would keep the browser from scrolling the
        // pager. The listener is passive, so it can't cancel a move itself.
        const w = window as unknown as { prevented: boolean[] };
        w.prevented = [];
        document.addEventListener('touchmove', (e) => w.prevented.push(e.defaultPrevented), {
          passive: true,
        });
      });
      // From x = 320 to 70 with only 30 px down. The small downward part is there to show that it
      // doesn't count as a pull.
      await drag(o, 30, { dx: -250, x0: 320 });
      const prevented = await o.page.evaluate(
        () => (window as unknown as { prevented: boolean[] }).prevented,
      );
      // Guards the next check, which would also pass on an empty list, had no move been seen.
      expect(prevented.length).toBeGreaterThan(0);
      expect(prevented.some(Boolean)).toBe(false);
      expect(await h(o.page, (w) => [w.header()!.offset, w.page.refreshCalls])).toEqual([0, 0]);
    } finally {
      await o.close();
    }
  });
});

describe('pull to refresh with a mouse', () => {
  it('a mouse drag past the trigger distance refreshes and selects no text', async () => {
    const o = await open('rows=20');
    try {
      await o.page.mouse.move(180, 150);
      await o.page.mouse.down();
      // 250 px in steps of 25. The first move stays at the starting point.
      for (let y = 150; y <= 400; y += 25) await o.page.mouse.move(180, y);
      expect(await h(o.page, (w) => w.header()!.text)).toBe('松开立即刷新');
      await o.page.mouse.up();
      await o.page.waitForFunction(
        () => (window as unknown as HarnessWindow).harness.page.refreshCalls === 1,
      );
      // A mouse drag over text normally selects it, so an empty selection shows that the pull kept
      // the browser from doing so.
      expect(await o.page.evaluate(() => String(window.getSelection()))).toBe('');
    } finally {
      await o.close();
    }
  });
});

describe('pulls after taps', () => {
  it('a tap and a click that came first do not get in the way of touch and mouse pulls', async () => {
    const o = await open('rows=20');
    try {
      // A finger down and up without a move: a tap, which must leave no half-begun pull behind.
      await touch(o.cdp, 'touchStart', 180, 150);
      await touch(o.cdp, 'touchEnd', 180, 150);
      // Lower down than the pulls below start, so a press left over from it would not pull.
      await o.page.mouse.click(180, 500);
      // An offset of 90 is well past the 70 that triggers a refresh.
      await pullTo(o, 90);
      await o.page.waitForFunction(
        () => (window as unknown as HarnessWindow).harness.page.refreshCalls === 1,
      );
      // The touch refresh has to be finished and the header folded before the mouse pull, which
      // would otherwise be ignored and leave the count at 1.
      await h(o.page, (w) => w.page.completeRefresh(20));
      await settled(o.page);

      await o.page.mouse.move(180, 150);
      await o.page.mouse.down();
      for (let y = 150; y <= 450; y += 25) await o.page.mouse.move(180, y);
      await o.page.mouse.up();
      await o.page.waitForFunction(
        () => (window as unknown as HarnessWindow).harness.page.refreshCalls === 2,
      );
      expect(o.errors).toEqual([]);
    } finally {
      await o.close();
    }
  });
});

describe('loading at the end', () => {
  // `scrollHeight` is more than the list can scroll, so the browser stops at the last possible
  // position. The height is read anew on each call, as it grows with the rows.
  const toEnd = (page: Page) =>
    h(page, (w) => {
      const s = w.scroller();
      s.scrollTop = s.scrollHeight;
    });

  it('loads once per end reached, stops after finish load, and loads again after a refresh', async () => {
    const o = await open('rows=20');
    try {
      // Twenty rows fill more than the screen, so the end isn't in view and nothing is loaded
      // until the list is scrolled.
      expect(await h(o.page, (w) => w.page.loadCalls)).toBe(0);
      await toEnd(o.page);
      await o.page.waitForFunction(() => (window as unknown as HarnessWindow).harness.page.loadCalls === 1);
      await shows(o.page, 'footer', '加载中');
      expect(await h(o.page, (w) => w.footer())).toMatchObject({ mode: 'load', text: '加载中' });
      if (SHOTS) await o.page.screenshot({ path: `${SHOTS}/footer-loading.png` });
      // Still at the end while it runs: no second load.
      await drag(o, -200, { y0: 500 });
      await o.page.waitForTimeout(100);
      // Neither the drag nor staying at the end started another load while the first was running.
      expect(await h(o.page, (w) => w.page.loadCalls)).toBe(1);

      await h(o.page, (w) => w.page.completeLoad(20));
      await o.page.waitForTimeout(100);
      // The added rows move the end away, so no load follows by itself. Fewer than 20 rows are in
      // the document although the list now holds more, since only those near the visible part are
      // rendered.
      expect(await h(o.page, (w) => [w.page.loadCalls, w.domRows() < 20])).toEqual([1, true]);
      await toEnd(o.page);
      await o.page.waitForFunction(() => (window as unknown as HarnessWindow).harness.page.loadCalls === 2);

      // A load that adds no rows tells the list that there is nothing more, and the footer says
      // so.
      await h(o.page, (w) => w.page.completeLoad(0));
      await o.page.waitForFunction(
        () => document.querySelector('.ld-refresh-footer')!.textContent === '没有更多了',
      );
      if (SHOTS) await o.page.screenshot({ path: `${SHOTS}/footer-no-more.png` });
      // Leaves the end and comes back, so that the end is reached afresh. The short wait lets the
      // page handle the first scroll before the second; set together, the two could pass as one.
      await h(o.page, (w) => (w.scroller().scrollTop = 0));
      await o.page.waitForTimeout(50);
      await toEnd(o.page);
      await o.page.waitForTimeout(200);
      // Reaching the end again starts nothing: the count stays at 2 after a load that found no
      // more rows.
      expect(await h(o.page, (w) => w.page.loadCalls)).toBe(2);

      // A refresh resets the load state: loading works again.
      await h(o.page, (w) => (w.scroller().scrollTop = 0));
      await o.page.waitForTimeout(50);
      await pullTo(o, 90);
      await o.page.waitForFunction(
        () => (window as unknown as HarnessWindow).harness.page.refreshCalls === 1,
      );
      // While the refresh runs the footer is hidden and the end starts no load.
      await toEnd(o.page);
      await o.page.waitForTimeout(100);
      // The count is still 2 although the list is at its end, now because a refresh is running.
      expect(await h(o.page, (w) => [w.page.loadCalls, w.footer()!.visible])).toEqual([2, false]);
      await h(o.page, (w) => w.page.completeRefresh(20));
      await settled(o.page);
      // Back to the top first, so that `toEnd` makes a real scroll and reaches the end anew under
      // the reset load state.
      await h(o.page, (w) => (w.scroller().scrollTop = 0));
      await o.page.waitForTimeout(50);
      await toEnd(o.page);
      await o.page.waitForFunction(() => (window as unknown as HarnessWindow).harness.page.loadCalls === 3);
      expect(o.errors).toEqual([]);
    } finally {
      await o.close();
    }
  });
});

describe('a short list', () => {
  it('does not load on first show (the page loads its first page itself), but once new rows arrive', async () => {
    const o = await open('rows=3');
    try {
      await o.page.waitForTimeout(300);
      // Three rows leave the end in view from the start, yet nothing was loaded, and the footer
      // shows its idle text.
      expect(await h(o.page, (w) => [w.page.loadCalls, w.footer()!.text])).toEqual([0, '加载成功']);
      // Going from 3 to 4 rows still doesn't fill the screen. This time the end in view does start
      // a load, without any scrolling.
      await h(o.page, (w) => w.page.completeRefresh(4));
      await o.page.waitForFunction(() => (window as unknown as HarnessWindow).harness.page.loadCalls === 1);
    } finally {
      await o.close();
    }
  });
});

describe('call refresh', () => {
  it('from far down a long list: to the top, past it, and refreshing', async () => {
    const o = await open('rows=1000&load=0');
    try {
      // A slow phone: rows measured on the way up must not throw the list back down.
      await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Far enough down that many rows above have not yet been rendered or measured when the way
      // up begins.
      await h(o.page, (w) => (w.scroller().scrollTop = 40000));
      await o.page.waitForTimeout(100);
      const rows = await h(o.page, (w) => w.domRows());
      // More than three, so that the three row heights can all appear below, and at most 40 of the
      // 1000, which shows that only a window of rows is rendered.
      expect(rows).toBeGreaterThan(3);
      expect(rows).toBeLessThanOrEqual(40);
      // Rows of three heights, each measured: they follow one another without gaps or overlaps.
      const layout = await o.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.ld-virtual-row')]
          .map((el) => ({ index: Number(el.dataset.index), rect: el.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
          .map(({ index, rect }) => ({ index, top: rect.top, bottom: rect.bottom })),
      );
      expect(new Set(layout.map((r) => Math.round(r.bottom - r.top))).size).toBe(3);
      for (let i = 1; i < layout.length; i++) {
        // Rows were sorted by index, so a step other than 1 means a row is missing or rendered
        // twice.
        expect(layout[i]!.index).toBe(layout[i - 1]!.index + 1);
        // Less than 1 px is allowed, since measured heights and positions can be fractions.
        expect(Math.abs(layout[i]!.top - layout[i - 1]!.bottom)).toBeLessThan(1);
      }
      // One call does it all: it scrolls to the top, pulls the header out and starts the refresh,
      // with no finger involved.
      await h(o.page, (w) => w.page._controller.callRefresh());
      // Pulled past the trigger distance, the header arms and the refresh starts.
      await o.page.waitForFunction(
        () => (window as unknown as HarnessWindow).harness.page.refreshCalls === 1,
        null,
        {
          timeout: 2000,
        },
      );
      await shows(o.page, 'header', '正在刷新');
      // Exactly 0: rows measured on the way up did not shift the list off its top.
      expect(await h(o.page, (w) => [w.scroller().scrollTop, w.header()!.mode])).toEqual([0, 'refresh']);
      // A second call while it runs does nothing.
      await h(o.page, (w) => w.page._controller.callRefresh());
      await o.page.waitForTimeout(400);
      // The wait gives a second refresh time to start, so a count of 1 means that the second call
      // was ignored.
      expect(await h(o.page, (w) => w.page.refreshCalls)).toBe(1);
      expect(await h(o.page, (w) => w.page.rows)).toBe(1000);
      await h(o.page, (w) => w.page.completeRefresh(1000));
      await settled(o.page);
    } finally {
      await o.close();
    }
  });
});
