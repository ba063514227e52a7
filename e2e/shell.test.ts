import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openModule, type Browser } from './fixtures/module';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start routes', () => {
  it('smoke', async () => {
    const m = await openModule(browser, { route: 'flutter://user/nothing' });
    await m.page.screenshot({ path: '/tmp/smoke.png' });
    expect(await m.page.locator('.ld-nav-layer').count()).toBe(1);
    await m.close();
  });
});
