#!/usr/bin/env node
// Memory benchmark: opens and closes the authorisation detail page, and switches the collection
// tabs, many times in Chromium against the local back end, then prints the JS heap after garbage
// collection against the start, detached DOM nodes, DOM listeners and live timers as JSON.
//
//   node bench/memory.mjs [--cycles 200] [--out /tmp/memory.json]
//
// BENCH_DIST=<folder> uses an existing build instead of building dist/ into a temporary folder.
// It is a measurement, not a test: it asserts nothing and prints figures.

import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
register({ tsconfig: join(root, 'tsconfig.json') });

const { values: flags } = parseArgs({
  options: {
    cycles: { type: 'string', default: '200' },
    warmup: { type: 'string', default: '5' },
    out: { type: 'string' },
    // Also compare heap snapshots of start and end by constructor (slower; for finding a leak).
    'snapshot-diff': { type: 'boolean', default: false },
    // Folder for a screenshot of each scenario's last state, to see that it drove the real pages.
    shots: { type: 'string' },
  },
});
const CYCLES = Number(flags.cycles);
const WARMUP = Number(flags.warmup);

const { launchBrowser, FakeHost, installFakeHost } = await import('../e2e/fixtures/module.ts');
const { serveStatic } = await import('../e2e/fixtures/static_server.ts');
const { startBackend } = await import('../devhost/backend/server.ts');

/**
 * Counts the page's live timers: wraps the timer functions before the module's scripts run.
 * A timeout is live from its creation until it fires or is cleared; an interval until cleared.
 */
const timerProbe = () => {
  const live = new Map();
  const w = window;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = w;
  w.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(
      w,
      (...a) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...rest,
    );
    live.set(id, 'timeout');
    return id;
  };
  w.clearTimeout = (id) => {
    live.delete(id);
    ct.call(w, id);
  };
  w.setInterval = function (fn, ms, ...rest) {
    const id = si.call(w, fn, ms, ...rest);
    live.set(id, 'interval');
    return id;
  };
  w.clearInterval = (id) => {
    live.delete(id);
    ci.call(w, id);
  };
  w.__liveTimers = () => {
    let timeouts = 0;
    let intervals = 0;
    for (const kind of live.values()) {
      if (kind === 'timeout') timeouts++;
      else intervals++;
    }
    return { timeouts, intervals };
  };
};

async function buildModule() {
  if (process.env.BENCH_DIST) return { dir: process.env.BENCH_DIST, temporary: false };
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), 'landuo-bench-dist-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, temporary: true };
}

/** Like the e2e fixture's openModule, without the test runner: a phone-sized page with a fake host. */
async function openModule(browser, moduleUrl, route, answers) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await installFakeHost(page, new FakeHost(answers));
  await page.addInitScript(timerProbe);
  await page.goto(`${moduleUrl}index.html?route=${encodeURIComponent(route)}&platform=android`);
  await page.waitForFunction(() => 'landuoModule' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { context, page, cdp, errors };
}

const settled = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Detached DOM nodes: Chromium's own list when it has one, else a heap snapshot count. */
async function detachedNodes(cdp) {
  try {
    const { detachedNodes: list } = await cdp.send('DOM.getDetachedDomNodes');
    let retained = 0;
    for (const d of list) retained += d.retainedNodeIds?.length ?? 0;
    return { trees: list.length, retainedNodes: retained, source: 'DOM.getDetachedDomNodes' };
  } catch {
    return { trees: null, retainedNodes: await snapshotDetachedCount(cdp), source: 'heap snapshot' };
  }
}

async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

/** Node count and self size per node name (constructor, or the kind for code and strings). */
function snapshotTally(snap) {
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const tally = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = kinds[snap.nodes[i + typeAt]];
    const name = kind === 'object' || kind === 'native' ? snap.strings[snap.nodes[i + nameAt]] : `(${kind})`;
    const t = tally.get(name) ?? { count: 0, bytes: 0 };
    t.count++;
    t.bytes += snap.nodes[i + sizeAt];
    tally.set(name, t);
  }
  return tally;
}

async function snapshotDetachedCount(cdp) {
  let count = 0;
  for (const [name, t] of snapshotTally(await takeSnapshot(cdp)))
    if (name.startsWith('Detached ')) count += t.count;
  return count;
}

/** The node names whose self size grew most between two tallies. */
function tallyGrowth(before, after, top = 12) {
  const rows = [];
  for (const [name, a] of after) {
    const b = before.get(name) ?? { count: 0, bytes: 0 };
    if (a.bytes !== b.bytes || a.count !== b.count)
      rows.push({ name, count: a.count - b.count, bytes: a.bytes - b.bytes });
  }
  return rows.sort((x, y) => y.bytes - x.bytes).slice(0, top);
}

/** Used JS heap after forcing garbage collection (several passes, so finalised objects go too). */
async function heapAfterGc({ cdp, page }) {
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(50);
  }
  return cdp.send('Runtime.getHeapUsage');
}

async function measure(opened) {
  const { cdp, page } = opened;
  const heap = await heapAfterGc(opened);
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapUsedBytes: heap.usedSize,
    heapTotalBytes: heap.totalSize,
    domNodes: dom.nodes,
    documents: dom.documents,
    jsEventListeners: dom.jsEventListeners,
    liveTimers: await page.evaluate(() => window.__liveTimers()),
    detached: await detachedNodes(cdp),
    ...(flags['snapshot-diff'] ? { tally: snapshotTally(await takeSnapshot(cdp)) } : {}),
  };
}

