/*
 * Exercises the authorisation list, its detail page and the revoke dialog against a session whose
 * backend state, faults and request log are shared with the test. The helpers build on one
 * another: openList loads the list, openDetail clicks a row and waits out the slide, and tapRevoke
 * opens the dialog on the detail page. Outcomes are read both from the screen and from the number
 * and URLs of the requests sent. Since the covered list stays in the DOM under the detail page,
 * the locators say which layer they mean.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedModule, Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

const SHOTS = process.env.AUTHORITY_SHOTS;
const LIST = 'oc/oauthcenter/oauth/list';
const DETAIL = 'oc/oauthcenter/oauth/detail';
const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';

const env = useModuleSession();

async function openList(platform: 'android' | 'ios' = 'android'): Promise<OpenedModule> {
  const opened = await env.open({ route: 'flutter://user/authority/list', platform });
  // Either selector ends the wait, so this returns for a filled list, an empty one and a failed
  // load. Callers that need rows must wait for them or know that the load succeeded.
  await opened.page.waitForSelector('.ld-authority-item, .ld-empty');
  return opened;
}

/** The page on top of the navigator (covered pages stay in the DOM). */
const detail = (page: Page) => page.locator('.ld-nav-layer-sliding');
/**
 * Restricted to the layer of the first route, so rows can still be counted while the detail page
 * covers them.
 */
const rows = (page: Page) => page.locator('[data-route-kind="immediate"] .ld-authority-item');
const toastText = (page: Page) => page.locator('.ld-toast-card').allTextContents();

/**
 * Needs a loaded list with a row at the zero-based index, and an entry that has a clientId,
 * because a row without one opens nothing.
 */
async function openDetail(page: Page, index = 0): Promise<void> {
  await rows(page).nth(index).click();
  await detail(page).locator('.ld-authority-detail').waitFor();
  await page.waitForTimeout(500); // the slide-in
}

/**
 * Works only with the detail page open. It leaves the dialog on screen with its entrance finished,
 * so later taps and measurements meet a still target.
 */
async function tapRevoke(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: '解除授权' }).click();
  await page.locator('.ld-dialog').waitFor();
  await settled(page);
}

