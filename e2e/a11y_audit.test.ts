import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { runAxe } from './fixtures/axe';
import { type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { serveStatic, type StaticServer } from './fixtures/static_server';
import { findTextFaults, textZoom } from './fixtures/text_zoom';
import { settled } from './fixtures/touch';

// What users of screen readers, keys and large text still met after the pages learnt to announce
// themselves: each case here is a gap found by going through the pages as they do.

const DETAIL = 'oc/oauthcenter/oauth/detail';

const session = useModuleSession();

const PLATFORMS = ['android', 'ios'] as const;

/** Left out of the audits: the designed colours' contrast; the viewport rule is met next. */
const LEFT_OUT = ['color-contrast', 'meta-viewport'];

async function open(route: string, platform: (typeof PLATFORMS)[number] = 'ios', moduleUrl?: string) {
  return session.open({
    route,
    platform,
    moduleUrl,
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } },
  });
}

const layers = (page: Page) => page.locator('.ld-nav-layer').count();
const moving = (page: Page) =>
  page.evaluate(() => document.querySelector('.ld-nav-layer-entering, .ld-nav-layer-exiting') !== null);

describe.each(PLATFORMS)('%s: keys while a page moves', (platform) => {
  /** Ways to activate the focused row: keys, and a screen reader's activation, a click on the element. */
  const ACTIVATIONS = [
    ['Enter', (page: Page) => page.keyboard.press('Enter')],
    ['Space', (page: Page) => page.keyboard.press(' ')],
    [
      "a screen reader's activation",
      (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement).click()),
    ],
  ] as const;

  it.each(ACTIVATIONS)(
    '%s on the row a pop has given focus back to waits for the pop to end',
    async (_name, activate) => {
      const { page } = await open('flutter://user/authority/list', platform);
      const row = page.locator('.ld-authority-item').first();
      await row.waitFor();
      await row.focus();
      await activate(page);
      await page.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
      await settled(page);
      await page.locator('.ld-nav-layer-sliding .ld-appbar-back').focus();
      await activate(page);
      // Focus is back on the row while the detail still slides away; a second press does nothing.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.className))
        .toBe('ld-authority-item');
      expect(await moving(page)).toBe(true);
      await activate(page);
      await settled(page);
      expect(await layers(page)).toBe(1);
      expect(session.gets(DETAIL)).toHaveLength(1);
      // At rest the row opens its page again.
      await activate(page);
      await page.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
      expect(await layers(page)).toBe(2);
    },
  );

  it('Enter or a click on the row beneath a page that slides in opens nothing more', async () => {
    const { page } = await open('flutter://user/authority/list', platform);
    const row = page.locator('.ld-authority-item').first();
    await row.waitFor();
    await row.focus();
    await page.keyboard.press('Enter');
    // The list is still exposed while the detail slides over it: a screen reader may stay on it.
    expect(await moving(page)).toBe(true);
    await row.focus();
    await page.keyboard.press('Enter');
    await row.evaluate((el) => (el as HTMLElement).click());
    await settled(page);
    expect(await layers(page)).toBe(2);
    expect(session.gets(DETAIL)).toHaveLength(1);
  });
});

/** What has focus: its tag and accessible name as the tree has it. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a && a !== document.body
      ? `${a.tagName.toLowerCase()} ${a.getAttribute('aria-label') ?? ''}`
      : 'body';
  });

describe('a page whose code does not load is announced', () => {
  // The build again, from a server that refuses the about page's code.
  let refusing: StaticServer;
  beforeAll(async () => {
    refusing = await serveStatic(inject('moduleDir'), 0, {
      refuse: (path) => /^\/assets\/about_landuo-[\w-]+\.js$/.test(path),
    });
  });
  afterAll(() => refusing?.close());

  it.each(PLATFORMS)(
    '%s: first or pushed, its empty title is named "页面加载失败" and takes focus; axe finds nothing',
    async (platform) => {
      for (const start of ['flutter://user/about?appName=A', 'flutter://user/authority/list']) {
        const m = await open(start, platform, refusing.url);
        if (start.includes('authority')) {
          await m.page.locator('.ld-authority-item').first().waitFor();
          await m.page.evaluate("window.landuoModule.pushRoute('/user/about')");
        }
        const top = m.page.locator('.ld-nav-layer').last();
        await top.locator('.ld-load-failed').waitFor();
        await settled(m.page);
        // Drawn as before: the bar's title stays empty.
        expect(await top.locator('.ld-appbar-title').textContent()).toBe('');
        expect(await top.getByRole('heading', { level: 1 }).ariaSnapshot()).toBe(
          '- heading "页面加载失败" [level=1]',
        );
        await expect.poll(() => m.page.title()).toBe('页面加载失败');
        if (start.includes('authority'))
          await expect.poll(() => focusedHeading(m.page)).toBe('h1 页面加载失败');
        // Every rule at every impact.
        expect(await runAxe(m.page, { disableRules: LEFT_OUT }), start).toEqual([]);
        await m.close();
      }
    },
  );
});

describe('the text-zoom check', () => {
  it('takes the title bar of the page on top, not that of a covered page beneath', async () => {
    const { page } = await session.open({
      route: 'flutter://user/authority/list',
      platform: 'android',
      beforeLoad: textZoom(160),
    });
    await page.locator('.ld-authority-item').first().click();
    await page.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
    await settled(page);
    expect(await page.locator('[inert] header').count()).toBe(1);
    expect(await findTextFaults(page, { header: '.ld-appbar' })).toEqual([]);
  });
});
