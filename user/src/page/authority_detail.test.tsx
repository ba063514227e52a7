// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '@devhost/backend/server';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { HttpManager } from '@parts/http/qzp_http_api';
import { Result } from '@parts/http/qzp_http_model';
import { QzpNavigator } from '@base/navigator';
import { useBackendHost } from '@devhost/backend/testing/backend_host';
import { AuthorityDetailState, detailViewOf, scopeLines } from './authority_detail';
import { revocations } from './outcome_log';

/**
 * Kept without the "/auth/" prefix: this form keys the fault table, while requestsTo adds the
 * prefix to match recorded URLs.
 */
const DETAIL = 'oc/oauthcenter/oauth/detail';
const CANCEL = 'oc/oauthcenter/oauth/cancel/authorize';

describe('detailViewOf', () => {
  const d = { clientName: 'A', scope: 'x' };
  it.each([
    ['an object', new Result(200, 'ok', d), { kind: 'detail', detail: d }],
    ['no data', new Result(200, '成功', null), { kind: 'error', message: '成功' }],
    ['a list', new Result(200, 'ok', [d]), { kind: 'error', message: 'ok' }],
    ['a text', new Result(200, 'ok', 'x'), { kind: 'error', message: 'ok' }],
    [
      'a failure',
      new Result(502, '小朵开小差, 请稍后重试', d),
      { kind: 'error', message: '小朵开小差, 请稍后重试' },
    ],
  ])('%s', (_name, result, view) => {
    // The failure row carries a valid object too, so the code must outrank the data: 502 with d
    // gives the error view, not the detail.
    expect(detailViewOf(result)).toEqual(view);
  });
});

describe('scopeLines', () => {
  it.each([
    ['three parts', 'a,b,c', ['a', 'b', 'c']],
    ['no comma', '获取你的昵称', ['获取你的昵称']],
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', ['']],
    ['untrimmed, empty parts kept', ' a,,b ', [' a', '', 'b ']],
  ])('%s', (_name, scope, lines) => {
    expect(scopeLines(scope)).toEqual(lines);
  });
});

