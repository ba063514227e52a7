/*
 * Walks the collection, authorisation and about routes from opening to the resulting host calls,
 * once for each platform. A shared session supplies the pages, the back end's editable state and
 * its request log, while `open` adds the host's answers. Between clicks, `settled` waits for the
 * page layers to come to rest and `top` limits lookups to the uppermost one, since covered pages
 * stay in the document. Each journey ends by comparing the recorded host calls, reduced by
 * `visibleCalls` and `headerTypes` to what should be stable.
 */
import { describe, expect, it } from 'vitest';
import { type OpenedModule, type Page } from './fixtures/module';
import { useModuleSession } from './fixtures/module_session';

// Whole journeys as a user walks them, through the embedding contract, against the local back end,
// with the host's side of both channels checked.

type Os = 'android' | 'ios';

const session = useModuleSession();
const gets = (path: string) => session.gets(path);

/**
 * These two values come back in the collection journey as the `areaId` and `customerRegId`
 * parameters of the doctor list request.
 */
const PATIENT = { areaId: '330100', landuohao: 'LD-JOURNEY' };

function open(route: string, platform: Os): Promise<OpenedModule> {
  return session.open({
    route,
    platform,
    host: {
      'http/bridge': {
        // Answers with a function so that the reply depends on the platform asked for: a request
        // for '3' gets `type: '3'`.
        getHttpHeader: (args) => ({
          Authorization: 'Bearer journey',
          type: (args as { platform: string }).platform,
        }),
        getProxy: 'DIRECT',
      },
      'landuo/bridge': { getPatientCommonParams: PATIENT },
    },
  });
}

/** The host calls that change what the user sees or may do, in order. */
async function visibleCalls(m: OpenedModule) {
  // Calls outside this set, such as `getPatientCommonParams`, are dropped, so the exact
  // comparisons in the journeys do not depend on how often the page looks up data. A call without
  // arguments becomes its bare name, as in `closeFlutter`; others get their arguments as JSON,
  // where key order counts.
  const shown = new Set([
    'enablePanPop',
    'openRoute',
    'openWebView',
    'openH5Page',
    'closeFlutter',
    'traceEvent',
  ]);
  return (await m.host.calls('landuo/bridge'))
    .filter((c) => shown.has(c.method))
    .map((c) => (c.args === null ? c.method : `${c.method} ${JSON.stringify(c.args)}`));
}

/**
 * Duplicates are removed and the rest sorted, so the result tells which platforms were asked for,
 * whatever the number or order of requests.
 */
const headerTypes = async (m: OpenedModule) =>
  [
    ...new Set((await m.host.calls('http/bridge', 'getHttpHeader')).map((c) => JSON.stringify(c.args))),
  ].sort();

/** No page is moving (list indicators may spin on, so animations in general are not waited for). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.ld-nav-layer')].every((l) => l.classList.contains('ld-nav-layer-idle')),
  );

/** The page on top: pages the module pushes slide, host-opened ones do not. */
const top = (page: Page) => page.locator('.ld-nav-layer').last();

/** What iOS reports around one pushed page (Android reports nothing). */
const panPopAround = (os: Os) =>
  os === 'ios' ? ['enablePanPop {"isEnable":false}', 'enablePanPop {"isEnable":true}'] : [];

