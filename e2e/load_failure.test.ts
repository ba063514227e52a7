/*
 * Checks the page shown when a route's code chunk cannot be loaded: its layout, the ways to leave
 * it, and its retry button. The run's build is served a second time by a server that consults a
 * shared set of chunk names on each request, so a case can refuse a chunk when it opens the module
 * and allow it again later. Each case ends by confirming that the resources that failed to load
 * were the refused ones.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useModuleSession } from './fixtures/module_session';
import { serveStatic, type StaticServer } from './fixtures/static_server';
import { settled, touchDrag } from './fixtures/touch';
import type { OpenedModule } from './fixtures/module';

const s = useModuleSession();

/** The build of the test run, served again by a server that refuses the chunks named in `refused`. */
let server: StaticServer;
const refused = new Set<string>();
/**
 * Takes the chunk name out of a built asset path: '/assets/about_landuo-Ab12.js' gives
 * 'about_landuo'. Any path of another shape, such as the document itself, gives `undefined`.
 */
const chunkOf = (path: string) => /^\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(path)?.[1];

beforeAll(async () => {
  server = await serveStatic(inject('moduleDir'), 0, {
    refuse: (path) => refused.has(chunkOf(path) ?? ''),
  });
});
afterAll(async () => {
  refused.clear();
  // If the server failed to start, `server` is still unset here; the optional call keeps that
  // first error from being joined by a second one.
  await server?.close();
});

const FAILED = '页面加载失败，点击重试';

async function open(platform: 'android' | 'ios', route: string, refuse: string[]): Promise<OpenedModule> {
  // The set outlives a case, so names left by the previous one have to go before the new ones are
  // added.
  refused.clear();
  for (const chunk of refuse) refused.add(chunk);
  return s.open({ route, platform, moduleUrl: server.url });
}

/** Only the refused chunks failed to load; anything else failing is a fault. */
function expectOnlyRefusedFailures(m: OpenedModule, chunks: string[]): void {
  const failures = m.errors.filter((e) => e.startsWith('console: Failed to load resource'));
  // Demands at least one failure; with none, the loop below would pass without having checked
  // anything.
  expect(failures.length).toBeGreaterThan(0);
  for (const line of failures) {
    // The recorded line ends in ' @ ' and the resource's URL, which is parsed so that only its
    // path goes to `chunkOf`.
    const url = new URL(/ @ (\S+)$/.exec(line)![1]!);
    expect(chunks).toContain(chunkOf(url.pathname));
  }
}

