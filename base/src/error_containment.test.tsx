// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'preact/hooks';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { setDebugWriterForTesting } from '@platform/diagnostics/debug_log';
import { setHostTransport } from '@platform/channel/host_transport';
import type { BuildContext } from '@platform/navigator/build_context';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { NavigatorView } from '@platform/navigator/navigator_view';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { Toast } from '@parts/widget/toast';
import { State } from '@platform/state/state';
import { BaseWidget } from './mixin_page';
import { QzpNavigator, type RouteMap } from './navigator';

/** Parts of the real overlay views that a case makes fail. */
const failing = { loadWidget: false, screen: false };
vi.mock('@parts/widget/load_widget', async (actual: () => Promise<Record<string, unknown>>) => {
  const real = await actual();
  const Real = real['LoadWidget'] as () => unknown;
  return {
    ...real,
    LoadWidget: () => {
      if (failing.loadWidget) throw new Error('indicator broke');
      return Real();
    },
  };
});
vi.mock('@platform/screen/screen', async (actual: () => Promise<Record<string, unknown>>) => {
  const real = await actual();
  const Real = real['screenSize'] as () => unknown;
  return {
    ...real,
    screenSize: () => {
      if (failing.screen) throw new Error('no screen');
      return Real();
    },
  };
});

/** A page that fails while drawing, or in its mount effect. */
function Broken({ when }: { when: 'render' | 'effect' }) {
  useEffect(() => {
    if (when === 'effect') throw new Error('effect broke, token=secret-123');
  }, []);
  if (when === 'render') throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return <p>never seen</p>;
}

const table: RouteMap = new Map([
  ['/good', () => <p>good page</p>],
  ['/broken', () => <Broken when="render" />],
  ['/broken-effect', () => <Broken when="effect" />],
]);

let navigator: NavigatorEngine;
let overlay: Overlay;
let sent: string[];
let logged: unknown[][];

const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!;

beforeEach(() => {
  // No Web Animations: transitions land at once.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
  Object.assign(failing, { loadWidget: false, screen: false });
  sent = [];
  logged = [];
  setHostTransport({ send: async (channel, message) => (sent.push(`${channel} ${message}`), null) });
  setDebugWriterForTesting((...parts) => logged.push(parts));
  overlay = new Overlay();
  navigator = new NavigatorEngine([], (s) => QzpNavigator.onGenerateRoute(s, table));
});

afterEach(() => {
  cleanup();
  Object.defineProperty(Element.prototype, 'animate', animate);
  setHostTransport(null);
  setDebugWriterForTesting(null);
});

function start(first: string): void {
  navigator.push(navigator.generateRoute({ name: first }));
  render(<NavigatorView navigator={navigator} overlay={overlay} errorView={QzpNavigator.errorView} />);
}

const contextOf = (route: Route | null): BuildContext => ({ navigator, overlay, route });
const failures = () => logged.filter((l) => l[1] === 'caught a failure in');
/** The back arrow of the page on top. */
const topBack = () => {
  const layers = document.querySelectorAll('.ld-nav-layer');
  return layers[layers.length - 1]!.querySelector<HTMLButtonElement>('.ld-appbar-back')!;
};

describe('a page that fails', () => {
  it.each(['render', 'effect'] as const)(
    'in %s shows the error view in its place; back closes it and a following push works',
    async (when) => {
      start('flutter://good');
      act(() => void navigator.pushNamed(when === 'render' ? '/broken' : '/broken-effect'));
      await screen.findByText('页面出错了');
      expect(screen.getByText('good page')).toBeTruthy();
      expect(failures()).toHaveLength(1);
      // Logged without the secret it was thrown with.
      expect(JSON.stringify(logged)).not.toContain('secret-123');

      act(() => void fireEvent.click(topBack()));
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
      expect(sent).toEqual([]);
      act(() => void navigator.pushNamed('/good'));
      await waitFor(() => expect(screen.getAllByText('good page')).toHaveLength(2));
      expect(screen.queryByText('页面出错了')).toBeNull();
    },
  );

  it('as the first page: back asks the host to close the module; the host can still push and pop', async () => {
    start('flutter://broken');
    await screen.findByText('页面出错了');
    act(() => void fireEvent.click(topBack()));
    await waitFor(() => expect(sent).toEqual(['landuo/bridge {"method":"closeFlutter","args":null}']));
    expect(navigator.routes).toHaveLength(1);

    act(() => void navigator.pushNamed('flutter://good'));
    await screen.findByText('good page');
    act(() => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByText('good page')).toBeNull());
    expect(navigator.maybePop()).toBe(false);
    expect(screen.getByText('页面出错了')).toBeTruthy();
  });
});

describe('an overlay that fails closes its route', () => {
  it('a dialog: closed as cancelled, the page beneath stays', async () => {
    start('flutter://good');
    const options = { barrierColor: 'rgba(0, 0, 0, 0.6)', barrierDismissible: true };
    let result: Promise<unknown> = Promise.resolve('not shown');
    act(() => void (result = navigator.push(Route.dialog(options, () => <Broken when="render" />))));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(failures()).toHaveLength(1);
    expect(screen.getByText('good page')).toBeTruthy();
  });

  it('the loading box: the overlay closes and the switch-on completes with the counter at 0', async () => {
    start('flutter://good');
    failing.loadWidget = true;
    const state = new (class extends BaseWidget(State) {})();
    let done = false;
    act(() => void state.toggleLoading(contextOf(navigator.top), true).then(() => (done = true)));
    await waitFor(() => expect(done).toBe(true));
    expect(navigator.routes).toHaveLength(1);
    expect(state.loadingCount).toBe(0);
    // The request's switch-off then closes nothing.
    await state.toggleLoading(contextOf(navigator.top), false);
    expect(navigator.routes).toHaveLength(1);
    expect(document.querySelector('.ld-nav-barrier')).toBeNull();
  });

  it('a toast: its entry goes, another toast and the page stay', async () => {
    start('flutter://good');
    act(() => void new Toast().toast(contextOf(navigator.top), 'first'));
    await screen.findByText('first');
    failing.screen = true;
    act(() => void new Toast().toast(contextOf(navigator.top), 'second'));
    await waitFor(() => expect(overlay.entries).toHaveLength(1));
    failing.screen = false;
    expect(screen.getByText('first')).toBeTruthy();
    expect(failures()).toHaveLength(1);
    act(() => void navigator.pushNamed('/good'));
    await waitFor(() => expect(screen.getAllByText('good page')).toHaveLength(2));
  });
});
