/*
 * Drives the my doctor page against a seeded back end: paging and the list's endings, the link
 * opened by a row tap, and following a recommended doctor. Each case sets the back end's doctors
 * before it opens the module, since the page reads them on its first load. What the page did is
 * then read from three places: the document, the back end's request log and the bridge calls the
 * host recorded.
 */
import { describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import type { OpenedModule, Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

/**
 * Folder for screenshots. When the variable is unset, `shot` does nothing and the cases run the
 * same without pictures.
 */
const SHOTS = process.env.MY_DOCTOR_SHOTS;

const env = useModuleSession();

/** Seed doctors by index: 0-21 are the user's own, 22-39 recommended (every fourth followed). */
function pick(...indexes: number[]) {
  const all = seedDoctors(`${env.backend.origin}/`);
  return indexes.map((i) => all[i]!);
}

/**
 * The page numbers asked for so far, as strings and in request order. The log covers the whole
 * case, so a refresh adds to the earlier entries.
 */
const pages = () => env.gets('dprs/doctor/my/v2/list').map((r) => /pageIndex=(\d+)/.exec(r.url)![1]);

/**
 * The upper end is left out: range(22, 28) gives 22 to 27, six indexes.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

async function openMyDoctor(platform: 'android' | 'ios' = 'ios'): Promise<OpenedModule> {
  return env.open({
    route: 'flutter://user/my/doctor',
    platform,
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '500103', landuohao: 'LD0001' } } },
  });
}

async function openLoaded(platform: 'android' | 'ios' = 'ios'): Promise<OpenedModule> {
  const m = await openMyDoctor(platform);
  // Either outcome ends the wait, so the same helper serves a list with doctors and one without.
  await m.page.waitForSelector('.ld-doctor-item, .ld-empty');
  return m;
}

const row = (page: Page, doctorId: string) => page.locator(`.ld-doctor-item[data-doctor-id="${doctorId}"]`);

/** Scrolls the list to its end until the closing footer is there. */
async function scrollToFooter(page: Page): Promise<void> {
  // Reaching the end may load another page, which moves the end further down, so the scroll is
  // repeated with a pause for the answer. The bound of 20 rounds stops a list that never ends.
  for (let i = 0; i < 20 && (await page.locator('.ld-my-doctor-footer').count()) === 0; i++) {
    await page.locator('.ld-refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await page.locator('.ld-my-doctor-footer').scrollIntoViewIfNeeded();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openRoutes(m: OpenedModule): Promise<string[]> {
  return (await m.host.calls('landuo/bridge', 'openRoute')).map((c) => (c.args as { mUrl: string }).mUrl);
}

describe('my doctor page', () => {
  it('lists own doctors, then the recommendation section, closed by the search link and the slogan', async () => {
    // Six own doctors followed by six recommended ones. Ids run one ahead of the seed index, so
    // index 22, the first recommended, is doc023, the row expected to carry the section header.
    env.backend.state.doctors = pick(...range(0, 6), ...range(22, 28));
    const m = await openLoaded();
    await m.page.waitForTimeout(300);
    await shot(m.page, 'own-rows');
    expect(await m.page.locator('.ld-appbar-title').textContent()).toBe('我的医生');
    await expect.poll(() => m.page.locator('.ld-doctor-item-header').count()).toBe(1);
    await row(m.page, 'doc023').scrollIntoViewIfNeeded();
    expect(await row(m.page, 'doc023').locator('.ld-doctor-item-header').textContent()).toBe(
      '为你推荐找一找我看过的医生，关注Ta',
    );
    await m.page.waitForTimeout(200);
    await shot(m.page, 'recommend-header');

    await scrollToFooter(m.page);
    await m.page.waitForTimeout(200);
    await shot(m.page, 'footer-search');
    const urls = env.gets('dprs/doctor/my/v2/list').map((r) => r.url);
    // Pages are asked for in order and none twice. These twelve doctors take three requests; the
    // three doctors of the next case take two.
    expect(urls.map((u) => /pageIndex=(\d+)/.exec(u)![1])).toEqual(['1', '2', '3']);
    expect(await m.page.locator('.ld-doctor-item').count()).toBeGreaterThan(0);

    await m.page.getByText('没找到想找的医生？ 点这里>').click();
    // Links opened through the host are compared as a whole list, so an extra call would fail here
    // as well as a wrong URL.
    expect(await openRoutes(m)).toEqual(['landuo://search/main?selectedTab=doctor']);
    expect(await m.page.locator('.ld-my-doctor-slogan').textContent()).toBe('让医疗健康服务不再难');

    await m.page.locator('.ld-appbar-back').click();
    await expect.poll(async () => (await m.host.calls('landuo/bridge', 'closeFlutter')).length).toBe(1);
  });

  it('ends a list of own doctors with the slogan alone, and shows the empty view for no doctors', async () => {
    env.backend.state.doctors = pick(0, 1, 2);
    const m = await openLoaded();
    await scrollToFooter(m.page);
    await m.page.waitForTimeout(200);
    await shot(m.page, 'footer-slogan');
    expect(await m.page.locator('.ld-my-doctor-search').count()).toBe(0);
    expect(await m.page.locator('.ld-my-doctor-slogan').count()).toBe(1);

    // A pull-down refresh of the complete list starts again at page 1 and ends it again, also
    // when its answer comes after the header has gone back.
    env.backend.faults.set('dprs/doctor/my/v2/list', { once: true, delayMs: 800 });
    await m.page.mouse.move(200, 300);
    await m.page.mouse.down();
    // Pulls down by 300 px in steps of 10, because the refresh header follows the pointer's
    // movement and a single jump would not resemble a drag.
    for (let y = 310; y <= 600; y += 10) await m.page.mouse.move(200, y);
    await m.page.mouse.up();
    // The first '1', '2' is the initial load and the second pair the refresh, which shows that
    // reaching the end earlier does not stop paging from starting over.
    await expect.poll(() => pages()).toEqual(['1', '2', '1', '2']);
    await expect.poll(() => m.page.locator('.ld-my-doctor-slogan').count()).toBe(1);

    env.backend.state.doctors = [];
    // The first module is closed before the second opens, so the empty list comes from a fresh
    // start and not from a refresh.
    await m.close();
    const e = await openLoaded();
    await expect.poll(() => e.page.getByText('你就诊或收藏的医生会显示在这里').count()).toBe(1);
    await shot(e.page, 'empty');
  });

  it('a row tap opens the doctor page, with empty values for missing ids', async () => {
    const doctors = pick(7, 5);
    env.backend.state.doctors = doctors;
    // Builds the expected link from the seed. For a doctor without an employee id the parameter
    // stays in place with nothing after it: '&employeeId=&institutionId='.
    const detail = (d: (typeof doctors)[number]) =>
      `landuo://fastmedical/doctor/detail?doctorId=${d.doctorId}&employeeId=${d.employeeId ?? ''}` +
      `&institutionId=${d.institutionId}&departmentId=${d.departmentId}`;
    // Guards the seed: were this doctor given an employee id, the case would no longer cover the
    // missing value.
    expect(doctors[0]!.employeeId).toBeUndefined();
    env.backend.faults.set('dprs/doctor/my/v2/list', { once: true, delayMs: 500 });
    const m = await openMyDoctor('android');
    // The loading indicator stands in for the list until the first answer.
    await m.page.waitForSelector('.ld-my-doctor-loading .ld-load-widget');
    expect(await m.page.locator('.ld-refresh').count()).toBe(0);
    await shot(m.page, 'first-load');
    await m.page.waitForSelector('.ld-doctor-item');
    await shot(m.page, 'android-rows');
    await row(m.page, 'doc008').click();
    // A heart that cannot follow passes the tap on to the row (forced: it is a disabled toggle).
    await row(m.page, 'doc006').locator('.ld-doctor-item-heart').click({ force: true });
    // The taps follow the order of `pick(7, 5)`, doc008 and then doc006, so the links must come in
    // that order too.
    expect(await openRoutes(m)).toEqual(doctors.map(detail));
    expect((await openRoutes(m))[0]).toContain('&employeeId=&institutionId=');
  });
});

describe('follow', () => {
  it('answered 200: toast, the heart switches and stays switched after scrolling away and back', async () => {
    // The recommended doctors come first so that doc024 is near the top, and 26 rows in all make
    // the list long enough for that row to be scrolled well out of view.
    env.backend.state.doctors = pick(...range(22, 40), ...range(0, 8));
    const m = await openLoaded();
    const target = row(m.page, 'doc024');
    // The attribute is part of the selector, so the tap waits for a heart that can still be
    // followed.
    await target.locator('.ld-doctor-item-heart[data-followable="1"]').click();
    await expect.poll(() => m.page.locator('.ld-toast-card').count()).toBe(1);
    expect(await m.page.locator('.ld-toast-card').innerText()).toBe(
      '关注成功！\n您可以在"岚朵首页-我的医生"找到Ta',
    );
    await shot(m.page, 'follow-toast');
    await expect
      .poll(() => target.locator('.ld-doctor-item-heart').getAttribute('data-followable'))
      .toBe('0');
    expect(await target.locator('.ld-doctor-item-heart img').getAttribute('src')).toContain(
      'ic_love_normal.png',
    );
    // A tap on a followable heart must stop there and not open the doctor's page as a tap on the
    // row would.
    expect(await openRoutes(m)).toEqual([]);
    const follow = env.gets('dprs/doctor_attention/attention');
    expect(follow.map((r) => r.url.split('?')[1])).toEqual([
      'channelPlatform=101&doctorId=doc024&attentionSource=4',
    ]);

    await scrollToFooter(m.page);
    // The row has left the document, so on scrolling back it is built anew. The followed state
    // must therefore be held in the list's data and not in the row.
    expect(await target.count()).toBe(0);
    await m.page.locator('.ld-refresh-scroller').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => target.count()).toBe(1);
    expect(await target.locator('.ld-doctor-item-heart').getAttribute('data-followable')).toBe('0');
    await m.page.waitForTimeout(1600);
    await shot(m.page, 'recommended-rows');
  });

  it('answered with a failure: nothing changes after the overlay closes', async () => {
    env.backend.state.doctors = pick(...range(22, 30));
    // Without `once`, this failure answers every follow until it is cleared. The 300 ms delay
    // keeps the loading overlay up long enough to be seen.
    env.backend.faults.set('dprs/doctor_attention/attention', {
      delayMs: 300,
      code: 50010,
      message: '系统繁忙',
    });
    const m = await openLoaded();
    const target = row(m.page, 'doc023');
    await target.locator('.ld-doctor-item-heart').click();
    // The overlay must be seen open before its absence is awaited; a check for 0 alone could pass
    // before it had appeared.
    await expect.poll(() => m.page.locator('.ld-loading-overlay').count()).toBe(1);
    await expect.poll(() => m.page.locator('.ld-loading-overlay').count()).toBe(0);
    await m.page.waitForTimeout(200);
    expect(await m.page.locator('.ld-toast-card').count()).toBe(0);
    expect(await target.locator('.ld-doctor-item-heart').getAttribute('data-followable')).toBe('1');
    expect(await openRoutes(m)).toEqual([]);
    // Still followable: a second tap sends the request again.
    env.backend.faults.clear();
    // The same heart is tapped again with the fault gone. That it now switches shows the failed
    // attempt left the row usable.
    await target.locator('.ld-doctor-item-heart').click();
    await expect
      .poll(() => target.locator('.ld-doctor-item-heart').getAttribute('data-followable'))
      .toBe('0');
  });
});
