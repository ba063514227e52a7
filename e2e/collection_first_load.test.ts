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
