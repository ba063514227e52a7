// The report: each configuration's figures as a table, each module build's summary against the
// floors, the framework build and the aims, and all of it as JSON on the last line.

import { writeFileSync } from 'node:fs';
import { FRAMEWORK_MODE } from './builds.mjs';
import { REPEAT } from './configs.mjs';

const WARM_TARGET_MS = 100;
const RATIO_TARGET = 1.25;
const FRAMEWORK_TARGET = 0.4;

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

/**
 * Prints the figures of `all` (the configurations, with their samples) and writes them as JSON to
 * `out` when given; the other arguments say how they were taken.
 */
export function report(
  all,
  { modules, routes, warm, anchors, rounds, perRound, cpu, viewport, browserVersion, out },
) {
  const doctorRoute = routes.find((r) => r.key === 'doctor');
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
    `\ncold start: ${rounds} rounds x ${perRound} runs per configuration, interleaved; ` +
      `Chromium ${browserVersion}, CPU x${cpu}; ms from navigation start, median (min–max)` +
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
    for (const r of routes) {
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
    if (warm) s.warmOpenMs = Math.round(med(`warm open/${m.name}`));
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
  const figures = {
    bench: 'cold-start',
    browser: browserVersion,
    cpuThrottling: cpu,
    viewport,
    rounds,
    perRound,
    anchors: Boolean(anchors),
    frameworkBuildMode: anchors ? FRAMEWORK_MODE : null,
    summary,
    configs: rows,
  };
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2) + '\n');
  console.log(JSON.stringify(figures));
}
