/*
 * Checks the pages as users of keys, screen readers and large text meet them. The first groups
 * cover single behaviours: activation during a page transition, a page whose code fails to load,
 * and the text-zoom check itself. The rest is driven by a table of scenes, each of which arranges
 * the back end and brings the page to one state. One group runs axe on every scene on both
 * platforms, another measures the texts of selected scenes at several zoom levels. Scenes share
 * one back end, so it is reset before each opening and no scene depends on the one before it.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { runAxe } from './fixtures/axe';
import { type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { serveStatic, type StaticServer } from './fixtures/static_server';
import { findTextFaults, readTextBaseline, textZoom, TEXT_ZOOMS, type TextFault } from './fixtures/text_zoom';
import { settled } from './fixtures/touch';

// What users of screen readers, keys and large text still met after the pages learnt to announce
// themselves: each case here is a gap found by going through the pages as they do.

const LIST = 'oc/oauthcenter/oauth/list';
/**
 * Serves as a fault key and also as the path whose GET requests are counted, which shows how often
 * a detail page was really opened.
 */
const DETAIL = 'oc/oauthcenter/oauth/detail';
const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';
const DOCTORS = 'dprs/doctor/my/v2/list';
const FOLLOW = 'dprs/doctor_attention/attention';
const NEWS = 'contentcenter/api/news/personal/favorites';
const HOSPITALS = 'inspa/api/institution/focus/list';

const SHOTS = process.env.TEXT_ZOOM_SHOTS ?? join(tmpdir(), 'landuo-text-zoom-shots');
// With `recursive` an existing directory is no error, so the tests can run again into the same
// place.
mkdirSync(SHOTS, { recursive: true });

const session = useModuleSession();

/**
 * `as const` keeps the two names as literal types, from which the helpers below derive their
 * platform parameter.
 */
const PLATFORMS = ['android', 'ios'] as const;

/**
 * Left out of the audits: the designed colours' contrast.
 */
const LEFT_OUT = ['color-contrast'];

/**
 * `moduleUrl` is given only by the tests that load the build from the refusing server; elsewhere
 * it is passed on as undefined.
 */
async function open(route: string, platform: (typeof PLATFORMS)[number] = 'ios', moduleUrl?: string) {
  return session.open({
    route,
    platform,
    moduleUrl,
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } },
  });
}

/**
 * Counts covered and departing layers as well: 1 for the list alone, 2 with a detail over it.
 * During a pop the leaving page still counts, so callers settle the page before they compare.
 */
const layers = (page: Page) => page.locator('.ld-nav-layer').count();
/**
 * Reads the current moment without waiting, which is what the callers need to prove that a
 * transition is still running.
 */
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
      // Without this wait the press on the back button could itself fall into the push that is
      // still running.
      await settled(page);
      await page.locator('.ld-nav-layer-sliding .ld-appbar-back').focus();
      await activate(page);
      // Focus is back on the row while the detail still slides away; a second press does nothing.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.className))
        .toBe('ld-authority-item');
      // Guards the test's own premise. Had the pop already ended, the next press would rightly
      // open the detail again and the counts below would prove nothing.
      expect(await moving(page)).toBe(true);
      await activate(page);
      await settled(page);
      // One layer and one request mean that only the first activation opened a detail; a press
      // that got through during the pop would have made it two of each.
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
    // Focus is put back on the row explicitly, because the incoming page may have taken it and the
    // key press has to reach the list.
    await row.focus();
    await page.keyboard.press('Enter');
    // Clicks inside the page, since a Playwright click waits until the element is stable and
    // unobstructed and might thus come only after the slide.
    await row.evaluate((el) => (el as HTMLElement).click());
    await settled(page);
    // The list and a single detail: of the three activations only the first may push a page and
    // send a request.
    expect(await layers(page)).toBe(2);
    expect(session.gets(DETAIL)).toHaveLength(1);
  });
});

