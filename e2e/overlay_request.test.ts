import { describe, expect, it } from 'vitest';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';
const LIST = 'oc/oauthcenter/oauth/list';

const env = useModuleSession();

/** The route names of the navigator's layers, bottom first (a pushed page and dialogs have none). */
const stack = (page: Page) =>
  page
    .locator('.ld-nav-layer')
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-route-kind')}:${e.getAttribute('data-route-name') ?? ''}`),
    );

const popRoute = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { landuoModule: { popRoute(): boolean } }).landuoModule.popRoute(),
  );

describe('an overlay is closed by the request that opened it', () => {
  it.each(['android', 'ios'] as const)(
    'on %s: revoke in flight while the host opens a page above the overlay',
    async (platform) => {
      const { page } = await env.open({ route: 'flutter://user/authority/list', platform });
      const rows = page.locator('[data-route-kind="immediate"] .ld-authority-item');
      await rows.first().waitFor();
      const count = await rows.count();
      await rows.first().click();
      const detail = page.locator('.ld-nav-layer-sliding');
      await detail.locator('.ld-authority-detail').waitFor();
      await detail.getByRole('button', { name: '解除授权' }).click();
      env.backend.faults.set(CANCEL, { delayMs: 1500, once: true });
      await page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
      await page.locator('.ld-loading-box').waitFor();

      await page.evaluate(() =>
        (window as unknown as { landuoModule: { pushRoute(n: string): void } }).landuoModule.pushRoute(
          'flutter://user/my/collection',
        ),
      );
      await page.getByRole('tab', { name: '我的资讯' }).waitFor();
      await expect.poll(() => env.gets(CANCEL).length).toBe(1);

      // The overlay and the detail page go from beneath; the host's page stays on top.
      await expect
        .poll(() => stack(page), { timeout: 5000 })
        .toEqual(['immediate:flutter://user/authority/list', 'immediate:flutter://user/my/collection']);
      expect(await page.locator('.ld-nav-barrier, .ld-loading-box, .ld-dialog').count()).toBe(0);
      // The list heard the revocation and reloaded beneath.
      await expect.poll(() => env.gets(LIST).length).toBe(2);

      // Taps reach the page: a tab tap switches tabs.
      await page.getByRole('tab', { name: '我的资讯' }).click();
      await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('我的资讯');

      expect(await popRoute(page)).toBe(true);
      await expect.poll(() => rows.count()).toBe(count - 1);
      expect(await popRoute(page)).toBe(false);
      // And the list still opens its detail.
      await rows.first().click();
      await detail.locator('.ld-authority-detail').waitFor();
    },
  );
});
