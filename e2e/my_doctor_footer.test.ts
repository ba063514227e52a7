import { describe, expect, it } from 'vitest';
import { seedDoctors } from '@devhost/backend/seed';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

// The list's footer rule seen on my doctor, whose actions return before their answers: the footer
// looks again after every answer that changed the rows, and only then.

const env = useModuleSession();
const PATH = 'dprs/doctor/my/v2/list';
const pages = () => env.gets(PATH).map((r) => /pageIndex=(\d+)/.exec(r.url)![1]);

async function openShortList(): Promise<Page> {
  env.backend.state.doctors = seedDoctors(`${env.backend.origin}/`).slice(0, 3);
  const m = await env.open({ route: 'flutter://user/my/doctor', platform: 'ios' });
  await m.page.locator('.ld-doctor-item').first().waitFor();
  return m.page;
}

async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(200, 300);
  await page.mouse.down();
  for (let y = 310; y <= 600; y += 10) await page.mouse.move(200, y);
  await page.mouse.up();
}

describe('my doctor, a list shorter than the screen', () => {
  it('loads on after its first page without a scroll, up to the end', async () => {
    const page = await openShortList();
    await expect.poll(() => pages()).toEqual(['1', '2']);
    await page.locator('.ld-my-doctor-slogan').waitFor();
    expect(await page.locator('.ld-doctor-item').count()).toBe(3);
  });

  it('after a failed next page it waits; a refresh that brings as many rows loads on', async () => {
    // Page 1 is answered late, and the next page that follows it fails.
    env.backend.faults.set(PATH, { once: true, delayMs: 500 });
    const opened = openShortList();
    await expect.poll(() => pages()).toEqual(['1']);
    env.backend.faults.set(PATH, { once: true, status: 500 });
    const page = await opened;
    await page.locator('.ld-refresh-footer', { hasText: '加载失败，点击重试' }).waitFor();
    await page.waitForTimeout(1000);
    expect(pages()).toEqual(['1', '2']);
    // Answered after the header is back at rest: only the answer's rows make the footer look.
    env.backend.faults.set(PATH, { once: true, delayMs: 800 });
    await pullDown(page);
    await expect.poll(() => pages(), { timeout: 5000 }).toEqual(['1', '2', '1', '2']);
    await page.locator('.ld-my-doctor-slogan').waitFor();
  });
});
