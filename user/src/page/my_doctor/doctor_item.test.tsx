// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { BuildContextContext, type BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Overlay } from '@platform/overlay/overlay';
import { Route } from '@platform/navigator/route';
import { setHostTransport } from '@platform/channel/host_transport';
import { HttpManager } from '@parts/http/qzp_http_api';
import { DoctorInfo } from '@user/model/doctor_info';
import { _DoctorItem } from './doctor_item';

/**
 * One message sent to the host, with its JSON body already taken apart.
 */
interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

let calls: HostCall[];

beforeEach(() => {
  calls = [];
  // Records each host message and answers null, so a test can read which routes a tap asked the
  // host to open.
  setHostTransport({
    send: async (channel, message) => {
      const { method, args } = JSON.parse(message) as { method: string; args: unknown };
      calls.push({ channel, method, args });
      return null;
    },
  });
});

// Rows are unmounted before the transport is taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setHostTransport(null);
});

/**
 * A fresh navigator and overlay for each call, so routes and toasts can be counted from zero.
 */
function makeContext(): BuildContext {
  return { navigator: new NavigatorEngine(), overlay: new Overlay(), route: null };
}

/**
 * The given fields come last and replace the default ids, so a test names only what matters to it.
 */
function doctor(json: Record<string, unknown>): DoctorInfo {
  return DoctorInfo.fromJson({
    doctorId: 'd1',
    employeeId: 'e1',
    institutionId: 'i1',
    departmentId: 'p1',
    ...json,
  });
}

/**
 * A null previous doctor stands for the first row of the list. The context is returned so that a
 * test can look at the routes and toasts the row brings up.
 */
function renderRow(d: DoctorInfo, previous: DoctorInfo | null = null, context = makeContext()) {
  const view = render(
    <BuildContextContext.Provider value={context}>
      <_DoctorItem doctor={d} previous={previous} />
    </BuildContextContext.Provider>,
  );
  // Looks the element up at each call and gives null when it is absent, so a test can ask again
  // after a redraw.
  const q = (sel: string) => view.container.querySelector(sel) as HTMLElement | null;
  return { view, q, context };
}

/**
 * A timer runs after the promise callbacks already queued, so a settled answer has gone through
 * its handlers by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaves out other host messages and keeps the order of the openings.
 */
const openRoutes = () =>
  calls.filter((c) => c.method === 'openRoute').map((c) => (c.args as { mUrl: string }).mUrl);

