/*
 * Checks what happens when the back end answers a request after the user has already left the page
 * or overlay that sent it, and when a list page may vibrate. The late cases delay one answer
 * through the shared back end's faults, navigate away meanwhile, and assert that this took less
 * time than the delay before they wait for the effect. Request logs and recorded toasts then show
 * that the effect came once. The vibration cases record calls from document start, because the
 * calls to rule out would come before any touch.
 */
import { describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { quietEvaluate, type OpenedModule, type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { recordToasts } from './fixtures/toasts';
import { touchDrag } from './fixtures/touch';

const LIST = 'oc/oauthcenter/oauth/list';
const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';
const DOCTORS = 'dprs/doctor/my/v2/list';
const FOLLOW = 'dprs/doctor_attention/attention';

/** Long enough for every step of a case to happen before the answer, on a busy machine too. */
const IN_FLIGHT_MS = 2500;

const env = useModuleSession();

type Platform = 'android' | 'ios';
const PLATFORMS: readonly Platform[] = ['android', 'ios'];

const popRoute = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { landuoModule: { popRoute(): boolean } }).landuoModule.popRoute(),
  );
const pushRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { landuoModule: { pushRoute(n: string): void } }).landuoModule.pushRoute(n),
    name,
  );

/** The route names of the navigator's layers that stay, bottom first. */
const stack = (page: Page) =>
  page
    .locator('.ld-nav-layer:not(.ld-nav-layer-exiting)')
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-route-kind')}:${e.getAttribute('data-route-name') ?? ''}`),
    );

/** When the delayed request reached the back end; the case checks it left the page before the answer. */
async function askedAt(path: string): Promise<number> {
  // Waits for exactly one request, so a path that had already been asked for twice would time out
  // here. The clock is read after the poll succeeds, not at the moment the request arrived.
  await expect.poll(() => env.gets(path).length, { timeout: 5000 }).toBe(1);
  return Date.now();
}

/**
 * Waits until no layer is moving and no finite animation runs. Endless animations are let through,
 * otherwise the wait could not end while something like a spinner is on screen.
 */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('.ld-nav-layer-entering, .ld-nav-layer-exiting, .ld-nav-layer-settling') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * Starts 3 px from the left edge, where a swipe-back begins, and crosses nearly the whole width so
 * that the page closes instead of springing back.
 */
const edgeSwipe = (page: Page) => touchDrag(page, { x: 3, y: 400 }, { x: 330, y: 410 }, { steps: 12 });

describe('a revoke answered after its detail page was closed', () => {
  const LEAVE: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
    [
      'the back key twice',
      async (page) => {
        expect(await popRoute(page)).toBe(true); // the overlay
        expect(await popRoute(page)).toBe(true); // the page
      },
    ],
    [
      'the back key, then swipe-back',
      async (page) => {
        expect(await popRoute(page)).toBe(true);
        // The overlay must have finished leaving before the finger goes down, or the swipe could
        // land on a layer that is still on its way out.
        await settled(page);
        await edgeSwipe(page);
      },
    ],
    [
      'a host page on top, then the back key down to the list',
      async (page) => {
        await pushRoute(page, 'flutter://user/about?appName=岚朵');
        await page.locator('.ld-nav-layer').last().getByText('岚朵').first().waitFor();
        // Three things lie above the list by now: the pushed host page, the loading overlay and
        // the detail page. Each pop has to report `true`, meaning the module handled the key
        // itself.
        for (let i = 0; i < 3; i++) expect(await popRoute(page)).toBe(true);
      },
    ],
  ];

  describe.each(PLATFORMS)('on %s', (platform) => {
    it.each(LEAVE)(
      '%s: the list reloads once without the product, and the toast shows',
      async (_n, leave) => {
        const { page } = await env.open({ route: 'flutter://user/authority/list', platform });
        const toasts = await recordToasts(page);
        // Limited to the list's own layer, so names on the detail page above it are not counted.
        const names = page.locator('[data-route-kind="immediate"] .ld-authority-item-name');
        await names.first().waitFor();
        const before = await names.allTextContents();
        const revoked = before[0]!;
        await page.locator('.ld-authority-item').first().click();
        const detail = page.locator('.ld-nav-layer-sliding');
        await detail.locator('.ld-authority-detail').waitFor();
        await settled(page);
        await detail.getByRole('button', { name: '解除授权' }).click();
        // Set only now, just before the confirming tap, and for one request: the revoke is held
        // for 2500 ms while the list reload that follows is answered at normal speed.
        env.backend.faults.set(CANCEL, { delayMs: IN_FLIGHT_MS, once: true });
        await page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
        await page.locator('.ld-loading-box').waitFor();
        const asked = await askedAt(CANCEL);

        await leave(page);
        await expect.poll(() => stack(page)).toEqual(['immediate:flutter://user/authority/list']);
        // Left before the answer, so the case shows what it means to.
        expect(Date.now() - asked).toBeLessThan(IN_FLIGHT_MS);
        // Coming back to the list must not reload it by itself. The single request so far is the
        // first load, so the second one counted below belongs to the revoke's answer.
        expect(env.gets(LIST)).toHaveLength(1);

        // The first product was revoked, so names A, B, C must become B, C. Comparing the whole
        // list also catches a reload that drops or reorders the others.
        await expect
          .poll(() => names.allTextContents(), { timeout: IN_FLIGHT_MS + 5000 })
          .toEqual(before.slice(1));
        expect(await toasts()).toEqual(['解除授权成功']);
        // Leaves time for a surplus reload to show up, as the exact count that follows would
        // otherwise be checked too early to notice one.
        await page.waitForTimeout(600);
        expect(env.gets(LIST)).toHaveLength(2);
        expect(env.gets(CANCEL)).toHaveLength(1);
        expect(await names.allTextContents()).not.toContain(revoked);
      },
    );
  });
});

