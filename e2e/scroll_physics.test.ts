/*
 * Drags and wheels over a forty-row authorisation list in a browser page and compares positions
 * before and after, once per platform. The browser and the back end start once and serve both
 * cases; the rows go into the back end's state before either page opens. On android nothing may
 * move, on ios the rows must shift clearly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '@devhost/backend/server';
import { launchBrowser, openModule, type Browser } from './fixtures/module';
import { touchDrag } from './fixtures/touch';

let browser: Browser;
let backend: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  [browser, backend] = await Promise.all([launchBrowser(), startBackend({})]);
  // Far more entries than fit on a phone screen.
  const [first] = backend.state.authorisations;
  backend.state.authorisations = Array.from({ length: 40 }, (_, i) => ({
    ...first,
    clientId: `client-${i}`,
    clientName: `授权产品 ${i}`,
  }));
});
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('list scrolling by platform', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s a long authorisation list moves under a drag: %s', async (platform, moves) => {
    const m = await openModule(browser, {
      route: 'flutter://user/authority/list',
      platform,
      host: { 'http/bridge': { getHttpEnvironment: { '0': backend.url, '3': backend.authUrl } } },
    });
    try {
      const { page } = m;
      await page.waitForFunction(() => document.querySelectorAll('.ld-authority-item').length >= 40);
      // Reads a row's place on screen as well as `scrollTop`, because rows moved by a transform
      // would leave `scrollTop` unchanged.
      const position = () =>
        page.evaluate(() => {
          const list = document.querySelector('.ld-authority-list')!;
          const row = document.querySelectorAll('.ld-authority-item')[5]!;
          return {
            scrollTop: list.scrollTop,
            rowTop: row.getBoundingClientRect().top,
            tall: list.scrollHeight > list.clientHeight,
          };
        });
      const before = await position();
      // The list must overflow its box, or standing still on android would prove nothing.
      expect(before.tall).toBe(true);
      await touchDrag(page, { x: 200, y: 650 }, { x: 200, y: 250 }, { steps: 12, stepMs: 16 });
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(600);
      const after = await position();
      // The 50 px margin keeps a tiny shift from counting as scrolling.
      if (moves) expect(after.rowTop).toBeLessThan(before.rowTop - 50);
      else expect(after).toEqual(before);
    } finally {
      await m.close();
    }
  });
});