describe('doctor row', () => {
  // These two serve as the row above, which decides whether a recommended doctor gets the section
  // header.
  const own = doctor({ source: '1' });
  const rec = doctor({ source: '999' });
  // heart: null = absent; 'pressed' takes taps itself, 'normal' passes them to the row.
  const cases = [
    {
      name: 'own with 5 services',
      json: { source: '1', serviceCnt: '5' },
      prev: null,
      header: false,
      badge: '服务过5次',
      heart: null,
      strip: null,
      placeholder: 'ic_head_male.webp',
    },
    {
      name: 'own with 0 services, female',
      json: { source: '1', serviceCnt: '0', sex: '2' },
      prev: own,
      header: false,
      badge: '服务过0次',
      heart: 'normal',
      strip: null,
      placeholder: 'ic_head_doc_female.webp',
    },
    {
      name: 'own without count or source',
      json: { sex: '1' },
      prev: null,
      header: false,
      badge: null,
      heart: 'normal',
      strip: null,
      placeholder: 'ic_head_male.webp',
    },
    {
      name: 'first recommended, local',
      json: { source: '999', serviceCnt: '3', isLocal: '1' },
      prev: own,
      header: true,
      badge: null,
      heart: 'pressed',
      strip: ['bg_rec_doc_label_holder.png', '本地名医'],
      placeholder: 'ic_head_male.webp',
    },
    {
      name: 'recommended as first row',
      json: { source: '999', isLocal: '0' },
      prev: null,
      header: true,
      badge: null,
      heart: 'pressed',
      strip: ['bg_rec_doc_label_holder2.png', '名医'],
      placeholder: 'ic_head_male.webp',
    },
    {
      name: 'recommended below recommended, followed',
      json: { source: '999', attentionMark: '1', sex: '2' },
      prev: rec,
      header: false,
      badge: null,
      heart: 'normal',
      strip: ['bg_rec_doc_label_holder2.png', '名医'],
      placeholder: 'ic_head_doc_female.webp',
    },
  ] as const;

  // The table fixes these rules. The header stands above a recommended row unless the row before
  // it is recommended too. An own doctor with a service count shows it, even 0, while a
  // recommended one hides it. The heart is missing for an own doctor with 5 services but there
  // with 0 or no count. Sex 2 picks the female placeholder, and 1 or a missing value the male one.
  it.each(cases)('$name', (c) => {
    const d = doctor(c.json);
    const { q } = renderRow(d, c.prev);

    expect(!!q('.ld-doctor-item-header'), 'header').toBe(c.header);
    const badge = q('.ld-doctor-item-badge')!;
    // The badge always keeps its line so every row has the same top spacing.
    expect(badge).not.toBeNull();
    // The element is there either way; the class alone tells whether the badge is seen.
    expect(badge.classList.contains('ld-doctor-item-badge-hidden'), 'badge hidden').toBe(c.badge === null);
    if (c.badge) expect(badge.textContent).toBe(c.badge);

    const heart = q('.ld-doctor-item-heart');
    if (c.heart === null) {
      expect(heart).toBeNull();
    } else {
      const img = heart!.querySelector('img')!.getAttribute('src')!;
      // Only the asset's path inside its package is compared, not what the platform puts before
      // it.
      expect(img).toContain(
        c.heart === 'pressed'
          ? 'qzf_base/assets/images/ic_love_pressed.png'
          : 'qzf_base/assets/images/ic_love_normal.png',
      );
      // The table's names follow the image files and run opposite to the attribute: the normal
      // image belongs to a doctor who cannot be followed again, which is announced as pressed.
      expect(heart!.getAttribute('aria-pressed'), 'pressed').toBe(c.heart === 'normal' ? 'true' : 'false');
      if (c.heart === 'normal') {
        // Enter or a screen reader's activation of the disabled toggle does nothing.
        fireEvent.click(heart!, { detail: 0 });
        expect(openRoutes()).toEqual([]);
        // A pointer's tap on it counts as a tap on the row.
        fireEvent.click(heart!, { detail: 1 });
        // The ids are the defaults of the doctor helper. Exactly one opening is expected, so the
        // tap must not be handled by both the heart and the row.
        expect(openRoutes()).toEqual([
          'landuo://fastmedical/doctor/detail?doctorId=d1&employeeId=e1&institutionId=i1&departmentId=p1',
        ]);
      }
    }

    const strip = q('.ld-doctor-item-labels');
    if (c.strip === null) {
      expect(strip).toBeNull();
    } else {
      expect(strip!.getAttribute('style')).toContain(`qzf_user/assets/images/${c.strip[0]}`);
      // Only the first label depends on the doctor, through isLocal; the other two are fixed.
      expect([...strip!.children].map((e) => e.textContent)).toEqual([c.strip[1], '回复快', '好评高']);
    }

    const photo = q('.ld-doctor-item-photo')!;
    // Gathers the source and style of everything inside the photo, so the check holds whether the
    // placeholder is an image or a background.
    const refs = [...photo.querySelectorAll('*')].map(
      (e) => `${e.getAttribute('src')} ${e.getAttribute('style')}`,
    );
    expect(refs.join(' '), 'placeholder').toContain(`qzf_base/assets/images/${c.placeholder}`);
  });

  it('shows missing texts as empty and opens the detail page with empty ids', () => {
    const d = DoctorInfo.fromJson({
      doctorId: 'x 1',
      institutionId: 'h',
      serviceList: [{ name: '图文问诊' }, { name: '视频问诊' }],
    });
    const { q } = renderRow(d);
    // The space between the name line's parts stays when the parts are missing.
    expect(q('.ld-doctor-item-name-line')!.textContent).toBe(' ');
    expect(q('.ld-doctor-item-hospital')!.textContent).toBe('  ');
    // A missing specialty leaves out its element, unlike the lines above, which stay with empty
    // parts.
    expect(q('.ld-doctor-item-specialty')).toBeNull();
    expect(q('.ld-doctor-item-stats')!.textContent).toBe(' 咨询量 好评率');
    expect([...q('.ld-doctor-item-services')!.children].map((e) => e.textContent)).toEqual([
      '图文问诊',
      '视频问诊',
    ]);
    fireEvent.click(q('.ld-doctor-item')!);
    // Missing ids keep their keys with empty values, and the space in the doctor's id is passed on
    // unescaped.
    expect(openRoutes()).toEqual([
      'landuo://fastmedical/doctor/detail?doctorId=x 1&employeeId=&institutionId=h&departmentId=',
    ]);
  });
});

