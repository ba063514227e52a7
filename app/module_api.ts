import { appLifecycle, lifecycleStates, type AppLifecycleState } from '@platform/lifecycle/lifecycle';
import type { NavigatorEngine } from '@platform/navigator/navigator_engine';
import type { HostOs } from '@platform/os/os';
import { parseTextZoom, setRootTextSize } from '@platform/viewport/text_zoom';
import { reportFailure } from '@platform/diagnostics/debug_log';
import { runGuarded } from '@platform/widgets/error_boundary_guard';

/** What the host app calls on the module (window.landuoModule). */
export interface LanDuoModule {
  /** Opens a route name through route generation, as the host does for a main route. */
  pushRoute(name: string): void;
  /** The Android back key: removes the top page and answers true, or answers false on the last page. */
  popRoute(): boolean;
  /** One of "resumed", "inactive", "hidden", "paused", "detached"; anything else is ignored. */
  setLifecycleState(state: string): void;
  /**
   * iOS: the user's text size in percent, when it changes while the module is open; held to 50 to
   * 300. Ignored on Android, whose web view applies its own textZoom, and when not a number.
   */
  setTextZoom(percent: number): void;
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
  openRoute: (name: string) => void = (name) => void navigator().pushNamed(name),
  os: HostOs = 'ios',
  root: () => HTMLElement = () => document.documentElement,
): LanDuoModule {
  return {
    pushRoute(name: string): void {
      if (typeof name !== 'string') return;
      runGuarded('pushRoute', () => openRoute(name));
    },
    popRoute(): boolean {
      try {
        return navigator().maybePop();
      } catch (error) {
        if (__DEV_LOG__) reportFailure('popRoute', error);
        // The answer still tells the truth about the stack: false only when one page is left.
        return navigator().routes.length > 1;
      }
    },
    setLifecycleState(state: string): void {
      if (typeof state === 'string' && (lifecycleStates as readonly string[]).includes(state)) {
        runGuarded('setLifecycleState', () => appLifecycle.setState(state as AppLifecycleState));
      }
    },
    setTextZoom(percent: number): void {
      const zoom = parseTextZoom(percent);
      if (zoom === null || os !== 'ios') return;
      runGuarded('setTextZoom', () => setRootTextSize(root(), zoom));
    },
  };
}
