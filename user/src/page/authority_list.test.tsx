/*
 * Checks how the authorisation list turns answers into views and when it reads again. Pure cases
 * feed listViewOf directly; the others drive a real AuthorityListState against the local back end
 * and count the GET requests it recorded, since one read too many is as much a failure as a wrong
 * view. The revocation cases share the module-wide `revocations` log with the states, so a record
 * made in a test reaches any state not yet disposed. For that reason states are registered in
 * `states` and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, Fault } from '@devhost/backend/server';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { HttpManager } from '@parts/http/qzp_http_api';
import { Result, TEXT_FAILED } from '@parts/http/qzp_http_model';
import { useBackendHost } from '@devhost/backend/testing/backend_host';
import { AuthorityListState, listViewOf } from './authority_list';
import { revocations } from './outcome_log';
import { requestAuthorities } from '@user/page_requests';

/**
 * Serves both as the key for faults and, behind "/auth/", as the prefix of the recorded URLs.
 */
const LIST = 'oc/oauthcenter/oauth/list';

describe('listViewOf', () => {
  const a = { clientId: 'a', clientName: 'A' };
  it.each([
    [
      'entries in order',
      new Result(200, 'ok', [a, { clientId: 'b' }]),
      { kind: 'list', entries: [a, { clientId: 'b' }] },
    ],
    ['an empty list', new Result(200, 'ok', []), { kind: 'empty' }],
    ['no data', new Result(200, 'ok', undefined), { kind: 'empty' }],
    ['null data', new Result(200, 'ok', null), { kind: 'empty' }],
    ['an object', new Result(200, 'ok', { list: [a] }), { kind: 'empty' }],
    ['a text', new Result(200, 'ok', 'nope'), { kind: 'empty' }],
    ['only non-objects', new Result(200, 'ok', [1, 'x', null, [a]]), { kind: 'empty' }],
    ['non-objects left out', new Result(200, 'ok', [null, a, 7]), { kind: 'list', entries: [a] }],
    [
      'a failure',
      new Result(-1, '请求超时, 请检查网络', null),
      { kind: 'error', message: '请求超时, 请检查网络' },
    ],
    ['a failure with entries', new Result(40400, '登录过期', [a]), { kind: 'error', message: '登录过期' }],
  ])('%s', (_name, result, view) => {
    // Code 200 never gives an error view, whatever the data: a wrong shape counts as empty. In
    // [null, a, 7] only a is an object, so the list has one entry.
    expect(listViewOf(result)).toEqual(view);
  });
});