describe('AuthorityDetailState against the local back end', () => {
  const fx = useBackendHost();
  let navigator: NavigatorEngine;
  let overlay: Overlay;
  let context: BuildContext;
  let closed: Promise<unknown>;
  let view: HTMLElement;

  beforeEach(() => {
    navigator = new NavigatorEngine();
    overlay = new Overlay();
    const list = Route.immediate({ name: 'flutter://user/authority/list' }, () => null);
    navigator.push(list);
    // The promise settles with the value the detail route is popped with, so `closed` tells a page
    // closed by a successful revoke (true) from one left by the back key (undefined).
    closed = QzpNavigator.push({ navigator, overlay, route: list }, () => null);
    // Taken after the push, so context.route is the detail page's own route. Dialogs come above it
    // later, and comparing navigator.top with it shows whether the page is on top again.
    context = { navigator, overlay, route: navigator.top };
    view = document.createElement('div');
    document.body.append(view);
  });
  afterEach(() => {
    act(() => render(null, view));
    view.remove();
  });

  // Matches by prefix, so a URL with its query "?clientId=..." still counts.
  const requestsTo = (path: string) =>
    fx.backend.requests.filter((r) => r.method === 'GET' && r.url.startsWith(`/auth/${path}`));
  // Overlay entries are only builders here, so each one is drawn into a detached box to read its
  // text.
  const toasts = () =>
    overlay.entries.map((entry) => {
      const box = document.createElement('div');
      render(<>{entry.builder()}</>, box);
      return box.textContent;
    });

  // Waits for the view to leave 'loading', not for a detail, so the error cases can use it as
  // well.
  async function started(clientId = 'c-pharmacy'): Promise<AuthorityDetailState> {
    const state = new AuthorityDetailState(clientId);
    state.initState();
    await vi.waitFor(() => expect(state.view.kind).not.toBe('loading'));
    return state;
  }

  /** Draws the dialog on top of the navigator and taps one of its buttons. */
  async function tapDialog(label: '取消' | '删除') {
    await vi.waitFor(() => expect(navigator.top!.kind).toBe('dialog'));
    const route = navigator.top!;
    // No host draws the routes in these tests, so the dialog's builder is called by hand and its
    // buttons are real elements in `view`.
    act(() => render(<>{route.builder({ navigator, overlay, route })}</>, view));
    const button = [...view.querySelectorAll('button')].find((b) => b.textContent === label)!;
    act(() => button.click());
  }

  it('loads the detail of its client id on type 3', async () => {
    const state = await started('c-pharmacy');
    // The && narrows the union for the type checker. Were the view not a detail, the left side
    // would be false and the comparison with the name would fail.
    expect(state.view.kind === 'detail' && state.view.detail['clientName']).toBe(
      fx.backend.state.authorisations.find((a) => a['clientId'] === 'c-pharmacy')!['clientName'],
    );
    expect(requestsTo(DETAIL).map((r) => r.url)).toEqual([`/auth/${DETAIL}?clientId=c-pharmacy`]);
  });

  it.each<[string, (b: Backend) => void, string]>([
    ['an unknown client', () => undefined, '授权信息不存在'],
    [
      'code 200 without data',
      (b) => b.faults.set(DETAIL, { json: { code: 0, message: '无数据' } }),
      '无数据',
    ],
    [
      'data not an object',
      (b) => b.faults.set(DETAIL, { json: { code: 0, message: '成功', data: [1] } }),
      '成功',
    ],
  ])('%s shows the error view with the message, and retry reloads', async (_name, arrange, message) => {
    arrange(fx.backend);
    const state = await started('nobody');
    expect(state.view).toEqual({ kind: 'error', message });
    // The fault is set without `once`, so it also meets the second request; the case counts two
    // requests and does not expect a recovery.
    state._reload();
    expect(state.view.kind).toBe('loading');
    await vi.waitFor(() => expect(state.view.kind).not.toBe('loading'));
    expect(requestsTo(DETAIL)).toHaveLength(2);
  });

  it.each([
    ['"取消"', () => tapDialog('取消')],
    ['a tap outside', async () => navigator.pop()],
  ])('%s sends nothing and shows no toast', async (_name, dismiss) => {
    const state = await started();
    // Not awaited yet: the flow is held up by the confirmation dialog, and awaiting it before the
    // dismissal would never end.
    const flow = state._cancelAuthorize(context);
    await dismiss();
    await flow;
    expect(requestsTo(CANCEL)).toHaveLength(0);
    expect(overlay.entries).toHaveLength(0);
    expect(navigator.top).toBe(context.route);
  });

  it('"删除" answered 200: overlay while pending, success toast, page closed with true', async () => {
    // The delay keeps the request pending long enough for the loading overlay to be seen on top.
    fx.backend.faults.set(CANCEL, { delayMs: 100, once: true });
    const state = await started('c-pharmacy');
    const flow = state._cancelAuthorize(context);
    await tapDialog('删除');
    await vi.waitFor(() => expect(navigator.top!.kind).toBe('dialog'));
    // A tap outside must not close the overlay while the revocation is on its way, although
    // navigator.pop() still can, as the back key cases below rely on.
    expect(navigator.top!.dialog!.barrierDismissible).toBe(false);
    await flow;
    expect(await closed).toBe(true);
    // Only the list remains: the overlay and the detail page have both gone, and nothing beneath
    // them was popped.
    expect(navigator.routes).toHaveLength(1);
    expect(toasts()).toEqual(['解除授权成功']);
    expect(requestsTo(CANCEL).map((r) => r.url)).toEqual([`/auth/${CANCEL}?clientId=c-pharmacy`]);
    expect(fx.backend.state.authorisations.some((a) => a['clientId'] === 'c-pharmacy')).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a failure code', () => fx.backend.faults.set(CANCEL, { code: 50001, message: '服务繁忙' })],
    ['a timeout-like reset', () => fx.backend.faults.set(CANCEL, { reset: true })],
    ['a rejected request', () => vi.spyOn(HttpManager, 'get').mockRejectedValueOnce(new Error('bundle'))],
  ])('"删除" with %s: failure toast, overlay closed, page stays', async (_name, arrange) => {
    const state = await started('c-pharmacy');
    // Arranged after the detail has loaded. The rejected get is mocked for one call only, so set
    // earlier it would be used up by the detail request instead of the cancel request.
    arrange();
    const flow = state._cancelAuthorize(context);
    await tapDialog('删除');
    await flow;
    expect(navigator.top).toBe(context.route);
    expect(toasts()).toEqual(['解除授权失败']);
    // Each toggleLoading(true) needs its matching false, also when the request fails.
    expect(state.loadingCount).toBe(0);
  });

  it.each([
    ['a success', undefined, ['解除授权成功'], ['c-pharmacy']],
    ['a failure', { code: 50001, message: '服务繁忙' }, [], []],
  ])(
    '%s after the back key closed overlay and page: nothing more closes; told and recorded as on the page',
    async (_name, fault, told, recorded) => {
      // Spreading an undefined fault adds nothing, so the success row is merely delayed by 150 ms,
      // while the failure row also gets its code and message.
      fx.backend.faults.set(CANCEL, { delayMs: 150, once: true, ...fault });
      const heard: string[] = [];
      const unlisten = revocations.listen((clientId) => heard.push(clientId));
      const state = await started('c-pharmacy');
      const flow = state._cancelAuthorize(context);
      await tapDialog('删除');
      await vi.waitFor(() => expect(navigator.top!.kind).toBe('dialog'));
      navigator.pop(); // the back key closes the overlay,
      navigator.pop(); // then the detail page
      expect(await closed).toBeUndefined();
      // The flow outlives the page and still runs its own pop on the closed route; the check on
      // the route names shows that the list is not taken down by it.
      await flow;
      unlisten();
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['flutter://user/authority/list']);
      expect(toasts()).toEqual(told);
      // The list beneath hears of it there.
      expect(heard).toEqual(recorded);
    },
  );

  // Both flows pass their own confirmation, but revocations.run hands the second the pending
  // answer of the first. Each then reaches the toast and the pop, so tell() must let only one
  // speak and the second pop must find nothing to close.
  it('a second revoke while the first is on its way shares its answer: one request, one toast', async () => {
    fx.backend.faults.set(CANCEL, { delayMs: 150, once: true });
    const state = await started('c-pharmacy');
    const first = state._cancelAuthorize(context);
    await tapDialog('删除');
    await vi.waitFor(() => expect(navigator.top!.kind).toBe('dialog'));
    navigator.pop(); // the back key closes the overlay; the page stays
    const second = state._cancelAuthorize(context);
    await tapDialog('删除');
    await Promise.all([first, second]);
    expect(requestsTo(CANCEL)).toHaveLength(1);
    expect(toasts()).toEqual(['解除授权成功']);
    expect(await closed).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });
});
