/*
 * Drives module pages in a browser through a table of scenes and compares their texts at larger
 * zooms with the same scene at 100 %. One test covers one scene: arrange sets the back-end data
 * once, openScene runs for the baseline and again for each zoom, and the faults found are compared
 * with empty lists at the end. The scenes share one env, whose back-end state and fault table
 * arrange changes, so arrange has to come before the first open. A second group checks how a text
 * size given by the host reaches the root element's marks and the computed font size.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import type { HostAnswers, Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { TEXT_ZOOMS, findTextFaults, readTextBaseline, textZoom, type TextFault } from './fixtures/text_zoom';

// My doctor, the authorisations and about at the phone's larger text sizes, as an Android web
// view draws them: every state of each page is checked for clipped, spilling, overlapping and
// newly cut texts against the same page at 100 %, and kept as a screenshot (TEXT_ZOOM_SHOTS names
// the folder).

const SHOTS = process.env.TEXT_ZOOM_SHOTS ?? join(tmpdir(), 'landuo-text-zoom-shots');
// With recursive set, a folder left by an earlier run is no error, and missing parents are
// created.
mkdirSync(SHOTS, { recursive: true });

/**
 * The scene table touches env inside arrow functions alone, so the back end's origin and state are
 * read when a test runs and not while the module loads.
 */
const env = useModuleSession();

/**
 * Paths as the fault table and env.gets take them, without origin or leading slash.
 */
const LIST = 'oc/oauthcenter/oauth/list';
const DETAIL = 'oc/oauthcenter/oauth/detail';
const DOCTORS = 'dprs/doctor/my/v2/list';
const POWER = 'usercenter/api/user/visitPower';

const patient: HostAnswers = {
  'landuo/bridge': { getPatientCommonParams: { areaId: '500103', landuohao: 'LD0001' } },
};

/** Waits until nothing moves: page slides, fades and scrolls done (endless dots aside). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** The page the list pushed. */
const TOP = '.ld-nav-layer-sliding';

interface Scene {
  /**
   * Serves as the test title and, with non-letters turned into dashes, as the screenshot's file
   * name, so two scenes must differ in their letters a to z.
   */
  name: string;
  route: string;
  host?: HostAnswers;
  /** Back-end data and faults for every open of the scene. */
  arrange?: () => void;
  /** Brings the opened page to the state that is checked. */
  reach(page: Page): Promise<void>;
  /** Rows that must not overlap each other. */
  rows?: string;
  /** The page checked, when it covers another. */
  page?: string;
}

/**
 * Picks seeded doctors by position and keeps the order given. The ! silences the type check alone:
 * an index past the end of the seed would put undefined into the list.
 */
const doctors = (...indexes: number[]) => {
  const all = seedDoctors(`${env.backend.origin}/`);
  return indexes.map((i) => all[i]!);
};

/** A doctor whose every text is long, with the largest figures. */
const longDoctor = () => ({
  ...doctors(4)[0]!,
  doctorId: 'doc-long',
  doctorName: '欧阳明月',
  technicalTitle: '主任医师、教授',
  institutionName: '重庆医科大学附属第二医院（江南院区）',
  departmentName: '心血管内科',
  serviceCnt: '128',
  adviceCount: '123456',
  favorableRateDesc: '99.9%',
  serviceList: [{ name: '图文问诊' }, { name: '视频问诊' }, { name: '电话问诊' }, { name: '慢病复诊开药' }],
});

/**
 * Tries up to 30 times, with about three seconds of pauses in all. If the footer has still not
 * come, the last line goes on waiting for it and the test ends in a timeout.
 */
