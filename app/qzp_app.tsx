import { useEffect } from 'preact/hooks';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { NavigatorView } from '@platform/navigator/navigator_view';
import type { BuildContext } from '@platform/navigator/build_context';
import { Overlay } from '@platform/overlay/overlay';
import '@platform/viewport/viewport.css';
import { QzpNavigator } from '@base/navigator';
import { QzpRouteObserver } from '@base/route_observer';
import { routeMap } from './route_map';
import './theme.css';

export const appTitle = '岚朵';
export const appLocale = 'en-US';

let _routeObserver: QzpRouteObserver | null = null;
let _navigatorKey: NavigatorEngine | null = null;
let overlay: Overlay | null = null;

function routeObserver(): QzpRouteObserver {
  return (_routeObserver ??= new QzpRouteObserver());
}

/**
 * The module's only navigator, created on first use; every name goes through route generation.
 * The entry pushes the start route on it and serves the host's route requests with it.
 */
export function rootNavigator(): NavigatorEngine {
  return (_navigatorKey ??= new NavigatorEngine([routeObserver()], (settings) =>
    QzpNavigator.onGenerateRoute(settings, routeMap),
  ));
}

function rootOverlay(): Overlay {
  return (overlay ??= new Overlay());
}

/** The context of what is built outside any route, on the root navigator and its overlay. */
export function rootContext(): BuildContext {
  return { navigator: rootNavigator(), overlay: rootOverlay(), route: null };
}

/**
 * The application shell: title, locale, theme and the one navigator with its observer, drawn
 * once the entry has pushed the start route.
 */
export function QzpApp() {
  const navigator = rootNavigator();
  useEffect(() => {
    document.documentElement.lang = appLocale;
  }, []);
  return (
    <NavigatorView
      navigator={navigator}
      overlay={rootOverlay()}
      errorView={QzpNavigator.errorView}
      // The top page's title is the document's; a page without one shows the application's.
      defaultTitle={appTitle}
    />
  );
}
