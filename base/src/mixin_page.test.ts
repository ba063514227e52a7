import { beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { State } from '@platform/state/state';
import { BaseWidget } from './mixin_page';

class LoadingState extends BaseWidget(State) {}

let navigator: NavigatorEngine;
let page: Route;
let context: BuildContext;
let state: LoadingState;

const flush = () => new Promise((r) => setTimeout(r, 0));
const overlays = () => navigator.routes.filter((r) => r.kind === 'dialog').length;

beforeEach(() => {
  navigator = new NavigatorEngine();
  navigator.push(Route.immediate({ name: 'first' }, () => null));
  page = Route.sliding({ name: 'detail' }, () => null);
  navigator.push(page);
  context = { navigator, overlay: new Overlay(), route: page };
  state = new LoadingState();
});

describe('toggleLoading', () => {
  it('one on, one off: opens the overlay once, closes it, and the switch-on completes', async () => {
    let onDone = false;
    void state.toggleLoading(context, true).then(() => (onDone = true));
    expect(overlays()).toBe(1);
    expect(state.loadingCount).toBe(1);

    await state.toggleLoading(context, false);
    expect(navigator.top).toBe(page);
    await flush();
    expect(onDone).toBe(true);
    expect(state.loadingCount).toBe(0);
  });

  it('two on, then off twice: only the second off closes it', async () => {
    void state.toggleLoading(context, true);
    await state.toggleLoading(context, true); // already on: completes at once
    expect(overlays()).toBe(1);
    expect(state.loadingCount).toBe(2);

    await state.toggleLoading(context, false);
    expect(overlays()).toBe(1);
    expect(state.loadingCount).toBe(1);

    await state.toggleLoading(context, false);
    expect(overlays()).toBe(0);
    expect(navigator.top).toBe(page);
    await flush();
    expect(state.loadingCount).toBe(0);
  });

  it('off with the counter at 0 closes nothing and stays at 0', async () => {
    await state.toggleLoading(context, false);
    expect(navigator.top).toBe(page);
    expect(navigator.routes).toHaveLength(2);
    expect(state.loadingCount).toBe(0);
  });

  it('overlay closed by other means: the switch-on lowers the counter, a later off closes nothing', async () => {
    void state.toggleLoading(context, true);
    navigator.maybePop(); // the back key
    await flush();
    expect(state.loadingCount).toBe(0);
    await state.toggleLoading(context, false);
    expect(navigator.top).toBe(page);
  });

  it('a page the host pushed above the overlay: the switch-off closes the overlay beneath it, not that page', async () => {
    let onDone = false;
    void state.toggleLoading(context, true).then(() => (onDone = true));
    const hostPage = Route.immediate({ name: 'flutter://user/my/collection' }, () => null);
    navigator.push(hostPage);
    await state.toggleLoading(context, false);
    expect(navigator.routes).toEqual([navigator.routes[0], page, hostPage]);
    await flush();
    expect(onDone).toBe(true);
    expect(state.loadingCount).toBe(0);
  });

  it('a dialog the page opened above its overlay stays when the overlay closes', async () => {
    void state.toggleLoading(context, true);
    const dialog = Route.dialog({ barrierColor: 'transparent', barrierDismissible: true }, () => null);
    navigator.push(dialog);
    await state.toggleLoading(context, false);
    expect(overlays()).toBe(1);
    expect(navigator.top).toBe(dialog);
  });

  it('a failure while showing is swallowed and the counter still comes down', async () => {
    const broken: BuildContext = {
      ...context,
      navigator: {
        push: () => Promise.reject(new Error('no navigator')),
      } as unknown as NavigatorEngine,
    };
    await expect(state.toggleLoading(broken, true)).resolves.toBeUndefined();
    expect(state.loadingCount).toBe(0);
  });

  it('mixes into any state class', () => {
    class Row extends State {
      readonly name = 'row';
    }
    const row = new (class extends BaseWidget(Row) {})();
    expect(row.name).toBe('row');
    expect(row.loadingCount).toBe(0);
  });
});
