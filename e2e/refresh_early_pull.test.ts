import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Route } from 'playwright-core';
import { launchBrowser, serveHarness, type Browser, type Page } from './fixtures/module';

// The list's pull and the header's drawing load after the first screen. A finger that comes
// down before they have arrived must still pull and refresh once they are there.

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveHarness('refresh')]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const header = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.ld-refresh-header')!;
    return { mode: el.dataset.mode, text: el.textContent };
  });

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y, id: 1 }],
  });
}

describe('a pull that starts before its code has loaded', () => {
  it('is handed over when the code arrives, shows the header and refreshes', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 700 },
      hasTouch: true,
      isMobile: true,
    });
    // Hold the deferred code back until the finger is down.
    const held: Route[] = [];
    let holding = true;
    await context.route(/(header_pull|landuo_header_view)\.tsx?($|\?)/, (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${server.url}?rows=20`);
      await page.waitForFunction(() => document.querySelectorAll('.ld-harness-row').length > 0);
      const cdp = await context.newCDPSession(page);

      await touch(cdp, 'touchStart', 150);
      for (let i = 1; i <= 4; i++) await touch(cdp, 'touchMove', 150 + i * 10);
      // Nothing moved yet: the gestures are not wired.
      expect(await header(page)).toMatchObject({ mode: 'inactive' });
      expect(held.length).toBeGreaterThan(0);

      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((r) => /header_pull/.test(r.name)),
      );
      // The pull goes on from where the finger first touched.
      for (let i = 5; i <= 20; i++) {
        await touch(cdp, 'touchMove', 150 + i * 15);
        await page.waitForTimeout(16);
      }
      await page.waitForFunction(
        () => document.querySelector('.ld-refresh-header')?.textContent === '松开立即刷新',
        undefined,
        { timeout: 5000 },
      );
      await touch(cdp, 'touchEnd', 0);
      await page.waitForFunction(
        () =>
          (window as unknown as { harness: { page: { refreshCalls: number } } }).harness.page.refreshCalls ===
          1,
      );
      expect(await header(page)).toEqual({ mode: 'refresh', text: '正在刷新' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