function compare(start, end, { middle, ...extra }) {
  const growth = start.tally && end.tally ? { snapshotGrowth: tallyGrowth(start.tally, end.tally) } : {};
  delete start.tally;
  delete end.tally;
  return {
    ...growth,
    ...extra,
    heapGrowthBytes: end.heapUsedBytes - start.heapUsedBytes,
    heapGrowthPerCycleBytes: Math.round((end.heapUsedBytes - start.heapUsedBytes) / extra.cycles),
    // A leak grows in both halves alike; warming up (compiled code, caches) mostly in the first.
    heapGrowthFirstHalfBytes: middle.usedSize - start.heapUsedBytes,
    heapGrowthSecondHalfBytes: end.heapUsedBytes - middle.usedSize,
    domNodeGrowth: end.domNodes - start.domNodes,
    listenerGrowth: end.jsEventListeners - start.jsEventListeners,
    start,
    end,
  };
}

async function authorityDetailScenario(browser, moduleUrl, backend) {
  const opened = await openModule(browser, moduleUrl, 'flutter://user/authority/list', {
    'http/bridge': { getHttpEnvironment: { 0: backend.url, 3: backend.authUrl }, getHttpHeader: {} },
  });
  const { page } = opened;
  const rows = page.locator('[data-route-kind="immediate"] .ld-authority-item');
  const detail = page.locator('.ld-nav-layer-sliding');
  await rows.first().waitFor();
  const rowCount = await rows.count();
  const cycle = async (i) => {
    await rows.nth(i % rowCount).click();
    await detail.locator('.ld-authority-detail').waitFor();
    await settled(page);
    await detail.locator('.ld-appbar-back').click();
    await detail.waitFor({ state: 'detached' });
    await settled(page);
  };
  for (let i = 0; i < WARMUP; i++) await cycle(i);
  const start = await measure(opened);
  const began = Date.now();
  const half = Math.floor(CYCLES / 2);
  for (let i = 0; i < half; i++) await cycle(i);
  const middle = await heapAfterGc(opened);
  for (let i = half; i < CYCLES; i++) await cycle(i);
  const seconds = (Date.now() - began) / 1000;
  const end = await measure(opened);
  if (flags.shots) {
    await rows.first().click();
    await detail.locator('.ld-authority-detail').waitFor();
    await settled(page);
    await page.screenshot({ path: join(flags.shots, 'memory-authority-detail.png') });
    await detail.locator('.ld-appbar-back').click();
    await detail.waitFor({ state: 'detached' });
  }
  const result = compare(start, end, {
    cycles: CYCLES,
    warmupCycles: WARMUP,
    rows: rowCount,
    seconds,
    middle,
    pageErrors: opened.errors,
  });
  await opened.context.close();
  return result;
}

async function collectionTabsScenario(browser, moduleUrl, backend) {
  const opened = await openModule(browser, moduleUrl, 'flutter://user/my/collection', {
    'http/bridge': { getHttpEnvironment: { 0: backend.url, 3: backend.authUrl }, getHttpHeader: {} },
    'landuo/bridge': { getPatientCommonParams: { areaId: '3301', landuohao: 'LD42' } },
  });
  const { page } = opened;
  const tabs = page.locator('[role=tab]');
  await tabs.first().waitFor();
  const tabCount = await tabs.count();
  const select = async (i) => {
    const tab = tabs.nth(i % tabCount);
    await tab.click();
    await page.waitForFunction(
      (index) => document.querySelectorAll('[role=tab]')[index]?.getAttribute('aria-selected') === 'true',
      i % tabCount,
    );
    await settled(page);
  };
  // Visit every tab once first, so each has loaded its list before the start figures.
  for (let i = 0; i < Math.max(WARMUP, tabCount); i++) await select(i + 1);
  await page.waitForFunction(() => document.querySelectorAll('.ld-load-widget').length === 0);
  const start = await measure(opened);
  const began = Date.now();
  const half = Math.floor(CYCLES / 2);
  for (let i = 0; i < half; i++) await select(i + 1);
  const middle = await heapAfterGc(opened);
  for (let i = half; i < CYCLES; i++) await select(i + 1);
  const seconds = (Date.now() - began) / 1000;
  const end = await measure(opened);
  if (flags.shots) await page.screenshot({ path: join(flags.shots, 'memory-collection-tabs.png') });
  const result = compare(start, end, {
    cycles: CYCLES,
    warmupCycles: Math.max(WARMUP, tabCount),
    tabs: tabCount,
    seconds,
    middle,
    pageErrors: opened.errors,
  });
  await opened.context.close();
  return result;
}

const { dir, temporary } = await buildModule();
if (!existsSync(join(dir, 'index.html'))) throw new Error(`no index.html in ${dir}`);
const server = await serveStatic(dir);
const backend = await startBackend();
const browser = await launchBrowser();
try {
  const figures = {
    browser: browser.version(),
    measuredWith: 'CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage, Memory.getDOMCounters',
    authorityDetailOpenClose: await authorityDetailScenario(browser, server.url, backend),
    collectionTabSwitches: await collectionTabsScenario(browser, server.url, backend),
  };
  const text = JSON.stringify(figures, null, 2);
  console.log(text);
  if (flags.out) writeFileSync(flags.out, text + '\n');
} finally {
  await browser.close();
  await backend.close();
  await server.close();
  if (temporary) rmSync(dir, { recursive: true, force: true });
}
