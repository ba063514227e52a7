import { expect, it } from 'vitest';
import { MODULE_ORIGIN, describeWebKit, useWebKitSession } from './session';

// The main journey of every page in WebKit, as an iOS app runs the module: the native host's
// message handler with reply carries both channels, dist/ comes through the custom scheme, and
// the pointer is the real X pointer.

const s = useWebKitSession();

/**
 * The body runs inside the page, where `args` is the selector. Texts come in document order, and
 * no match gives an empty array instead of an error.
 */
const texts = (selector: string) =>
  s.host.evaluate<string[]>(
    'return [...document.querySelectorAll(args)].map((e) => e.textContent.trim())',
    selector,
  );
const count = (selector: string) =>
  s.host.evaluate<number>('return document.querySelectorAll(args).length', selector);
/** Waits until no page of the navigator moves. */
const settled = () =>
  s.host.waitFor(
    "return [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle'))",
  );
/**
 * Gives one title for each layer in the document that has an app bar, so a detail page over its
 * list reads as two titles, and back to one when the pop has removed the layer.
 */
const titles = () => texts('.ld-nav-layer .ld-appbar-title');
const toasts = () =>
  s.host.evaluate<string[]>(
    "return [...document.querySelectorAll('.ld-toast-card')].map((e) => e.innerText)",
  );
/**
 * Reads again every 100 ms until the matcher passes, for at most 8 s, which stays below the 30 s
 * test timeout. `read` has to return a promise, so callers wrap plain values in `Promise.resolve`.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 8000, interval: 100 });

/** The "http/bridge" messages, sorted (their order is the module's business). */
const httpMessages = () => s.messages('http/bridge').sort();
/**
 * Gives two fixed messages plus one `getHttpHeader` for each type, so `['0']` gives three. Sorted
 * the same way as `httpMessages`, so that the two can be compared directly.
 */
const envMessages = (types: string[]) =>
  [
    '{"method":"getHttpEnvironment","args":null}',
    '{"method":"getProxy","args":null}',
    ...types.map((t) => `{"method":"getHttpHeader","args":{"platform":"${t}"}}`),
  ].sort();

/** The API requests (pictures aside), path and query as received. */
const api = () => s.gets('').filter((r) => !r.url.startsWith('/img/'));

/** Every API request came from the module's origin with the host's headers. */
function expectHostHeaders(type: '0' | '3') {
  const gets = api();
  // Without this the loop below would pass on an empty list.
  expect(gets.length).toBeGreaterThan(0);
  for (const r of gets) {
    expect([r.headers.origin, r.headers.authorization, r.headers.platform]).toEqual([
      MODULE_ORIGIN,
      'Bearer simulator-session',
      type,
    ]);
  }
}