/** One own doctor, then recommended ones; the first recommended is followable. */
function ownAndRecommended(): string {
  const seed = seedDoctors(`${env.backend.origin}/`);
  env.backend.state.doctors = [seed[0]!, seed[22]!, seed[23]!];
  // Picks by the data rather than by position: a recommended doctor (source '999') who is not
  // followed yet. If the seed had none, the assertion below would throw before the page is opened.
  const followable = env.backend.state.doctors.find(
    (d) => d['source'] === '999' && d['attentionMark'] !== '1',
  );
  return String(followable!['doctorId']);
}

/**
 * Looks only in the topmost layer that is not leaving. When the page is closed and opened again,
 * the old copy may still be sliding out with a row for the same doctor.
 */
const heart = (page: Page, doctorId: string) =>
  page
    .locator('.ld-nav-layer:not(.ld-nav-layer-exiting)')
    .last()
    .locator(`.ld-doctor-item[data-doctor-id="${doctorId}"] .ld-doctor-item-heart`);

/**
 * Taps the heart with the answer held back and returns once the loading overlay is up and the
 * request has arrived. On return the overlay is still open, so the first back key closes that and
 * not the page.
 */
async function startFollow(m: OpenedModule, doctorId: string): Promise<number> {
  await heart(m.page, doctorId).waitFor();
  await settled(m.page);
  env.backend.faults.set(FOLLOW, { delayMs: IN_FLIGHT_MS, once: true });
  await heart(m.page, doctorId).click();
  await m.page.locator('.ld-loading-box').waitFor();
  return askedAt(FOLLOW);
}

