import { expect, it } from 'vitest';
import { describeWebKit, useWebKitSession } from './session';

// The authorisation journey with more entries than the screen shows, in WebKit: the wheel brings
// the last one into view and it opens; on the iOS path the list bounces at its ends, on Android
// it stops dead.

const s = useWebKitSession();
const ENTRIES = 16;
const rows = '[data-route-kind="immediate"] .ld-authority-item';

interface Position {
  scrollTop: number;
  max: number;
  lastTop: number;
  lastBottom: number;
  header: number;
}
const position = () =>
  s.host.evaluate<Position>(
    `const list = document.querySelector('.ld-authority-list');
     const items = document.querySelectorAll('.ld-authority-item');
     const last = items[items.length - 1].getBoundingClientRect();
     return {
       scrollTop: list.scrollTop,
       max: list.scrollHeight - list.clientHeight,
       lastTop: last.top,
       lastBottom: last.bottom,
       header: document.querySelector('.ld-authority-list-header').getBoundingClientRect().top,
     };`,
  );
/** Waits until nothing in the list moves (the wheel's smooth scrolling, a spring-back). */
const resting = async () => {
  await s.host.waitFor(
    `const read = () => JSON.stringify([document.querySelector('.ld-authority-list').scrollTop,
       document.querySelector('.ld-authority-list-header').getBoundingClientRect().top]);
     const before = read();
     await new Promise((r) => setTimeout(r, 250));
     return read() === before;`,
  );
  return position();
};
/** The lowest and highest screen top of the header and the last row in any frame of `gesture`. */
async function extremesDuring(gesture: () => Promise<void>) {
  await s.host.evaluate(
    `const items = document.querySelectorAll('.ld-authority-item');
     const header = document.querySelector('.ld-authority-list-header');
     const last = items[items.length - 1];
     const e = (window.__extremes = { header: [Infinity, -Infinity], last: [Infinity, -Infinity] });
     window.__track = true;
     const frame = () => {
       const h = header.getBoundingClientRect().top, l = last.getBoundingClientRect().top;
       e.header = [Math.min(e.header[0], h), Math.max(e.header[1], h)];
       e.last = [Math.min(e.last[0], l), Math.max(e.last[1], l)];
       if (window.__track) requestAnimationFrame(frame);
     };
     frame();
     return true;`,
  );
  await gesture();
  return s.host.evaluate<{ header: [number, number]; last: [number, number] }>(
    'window.__track = false; return window.__extremes;',
  );
}

describeWebKit('WebKit: a long authorisation list', () => {
  it.each(['ios', 'android'] as const)('on %s every entry is reachable and opens', async (platform) => {
    const [first] = s.backend.state.authorisations;
    s.backend.state.authorisations = Array.from({ length: ENTRIES }, (_, i) => ({
      ...first!,
      clientId: `client-${i}`,
      clientName: `授权产品 ${i}`,
    }));
    await s.host.open('flutter://user/authority/list', platform);
    await s.host.box(rows);
    await s.host.waitFor(`return document.querySelectorAll(args).length === ${ENTRIES}`, rows);
    const top = await position();
    expect(top.lastBottom).toBeGreaterThan(1100);

    // A mouse pull down at the top: a bounce on iOS, nothing on Android.
    const pulled = await extremesDuring(async () => {
      await s.host.drag([200, 200], [200, 500], 20, 20);
      await resting();
    });
    if (platform === 'ios') expect(pulled.header[1] - top.header).toBeGreaterThan(60);
    else expect(pulled.header).toEqual([top.header, top.header]);
    expect(await position()).toEqual(top);

    // The wheel turns well past the end and stops there.
    const list = await s.host.box('.ld-authority-list');
    await s.host.wheel([list.x + list.width / 2, list.y + list.height / 2], 'down', 30);
    const end = await resting();
    expect(end.scrollTop).toBe(end.max);
    // WebKit scrolls by whole pixels; the hairlines leave the rows' height a half.
    expect(Math.abs(end.lastBottom - 812)).toBeLessThan(1);

    // A pull up at the bottom: a bounce on iOS, nothing on Android; back at the end either way.
    const pushed = await extremesDuring(async () => {
      await s.host.drag([200, 700], [200, 400], 20, 20);
      await resting();
    });
    if (platform === 'ios') expect(end.lastTop - pushed.last[0]).toBeGreaterThan(60);
    else expect(pushed.last).toEqual([end.lastTop, end.lastTop]);
    expect(await position()).toEqual(end);

    await s.host.click(rows, `授权产品 ${ENTRIES - 1}`);
    await s.host.box('.ld-nav-layer-sliding .ld-authority-detail-header', `授权产品 ${ENTRIES - 1}`);
    await expect
      .poll(() => s.gets('oc/oauthcenter/oauth/detail').map((r) => r.url), { timeout: 8000 })
      .toEqual([`/auth/oc/oauthcenter/oauth/detail?clientId=client-${ENTRIES - 1}`]);
  });
});
