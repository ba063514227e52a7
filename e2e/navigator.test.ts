/*
 * Tests the page stack on its harness page: results passed back by a pop, layer positions during
 * transitions, the dialog barrier, and swiping back from the left edge. The browser and server are
 * shared, but each test gets a new context, page and fake host, so counters and recorded calls
 * start from nothing. Actions go in as clicks, touch or mouse events; `settled` then lets the
 * layers come to rest before `depth`, `layerLeft` and `gestures` are read. Some tests measure in
 * mid-movement instead, by pausing the animations or keeping the finger down.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import {
  FakeHost,
  installFakeHost,
  launchBrowser,
  serveHarness,
  type Browser,
  type Page,
} from './fixtures/module';
import { settled, touchDrag } from './fixtures/touch';

let browser: Browser;
let harness: { url: string; close(): Promise<void> };
let page: Page;
let host: FakeHost;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveHarness('navigator')]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

beforeEach(async () => {
  // The pixel checks in the tests assume this width of 375: half of it is 187.5 and a third is
  // 125. Changing it means revising their distances. `hasTouch` is required for `touchscreen.tap`.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
  host = await installFakeHost(page);
  await page.goto(`${harness.url}?platform=ios`);
  await page.waitForSelector('#push');
});
afterEach(async () => {
  await page.context().close();
});

/**
 * The first page counts too, so 1 means nothing is pushed and 2 means one page lies on top.
 */
const depth = () =>
  page.evaluate(
    () =>
      (window as unknown as { harness: { navigator: { routes: unknown[] } } }).harness.navigator.routes
        .length,
  );
/**
 * The bounding rectangle includes transforms, so this gives the position on screen even while a
 * layer is sliding. It throws inside the page if the selector matches nothing.
 */
const layerLeft = (selector: string) =>
  page.evaluate(
    (s) => document.querySelector(s)!.closest('.ld-nav-layer')!.getBoundingClientRect().left,
    selector,
  );

async function openDetail() {
  await page.click('#push');
  await page.waitForSelector('.ld-h-detail');
  await settled(page);
}

describe('push and pop', () => {
  it('completes the pushed page with the popped value; the covered page keeps its state, hidden', async () => {
    // Two clicks give the first page a state of its own, which must still read `count 2` after it
    // has been covered and uncovered.
    await page.click('#count');
    await page.click('#count');
    await openDetail();
    const start = page.locator('.ld-nav-layer').first();
    await expect(start.getAttribute('aria-hidden')).resolves.toBe('true');
    await expect(start.evaluate((el) => getComputedStyle(el).visibility)).resolves.toBe('hidden');
    await page.click('.pop-true');
    await page.waitForSelector('#result:has-text("result: true")');
    await settled(page);
    expect(await page.textContent('#count')).toBe('count 2');
    expect(await page.locator('.ld-nav-layer').count()).toBe(1);
    // Over the host-opened page the host's own swipe-back was forbidden, then allowed again.
    expect((await host.calls('landuo/bridge', 'enablePanPop')).map((c) => c.args)).toEqual([
      { isEnable: false },
      { isEnable: true },
    ]);
  });

  it('slides in from the right over an immediate page that stays still, and a sliding page beneath shifts aside', async () => {
    await page.click('#push');
    await page.waitForSelector('.ld-h-detail');
    // Freezing the animations at 120 ms makes the position independent of how fast the machine
    // runs. They must be played again afterwards, or the layer would never arrive.
    await page.evaluate(() => document.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 120))));
    const mid = await layerLeft('.ld-h-detail');
    // The bounds only demand that the page is clearly between its rest position at 0 and the right
    // edge at 375, so the easing curve may change without breaking this.
    expect(mid).toBeGreaterThan(10);
    expect(mid).toBeLessThan(365);
    expect(await layerLeft('#push')).toBe(0);
    await page.screenshot({ path: '/tmp/ld-nav-push-mid.png' });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settled(page);
    expect(await layerLeft('.ld-h-detail')).toBe(0);

    await page.click('.push-more');
    await page.waitForSelector('[data-depth="2"]');
    await page.evaluate(() => document.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 120))));
    const beneath = await layerLeft('[data-depth="1"]');
    expect(beneath).toBeLessThan(-5);
    // The page beneath may move left by at most a third of the width: -375 / 3 - 1 is -126, which
    // includes one pixel for rounding.
    expect(beneath).toBeGreaterThan(-375 / 3 - 1);
    await page.screenshot({ path: '/tmp/ld-nav-parallax-mid.png' });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settled(page);
    expect(await depth()).toBe(3);
  });

  it('takes no taps while a page moves, so a double tap opens one page', async () => {
    // Clicks go to fixed coordinates because a locator click waits until its target is stable and
    // can receive events, so it would never land during the movement.
    const box = (await page.locator('#push').boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + 10);
    // Makes sure the first tap has started the transition, so that the second one falls inside it.
    await page.waitForSelector('.ld-nav-layer-entering');
    await page.mouse.click(box.x + 10, box.y + 10);
    await settled(page);
    expect(await depth()).toBe(2);
  });

  it('a dismissible barrier pops the dialog with no value; the dialog pops with its own value', async () => {
    await page.click('#dialog');
    await page.waitForSelector('.ld-h-dialog');
    await settled(page);
    const barrier = page.locator('.ld-nav-barrier');
    await expect(barrier.getAttribute('aria-label')).resolves.toBe('关闭');
    await page.screenshot({ path: '/tmp/ld-nav-dialog.png' });
    // The page beneath stays visible but takes no input.
    await expect(page.locator('.ld-nav-layer').first().getAttribute('aria-hidden')).resolves.toBe('true');
    // A point near the lower left corner, away from the dialog, so the barrier takes the click and
    // the pop carries `null`.
    await page.mouse.click(20, 760);
    await page.waitForSelector('#result:has-text("result: null")');
    await settled(page);
    await page.click('#dialog');
    await page.click('#ok');
    await page.waitForSelector('#result:has-text("result: \\"ok\\"")');
  });

  it('back on the first page asks the host to close the module and stays', async () => {
    await page.click('#back');
    // The last page cannot be popped: the host is asked once to close, and the stack keeps its
    // single entry.
    await expect.poll(() => host.calls('landuo/bridge', 'closeFlutter')).toHaveLength(1);
    expect(await depth()).toBe(1);
  });
});

