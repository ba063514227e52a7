import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { focusToReturn } from './modal_focus';
import { LoadingOverlay } from './qzp_loading_overlay';

export { dotOpacity, LoadWidget } from './load_widget';

/**
 * The route of one loading overlay, not yet pushed: a transparent barrier that does not close it,
 * and the indicator in a centred box. Whoever pushes it closes exactly this route.
 */
export function loadingOverlayRoute<T = unknown>(): Route<T> {
  // Taken now: once the overlay is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  return Route.dialog<T>({ barrierColor: 'transparent', barrierDismissible: false, barrierLabel: '' }, () => (
    <LoadingOverlay returnFocus={returnFocus} />
  ));
}

/** Shows the modal loading overlay above the page; completes with the value it is closed with. */
export function showLoading<T = unknown>(context: BuildContext): Promise<T | undefined> {
  return context.navigator.push(loadingOverlayRoute<T>());
}
