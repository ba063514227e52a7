#!/usr/bin/env node
// Cold-start benchmark, in one interleaved run (A B C …, C B A …, so that a busy machine's drift
// falls on every configuration alike). Each load is a fresh Chromium context (empty cache, CPU
// slowed 4x, 375 x 812 Android phone); the figure is navigation start to the frame that shows the
// first content (the element is in the DOM, laid out and visible, and its frame has been produced).
//
// Configurations:
// - every route of the module, against the local back end, and next to it the same page as static
//   HTML (the markup and styles the module drew, no script): the route's floor;
// - "my doctor" once more against the reference data of the anchors (the title bar and the first
//   ten doctors; ready = the first doctor's name), next to the anchors' static floor of that
//   screen and a typical framework build of it, built here from the anchors' sources in production
//   mode (as a team ships it; the report states the mode);
// - warm open: the module already running on "/", the host pushes "my doctor"; time from the call
//   to the first rows' frame;
// - repeat open of my doctor (and of the anchors' floor and framework build): the same profile
//   opens it a second and a third time in a new page, with the files cacheable.
// Where the first content is a text (the anchors' screen), it also reports when that text was
// painted (Element Timing's presentation time), which image loads after the frame cannot delay.
// It also counts window `error` events in every load, and reports the gzip size of the JavaScript
// and CSS each route had loaded by its first content.
//
//   node bench/cold-start.mjs [--rounds 6] [--per-round 3] [--cpu 4] [--only doctor,warm] [--out FILE]
//                             [--extra NAME=DIST]... [--trace NAME] [--profile NAME]
//
// --trace NAME loads the configuration NAME (as listed in the figures, e.g. "warm open/module")
// once more under a Chromium trace after the rounds, and prints where the main thread spent its
// time until the first content (with --rounds 0, only that). --profile NAME does the same under
// V8's sampling profiler and prints self and inclusive time by function (readable names want an
// unminified build: BENCH_DIST of `vite build --minify false`).
//
// BENCH_DIST=<folder> uses an existing build instead of building the module into a temporary folder;
// --extra adds another build of the module (say, the one before a change) as more configurations.
// The anchors are read from LANDUO_ANCHORS, else ../shared/anchors beside the project; without them
// the framework build and the anchors' floor are skipped. They are copied into bench/.anchors/
// (git-ignored), where the framework build is installed and built once per change of its sources.
// A measurement, not a test: it asserts nothing and prints figures, JSON on the last line.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
register({ tsconfig: join(root, 'tsconfig.json') });

const { values: flags } = parseArgs({
  options: {
    rounds: { type: 'string', default: '6' },
    'per-round': { type: 'string', default: '3' },
    cpu: { type: 'string', default: '4' },
    only: { type: 'string' },
    extra: { type: 'string', multiple: true, default: [] },
    out: { type: 'string' },
    trace: { type: 'string' },
    profile: { type: 'string' },
  },
});
const ROUNDS = Math.max(flags.trace || flags.profile ? 0 : 1, Number(flags.rounds));
const PER_ROUND = Math.max(1, Number(flags['per-round']));
const CPU = Number(flags.cpu);
const VIEWPORT = { width: 375, height: 812 };
const FIRST_NAME = '王建国'; // the first doctor of the anchors' data
const WARM_TARGET_MS = 100;
const RATIO_TARGET = 1.25;
const FRAMEWORK_TARGET = 0.4;
/** The framework build is measured as a team ships it. */
const FRAMEWORK_MODE = 'production';

/** The routes and the first content of each page. */
const ALL_ROUTES = [
  { key: 'home', route: '/', content: '.ld-home-page' },
  { key: 'about', route: 'flutter://user/about', content: '.ld-about-cell' },
  { key: 'authority', route: 'flutter://user/authority/list', content: '.ld-authority-item' },
  {
    key: 'doctor',
    route: 'flutter://user/my/doctor',
    content: '.ld-doctor-item-name, .ld-doctor-item__name',
  },
  { key: 'collection', route: 'flutter://user/my/collection', content: '.ld-doctor-row' },
];
/** --only: route keys, and "warm" for the warm open alone (also part of "doctor"). */
const only = flags.only ? flags.only.split(',') : null;
const DOCTOR = ALL_ROUTES.find((r) => r.key === 'doctor');
const WARM = !only || only.includes('warm') || only.includes('doctor');
const ROUTES = ALL_ROUTES.filter((r) => !only || only.includes(r.key));

