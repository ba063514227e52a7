import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { lazyComponent } from '@platform/widgets/lazy_component';
import { focusToReturn } from './modal_support';
import type { LoadingOverlayProps } from './qzp_loading_overlay';
import { warmWhenIdle } from './warm_when_idle';

export { dotOpacity, LoadWidget } from './load_widget';

// The box's code is fetched on first use (or when the browser is idle after start-up). The
// transparent barrier is what blocks the page, and it is there at once; without the code (still
// loading, or failed) the overlay shows no box but still blocks taps and closes when popped.
const LoadingOverlayView = lazyComponent<LoadingOverlayProps>(
  () => import('./qzp_loading_overlay').then((m) => m.LoadingOverlay),
  { loading: () => null, failed: () => null },
);

/** Loads the overlay's view; `showLoading` works without waiting for it. */
export function loadLoadingOverlayView(): Promise<void> {
  return LoadingOverlayView.load().then(() => {});
}

warmWhenIdle(loadLoadingOverlayView);

/**
 * Shows the modal loading overlay above the page: a transparent barrier that does not close it,
 * and the indicator in a centred box. Completes with the value the overlay is closed with.
 */
export function showLoading<T = unknown>(context: BuildContext): Promise<T | undefined> {
  // Taken now: once the overlay is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route = Route.dialog<T>(
    { barrierColor: 'transparent', barrierDismissible: false, barrierLabel: '' },
    () => <LoadingOverlayView returnFocus={returnFocus} />,
  );
  const result = context.navigator.push(route);
  loadLoadingOverlayView().catch((error: unknown) => {
    console.warn('loading overlay could not be loaded', error);
  });
  return result;
}