describe('swipe back from the left edge', () => {
  // The harness's own record of swipes. A swipe must leave one 'start' and one 'stop' however it
  // ends, so a missing or doubled 'stop' shows up in the comparison.
  const gestures = () =>
    page.evaluate(() => (window as unknown as { harness: { gestures: string[] } }).harness.gestures);

  // Distance or speed can complete a swipe. 260 px is about 69% of the width and passes at a slow
  // pace; 110 px is about 29% but takes only some 32 ms, so its speed decides; 140 px is about
  // 37%, and the 150 ms rest before release takes away any speed, so the page returns.
  it.each([
    ['past half the width, slowly', 260, { steps: 26, stepMs: 20 }, true],
    ['a short fast fling', 110, { steps: 4, stepMs: 8 }, true],
    ['less than half, resting before release', 140, { steps: 14, stepMs: 20, restMs: 150 }, false],
  ])('%s → pops: %s', async (_name, distance, timing, pops) => {
    await openDetail();
    await touchDrag(page, { x: 4, y: 420 }, { x: 4 + distance, y: 424 }, timing);
    await settled(page);
    expect(await depth()).toBe(pops ? 1 : 2);
    // A swipe pops without a value, just like the barrier, and a page that was not popped must be
    // back at 0 exactly.
    if (pops) await page.waitForSelector('#result:has-text("result: null")');
    else expect(await layerLeft('.ld-h-detail')).toBe(0);
    expect(await gestures()).toEqual(['start', 'stop']);
  });

  it('follows the finger while dragging', async () => {
    await openDetail();
    // Touch events are sent one by one here because the finger has to stay down while the
    // positions are read.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] });
    for (const x of [20, 60, 100, 150]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
    }
    // The layer moves by the distance from the touch's start, not to the finger itself: 150 - 5 =
    // 145, within half a pixel.
    expect(await layerLeft('.ld-h-detail')).toBeCloseTo(145, 0);
    expect(await layerLeft('#push')).toBe(0);
    await page.screenshot({ path: '/tmp/ld-nav-swipe-mid.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settled(page);
  });

  it('ends the swipe when the stack changes under the finger', async () => {
    await openDetail();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] });
    for (const x of [30, 80, 120]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
    }
    // The page is popped from code with the finger still down at x 120, so the swipe loses the
    // page it was moving.
    await page.evaluate(() =>
      (window as unknown as { harness: { navigator: { pop(): void } } }).harness.navigator.pop(),
    );
    // A late move and the release still arrive. Neither may pop again or shift the page that
    // remains, which the checks on depth, gestures and position confirm.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300, y: 400 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settled(page);
    expect(await depth()).toBe(1);
    expect(await gestures()).toEqual(['start', 'stop']);
    expect(await layerLeft('#push')).toBe(0);
  });

  it('works with a mouse pointer too', async () => {
    // Starts 3 px from the edge and ends at 300, well past half the width, so distance alone is
    // enough to pop.
    await openDetail();
    await page.mouse.move(3, 500);
    await page.mouse.down();
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 500);
    await page.mouse.up();
    await settled(page);
    expect(await depth()).toBe(1);
  });

  it('leaves a tap at the edge to the control under it', async () => {
    await openDetail();
    // One touch tap and one mouse click, both within the edge area. Each has to reach the control,
    // giving a count of 2, and without movement neither may become a swipe.
    await page.touchscreen.tap(10, 320);
    await page.mouse.click(8, 320);
    expect(await page.evaluate(() => (window as unknown as { edgeTaps: number }).edgeTaps)).toBe(2);
    expect(await depth()).toBe(2);
  });

  it('does not start away from the edge or on the first page', async () => {
    // There is no page below the first one, so even a long drag from the edge leaves the stack
    // alone.
    await touchDrag(page, { x: 4, y: 420 }, { x: 300, y: 420 });
    expect(await depth()).toBe(1);
    await openDetail();
    // At 280 px this drag would be long enough to pop; its start at x 60 is what rules it out.
    await touchDrag(page, { x: 60, y: 420 }, { x: 340, y: 420 });
    await settled(page);
    expect(await depth()).toBe(2);
  });
});