/** What has focus: its tag and accessible name as the tree has it. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // Nothing focused, or the body itself, gives "body". An element without a label gives its tag
    // and a trailing space, such as "h1 ", so a missing name fails the comparison.
    return a && a !== document.body
      ? `${a.tagName.toLowerCase()} ${a.getAttribute('aria-label') ?? ''}`
      : 'body';
  });

describe('a page whose code does not load is announced', () => {
  // The build again, from a server that refuses the about page's code.
  let refusing: StaticServer;
  // The server's predicate reads this on every request, so changing it takes effect at once,
  // without restarting the server.
  let refuse = true;
  beforeAll(async () => {
    // The pattern matches only the script of the about page, whatever hash its file name carries.
    // The rest of the build is served, so the module starts and the list works.
    refusing = await serveStatic(inject('moduleDir'), 0, {
      refuse: (path) => refuse && /^\/assets\/about_landuo-[\w-]+\.js$/.test(path),
    });
  });
  // The optional call covers a `beforeAll` that failed before the server was assigned.
  afterAll(() => refusing?.close());

  it.each(PLATFORMS)(
    '%s: first or pushed, its empty title is named "页面加载失败" and takes focus; axe finds nothing',
    async (platform) => {
      // Covers both ways to reach the broken page: opened directly as the first page, or pushed
      // over a working list.
      for (const start of ['flutter://user/about?appName=A', 'flutter://user/authority/list']) {
        const m = await open(start, platform, refusing.url);
        if (start.includes('authority')) {
          await m.page.locator('.ld-authority-item').first().waitFor();
          await m.page.evaluate("window.landuoModule.pushRoute('/user/about')");
        }
        // The last layer is the broken page in both cases, either the only layer or the one on top
        // of the list.
        const top = m.page.locator('.ld-nav-layer').last();
        await top.locator('.ld-load-failed').waitFor();
        await settled(m.page);
        // Drawn as before: the bar's title stays empty.
        expect(await top.locator('.ld-appbar-title').textContent()).toBe('');
        // The heading has a name although its visible text was just found empty, so a screen
        // reader has something to announce while the bar looks the same.
        expect(await top.getByRole('heading', { level: 1 }).ariaSnapshot()).toBe(
          '- heading "页面加载失败" [level=1]',
        );
        await expect.poll(() => m.page.title()).toBe('页面加载失败');
        // Focus is asserted only for the pushed page, where it has to leave the list beneath.
        if (start.includes('authority'))
          await expect.poll(() => focusedHeading(m.page)).toBe('h1 页面加载失败');
        // Every rule at every impact.
        expect(await runAxe(m.page, { disableRules: LEFT_OUT }), start).toEqual([]);
        await m.close();
      }
    },
  );

  it('a retry by keys: the page comes, titles the document and takes focus on its title', async () => {
    // The flag is shared by the whole group, so the test sets the state it starts from.
    refuse = true;
    const m = await open('flutter://user/authority/list', 'ios', refusing.url);
    await m.page.locator('.ld-authority-item').first().waitFor();
    await m.page.evaluate("window.landuoModule.pushRoute('/user/about')");
    const retry = m.page.getByRole('button', { name: '页面加载失败，点击重试' });
    await retry.waitFor();
    await settled(m.page);
    // Lifted only after the failure is on screen; any earlier and the page might load at the first
    // attempt, leaving no retry to press.
    refuse = false;
    await retry.focus();
    await m.page.keyboard.press('Enter');
    await m.page.locator('.ld-about-cell').first().waitFor();
    await expect.poll(() => m.page.title()).toBe('关于岚朵');
    await expect.poll(() => m.page.evaluate(() => document.activeElement?.textContent)).toBe('关于岚朵');
    // Puts the shared flag back, so that later openings from this server are refused again.
    refuse = true;
  });
});

describe('the text-zoom check', () => {
  it('takes the title bar of the page on top, not that of a covered page beneath', async () => {
    // Calls the session directly because the local `open` has no parameter for a script that sets
    // the zoom before the page loads.
    const { page } = await session.open({
      route: 'flutter://user/authority/list',
      platform: 'android',
      beforeLoad: textZoom(160),
    });
    await page.locator('.ld-authority-item').first().click();
    await page.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
    await settled(page);
    // Confirms that a covered page's header is still in the document, so the check below really
    // has a wrong one it could pick.
    expect(await page.locator('[inert] header').count()).toBe(1);
    expect(await findTextFaults(page, { header: '.ld-appbar' })).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Every page and state, as a screen reader and large text meet it.

/** A page in one state. */
interface Scene {
  /**
   * Appears in the test titles and, reduced to letters and hyphens, in the screenshot file names.
   */
  name: string;
  route: string;
  /**
   * Runs after the back end's reset and before the page opens, so it can rely on seeded data and
   * affect the very first request.
   */
  arrange?: () => void;
  /**
   * Resolves once the state is on screen; `openScene` then waits for animations, so a scene
   * needn't do so at its end.
   */
  reach(page: Page): Promise<void>;
  /**
   * Checked at large text too, with the texts inside this element (a toast or an overlay over the
   * page checks its own texts: it is meant to lie over the page's); the whole page when ''.
   */
  zoomScope?: string;
}

