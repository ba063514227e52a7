import { render } from 'preact';
import { appLifecycle } from '@platform/lifecycle/lifecycle';
import { hostOs } from '@platform/os/os';
import { createModuleApi, startRouteOf } from './module_api';
import { QzpApp, rootNavigator } from './qzp_app';

function main(): void {
  hostOs(); // decided once, before any page asks
  rootNavigator(startRouteOf(location.search));
  render(<QzpApp />, document.getElementById('root') ?? document.body);
  document.addEventListener('visibilitychange', () => {
    appLifecycle.setState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  Object.defineProperty(window, 'landuoModule', {
    value: Object.freeze(createModuleApi(() => rootNavigator())),
    enumerable: true,
  });
}

main();