async function scrollToFooter(page: Page): Promise<void> {
  for (let i = 0; i < 30 && (await page.locator('.ld-my-doctor-footer').count()) === 0; i++) {
    // scrollHeight is read again in each round, since rows loaded meanwhile make the content
    // taller.
    await page.locator('.ld-refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
  }
  await page.locator('.ld-my-doctor-footer').evaluate((el) => el.scrollIntoView({ block: 'end' }));
}

const SCENES: Scene[] = [
  {
    name: 'my doctor: loading',
    route: 'flutter://user/my/doctor',
    host: patient,
    // Set without `once`, so the delay holds for the baseline and for each zoom. Four seconds must
    // outlast reach, settled and the 300 ms pause, or the loaded list would be measured instead of
    // the indicator.
    arrange: () => env.backend.faults.set(DOCTORS, { delayMs: 4000 }),
    reach: (page) => page.locator('.ld-my-doctor-loading .ld-load-widget').waitFor(),
  },
  {
    name: 'my doctor: own doctors',
    route: 'flutter://user/my/doctor',
    host: patient,
    // The long doctor comes first, so its row is in view without scrolling. It is built from index
    // 4, which the other six leave out.
    arrange: () => (env.backend.state.doctors = [longDoctor(), ...doctors(0, 1, 2, 3, 5, 6)]),
    reach: (page) => page.locator('.ld-doctor-item').first().waitFor(),
    rows: '.ld-doctor-item',
  },
  {
    name: 'my doctor: the recommendation section',
    route: 'flutter://user/my/doctor',
    host: patient,
    // reach waits for the section header, which depends on the doctors from index 22 on. If the
    // seed's order changes, these indexes have to follow or the scene times out.
    arrange: () => (env.backend.state.doctors = doctors(0, 1, 22, 23, 24, 25, 26)),
    async reach(page) {
      const header = page.locator('.ld-doctor-item-header');
      await header.waitFor();
      // The row above stays in view: its figures are where a fixed header would run into.
      await header.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
    rows: '.ld-doctor-item',
  },
  {
    name: 'my doctor: the end with the search link',
    route: 'flutter://user/my/doctor',
    host: patient,
    arrange: () => (env.backend.state.doctors = doctors(0, 22, 23)),
    reach: scrollToFooter,
    rows: '.ld-doctor-item, .ld-my-doctor-footer',
  },
  {
    name: 'my doctor: the end with the slogan',
    route: 'flutter://user/my/doctor',
    host: patient,
    arrange: () => (env.backend.state.doctors = doctors(0, 1)),
    reach: scrollToFooter,
    rows: '.ld-doctor-item, .ld-my-doctor-footer',
  },
  {
    name: 'my doctor: no doctors',
    route: 'flutter://user/my/doctor',
    host: patient,
    arrange: () => (env.backend.state.doctors = []),
    reach: (page) => page.locator('.ld-empty').waitFor(),
  },
  {
    name: 'authorisations: loading',
    route: 'flutter://user/authority/list',
    arrange: () => env.backend.faults.set(LIST, { delayMs: 4000 }),
    reach: (page) => page.locator('.ld-load-widget').waitFor(),
  },
  {
    name: 'authorisations: the list',
    route: 'flutter://user/authority/list',
    // Adds to the seeded entries instead of replacing them. This works because arrange runs once
    // per scene; run before each open, it would add the same clientId again.
    arrange: () =>
      env.backend.state.authorisations.push({
        clientId: 'c-long',
        clientName: '重庆市城乡居民基本医疗保险线上服务平台',
        oauthTime: '2024-06-30 23:59:59',
      }),
    reach: (page) => page.locator('.ld-authority-item').first().waitFor(),
    rows: '.ld-authority-list-header, .ld-authority-item',
  },
  {
    name: 'authorisations: nothing authorised',
    route: 'flutter://user/authority/list',
    arrange: () => (env.backend.state.authorisations = []),
    reach: (page) => page.locator('.ld-empty').waitFor(),
  },
  {
    name: 'authorisations: a failure',
    route: 'flutter://user/authority/list',
    arrange: () => env.backend.faults.set(LIST, { status: 502 }),
    // The button tells the failure view from the plain empty one, which the scene above recognises
    // by .ld-empty alone.
    reach: (page) => page.locator('.ld-empty button').waitFor(),
  },
  {
    name: 'authorisation detail',
    route: 'flutter://user/authority/list',
    page: TOP,
    // The list layer can stay in the document under the pushed page, so the wait is bound to TOP,
    // and `page` limits the check in the same way.
    async reach(page) {
      await page.locator('.ld-authority-item').first().click();
      await page.locator(`${TOP} .ld-authority-detail`).waitFor();
    },
  },
  {
    name: 'authorisation detail: the revoke question',
    route: 'flutter://user/authority/list',
    async reach(page) {
      await page.locator('.ld-authority-item').first().click();
      await page.locator(`${TOP} .ld-authority-detail`).waitFor();
      // The slide has to end before the button is pressed, so that the dialog opens over a page at
      // rest. This scene sets no `page`, so the check is not narrowed to the pushed layer and can
      // take in the dialog.
      await settled(page);
      await page.getByRole('button', { name: '解除授权' }).click();
      await page.locator('.ld-dialog').waitFor();
    },
  },
  {
    name: 'authorisation detail: a failure',
    route: 'flutter://user/authority/list',
    page: TOP,
    // The fault is on the detail request alone; the list still loads, and its first row can be
    // clicked.
    arrange: () => env.backend.faults.set(DETAIL, { status: 503 }),
    async reach(page) {
      await page.locator('.ld-authority-item').first().click();
      await page.locator(`${TOP} .ld-empty button`).waitFor();
    },
  },
  {
    name: 'about: with the debug entry',
    route: 'flutter://user/about?appName=岚朵健康&version=7.1.0&endTime=2026',
    reach: (page) => page.locator('.ld-about-cell', { hasText: '应用调试' }).waitFor(),
    rows: '.ld-about-cell',
  },
  {
    name: 'about: without it',
    route: 'flutter://user/about',
    arrange: () => env.backend.faults.set(POWER, { status: 500 }),
    async reach(page) {
      await page.locator('.ld-about-cell').first().waitFor();
      // A cell that stays away cannot be waited for, so the scene waits until its request has been
      // made. Exactly one is expected, which relies on openScene emptying the log before each
      // open.
      await expect.poll(() => env.gets(POWER).length).toBe(1);
    },
    rows: '.ld-about-cell',
  },
];

/** Opens the scene at `zoom` percent (100: as specified), in a phone `height` CSS px tall. */
async function openScene(scene: Scene, zoom: number, height = 812): Promise<Page> {
  // Emptied in place, so whoever holds this array keeps seeing the same log. Without it the
  // requests of earlier opens would be counted again at the next zoom.
  env.backend.requests.length = 0;
  const { page } = await env.open({
    route: scene.route,
    platform: 'android',
    host: scene.host,
    viewport: { width: 375, height },
    beforeLoad: textZoom(zoom),
  });
  // reach comes first: a page still waiting for its data may have nothing moving, and settled
  // would pass too early.
  await scene.reach(page);
  await settled(page);
  // Pictures decoded and the rows' heights measured and applied.
  await page.waitForTimeout(300);
  return page;
}

describe.each(SCENES)('$name', (scene) => {
  it('at 130, 160 and 200 %: no text clipped, spilling, overlapping or cut that was whole at 100 %', async () => {
    // Once for all opens of the scene, so that the baseline and the zoomed pages show the same
    // data.
    scene.arrange?.();
    // A phone tall enough to show every row: what is whole at 100 % anywhere on the page.
    const baseline = await readTextBaseline(await openScene(scene, 100, 3000));
    // Gathered by zoom and compared in one go, so a fault at 130 % does not hide those at 200 %.
    // The expected object names the three zooms and must change together with TEXT_ZOOMS.
    const found: Record<number, TextFault[]> = {};
    for (const zoom of TEXT_ZOOMS) {
      const page = await openScene(scene, zoom);
      // A run of other characters becomes one dash: "my doctor: own doctors" at 130 gives
      // my-doctor-own-doctors-130.png.
      const file = `${scene.name.replace(/[^a-z]+/g, '-')}-${zoom}.png`;
      // Taken before the texts are measured, so the picture is there even if measuring throws.
      await page.screenshot({ path: join(SHOTS, file) });
      found[zoom] = await findTextFaults(page, {
        baseline,
        rows: scene.rows,
        scope: scene.page,
        header: '.ld-appbar',
      });
      await page.context().close();
    }
    expect(found).toEqual({ 130: [], 160: [], 200: [] });
  });
});

/** Loads the page again with `extra` added to its query (the fake host stays installed). */
async function reopenWith(page: Page, extra: string): Promise<void> {
  // Joined with &, so the current address must already carry a query.
  await page.goto(`${page.url()}&${extra}`);
  // setTextZoom below calls this object, so it has to exist before a test goes on.
  await page.waitForFunction(() => 'landuoModule' in window);
}

const rootMarks = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const style = getComputedStyle(root);
    // The custom properties come back as strings, possibly with spaces around them, hence trim and
    // expected values such as '1.6' and '5'.
    return {
      zoomed: root.classList.contains('ld-text-zoomed'),
      zoom: style.getPropertyValue('--ld-text-zoom').trim(),
      clamp: style.getPropertyValue('--ld-clamp-2').trim(),
    };
  });

