// Scroll benchmark of the refresh list: 1000 rows of realistic, varying height scrolled from the
// first to the last row in Chromium with the CPU slowed 4 times. Prints the rows in the DOM and
// the frame times (95th percentile and worst), plus the mount time of 20 against 1000 rows.
// Options: ROWS=<n> (default 1000), STEP=<px per frame> (default 60), CPU=<throttling> (default 4).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, type Browser } from '../e2e/fixtures/module';
import { serveStatic } from '../e2e/fixtures/static_server';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROWS = Number(process.env.ROWS ?? 1000);
const STEP = Number(process.env.STEP ?? 60);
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
  const out = mkdtempSync(join(tmpdir(), 'landuo-bench-scroll-'));
  const browser = await launchBrowser();
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: {
        outDir: out,
        emptyOutDir: true,
        rollupOptions: { input: join(root, 'e2e/harness/refresh/index.html') },
      },
    });
    const server = await serveStatic(out);
    const base = `${server.url}e2e/harness/refresh/index.html`;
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
        const scroller = document.querySelector('.ld-refresh-scroller');
        const frames = [];
        const rows = [];
        let last = 0;
        const tick = (now) => {
          if (last) frames.push(now - last);
          last = now;
          rows.push(document.querySelectorAll('.ld-harness-row').length);
          if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1 && frames.length > 10) {
            resolve({ frames, rows, distance: scroller.scrollTop });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })`)) as { frames: number[]; rows: number[]; distance: number };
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
        `scroll: ${ROWS} rows, ${Math.round(result.distance)} px at ${STEP} px/frame, CPU slowed ${CPU}x`,
      );
      console.log(`  last row reached: ${lastRowShown}`);
      console.log(`  DOM rows: max ${maxRows}, median ${percentile(result.rows, 50)}`);
      console.log(
        `  frame time: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ` +
          `${long} of ${result.frames.length} frames over 25 ms`,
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
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
