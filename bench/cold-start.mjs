#!/usr/bin/env node
// Cold-start benchmark: for each route, opens the built module in a fresh Chromium context (empty
// cache, CPU slowed 4x, phone viewport) against the local back end with no delay, and measures
// navigation start to the page's first content. Next to it, the same measure for a static HTML
// copy of the page the module drew (same markup and styles, no script): the floor. It also
// reports the gzip size of the JavaScript and CSS each route loads before its first content (the
// budget), and of all it has loaded once the page has settled (code warmed when idle, on top).
//
//   node bench/cold-start.mjs [--runs 9] [--cpu 4] [--out /tmp/cold-start.json]
//
// BENCH_DIST=<folder> uses an existing build instead of building dist/ into a temporary folder.
// A measurement, not a test: it asserts nothing and prints figures, JSON on the last line.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
register({ tsconfig: join(root, 'tsconfig.json') });

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    cpu: { type: 'string', default: '4' },
    out: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(flags.runs));
const CPU = Number(flags.cpu);
const VIEWPORT = { width: 375, height: 812 };
const BUDGET_JS_GZIP = 30 * 1024;
const BUDGET_RATIO = 1.5;

/** The routes and the element that is each page's first content. */
const ROUTES = [
  { route: '/', content: '.ld-home-page' },
  { route: 'flutter://user/about', content: '.ld-about-cell' },
  { route: 'flutter://user/authority/list', content: '.ld-authority-item' },
  { route: 'flutter://user/my/doctor', content: '.ld-doctor-item__name' },
  { route: 'flutter://user/my/collection', content: '.ld-doctor-row' },
];

const { launchBrowser } = await import('../e2e/fixtures/module.ts');
const { serveStatic } = await import('../e2e/fixtures/static_server.ts');
const { startBackend } = await import('../devhost/backend/server.ts');

let built = process.env.BENCH_DIST;
const work = mkdtempSync(join(tmpdir(), 'landuo-cold-start-'));
if (!built) {
  const { build } = await import('vite');
  built = join(work, 'build');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: built, emptyOutDir: true },
  });
}
// A copy, so that the static floor pages can sit beside the module without touching the build.
const dir = join(work, 'site');
cpSync(built, dir, { recursive: true });

/**
 * Stamps the moment the first-content element appears (ms since navigation start) into
 * window.__firstContent; runs before any of the page's scripts, on the module and the floor alike.
 */
const probe = (selector) => {
  const w = window;
  const check = () => {
    if (w.__firstContent === undefined && document.querySelector(selector)) {
      w.__firstContent = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const server = await serveStatic(dir);
const backend = await startBackend();
const browser = await launchBrowser();

/**
 * The host's answers, played inside the page (as a native host answers at once), so that the figures
 * hold the module's own time and not the test driver's round trips.
 */
const inPageHost = (answers) => {
  const host = {
    onmessage: null,
    postMessage(text) {
      const call = JSON.parse(text);
      const { method } = JSON.parse(call.message);
      const key = `${call.channel} ${method}`;
      const reply = key in answers ? JSON.stringify([answers[key]]) : null;
      setTimeout(() => host.onmessage?.({ data: JSON.stringify({ id: call.id, reply }) }), 0);
    },
  };
  window.landuoHost = host;
};

function hostAnswers() {
  return {
    'http/bridge getHttpEnvironment': { 0: backend.url, 3: backend.authUrl },
    'http/bridge getHttpHeader': { Authorization: 'Bearer bench' },
    'http/bridge getProxy': 'DIRECT',
    'landuo/bridge getPatientCommonParams': { areaId: '330100', landuohao: 'LD10001' },
  };
}

/** How long the first load of a route stays open after its first content, to see what loads later. */
const SETTLE_MS = 4000;

/**
 * One cold load: fresh context, throttled CPU; returns the first-content time, the files that had
 * arrived by then, and (when `settle`) everything loaded once the page has been left alone a while.
 */
async function load(url, selector, settle) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    // The floor gets the same host, so both pay for the same injected scripts.
    await page.addInitScript(inPageHost, hostAnswers());
    await page.addInitScript(probe, selector);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const loaded = [];
    page.on('response', (r) => loaded.push(r.url()));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstContent !== undefined, null, { timeout: 30000 });
    const ms = await page.evaluate(() => window.__firstContent);
    const html = settle ? await page.content() : null;
    // Resource timing, not the response events: a file counts for start-up only if it had fully
    // arrived when the first content appeared.
    const startup = await page.evaluate((at) => {
      const nav = performance.getEntriesByType('navigation')[0];
      const own = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
      return [...(nav ? [nav.name] : []), ...own.map((e) => e.name)];
    }, ms);
    if (settle) await page.waitForTimeout(SETTLE_MS);
    return { ms, startup, loaded: [...loaded], html };
  } finally {
    await context.close();
  }
}