const cellFontSize = (page: Page) =>
  page
    .locator('.ld-about-cell-text')
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

const setTextZoom = (page: Page, percent: number) =>
  page.evaluate(
    (p) =>
      (window as unknown as { landuoModule: { setTextZoom(p: number): void } }).landuoModule.setTextZoom(p),
    percent,
  );

describe('the host text size', () => {
  it('iOS: "textZoom" at start and setTextZoom later scale the text, and the root marks follow', async () => {
    const { page } = await env.open({ route: 'flutter://user/about', platform: 'ios' });
    await page.locator('.ld-about-cell').first().waitFor();
    expect(await rootMarks(page)).toEqual({ zoomed: false, zoom: '1', clamp: '2' });
    expect(await cellFontSize(page)).toBe('16px');

    // Chromium as a phone applies text-size-adjust as iOS WebKit does.
    await reopenWith(page, 'textZoom=160');
    await page.locator('.ld-about-cell').first().waitFor();
    expect(await rootMarks(page)).toEqual({ zoomed: true, zoom: '1.6', clamp: '5' });
    expect(await cellFontSize(page)).toBe('25.6px');

    await setTextZoom(page, 100);
    // Polled because the marks may change after the call has returned; the font size is read once
    // they are back.
    await expect.poll(() => rootMarks(page)).toEqual({ zoomed: false, zoom: '1', clamp: '2' });
    expect(await cellFontSize(page)).toBe('16px');
  });

  it('Android: the web view applies its own textZoom, the parameter changes nothing', async () => {
    const { page } = await env.open({ route: 'flutter://user/about', platform: 'android' });
    await reopenWith(page, 'textZoom=160');
    await page.locator('.ld-about-cell').first().waitFor();
    // Both ways in, the query and the call, are used before the check, and neither may scale the
    // text or set the marks.
    await setTextZoom(page, 130);
    expect(await rootMarks(page)).toEqual({ zoomed: false, zoom: '1', clamp: '2' });
    expect(await cellFontSize(page)).toBe('16px');
  });

  it('the emulated Android zoom is measured too', async () => {
    // No textZoom parameter is given here: the zoom comes from beforeLoad alone, so the marks must
    // result from what the page itself finds.
    const { page } = await env.open({
      route: 'flutter://user/about',
      platform: 'android',
      beforeLoad: textZoom(130),
    });
    await page.locator('.ld-about-cell').first().waitFor();
    expect(await rootMarks(page)).toEqual({ zoomed: true, zoom: '1.3', clamp: '4' });
  });
});
