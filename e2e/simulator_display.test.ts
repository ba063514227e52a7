/*
 * Changes the simulator's display controls and reads their effect from inside the frame, through
 * computed styles, a media query and the frame's address. Checks on the module poll `inFrame`,
 * which gives null while there is nothing to read yet, so a restart under way just means another
 * try. The first test follows both settings live and across a restart; the second covers iOS,
 * where a changed text size also shows up as a host call in the log.
 */
import { describe, expect, it } from 'vitest';
import { type Page } from './fixtures/module';
import { useSimulator } from './fixtures/simulator';

// The simulator's phone display: the text size and the reduced-motion switch reach the module in
// its frame, live and on the next start, as a phone's settings reach a web view.

const simulator = useSimulator();
const openSimulator = () => simulator.open({ consoleErrors: true });

/** What the module in the frame shows of the display settings. */
const inFrame = (page: Page) =>
  page.evaluate(() => {
    // Reading the frame's document like this works only while the frame has the same origin as the
    // simulator; the browser throws for any other.
    const w = document.querySelector<HTMLIFrameElement>('.sim-frame')?.contentWindow as
      (Window & typeof globalThis) | null;
    const cell = w?.document.querySelector('.ld-about-cell-text');
    // Null matches none of the expected objects, so the polls go on until the about page has drawn
    // its first cell.
    if (!w || !cell) return null;
    return {
      zoom: w.getComputedStyle(w.document.documentElement).getPropertyValue('--ld-text-zoom').trim(),
      cell: w.getComputedStyle(cell).fontSize,
      height: cell.closest('.ld-about-cell')!.getBoundingClientRect().height >= 50,
      reduce: w.matchMedia('(prefers-reduced-motion: reduce)').matches,
      query: w.location.search,
    };
  });

describe('simulator: phone display', () => {
  it('text size and reduced motion change the running module, and the next start keeps them', async () => {
    const { page, errors, close } = await openSimulator();
    try {
      await expect.poll(() => inFrame(page)).toMatchObject({ zoom: '1', cell: '16px', reduce: false });

      await page.getByLabel('Text size').selectOption('160');
      await page.getByLabel('Reduce motion').check();
      // 160 % becomes a factor of 1.6, and the cell's 16px grow to 16 × 1.6 = 25.6px.
      await expect.poll(() => inFrame(page)).toMatchObject({ zoom: '1.6', cell: '25.6px', reduce: true });

      // The next start takes them along.
      await page.locator('.sim-route button[type=submit]').click();
      // The old page already shows the same sizes, so only the address tells the restarted module
      // from the one before. The pattern also expects simtextzoom to come before simmotion.
      await expect
        .poll(async () => (await inFrame(page))?.query ?? '')
        .toMatch(/simtextzoom=160.*simmotion=reduce/);
      await expect.poll(() => inFrame(page)).toMatchObject({ zoom: '1.6', cell: '25.6px', reduce: true });

      // A module that was started with the settings on must still follow them when they are turned
      // back.
      await page.getByLabel('Text size').selectOption('100');
      await page.getByLabel('Reduce motion').uncheck();
      await expect.poll(() => inFrame(page)).toMatchObject({ zoom: '1', cell: '16px', reduce: false });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('on iOS the host passes the text size to the module, at start and when it changes', async () => {
    const { page, errors, close } = await openSimulator();
    try {
      await page.getByLabel('Text size').selectOption('130');
      await page.getByRole('radio', { name: 'iOS' }).check();
      // On iOS the size is in the start address as textZoom, and 130 % gives 16 × 1.3 = 20.8px.
      await expect.poll(async () => (await inFrame(page))?.query ?? '').toContain('textZoom=130');
      await expect.poll(() => inFrame(page)).toMatchObject({ zoom: '1.3', cell: '20.8px' });
      // Changed without a restart: the running module must go to 32px, and the log must show the
      // setTextZoom call.
      await page.getByLabel('Text size').selectOption('200');
      await expect.poll(() => inFrame(page)).toMatchObject({ zoom: '2', cell: '32px' });
      await expect.poll(() => page.locator('.sim-log-list').innerText()).toContain('setTextZoom');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
