import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { focusToReturn, loadOverlayViews, WithOverlayViews } from './overlay_loader';

export { dotOpacity, LoadWidget } from './load_widget';

/**
 * Shows the modal loading overlay above the page: a transparent barrier that does not close it,
 * and the indicator in a centred box. Completes with the value the overlay is closed with. The
 * barrier, which is what blocks the page, is there at once; the box follows as soon as its code
 * has arrived. Without the code (still loading, or failed) the overlay shows no box but still
 * blocks taps and closes when popped.
 */
export function showLoading<T = unknown>(context: BuildContext): Promise<T | undefined> {
  // Taken now: once the overlay is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route = Route.dialog<T>(
    { barrierColor: 'transparent', barrierDismissible: false, barrierLabel: '' },
    () => <WithOverlayViews render={(v) => <v.LoadingOverlay returnFocus={returnFocus} />} />,
  );
  const result = context.navigator.push(route);
  loadOverlayViews().catch((error: unknown) => {
    console.warn('loading overlay could not be loaded', error);
  });
  return result;
}