/** The page the module drew, as static HTML: same markup and stylesheets, no scripts. */
function staticCopy(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function assetSizes(urls) {
  const own = [...new Set(urls)].filter((u) => u.startsWith(server.url));
  const sum = (ext) =>
    own
      .filter((u) => new URL(u).pathname.endsWith(ext))
      .reduce((n, u) => n + gzipOf(join(dir, decodeURIComponent(new URL(u).pathname))), 0);
  return { jsGzipBytes: sum('.js'), cssGzipBytes: sum('.css') };
}

const results = [];
try {
  for (const [i, { route, content }] of ROUTES.entries()) {
    const moduleUrl = `${server.url}index.html?route=${encodeURIComponent(route)}&platform=android`;
    // First load (not counted): what the route loads, and the drawn page for its floor.
    const first = await load(moduleUrl, content, true);
    const floorName = `floor-${i}.html`;
    writeFileSync(join(dir, floorName), staticCopy(first.html));
    const floorUrl = `${server.url}${floorName}`;

    const moduleMs = [];
    const floorMs = [];
    for (let r = 0; r < RUNS; r++) {
      // Alternate, so that drift on a busy machine hits both alike.
      moduleMs.push((await load(moduleUrl, content, false)).ms);
      floorMs.push((await load(floorUrl, content, false)).ms);
    }
    const sizes = assetSizes(first.startup);
    const settled = assetSizes(first.loaded);
    const m = median(moduleMs);
    const f = median(floorMs);
    const row = {
      route,
      firstContent: content,
      moduleMedianMs: Math.round(m),
      floorMedianMs: Math.round(f),
      ratio: Number((m / f).toFixed(2)),
      moduleMinMs: Math.round(Math.min(...moduleMs)),
      moduleMaxMs: Math.round(Math.max(...moduleMs)),
      ...sizes,
      settledJsGzipBytes: settled.jsGzipBytes,
      settledCssGzipBytes: settled.cssGzipBytes,
      withinJsBudget: sizes.jsGzipBytes <= BUDGET_JS_GZIP,
      withinTimeBudget: m / f <= BUDGET_RATIO,
    };
    results.push(row);
    console.log(
      `${route.padEnd(30)} first content ${String(row.moduleMedianMs).padStart(5)} ms ` +
        `(floor ${row.floorMedianMs} ms, ${row.ratio}x)  ` +
        `JS ${kb(sizes.jsGzipBytes)} KB gzip, CSS ${kb(sizes.cssGzipBytes)} KB gzip at start-up; ` +
        `settled JS ${kb(settled.jsGzipBytes)} KB`,
    );
  }
  const report = {
    bench: 'cold-start',
    browser: browser.version(),
    cpuThrottling: CPU,
    viewport: VIEWPORT,
    runs: RUNS,
    budget: { startupJsGzipBytesPerRoute: BUDGET_JS_GZIP, firstContentOverFloor: BUDGET_RATIO },
    routes: results,
  };
  if (flags.out) writeFileSync(flags.out, JSON.stringify(report, null, 2) + '\n');
  console.log(JSON.stringify(report));
} finally {
  await browser.close();
  await backend.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
