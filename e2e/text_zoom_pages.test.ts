import { describe, expect, it } from 'vitest';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

const env = useModuleSession();

/** Loads the page again with `extra` added to its query (the fake host stays installed). */
async function reopenWith(page: Page, extra: string): Promise<void> {
  await page.goto(`${page.url()}&${extra}`);
  await page.waitForFunction(() => 'landuoModule' in window);
}

const rootMarks = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const style = getComputedStyle(root);
    return {
      zoomed: root.classList.contains('ld-text-zoomed'),
      zoom: style.getPropertyValue('--ld-text-zoom').trim(),
      clamp: style.getPropertyValue('--ld-clamp-2').trim(),
    };
  });

const cellFontSize = (page: Page) =>
  page
    .locator('.ld-about-cell-text')
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

describe('the host text size', () => {
  it('iOS: "textZoom" at start and setTextZoom later scale the text, and the root marks follow', async () => {
    const { page } = await env.open({ route: 'flutter://user/about', platform: 'ios' });
    await page.locator('.ld-about-cell').first().waitFor();
    expect(await rootMarks(page)).toEqual({ zoomed: false, zoom: '1', clamp: '2' });
    expect(await cellFontSize(page)).toBe('16px');

    await reopenWith(page, 'textZoom=160');
    await page.locator('.ld-about-cell').first().waitFor();
    expect(await rootMarks(page)).toEqual({ zoomed: true, zoom: '1.6', clamp: '4' });
    expect(await cellFontSize(page)).toBe('25.6px');

    await page.evaluate(() =>
      (window as unknown as { landuoModule: { setTextZoom(p: number): void } }).landuoModule.setTextZoom(100),
    );
    await expect.poll(() => rootMarks(page)).toEqual({ zoomed: false, zoom: '1', clamp: '2' });
    expect(await cellFontSize(page)).toBe('16px');
  });

  it('Android: the web view applies its own textZoom, the parameter changes nothing', async () => {
    const { page } = await env.open({ route: 'flutter://user/about', platform: 'android' });
    await reopenWith(page, 'textZoom=160');
    await page.locator('.ld-about-cell').first().waitFor();
    await page.evaluate(() =>
      (window as unknown as { landuoModule: { setTextZoom(p: number): void } }).landuoModule.setTextZoom(130),
    );
    expect(await rootMarks(page)).toEqual({ zoomed: false, zoom: '1', clamp: '2' });
    expect(await cellFontSize(page)).toBe('16px');
  });
});
