/*
 * Measures the geometry of the 404 page in Chromium for both platforms, and scans the served
 * scripts and the console for the debug-log prefix. One browser is launched for all tests here,
 * while each test opens its own module and closes it in a finally block, so a failed expectation
 * leaves no page behind. The geometry is collected in a single evaluate call and asserted
 * afterwards in Node, so all numbers describe the same layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, openModule, type Browser } from './fixtures/module';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call then does nothing instead
  // of adding a second error to the first.
  await browser?.close();
});

describe('standard views in Chromium', () => {
  it.each(['android', 'ios'] as const)(
    'the 404 page on %s: title bar and empty view geometry',
    async (platform) => {
      const m = await openModule(browser, { route: 'flutter://user/nothing', platform });
      try {
        const { page, host } = m;
        // An image that fails to load keeps naturalWidth at 0, so it ends in a timeout here rather
        // than in misleading boxes below.
        await page.waitForFunction(() =>
          [...document.images].every((img) => img.complete && img.naturalWidth > 0),
        );
        // The callback runs inside the page, so its helpers must be declared in it and only
        // serialisable values can come back. A selector without a match throws here, before any
        // assertion runs.
        const g = await page.evaluate(() => {
          const box = (sel: string) => {
            const r = document.querySelector(sel)!.getBoundingClientRect();
            return { x: r.x, y: r.y, w: r.width, h: r.height };
          };
          const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
          return {
            bar: box('.ld-appbar'),
            back: box('.ld-appbar-back'),
            arrow: box('.ld-appbar-back-image'),
            title: box('.ld-appbar-title'),
            titleFont: style('.ld-appbar-title').fontSize,
            titleColor: style('.ld-appbar-title').color,
            hairline: box('.ld-appbar-hairline'),
            hairlineColor: style('.ld-appbar-hairline').borderTopColor,
            body: box('.ld-scaffold-body'),
            image: box('.ld-empty-image'),
            message: box('.ld-empty-message'),
            messageFont: style('.ld-empty-message').fontSize,
            messageColor: style('.ld-empty-message').color,
            background: style('.ld-scaffold').backgroundColor,
            buttons: document.querySelectorAll('.ld-button').length,
            backLabel: document.querySelector('.ld-appbar-back')!.getAttribute('aria-label'),
          };
        });
        const barHeight = platform === 'android' ? 54 : 44;
        expect(g.bar.h).toBe(barHeight);
        expect(g.back.w).toBe(44);
        expect([g.arrow.w, g.arrow.h]).toEqual([24, 24]);
        expect(g.back.x).toBe(0);
        // Precision 0 accepts a difference below half a pixel, so the title's centre must lie
        // between 187 and 188.
        expect(g.title.x + g.title.w / 2).toBeCloseTo(375 / 2, 0);
        expect([g.titleFont, g.titleColor]).toEqual(['18px', 'rgb(12, 15, 34)']);
        // 0.5 as drawn by the engine (one device pixel or one CSS pixel), at the bar's bottom.
        expect(g.hairline.h).toBeGreaterThanOrEqual(0.5);
        expect(g.hairline.h).toBeLessThanOrEqual(1);
        expect(g.hairline.y + g.hairline.h).toBeCloseTo(barHeight, 1);
        expect(g.hairlineColor).toBe('rgb(243, 245, 249)');
        expect(g.background).toBe('rgb(243, 245, 249)');
        // The body fills the rest of the viewport under the bar.
        expect([g.body.y, g.body.h]).toEqual([barHeight, 812 - barHeight]);
        // The image starts 150 under the body's top, is 120 high and is followed by a gap of 16,
        // so the message begins 286 into the body: at 340 on Android and 330 on iOS.
        expect(g.image.y - g.body.y).toBeCloseTo(150, 0);
        expect([g.image.w, g.image.h]).toEqual([120, 120]);
        expect(g.image.x + 60).toBeCloseTo(375 / 2, 0);
        expect(g.message.y - (g.image.y + g.image.h)).toBeCloseTo(16, 0);
        expect([g.messageFont, g.messageColor]).toEqual(['14px', 'rgb(161, 167, 179)']);
        expect(g.buttons).toBe(0);
        expect(g.backLabel).toBe('返回');
        await page.screenshot({ path: `/tmp/ld-views-404-${platform}.png` });

        // The arrow is shown but does nothing: the page stays and the host is not asked to close.
        await page.mouse.click(g.back.x + 22, g.back.y + g.back.h / 2);
        // An event that must not happen cannot be awaited, so a fixed pause gives a page change or
        // a host call time to show up.
        await page.waitForTimeout(100);
        expect(await page.locator('.ld-appbar-title').textContent()).toBe('404');
        expect(await host.calls('landuo/bridge', 'closeFlutter')).toEqual([]);
      } finally {
        await m.close();
      }
    },
  );

  it('the release build writes no debug log, even when host replies are malformed', async () => {
    // The file name is appended directly, so moduleUrl has to end with a slash.
    const base = inject('moduleUrl');
    const html = await (await fetch(`${base}index.html`)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((s) => s[1]!);
    // Without this check the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const js = await (await fetch(new URL(src, base))).text();
      expect(js).not.toContain('[landuo]');
    }
    const m = await openModule(browser, {
      route: 'flutter://user/my/doctor',
      platform: 'ios',
      host: {
        'landuo/bridge': { getPatientCommonParams: { raw: '{broken' } },
        'http/bridge': {
          getHttpEnvironment: { envelope: 'not an envelope' },
          getHttpHeader: { error: ['E', 'x', null] },
        },
      },
    });
    const lines: string[] = [];
    // The listener collects from here on, so the route is pushed afterwards to make the app work
    // while it is observed. Other console output is tolerated; only lines with the prefix fail.
    m.page.on('console', (msg) => lines.push(msg.text()));
    try {
      await m.page.evaluate("window.landuoModule.pushRoute('/user/nothing')");
      await m.page.waitForTimeout(300);
      expect(lines.filter((l) => l.includes('[landuo]'))).toEqual([]);
    } finally {
      await m.close();
    }
  });
});