/**
 * The base only lets `URL` parse a bare path and doesn't reach the result. Values stay strings,
 * hence `'1'` in the expectations, and a repeated key keeps its last value.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

describeWebKit('WebKit journeys (iOS path, custom scheme)', () => {
  it('about: the query shown, every entry handed to the host with exactly its arguments', async () => {
    await s.host.open('flutter://user/about?appName=A&version=B&endTime=2030');
    await s.host.box('.ld-about-cell', '应用调试'); // shown once the privilege answer is in
    expect(await titles()).toEqual(['关于岚朵']);
    // Built from the route's own query: `appName=A` and `version=B` show as "A VB". The footer
    // below takes its 2030 from `endTime`.
    expect(await texts('.ld-about-version')).toEqual(['A VB']);
    expect(await s.host.evaluate('return document.querySelector(".ld-about-footer").innerText')).toContain(
      'Copyright © 2015-2030 ',
    );
    const cells = ['功能介绍', '用户协议', '给我们评分', '隐私权政策', '版本更新', '应用调试'];
    expect(await texts('.ld-about-cell-text')).toEqual(cells);
    // Clicked from top to bottom, so the messages expected below follow the order of the cells.
    for (const cell of cells) await s.host.click('.ld-about-cell', cell);
    await s.host.click('.ld-appbar-back');
    // Six cells and the back button make seven. The messages arrive as events of the host process,
    // possibly after the click has returned, so the count is polled before the list is compared.
    await poll(() => Promise.resolve(s.messages('landuo/bridge').length)).toBe(7);
    const debugUrl = s.backend.state.visitPower.openPlatformTestSkipUrl;
    expect(s.messages('landuo/bridge')).toEqual([
      '{"method":"openH5Page","args":{"name":"GONGNENGJS"}}',
      '{"method":"openH5Page","args":{"name":"JUMINZCXY"}}',
      '{"method":"openAppStore","args":null}',
      '{"method":"openH5Page","args":{"name":"PRIVACY"}}',
      '{"method":"checkUpDate","args":null}',
      `{"method":"openWebView","args":{"mUrl":"${debugUrl}"}}`,
      '{"method":"closeFlutter","args":null}',
    ]);
    expect(httpMessages()).toEqual(
      [...envMessages(['0']), '{"method":"updateToken","args":{"token":"tk-dev-0001"}}'].sort(),
    );
    expect(api().map((r) => r.url)).toEqual(['/gw/usercenter/api/user/visitPower?businessType=1']);
    expectHostHeaders('0');
  });

  it('my doctor: first page, the wheel pages to the end-of-list footer, a follow', async () => {
    await s.host.open('flutter://user/my/doctor');
    await s.host.box('.ld-doctor-item');
    expect(await titles()).toEqual(['我的医生']);
    const first = s.gets('dprs/doctor/my/v2/list').map((r) => query(r.url));
    // A list of exactly one: nothing past the first page may be requested before the list is
    // scrolled. `objectContaining` leaves the other parameters open.
    expect(first).toEqual([
      expect.objectContaining({ pageIndex: '1', areaId: '330100', customerRegId: 'LD10001' }),
    ]);
    // Taken from the request itself, so the page count worked out below follows whatever size the
    // module asks for.
    const pageSize = Number(first[0]!.pageSize);

    // Wheel turns over the list until the closing footer shows.
    const list = await s.host.box('.ld-refresh-scroller');
    // Looks for the footer after every ten wheel clicks and gives up after 40 rounds. If it never
    // showed, the `box` call after the loop times out and fails the test.
    for (let i = 0; i < 40 && (await count('.ld-my-doctor-footer')) === 0; i++) {
      await s.host.wheel([list.x + list.width / 2, list.y + list.height / 2], 'down', 10);
    }
    await s.host.box('.ld-my-doctor-footer');
    // The wheel's smooth scrolling has run out before anything is tapped.
    await s.host.waitFor(
      `const el = document.querySelector('.ld-refresh-scroller');
       const before = el.scrollTop;
       await new Promise((r) => setTimeout(r, 200));
       return el.scrollTop === before;`,
    );
    // Page after page until one comes back short.
    const pages = Math.floor(s.backend.state.doctors.length / pageSize) + 1;
    // With a page size of 10, 25 doctors give floor(2.5) + 1 = 3 pages. Exactly 20 also give 3,
    // because only the empty third page tells the module that the list has ended.
    expect(s.gets('dprs/doctor/my/v2/list').map((r) => query(r.url).pageIndex)).toEqual(
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    expect(await texts('.ld-my-doctor-slogan')).toEqual(['让医疗健康服务不再难']);
    await s.host.click('.ld-my-doctor-search');
    await poll(() => Promise.resolve(s.messages('landuo/bridge', ['openRoute']))).toEqual([
      '{"method":"openRoute","args":{"mUrl":"landuo://search/main?selectedTab=doctor"}}',
    ]);

    // Follow a recommended doctor shown near the end.
    const doctorId = await s.host.evaluate<string>(
      `const heart = document.querySelector('.ld-doctor-item-heart[data-followable="1"]');
       heart.scrollIntoView({ block: 'center' });
       return heart.closest('.ld-doctor-item').dataset.doctorId;`,
    );
    // The id ties the click to the card that was just scrolled to the middle. The pointer goes to
    // viewport coordinates, so a heart still outside the view couldn't be hit.
    await s.host.click(`.ld-doctor-item[data-doctor-id="${doctorId}"] .ld-doctor-item-heart`);
    await poll(toasts).toEqual(['关注成功！\n您可以在"岚朵首页-我的医生"找到Ta']);
    expect(s.gets('dprs/doctor_attention/attention').map((r) => query(r.url).doctorId)).toEqual([doctorId]);
    // The patient parameters were asked for each page of the list.
    expect(s.messages('landuo/bridge', ['getPatientCommonParams'])).toEqual(
      Array.from({ length: pages }, () => '{"method":"getPatientCommonParams","args":null}'),
    );
    expectHostHeaders('0');
    expect(httpMessages()).toEqual(expect.arrayContaining(envMessages(['0'])));
  });

  it('collection: the three tabs, each loaded once', async () => {
    await s.host.open('flutter://user/my/collection');
    await s.host.box('.ld-doctor-row');
    expect(await titles()).toEqual(['我的收藏']);
    expect(await texts('[role=tab]')).toEqual(['我的医生', '我的资讯', '我的医院']);
    await s.host.click('[role=tab]', '我的资讯');
    // Waiting for a row before the next tab is clicked keeps the loads one after another, which
    // the ordered list of paths below depends on.
    await s.host.box('.ld-news-row');
    await s.host.click('[role=tab]', '我的医院');
    await s.host.box('.ld-hospital-card');
    // Names wrap by the Chinese rules: no line ends on an opening bracket or starts on a closing one.
    const nameLines = await s.host.evaluate<string[][]>(
      `return [...document.querySelectorAll('.ld-hospital-name')].map((el) => {
         const text = el.firstChild, range = document.createRange(), lines = new Map();
         for (let i = 0; i < text.length; i++) {
           range.setStart(text, i);
           range.setEnd(text, i + 1);
           const top = Math.round([...range.getClientRects()].at(-1).top);
           lines.set(top, (lines.get(top) ?? '') + text.data[i]);
         }
         return [...lines.values()];
       });`,
    );
    // At least one name has to wrap, or the bracket check that follows would prove nothing.
    expect(nameLines.some((lines) => lines.length > 1)).toBe(true);
    // Keeps the names that break the rule, so a failure shows them. Lines "A（" and "B）" are
    // reported, "A" and "（B）" are not. The first line may start with a closing bracket, since no
    // wrap put it there.
    expect(
      nameLines.filter((lines) => lines.some((l, i) => /[（(]$/.test(l) || (i > 0 && /^[）)]/.test(l)))),
    ).toEqual([]);
    await poll(() => texts('[role=tab][aria-selected=true]')).toEqual(['我的医院']);
    await s.host.click('[role=tab]', '我的医生');
    await poll(() => texts('[role=tab][aria-selected=true]')).toEqual(['我的医生']);
    const paths = api().map((r) => r.url.split('?')[0]);
    // Three paths for four tab views: going back to the first tab must not load the doctors again.
    expect(paths).toEqual([
      '/gw/dprs/doctor/my/v2/list',
      '/gw/contentcenter/api/news/personal/favorites',
      '/gw/inspa/api/institution/focus/list',
    ]);
    // Counted while the doctors' tab is selected, so the rows of the other tabs have to stay in
    // the document.
    expect(await count('.ld-news-row')).toBeGreaterThan(0);
    expect(await count('.ld-hospital-card')).toBeGreaterThan(0);
    // For the doctors, then for the hospitals.
    expect(s.messages('landuo/bridge')).toEqual(
      Array.from({ length: 2 }, () => '{"method":"getPatientCommonParams","args":null}'),
    );
    expect(httpMessages()).toEqual(expect.arrayContaining(envMessages(['0'])));
    expectHostHeaders('0');
  });

  it('authorisations: a detail, back by popRoute and by an edge swipe, a revoke', async () => {
    const rows = '[data-route-kind="immediate"] .ld-authority-item';
    // Copied as strings before the revoke, so the later change to the back end's state can't alter
    // what `names.slice(1)` expects.
    const names = s.backend.state.authorisations.map((a) => String(a.clientName));
    await s.host.open('flutter://user/authority/list');
    await s.host.box(rows);
    expect(await texts(`${rows} .ld-authority-item-name`)).toEqual(names);

    // Returns only when the slide has ended. A click measures the box first and moves the pointer
    // afterwards, so it could miss a button on a moving layer. Two titles show that the list stays
    // mounted under the detail.
    const openDetail = async (name: string) => {
      await s.host.click(rows, name);
      await s.host.box('.ld-nav-layer-sliding .ld-authority-detail');
      await settled();
      expect(await titles()).toEqual(['账号授权', '授权详情']);
    };
    await openDetail(names[0]!);
    expect(await s.host.evaluate('return window.landuoModule.popRoute()')).toBe(true);
    await settled();
    await poll(titles).toEqual(['账号授权']);

    await openDetail(names[1]!);
    // Starts 3 px from the left edge and covers most of the 375 px width in 20 moves, 20 ms apart.
    // The 5 px of vertical drift must not stop the swipe.
    await s.host.drag([3, 500], [300, 505], 20, 20);
    await settled();
    await poll(titles).toEqual(['账号授权']);

    await openDetail(names[0]!);
    await s.host.click('.ld-nav-layer-sliding button', '解除授权');
    await s.host.box('.ld-dialog');
    await settled();
    await s.host.click('.ld-dialog button', '删除');
    await poll(toasts).toEqual(['解除授权成功']);
    await poll(titles).toEqual(['账号授权']);
    await poll(() => texts(`${rows} .ld-authority-item-name`)).toEqual(names.slice(1));

    // The ids are masked, so only the paths and their order count. Three details were opened, but
    // the list is loaded again only after the revoke, not after the two plain returns.
    expect(api().map((r) => r.url.replace(/clientId=[^&]+/, 'clientId=…'))).toEqual([
      '/auth/oc/oauthcenter/oauth/list',
      '/auth/oc/oauthcenter/oauth/detail?clientId=…',
      '/auth/oc/oauthcenter/oauth/detail?clientId=…',
      '/auth/oc/oauthcenter/oauth/detail?clientId=…',
      '/auth/oc/oauthcenter/oauth/cancel/authorize?clientId=…',
      '/auth/oc/oauthcenter/oauth/list',
    ]);
    // One false and true pair for each of the three details, however it was left: by `popRoute`,
    // by the swipe or by the revoke.
    expect(s.messages('landuo/bridge')).toEqual(
      Array.from({ length: 3 }, () => [
        '{"method":"enablePanPop","args":{"isEnable":false}}',
        '{"method":"enablePanPop","args":{"isEnable":true}}',
      ]).flat(),
    );
    // The session sets environment '3' to the back end's `authUrl`, so these requests carry
    // platform 3 where the other pages send 0.
    expectHostHeaders('3');
  });

  it('an unknown route shows the 404 page with its picture', async () => {
    await s.host.open('flutter://user/nothing');
    await s.host.box('.ld-empty');
    expect(await titles()).toEqual(['404']);
    expect(await s.host.evaluate('return document.body.textContent')).toContain('这里一片荒漠, 什么都没有😢');
    // The empty-page picture came through the scheme as WebP.
    expect(await s.host.evaluate("return document.querySelector('.ld-empty img').naturalWidth > 0")).toBe(
      true,
    );
    // Exactly one entry, so the picture is requested once and no other WebP is loaded.
    expect(
      s.host.events
        .filter((e) => e.event === 'scheme' && e.uri.endsWith('.webp'))
        .map((e) => (e as { mime?: string }).mime),
    ).toEqual(['image/webp']);
    // This page needs neither the back end nor the host: no request of any kind, and no call on
    // any channel.
    expect(s.backend.requests).toEqual([]);
    expect(s.host.calls()).toEqual([]);
  });
});
