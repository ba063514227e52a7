import { render } from 'preact';
import { bindPageVisibility } from '@platform/lifecycle/page_visibility';
import { hostOs } from '@platform/os/os';
import { createModuleApi, startRouteOf } from './module_api';
import { QzpApp, rootNavigator } from './qzp_app';

function main(): void {
  hostOs(); // decided once, before any page asks
  rootNavigator(startRouteOf(location.search));
  render(<QzpApp />, document.getElementById('root') ?? document.body);
  bindPageVisibility(document);
  Object.defineProperty(window, 'landuoModule', {
    value: Object.freeze(createModuleApi(() => rootNavigator())),
    enumerable: true,
  });
}

main();
