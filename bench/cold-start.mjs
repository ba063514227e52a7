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
//                             [--extra NAME=DIST]... [--trace NAME] [--profile NAME] [--help]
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
// Its parts are in cold-start/: the builds, the servers, the configurations, the loads with the
// scripts they put in the page, trace and profile, and the report.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { prepareAnchors, prepareModules } from './cold-start/builds.mjs';
import { planConfigs, selectRoutes } from './cold-start/configs.mjs';
import { startLoads } from './cold-start/loads.mjs';
import { report } from './cold-start/report.mjs';
import { startServers } from './cold-start/servers.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The parts import the module's TypeScript tooling (browser, servers, back end) once this is in.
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
    help: { type: 'boolean', short: 'h' },
  },
});
if (flags.help) {
  // The comment at the top of this file, without its markers.
  const lines = readFileSync(fileURLToPath(import.meta.url), 'utf8')
    .split('\n')
    .slice(1);
  const usage = lines.slice(
    0,
    lines.findIndex((l) => !l.startsWith('//')),
  );
  console.log(usage.map((l) => l.replace(/^\/\/ ?/, '')).join('\n'));
  process.exit(0);
}
const ROUNDS = Math.max(flags.trace || flags.profile ? 0 : 1, Number(flags.rounds));
const PER_ROUND = Math.max(1, Number(flags['per-round']));
const CPU = Number(flags.cpu);
const VIEWPORT = { width: 375, height: 812 };
const { routes, warm } = selectRoutes(flags.only ? flags.only.split(',') : null);

const work = mkdtempSync(join(tmpdir(), 'landuo-cold-start-'));
const site = join(work, 'site');
const modules = await prepareModules({ root, site, dist: process.env.BENCH_DIST, extras: flags.extra });
const anchorsSource = resolve(process.env.LANDUO_ANCHORS ?? join(root, '..', 'shared', 'anchors'));
const anchors = await prepareAnchors({ source: anchorsSource, copy: join(root, 'bench', '.anchors'), site });
if (!anchors) {
  console.log(
    `anchors not found at ${anchorsSource} (set LANDUO_ANCHORS): framework build and its floor skipped`,
  );
}

const servers = await startServers({ site, anchors });
const loads = await startLoads({
  cpu: CPU,
  viewport: VIEWPORT,
  work,
  origin: servers.origin,
  frontOrigin: servers.frontOrigin,
  defaultHost: servers.hosts.local,
});

try {
  const all = await planConfigs({
    modules,
    routes,
    warm,
    anchors,
    hosts: servers.hosts,
    site,
    origin: servers.origin,
    coldLoad: loads.coldLoad,
  });
  for (const c of all) Object.assign(c, { ms: [], again: [], sent: [], painted: [], errors: [] });

  for (let round = 1; round <= ROUNDS; round++) {
    process.stderr.write(`round ${round}/${ROUNDS}\n`);
    // Every other round in reverse order, so that no configuration always runs before another.
    for (const c of round % 2 ? all : [...all].reverse()) {
      for (let i = 0; i < PER_ROUND; i++) {
        const r = await loads.measure(c);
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
    await loads.measure(c); // one plain load first, as the rounds have
    const r = await loads.measure(c, { [how]: true });
    console.log(`${c.name}: ${Math.round(r.ms)} ms under the ${how === 'trace' ? 'trace' : 'profiler'}`);
  }

  if (ROUNDS > 0) {
    report(all, {
      modules,
      routes,
      warm,
      anchors: Boolean(anchors),
      rounds: ROUNDS,
      perRound: PER_ROUND,
      cpu: CPU,
      viewport: VIEWPORT,
      browserVersion: loads.browserVersion,
      out: flags.out,
    });
  }
} finally {
  await loads.close();
  await servers.close();
  rmSync(work, { recursive: true, force: true });
}