const { launchBrowser, chromiumPath } = await import('../e2e/fixtures/module.ts');
const { chromium } = await import('playwright-core');
const { serveStatic } = await import('../e2e/fixtures/static_server.ts');
const { startBackend } = await import('../devhost/backend/server.ts');

// ---- builds -------------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'landuo-cold-start-'));
const site = join(work, 'site');

async function buildModule(outDir) {
  const { build } = await import('vite');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The module builds to compare: this tree (or BENCH_DIST), then each --extra NAME=DIST. */
const modules = [{ name: 'module', dir: process.env.BENCH_DIST }];
for (const spec of flags.extra) {
  const at = spec.indexOf('=');
  if (at < 1) throw new Error(`--extra wants NAME=DIST, got ${spec}`);
  modules.push({ name: spec.slice(0, at), dir: resolve(spec.slice(at + 1)) });
}
for (const [i, m] of modules.entries()) {
  const target = join(site, `m${i}`);
  if (m.dir) cpSync(m.dir, target, { recursive: true });
  else await buildModule(target);
  m.path = `m${i}/`;
}

const anchorsSource = resolve(process.env.LANDUO_ANCHORS ?? join(root, '..', 'shared', 'anchors'));
const anchorsCopy = join(root, 'bench', '.anchors');

/** Hash of a folder's files (without node_modules and dist), to rebuild only after a change. */
function treeHash(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      if (name === 'node_modules' || name === 'dist') continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else hash.update(relative(dir, p)).update(readFileSync(p));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

/** The anchors' server and the framework build, or null when the anchors are not there. */
async function prepareAnchors() {
  if (!existsSync(join(anchorsSource, 'peer-react-antd', 'package.json'))) return null;
  const filter = (src) => !/[/\\](node_modules|dist)([/\\]|$)/.test(relative(anchorsSource, src));
  for (const part of ['bench', 'floor-static', 'peer-react-antd']) {
    cpSync(join(anchorsSource, part), join(anchorsCopy, part), { recursive: true, force: true, filter });
  }
  execFileSync('chmod', ['-R', 'u+w', anchorsCopy]);
  const peer = join(anchorsCopy, 'peer-react-antd');
  const stamp = join(peer, 'dist', '.sources');
  // The stamp carries the mode, so a build made in another mode (an older development build) is redone.
  const sources = `mode ${FRAMEWORK_MODE}\n${treeHash(peer)}`;
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== sources) {
    console.error(`building the framework build from the anchors (${FRAMEWORK_MODE})…`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    if (!existsSync(join(peer, 'node_modules', '.bin', 'vite'))) {
      // Development installs the build's tools too.
      const env = { ...process.env, NODE_ENV: 'development' };
      const quiet = { cwd: peer, env, stdio: ['ignore', 'ignore', 'inherit'] };
      execFileSync(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'], quiet);
    }
    // NODE_ENV decides which React Vite bundles: whatever this process holds, the build is a release.
    const env = { ...process.env, NODE_ENV: FRAMEWORK_MODE };
    const args = ['exec', '--', 'vite', 'build', '--mode', FRAMEWORK_MODE, '--logLevel', 'warn'];
    execFileSync(npm, args, { cwd: peer, env, stdio: 'inherit' });
    const bundle = readdirSync(join(peer, 'dist', 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(peer, 'dist', 'assets', f), 'utf8'))
      .join('');
    if (bundle.includes('jsxDEV') || bundle.includes('react-dom.development')) {
      throw new Error('the framework build bundled React for development');
    }
    writeFileSync(stamp, sources);
  }
  cpSync(join(peer, 'dist'), join(site, 'peer'), { recursive: true });
  cpSync(join(anchorsCopy, 'floor-static', 'site'), join(site, 'floor-anchor'), { recursive: true });
  return import(join(anchorsCopy, 'bench', 'server.mjs'));
}

const anchors = await prepareAnchors();
if (!anchors) {
  console.log(
    `anchors not found at ${anchorsSource} (set LANDUO_ANCHORS): framework build and its floor skipped`,
  );
}

// ---- servers and browser ------------------------------------------------------------------------

const DOCTOR_API = '/api0/dprs/doctor/my/v2/list';
const server = anchors
  ? await anchors.startServer({
      dist: site,
      apiPrefixes: ['/api/doctors', DOCTOR_API],
      followPrefixes: ['/api/follow', '/api0/dprs/doctor_attention'],
    })
  : await serveStatic(site);
const origin = anchors ? server.origin : new URL(server.url).origin;

/**
 * The same site once more, with its files cacheable (back-end answers stay uncached), for the
 * repeat open: the site's server answers every file with no-store.
 */
async function startCacheableFront(target) {
  const { createServer, request } = await import('node:http');
  const { listenOnLoopback, closeServer } = await import('../devhost/static_server.ts');
  const cached = (path) => !/^\/api/.test(path);
  const proxy = createServer((req, res) => {
    const up = request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      const headers = { ...answer.headers };
      if (req.method === 'GET' && answer.statusCode === 200 && cached(req.url)) {
        headers['cache-control'] = 'max-age=3600';
      }
      res.writeHead(answer.statusCode, headers);
      answer.pipe(res);
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  const url = await listenOnLoopback(proxy);
  return { origin: new URL(url).origin, close: () => closeServer(proxy) };
}
const front = await startCacheableFront(origin);
const backend = await startBackend();
const browser = await launchBrowser();
const userAgent =
  `Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ` +
  `Chrome/${browser.version().split('.')[0]}.0.0.0 Mobile Safari/537.36`;

/**
 * The host's answers, played inside the page (a native host answers from memory, at once), so that
 * the figures hold the module's own time and not the test driver's round trips.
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

const hostAnswers = (environment) => ({
  'http/bridge getHttpEnvironment': environment,
  'http/bridge getHttpHeader': { Authorization: 'Bearer bench' },
  'http/bridge getProxy': 'DIRECT',
  'landuo/bridge getPatientCommonParams': { areaId: '330100', landuohao: 'LD10001' },
});
const localHost = hostAnswers({ 0: backend.url, 3: backend.authUrl });
const anchorsHost = hostAnswers({ 0: `${origin}/api0/`, 3: `${origin}/api3/` });
const frontHost = hostAnswers({ 0: `${front.origin}/api0/`, 3: `${front.origin}/api3/` });

/**
 * Runs before any page script: stamps window.__ready once the first element matching `selector`
 * (or holding `text`) is in the DOM, laid out and visible, and the frame showing it has run (rAF,
 * then the next task). Also counts window `error` events.
 */
const probe = ({ selector, text }) => {
  const w = window;
  w.__errors = [];
  w.addEventListener('error', (e) => w.__errors.push(String(e.message || e.error || 'error')));
  const find = () => {
    if (selector) return document.querySelector(selector);
    const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (n.data.includes(text)) return n.parentElement;
    return null;
  };
  const visible = (el) =>
    el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  let target = null;
  const frame = () => {
    if (!target || !target.isConnected) target = find();
    if (!target || !visible(target)) return void requestAnimationFrame(frame);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      w.__ready = performance.now();
      console.log('landuo-bench-ready');
      w.__onReady?.();
    };
    ch.port2.postMessage(0);
  };
  w.__armProbe = () => {
    w.__ready = undefined;
    w.__painted = undefined;
    target = null;
    const observer = new MutationObserver(() => {
      if (target) return;
      target = find();
      if (!target) return;
      observer.disconnect();
      // Element Timing reports text on its block container: mark the element and a few above it.
      if (text) {
        const marked = [];
        for (let e = target, i = 0; e && e !== document.body && i < 4; e = e.parentElement, i++) {
          e.setAttribute('elementtiming', 'landuo-ready');
          marked.push(e);
        }
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (w.__painted === undefined && marked.includes(e.element))
              w.__painted = e.renderTime || e.loadTime;
        }).observe({ type: 'element', buffered: true });
      }
      requestAnimationFrame(frame);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (!w.__waitForArm) w.__armProbe();
};

const PHONE = {
  viewport: VIEWPORT,
  screen: VIEWPORT,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent,
  locale: 'zh-CN',
};

function newContext() {
  return browser.newContext(PHONE);
}

/**
 * A profile on disk in a browser of its own, started as `launchBrowser` starts one: a host's web
 * view keeps its caches on disk, where the shared browser's contexts are off the record.
 */
async function newProfile() {
  const dir = mkdtempSync(join(work, 'profile-'));
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: chromiumPath(),
    args,
    headless: true,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A page with the CPU slowed; its cache is off unless `cache` (a repeat open). */
async function newPage(context, { cache = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp };
}

// ---- tracing ------------------------------------------------------------------------------------

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
].join(',');

async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

const TRACE_KEYS = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseAuthorStyleSheet',
  'Decode Image',
  'HitTest',
  'RunMicrotasks',
  'V8.GC_SCAVENGER',
  'MajorGC',
  'MinorGC',
  'ResourceReceivedData',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'XHRReadyStateChange',
  'XHRLoad',
  'ResourceSendRequest',
]);

/**
 * Prints the renderer main thread's time from `startMark` (a user-timing mark, or navigation
 * start) to `endMs` later: totals per event (nested events overlap) and every task over 4 ms.
 */
function printTrace(events, startMark, endMs) {
  const mark =
    events.find((e) => e.name === startMark) ??
    events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const thread = threads.find((t) => t.pid === mark.pid) ?? threads[0];
  const t0 = mark.ts;
  const main = events.filter(
    (e) =>
      e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= t0 && e.ts - t0 <= endMs * 1000,
  );
  const sum = new Map();
  for (const e of main) {
    if (!TRACE_KEYS.has(e.name)) continue;
    const s = sum.get(e.name) ?? { n: 0, ms: 0 };
    s.n++;
    s.ms += e.dur / 1000;
    sum.set(e.name, s);
  }
  console.log(`main thread, ${Math.round(endMs)} ms from ${mark.name} (nested events overlap):`);
  for (const [k, x] of [...sum].sort((a, b) => b[1].ms - a[1].ms))
    console.log(`  ${k.padEnd(26)} ${x.ms.toFixed(1).padStart(8)} ms  x${x.n}`);
  console.log('tasks over 4 ms (start, duration, main parts):');
  for (const e of main.filter((x) => x.name === 'RunTask' && x.dur > 4000)) {
    const parts = main
      .filter(
        (k) =>
          k !== e && k.ts >= e.ts && k.ts + k.dur <= e.ts + e.dur && TRACE_KEYS.has(k.name) && k.dur > 1500,
      )
      .map((k) => {
        const d = k.args?.data ?? {};
        const what = d.url
          ? `(${d.url.split('/').pop().slice(0, 40)})`
          : d.functionName
            ? `(${d.functionName})`
            : '';
        return `${k.name}${what} ${(k.dur / 1000).toFixed(0)}`;
      });
    console.log(
      `  @${((e.ts - t0) / 1000).toFixed(0).padStart(5)} ${(e.dur / 1000).toFixed(1).padStart(6)}  ${parts.slice(0, 10).join(', ')}`,
    );
  }
}

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/** Self and inclusive time by function of a V8 CPU profile, the heaviest first. */
function printProfile(profile, top = 40) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const label = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const selfBy = new Map();
  const inclusiveBy = new Map();
  for (const [id, ms] of self) {
    const k = label(byId.get(id));
    selfBy.set(k, (selfBy.get(k) ?? 0) + ms);
    const seen = new Set();
    for (let x = id; x != null; x = parent.get(x)) {
      const name = label(byId.get(x));
      if (seen.has(name)) continue;
      seen.add(name);
      inclusiveBy.set(name, (inclusiveBy.get(name) ?? 0) + ms);
    }
  }
  for (const [title, table] of [
    ['self time by function', selfBy],
    ['inclusive time by function', inclusiveBy],
  ]) {
    console.log(`${title}:`);
    for (const [k, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
}

/** One load of `config` from `base` in `page`: ms to first content, the files arrived by then, window errors. */
async function measureLoad(
  page,
  cdp,
  config,
  base,
  { keepHtml = false, trace = false, profile = false } = {},
) {
  const stopTrace = trace ? await startTrace(cdp) : null;
  const stopProfile = profile ? await startProfile(cdp) : null;
  // The floors get the same host script, so every configuration pays for the same init scripts.
  await page.addInitScript(inPageHost, config.host ?? localHost);
  await page.addInitScript(probe, config.ready);
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'landuo-bench-ready',
    timeout: 30000,
  });
  await page.goto(`${base}/${config.path}`, { waitUntil: 'commit' });
  // Told by a console message: polling from here would evaluate the driver's own script in the
  // page (some 50 ms at 4x), inside the time measured.
  await ready;
  // The paint's presentation time is reported after the frame: waited for outside the time measured.
  const painted = config.ready.text
    ? await page
        .waitForFunction(() => window.__painted, null, { timeout: 2000 })
        .then((h) => h.jsonValue())
        .catch(() => null)
    : null;
  const figures = await page.evaluate(() => {
    const at = window.__ready;
    const nav = performance.getEntriesByType('navigation')[0];
    const own = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
    const api = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
      .sort((a, b) => a.startTime - b.startTime)[0];
    return {
      ms: at,
      requestSent: api ? api.startTime : null,
      startup: [...(nav ? [nav.name] : []), ...own.map((e) => e.name)],
      errors: window.__errors,
    };
  });
  if (stopTrace) printTrace(await stopTrace(), 'navigationStart', figures.ms);
  if (stopProfile) printProfile(await stopProfile());
  return { ...figures, painted, html: keepHtml ? await page.content() : null };
}

/** One cold load: a fresh profile, nothing cached. */
async function coldLoad(config, options = {}) {
  const context = await newContext();
  try {
    const { page, cdp } = await newPage(context);
    return await measureLoad(page, cdp, config, origin, options);
  } finally {
    await context.close();
  }
}

/**
 * Repeat open: three opens in one profile, each a new page, with the files cacheable (served
 * through `front`), as a host opens the module again later: the second open finds the files in
 * the HTTP cache, the third also the compiled code V8 may have kept from the earlier ones. Each
 * open settles (its load event, then a second) before the next.
 */
async function repeatOpen(config, { trace = false, profile = false } = {}) {
  const { context, close } = await newProfile();
  try {
    const opens = [];
    for (let i = 0; i < 3; i++) {
      const { page, cdp } = await newPage(context, { cache: true });
      const last = i === 2;
      opens.push(await measureLoad(page, cdp, config, front.origin, last ? { trace, profile } : {}));
      if (!last) {
        await page.waitForLoadState('load');
        await page.waitForTimeout(1000);
      }
      await page.close();
    }
    return {
      ms: opens[1].ms,
      again: opens[2].ms,
      painted: opens[1].painted,
      errors: opens.flatMap((o) => o.errors),
    };
  } finally {
    await close();
  }
}

/** Warm open: module running on "/", the host pushes "my doctor"; ms from the call to the rows' frame. */
async function warmOpen(config, { trace = false, profile = false } = {}) {
  const context = await newContext();
  try {
    const { page, cdp } = await newPage(context);
    await page.addInitScript(() => (window.__waitForArm = true));
    await page.addInitScript(inPageHost, config.host);
    await page.addInitScript(probe, config.ready);
    await page.goto(`${origin}/${config.path}`, { waitUntil: 'load' });
    await page.waitForSelector('.ld-home-page', { state: 'attached' });
    // Settled on "/" first (its idle-time work done), as a host opens the module well before the tap.
    await page.waitForTimeout(4000);
    const stopTrace = trace ? await startTrace(cdp) : null;
    const stopProfile = profile ? await startProfile(cdp) : null;
    const ms = await page.evaluate(
      () =>
        new Promise((done) => {
          window.__armProbe();
          performance.mark('bench-push');
          const start = performance.now();
          window.__onReady = () => done(window.__ready - start);
          window.landuoModule.pushRoute('flutter://user/my/doctor');
        }),
    );
    if (stopTrace) printTrace(await stopTrace(), 'bench-push', ms);
    if (stopProfile) printProfile(await stopProfile());
    return { ms, errors: await page.evaluate(() => window.__errors) };
  } finally {
    await context.close();
  }
}

/** The page the module drew, as static HTML: same markup and stylesheets, no scripts. */
function staticCopy(html, base) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '')
    .replace(/(href|src)="\.\//g, `$1="./${base}`);
}

const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
function assetSizes(urls) {
  const own = [...new Set(urls)].filter((u) => u.startsWith(origin));
  const sum = (ext) =>
    own
      .map((u) => decodeURIComponent(new URL(u).pathname))
      .filter((p) => p.endsWith(ext))
      .reduce((n, p) => n + gzipOf(join(site, p)), 0);
  return { jsGzipBytes: sum('.js'), cssGzipBytes: sum('.css') };
}

// ---- the run ------------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stats = (xs) => {
  const v = xs.filter((x) => typeof x === 'number');
  return v.length
    ? { median: Math.round(median(v)), min: Math.round(Math.min(...v)), max: Math.round(Math.max(...v)) }
    : null;
};
const cell = (s) => (s ? `${s.median} (${s.min}–${s.max})` : 'n/a');
const kb = (bytes) => (bytes / 1024).toFixed(1);

const configs = [];
const doctorRoute = ROUTES.find((r) => r.key === 'doctor');
if (anchors && doctorRoute) {
  configs.push({
    name: 'doctor/floor (anchors)',
    path: 'floor-anchor/index.html',
    ready: { text: FIRST_NAME },
  });
  configs.push({ name: 'doctor/framework build', path: 'peer/index.html', ready: { text: FIRST_NAME } });
}
for (const m of modules) {
  for (const r of ROUTES) {
    const query = `index.html?route=${encodeURIComponent(r.route)}&platform=android`;
    configs.push({
      name: `${r.key}/${m.name}`,
      route: r,
      module: m,
      path: `${m.path}${query}`,
      ready: { selector: r.content },
    });
  }
  if (anchors && doctorRoute) {
    const query = `index.html?route=${encodeURIComponent(doctorRoute.route)}&platform=android`;
    configs.push({
      name: `doctor/${m.name} (anchors data)`,
      module: m,
      path: `${m.path}${query}`,
      host: anchorsHost,
      ready: { text: FIRST_NAME },
      anchorsData: true,
    });
  }
}

// First loads, not counted: each route's start-up files, and its drawn page as its floor.
for (const c of [...configs]) {
  if (!c.route || c.module !== modules[0]) continue;
  const first = await coldLoad(c, { keepHtml: true });
  c.sizes = assetSizes(first.startup);
  const floorFile = `floor-${c.route.key}.html`;
  writeFileSync(join(site, floorFile), staticCopy(first.html, c.module.path));
  configs.push({ name: `${c.route.key}/floor`, path: floorFile, ready: c.ready });
}
// The module's own page on the anchors' data, as static HTML: what its markup and styles cost
// without its script, next to the anchors' floor of the same screen.
const anchorsData = configs.find((c) => c.anchorsData && c.module === modules[0]);
if (anchorsData) {
  const first = await coldLoad(anchorsData, { keepHtml: true });
  writeFileSync(join(site, 'floor-doctor-anchors.html'), staticCopy(first.html, anchorsData.module.path));
  configs.push({
    name: 'doctor/floor (module markup, anchors data)',
    path: 'floor-doctor-anchors.html',
    host: anchorsHost,
    ready: anchorsData.ready,
  });
}
for (const m of modules.slice(1)) {
  for (const c of configs.filter((x) => x.module === m && x.route)) {
    c.sizes = assetSizes((await coldLoad(c)).startup);
  }
}
const warmConfigs = WARM
  ? modules.map((m) => ({
      name: `warm open/${m.name}`,
      module: m,
      path: `${m.path}index.html?platform=android`,
      host: anchors ? anchorsHost : localHost,
      ready: anchors ? { text: FIRST_NAME } : { selector: DOCTOR.content },
      warm: true,
    }))
  : [];
// Repeat open of my doctor, next to its cold one: the module's page, and where the anchors are
// there the anchors' floor and the framework build too.
const REPEAT = ', repeat open';
const repeatConfigs = configs
  .filter((c) =>
    anchors
      ? c.anchorsData || c.name === 'doctor/floor (anchors)' || c.name === 'doctor/framework build'
      : c.route?.key === 'doctor' && c.module,
  )
  .map((c) => ({
    ...c,
    name: `${c.name}${REPEAT}`,
    host: c.anchorsData ? frontHost : c.host,
    repeat: true,
  }));
const all = [...configs, ...repeatConfigs, ...warmConfigs];
for (const c of all) Object.assign(c, { ms: [], again: [], sent: [], painted: [], errors: [] });
const measure = (c, options) =>
  c.repeat ? repeatOpen(c, options) : c.warm ? warmOpen(c, options) : coldLoad(c, options);

function report() {
  const byName = new Map(all.map((c) => [c.name, c]));
  const med = (name, key = 'ms') => (byName.get(name)?.[key].length ? median(byName.get(name)[key]) : null);
  const ratio = (a, b) => (a != null && b ? Number((a / b).toFixed(2)) : null);
  const rows = all.map((c) => ({
    name: c.name,
    firstContentMs: stats(c.ms),
    firstPaintedMs: stats(c.painted),
    firstRequestSentMs: stats(c.sent),
    ...(c.repeat ? { thirdOpenMs: stats(c.again) } : {}),
    samplesMs: c.ms.map(Math.round),
    ...(c.sizes ?? {}),
    windowErrors: c.errors.length,
    ...(c.errors.length ? { errorSamples: [...new Set(c.errors)].slice(0, 3) } : {}),
  }));

  console.log(
    `\ncold start: ${ROUNDS} rounds x ${PER_ROUND} runs per configuration, interleaved; ` +
      `Chromium ${browser.version()}, CPU x${CPU}; ms from navigation start, median (min–max)` +
      (anchors ? `; framework build in ${FRAMEWORK_MODE} mode` : ''),
  );
  for (const r of rows) {
    const size =
      r.jsGzipBytes != null ? `  JS ${kb(r.jsGzipBytes)} KB gz, CSS ${kb(r.cssGzipBytes)} KB gz` : '';
    const sent =
      (r.thirdOpenMs ? `  3rd open ${cell(r.thirdOpenMs)}` : '') +
      (r.firstPaintedMs ? `  painted ${cell(r.firstPaintedMs)}` : '') +
      (r.firstRequestSentMs ? `  request sent ${cell(r.firstRequestSentMs)}` : '');
    const errors = r.windowErrors ? `  WINDOW ERRORS ${r.windowErrors}: ${r.errorSamples.join(' | ')}` : '';
    console.log(`  ${r.name.padEnd(48)} ${cell(r.firstContentMs).padStart(18)}${sent}${size}${errors}`);
  }

  const summary = {};
  for (const m of modules) {
    const s = { routes: {} };
    for (const r of ROUTES) {
      s.routes[r.key] = { overFloor: ratio(med(`${r.key}/${m.name}`), med(`${r.key}/floor`)) };
    }
    if (anchors && doctorRoute) {
      const mine = med(`doctor/${m.name} (anchors data)`);
      s.doctor = {
        overAnchorsFloor: ratio(mine, med('doctor/floor (anchors)')),
        overFrameworkBuild: ratio(mine, med('doctor/framework build')),
        paintedOverAnchorsFloor: ratio(
          med(`doctor/${m.name} (anchors data)`, 'painted'),
          med('doctor/floor (anchors)', 'painted'),
        ),
      };
    }
    const repeatName = anchors ? `doctor/${m.name} (anchors data)` : `doctor/${m.name}`;
    if (byName.has(repeatName + REPEAT)) {
      const floor = anchors ? 'doctor/floor (anchors)' : 'doctor/floor';
      const second = med(repeatName + REPEAT);
      const third = med(repeatName + REPEAT, 'again');
      s.repeatOpen = {
        coldMs: Math.round(med(repeatName)),
        secondMs: Math.round(second),
        thirdMs: Math.round(third),
        secondOverColdFloor: ratio(second, med(floor)),
        thirdOverColdFloor: ratio(third, med(floor)),
        ...(anchors
          ? { thirdOverFrameworkThird: ratio(third, med(`doctor/framework build${REPEAT}`, 'again')) }
          : {}),
      };
    }
    if (WARM) s.warmOpenMs = Math.round(med(`warm open/${m.name}`));
    summary[m.name] = s;
    console.log(`\n${m.name}:`);
    for (const [key, v] of Object.entries(s.routes)) {
      console.log(
        `  ${key.padEnd(12)} ${String(v.overFloor).padStart(5)}x its floor (aim ≤ ${RATIO_TARGET})`,
      );
    }
    if (s.doctor) {
      console.log(
        `  my doctor, same screen as the anchors: ${s.doctor.overAnchorsFloor}x the floor (aim ≤ ${RATIO_TARGET}), ` +
          `${s.doctor.overFrameworkBuild}x the framework build (aim ≤ ${FRAMEWORK_TARGET}); ` +
          `painted ${s.doctor.paintedOverAnchorsFloor}x the floor's paint`,
      );
    } else if (doctorRoute) {
      console.log('  framework build: skipped (no anchors)');
    }
    if (s.repeatOpen) {
      const x = s.repeatOpen;
      console.log(
        `  repeat open of my doctor: cold ${x.coldMs} ms, 2nd open ${x.secondMs} ms (${x.secondOverColdFloor}x the ` +
          `cold floor), 3rd ${x.thirdMs} ms (${x.thirdOverColdFloor}x)` +
          (x.thirdOverFrameworkThird != null
            ? `; 3rd open ${x.thirdOverFrameworkThird}x the framework build's`
            : ''),
      );
    }
    if (s.warmOpenMs != null)
      console.log(`  warm open of my doctor: ${s.warmOpenMs} ms (aim ≤ ${WARM_TARGET_MS})`);
  }
  const report = {
    bench: 'cold-start',
    browser: browser.version(),
    cpuThrottling: CPU,
    viewport: VIEWPORT,
    rounds: ROUNDS,
    perRound: PER_ROUND,
    anchors: Boolean(anchors),
    frameworkBuildMode: anchors ? FRAMEWORK_MODE : null,
    summary,
    configs: rows,
  };
  if (flags.out) writeFileSync(flags.out, JSON.stringify(report, null, 2) + '\n');
  console.log(JSON.stringify(report));
}

