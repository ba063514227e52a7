import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, type Browser, type Page } from './fixtures/module';
import { startSimulator, type Simulator } from '../devhost/simulator/server';

let browser: Browser;
let sim: Simulator;
beforeAll(async () => {
  [browser, sim] = await Promise.all([launchBrowser(), startSimulator({ moduleUrl: inject('moduleUrl') })]);
});
afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

async function openSimulator(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(sim.url);
  await page.waitForSelector('.sim-frame');
  return { page, errors, close: () => context.close() };
}

const frameReady = (page: Page) =>
  page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('.sim-frame');
    return !!f && 'landuoModule' in (f.contentWindow ?? {});
  });
const logText = (page: Page) => page.locator('.sim-log-list').innerText();

describe('host simulator', () => {
  it('runs the module in the frame on Android, answers and logs its calls, and closes it on back', async () => {
    const { page, errors, close } = await openSimulator();
    try {
      await frameReady(page);
      const frame = page.frameLocator('.sim-frame');
      await expect.poll(() => frame.locator('.ld-appbar-title').textContent()).toBe('关于岚朵');
      await expect.poll(() => logText(page)).toContain('getHttpEnvironment');
      if (sim.backend) expect(await logText(page)).toContain(sim.backend.url);

      await page.getByRole('button', { name: 'To background' }).click();
      await expect.poll(() => logText(page)).toContain('setLifecycleState');

      await page.getByRole('button', { name: 'Android back key' }).click();
      await expect.poll(() => page.locator('.sim-closed').textContent()).toContain('popRoute answered false');
      await page.getByRole('button', { name: 'Open it again' }).click();
      await frameReady(page);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on iOS talks through the message handler, and honours a per-method error or no-handler switch', async () => {
    const { page, close } = await openSimulator();
    try {
      await page.getByLabel('getPatientCommonParams answer').selectOption('error');
      await page.getByLabel('getProxy answer').selectOption('no-handler');
      await page.getByRole('radio', { name: 'iOS' }).check();
      await page.getByRole('button', { name: 'My doctor' }).click();
      await frameReady(page);
      expect(await page.locator('.sim-frame').getAttribute('src')).toContain('simhost=ios');
      await expect.poll(() => logText(page)).toContain('error SIM_ERROR');
      await expect.poll(() => logText(page)).toContain('empty reply (no handler)');
      // The module keeps working: the title bar is there and the page is not closed.
      const frame = page.frameLocator('.sim-frame');
      await expect.poll(() => frame.locator('.ld-appbar-title').textContent()).toBe('我的医生');
      await frame.locator('.ld-appbar-back').click();
      await expect.poll(() => page.locator('.sim-closed').textContent()).toContain('closeFlutter');
    } finally {
      await close();
    }
  });

  it('without a host object the module still runs and nothing reaches the host', async () => {
    const { page, close } = await openSimulator();
    try {
      await page.getByRole('checkbox', { name: 'no host object' }).check();
      await page.getByRole('button', { name: '404: unknown path' }).click();
      await frameReady(page);
      const frame = page.frameLocator('.sim-frame');
      await expect.poll(() => frame.locator('.ld-appbar-title').textContent()).toBe('404');
      await page.getByRole('button', { name: 'Clear' }).click();
      await frame.locator('.ld-appbar-back').click({ force: true });
      await page.waitForTimeout(200);
      expect(await page.locator('.sim-log-entry--module').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
