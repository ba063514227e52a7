// The loads: a cold load (a fresh context, nothing cached), the repeat open (three opens in one
// profile on disk, files cacheable) and the warm open (the module running on "/", the host pushes
// my doctor). Each waits for the probe's first content and returns its figures.

import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { inPageHost, probe } from './page-scripts.mjs';
import { printProfile, printTrace, startProfile, startTrace } from './trace.mjs';

/**
 * Starts the browser the loads run in: an Android phone of `viewport`, CPU slowed `cpu` times. The
 * loads fetch from `origin`, the repeat open from `frontOrigin`; a configuration without a host
 * of its own gets `defaultHost`. Profiles on disk are made in `work`.
 */
export async function startLoads({ cpu, viewport, work, origin, frontOrigin, defaultHost }) {
  const { launchBrowser, chromiumArgs, chromiumPath } = await import('../../e2e/fixtures/module.ts');
  const { chromium } = await import('playwright-core');
  const browser = await launchBrowser();
  const userAgent =
    `Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Chrome/${browser.version().split('.')[0]}.0.0.0 Mobile Safari/537.36`;
  const PHONE = {
    viewport,
    screen: viewport,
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
    const context = await chromium.launchPersistentContext(dir, {
      ...PHONE,
      executablePath: chromiumPath(),
      args: chromiumArgs(),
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return { page, cdp };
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
    await page.addInitScript(inPageHost, config.host ?? defaultHost);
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
   * Repeat open: three opens in one profile, each a new page, with the files cacheable (from
   * `frontOrigin`), as a host opens the module again later: the second open finds the files in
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
        opens.push(await measureLoad(page, cdp, config, frontOrigin, last ? { trace, profile } : {}));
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

  /** One measurement of `config`, by its kind; `options` may ask for a trace or a profile. */
  const measure = (config, options) =>
    config.repeat
      ? repeatOpen(config, options)
      : config.warm
        ? warmOpen(config, options)
        : coldLoad(config, options);

  return { browserVersion: browser.version(), coldLoad, measure, close: () => browser.close() };
}
