import { appLifecycle, lifecycleStates, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import type { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { reportFailure, runGuarded } from '@platform/widgets/error_boundary_guard';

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

/**
 * The host's entry points; every value from the host is checked, none is evaluated or rendered as markup.
 * A fault inside the module is logged and never thrown back into the host's call.
 */
export function createModuleApi(
  navigator: () => NavigatorEngine,
  startFirstScreen: (name: string) => void = () => undefined,
): LanDuoModule {
  return {
    pushRoute(name: string): void {
      if (typeof name !== 'string') return;
      runGuarded('pushRoute', () => navigator().pushNamed(name));
      runGuarded('pushRoute', () => startFirstScreen(name));
    },
    popRoute(): boolean {
      try {
        return navigator().maybePop();
      } catch (error) {
        reportFailure('popRoute', error);
        // The answer still tells the truth about the stack: false only when one page is left.
        return navigator().routes.length > 1;
      }
    },
    setLifecycleState(state: string): void {
      if (typeof state === 'string' && (lifecycleStates as readonly string[]).includes(state)) {
        runGuarded('setLifecycleState', () => appLifecycle.setState(state as AppLifecycleState));
      }
    },
  };
}
