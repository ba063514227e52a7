import { render } from 'preact';
import { bindPageVisibility } from '@platform/lifecycle/page_visibility';
import { hostOs } from '@platform/os/os';
import { setRootTextSize, textZoomFromQuery, watchTextZoom } from '@platform/viewport/text_zoom';
import { createModuleApi, startRouteOf } from './module_api';
import { QzpApp, rootContext, rootNavigator } from './qzp_app';
import { startFirstScreen, warmPagesWhenIdle } from './route_map';

function main(): void {
  hostOs(); // decided once, before any page asks
  // iOS passes the phone's text size in; Android's web view applies its textZoom itself.
  const textZoom = textZoomFromQuery(location.search);
  if (textZoom !== null && hostOs() === 'ios') setRootTextSize(document.documentElement, textZoom);
  watchTextZoom(document);
  const start = startRouteOf(location.search);
  rootNavigator().pushNamed(start);
  // Right after the route is pushed (what pushing tells the host comes first), before any drawing.
  const firstScreen = startFirstScreen(start);
  if (start === '/') warmPagesWhenIdle(rootContext());
  bindPageVisibility(document);
  Object.defineProperty(window, 'landuoModule', {
    value: Object.freeze(createModuleApi(() => rootNavigator(), startFirstScreen, hostOs())),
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
