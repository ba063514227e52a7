/*
 * Runs the state objects of the collection page and its three tabs without drawing them, against a
 * test back end and a fake host. A test prepares data or faults, opens a state, which sends its
 * first request, waits until `loading` is false, and then checks rows, paging and the query
 * strings received. The app lifecycle is shared by all states, so each opened state must be
 * disposed before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '@platform/lifecycle/lifecycle';
import { TabController } from '@platform/tabs/tab_controller';
import type { BuildContext } from '@platform/navigator/build_context';
import { flushHost } from '@platform/channel/testing/fake_host';
import { useBackendHost } from '@devhost/backend/testing/backend_host';
import { MyCollectionDoctorPageState } from './mycollection_doctor';
import { MyCollectionHospitalPageState } from './mycollection_hospital';
import { MyCollectionNewsPageState } from './mycollection_news';
import { MyCollectionPageState } from './mycollection_home';

const DOCTORS = 'dprs/doctor/my/v2/list';
const HOSPITALS = 'inspa/api/institution/focus/list';
const NEWS = 'contentcenter/api/news/personal/favorites';

/**
 * In the doctors query `areaId` keeps its name, while `landuohao` is sent as `customerRegId`.
 */
const fx = useBackendHost({ commonParams: { areaId: '3301', landuohao: 'LD42' } });
/**
 * States opened by the running test, disposed after it so that their lifecycle listeners do not
 * answer later notifications.
 */
const states: { dispose(): void }[] = [];

beforeEach(() => {
  // Keeps the states' log lines out of the test output; the tab selection test reads them back
  // from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no state is disposed again
  // after the next test.
  for (const s of states.splice(0)) s.dispose();
});

function doctors(n: number) {
  return Array.from({ length: n }, (_, i) => ({ doctorId: `d${i}`, doctorName: `医生${i}` }));
}

/** The query strings the back end received for a path, in order. */
function queries(path: string): string[] {
  // Matches the end of the URL before "?", so the host part does not matter. A request without a
  // query string counts as '', which keeps the number of requests right.
  return fx.backend.requests
    .filter((r) => r.method === 'GET')
    .map((r) => r.url)
    .filter((u) => u.split('?')[0]!.endsWith(path))
    .map((u) => u.split('?')[1] ?? '');
}

/**
 * `initState` does not hand out the promise of its first request, so this polls `loading` instead.
 * It works for the first answer only: `loading` does not turn true again on a later refresh, so
 * tests await `onRefresh` or `onLoad` directly.
 */
async function settled<T extends { loading: boolean }>(state: T): Promise<T> {
  await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 5000 });
  return state;
}

type Tab = 'doctor' | 'news' | 'hospital';
/**
 * The keys stand in tab order, which the foreground test relies on when it compares refreshes by
 * position.
 */
const TABS: Record<
  Tab,
  {
    path: string;
    create: (c: TabController) => { loading: boolean; rowCount: number } & {
      initState(): void;
      dispose(): void;
      onRefresh(): Promise<void>;
    };
    index: number;
  }
> = {
  doctor: { path: DOCTORS, create: (c) => new MyCollectionDoctorPageState(c), index: 0 },
  news: { path: NEWS, create: (c) => new MyCollectionNewsPageState(c), index: 1 },
  hospital: { path: HOSPITALS, create: (c) => new MyCollectionHospitalPageState(c), index: 2 },
};

/**
 * Registers the state before starting it, so it is disposed even if `initState` throws.
 */
function open<S extends { initState(): void; dispose(): void }>(state: S): S {
  states.push(state);
  state.initState();
  return state;
}

