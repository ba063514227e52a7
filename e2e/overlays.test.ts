/*
 * Checks the dialog, the loading overlay and the toast of the overlays harness in a browser, by
 * real taps and measured boxes. Each test opens a fresh page through `openHarness`, triggers an
 * overlay by a call on `window.harness`, acts on the screen and reads back the counters that the
 * harness keeps. Those counters show whether a tap reached the page beneath, an action or neither.
 * As they start anew with each page, a test's expected counts depend only on its own steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capturePageErrors, launchBrowser, serveHarness, type Browser, type Page } from './fixtures/module';

/**
 * Types what the harness page puts on `window`. Nothing checks it at run time, so it has to be
 * kept in step with that page by hand.
 */
interface HarnessWindow {
  harness: {
    toast(message: string): void;
    openDialog(answer: unknown): void;
    toggleLoading(show: boolean): Promise<void>;
    dialogResults: unknown[];
    actionCalls: number[];
    pageTaps: number;
    loadingCount(): number;
  };
}

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveHarness('overlays')]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens a page in a context of its own and returns once the harness object exists, so callers can
 * use it at once. The caller has to call `close`, which closes the context and the page with it.
 */
async function openHarness(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Set up before the page is opened, so that errors thrown while it loads are collected too.
  await capturePageErrors(page, errors);
  await page.goto(server.url);
  await page.waitForFunction(() => 'harness' in window);
  return { page, errors, close: () => context.close() };
}

/** Waits for the route transitions to end. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * Runs `fn` in the page by sending its source text. It therefore can't use variables of the test
 * around it, only its argument and the page's globals, and its result must survive serialization.
 * A returned promise is awaited in the page.
 */
const harness = <T>(page: Page, fn: (h: HarnessWindow['harness']) => T) =>
  page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<Awaited<T>>;

describe('alert dialog in the browser', () => {
  it('a tap outside the card closes it with no value and calls no action', async () => {
    const { page, errors, close } = await openHarness();
    await harness(page, (h) => h.openDialog(true));
    const dialog = page.locator('.ld-dialog');
    await dialog.waitFor();
    await settled(page);
    const box = (await dialog.boundingBox())!;
    // At least 45 from the screen's sides.
    expect(box.x).toBeGreaterThanOrEqual(45);
    // 375 is the viewport's width. A card at x = 45 may be at most 285 wide: 375 - (45 + 285) =
    // 45.
    expect(375 - (box.x + box.width)).toBeGreaterThanOrEqual(45);
    await page.screenshot({ path: '/tmp/overlays-dialog.png' });

    // x = 20 is left of the card, which starts at 45 or more, and y is 40 px below it, so the tap
    // misses the card on both axes.
    await page.touchscreen.tap(20, box.y + box.height + 40);
    await dialog.waitFor({ state: 'detached' });
    expect(await harness(page, (h) => h.dialogResults)).toEqual(['none']);
    expect(await harness(page, (h) => h.actionCalls)).toEqual([]);
    // The tap that closed the dialog was not passed on to the page as well.
    expect(await harness(page, (h) => h.pageTaps)).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ['删除', 0],
    ['取消', 1],
  ])('%s with an action answering false is closed by the button', async (label, index) => {
    const { page, close } = await openHarness();
    await harness(page, (h) => h.openDialog(false));
    await page.getByRole('button', { name: label }).tap();
    await page.locator('.ld-dialog').waitFor({ state: 'detached' });
    // The action ran once, for the button in that place, and its answer of false did not keep the
    // dialog open. As with a tap outside, the dialog's result is 'none'.
    expect(await harness(page, (h) => h.actionCalls)).toEqual([index]);
    expect(await harness(page, (h) => h.dialogResults)).toEqual(['none']);
    await close();
  });
});

describe('loading overlay in the browser', () => {
  it('taps outside its box do nothing; the switch-off closes it', async () => {
    const { page, errors, close } = await openHarness();
    const pageButton = page.locator('#page-button');
    await pageButton.tap();
    expect(await harness(page, (h) => h.pageTaps)).toBe(1);

    // `void` makes the callback return undefined, so the test goes on without waiting for the
    // promise of `toggleLoading`. The switch-off further down does wait for it.
    await harness(page, (h) => void h.toggleLoading(true));
    const indicator = page.getByRole('progressbar');
    await indicator.waitFor();
    await settled(page);
    await page.waitForTimeout(300); // let the dots move
    await page.screenshot({ path: '/tmp/overlays-loading.png' });

    const target = (await pageButton.boundingBox())!;
    // Two taps and a mouse click, two of the three right over the page's button: both kinds of
    // input have to be stopped by the overlay.
    await page.touchscreen.tap(target.x + 10, target.y + target.height / 2);
    await page.touchscreen.tap(10, 790);
    await page.mouse.click(target.x + 10, target.y + target.height / 2);
    expect(await indicator.isVisible()).toBe(true);
    // Still the one tap made before the overlay was shown.
    expect(await harness(page, (h) => h.pageTaps)).toBe(1);

    const box = (await indicator.boundingBox())!;
    expect(box.width).toBe(140);
    // The middle of the screen is 187.5, so a box 140 wide starts at about 117.5.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);

    await harness(page, (h) => h.toggleLoading(false));
    await indicator.waitFor({ state: 'detached' });
    expect(await harness(page, (h) => h.loadingCount())).toBe(0);
    // The count going from 1 to 2 shows that the closed overlay left nothing behind that takes
    // taps.
    await pageButton.tap();
    expect(await harness(page, (h) => h.pageTaps)).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('toast in the browser', () => {
  it('a two-line toast sits at 40 % of the height, centred, lets taps through and goes away', async () => {
    const { page, close } = await openHarness();
    await harness(page, (h) => h.toast('关注成功！\n您可以在"岚朵首页-我的医生"找到Ta'));
    const status = page.getByRole('status');
    await status.waitFor();
    await page.screenshot({ path: '/tmp/overlays-toast.png' });

    const card = page.locator('.ld-toast-card');
    const box = (await card.boundingBox())!;
    // 812 * 2 / 5 = 324.8, so the card's top may lie between 319.8 and 329.8.
    expect(Math.abs(box.y - (812 * 2) / 5)).toBeLessThanOrEqual(5);
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
    // Two lines of 14 px text plus the 10 px insets.
    expect(box.height).toBeGreaterThan(2 * 14 + 20);
    // With the line above, the height has to lie between 48 and 72, which leaves room for line
    // spacing.
    expect(box.height).toBeLessThan(3 * 14 + 20 + 10);

    // Hit-testing passes through the toast to the page beneath.
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.ld-toast-band'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(false);

    // The fade-out runs on the same node (so it animates) over 400 ms.
    await page.evaluate(
      () => ((document.querySelector('.ld-toast-band') as HTMLElement & { mark?: 1 }).mark = 1),
    );
    // The inline style turns to 0 as the fade starts, while the computed opacity is still on its
    // way there. That leaves time to look at the band before it is removed.
    await page.waitForFunction(
      () => (document.querySelector('.ld-toast-band') as HTMLElement | null)?.style.opacity === '0',
    );
    const fading = await page.evaluate(() => {
      const band = document.querySelector('.ld-toast-band') as HTMLElement & { mark?: 1 };
      // The mark is a property of the DOM node itself, so a band rendered anew would lack it. A
      // new node would start out at opacity 0 with nothing to fade from.
      return { same: band.mark === 1, duration: getComputedStyle(band).transitionDuration };
    });
    expect(fading).toEqual({ same: true, duration: '0.4s' });
    await status.waitFor({ state: 'detached', timeout: 3000 });
    await close();
  });
});