describe('a follow answered after the user left my doctor', () => {
  describe.each(PLATFORMS)('on %s', (platform) => {
    it('back key twice, my doctor opened again before the answer: the doctor shows followed, once', async () => {
      const doctorId = ownAndRecommended();
      // Starts at the root route so that my doctor is a pushed page; closing it leaves the module
      // running to receive the answer.
      const m = await env.open({ route: '/', platform });
      const toasts = await recordToasts(m.page);
      await pushRoute(m.page, 'flutter://user/my/doctor');
      const asked = await startFollow(m, doctorId);
      expect(await popRoute(m.page)).toBe(true);
      expect(await popRoute(m.page)).toBe(true);
      await pushRoute(m.page, 'flutter://user/my/doctor');
      // The page came back with what the back end held before the follow was answered.
      await expect.poll(() => heart(m.page, doctorId).getAttribute('data-followable')).toBe('1');
      expect(Date.now() - asked).toBeLessThan(IN_FLIGHT_MS);

      await expect
        .poll(() => heart(m.page, doctorId).getAttribute('data-followable'), { timeout: IN_FLIGHT_MS + 5000 })
        .toBe('0');
      // Following must change the existing row and not add a second one for the same doctor.
      expect(await m.page.locator(`.ld-doctor-item[data-doctor-id="${doctorId}"]`).count()).toBe(1);
      expect(env.gets(FOLLOW)).toHaveLength(1);
      // The page that asked is gone, so no toast is expected although the heart did switch. The
      // next case stays on the page and does expect the toast.
      expect(await toasts()).toEqual([]);
    });

    it('back key once, a pull-down refresh before the answer: the new rows show the doctor followed', async () => {
      const doctorId = ownAndRecommended();
      const m = await env.open({ route: 'flutter://user/my/doctor', platform });
      const toasts = await recordToasts(m.page);
      const asked = await startFollow(m, doctorId);
      expect(await popRoute(m.page)).toBe(true); // the overlay
      await settled(m.page);
      const list = (await m.page.locator('.ld-refresh-scroller').boundingBox())!;
      // Pulls down by 240 px, from 20 px below the list's top edge to 260 px below it, to trigger
      // the refresh.
      await touchDrag(m.page, { x: 180, y: list.y + 20 }, { x: 180, y: list.y + 260 }, { steps: 12 });
      // At least two, not exactly two: a short list may ask for its next page on its own, which
      // goes to the same path.
      await expect.poll(() => env.gets(DOCTORS).length).toBeGreaterThanOrEqual(2);
      // The refreshed rows must first show the doctor as still followable; without this check the
      // final '0' could not be credited to the late answer.
      await expect.poll(() => heart(m.page, doctorId).getAttribute('data-followable')).toBe('1');
      expect(Date.now() - asked).toBeLessThan(IN_FLIGHT_MS);

      await expect
        .poll(() => heart(m.page, doctorId).getAttribute('data-followable'), { timeout: IN_FLIGHT_MS + 5000 })
        .toBe('0');
      expect(env.gets(FOLLOW)).toHaveLength(1);
      expect(await toasts()).toEqual(['关注成功！\n您可以在"岚朵首页-我的医生"找到Ta']);
    });
  });
});

/** Counts the page's vibrate calls from document start, with whether the user had touched it yet. */
async function recordVibrate(page: Page): Promise<void> {
  // The function is sent to the browser as source text and runs before the page's scripts, so it
  // can use nothing from this module's scope.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: boolean[] };
    w.__vibrations = [];
    // Bound to `navigator`, because the native method throws when called without its own receiver.
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = ((pattern: VibratePattern) => {
      w.__vibrations.push(navigator.userActivation.hasBeenActive);
      return vibrate(pattern);
    }) as typeof navigator.vibrate;
  });
}

describe('haptics', () => {
  const ROUTES = [
    ['my doctor', 'flutter://user/my/doctor'],
    ['the collected doctors', 'flutter://user/my/collection'],
  ] as const;

  describe.each(PLATFORMS)('on %s', (platform) => {
    it.each(ROUTES)(
      '%s: a short first page loads on by itself without a vibration; a pull past the trigger vibrates',
      async (_name, route) => {
        // Three rows leave the list shorter than the screen, so its footer is in view at once and
        // loads page 2 without any scrolling.
        env.backend.state.doctors = seedDoctors(`${env.backend.origin}/`).slice(0, 3);
        // A host whose answers count as no input: the engine refuses vibration until a touch.
        const { page } = await env.open({ route, platform, quiet: true, beforeLoad: recordVibrate });
        // Read through `quietEvaluate`, since a read that counted as user activation would turn
        // later entries `true` without a touch.
        const vibrations = () =>
          quietEvaluate(page, () => (window as unknown as { __vibrations: boolean[] }).__vibrations);
        // The footer's own load, asked for by the list alone: the empty second page ends it.
        await expect
          .poll(() => env.gets(DOCTORS).map((r) => /pageIndex=(\d+)/.exec(r.url)?.[1]))
          .toContain('2');
        // Gives a late vibration time to be recorded before the list is required to be empty.
        await page.waitForTimeout(500);
        expect(await vibrations()).toEqual([]);

        const list = (await page.locator('.ld-refresh-scroller').first().boundingBox())!;
        await touchDrag(page, { x: 180, y: list.y + 20 }, { x: 180, y: list.y + 260 }, { steps: 12 });
        // Exactly one entry, and `true`: the pull vibrates once, at a time when the user has
        // already touched the page.
        await expect.poll(vibrations).toEqual([true]);
      },
    );
  });
});