/**
 * Picks doctors from a new seed by index, as in `doctors(0, 22, 23)`. Scenes call it inside
 * `arrange`, so the back end's origin is read when a scene opens and not while the table is built.
 */
const doctors = (...indexes: number[]) => {
  const all = seedDoctors(`${session.backend.origin}/`);
  return indexes.map((i) => all[i]!);
};

/**
 * Ends with the page at rest, so that a press on the detail doesn't fall into its slide.
 */
const openDetail = async (page: Page) => {
  await page.locator('.ld-authority-item').first().click();
  await page.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
  await settled(page);
};

/**
 * Returns right after the confirming click without waiting for the answer, so callers can still
 * catch the overlay or wait for the toast.
 */
const revoke = async (page: Page) => {
  await openDetail(page);
  await page.getByRole('button', { name: '解除授权' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
};

const scrollToEnd = async (page: Page, until: string) => {
  // One scroll may not be enough, as each loaded page makes the scroller longer. The loop gives up
  // after 30 rounds, about three seconds of pauses.
  for (let i = 0; i < 30 && (await page.locator(until).count()) === 0; i++) {
    await page
      .locator('.ld-refresh-scroller')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
  }
  // If the loop ended without the element, the locator waits for it here and fails the scene when
  // it doesn't come.
  await page
    .locator(until)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'end' }));
};

/**
 * Each entry is run by the axe group on both platforms; those with a `zoomScope` are also measured
 * at large text.
 */
