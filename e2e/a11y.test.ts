/*
 * Drives the module's pages in a browser against a back end the tests can steer, and checks them
 * in two ways. The first group brings a page into one state after another, waits for an element
 * that marks the state, and hands the page to a shared audit helper. The second group checks
 * roles, accessible names and where focus goes. Both open pages through one helper, which also
 * keeps the opened module in a variable of this file, so that a test can close it or read the
 * calls its host received. Back-end data and faults have to be set before the request they are
 * meant to affect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import { seriousFindings } from './fixtures/axe';
import { enterOpensDialog } from './fixtures/keys';
import { type HostAnswers, type OpenedModule, type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

/**
 * Doubles as switch and target: when unset or empty, `audit` takes no screenshots, otherwise the
 * value is the directory the PNG files go to.
 */
const SHOTS = process.env.A11Y_SHOTS;

/**
 * These paths are the keys under which tests register faults, so each has to match the request the
 * page makes, or the fault would never be met.
 */
const DOCTORS = 'dprs/doctor/my/v2/list';
const HOSPITALS = 'inspa/api/institution/focus/list';
const NEWS = 'contentcenter/api/news/personal/favorites';
const LIST = 'oc/oauthcenter/oauth/list';
const DETAIL = 'oc/oauthcenter/oauth/detail';
const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';
const FOLLOW = 'dprs/doctor_attention/attention';

const session = useModuleSession();
/** The module opened last by the current test. */
let opened: OpenedModule | null = null;
// Drops the reference without closing the module, so a test that reads `opened!` before its own
// `open` fails on null rather than seeing the previous test's host calls.
afterEach(() => {
  opened = null;
});

/**
 * Host answers are keyed by channel first and by method second, the same pair that `host.calls`
 * takes below.
 */
const COMMON_PARAMS: HostAnswers = {
  'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } },
};

/**
 * Replaces `opened` without closing the module it held, so a test that opens a second page calls
 * `opened!.close()` first; afterwards the earlier one can't be reached through the variable.
 */
async function open(route: string, platform: 'android' | 'ios' = 'ios'): Promise<Page> {
  opened = await session.open({ route, platform, host: COMMON_PARAMS });
  return opened.page;
}

/** Waits until no transition or fade runs, so that axe sees the settled page. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/**
 * Left out of the audit: text contrast. The design fixes the greys and the accent blue, several of
 * which fall below 4.5:1 on white; that is the designers' call, not something these pages may
 * change on their own.
 */
const FIXED_BY_DESIGN = ['color-contrast'];

