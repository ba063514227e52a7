/*
 * Exercises the favourites page and its three tabs of doctors, news and hospitals, from gestures
 * and taps through to the requests and host calls they cause. Each test seeds the backend's state
 * or faults before the tab concerned loads, opens the page, and then compares three records: the
 * DOM, the backend's request log and the calls the host received. Request counts carry much of the
 * proof, because tabs load only when they are created and must not load again when revisited.
 * Scrolling, requests and host calls finish some time after the input that starts them, so many
 * checks poll, and a fixed wait precedes several checks that nothing more has happened.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedModule, Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

/**
 * Unlike the optional shots of the scroll test, these are taken on every run, in a temporary
 * folder when `SHOTS_DIR` is unset.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/landuo-collection-shots';

const env = useModuleSession();

const DOCTORS = 'dprs/doctor/my/v2/list';
const HOSPITALS = 'inspa/api/institution/focus/list';
const NEWS = 'contentcenter/api/news/personal/favorites';

/**
 * Reads the log anew on each call, so it can be polled for a growing count.
 */
const requests = (path: string): string[] => env.gets(path).map((r) => r.url);

async function openCollection(route = 'flutter://user/my/collection') {
  return env.open({
    route,
    platform: 'ios',
    host: { 'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } } },
  });
}

async function selectedTab(page: Page): Promise<string> {
  return (await page.locator('[role=tab][aria-selected=true]').textContent()) ?? '';
}

/**
 * The pages' position in tab widths: 0 on the doctors, 1 on the news, 2 on the hospitals, and a
 * fraction such as 0.4 during a swipe.
 */
async function tabScroll(page: Page): Promise<number> {
  return page.locator('.ld-tab-pages').evaluate((el) => el.scrollLeft / el.clientWidth);
}

/** A real touch drag through the browser's input pipeline; `release: false` keeps the finger down. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12, release = true) {
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser treat all the points as one finger.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points: from x 320 to 170 in 8 steps moves 18.75 px at a time, so step 4 is at
    // 245. The last step lands exactly on `to`.
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  // Only for callers that passed `release: false`. After a normal drag the finger is already up
  // and the CDP session detached, so calling it would fail.
  const lift = async () => {
    // Held still first, so the release carries no fling.
    await page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(...to) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  // Lifts straight after the last move, so this drag can still carry some speed into the release.
  if (release) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  return lift;
}

/** The indicator's position in tabs (0 under the first tab). */
async function indicatorAt(page: Page): Promise<number> {
  return page.locator('.ld-tab-indicator').evaluate((el) => {
    // Reads the inline style, where `translateX(40%)` gives 0.4. Without such a transform the
    // result is NaN, which fails the numeric comparisons instead of passing as 0.
    const m = /translateX\(([-\d.]+)%\)/.exec((el as HTMLElement).style.transform);
    return m ? Number(m[1]) / 100 : NaN;
  });
}

/**
 * Only the arguments, in the order the host received the calls.
 */
async function hostCalls(m: OpenedModule, method: string) {
  return (await m.host.calls('landuo/bridge', method)).map((c) => c.args);
}

describe('the three tabs', () => {
  it('opens on the doctors whatever the query, loads each tab once and keeps it', async () => {
    const m = await openCollection('flutter://user/my/collection?tab=2&index=1');
    const { page } = m;
    await page.locator('.ld-doctor-row').first().waitFor();
    expect(await selectedTab(page)).toBe('我的医生');
    expect(await page.locator('.ld-appbar-title').textContent()).toBe('我的收藏');
    await page.screenshot({ path: `${SHOTS}/doctors.png` });
    // The other two tabs have sent nothing: a tab's list is not fetched until the tab is needed.
    expect([requests(DOCTORS).length, requests(NEWS).length, requests(HOSPITALS).length]).toEqual([1, 0, 0]);

    // A scrolled list keeps its place while another tab is shown.
    const doctorList = page.locator('.ld-tab-page').nth(0).locator('.ld-refresh-scroller');
    await doctorList.evaluate((el) => (el.scrollTop = 400));

    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.locator('.ld-news-row').first().waitFor();
    // The selected label may change before the pages have finished moving, so the scroll position
    // is awaited on its own.
    await expect.poll(() => tabScroll(page)).toBe(1);
    expect(await selectedTab(page)).toBe('我的资讯');
    await page.screenshot({ path: `${SHOTS}/news.png` });

    await page.getByRole('tab', { name: '我的医生' }).click();
    await expect.poll(() => tabScroll(page)).toBe(0);
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await expect.poll(() => tabScroll(page)).toBe(1);
    await page.getByRole('tab', { name: '我的医生' }).click();
    await expect.poll(() => tabScroll(page)).toBe(0);
    // Two round trips later the list is still at 400, so its element was kept rather than rebuilt;
    // the counts below show that it was not fetched again either.
    expect(await doctorList.evaluate((el) => el.scrollTop)).toBe(400);
    expect([requests(DOCTORS).length, requests(NEWS).length, requests(HOSPITALS).length]).toEqual([1, 1, 0]);
    // Messages mentioning 404 are tolerated; any other error fails the test.
    expect(m.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('swipes between pages with the finger, and a vertical pull stays the list’s', async () => {
    const m = await openCollection();
    const { page } = m;
    await page.locator('.ld-doctor-row').first().waitFor();

    // Mostly vertical, slightly sideways: pulls the list, does not move the pages.
    await drag(page, [180, 250], [200, 450]);
    // The first request came from opening; the second is the refresh started by the 200 px pull.
    await expect.poll(() => requests(DOCTORS).length).toBe(2);
    expect(await tabScroll(page)).toBe(0);
    expect(await selectedTab(page)).toBe('我的医生');

    // Halfway with the finger down: the indicator follows and the next tab is already created.
    const release = await drag(page, [320, 400], [170, 405], 8, false);
    // The finger moved 150 px, which is 0.4 of a 375 px wide page. The bounds are wide because the
    // browser uses up a little of the movement before it starts to scroll.
    const halfway = await indicatorAt(page);
    expect(halfway).toBeGreaterThan(0.2);
    expect(halfway).toBeLessThan(0.8);
    expect(await selectedTab(page)).toBe('我的医生');
    // The neighbour loads as soon as it is dragged into sight, although the doctors are still the
    // selected tab.
    await expect.poll(() => requests(NEWS).length).toBe(1);
    // Released at less than half a page and without speed, so the pages settle back on the first
    // tab.
    await release();
    await expect.poll(() => tabScroll(page)).toBe(0);
    expect(await indicatorAt(page)).toBe(0);

    // 280 px is about three quarters of a page, enough to settle on the next tab.
    await drag(page, [320, 400], [40, 410], 10);
    await expect.poll(() => tabScroll(page)).toBe(1);
    await expect.poll(() => selectedTab(page)).toBe('我的资讯');
    await page.locator('.ld-news-row').first().waitFor();
    await drag(page, [320, 400], [40, 395], 10);
    await expect.poll(() => selectedTab(page)).toBe('我的医院');
    await page.locator('.ld-hospital-card').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/hospitals.png` });
    // The news were already created by the abandoned drag, so the full swipe must not fetch them a
    // second time.
    expect([requests(NEWS).length, requests(HOSPITALS).length]).toEqual([1, 1]);
  });

  it('a return to the foreground sends one page-view event and refreshes only the selected tab', async () => {
    const m = await openCollection();
    const { page } = m;
    await page.locator('.ld-doctor-row').first().waitFor();
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.locator('.ld-news-row').first().waitFor();
    await expect.poll(() => tabScroll(page)).toBe(1);
    // Neither opening the page nor changing tabs reports a page view.
    expect(await hostCalls(m, 'traceEvent')).toEqual([]);

    const lifecycle = (s: string) =>
      page.evaluate(
        (state) =>
          (
            window as unknown as { landuoModule: { setLifecycleState(s: string): void } }
          ).landuoModule.setLifecycleState(state),
        s,
      );
    // The sequence of an app going to the background and coming back; the refresh and the event
    // are expected after `resumed`.
    await lifecycle('inactive');
    await lifecycle('paused');
    await lifecycle('resumed');
    await expect.poll(() => requests(NEWS).length).toBe(2);
    // Leaves time for a duplicate event or a refresh of another tab to show up before the counts
    // are checked.
    await page.waitForTimeout(500);
    expect(await hostCalls(m, 'traceEvent')).toEqual([
      { eventName: 'favorite_attention_pv_page', isPv: true },
    ]);
    // The doctors tab exists but is not selected, so it stays at its first request; the hospitals
    // were never opened.
    expect([requests(DOCTORS).length, requests(HOSPITALS).length]).toEqual([1, 0]);
  });
});

describe('a tap on a tab two away', () => {
  it('scrolls there and creates only that tab', async () => {
    const m = await openCollection();
    const { page } = m;
    await page.locator('.ld-doctor-row').first().waitFor();

    await page.getByRole('tab', { name: '我的医院' }).click();
    await expect.poll(() => tabScroll(page)).toBe(2);
    await expect.poll(() => selectedTab(page)).toBe('我的医院');
    await page.locator('.ld-hospital-card').first().waitFor();
    // The pages scroll past the news on the way, yet that must not create the tab, whereas a
    // finger drag creates the neighbour it uncovers.
    expect(await page.locator('.ld-tab-page').nth(1).getAttribute('data-created')).toBe('false');
    expect([requests(NEWS).length, requests(HOSPITALS).length]).toEqual([0, 1]);
  });
});

describe('title bar and paging', () => {
  // The heights include the 46 px tab strip checked below, which leaves 54 for the title row on
  // Android and 44 on iOS.
  it.each([
    ['android', 100],
    ['ios', 90],
  ] as const)(
    'on %s the bar with its tab strip is %i high; back on the first page closes the module',
    async (platform, height) => {
      const opened = await env.open({ route: 'flutter://user/my/collection', platform });
      const { page } = opened;
      expect(await page.locator('.ld-appbar').evaluate((el) => el.getBoundingClientRect().height)).toBe(
        height,
      );
      expect(await page.locator('.ld-tab-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(46);
      await page.locator('.ld-appbar-back').click();
      // The one recorded call has null arguments.
      await expect.poll(() => hostCalls(opened, 'closeFlutter')).toEqual([null]);
    },
  );

  it('pages through the doctors as the list reaches its end, until a page comes back empty', async () => {
    env.backend.state.doctors = Array.from({ length: 23 }, (_, i) => ({
      doctorId: `d${i}`,
      doctorName: `医生${i}`,
    }));
    const m = await openCollection();
    const { page } = m;
    const list = page.locator('.ld-tab-page').nth(0).locator('.ld-refresh-scroller');
    await page.locator('.ld-doctor-row').first().waitFor();
    // The total number of requests expected after each scroll; the first was sent on opening, so
    // the first scroll brings it to 2.
    for (const pages of [2, 3, 4]) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => requests(DOCTORS).length).toBe(pages);
      // Gives the new rows time to be laid out, since the next scroll reads `scrollHeight` again
      // and would otherwise stop at the old end.
      await page.waitForTimeout(200);
    }
    // One more scroll to the end after the fourth request, which must show the footer and send no
    // fifth.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.locator('.ld-refresh-footer').getByText('没有更多了').waitFor();
    await page.waitForTimeout(300);
    expect(requests(DOCTORS).map((u) => /pageIndex=(\d+)/.exec(u)![1])).toEqual(['1', '2', '3', '4']);
    // Doctors are numbered from 0, so the last of 23 is 22; no row was lost between the pages.
    expect(await page.locator('.ld-doctor-row').last().textContent()).toContain('医生22');
    await page.screenshot({ path: `${SHOTS}/doctors-no-more.png` });
  });
});

describe('leaving for the host', () => {
  it('opens doctor and hospital details, and shows the toast for a hospital under construction', async () => {
    // One doctor with every id and one with only `doctorId`, to show that missing ids are sent as
    // empty parameters rather than left out.
    env.backend.state.doctors = [
      { doctorId: 'D7', employeeId: 'E7', institutionId: 'I7', departmentId: 'P7', doctorName: '王医生' },
      { doctorId: 'D8', doctorName: '李医生' },
    ];
    // `zhuangtai` decides what a tap does here: `1` opens the detail, `0` only shows the toast.
    env.backend.state.hospitals = [
      { jgbm: 'H1', jgmc: '第一医院', zhuangtai: '1' },
      { jgbm: 'H2', jgmc: '建设中医院', zhuangtai: '0' },
    ];
    const m = await openCollection();
    const { page } = m;
    await page.locator('.ld-doctor-row').nth(0).click();
    await page.locator('.ld-doctor-row').nth(1).click();
    await page.getByRole('tab', { name: '我的医院' }).click();
    await page.locator('.ld-hospital-card').nth(0).click();
    await page.locator('.ld-hospital-card').nth(1).click();
    await page.getByText('我们正在努力建设中，感谢您的关注！').waitFor();
    await page.screenshot({ path: `${SHOTS}/hospital-toast.png` });
    // Four taps but three routes, in tap order: the hospital under construction never reaches the
    // host.
    expect(await hostCalls(m, 'openRoute')).toEqual([
      {
        mUrl: 'landuo://fastmedical/doctor/detail?doctorId=D7&employeeId=E7&institutionId=I7&departmentId=P7',
      },
      { mUrl: 'landuo://fastmedical/doctor/detail?doctorId=D8&employeeId=&institutionId=&departmentId=' },
      { mUrl: 'landuo://fastmedical/hospital/detail?hosId=H1' },
    ]);
  });

  it('hands a tapped article to the news detail as JSON text with its index', async () => {
    // The second article has a numeric `readNum`, which must arrive at the host as the string
    // `12`.
    env.backend.state.articles = [
      { newsId: 'n1', title: '第一篇' },
      { newsId: 'n2', readNum: 12, title: '第二篇' },
    ];
    const m = await openCollection();
    const { page } = m;
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.locator('.ld-news-row').nth(1).click();
    await expect.poll(() => hostCalls(m, 'openNewsDetail')).toHaveLength(1);
    const [text] = await hostCalls(m, 'openNewsDetail');
    expect(typeof text).toBe('string');
    // Matched on the raw text because parsing would hide it: the object starts with `staffGender`,
    // and a field the article lacks is written as null.
    expect(text).toMatch(/^\{"staffGender":null,/);
    // The index counts from 0, so the second row gives 1.
    expect(JSON.parse(text as string)).toMatchObject({ newsId: 'n2', readNum: '12', index: 1 });
  });
});

describe('empty tabs', () => {
  it('shows each empty view; the doctors’ button opens my doctor and the list reloads on return', async () => {
    env.backend.state.doctors = [];
    env.backend.state.articles = [];
    // The hospitals fail with a 500 instead of being empty, and the tab must end in the same empty
    // view.
    env.backend.faults.set(HOSPITALS, { status: 500 });
    const m = await openCollection();
    const { page } = m;
    await page.getByText('您就诊或收藏的医生会显示在这里').waitFor();
    await page.screenshot({ path: `${SHOTS}/doctors-empty.png` });
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.getByText('您没有收藏任何资讯哦').waitFor();
    await expect.poll(() => tabScroll(page)).toBe(1);
    await page.screenshot({ path: `${SHOTS}/news-empty.png` });
    await page.getByRole('button', { name: '看看更多资讯' }).click();
    await page.getByRole('tab', { name: '我的医院' }).click();
    await page.getByText('您还没有收藏过医院').waitFor();
    await expect.poll(() => tabScroll(page)).toBe(2);
    await page.screenshot({ path: `${SHOTS}/hospitals-empty.png` });
    // The empty view has no button (the list's own refresh button aside).
    expect(
      await page.locator('.ld-tab-page').nth(2).locator('.ld-refresh-empty').getByRole('button').count(),
    ).toBe(0);
    // This single call comes from the news button; it goes to the host, while the doctors' button
    // below opens a page inside the module.
    expect(await hostCalls(m, 'openRoute')).toEqual([{ mUrl: 'landuo://home/activity/index?page_index=2' }]);

    await page.getByRole('tab', { name: '我的医生' }).click();
    await expect.poll(() => tabScroll(page)).toBe(0);
    // Restores the backend's doctors before leaving, so that the reload on return has rows to
    // show.
    env.backend.state.reset();
    await page.getByRole('button', { name: '快去收藏名医' }).click();
    await page.locator('.ld-appbar-title', { hasText: '我的医生' }).waitFor();
    // My doctor asks the same path as the doctors tab, so the total is not fixed; what matters is
    // that it grows after going back.
    const before = requests(DOCTORS).length;
    // The collection page stays underneath with its own back button; the last one belongs to the
    // page on top.
    await page.locator('.ld-appbar-back').last().click();
    await expect.poll(() => requests(DOCTORS).length).toBeGreaterThan(before);
    await page.locator('.ld-doctor-row').first().waitFor();
    expect(await page.getByText('您就诊或收藏的医生会显示在这里').count()).toBe(0);
  });

  it('a loading failure or data of the wrong shape never leaves the indicator up', async () => {
    // Both answers are successful by status and code but malformed: a number where a name belongs,
    // and a string in place of a list. Each must end in the tab's empty view.
    env.backend.faults.set(DOCTORS, { json: { code: 0, data: [{ doctorName: 5 }] } });
    env.backend.faults.set(NEWS, { json: { code: 0, data: 'nope' } });
    const m = await openCollection();
    const { page } = m;
    await page.getByText('您就诊或收藏的医生会显示在这里').waitFor();
    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.getByText('您没有收藏任何资讯哦').waitFor();
    expect(await page.locator('.ld-collection-tab-loading').count()).toBe(0);
  });
});

describe('news layouts', () => {
  it('draws each article in the layout its kind and picture layout choose', async () => {
    const img = (n: number) => `${env.backend.origin}/img/news-${n}.svg`;
    // Type 5 gives the video and type 4 the voice layout, whatever `showType` says: the fourth
    // article is a video despite its `2`. Otherwise `showType` chooses, 2 for one big picture and
    // 3 for several, as a number or a string; without it the normal layout is used. Type 6 with an
    // empty link is laid out by its `showType` too.
    env.backend.state.articles = [
      {
        title: '普通资讯',
        themeImage: img(1),
        staffName: '欧阳晓燕大夫',
        staffProfessional: '主任医师',
        readNum: 9,
        publishDate: '2024-01-10',
      },
      { title: '大图资讯', showType: '2', themeImage: img(2), staffGender: '2', readNum: '300' },
      { title: '多图资讯', showType: 3, themeImage: [img(3), img(4)].join(','), readNum: '7' },
      { title: '视频资讯', type: '5', showType: '2', themeImage: img(5) },
      { title: '音频资讯', type: '4', playLink: 'http://x/a.mp3?duration=3723.4', themeImage: img(6) },
      { title: '类型6无链接', type: '6', playLink: '', showType: '2', themeImage: img(7) },
      { title: '多图无图', showType: '3' },
      { title: '音频无时长', type: '4', playLink: 'http://x/a.mp3' },
    ];
    // Tall enough to show many rows at once, so that the eighth can appear without scrolling.
    const m = await env.open({
      route: 'flutter://user/my/collection',
      viewport: { width: 375, height: 2400 },
    });
    const { page } = m;
    await page.getByRole('tab', { name: '我的资讯' }).click();
    const rows = page.locator('.ld-news-row');
    await rows.nth(7).waitFor();
    await page.waitForTimeout(300);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-layout')))).toEqual([
      'normal',
      'bigPicture',
      'multiPics',
      'video',
      'voice',
      'bigPicture',
      'multiPics',
      'voice',
    ]);
    const names = [
      'normal',
      'big-picture',
      'multi-pics',
      'video',
      'voice',
      'type6-big',
      'multi-empty',
      'voice-no-length',
    ];
    for (let i = 0; i < names.length; i++)
      await rows.nth(i).screenshot({ path: `${SHOTS}/news-${names[i]}.png` });

    const first = rows.nth(0);
    // Six characters are cut to the first four followed by three dots.
    expect(await first.locator('.ld-news-staff').textContent()).toBe('欧阳晓燕...');
    expect(await first.locator('.ld-news-professional').textContent()).toBe('主任医师');
    // The link's `duration` of 3723.4 seconds is 3600 + 2 × 60 + 3, the fraction being dropped.
    // Without a duration the text is `00:00`, with no hour part.
    expect(await rows.nth(4).locator('.ld-news-audio-length').textContent()).toBe('1:02:03');
    expect(await rows.nth(7).locator('.ld-news-audio-length').textContent()).toBe('00:00');
    // A row of several pictures has three cells in both cases here: two pictures leave one blank,
    // and no picture at all gives a placeholder and two blanks.
    expect(
      await rows
        .nth(2)
        .locator('.ld-news-cell')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-cell'))),
    ).toEqual(['picture', 'picture', 'blank']);
    expect(
      await rows
        .nth(6)
        .locator('.ld-news-cell')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-cell'))),
    ).toEqual(['placeholder', 'blank', 'blank']);
    expect(await rows.nth(3).locator('.ld-news-play').count()).toBe(1);
    // This row has the big picture layout, so it must not offer a play button.
    expect(await rows.nth(5).locator('.ld-news-play').count()).toBe(0);
    // The covers of a wide picture and a video differ only in their proportions.
    const ratio = (i: number) =>
      rows
        .nth(i)
        .locator('.ld-news-cover')
        .evaluate((el) => el.clientWidth / el.clientHeight);
    expect(await ratio(1)).toBeCloseTo(1.8, 1);
    // 345 / 194 is about 1.78. One decimal allows a difference of 0.05, which absorbs the rounding
    // of client sizes to whole pixels.
    expect(await ratio(3)).toBeCloseTo(345 / 194, 1);
  });
});