const SCENES: Scene[] = [
  { name: 'the empty "/" page', route: '/', reach: async () => undefined },
  { name: '404', route: 'flutter://user/nowhere', reach: (p) => p.locator('.ld-empty').waitFor() },
  {
    name: 'about with its debug entry',
    route: 'flutter://user/about?appName=岚朵&version=6.30.1',
    reach: (p) => p.getByText('应用调试').waitFor(),
  },
  {
    name: 'authorisations loading',
    route: 'flutter://user/authority/list',
    // The delay keeps the loading state up while the page settles and axe runs.
    arrange: () => session.backend.faults.set(LIST, { delayMs: 4000 }),
    reach: (p) => p.locator('.ld-load-widget').waitFor(),
  },
  {
    name: 'authorisations',
    route: 'flutter://user/authority/list',
    reach: (p) => p.locator('.ld-authority-item').first().waitFor(),
  },
  {
    name: 'authorisations empty',
    route: 'flutter://user/authority/list',
    arrange: () => (session.backend.state.authorisations = []),
    reach: (p) => p.locator('.ld-empty').waitFor(),
  },
  {
    name: 'authorisations failed',
    route: 'flutter://user/authority/list',
    arrange: () => session.backend.faults.set(LIST, { status: 502 }),
    // The button marks a failure here. The scene of the empty list waits for `.ld-empty` alone.
    reach: (p) => p.locator('.ld-empty button').waitFor(),
  },
  { name: 'authorisation detail', route: 'flutter://user/authority/list', reach: openDetail },
  {
    name: 'authorisation detail failed',
    route: 'flutter://user/authority/list',
    arrange: () => session.backend.faults.set(DETAIL, { status: 503 }),
    async reach(p) {
      await p.locator('.ld-authority-item').first().click();
      await p.locator('.ld-nav-layer-sliding .ld-empty button').waitFor();
    },
  },
  {
    name: 'the revoke question',
    route: 'flutter://user/authority/list',
    async reach(p) {
      await openDetail(p);
      await p.getByRole('button', { name: '解除授权' }).click();
      await p.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'a revoke under way (the loading overlay)',
    route: 'flutter://user/authority/list',
    // Late and refused: an answer that comes after the page has closed changes nothing for the next.
    arrange: () => session.backend.faults.set(CANCEL, { delayMs: 5000, status: 500 }),
    async reach(p) {
      await revoke(p);
      await p.locator('.ld-loading-box').waitFor();
    },
    zoomScope: '.ld-loading-box',
  },
  {
    name: 'a revoke refused (its toast)',
    route: 'flutter://user/authority/list',
    // Refused through a code in the body and without delay, since this scene is after the toast
    // and not the overlay.
    arrange: () => session.backend.faults.set(CANCEL, { code: 50001, message: '服务繁忙，请稍后再试' }),
    async reach(p) {
      await revoke(p);
      await p.locator('.ld-toast-card').waitFor();
    },
    zoomScope: '.ld-toast-card',
  },
  {
    name: 'my doctor loading',
    route: 'flutter://user/my/doctor',
    arrange: () => session.backend.faults.set(DOCTORS, { delayMs: 4000 }),
    reach: (p) => p.locator('.ld-load-widget').waitFor(),
  },
  {
    name: 'my doctor with recommendations',
    route: 'flutter://user/my/doctor',
    arrange: () => (session.backend.state.doctors = doctors(0, 1, 2, 22, 23, 24)),
    reach: (p) => p.locator('.ld-doctor-item-header').waitFor(),
  },
  {
    name: 'my doctor at its end',
    route: 'flutter://user/my/doctor',
    arrange: () => (session.backend.state.doctors = doctors(0, 22, 23)),
    reach: (p) => scrollToEnd(p, '.ld-my-doctor-footer'),
  },
  {
    name: 'my doctor: a next page that fails',
    route: 'flutter://user/my/doctor',
    // Filters the list that `openScene` has just reset, so it starts from the seeded doctors
    // whatever an earlier scene left.
    arrange: () =>
      (session.backend.state.doctors = session.backend.state.doctors.filter((d) => d['source'] !== '999')),
    async reach(p) {
      await p.locator('.ld-doctor-item').first().waitFor();
      // Set only once the first rows are shown. Placed in `arrange`, it would fail the first load
      // and there would be no next page to ask for.
      session.backend.faults.set(DOCTORS, { status: 500 });
      await scrollToEnd(p, '.ld-refresh-footer-slot[aria-label="加载失败，点击重试"]');
    },
    zoomScope: '',
  },
  {
    name: 'my doctor: the refresh button, focused',
    route: 'flutter://user/my/doctor',
    async reach(p) {
      await p.locator('.ld-doctor-item').first().waitFor();
      await p.getByRole('button', { name: '刷新', exact: true }).focus();
    },
    zoomScope: '.ld-refresh-action',
  },
  {
    name: 'a follow under way (the loading overlay)',
    route: 'flutter://user/my/doctor',
    // Both parts are needed: a doctor who can be followed, and a late answer that keeps the
    // overlay up. The refusal means a late answer records no follow.
    arrange: () => {
      session.backend.state.doctors = doctors(0, 23);
      session.backend.faults.set(FOLLOW, { delayMs: 5000, status: 500 });
    },
    async reach(p) {
      await p.locator('.ld-doctor-item-heart[data-followable="1"]').first().click();
      await p.locator('.ld-loading-box').waitFor();
    },
    zoomScope: '.ld-loading-box',
  },
  {
    name: 'a follow done (its toast)',
    route: 'flutter://user/my/doctor',
    // No fault is set here, so the same click as in the previous scene succeeds and brings its
    // toast.
    arrange: () => (session.backend.state.doctors = doctors(0, 23)),
    async reach(p) {
      await p.locator('.ld-doctor-item-heart[data-followable="1"]').first().click();
      await p.locator('.ld-toast-card').waitFor();
    },
    zoomScope: '.ld-toast-card',
  },
  {
    name: 'my doctor empty',
    route: 'flutter://user/my/doctor',
    arrange: () => (session.backend.state.doctors = []),
    reach: (p) => p.locator('.ld-empty').waitFor(),
  },
  {
    name: 'collected doctors',
    route: 'flutter://user/my/collection',
    reach: (p) => p.locator('.ld-doctor-row').first().waitFor(),
  },
  {
    name: 'collected news',
    route: 'flutter://user/my/collection',
    async reach(p) {
      await p.getByRole('tab', { name: '我的资讯' }).click();
      await p.locator('.ld-news-row').first().waitFor();
    },
  },
  {
    name: 'a hospital being built (its toast)',
    route: 'flutter://user/my/collection',
    async reach(p) {
      await p.getByRole('tab', { name: '我的医院' }).click();
      await p
        .locator('.ld-hospital-card', { has: p.locator('.ld-hospital-building') })
        .first()
        .click();
      await p.locator('.ld-toast-card').waitFor();
    },
    zoomScope: '.ld-toast-card',
  },
  {
    name: 'the collection empty',
    route: 'flutter://user/my/collection',
    // All three collections are emptied, so no tab has rows left to show.
    arrange: () => {
      session.backend.state.doctors = [];
      session.backend.state.articles = [];
      session.backend.state.hospitals = [];
    },
    reach: (p) => p.locator('.ld-collection-empty').first().waitFor(),
  },
  {
    name: 'the collection failed',
    route: 'flutter://user/my/collection',
    arrange: () => {
      for (const path of [DOCTORS, NEWS, HOSPITALS]) session.backend.faults.set(path, { status: 500 });
    },
    reach: (p) => p.locator('.ld-collection-empty, .ld-empty').first().waitFor(),
  },
];

/** Opens the scene afresh: the back end as the scene wants it (a follow or a fault of the last open undone). */
async function openScene(scene: Scene, platform: (typeof PLATFORMS)[number], zoom = 100, height = 812) {
  // The order matters: reset and clear would undo what the scene arranges, and the page sends its
  // first requests on opening, so the arrangement has to stand by then.
  session.backend.state.reset();
  session.backend.faults.clear();
  scene.arrange?.();
  const m = await session.open({
    route: scene.route,
    platform,
    viewport: { width: 375, height },
    beforeLoad: textZoom(zoom),
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } },
  });
  await scene.reach(m.page);
  await settled(m.page);
  return m;
}

