import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackendHost } from '@devhost/backend/testing/backend_host';
import type { ComponentChild } from 'preact';
import { MyDoctorPageState, buildListViewWidget, listItemBuilder } from './my_doctor';
import { follows } from './outcome_log';
import type { Result } from '@parts/http/qzp_http_model';
import { requestDoctors } from '@user/page_requests';

const PATH = 'dprs/doctor/my/v2/list';

const fx = useBackendHost({ commonParams: { areaId: '500103', landuohao: 'LD0001' } });

const states: MyDoctorPageState[] = [];
// Emptying the array while reading it keeps a state from being disposed again after a later test.
// Disposing also takes the state's listener off the shared follow log, which would otherwise still
// reach states of finished tests.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Ids count from 1 behind the prefix: doctors(5, '999', 'r') gives r1 to r5. A prefix of its own
 * shows which answer a row came from.
 */
function doctors(count: number, source = '1', prefix = 'd'): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => ({
    doctorId: `${prefix}${i + 1}`,
    source,
    doctorName: `医生${i + 1}`,
  }));
}

/** A page state whose requests can be awaited; `answer`: its first, asked by its route. */
function open(answer?: Promise<Result>) {
  const state = new MyDoctorPageState(answer);
  states.push(state);
  // The spy still runs the real method. It is set before initState, so the first request is
  // recorded too.
  const spy = vi.spyOn(state, '_requestData');
  const settled = async () => {
    // Waits for the requests started up to this call, including those whose answers are dropped;
    // one started afterwards needs another call.
    await Promise.all(spy.mock.results.map((r) => r.value));
  };
  return { state, settled, requests: () => spy.mock.calls.length };
}

/** The texts a view holds, in order. */
function textOf(node: ComponentChild): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (node === null || typeof node !== 'object' || !('props' in node)) return '';
  return textOf((node.props as { children?: ComponentChild }).children ?? null);
}

const ids = (s: MyDoctorPageState) => s.doctors.map((d) => d.doctorId);
/**
 * Keeps the query part of the list requests alone, in the order they were sent.
 */
const listUrls = () =>
  fx.backend.requests.filter((r) => r.url.includes(PATH)).map((r) => r.url.split('?')[1]);

describe('paging', () => {
  it('three pages of 10 and an empty fourth: 30 rows, the footer, page index 5', async () => {
    fx.backend.state.doctors = doctors(30);
    const { state, settled } = open();
    state.initState();
    expect(state.firstLoad).toBe(true);
    await settled();
    expect(state.firstLoad).toBe(false);
    expect(state.doctors).toHaveLength(10);
    // The loads ask for pages 2, 3 and 4. Page 4 is empty, which ends the list.
    for (let i = 0; i < 3; i++) {
      await state.onLoad();
      await settled();
    }
    expect(ids(state)).toEqual(doctors(30).map((d) => d.doctorId));
    expect(state.noMore).toBe(true);
    // An empty page advances the index as well: it starts at 1 and four answers are applied, which
    // makes 5.
    expect(state.pageIndex).toBe(5);
    expect(state._controller.footer.noMore).toBe(true);
    // 30 doctors and the footer, which sits at index 30.
    expect(buildListViewWidget(state).count).toBe(31);
    expect(listUrls()).toEqual(
      [1, 2, 3, 4].map((p) => `areaId=500103&customerRegId=LD0001&pageIndex=${p}&pageSize=10`),
    );
    // Own doctors only: the footer is the slogan alone.
    expect(textOf(listItemBuilder(state, 30))).toBe('让医疗健康服务不再难');
  });

  it('10 then 3 keeps loading on; only the empty page ends it, with the search link after recommendations', async () => {
    // 13 rows split into a page of 10 and a page of 3, with the recommended doctors last.
    fx.backend.state.doctors = [...doctors(8), ...doctors(5, '999', 'r')];
    const { state, settled } = open();
    state.initState();
    await settled();
    await state.onLoad();
    await settled();
    expect(state.doctors).toHaveLength(13);
    // A short page is not taken for the last one, so a third request is needed to learn that
    // nothing follows.
    expect(state.noMore).toBe(false);
    expect(buildListViewWidget(state).count).toBe(13);
    await state.onLoad();
    await settled();
    expect(state.noMore).toBe(true);
    expect(state.pageIndex).toBe(4);
    expect(buildListViewWidget(state).count).toBe(14);
    // Index 13 is the footer. The row before it, r5, is a recommended one, which brings in the
    // search link ahead of the slogan.
    expect(textOf(listItemBuilder(state, 13))).toBe('没找到想找的医生？ 点这里>让医疗健康服务不再难');
  });

  it('an empty first answer ends the list with no items', async () => {
    fx.backend.state.doctors = [];
    const { state, settled } = open();
    state.initState();
    await settled();
    expect(state.firstLoad).toBe(false);
    expect(state.noMore).toBe(true);
    expect(state.pageIndex).toBe(2);
    // Without doctors the footer is not counted either, although the list has ended, so the page
    // can show its empty view.
    expect(buildListViewWidget(state).count).toBe(0);
  });
});

