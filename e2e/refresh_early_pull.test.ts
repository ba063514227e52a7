import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Route } from 'playwright-core';
import { launchBrowser, serveHarness, type Browser, type Page } from './fixtures/module';

// The list's pull and the header's and footer's drawings load after the first screen. A finger
// that comes down before they have arrived must still pull and refresh once they are there, and a
// tap or click that ended before then must not get in the way of later pulls. A footer on the
// first screen shows its rest look meanwhile, and loads without waiting for its drawing.

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveHarness('refresh')]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Held {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** Lets the held-back code through and waits until the code named by `arrived` is in. */
  release(arrived?: RegExp): Promise<void>;
}

/** Opens the harness list with the deferred code held back until `release`. */
async function openHeld(query = 'rows=20'): Promise<Held> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 700 },
    hasTouch: true,
    isMobile: true,
  });
  const held: Route[] = [];
  let holding = true;
  await context.route(/(header_pull|landuo_indicator_views)\.tsx?($|\?)/, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}?${query}`);
  await page.waitForFunction(() => document.querySelectorAll('.ld-harness-row').length > 0);
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    errors,
    async release(arrived = /header_pull/) {
      expect(held.length).toBeGreaterThan(0);
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await page.waitForFunction(
        (source) => performance.getEntriesByType('resource').some((r) => new RegExp(source).test(r.name)),
        arrived.source,
      );
    },
  };
}

const header = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.ld-refresh-header')!;
    return { mode: el.dataset.mode, text: el.textContent };
  });

const refreshCalls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { harness: { page: { refreshCalls: number } } }).harness.page.refreshCalls,
  );

const ready = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('.ld-refresh-header')?.textContent === '松开立即刷新',
    undefined,
    { timeout: 5000 },
  );

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, id = 1) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y, id }],
  });
}

describe('a pull that starts before its code has loaded', () => {
  it('is handed over when the code arrives, shows the header and refreshes', async () => {
    const o = await openHeld();
    try {
      await touch(o.cdp, 'touchStart', 150);
      for (let i = 1; i <= 4; i++) await touch(o.cdp, 'touchMove', 150 + i * 10);
      // Nothing moved yet: the gestures are not wired.
      expect(await header(o.page)).toMatchObject({ mode: 'inactive' });

      await o.release();
      // The pull goes on from where the finger first touched.
      for (let i = 5; i <= 20; i++) {
        await touch(o.cdp, 'touchMove', 150 + i * 15);
        await o.page.waitForTimeout(16);
      }
      await ready(o.page);
      await touch(o.cdp, 'touchEnd', 0);
      await o.page.waitForFunction(
        () =>
          (window as unknown as { harness: { page: { refreshCalls: number } } }).harness.page.refreshCalls ===
          1,
      );
      expect(await header(o.page)).toEqual({ mode: 'refresh', text: '正在刷新' });
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('after a tap and a click that ended before it, mouse and touch pulls still refresh', async () => {
    const o = await openHeld();
    try {
      await touch(o.cdp, 'touchStart', 150, 7);
      await touch(o.cdp, 'touchEnd', 0);
      // Lower down than the pulls below start, so a gesture left over from it would not pull.
      await o.page.mouse.move(180, 500);
      await o.page.mouse.down();
      await o.page.mouse.up();
      await o.release();

      await o.page.mouse.move(180, 150);
      await o.page.mouse.down();
      for (let y = 150; y <= 450; y += 25) await o.page.mouse.move(180, y);
      await ready(o.page);
      await o.page.mouse.up();
      await o.page.waitForFunction(
        () =>
          (window as unknown as { harness: { page: { refreshCalls: number } } }).harness.page.refreshCalls ===
          1,
      );
      await o.page.evaluate(() =>
        (
          window as unknown as { harness: { page: { completeRefresh(n: number): void } } }
        ).harness.page.completeRefresh(20),
      );
      await o.page.waitForFunction(() => {
        const el = document.querySelector<HTMLElement>('.ld-refresh-header')!;
        return el.dataset.mode === 'inactive' && el.offsetHeight === 0;
      });

      await touch(o.cdp, 'touchStart', 150, 8);
      for (let i = 1; i <= 16; i++) await touch(o.cdp, 'touchMove', 150 + i * 20, 8);
      await ready(o.page);
      await touch(o.cdp, 'touchEnd', 0);
      await o.page.waitForFunction(
        () =>
          (window as unknown as { harness: { page: { refreshCalls: number } } }).harness.page.refreshCalls ===
          2,
      );
      expect(await refreshCalls(o.page)).toBe(2);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});

const footer = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.ld-refresh-footer')!;
    return {
      mode: el.dataset.mode,
      text: el.textContent,
      height: el.offsetHeight,
      spinner: el.querySelector('.ld-indicator-spinner') !== null,
    };
  });

const harnessPage = (page: Page, call: string) =>
  page.evaluate(`window.harness.page.${call}`) as Promise<unknown>;

describe('a footer on the first screen before its drawing has loaded', () => {
  it('shows its rest look, loads at once when new rows come, and draws the load once the code is in', async () => {
    const o = await openHeld('rows=3');
    try {
      expect(await footer(o.page)).toEqual({
        mode: 'inactive',
        text: '加载成功',
        height: 60,
        spinner: false,
      });
      await harnessPage(o.page, 'completeRefresh(4)');
      await o.page.waitForFunction(
        () => document.querySelector<HTMLElement>('.ld-refresh-footer')!.dataset.mode === 'load',
      );
      // The load has started while the drawing is still held back; the footer keeps its place.
      expect(await harnessPage(o.page, 'loadCalls')).toBe(1);
      expect(await footer(o.page)).toEqual({ mode: 'load', text: '', height: 60, spinner: false });

      await o.release(/landuo_indicator_views/);
      await o.page.waitForFunction(
        () => document.querySelector('.ld-refresh-footer')!.textContent === '加载中',
      );
      expect(await footer(o.page)).toEqual({ mode: 'load', text: '加载中', height: 60, spinner: true });
      await harnessPage(o.page, 'completeLoad(0)');
      await o.page.waitForFunction(
        () => document.querySelector('.ld-refresh-footer')!.textContent === '没有更多了',
      );
      expect(await harnessPage(o.page, 'loadCalls')).toBe(1);
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});
