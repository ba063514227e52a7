import type { NavigatorObserver } from '@platform/navigator/navigator_engine';
import type { Route } from '@platform/navigator/route';
import { isAndroid } from '@platform/os/os';
import { debugLog } from '@parts/base/qzp_log';
import { LanDuoBridge } from './bridge';
import { QzpNavigator } from './navigator';

// Only the debug log describes routes; release builds drop these lines with the log.
function describe(route: Route | null): string {
  if (!route) return 'null';
  return `${route.kind}#${route.id}(${route.settings.name ?? ''})`;
}

/**
 * The module's one navigator observer. On iOS it lets the host's own swipe-back work only while a
 * host-opened main route is on top, so that swiping closes the module only from such a page.
 */
export class QzpRouteObserver implements NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void {
    if (__DEV_LOG__) debugLog('didPush', describe(route), describe(previousRoute));
    if (!isAndroid() && previousRoute && QzpNavigator.isMainRoute(previousRoute.settings.name)) {
      LanDuoBridge.enablePanPop(false);
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (__DEV_LOG__) debugLog('didPop', describe(route), describe(previousRoute));
    if (!isAndroid() && previousRoute && QzpNavigator.isMainRoute(previousRoute.settings.name)) {
      LanDuoBridge.enablePanPop(true);
    }
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    if (__DEV_LOG__) debugLog('didReplace', describe(newRoute), describe(oldRoute));
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    if (__DEV_LOG__) debugLog('didRemove', describe(route), describe(previousRoute));
  }

  didStartUserGesture(route: Route, previousRoute: Route | null): void {
    if (__DEV_LOG__) debugLog('didStartUserGesture', describe(route), describe(previousRoute));
  }

  didStopUserGesture(): void {
    if (__DEV_LOG__) debugLog('didStopUserGesture');
  }
}
