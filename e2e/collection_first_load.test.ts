/*
 * Checks the collection page in states that pass quickly or are hidden: a tab still waiting for
 * its first answer, the look of the tab strip, and the doctors tab while another page covers it.
 * Slow or empty answers are set on the shared back end before the page opens, which holds each
 * state long enough to act on it and to look at requests and elements.
 */
import { describe, expect, it } from 'vitest';
import { useModuleSession } from './fixtures/module_session';

const env = useModuleSession();
const DOCTORS = 'dprs/doctor/my/v2/list';

describe('a tab waiting for its first answer', () => {
  it('shows the indicator over the list, and a pull beside it still refreshes the list', async () => {
    // The pull's own request is slow too, so the header stays refreshing while the indicator is checked.
    env.backend.faults.set(DOCTORS, { delayMs: 3000 });
    const { page } = await env.open({ route: 'flutter://user/my/collection', platform: 'ios' });
    const loading = page.locator('.ld-collection-tab-loading .ld-load-widget');
    await loading.waitFor();

    const cdp = await page.context().newCDPSession(page);
    // Near the left edge, so that the touch lands beside the indicator and not on it.
    const at = (y: number) => [{ x: 60, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // Twelve moves of 25 take the finger from 200 down to 500.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 25) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();

    // The limit of 1 second is well below the 3 seconds of the first answer, so the header is seen
    // refreshing while that answer is still due.
    await page.locator('.ld-refresh-header[data-mode=refresh]').waitFor({ timeout: 1000 });
    expect(await loading.count()).toBe(1);
    await page.locator('.ld-doctor-row').first().waitFor();
    expect(await loading.count()).toBe(0);
  });
});

describe('the tab strip', () => {
  it('draws every label at 14 in one weight: the selected one and its underline blue, the others grey', async () => {
    const { page } = await env.open({ route: 'flutter://user/my/collection', platform: 'ios' });
    const tabs = page.locator('[role=tab]');
    await tabs.first().waitFor();
    const styles = await tabs.evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        return [el.textContent, s.color, s.fontSize, s.fontWeight];
      }),
    );
    // Taken from the first tab, the selected one: the rule is that all weights are equal, whatever
    // the weight is.
    const weight = styles[0]![3];
    expect(styles).toEqual([
      ['我的医生', 'rgb(20, 146, 255)', '14px', weight],
      ['我的资讯', 'rgb(128, 128, 128)', '14px', weight],
      ['我的医院', 'rgb(128, 128, 128)', '14px', weight],
    ]);
    expect(
      await page.locator('.ld-tab-indicator-bar').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(20, 146, 255)');
  });
});

describe('the doctors tab under the my-doctor page', () => {
  it('does not refresh when the app comes back while it is covered, and refreshes when uncovered', async () => {
    env.backend.state.doctors = [];
    // The my-doctor page asks the same path; `noRecommend=1` picks out the requests of the
    // collection tab.
    const tabRequests = () =>
      env.backend.requests.filter(
        (r) => r.method === 'GET' && r.url.includes(DOCTORS) && r.url.includes('noRecommend=1'),
      ).length;
    const { page } = await env.open({ route: 'flutter://user/my/collection', platform: 'ios' });
    await page.getByRole('button', { name: '快去收藏名医' }).click();
    await page.locator('.ld-appbar-title', { hasText: '我的医生' }).waitFor();
    await page.waitForTimeout(500);
    // The tab's opening request alone; covering it has caused no other.
    expect(tabRequests()).toBe(1);

    for (const state of ['inactive', 'paused', 'resumed'])
      await page.evaluate(
        (s) =>
          (
            window as unknown as { landuoModule: { setLifecycleState(s: string): void } }
          ).landuoModule.setLifecycleState(s),
        state,
      );
    // Time for an unwanted refresh to reach the back end before the count is read again.
    await page.waitForTimeout(600);
    expect(tabRequests()).toBe(1);

    await page.locator('.ld-appbar-back').last().click();
    // Uncovering brings one refresh, even though the app also came back in the meantime.
    await expect.poll(tabRequests).toBe(2);
  });
});