describe('refresh', () => {
  it('after completion restarts at page 1, replaces the rows and offers loading again', async () => {
    // 12 rows take three requests to finish: 10, then 2, then an empty page.
    fx.backend.state.doctors = doctors(12);
    const { state, settled } = open();
    state.initState();
    await settled();
    await state.onLoad();
    await settled();
    await state.onLoad();
    await settled();
    expect(state.noMore).toBe(true);

    fx.backend.state.doctors = doctors(11, '1', 'n');
    await state.onRefresh();
    // The footer leaves at once; the rows wait for the answer.
    expect(state.noMore).toBe(false);
    // The 12 old rows are still held because the answer has not been awaited yet.
    expect(state.doctors).toHaveLength(12);
    await settled();
    expect(ids(state)).toEqual(doctors(10, '1', 'n').map((d) => d.doctorId));
    expect(state.pageIndex).toBe(2);
    expect(state._controller.footer.noMore).toBe(false);
    expect(buildListViewWidget(state).count).toBe(10);
    // The trailing ampersand keeps an index such as 10 from matching.
    expect(listUrls().at(-1)).toContain('pageIndex=1&');
  });

  it('ends its action before the answer arrives', async () => {
    fx.backend.state.doctors = doctors(3);
    const { state, settled } = open();
    state.initState();
    await settled();
    // The delay holds the refresh's answer back, so the old rows can be checked after the action
    // has returned.
    fx.backend.faults.set(PATH, {
      once: true,
      delayMs: 300,
      json: { code: 0, message: 'ok', data: doctors(2, '1', 'n') },
    });
    await state.onRefresh();
    expect(ids(state)).toEqual(['d1', 'd2', 'd3']);
    await settled();
    expect(ids(state)).toEqual(['n1', 'n2']);
  });

  it('sends no "noRecommend" and bare keys when the host gives no parameters', async () => {
    fx.host.answer('landuo/bridge', 'getPatientCommonParams', 'no-handler');
    const { state, settled } = open();
    state.initState();
    await settled();
    // Comparing the whole query shows both that the keys stay without a value and that no further
    // parameter is sent.
    expect(listUrls()).toEqual(['areaId&customerRegId&pageIndex=1&pageSize=10']);
    expect(state.doctors).toHaveLength(10);
  });
});