/** Audits the page as it is now; a failing assertion lists each finding with its nodes. */
async function audit(page: Page, name: string): Promise<void> {
  // Has to precede both the screenshot and axe, which would otherwise see a half-faded page.
  // Animations with infinite iterations don't hold it up, so a loading state can be audited while
  // its spinner still turns.
  await settled(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // The name is passed as the assertion's message because one test audits several states, and the
  // failure has to tell which of them it was.
  expect(await seriousFindings(page, { disableRules: FIXED_BY_DESIGN }), name).toEqual([]);
}

describe('audit', () => {
  it('404 page and the empty "/" page', async () => {
    const page = await open('flutter://user/nowhere');
    await page.locator('.ld-empty').waitFor();
    await audit(page, '404');
    await opened!.close();
    // No selector marks the empty page, so unlike the other cases this one goes straight to the
    // audit and relies on the waits inside `open` and `audit`.
    const root = await open('/');
    await audit(root, 'root');
  });

  it('about, with its debug entry', async () => {
    const page = await open('flutter://user/about?appName=岚朵&version=6.30.1');
    // Waiting for the debug entry's own text makes sure that the entry is part of what gets
    // audited.
    await page.getByText('应用调试').waitFor();
    await audit(page, 'about');
  });

  it('authorisation list: data, empty, error; detail, its dialog and the overlay', async () => {
    let page = await open('flutter://user/authority/list');
    await page.locator('.ld-authority-item').first().waitFor();
    await audit(page, 'authority-list');

    await page.locator('.ld-authority-item').first().click();
    // The detail slides in as a layer over the list, which stays in the document; scoping to this
    // layer keeps the lookups below off the list.
    const detail = page.locator('.ld-nav-layer-sliding');
    await detail.locator('.ld-authority-detail').waitFor();
    await audit(page, 'authority-detail');

    await detail.getByRole('button', { name: '解除授权' }).click();
    await page.locator('.ld-dialog').waitFor();
    await audit(page, 'authority-dialog');

    // The three-second delay holds the answer back while the overlay is awaited, settled and
    // audited. With an immediate answer it could be gone before axe ran.
    session.backend.faults.set(CANCEL, { delayMs: 3000, once: true });
    await page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
    await page.locator('.ld-loading-box').waitFor();
    await audit(page, 'loading-overlay');
    await opened!.close();

    // Only the detail request fails, so the reopened list still shows rows and its first one can
    // be clicked to reach the error.
    session.backend.faults.set(DETAIL, { status: 503 });
    page = await open('flutter://user/authority/list');
    await page.locator('.ld-authority-item').first().click();
    await page.locator('.ld-nav-layer-sliding .ld-empty').waitFor();
    await audit(page, 'authority-detail-error');
    await opened!.close();

    session.backend.faults.set(LIST, { status: 404 });
    page = await open('flutter://user/authority/list', 'android');
    await page.locator('.ld-empty').waitFor();
    await audit(page, 'authority-list-error');
    await opened!.close();

    // The 404 on the list has to go first: the error and the empty list are both awaited as
    // `.ld-empty`, so a leftover fault would let the error page pass for the empty one.
    session.backend.faults.clear();
    session.backend.state.authorisations = [];
    page = await open('flutter://user/authority/list');
    await page.locator('.ld-empty').waitFor();
    await audit(page, 'authority-list-empty');
  });

  it('my doctor: loading, rows with the closing footer, the follow overlay, empty', async () => {
    // Two own doctors and three recommended ones: the recommendation header, hearts and, after
    // one more (empty) page, the search link and the slogan.
    const all = seedDoctors(`${session.backend.origin}/`);
    // The highest index used is 25, so the seed must hold at least 26 doctors for the `!`
    // assertions to be true.
    session.backend.state.doctors = [all[0]!, all[1]!, all[22]!, all[23]!, all[25]!];
    // Marked `once` because the delay is for the first load only, not for the further page that
    // the scroll below asks for.
    session.backend.faults.set(DOCTORS, { delayMs: 1500, once: true });
    let page = await open('flutter://user/my/doctor');
    await page.locator('.ld-load-widget').waitFor();
    await audit(page, 'my-doctor-loading');
    await page.locator('.ld-doctor-item').first().waitFor();
    // Reaching the bottom makes the page ask for its next part; the footer awaited next appears
    // once that part turns out to be empty.
    await page.locator('.ld-refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('.ld-my-doctor-footer').first().waitFor();
    await audit(page, 'my-doctor');

    session.backend.faults.set(FOLLOW, { delayMs: 3000, once: true });
    // Chosen by attribute rather than by position, since the click has to land on a heart that can
    // be followed for the delayed request to go out.
    await page.locator('.ld-doctor-item-heart[data-followable="1"]').first().click();
    await page.locator('.ld-loading-box').waitFor();
    await audit(page, 'my-doctor-follow');
    await opened!.close();

    session.backend.state.doctors = [];
    page = await open('flutter://user/my/doctor', 'android');
    await page.locator('.ld-empty').waitFor();
    await audit(page, 'my-doctor-empty');
  });

  it('collection: each tab with rows, then each empty, and a toast', async () => {
    let page = await open('flutter://user/my/collection');
    await page.locator('.ld-doctor-row').first().waitFor();
    await audit(page, 'collection-doctors');
    // Each tab is awaited by a row class of its own, so rows of the tab just left can't satisfy
    // the wait.
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.locator('.ld-news-row').first().waitFor();
    await audit(page, 'collection-news');
    await page.getByRole('tab', { name: '我的医院' }).click();
    await page.locator('.ld-hospital-card').first().waitFor();
    await audit(page, 'collection-hospitals');
    // Narrowed to cards that contain the building mark, because the click has to raise a toast.
    const building = page.locator('.ld-hospital-card', { has: page.locator('.ld-hospital-building') });
    await building.first().click();
    await page.locator('.ld-toast-card').waitFor();
    await audit(page, 'collection-toast');
    await opened!.close();

    // The tabs run dry in different ways: doctors through an empty list, news through a body of
    // `null`, hospitals through status 500. The latter two still have to show their usual empty
    // texts.
    session.backend.state.doctors = [];
    session.backend.state.articles = [];
    session.backend.faults.set(HOSPITALS, { status: 500 });
    session.backend.faults.set(NEWS, { body: 'null' });
    page = await open('flutter://user/my/collection', 'android');
    // Scoped to the first tab page, so that an empty notice in another tab can't end the wait
    // early.
    await page.locator('.ld-tab-page').nth(0).locator('.ld-collection-empty, .ld-empty').first().waitFor();
    await audit(page, 'collection-doctors-empty');
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.getByText('您没有收藏任何资讯哦').waitFor();
    await audit(page, 'collection-news-empty');
    await page.getByRole('tab', { name: '我的医院' }).click();
    await page.getByText('您还没有收藏过医院').waitFor();
    await audit(page, 'collection-hospitals-empty');
  });
});

/** The element that has focus, by a selector it matches (null: none of them). */
const focusedMatches = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

/**
 * Lists the `mUrl` of each `openRoute` call the host of the current module has recorded; it needs
 * a preceding `open`.
 */
async function openRoutes(): Promise<string[]> {
  return (await opened!.host.calls('landuo/bridge', 'openRoute')).map(
    (c) => (c.args as { mUrl: string }).mUrl,
  );
}

describe('roles, names and focus', () => {
  it('title bar back is a button "返回"; the tab strip is a tablist whose selection follows the pages', async () => {
    const page = await open('flutter://user/my/collection');
    // On the first page, back is handed to the host as `closeFlutter`. The page itself stays,
    // which lets the test go on with its tabs.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(async () => (await opened!.host.calls('landuo/bridge', 'closeFlutter')).length).toBe(1);
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['我的医生', '我的资讯', '我的医院']);
    // A function rather than a value, so that `expect.poll` reads the attributes anew on each try.
    const selected = () => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')));
    expect(await selected()).toEqual(['true', 'false', 'false']);
    await page.getByRole('tab', { name: '我的医院' }).click();
    await expect.poll(selected).toEqual(['false', 'false', 'true']);
    // Only the shown page is exposed; the others take no focus.
    await expect.poll(() => page.getByRole('tabpanel').count()).toBe(1);
  });

  it.each([
    ['collection doctor', 'flutter://user/my/collection', '.ld-doctor-row', null],
    ['collection news', 'flutter://user/my/collection', '.ld-news-row', '我的资讯'],
    ['collection hospital', 'flutter://user/my/collection', '.ld-hospital-card', '我的医院'],
    ['my doctor', 'flutter://user/my/doctor', '.ld-doctor-item [role="button"]', null],
    ['about cell', 'flutter://user/about', '.ld-about-cell', null],
  ] as const)('%s: a button named by its text; Enter opens it', async (_n, route, sel, tab) => {
    const page = await open(route);
    if (tab) await page.getByRole('tab', { name: tab }).click();
    const row = page.locator(sel).first();
    await row.waitFor();
    // The row's own accessible name begins with the text it shows.
    const text = (await row.innerText()).replace(/\s+/g, ' ').trim();
    // The first line of the snapshot holds the row's own role and name; the lines after it
    // describe its children.
    const snapshot = (await row.ariaSnapshot()).split('\n')[0]!;
    // Separators ("，", "、") between the row's facts aside.
    const plain = (t: string) => t.replace(/[\s，、]+/g, '');
    // The expected part has no closing quote, so a longer name still matches. Text "Ann Lee
    // Cardio" is cut to "Ann Lee " and becomes `button"AnnLee`, which is found in
    // `-button"AnnLeeCardio"`, made from the name "Ann Lee，Cardio".
    expect(plain(snapshot)).toContain(plain(`button "${text.slice(0, 8)}`));
    // Counting calls of every kind lets one check serve all rows, whichever host call a row makes
    // when it opens.
    const before = (await opened!.host.calls()).length;
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await opened!.host.calls()).length).toBeGreaterThan(before);
  });

  it('the dialog and the loading overlay take focus and give it back; toasts are polite', async () => {
    // A refusal in the body's code, held back for 600 ms: the delay leaves time to see the overlay
    // take focus, and the refusal brings the toast.
    session.backend.faults.set(CANCEL, { code: 50001, message: '服务繁忙', delayMs: 600 });
    const page = await open('flutter://user/authority/list');
    // Read from the back end's state, so the test follows the seeded data.
    const name = String(session.backend.state.authorisations[0]!['clientName']);
    await page.getByRole('button', { name }).first().click();
    const revoke = page.locator('.ld-nav-layer-sliding').getByRole('button', { name: '解除授权' });
    const dialog = await enterOpensDialog(page, revoke);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialog.getAttribute('aria-labelledby')).toBeTruthy();
    await expect.poll(() => focusedMatches(page, '.ld-dialog')).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Cancelling has to put focus back on the button that opened the dialog. It is polled because
    // focus may move only after the dialog has left the document.
    await expect.poll(() => focusedMatches(page, '.ld-nav-layer-sliding .ld-button')).toBe(true);

    // The region a toast lands in is live before the toast arrives, so screen readers announce it.
    expect(await page.locator('.ld-overlay').getAttribute('aria-live')).toBe('polite');
    await revoke.click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    // The overlay has the dialog role too, so only its name tells it from the question just
    // confirmed.
    const overlay = page.getByRole('dialog', { name: '加载中' });
    await overlay.waitFor();
    expect(await overlay.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => focusedMatches(page, '.ld-loading-box')).toBe(true);
    const status = page.getByRole('status');
    await expect.poll(() => status.textContent()).toBe('解除授权失败');
    expect(await status.getAttribute('aria-live')).toBe('polite');
    // Focus is checked after the overlay has gone, since it can return to the button only then.
    await expect.poll(() => overlay.count()).toBe(0);
    await expect.poll(() => focusedMatches(page, '.ld-nav-layer-sliding .ld-button')).toBe(true);
    expect(await openRoutes()).toEqual([]);
  });
});
