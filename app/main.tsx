import { render } from 'preact';
import { appLifecycle, lifecycleStates, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import { hostOs } from '@platform/os/os';
import { QzpApp, rootNavigator } from './qzp_app';

/** What the host app calls on the module (window.landuoModule). */
export interface LanDuoModule {
  /** Opens a route name through route generation, as the host does for a main route. */
  pushRoute(name: string): void;
  /** The Android back key: removes the top page and answers true, or answers false on the last page. */
  popRoute(): boolean;
  /** One of "resumed", "inactive", "hidden", "paused", "detached"; anything else is ignored. */
  setLifecycleState(state: string): void;
}

/** The start route: the page URL's `route` query parameter, "/" when absent or empty. */
export function startRouteOf(search: string): string {
  return new URLSearchParams(search).get('route') || '/';
}

export function createModuleApi(): LanDuoModule {
  return {
    pushRoute(name: string): void {
      if (typeof name !== 'string') return;
      void rootNavigator().pushNamed(name);
    },
    popRoute(): boolean {
      return rootNavigator().maybePop();
    },
    setLifecycleState(state: string): void {
      if (typeof state === 'string' && (lifecycleStates as readonly string[]).includes(state)) {
        appLifecycle.setState(state as AppLifecycleState);
      }
    },
  };
}

function main(): void {
  hostOs(); // decided once, before any page asks
  const navigator = rootNavigator(startRouteOf(location.search));
  const root = document.getElementById('root') ?? document.body;
  render(<QzpApp />, root);
  void navigator;
  document.addEventListener('visibilitychange', () => {
    appLifecycle.setState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  Object.defineProperty(window, 'landuoModule', {
    value: Object.freeze(createModuleApi()),
    configurable: false,
    enumerable: true,
    writable: false,
  });
}

main();