describe('overlapping requests', () => {
  // The fault serves one request and holds it for 300 ms, so a request sent after it is answered
  // first. The prefix marks the rows that must not show up.
  const slow = (prefix: string) => ({
    once: true,
    delayMs: 300,
    json: { code: 0, message: 'ok', data: doctors(10, '1', prefix) },
  });

  it('a refresh discards the answer of a load that was pending', async () => {
    fx.backend.state.doctors = doctors(25);
    const { state, settled } = open();
    state.initState();
    await settled();
    fx.backend.faults.set(PATH, slow('stale'));
    await state.onLoad();
    // Gives the load time to reach the back end and use up the slow answer; otherwise the refresh
    // could be the one to get it.
    await new Promise((r) => setTimeout(r, 50));
    fx.backend.state.doctors = doctors(25, '1', 'n');
    await state.onRefresh();
    await settled();
    expect(ids(state)).toEqual(doctors(10, '1', 'n').map((d) => d.doctorId));
    // The load asked for page 2 in generation 1, and the refresh moved the state on to generation
    // 2. Only the refresh's answer is applied, taking the index from 1 to 2.
    expect(state.pageIndex).toBe(2);
    // The dropped answer is no failure of the list's.
    expect([state._controller.values('footer').waiting, state._controller.footer.success]).toEqual([
      false,
      true,
    ]);
  });

  it('a later refresh wins over an earlier one, whichever answers last', async () => {
    fx.backend.state.doctors = doctors(5, '1', 'new');
    const { state, settled } = open();
    // Planted before initState, so the first read gets the slow answer and the refresh below gets
    // the quick one.
    fx.backend.faults.set(PATH, slow('old'));
    state.initState();
    await new Promise((r) => setTimeout(r, 50));
    await state.onRefresh();
    await settled();
    expect(ids(state)).toEqual(doctors(5, '1', 'new').map((d) => d.doctorId));
    expect(state.pageIndex).toBe(2);
  });

  it('a load while the refresh is pending asks for nothing twice', async () => {
    fx.backend.state.doctors = doctors(15);
    const { state, settled } = open();
    // Only the delay is set, so the answer still carries the back end's own rows.
    fx.backend.faults.set(PATH, { once: true, delayMs: 200 });
    state.initState();
    // The first request is pending under the key 1:1, generation and page, and both loads find
    // that key and send nothing.
    await state.onLoad();
    await state.onLoad();
    await settled();
    expect(ids(state)).toEqual(doctors(10).map((d) => d.doctorId));
    expect(state.pageIndex).toBe(2);
    await state.onLoad();
    await settled();
    expect(state.doctors).toHaveLength(15);
    // Page 2 is asked for once the first answer has moved the index on; the two early loads left
    // no trace.
    expect(listUrls().map((q) => /pageIndex=(\d)/.exec(q!)![1])).toEqual(['1', '2']);
  });
});

describe('answers that bring no page', () => {
  // Each of these leaves the state without a page, either through the result's code or because the
  // data does not decode. The last case holds one good doctor and one bad one: a single bad entry
  // refuses the whole page.
  const bad = [
    { name: 'a failure code', fault: { code: 50010, message: '系统繁忙' } },
    { name: 'an HTTP failure', fault: { status: 502 } },
    { name: 'no data', fault: { json: { code: 0, message: 'ok' } } },
    { name: 'data that is not a list', fault: { json: { code: 0, data: { rows: [] } } } },
    { name: 'a list of non-objects', fault: { json: { code: 0, data: [1, 2] } } },
    {
      name: 'a doctor that does not decode',
      fault: { json: { code: 0, data: [{ doctorId: 'x' }, { doctorName: 7 }] } },
    },
  ];

  it.each(bad)('on a load, $name changes nothing', async ({ fault }) => {
    fx.backend.state.doctors = doctors(20);
    const { state, settled } = open();
    state.initState();
    await settled();
    fx.backend.faults.set(PATH, { once: true, ...fault });
    await state.onLoad();
    await settled();
    expect(state.doctors).toHaveLength(10);
    // The index stays at 2, so the next load asks for the page that failed instead of skipping it.
    expect(state.pageIndex).toBe(2);
    expect(state.noMore).toBe(false);
    // The footer stops waiting and tells the failure.
    expect([state._controller.values('footer').waiting, state._controller.footer.success]).toEqual([
      false,
      false,
    ]);
    // The same page is asked for again next time.
    await state.onLoad();
    await settled();
    // The fault is spent by now, and d1 to d20 in order show that no row was lost or doubled.
    expect(ids(state)).toEqual(doctors(20).map((d) => d.doctorId));
  });

  it.each(bad)('on a refresh, $name keeps the rows and ends the first load', async ({ fault }) => {
    fx.backend.faults.set(PATH, { once: true, ...fault });
    const { state, settled } = open();
    state.initState();
    await settled();
    // A failed first read ends the loading view too, or the page would stay on it with no way to
    // pull again.
    expect(state.firstLoad).toBe(false);
    expect(state.doctors).toHaveLength(0);
    // A failure is not the end of the list, so loading stays on offer.
    expect(state.noMore).toBe(false);
    await state.onRefresh();
    await settled();
    expect(state.doctors).toHaveLength(10);
    expect(state._controller.header.success).toBe(true);
    fx.backend.faults.set(PATH, { once: true, ...fault });
    await state.onRefresh();
    await settled();
    // The rows are replaced only when a page has been decoded, so a failed refresh leaves them.
    expect(state.doctors).toHaveLength(10);
    expect([state._controller.values('header').waiting, state._controller.header.success]).toEqual([
      false,
      false,
    ]);
  });
});

