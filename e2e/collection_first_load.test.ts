import { describe, expect, it } from 'vitest';
import { useModuleSession } from './fixtures/module_session';

const env = useModuleSession();
const DOCTORS = 'dprs/doctor/my/v2/list';

describe('a tab waiting for its first answer', () => {
  it('shows the indicator over the list, and a pull beside it still refreshes the list', async () => {
    env.backend.faults.set(DOCTORS, { delayMs: 3000, once: true });
    const { page } = await env.open({ route: 'flutter://user/my/collection', platform: 'ios' });
    const loading = page.locator('.ld-collection-tab-loading .ld-load-widget');
    await loading.waitFor();

    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 60, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 25) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();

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