/** The geometry of the failure page on top. */
async function failurePage(m: OpenedModule) {
  await topLayer(m).locator('.ld-load-failed').waitFor();
  // An image that has not loaded has a natural width of 0. Measuring waits for the pictures on the
  // top layer, and then for the transition to end, so that the boxes are final.
  await m.page.waitForFunction(() =>
    [...[...document.querySelectorAll('.ld-nav-layer')].at(-1)!.querySelectorAll('img')].every(
      (i) => i.naturalWidth > 0,
    ),
  );
  await settled(m.page);
  return m.page.evaluate(() => {
    const top = [...document.querySelectorAll('.ld-nav-layer')].at(-1)!;
    const box = (q: string) => {
      const r = top.querySelector(q)!.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    return {
      bar: box('.ld-appbar'),
      back: box('.ld-appbar-back'),
      arrow: box('.ld-appbar-back-image'),
      body: box('.ld-scaffold-body'),
      image: box('.ld-empty-image'),
      message: box('.ld-load-failed-message'),
      retry: top.querySelector('button.ld-load-failed')!.textContent,
      messageStyle: [
        getComputedStyle(top.querySelector('.ld-load-failed-message')!).fontSize,
        getComputedStyle(top.querySelector('.ld-load-failed-message')!).color,
      ],
    };
  });
}

/** The page on top. */
const topLayer = (m: OpenedModule) => m.page.locator('.ld-nav-layer').last();

const titles = (m: OpenedModule) =>
  m.page.evaluate(() => [...document.querySelectorAll('.ld-appbar-title')].map((t) => t.textContent));

describe.each(['android', 'ios'] as const)('a page whose code does not load, on %s', (platform) => {
  const barHeight = platform === 'android' ? 54 : 44;

  it('as the first page: the title bar, picture and text; back asks the host to close the module', async () => {
    const m = await open(platform, 'flutter://user/about?appName=A', ['about_landuo']);
    const g = await failurePage(m);
    expect(g.bar.h).toBe(barHeight);
    expect([g.back.x, g.back.w]).toEqual([0, 44]);
    expect([g.arrow.w, g.arrow.h]).toEqual([24, 24]);
    // Placed as the module's other failure views place their picture and text.
    expect(g.image.y - g.body.y).toBeCloseTo(150, 0);
    expect([g.image.w, g.image.h]).toEqual([120, 120]);
    // The picture is 120 px wide, so x + 60 is its centre. On the 375 px wide screen that must be
    // about 187.5, which puts x near 127.5.
    expect(g.image.x + 60).toBeCloseTo(375 / 2, 0);
    expect(g.message.y - (g.image.y + g.image.h)).toBeCloseTo(16, 0);
    expect(g.messageStyle).toEqual(['14px', 'rgb(161, 167, 179)']);
    expect(g.retry).toBe(FAILED);
    await m.page.screenshot({ path: `/tmp/ld-load-failed-first-${platform}.png` });

    await m.page.locator('.ld-appbar-back').tap();
    // With no page beneath it, the back arrow cannot pop anything, so it must ask the host exactly
    // once to close the module.
    await expect.poll(() => m.host.calls('landuo/bridge', 'closeFlutter')).toHaveLength(1);
    // The host's back key on the last page: the host closes the module itself.
    expect(await m.page.evaluate('window.landuoModule.popRoute()')).toBe(false);
    expect(await m.page.locator('.ld-load-failed').count()).toBe(1);
    // On iOS the host's own swipe-back stays allowed over the module's only page: nothing forbids it.
    expect(await m.host.calls('landuo/bridge', 'enablePanPop')).toEqual([]);
    expectOnlyRefusedFailures(m, ['about_landuo']);
  });

  it('above another page: back arrow, back key and swipe each close it; the retry then loads the page', async () => {
    const m = await open(platform, 'flutter://user/authority/list', ['about_landuo']);
    await m.page.waitForSelector('.ld-authority-item');
    const push = async () => {
      await m.page.evaluate("window.landuoModule.pushRoute('/user/about')");
      await failurePage(m);
      // The failure page has a title bar with no text, hence the empty second entry beside the
      // list's title.
      expect(await titles(m)).toEqual(['账号授权', '']);
    };
    const back = async () => {
      await settled(m.page);
      // Polled, because the closed page's title stays in the document until its exit has finished.
      await expect.poll(() => titles(m)).toEqual(['账号授权']);
    };

    await push();
    await m.page.screenshot({ path: `/tmp/ld-load-failed-pushed-${platform}.png` });
    await topLayer(m).locator('.ld-appbar-back').tap();
    await back();

    await push();
    expect(await m.page.evaluate('window.landuoModule.popRoute()')).toBe(true);
    await back();

    await push();
    await touchDrag(m.page, { x: 4, y: 420 }, { x: 300, y: 424 });
    await back();
    // All three ways of going back had a page underneath to return to, so none of them may have
    // reached the host.
    expect(await m.host.calls('landuo/bridge', 'closeFlutter')).toEqual([]);

    await push();
    // The server looks at the set on every request, so clearing it is enough for the retry to
    // receive the chunk; the module is not reloaded.
    refused.clear();
    await m.page.getByRole('button', { name: FAILED }).tap();
    await topLayer(m).locator('.ld-about-logo').waitFor();
    expect(await m.page.locator('.ld-load-failed').count()).toBe(0);
    // The log still holds the failures from the three earlier pushes and this one, and all of them
    // must name the one refused chunk.
    expectOnlyRefusedFailures(m, ['about_landuo']);
  });
});