describe('follows answered elsewhere', () => {
  const marks = (s: MyDoctorPageState) => s.doctors.map((d) => `${d.doctorId}:${d.attentionMark}`);
  // The back end reports these doctors as not followed, so a mark of 1 can come only from the
  // follow log.
  const recommended = () =>
    doctors(3, '999', 'r').map((d) => ({ ...d, doctorId: `late-${d.doctorId}`, attentionMark: '0' }));

  it('mark the rows held and the rows of a read sent before them; a read sent after is trusted', async () => {
    fx.backend.state.doctors = recommended();
    const { state, settled } = open();
    state.initState();
    await settled();
    // Set after the first answer, so the redraw which that answer caused is not counted.
    const redraw = vi.spyOn(state, 'setState');
    follows.record('late-r1');
    expect(marks(state)).toEqual(['late-r1:1', 'late-r2:0', 'late-r3:0']);
    expect(redraw).toHaveBeenCalledTimes(1);
    // Neither record changes a row: late-r1 is marked already and the other id is not in the list,
    // so nothing is redrawn.
    follows.record('late-r1');
    follows.record('someone else');
    expect(redraw).toHaveBeenCalledTimes(1);

    // A refresh whose read the back end answers from before the follow of r2.
    fx.backend.faults.set(PATH, { once: true, delayMs: 150 });
    await state.onRefresh();
    // Shorter than the 150 ms delay, so the follow is recorded while the read is still pending.
    await new Promise((r) => setTimeout(r, 50));
    follows.record('late-r2');
    await settled();
    // r1 was followed before that read went out: the back end's "0" stands (unfollowed elsewhere).
    expect(marks(state)).toEqual(['late-r1:0', 'late-r2:1', 'late-r3:0']);

    await state.onRefresh();
    await settled();
    // This read went out after both follows, so neither is laid over the back end's marks.
    expect(marks(state)).toEqual(['late-r1:0', 'late-r2:0', 'late-r3:0']);
  });

  it('a first page its route read ahead of a follow shows it followed, sends nothing more; a closed page hears nothing', async () => {
    fx.backend.state.doctors = recommended();
    // Must come before the read. The state takes its stamp only when it starts, after late-r3 was
    // followed, and this call lets that follow still count as later than the read.
    follows.sentAhead();
    const answer = requestDoctors(1, false);
    await answer;
    follows.record('late-r3');
    const { state, settled } = open(answer);
    state.initState();
    await settled();
    expect(marks(state)).toEqual(['late-r1:0', 'late-r2:0', 'late-r3:1']);
    // The one request is the one sent above: the state uses the given answer for its first page
    // instead of asking.
    expect(fx.backend.requests).toHaveLength(1);
    state.dispose();
    // Set after disposal, so a redraw could come only from a listener left on the log.
    const redraw = vi.spyOn(state, 'setState');
    follows.record('late-r1');
    expect(redraw).not.toHaveBeenCalled();
  });
});