describe('follow action', () => {
  // A null code makes the request's promise reject instead of answering with a code.
  it.each([
    { name: 'answered 200', code: 200, followed: true },
    { name: 'answered with a failure', code: -1, followed: false },
    { name: 'failing outright', code: null, followed: false },
  ])('$name', async ({ code, followed }) => {
    // Both are assigned when the request is made, so they can be called only after the tap below
    // has sent it.
    let answer!: (r: { code: number; message: string | null; data: unknown }) => void;
    let fail!: (e: Error) => void;
    // The request stays open until the test ends it, which gives time to look at the row while it
    // is pending.
    const get = vi.spyOn(HttpManager, 'get').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = resolve as typeof answer;
          fail = reject;
        }),
    );
    const d = doctor({ source: '999', doctorId: 'doc 7' });
    const { q, context } = renderRow(d);

    fireEvent.click(q('.ld-doctor-item-heart')!);
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    const [path, options] = get.mock.calls[0]!;
    expect(path).toBe('dprs/doctor_attention/attention');
    // Comparing entries checks the order of the parameters as well as their values.
    expect(Object.entries(options!.queryParameters!)).toEqual([
      ['channelPlatform', '101'],
      ['doctorId', 'doc 7'],
      ['attentionSource', '4'],
    ]);
    // The overlay is up while the request runs, and the heart tap did not open the row.
    expect(context.navigator.routes.length).toBe(1);
    expect(openRoutes()).toEqual([]);

    if (code === null) fail(new Error('certificate bundle unreadable'));
    else answer({ code, message: null, data: null });
    await flush();
    await flush();
    // The overlay's route is gone after a success, a failure code and a rejection alike, so a
    // failure cannot leave the page covered.
    expect(context.navigator.routes.length).toBe(0);
    // The row writes the mark into the doctor object it was given; after a failure the mark stays
    // null, as it was decoded.
    expect(d.attentionMark).toBe(followed ? '1' : null);
    const heart = q('.ld-doctor-item-heart')!;
    // After a failure the heart can still be tapped to try again.
    expect(heart.getAttribute('data-followable')).toBe(followed ? '0' : '1');
    const toasts = context.overlay.entries.length;
    // Only a success adds a toast to this overlay.
    expect(toasts).toBe(followed ? 1 : 0);
    if (followed) {
      // Now the heart passes taps to the row.
      expect(heart.getAttribute('aria-pressed')).toBe('true');
      fireEvent.click(heart, { detail: 1 });
      expect(openRoutes()).toHaveLength(1);
      // The second tap went to the row, so no further follow was sent.
      expect(get).toHaveBeenCalledTimes(1);
    }
  });

  it('a row of a page opened again while the follow is on its way shares it: one request, one toast', async () => {
    // Holds the resolver of the latest request, which is enough because the test allows just one.
    let answer!: (r: { code: number; message: string | null; data: unknown }) => void;
    const get = vi
      .spyOn(HttpManager, 'get')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    // Both rows share one navigator and one overlay, so the toast count at the end covers both of
    // them.
    const navigator = new NavigatorEngine();
    const overlay = new Overlay();
    // The two routes have the same name, so only the objects themselves tell the closed page from
    // the shown one.
    const closedPage = Route.immediate({ name: 'flutter://user/my/doctor' }, () => null);
    const shownPage = Route.immediate({ name: 'flutter://user/my/doctor' }, () => null);
    navigator.push(closedPage);
    const first = renderRow(doctor({ source: '999', doctorId: 'shared 1' }), null, {
      navigator,
      overlay,
      route: closedPage,
    });
    fireEvent.click(first.q('.ld-doctor-item-heart')!);
    await flush();
    navigator.removeRoute(closedPage); // the back key took the page (its overlay went with it)
    navigator.push(shownPage);
    // A second object with the same doctorId, as a newly read list would hold: the pending follow
    // has to be found by id, not by object.
    const again = doctor({ source: '999', doctorId: 'shared 1' });
    const second = renderRow(again, null, { navigator, overlay, route: shownPage });
    fireEvent.click(second.q('.ld-doctor-item-heart')!);
    await flush();
    // Two taps on two rows, but the second joined the request that was already on its way.
    expect(get).toHaveBeenCalledTimes(1);

    answer({ code: 200, message: null, data: null });
    await flush();
    await flush();
    // The new row's own doctor is marked, although the request was started from the row of the
    // closed page.
    expect(again.attentionMark).toBe('1');
    expect(second.q('.ld-doctor-item-heart')!.getAttribute('data-followable')).toBe('0');
    // One toast in all, not one for each row that waited for the answer.
    expect(overlay.entries).toHaveLength(1);
  });
});
