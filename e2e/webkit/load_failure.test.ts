/*
 * Makes the app refuse one page's code and checks what the user is left with, first as the only
 * page and then above a loaded list. Each case sets the refusal before opening anything and waits
 * in failurePage until the failed view is at rest. The second case pushes that page three times:
 * popRoute closes it, then a swipe, and at last the refusal is lifted and a retry loads it.
 */
import { expect, it } from 'vitest';
import { describeWebKit, useWebKitSession } from './session';

// A page whose code the app cannot serve, in WebKit behind the native host: the failure page with
// its title bar, and every way back off it.

const s = useWebKitSession();

const FAILED = '页面加载失败，点击重试';
const ABOUT_CHUNK = '/assets/about_landuo-';

const titles = () =>
  s.host.evaluate<string[]>(
    "return [...document.querySelectorAll('.ld-nav-layer .ld-appbar-title')].map((e) => e.textContent)",
  );
const settled = () =>
  s.host.waitFor(
    "return [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle'))",
  );
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 8000, interval: 100 });
/** The top page's failure view, once its picture is in. */
const failurePage = async () => {
  // A picture that is broken or not yet loaded has a natural width of 0, and a sliding layer has
  // no settled place, so the measuring below waits for both.
  await s.host.waitFor(
    `const top = [...document.querySelectorAll('.ld-nav-layer')].at(-1);
     const img = top && top.querySelector('.ld-load-failed img');
     return !!img && img.naturalWidth > 0 && top.classList.contains('ld-nav-layer-idle');`,
  );
  // The picture's offset is taken from the scaffold body, so the bar's 44 px are not part of the
  // expected 150.
  return s.host.evaluate<{ bar: number; imageTop: number; text: string }>(
    `const top = [...document.querySelectorAll('.ld-nav-layer')].at(-1);
     const r = (q) => top.querySelector(q).getBoundingClientRect();
     return { bar: r('.ld-appbar').height, imageTop: r('.ld-empty-image').y - r('.ld-scaffold-body').y,
              text: top.querySelector('button.ld-load-failed').textContent };`,
  );
};
const unavailable = () =>
  s.host.events.flatMap((e) => (e.event === 'scheme' && e.status === 'unavailable' ? [e.uri] : []));

describeWebKit('WebKit: a page whose code does not load', () => {
  it('as the first page: its bar and picture; back asks the host to close the module', async () => {
    await s.host.command('refuse', { prefixes: [ABOUT_CHUNK] });
    await s.host.open('flutter://user/about?appName=A');
    expect(await failurePage()).toEqual({ bar: 44, imageTop: 150, text: FAILED });
    await s.host.snapshot('/tmp/ld-webkit-load-failed.png');
    await s.host.click('.ld-appbar-back');
    await poll(async () => s.host.calls('landuo/bridge', 'closeFlutter').length).toBe(1);
    // With a single page there is nothing to pop, so the answer is false; above another page it is
    // true.
    expect(await s.host.evaluate('return window.landuoModule.popRoute()')).toBe(false);
    expect(unavailable().length).toBeGreaterThan(0);
  });

  it('above another page: back key and edge swipe close it; the retry then loads the page', async () => {
    await s.host.command('refuse', { prefixes: [ABOUT_CHUNK] });
    await s.host.open('flutter://user/authority/list');
    await s.host.box('.ld-authority-item');
    const push = async () => {
      await s.host.evaluate("window.landuoModule.pushRoute('/user/about')");
      await failurePage();
      expect(await titles()).toEqual(['账号授权', '']);
    };
    await push();
    expect(await s.host.evaluate('return window.landuoModule.popRoute()')).toBe(true);
    await settled();
    await poll(titles).toEqual(['账号授权']);

    await push();
    // Starts 3 px from the left edge and moves 297 px across but only 5 down, a clearly horizontal
    // edge swipe.
    await s.host.drag([3, 500], [300, 505], 20, 20);
    await settled();
    await poll(titles).toEqual(['账号授权']);

    await push();
    // Lifted while the failure page still shows, so it is the tap that brings the page in.
    await s.host.command('refuse', { prefixes: [] });
    await s.host.click('.ld-nav-layer:nth-of-type(2) .ld-load-failed');
    await s.host.box('.ld-about-logo');
    expect(await s.host.evaluate("return document.querySelectorAll('.ld-load-failed').length")).toBe(0);
    expect(s.host.calls('landuo/bridge', 'closeFlutter')).toEqual([]);
  });
});
