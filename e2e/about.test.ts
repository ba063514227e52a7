/*
 * Opens the about page with different queries and backend answers and checks its texts, the calls
 * it makes to the host and its layout. openAbout returns once the first entry is drawn, but the
 * debug entry joins later, when the privilege request is answered. Tests therefore wait either for
 * that entry to appear or, where it must stay out, for the answer to have arrived. Backend state
 * and faults are set before the page opens.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedModule, Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

/**
 * Names a folder for screenshots; when it is unset, the layout test takes none and still makes its
 * measurements.
 */
const SHOTS = process.env.ABOUT_SHOTS;
const POWER = 'usercenter/api/user/visitPower';

const env = useModuleSession();

async function openAbout(route: string, platform: 'android' | 'ios' = 'android'): Promise<OpenedModule> {
  const opened = await env.open({ route, platform });
  await opened.page.waitForSelector('.ld-about-cell');
  return opened;
}

/** Waits until the privilege answer has reached the page. */
async function privilegeAnswered(page: Page): Promise<void> {
  await expect.poll(() => env.gets(POWER).length).toBe(1);
  // The log shows that the request came in, not that the page has dealt with the answer. An entry
  // that must not appear gives nothing to wait for, so a short pause stands in.
  await page.waitForTimeout(200);
}

const cellTexts = (page: Page) => page.locator('.ld-about-cell-text').allTextContents();

describe('about page', () => {
  // Missing parameters fall back one by one: with only version=7.1.0 the name is still 岚朵 and the
  // range still ends in 2021. In the encoded case the plus sign is read as a space, so
  // "%E5%B2%9A%E6%9C%B5+Pro" shows as "岚朵 Pro".
  it.each([
    ['a full query', 'flutter://user/about?appName=A&version=B&endTime=2030', 'A VB', '2015-2030'],
    ['only a version', 'flutter://user/about?version=7.1.0', '岚朵 V7.1.0', '2015-2021'],
    ['no query', 'flutter://user/about', '岚朵 V6.28.0', '2015-2021'],
    [
      'an encoded name',
      'flutter://user/about?appName=%E5%B2%9A%E6%9C%B5+Pro',
      '岚朵 Pro V6.28.0',
      '2015-2021',
    ],
  ])('opened with %s shows its name, version and year range', async (_name, route, version, years) => {
    const { page } = await openAbout(route);
    expect(await page.locator('.ld-appbar-title').textContent()).toBe('关于岚朵');
    expect(await page.locator('.ld-about-version').textContent()).toBe(version);
    const footer = await page.locator('.ld-about-footer').innerText();
    expect(footer.split('\n')).toHaveLength(3);
    // The space after the years is part of the check, so a longer number there does not pass.
    expect(footer).toContain(`Copyright © ${years} `);
  });

  it('hands each entry to the host with exactly its arguments', async () => {
    const m = await openAbout('flutter://user/about');
    // The privilege is asked after the first frame: the debug entry joins the list then.
    await m.page.waitForSelector('.ld-about-cell >> text=应用调试');
    expect(await cellTexts(m.page)).toEqual([
      '功能介绍',
      '用户协议',
      '给我们评分',
      '隐私权政策',
      '版本更新',
      '应用调试',
    ]);
    // Clicked in the order shown, which is also the order of the host calls expected below.
    for (const text of ['功能介绍', '用户协议', '给我们评分', '隐私权政策', '版本更新', '应用调试']) {
      await m.page.locator('.ld-about-cell', { hasText: text }).click();
    }
    // Calls reach the host after the clicks return, so the count is awaited first and the full
    // list compared once. That comparison also fixes that calls without arguments carry null.
    await expect.poll(async () => (await m.host.calls('landuo/bridge')).length).toBe(6);
    expect(await m.host.calls('landuo/bridge')).toEqual([
      { channel: 'landuo/bridge', method: 'openH5Page', args: { name: 'GONGNENGJS' } },
      { channel: 'landuo/bridge', method: 'openH5Page', args: { name: 'JUMINZCXY' } },
      { channel: 'landuo/bridge', method: 'openAppStore', args: null },
      { channel: 'landuo/bridge', method: 'openH5Page', args: { name: 'PRIVACY' } },
      { channel: 'landuo/bridge', method: 'checkUpDate', args: null },
      {
        channel: 'landuo/bridge',
        method: 'openWebView',
        args: { mUrl: env.backend.state.visitPower.openPlatformTestSkipUrl },
      },
    ]);
  });

  // Three separate reasons to leave the entry out: no power although a URL is given, power but no
  // URL, and no answer at all. They are functions, so each sets its state only in its own test.
  it.each<[string, () => void]>([
    [
      'power false',
      () => (env.backend.state.visitPower = { power: false, openPlatformTestSkipUrl: 'https://x.test/' }),
    ],
    ['no URL', () => (env.backend.state.visitPower = { power: true, openPlatformTestSkipUrl: null })],
    ['a failed request', () => env.backend.faults.set(POWER, { status: 502 })],
  ])('leaves the debug entry out with %s', async (_name, arrange) => {
    arrange();
    const m = await openAbout('flutter://user/about');
    await privilegeAnswered(m.page);
    // The five fixed entries remain, also when the request has failed.
    expect(await cellTexts(m.page)).toEqual(['功能介绍', '用户协议', '给我们评分', '隐私权政策', '版本更新']);
  });

  it('the back arrow on the first page asks the host to close the module', async () => {
    const m = await openAbout('flutter://user/about');
    await m.page.locator('.ld-appbar-back').click();
    // With no page below it, the back arrow cannot pop anything, so closing is left to the host,
    // and it is asked once.
    await expect.poll(() => m.host.calls('landuo/bridge', 'closeFlutter')).toHaveLength(1);
  });

  it.each(['android', 'ios'] as const)('looks right on %s', async (platform) => {
    const { page } = await openAbout(
      'flutter://user/about?appName=岚朵&version=6.30.1&endTime=2025',
      platform,
    );
    await page.waitForSelector('.ld-about-cell >> text=应用调试');
    // boundingBox gives null for an element that is not visible; the assertion then lets the first
    // use of the box fail.
    const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
    const logo = await box('.ld-about-logo');
    const bar = await box('.ld-appbar');
    expect([logo.width, logo.height]).toEqual([90, 90]);
    // With precision 0, toBeCloseTo accepts a difference below 0.5, enough for subpixel layout.
    // The numbers here and below fit a viewport of 375 by 812: the logo is centred on 187.5 and
    // the footer ends at the bottom edge.
    expect(logo.y - (bar.y + bar.height)).toBeCloseTo(42, 0);
    expect(logo.x + logo.width / 2).toBeCloseTo(375 / 2, 0);
    const footer = await box('.ld-about-footer');
    expect(footer.y + footer.height).toBeCloseTo(812, 0);
    await page.waitForTimeout(300);
    // An image that failed to load is complete but has a natural width of 0, so both conditions
    // are needed; the pause before gives loading ones time to finish.
    const broken = await page.$$eval('img', (imgs) =>
      imgs.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/about-${platform}.png` });
  });
});
