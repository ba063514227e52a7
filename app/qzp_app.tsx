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
let _overlay: Overlay | null = null;

function routeObserver(): QzpRouteObserver {
  return (_routeObserver ??= new QzpRouteObserver());
}

/**
 * The module's only navigator, created on first use with the start route; every name goes
 * through route generation. Used by the entry to serve the host's route requests.
 */
export function rootNavigator(initialRoute?: string | null): NavigatorEngine {
  if (!_navigatorKey) {
    _navigatorKey = new NavigatorEngine([routeObserver()], (settings) =>
      QzpNavigator.onGenerateRoute(settings, routeMap),
    );
    _navigatorKey.push(_navigatorKey.generateRoute({ name: initialRoute || '/' }));
  }
  return _navigatorKey;
}

function rootOverlay(): Overlay {
  return (_overlay ??= new Overlay());
}

/** The context of what is built outside any route, on the root navigator and its overlay. */
export function rootContext(): BuildContext {
  return { navigator: rootNavigator(), overlay: rootOverlay(), route: null };
}

export interface QzpAppProps {
  /** The start route name; "/" when absent. */
  initialRoute?: string | null;
}

/** The application shell: title, locale, theme and the one navigator with its observer. */
export function QzpApp({ initialRoute }: QzpAppProps) {
  const navigator = rootNavigator(initialRoute);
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