describe('collected doctors paging', () => {
  // 25 doctors come as 10, 10 and 5 rows. The short third page does not end the list; only the
  // empty fourth one does, which is why four requests are expected.
  it('asks for pages 1, 2, 3 with the common parameters, ends on an empty page, and a refresh resets it', async () => {
    fx.backend.state.doctors = doctors(25);
    const s = await settled(open(new MyCollectionDoctorPageState(new TabController({ length: 3 }))));
    expect(s.rowCount).toBe(10);
    await s.onLoad();
    await s.onLoad();
    expect(s.rowCount).toBe(25);
    expect(s.doctors.map((d) => d.doctorId)).toEqual(doctors(25).map((d) => d.doctorId));
    expect(s._controller.footer.noMore).toBe(false);
    await s.onLoad();
    expect(s.rowCount).toBe(25);
    expect(s._controller.footer.noMore).toBe(true);
    expect(queries(DOCTORS)).toEqual(
      [1, 2, 3, 4].map((p) => `noRecommend=1&areaId=3301&customerRegId=LD42&pageIndex=${p}&pageSize=10`),
    );

    await s.onRefresh();
    // The refresh starts again at page 1 and `endRefresh` resets the load state, so loading more
    // is possible again.
    expect(s._controller.footer.noMore).toBe(false);
    expect([s.pageIndex, s.rowCount]).toEqual([1, 10]);
  });

  it('a failed load changes nothing and the next load asks for the page after it', async () => {
    fx.backend.state.doctors = doctors(40);
    const s = await settled(open(new MyCollectionDoctorPageState(new TabController({ length: 3 }))));
    await s.onLoad();
    fx.backend.faults.set(DOCTORS, { status: 500, once: true });
    await s.onLoad();
    // Page 3 failed, but the number stays at 3, so the next load asks for page 4. That page begins
    // with d30, which therefore follows d19 as row 20.
    expect([s.pageIndex, s.rowCount]).toEqual([3, 20]);
    await s.onLoad();
    expect(s.rowCount).toBe(30);
    expect(s.doctors[20]!.doctorId).toBe('d30');
    expect(queries(DOCTORS).map((q) => /pageIndex=(\d+)/.exec(q)![1])).toEqual(['1', '2', '3', '4']);
  });

  it('a load with data of the wrong shape keeps the rows', async () => {
    fx.backend.state.doctors = doctors(12);
    const s = await settled(open(new MyCollectionDoctorPageState(new TabController({ length: 3 }))));
    // A number as `doctorName` makes the decoding fail. Such a page is neither appended nor taken
    // for an empty one, so the end of the list is not announced.
    fx.backend.faults.set(DOCTORS, {
      json: { code: 0, message: 'ok', data: [{ doctorName: 7 }] },
      once: true,
    });
    await s.onLoad();
    expect(s.rowCount).toBe(10);
    expect(s._controller.footer.noMore).toBe(false);
  });

  it('asks for no next page before the first page is in', async () => {
    fx.backend.state.doctors = doctors(12);
    const s = open(new MyCollectionDoctorPageState(new TabController({ length: 3 })));
    // Called while the first request is still under way: it returns at once without touching
    // `pageIndex`, so a single request reaches the back end.
    await s.onLoad();
    await settled(s);
    expect([s.pageIndex, s.rowCount]).toEqual([1, 10]);
    expect(queries(DOCTORS)).toHaveLength(1);
  });

  it('sends the keys alone when the host gives no common parameters', async () => {
    fx.host.answer('landuo/bridge', 'getPatientCommonParams', 'no-handler');
    await settled(open(new MyCollectionDoctorPageState(new TabController({ length: 3 }))));
    const h = await settled(open(new MyCollectionHospitalPageState(new TabController({ length: 3 }))));
    // Parameters without a value are sent as bare keys, with no "=", and the request is still
    // made.
    expect(queries(DOCTORS)).toEqual(['noRecommend=1&areaId&customerRegId&pageIndex=1&pageSize=10']);
    expect(queries(HOSPITALS)).toEqual(['lanDuoHao']);
    expect(h.rowCount).toBeGreaterThan(0);
  });
});

describe('first answers that show the empty view', () => {
  // Every case must end with `loading` false and no rows, the condition under which the tab view
  // shows its empty view. The functions get the tab so that a fault hits only the path that tab
  // asks.
  const cases: [string, (tab: Tab) => void][] = [
    [
      'an empty list',
      () => {
        fx.backend.state.doctors = [];
        fx.backend.state.hospitals = [];
        fx.backend.state.articles = [];
      },
    ],
    ['a server failure', (tab) => fx.backend.faults.set(TABS[tab].path, { status: 500 })],
    [
      'an envelope failure',
      (tab) => fx.backend.faults.set(TABS[tab].path, { code: 40400, message: '登录过期' }),
    ],
    ['no data', (tab) => fx.backend.faults.set(TABS[tab].path, { json: { code: 0, message: '成功' } })],
    [
      'data that is not a list',
      (tab) => fx.backend.faults.set(TABS[tab].path, { json: { code: 0, data: { rows: [] } } }),
    ],
    [
      'a list of non-objects',
      (tab) => fx.backend.faults.set(TABS[tab].path, { json: { code: 0, data: ['x'] } }),
    ],
    [
      'a record that fails to decode',
      (tab) =>
        fx.backend.faults.set(TABS[tab].path, {
          json: { code: 0, data: [{}, { title: 1, jgmc: 1, doctorName: 1 }] },
        }),
    ],
  ];
  for (const tab of Object.keys(TABS) as Tab[]) {
    it.each(cases)(`${tab}: %s`, async (_name, arrange) => {
      // Must come before opening, since `initState` sends the request straight away.
      arrange(tab);
      const s = await settled(open(TABS[tab].create(new TabController({ length: 3 }))));
      expect(s.rowCount).toBe(0);
    });
  }

  it('the same tab recovers on the next refresh', async () => {
    // The fault applies to one request only, so the refresh gets the real list. Both news requests
    // carry no query string.
    fx.backend.faults.set(NEWS, { status: 502, once: true });
    const s = await settled(open(new MyCollectionNewsPageState(new TabController({ length: 3 }))));
    expect(s.rowCount).toBe(0);
    await s.onRefresh();
    expect(s.rowCount).toBe(fx.backend.state.articles.length);
    expect(queries(NEWS)).toEqual(['', '']);
  });
});

