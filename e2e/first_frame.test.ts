import { describe, expect, it } from 'vitest';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

const env = useModuleSession();

const LIST = 'oc/oauthcenter/oauth/list';

/** Records, from the document's start, in which order the loading views and the rows came. */
const recordFirstDraws = () => {
  const w = window as unknown as { __drawn: string[] };
  w.__drawn = [];
  const seen = (what: string, selector: string) => {
    if (!w.__drawn.includes(what) && document.querySelector(selector)) w.__drawn.push(what);
  };
  new MutationObserver(() => {
    seen('code loading', '.ld-route-loading');
    seen('page loading', '.ld-load-widget');
    seen('rows', '.ld-authority-item');
  }).observe(document, { childList: true, subtree: true });
};
const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);

describe('the first frame waits for the start page, within the loading wait', () => {
  // The app is first drawn once its start page can be drawn in full, but never later than the
  // page's loading wait: slow page code gets the page background meanwhile, a slow answer the
  // page with its loading indicator.
  it.each([
    ['a slow answer', 'answer', '.ld-load-widget', 'page loading'],
    ['slow page code', 'code', '.ld-route-loading', 'code loading'],
  ] as const)('%s: a loading view first, then the rows', async (_name, slow, loading, recorded) => {
    let release = () => {};
    const released = new Promise<void>((r) => (release = r));
    if (slow === 'answer') env.backend.faults.set(LIST, { delayMs: 1500 });
    const { page } = await env.open({
      route: 'flutter://user/authority/list',
      platform: 'android',
      beforeLoad: async (p) => {
        await p.addInitScript(recordFirstDraws);
        if (slow === 'code') {
          await p.route(/\/assets\/authority_list-[\w-]+\.js$/, async (r) => {
            await released;
            await r.continue();
          });
        }
      },
    });
    await page.locator(loading).waitFor();
    expect(await page.locator('.ld-authority-item').count()).toBe(0);
    release();
    await page.locator('.ld-authority-item').first().waitFor();
    const order = await drawn(page);
    expect(order).toContain(recorded);
    expect(order.at(-1)).toBe('rows');
  });
});
