import { render } from 'preact';
import { bindPageVisibility } from '@platform/lifecycle/page_visibility';
import { hostOs } from '@platform/os/os';
import { setRootTextSize, textZoomFromQuery, watchTextZoom } from '@platform/viewport/text_zoom';
import { startFirstScreen, warmPagesWhenIdle } from './first_screen';
import { createModuleApi, startRouteOf } from './module_api';
import { QzpApp, rootContext, rootNavigator } from './qzp_app';
import { pageRouteOf, pageRoutes } from './route_map';

/**
 * Opens a route name as the host does: pushes its route (what pushing tells the host comes
 * first), then starts its page's code and first request together.
 */
function openRoute(name: string): Promise<void> | null {
  const navigator = rootNavigator();
  const route = navigator.generateRoute({ name });
  void navigator.push(route);
  return startFirstScreen(route, pageRouteOf(name));
}

function main(): void {
  hostOs(); // decided once, before any page asks
  // iOS passes the phone's text size in; Android's web view applies its textZoom itself.
  const textZoom = textZoomFromQuery(location.search);
  if (textZoom !== null && hostOs() === 'ios') setRootTextSize(document.documentElement, textZoom);
  watchTextZoom(document);
  const start = startRouteOf(location.search);
  const firstScreen = openRoute(start);
  if (start === '/') warmPagesWhenIdle(rootContext(), pageRoutes.values());
  bindPageVisibility(document);
  Object.defineProperty(window, 'landuoModule', {
    value: Object.freeze(createModuleApi(rootNavigator, openRoute, hostOs())),
    enumerable: true,
  });
  // The app's first frame shows its start page in full, not a placeholder first: the shell is
  // drawn once the page can be, no later than the page's loading wait. Until then the main
  // thread is free for the host's answers and the page's code.
  const draw = () => render(<QzpApp />, document.getElementById('root') ?? document.body);
  if (firstScreen) void firstScreen.then(draw);
  else draw();
}

main();