describe.each(PLATFORMS)('%s: axe on every page and state', (platform) => {
  it.each(SCENES)('$name: no finding at any impact', async (scene) => {
    const { page } = await openScene(scene, platform);
    expect(await runAxe(page, { disableRules: LEFT_OUT })).toEqual([]);
  });
});

/**
 * Turns each fault into one line with its kind, text, place and detail, which keeps the
 * assertion's output readable.
 */
const brief = (faults: TextFault[]) => faults.map((f) => `${f.kind} "${f.text}" ${f.where}: ${f.detail}`);

describe('large text on the states the page checks leave out', () => {
  // Compares with undefined instead of testing for truth, because an empty scope is valid and
  // stands for the whole page.
  it.each(SCENES.filter((s) => s.zoomScope !== undefined))(
    '$name: at 130, 160 and 200 % its texts stay whole and in their boxes',
    async (scene) => {
      // The empty scope becomes undefined here, the form in which the text checks are asked for
      // the whole page.
      const scope = scene.zoomScope || undefined;
      // The reference is read at 100 % in a viewport 3000 pixels high, while the zoomed openings
      // below keep the default height of 812.
      const at100 = await openScene(scene, 'android', 100, 3000);
      const baseline = await readTextBaseline(at100.page, { scope });
      await at100.close();
      const found: Record<number, string[]> = {};
      for (const zoom of TEXT_ZOOMS) {
        // Each level needs an opening of its own, since the zoom is applied before the page loads.
        const m = await openScene(scene, 'android', zoom);
        // Every run of characters other than a to z becomes one hyphen: "a follow done (its
        // toast)" at 160 gives `audit-a-follow-done-its-toast--160.png`.
        await m.page.screenshot({
          path: join(SHOTS, `audit-${scene.name.replace(/[^a-z]+/g, '-')}-${zoom}.png`),
        });
        const faults = await findTextFaults(m.page, { baseline, scope, header: '.ld-appbar' });
        // Faults are collected per level instead of asserted at once, so a failure shows all
        // levels together. Levels without faults add no key, which is why success equals an empty
        // object.
        if (faults.length) found[zoom] = brief(faults);
        await m.close();
      }
      expect(found).toEqual({});
    },
    // Four opens of the page, each brought to its state.
    90_000,
  );
});