try {
  for (let round = 1; round <= ROUNDS; round++) {
    process.stderr.write(`round ${round}/${ROUNDS}\n`);
    // Every other round in reverse order, so that no configuration always runs before another.
    for (const c of round % 2 ? all : [...all].reverse()) {
      for (let i = 0; i < PER_ROUND; i++) {
        const r = await measure(c);
        c.ms.push(r.ms);
        if (r.again != null) c.again.push(r.again);
        if (r.requestSent != null) c.sent.push(r.requestSent);
        if (r.painted != null) c.painted.push(r.painted);
        c.errors.push(...r.errors);
      }
    }
  }

  for (const how of ['trace', 'profile']) {
    if (!flags[how]) continue;
    const c = all.find((x) => x.name === flags[how]);
    if (!c)
      throw new Error(
        `--${how}: no configuration "${flags[how]}"; have ${all.map((x) => x.name).join(', ')}`,
      );
    await measure(c); // one plain load first, as the rounds have
    const r = await measure(c, { [how]: true });
    console.log(`${c.name}: ${Math.round(r.ms)} ms under the ${how === 'trace' ? 'trace' : 'profiler'}`);
  }

  if (ROUNDS > 0) report();
} finally {
  await browser.close();
  await backend.close();
  await server.close();
  await front.close();
  rmSync(work, { recursive: true, force: true });
}
