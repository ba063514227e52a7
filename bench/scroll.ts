// Scroll benchmark of the refresh list: 10 000 rows of realistic, varying height in Chromium with
// the CPU slowed 4 times, scrolled frame by frame over three stretches (from the first row, from
// the middle, and on to the last row), jumping between them as a fling would. Prints the rows in
// the DOM and the frame times of the scrolled frames (95th percentile and worst; the frame after
// each jump separately), plus the mount time of 20 against all rows.
// Options: ROWS=<n> (default 10000), STEP=<px per frame> (default 60), FRAMES=<frames per stretch>
// (default 300), CPU=<throttling> (default 4).
import { launchBrowser, type Browser } from '../e2e/fixtures/module';
import { serveBuiltPage } from './built-page';

const ROWS = Number(process.env.ROWS ?? 10000);
const STEP = Number(process.env.STEP ?? 60);
const FRAMES = Number(process.env.FRAMES ?? 300);
const CPU = Number(process.env.CPU ?? 4);

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

async function mountTime(browser: Browser, base: string, rows: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(`${base}?rows=${rows}&load=0`);
  await page.waitForSelector('.ld-harness-row');
  const ms = (await page.evaluate(
    `performance.now() - performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd`,
  )) as number;
  await context.close();
  return ms;
}

async function main() {
  const browser = await launchBrowser();
  try {
    const server = await serveBuiltPage('e2e/harness/refresh/index.html');
    const base = server.url;
    try {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto(`${base}?rows=${ROWS}&load=0`);
      await page.waitForSelector('.ld-harness-row');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

      // Plain script text: the page must not see the Node side's compiled helpers.
      const result = (await page.evaluate(`new Promise((resolve) => {
        const step = ${STEP};
        const span = ${FRAMES};
        const scroller = document.querySelector('.ld-refresh-scroller');
        const frames = [];
        const jumps = [];
        const rows = [];
        const bottom = () => scroller.scrollHeight - scroller.clientHeight;
        // Where each stretch starts; the last runs on to the end (heights are estimated until drawn).
        const starts = [0, () => bottom() / 2, () => bottom() - span * step];
        let stretch = 0;
        let inStretch = 0;
        let last = 0;
        let jumped = true;
        const tick = (now) => {
          if (last) (jumped ? jumps : frames).push(now - last);
          last = now;
          jumped = false;
          rows.push(document.querySelectorAll('.ld-harness-row').length);
          const atEnd = scroller.scrollTop >= bottom() - 1;
          if (stretch === starts.length - 1 ? atEnd && inStretch > 10 : inStretch >= span) {
            if (++stretch === starts.length) {
              resolve({ frames, jumps, rows, distance: scroller.scrollTop });
              return;
            }
            scroller.scrollTop = Math.max(scroller.scrollTop, starts[stretch]());
            inStretch = 0;
            jumped = true;
          } else {
            scroller.scrollTop += step;
            inStretch++;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })`)) as { frames: number[]; jumps: number[]; rows: number[]; distance: number };
      const maxRows = Math.max(...result.rows);
      const lastRowShown = await page.evaluate(
        `document.querySelector('.ld-harness-row[data-row="${ROWS - 1}"]') !== null`,
      );
      await context.close();
      const [mount20, mountN] = [await mountTime(browser, base, 20), await mountTime(browser, base, ROWS)];

      const p95 = percentile(result.frames, 95);
      const p50 = percentile(result.frames, 50);
      const worst = Math.max(...result.frames);
      const long = result.frames.filter((f) => f > 16.7 * 1.5).length;
      console.log(
        `scroll: ${ROWS} rows (${Math.round(result.distance)} px), 3 stretches of ${FRAMES} frames ` +
          `at ${STEP} px/frame, CPU slowed ${CPU}x`,
      );
      console.log(`  last row reached: ${lastRowShown}`);
      console.log(`  DOM rows: max ${maxRows}, median ${percentile(result.rows, 50)}`);
      console.log(
        `  frame time: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ` +
          `${long} of ${result.frames.length} frames over 25 ms; after a jump: ` +
          result.jumps.map((j) => `${j.toFixed(1)} ms`).join(', '),
      );
      console.log(`  mount: 20 rows ${mount20.toFixed(0)} ms, ${ROWS} rows ${mountN.toFixed(0)} ms`);
      console.log(
        '  aim: at most 40 rows in the DOM, 95th-percentile frame within 16.7 ms (one frame at 60 Hz)',
      );
      console.log(
        JSON.stringify({
          bench: 'scroll',
          rows: ROWS,
          cpuThrottling: CPU,
          domRowsMax: maxRows,
          frameP95Ms: Number(p95.toFixed(2)),
          frameP50Ms: Number(p50.toFixed(2)),
          frameWorstMs: Number(worst.toFixed(2)),
          framesOver25Ms: long,
          jumpFramesMs: result.jumps.map((j) => Number(j.toFixed(2))),
          frames: result.frames.length,
          mount20Ms: Math.round(mount20),
          mountRowsMs: Math.round(mountN),
        }),
      );
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