describe('app returning to the foreground', () => {
  it.each([0, 1, 2])('with tab %i selected only that tab refreshes', async (selected) => {
    const c = new TabController({ length: 3, initialIndex: selected });
    // All three tabs share one controller, so each compares its own index with the same selection.
    const tabs = (Object.keys(TABS) as Tab[]).map(
      (t) =>
        open(TABS[t].create(c)) as unknown as {
          _controller: { callRefresh(): void };
        },
    );
    // Opening a tab calls `onRefresh` directly, not `callRefresh`, so the spies count only
    // refreshes caused by the lifecycle.
    const spies = tabs.map((t) => vi.spyOn(t._controller, 'callRefresh'));
    appLifecycle.setState('paused');
    appLifecycle.setState('resumed');
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 1, 2].map((i) => (i === selected ? 1 : 0)));
  });

  // Opening the page sends no event by itself. Each "resumed" sends one, whether the app had been
  // paused or only inactive.
  it('the collection page sends one page-view event per return and stops when disposed', async () => {
    const page = open(new MyCollectionPageState());
    appLifecycle.setState('inactive');
    appLifecycle.setState('paused');
    appLifecycle.setState('resumed');
    appLifecycle.setState('inactive');
    appLifecycle.setState('resumed');
    await flushHost();
    expect(fx.host.callsOf('traceEvent').map((c) => c.args)).toEqual([
      { eventName: 'favorite_attention_pv_page', isPv: true },
      { eventName: 'favorite_attention_pv_page', isPv: true },
    ]);
    page.dispose();
    // Already disposed by hand, so it is taken off the list that is disposed after the test.
    states.splice(states.indexOf(page), 1);
    appLifecycle.setState('paused');
    appLifecycle.setState('resumed');
    await flushHost();
    expect(fx.host.callsOf('traceEvent')).toHaveLength(2);
  });

  it('disposed tabs stop listening', () => {
    // Compared with the count beforehand, as other observers may be registered.
    const before = appLifecycle.observerCount;
    const s = open(new MyCollectionDoctorPageState(new TabController({ length: 3 })));
    expect(appLifecycle.observerCount).toBe(before + 1);
    s.dispose();
    states.splice(states.indexOf(s), 1);
    expect(appLifecycle.observerCount).toBe(before);
  });
});

describe('doctors empty view action', () => {
  it('pushes the my-doctor page and refreshes when it closes', async () => {
    let close!: () => void;
    const pushed: string[] = [];
    const context = {
      navigator: {
        pushNamed: (name: string) => {
          pushed.push(name);
          // The promise stands for the pushed page: it stays open until the test calls `close`.
          return new Promise<undefined>((r) => (close = () => r(undefined)));
        },
      },
    } as unknown as BuildContext;
    const s = open(new MyCollectionDoctorPageState(new TabController({ length: 3 })));
    const refresh = vi.spyOn(s._controller, 'callRefresh');
    s.goMyDocotor(context);
    expect(pushed).toEqual(['/user/my/doctor']);
    await Promise.resolve();
    expect(refresh).not.toHaveBeenCalled();
    close();
    // The refresh runs in a later promise callback, so it has to be waited for.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});

describe('tab selection log', () => {
  it('logs whether a change is under way with the index and the previous index', () => {
    const log = vi.mocked(console.log);
    const page = open(new MyCollectionPageState());
    page._tabController.animateTo(1);
    page._tabController.settleAt(1);
    // Other log lines, such as those of the tabs, are filtered out. Both remaining lines name
    // index 1 and previous index 0; only the flag differs, true while the change runs and false
    // once settled.
    const lines = log.mock.calls.map((c) => c[0]).filter((l) => String(l).includes('tabController'));
    expect(lines).toEqual([
      'true    tabController index =1 previousIndex =0',
      'false    tabController index =1 previousIndex =0',
    ]);
  });
});
