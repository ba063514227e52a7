// Where one load's time went: a Chromium trace of the renderer's main thread (--trace) and V8's
// sampling profiler (--profile), each started on the page's CDP session before the load and
// printed after it.

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
].join(',');

/** Starts a trace on `cdp`; the function it returns ends it and gives its events. */
export async function startTrace(cdp) {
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
export function printTrace(events, startMark, endMs) {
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

/** Starts V8's sampling profiler on `cdp`; the function it returns stops it and gives the profile. */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/** Self and inclusive time by function of a V8 CPU profile, the heaviest first. */
export function printProfile(profile, top = 40) {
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
