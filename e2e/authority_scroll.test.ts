import { describe, expect, it } from 'vitest';
import type { Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';
import { touchDrag } from './fixtures/touch';

const SHOTS = process.env.AUTHORITY_SHOTS;
const DETAIL = 'oc/oauthcenter/oauth/detail';
/** More entries than a 375×812 phone shows: the last row's bottom edge lies far below the screen. */
const ENTRIES = 16;

const env = useModuleSession();

async function openLongList(platform: 'android' | 'ios'): Promise<Page> {
  const [first] = env.backend.state.authorisations;
  env.backend.state.authorisations = Array.from({ length: ENTRIES }, (_, i) => ({
    ...first,
    clientId: `client-${i}`,
    clientName: `授权产品 ${i}`,
  }));
  const { page } = await env.open({ route: 'flutter://user/authority/list', platform });
  await page.waitForFunction((n) => document.querySelectorAll('.ld-authority-item').length === n, ENTRIES);
  return page;
}

/** Where the list stands: its scroll position and the screen tops of the header and the last row. */
const position = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.ld-authority-list')!;
    const items = document.querySelectorAll('.ld-authority-item');
    const last = items[items.length - 1]!.getBoundingClientRect();
    return {
      scrollTop: list.scrollTop,
      max: list.scrollHeight - list.clientHeight,
      listBottom: list.getBoundingClientRect().bottom,
      header: document.querySelector('.ld-authority-list-header')!.getBoundingClientRect().top,
      lastTop: last.top,
      lastBottom: last.bottom,
    };
  });

/** Waits until the list has stopped moving (a fling or a spring-back ran out). */
async function resting(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await position(page));
        const same = now === last;
        last = now;
        return same;
      },
      { interval: 150, timeout: 10000 },
    )
    .toBe(true);
  return position(page);
}

/**
 * Runs `gesture` while every frame records the header's and the last row's screen tops; gives
 * their lowest and highest values.
 */
async function extremesDuring(page: Page, gesture: () => Promise<void>) {
  await page.evaluate(() => {
    const w = window as unknown as { __extremes: Record<string, number>; __track: boolean };
    const items = document.querySelectorAll('.ld-authority-item');
    const header = document.querySelector('.ld-authority-list-header')!;
    const last = items[items.length - 1]!;
    w.__extremes = { headerMin: Infinity, headerMax: -Infinity, lastMin: Infinity, lastMax: -Infinity };
    w.__track = true;
    const frame = () => {
      const e = w.__extremes;
      const h = header.getBoundingClientRect().top;
      const l = last.getBoundingClientRect().top;
      e['headerMin'] = Math.min(e['headerMin']!, h);
      e['headerMax'] = Math.max(e['headerMax']!, h);
      e['lastMin'] = Math.min(e['lastMin']!, l);
      e['lastMax'] = Math.max(e['lastMax']!, l);
      if (w.__track) requestAnimationFrame(frame);
    };
    frame();
  });
  await gesture();
  return page.evaluate(() => {
    const w = window as unknown as { __extremes: Record<string, number>; __track: boolean };
    w.__track = false;
    return w.__extremes as { headerMin: number; headerMax: number; lastMin: number; lastMax: number };
  });
}

/** A slow finger (resting before it lifts, so no fling) moving the list by `dy`. */
const drag = (page: Page, fromY: number, dy: number) =>
  touchDrag(page, { x: 200, y: fromY }, { x: 200, y: fromY + dy }, { steps: 20, stepMs: 16, restMs: 150 });

/** Drags up until the last row is in full view. */
async function dragToEnd(page: Page) {
  for (let i = 0; i < 8 && (await position(page)).lastBottom > 812; i++) {
    await drag(page, 700, -500);
    await resting(page);
  }
  return resting(page);
}

describe.each(['android', 'ios'] as const)('a long authorisation list on %s', (platform) => {
  it('a touch drag brings the last entry into view, and a tap on it opens its detail', async () => {
    const page = await openLongList(platform);
    const before = await position(page);
    expect(before.lastBottom).toBeGreaterThan(1100);
    const end = await dragToEnd(page);
    // Stopped at the end: the last row's bottom on the list's, the list's on the screen's.
    expect([end.scrollTop, end.lastBottom, end.listBottom]).toEqual([end.max, 812, 812]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/authority-scroll-end-${platform}.png` });

    await page.touchscreen.tap(200, end.lastTop + 37);
    await page.locator('.ld-nav-layer-sliding .ld-authority-detail').waitFor();
    expect(env.gets(DETAIL).map((r) => r.url)).toEqual([`/auth/${DETAIL}?clientId=client-${ENTRIES - 1}`]);
    expect(await page.locator('.ld-nav-layer-sliding .ld-authority-detail-header').textContent()).toContain(
      `授权产品 ${ENTRIES - 1}`,
    );
  });
});

describe('the list at its ends', () => {
  it('on Android stops dead: a pull past the top or the bottom moves nothing', async () => {
    const page = await openLongList('android');
    const top = await position(page);
    const atTop = await extremesDuring(page, () => drag(page, 200, 400));
    expect([atTop.headerMin, atTop.headerMax]).toEqual([top.header, top.header]);
    expect(await resting(page)).toEqual(top);

    const end = await dragToEnd(page);
    // A fast flick into the end as well as a slow pull.
    const atEnd = await extremesDuring(page, async () => {
      await drag(page, 700, -400);
      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 200 }, { steps: 6, stepMs: 16 });
      await page.waitForTimeout(300);
    });
    expect([atEnd.lastMin, atEnd.lastMax]).toEqual([end.lastTop, end.lastTop]);
    expect(await resting(page)).toEqual(end);
  });

  it('on iOS bounces past the top and the bottom and springs back', async () => {
    const page = await openLongList('ios');
    const top = await position(page);
    const atTop = await extremesDuring(page, async () => {
      await drag(page, 200, 300);
      await resting(page);
    });
    // Pulled down with resistance (less than the finger moved), then back in place.
    expect(atTop.headerMax - top.header).toBeGreaterThan(60);
    expect(atTop.headerMax - top.header).toBeLessThan(300);
    expect(await position(page)).toEqual(top);

    const end = await dragToEnd(page);
    const atEnd = await extremesDuring(page, async () => {
      await drag(page, 700, -300);
      await resting(page);
    });
    expect(end.lastTop - atEnd.lastMin).toBeGreaterThan(60);
    expect(end.lastTop - atEnd.lastMin).toBeLessThan(300);
    expect(await position(page)).toEqual(end);
    // Nothing of the bounce is left on the content.
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>('.ld-scroll-content')!.style.transform),
    ).toBe('');
  });
});