describe('AuthorityListState against the local back end', () => {
  const fx = useBackendHost();

  const listRequests = () =>
    fx.backend.requests.filter((r) => r.method === 'GET' && r.url.startsWith(`/auth/${LIST}`));

  // Every list hears every revocation until it is disposed, as on screen.
  const states: AuthorityListState[] = [];
  afterEach(() => {
    // splice(0) empties the array as it hands the states over, so none is carried into the next
    // test. A state that a test disposed itself is disposed again here, so dispose must bear a
    // second call.
    for (const state of states.splice(0)) state.dispose();
  });

  /** A list drawn and answered; `answer`: its first, asked by its route. */
  async function started(answer?: Promise<Result>): Promise<AuthorityListState> {
    const state = new AuthorityListState(answer);
    states.push(state);
    state.initState();
    // Holds even when `answer` has already settled, because its result reaches the state in a
    // later microtask.
    expect(state.view.kind).toBe('loading');
    await vi.waitFor(() => expect(state.view.kind).not.toBe('loading'));
    return state;
  }

  it('lists the entries in the order sent, from one request on type 3 without a query', async () => {
    const state = await started();
    const view = state.view;
    expect(view.kind).toBe('list');
    expect(view.kind === 'list' && view.entries.map((e) => e['clientId'])).toEqual(
      fx.backend.state.authorisations.map((a) => a['clientId']),
    );
    expect(listRequests().map((r) => r.url)).toEqual([`/auth/${LIST}`]);
  });

  it.each<[string, (b: Backend) => void, unknown]>([
    ['no authorisations', (b) => (b.state.authorisations = []), { kind: 'empty' }],
    [
      'data not a list',
      (b) => b.faults.set(LIST, { json: { code: 0, message: '成功', data: { a: 1 } } }),
      { kind: 'empty' },
    ],
    ['no data', (b) => b.faults.set(LIST, { json: { code: 0, message: '成功' } }), { kind: 'empty' }],
    [
      'an envelope failure',
      (b) => b.faults.set(LIST, { code: 50001, message: '服务繁忙' }),
      { kind: 'error', message: '服务繁忙' },
    ],
    [
      'a 502',
      (b) => b.faults.set(LIST, { status: 502 }),
      { kind: 'error', message: '小朵开小差, 请稍后重试' },
    ],
    [
      'broken JSON',
      (b) => b.faults.set(LIST, { body: 'not-json' }),
      { kind: 'error', message: '请求失败, 请稍后重试' },
    ],
  ])('%s', async (_name, arrange, view) => {
    // The fault has to be in place before started(), which sends the request at once.
    arrange(fx.backend);
    expect((await started()).view).toEqual(view);
  });

  it('a request that rejects ends in the error view, not a running indicator', async () => {
    // Fails one call only, at the HTTP layer, so no message comes from the back end and the view
    // falls back to TEXT_FAILED.
    vi.spyOn(HttpManager, 'get').mockRejectedValueOnce(new Error('bundle unreadable'));
    expect((await started()).view).toEqual({ kind: 'error', message: TEXT_FAILED });
  });

  it('_reload shows loading at once and only the newest request drives the view', async () => {
    // With `once`, the first request alone is slow and failing; the reload right after it gets the
    // normal answer and overtakes it.
    const slowFailure: Fault = { delayMs: 400, code: 50001, message: 'stale', once: true };
    fx.backend.faults.set(LIST, slowFailure);
    const state = new AuthorityListState();
    states.push(state);
    state.initState();
    state._reload();
    await vi.waitFor(() => expect(state.view.kind).toBe('list'));
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    // 500 ms outlasts the 400 ms delay, so the stale failure has arrived by now and must have left
    // the list view alone.
    await new Promise((r) => setTimeout(r, 500));
    expect(state.view.kind).toBe('list');

    fx.backend.faults.set(LIST, { delayMs: 150, once: true });
    state._reload();
    expect(state.view.kind).toBe('loading');
    await vi.waitFor(() => expect(state.view.kind).toBe('list'));
  });

  describe('row tap', () => {
    let navigator: NavigatorEngine;
    let context: BuildContext;
    beforeEach(() => {
      navigator = new NavigatorEngine();
      const first = Route.immediate({ name: 'flutter://user/authority/list' }, () => null);
      navigator.push(first);
      context = { navigator, overlay: new Overlay(), route: first };
    });

    it('without a text clientId does nothing', async () => {
      const state = await started();
      // A missing id, null and a number all fail the check for a string, so no page is pushed.
      for (const entry of [{ clientName: 'x' }, { clientId: null }, { clientId: 7 }])
        await state.onTap(context, entry);
      expect(navigator.routes).toHaveLength(1);
    });

    it('opens the detail; back without a value changes nothing, true reloads', async () => {
      const state = await started();
      // Compared by identity below: a reload would put a new promise in its place.
      const before = state._future;

      let tap = state.onTap(context, { clientId: 'c-pharmacy' });
      // onTap runs up to its first await before it returns, so the detail route is already on the
      // stack.
      expect(navigator.top!.kind).toBe('sliding');
      navigator.pop();
      await tap;
      expect(state._future).toBe(before);
      expect(state.view.kind).toBe('list');
      expect(listRequests()).toHaveLength(1);

      // Delays the reload by 150 ms, so that 'loading' can still be seen once the tap has settled.
      fx.backend.faults.set(LIST, { delayMs: 150, once: true });
      tap = state.onTap(context, { clientId: 'c-pharmacy' });
      // Nothing is recorded in this test, so the reload can only come from onTap: its count of
      // reads is unchanged and the page returned true.
      navigator.pop(true);
      await tap;
      expect(state.view.kind).toBe('loading');
      await vi.waitFor(() => expect(state.view.kind).toBe('list'));
      expect(listRequests()).toHaveLength(2);
    });

    it('a revocation recorded as its page closes with true reloads once', async () => {
      const state = await started();
      const tap = state.onTap(context, { clientId: 'c-pharmacy' });
      // What the detail does on success: close with true, then record.
      navigator.pop(true);
      // Runs in the same turn as the pop, before onTap resumes. The listener's reload raises the
      // reads from 1 to 2, onTap sees a count other than the one it kept, and the total stays at
      // two requests instead of three.
      revocations.record('c-pharmacy');
      await tap;
      await vi.waitFor(() => expect(state.view.kind).toBe('list'));
      expect(listRequests()).toHaveLength(2);
    });
  });

  describe('revocations answered after their detail page closed', () => {
    it('reload the list once; a list opened later trusts its own answer', async () => {
      const state = await started();
      revocations.record('c-pharmacy');
      // Checked without waiting: listeners are called within record itself.
      expect(state.view.kind).toBe('loading');
      await vi.waitFor(() => expect(state.view.kind).toBe('list'));
      expect(listRequests()).toHaveLength(2);
      state.dispose();
      // After dispose the state no longer listens, so the count stays at two.
      revocations.record('c-pharmacy');
      expect(listRequests()).toHaveLength(2);

      // The back end still lists it: a read sent after the revocation is not second-guessed.
      const later = await started();
      // This list took its stamp after both records, so neither is filtered from its answer.
      expect(later.view.kind === 'list' && later.view.entries.map((e) => e['clientId'])).toContain(
        'c-pharmacy',
      );
    });

    it('an answer its route read ahead of the revocation leaves the product out, and is read once', async () => {
      // With c-pharmacy as the sole entry, leaving it out must give 'empty' and not just a shorter
      // list.
      fx.backend.state.authorisations = fx.backend.state.authorisations.filter(
        (a) => a['clientId'] === 'c-pharmacy',
      );
      const shown = await started(); // a list already open, which reloads on the record below
      revocations.sentAhead(); // the route's read, sent before the page was drawn
      const answer = requestAuthorities();
      // Awaited before the record, so this answer certainly predates the revocation.
      await answer;
      revocations.record('c-pharmacy'); // answered before the page takes that read's answer
      // The state takes the given promise as its first answer and sends nothing. Its stamp must
      // still be older than the record, which is what sentAhead() provides for; otherwise the
      // revoked product would be shown.
      const state = await started(answer);
      expect(state.view).toEqual({ kind: 'empty' });
      await vi.waitFor(() => expect(shown.view.kind).not.toBe('loading'));
      // The record does not change the back end, so the reload of the open list still brings
      // c-pharmacy, and the filter in its view has to remove it there too.
      expect(shown.view).toEqual({ kind: 'empty' });
      // One read by the open list, its reload, and the route's read, which the page did not send again.
      expect(listRequests()).toHaveLength(3);
    });
  });
});