describe.each<Os>(['android', 'ios'])('journeys on %s', (os) => {
  it('collection: tabs, my doctor from the empty doctors tab, follow, back to a refreshed doctors tab', async () => {
    // Only recommendations: the collection has no doctors of the user's own yet.
    session.backend.state.doctors = session.backend.state.doctors.filter((d) => d.source === '999');
    const m = await open('flutter://user/my/collection', os);
    const { page } = m;
    await page.getByText('您就诊或收藏的医生会显示在这里').waitFor();

    await page.getByRole('tab', { name: '我的资讯' }).click();
    await page.locator('.ld-news-row').first().waitFor();
    await page.getByRole('tab', { name: '我的医院' }).click();
    await page.locator('.ld-hospital-card').first().waitFor();
    await page.getByRole('tab', { name: '我的医生' }).click();
    await settled(page);

    // Taken before the push because the pushed page and the collection tab request the same path.
    // The later check asks for more than this plus one: from 2 it needs at least 4, so the pushed
    // page's first request alone cannot pass for the refresh.
    const doctorListsBefore = gets('dprs/doctor/my/v2/list').length;
    await page.getByRole('button', { name: '快去收藏名医' }).click();
    await top(page).locator('.ld-appbar-title', { hasText: '我的医生' }).waitFor();
    await settled(page);
    const followable = '.ld-doctor-item-heart[data-followable="1"]';
    // Searching under `top` keeps the collection's own rows out of the match.
    const row = top(page)
      .locator('.ld-doctor-item', { has: page.locator(followable) })
      .first();
    const heart = row.locator(followable);
    // Id and name are read before the tap. Locators are evaluated afresh on each use, and once
    // this heart stops being followable, `row` would find a different doctor.
    const doctorId = (await row.getAttribute('data-doctor-id'))!;
    const doctorName = (await row.locator('.ld-doctor-item-name').textContent())!.trim();
    await heart.click();
    await expect.poll(() => page.locator('.ld-toast-card').count()).toBe(1);
    // Logged addresses are paths without a host, so `URL` needs the origin as a base to parse
    // them.
    expect(
      gets('dprs/doctor_attention/attention').map((r) =>
        new URL(r.url, session.backend.origin).searchParams.get('doctorId'),
      ),
    ).toEqual([doctorId]);
    // On the service a followed doctor is one of the user's own from now on.
    const followed = session.backend.state.doctors.find((d) => d.doctorId === doctorId)!;
    // The test edits the state itself, and does so before going back, because the refreshed
    // doctors tab is filled from it.
    followed.source = '1';

    await top(page).locator('.ld-appbar-back').click();
    await expect.poll(() => gets('dprs/doctor/my/v2/list').length).toBeGreaterThan(doctorListsBefore + 1);
    await page.locator('.ld-doctor-row', { hasText: doctorName }).waitFor();
    expect(await page.getByText('您就诊或收藏的医生会显示在这里').count()).toBe(0);
    // A single title left means the pushed page has been removed from the document and not merely
    // covered.
    await expect.poll(() => page.locator('.ld-appbar-title').allTextContents()).toEqual(['我的收藏']);

    await page.locator('.ld-appbar-back').click();
    // On iOS the full order is: host swipe forbidden at the push, allowed again after the pop,
    // then the close request. On Android the close stands alone.
    await expect.poll(() => visibleCalls(m)).toEqual([...panPopAround(os), 'closeFlutter']);
    expect(await headerTypes(m)).toEqual(['{"platform":"0"}']);
    // The user's area and account number went with each doctor list.
    const lastList = new URL(gets('dprs/doctor/my/v2/list').at(-1)!.url, session.backend.origin).searchParams;
    expect([lastList.get('areaId'), lastList.get('customerRegId')]).toEqual([
      PATIENT.areaId,
      PATIENT.landuohao,
    ]);
  });

  it('authorisations: open one, revoke it, the list shrinks', async () => {
    const m = await open('flutter://user/authority/list', os);
    const { page } = m;
    // Rows are looked up in the host-opened layer, so the count keeps referring to the list while
    // the detail page lies over it.
    const rows = page.locator('[data-route-kind="immediate"] .ld-authority-item');
    await rows.first().waitFor();
    const before = await rows.count();
    const name = (await rows.first().locator('.ld-authority-item-name').textContent())!;
    expect(before).toBe(session.backend.state.authorisations.length);

    await rows.first().click();
    await top(page).locator('.ld-authority-detail').waitFor();
    await settled(page);
    await top(page).getByRole('button', { name: '解除授权' }).click();
    await page.locator('.ld-dialog').waitFor();
    // Waits for the dialog's opening movement to end before the click. Endless animations such as
    // spinners are exempt, since they would keep this from ever being true.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.locator('.ld-dialog').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => page.locator('.ld-toast-card').allTextContents()).toEqual(['解除授权成功']);

    // Polls, because the list reloads and the detail page slides out after the toast is already
    // showing. The plain checks after these two rely on both having finished.
    await expect.poll(() => rows.count()).toBe(before - 1);
    await expect.poll(() => page.locator('.ld-authority-detail').count()).toBe(0);
    expect(await rows.locator('.ld-authority-item-name').allTextContents()).not.toContain(name);
    expect(session.backend.state.authorisations).toHaveLength(before - 1);
    expect(gets('oc/oauthcenter/oauth/cancel/authorize')).toHaveLength(1);

    expect(await visibleCalls(m)).toEqual(panPopAround(os));
    // The one journey here whose requests ask for headers of platform '3'; the other two use '0'.
    expect(await headerTypes(m)).toEqual(['{"platform":"3"}']);
  });

  it('about: the cells, then the debug entry opens its page in a web view', async () => {
    const m = await open('flutter://user/about?version=6.30.1', os);
    const { page } = m;
    await page.locator('.ld-about-cell').first().waitFor();
    expect(await page.locator('.ld-about-version').textContent()).toContain('6.30.1');
    const debug = page.locator('.ld-about-cell', { hasText: '应用调试' });
    await debug.waitFor();
    await debug.click();
    // The expected address is read from the back end's permission data, so it must have travelled
    // through that answer. No `enablePanPop` is expected, even on iOS, because the module pushes
    // no page of its own.
    await expect
      .poll(() => visibleCalls(m))
      .toEqual([
        `openWebView ${JSON.stringify({ mUrl: session.backend.state.visitPower.openPlatformTestSkipUrl })}`,
      ]);
    // The permission answer carried a refreshed token, which the host was given.
    expect((await m.host.calls('http/bridge', 'updateToken')).map((c) => c.args)).toEqual([
      { token: session.backend.state.token },
    ]);
    expect(await headerTypes(m)).toEqual(['{"platform":"0"}']);
  });
});
