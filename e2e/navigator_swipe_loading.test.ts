/*
 * Drives the navigator's harness page in a browser while one source file that it loads on demand
 * is held back, then lets that file through. In each test a route handler awaits a promise whose
 * resolver is `release`, so the test itself decides when the code arrives. The handler must be in
 * place before the page is opened, and the checks on the state without the code must come before
 * the release. The tests share the browser and the server, but each opens its own context and
 * closes it even when a check fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakeHost, launchBrowser, serveHarness, type Browser, type Page } from './fixtures/module';
import { settled, touchDrag } from './fixtures/touch';

// The swipe-back and transition code arrive on their own, after the first push or when the browser
// is idle. Here a file is held back, so a real finger meets the page before that code is there.

let browser: Browser;
let harness: { url: string; close(): Promise<void> };

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveHarness('navigator')]);
});
afterAll(async () => {
  // If either start in `beforeAll` fails, neither variable is assigned, so `?.` keeps the teardown
  // from hiding the first error under its own.
  await browser?.close();
  await harness?.close();
});

const depth = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { harness: { navigator: { routes: unknown[] } } }).harness.navigator.routes
        .length,
  );
const gestures = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { gestures: string[] } }).harness.gestures);
/**
 * The left edge of the layer that holds the detail page: 0 when it is at rest, larger while a
 * finger or a transition has it moved to the right.
 */
const layerLeft = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.ld-h-detail')!.closest('.ld-nav-layer')!.getBoundingClientRect().left,
  );

describe('swipe-back before its code has arrived', () => {
  it('a swipe right after the first push is an ordinary press; once the code is there it goes back', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let asked = 0;
      await page.route('**/platform/src/navigator/swipe_back.ts*', async (route) => {
        asked++;
        await held;
        await route.continue();
      });
      await installFakeHost(page);
      await page.goto(`${harness.url}?platform=ios`);
      await page.waitForSelector('#push');

      await page.click('#push');
      await page.waitForSelector('.ld-h-detail');
      await settled(page);
      // Proves that the file was asked for and is now stuck in the handler. Without this the drag
      // below could pass although nothing was being held.
      await expect.poll(() => asked).toBeGreaterThan(0);

      // From 4 px off the left edge, 296 of the 375 px across, in 20 steps of 16 ms. The same drag
      // goes back once the code is there, so its distance and speed are not what stops it here.
      await touchDrag(page, { x: 4, y: 420 }, { x: 300, y: 424 }, { steps: 20, stepMs: 16 });
      await settled(page);
      // Two routes: the first page and the pushed one, which the drag did not pop.
      expect(await depth(page)).toBe(2);
      expect(await layerLeft(page)).toBe(0);
      expect(await gestures(page)).toEqual([]);
      // A tap at the edge still reaches the control under it.
      await page.touchscreen.tap(10, 320);
      expect(await page.evaluate(() => (window as unknown as { edgeTaps: number }).edgeTaps)).toBe(1);

      // The wait is set up before the release, since a response that came first would be missed.
      const arrived = page.waitForResponse('**/platform/src/navigator/swipe_back.ts*');
      release();
      await arrived;
      // The code runs a moment after its file came; until then a swipe is still an ordinary press.
      await expect
        .poll(async () => {
          // The whole drag is repeated on each poll. One that comes too early leaves the depth at
          // 2 and the next poll tries again; the first that works makes it 1 and ends the polling,
          // so no drag follows it.
          await touchDrag(page, { x: 4, y: 420 }, { x: 300, y: 424 }, { steps: 20, stepMs: 16 });
          await settled(page);
          return depth(page);
        })
        .toBe(1);
      // Exactly one pair, however many drags the poll needed: those made before the code ran
      // reported no gesture.
      expect(await gestures(page)).toEqual(['start', 'stop']);
      await page.waitForSelector('#result:has-text("result: null")');
    } finally {
      await context.close();
    }
  });
});

describe('a push before the transition code has arrived', () => {
  it('the pushed page is not drawn and nothing takes taps until the code comes; then it comes in', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
    try {
      const page = await context.newPage();
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/platform/src/navigator/layer_motion.ts*', async (route) => {
        await held;
        await route.continue();
      });
      await installFakeHost(page);
      await page.goto(`${harness.url}?platform=ios`);
      await page.waitForSelector('#push');

      // Measured before the push, so that the clicks below can aim at the counter's place by
      // coordinates. A locator click would instead wait for the counter to become clickable.
      const count = (await page.locator('#count').boundingBox())!;
      await page.click('#push');
      // The default is to wait for a visible element, which would time out here: the page is in
      // the document but not drawn.
      await page.waitForSelector('.ld-h-detail', { state: 'attached' });
      expect(await page.locator('.ld-h-detail').isVisible()).toBe(false);
      await page.mouse.click(count.x + 10, count.y + 10);
      await page.touchscreen.tap(count.x + 10, count.y + 10);
      expect(await page.textContent('#count')).toBe('count 0');

      release();
      // Without a `state` this waits for visibility, so it passes only once the held code has
      // brought the page in.
      await page.waitForSelector('.ld-h-detail');
      await settled(page);
      expect(await layerLeft(page)).toBe(0);
      expect(await depth(page)).toBe(2);
      await page.click('.pop-true');
      await page.waitForSelector('#result:has-text("result: true")');
    } finally {
      await context.close();
    }
  });
});