/**
 * Endless animations are exempt, since a spinner would otherwise keep this waiting until it timed
 * out.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

async function tapOutside(page: Page): Promise<void> {
  const box = (await page.locator('.ld-dialog').boundingBox())!;
  // The point is 40 pixels below the dialog's bottom edge and near the left side, so it misses the
  // card. The box is measured on the spot, which is why the dialog must have stopped moving first.
  await page.touchscreen.tap(20, box.y + box.height + 40);
}

describe('authorisation list', () => {
  it('lists the entries under the header line, oauthTime exactly as sent', async () => {
    const { page } = await openList();
    expect(await page.locator('.ld-appbar-title').textContent()).toBe('账号授权');
    expect(await page.locator('.ld-authority-list-header').textContent()).toBe(
      '您的岚朵授权了以下产品和设备',
    );
    const names = await page.locator('.ld-authority-item-name').allTextContents();
    expect(names).toEqual(env.backend.state.authorisations.map((a) => a['clientName']));
    const times = await page.locator('.ld-authority-item-time').allTextContents();
    expect(times).toEqual(env.backend.state.authorisations.map((a) => `授权时间: ${a['oauthTime']}`));
    // Separators stand between rows only, so three entries would give two.
    expect(await page.locator('.ld-authority-separator').count()).toBe(names.length - 1);
    expect(env.gets(LIST).map((r) => r.url)).toEqual([`/auth/${LIST}`]);
  });

  it('shows the empty view with no button when nothing is authorised', async () => {
    env.backend.state.authorisations = [];
    const { page } = await openList();
    expect(await page.locator('.ld-empty-message').textContent()).toBe('您还没有授权过任何产品');
    // The absence of a button tells this view from the failure view, which uses the same message
    // element but offers a retry.
    expect(await page.locator('.ld-empty button').count()).toBe(0);
  });

  it('shows a failure with retry; retry shows the indicator, then the new outcome', async () => {
    // With "once" the fault is used up by the first load, which leaves the retry free to get a
    // different outcome.
    env.backend.faults.set(LIST, { status: 502, once: true });
    const { page } = await openList();
    expect(await page.locator('.ld-empty-message').textContent()).toBe('小朵开小差, 请稍后重试');
    // The delay keeps the loading indicator up long enough to be observed; an immediate answer
    // could replace it before the wait below sees it.
    env.backend.faults.set(LIST, { delayMs: 600, once: true });
    await page.getByRole('button', { name: '点击重试' }).click();
    await page.locator('.ld-load-widget').waitFor();
    await rows(page).first().waitFor();
    expect(await page.locator('.ld-load-widget').count()).toBe(0);
    expect(env.gets(LIST)).toHaveLength(2);
  });

  it('a row opens the detail; back without a value sends no new request', async () => {
    const m = await openList();
    await openDetail(m.page, 1);
    const id = env.backend.state.authorisations[1]!['clientId'];
    expect(env.gets(DETAIL).map((r) => r.url)).toEqual([`/auth/${DETAIL}?clientId=${id}`]);
    expect(await detail(m.page).locator('.ld-appbar-title').textContent()).toBe('授权详情');
    await detail(m.page).locator('.ld-appbar-back').click();
    await expect.poll(() => detail(m.page).count()).toBe(0);
    // Still the single request from opening the list: returning without a result must not reload
    // it.
    expect(env.gets(LIST)).toHaveLength(1);
    expect(await rows(m.page).count()).toBe(env.backend.state.authorisations.length);
    // Here the back arrow pops a page inside the module. The host is not asked to close anything
    // while a page remains underneath.
    expect(await m.host.calls('landuo/bridge', 'closeFlutter')).toEqual([]);
  });

  it('an entry without "clientId" does nothing; entries lacking the other keys still show tidy rows', async () => {
    // The first entry has no clientId, so it cannot be opened. The second has nothing else, so it
    // tests every other fallback, both in its row and on its detail page.
    env.backend.state.authorisations = [
      { clientName: '无标识的产品', icon: null, oauthTime: '2024-01-01 00:00:00' },
      { clientId: 'c-bare' },
    ];
    const { page } = await openList();
    await rows(page).first().click();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // opened page time to appear.
    await page.waitForTimeout(500);
    expect(await detail(page).count()).toBe(0);
    expect(env.gets(DETAIL)).toHaveLength(0);

    expect((await rows(page).nth(1).boundingBox())!.height).toBe(75);
    const times = page.locator('.ld-authority-item-time');
    expect(await times.nth(1).textContent()).toBe('授权时间: ');
    // The time line keeps its place in a row without a name.
    const offset = async (i: number) =>
      (await times.nth(i).boundingBox())!.y - (await rows(page).nth(i).boundingBox())!.y;
    // Compares the time line's distance from its row's top in the nameless row with that in the
    // named one; a collapsed name line would make them differ.
    expect(await offset(1)).toBe(await offset(0));
    // Covers both a null icon and a missing one: neither may produce an img element.
    expect(await page.locator('.ld-authority-icon img').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-list-bare.png` });
    await openDetail(page, 1);
    expect(await detail(page).locator('.ld-authority-detail-time > div').allTextContents()).toEqual([
      '授权时间: ',
      '有效期至: ',
    ]);
    expect(await detail(page).locator('.ld-authority-detail-scope-line').count()).toBe(0);
    expect((await detail(page).locator('.ld-authority-detail-header').boundingBox())!.height).toBe(85);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-detail-bare.png` });
  });
});

describe('authorisation detail and revoke', () => {
  it.each([
    ['"取消"', (page: Page) => page.locator('.ld-dialog').getByRole('button', { name: '取消' }).click()],
    ['a tap outside', tapOutside],
  ])('%s closes the dialog and sends nothing', async (_name, dismiss) => {
    const { page } = await openList();
    await openDetail(page);
    await tapRevoke(page);
    await dismiss(page);
    await expect.poll(() => page.locator('.ld-dialog').count()).toBe(0);
    // Leaves time for a stray request or toast to turn up before their absence is asserted.
    await page.waitForTimeout(300);
    expect(env.gets(CANCEL)).toHaveLength(0);
    expect(await toastText(page)).toEqual([]);
    expect(await detail(page).count()).toBe(1);
  });

  it('"删除" answered 200: overlay, "解除授权成功", back on the list, which reloads without the entry', async () => {
    const { page } = await openList();
    const count = await rows(page).count();
    // Read before the revoke, because afterwards the first entry may be a different one.
    const first = env.backend.state.authorisations[0]!['clientId'];
    await openDetail(page);
    await tapRevoke(page);
    // Both delays are set only now. Set before openList, the one-time list delay would be spent on
    // the first load and the reload's indicator might flash by unseen. The 400 ms here keep the
    // overlay visible for its own check.
    env.backend.faults.set(CANCEL, { delayMs: 400, once: true });
    env.backend.faults.set(LIST, { delayMs: 600, once: true });
    await page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
    await page.locator('.ld-loading-box').waitFor();
    await expect.poll(() => toastText(page)).toEqual(['解除授权成功']);
    await expect.poll(() => detail(page).count()).toBe(0);
    await page.locator('.ld-load-widget').waitFor();
    await expect.poll(() => rows(page).count()).toBe(count - 1);
    expect(env.gets(CANCEL).map((r) => r.url)).toEqual([`/auth/${CANCEL}?clientId=${first}`]);
    // One request for the first load and one for the reload after the revoke.
    expect(env.gets(LIST)).toHaveLength(2);
  });

  it('"删除" answered with a failure: "解除授权失败", the page stays as it was', async () => {
    env.backend.faults.set(CANCEL, { code: 50001, message: '服务繁忙' });
    const { page } = await openList();
    await openDetail(page);
    await tapRevoke(page);
    await page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
    // The toast has fixed wording; the backend's own message, 服务繁忙, is not shown.
    await expect.poll(() => toastText(page)).toEqual(['解除授权失败']);
    await expect.poll(() => page.locator('.ld-loading-box').count()).toBe(0);
    expect(await detail(page).locator('.ld-authority-detail').count()).toBe(1);
    expect(env.gets(LIST)).toHaveLength(1);
  });

  // On iOS the host's swipe-back is switched off while the detail page is open and on again after
  // it closes, in that order. Android expects no such call at all.
  it.each([
    ['ios', [{ isEnable: false }, { isEnable: true }]],
    ['android', []],
  ] as const)('on %s the host swipe-back is reported around the detail page', async (platform, expected) => {
    const m = await openList(platform);
    await openDetail(m.page);
    await detail(m.page).locator('.ld-appbar-back').click();
    await expect.poll(() => detail(m.page).count()).toBe(0);
    await m.page.waitForTimeout(200);
    expect((await m.host.calls('landuo/bridge', 'enablePanPop')).map((c) => c.args)).toEqual(expected);
  });
});

describe('look', () => {
  it.each(['android', 'ios'] as const)('list and detail on %s', async (platform) => {
    const { page } = await openList(platform);
    await page.waitForTimeout(400);
    const item = (await rows(page).first().boundingBox())!;
    expect(item.height).toBe(75);
    const icon = (await page.locator('.ld-authority-icon').first().boundingBox())!;
    expect([icon.width, icon.height, icon.x]).toEqual([45, 45, 15]);
    const name = (await page.locator('.ld-authority-item-name').first().boundingBox())!;
    // The icon spans x 15 to 60, so a name at 70 leaves a gap of 10.
    expect(name.x).toBe(70);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-list-${platform}.png` });

    await openDetail(page);
    const header = (await detail(page).locator('.ld-authority-detail-header').boundingBox())!;
    expect(header.height).toBe(85);
    const button = (await detail(page).getByRole('button', { name: '解除授权' }).boundingBox())!;
    // A margin of 15 on either side leaves 345 of the 375 wide viewport.
    expect([button.x, button.width, button.height]).toEqual([15, 375 - 30, 44]);
    const lines = await detail(page).locator('.ld-authority-detail-scope-line').allInnerTexts();
    const scope = String(env.backend.state.authorisations[0]!['scope']);
    // The comma-separated scope becomes one bullet line per part, so "a,b" gives "• a" and "• b".
    // Whitespace is collapsed on the rendered side because the markup may break between bullet and
    // text.
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual(
      scope.split(',').map((p) => `• ${p}`.trim()),
    );
    await page.waitForTimeout(800); // icons
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-detail-${platform}.png` });
    await tapRevoke(page);
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-dialog-${platform}.png` });
  });

  it('error views: the detail one sits 150 lower than the list one', async () => {
    env.backend.faults.set(LIST, { status: 502, once: true });
    const { page } = await openList('ios');
    // Measured now, because the retry replaces this view with rows and the detail image is
    // compared with it later.
    const listImage = (await page.locator('.ld-empty-image').boundingBox())!;
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-list-error.png` });
    await page.getByRole('button', { name: '点击重试' }).click();
    await rows(page).first().waitFor();
    env.backend.faults.set(DETAIL, { code: 30001, message: '授权信息不存在', once: true });
    await rows(page).first().click();
    await detail(page).locator('.ld-empty-image').waitFor();
    // The error image can appear while the page is still sliding in, so its position is read only
    // after the movement.
    await page.waitForTimeout(500);
    const detailImage = (await detail(page).locator('.ld-empty-image').boundingBox())!;
    expect(detailImage.y - listImage.y).toBe(150);
    // Unlike the list's 502 case with its fixed text, this failure shows the message the backend
    // sent.
    expect(await detail(page).locator('.ld-empty-message').textContent()).toBe('授权信息不存在');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-detail-error.png` });
  });
});
