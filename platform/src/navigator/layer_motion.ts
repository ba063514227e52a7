import type { SwipeBack, SwipeHost } from './swipe_back';

// What the navigator view fetches at its first transition (or when the browser is idle): the
// transitions, and the swipe-back that lands with them.
export { afterRender } from './transitions';

/** Where the loaded swipe-back goes. */
export interface SwipeSlot extends SwipeHost {
  swipe: SwipeBack | null;
  swipeRequested: boolean;
}

/** Fetches the swipe-back once; a failed fetch is tried again on the next push. */
export function loadSwipe(host: SwipeSlot): void {
  if (host.swipeRequested) return;
  host.swipeRequested = true;
  import('./swipe_back').then(
    (code) => {
      host.swipe = new code.SwipeBack(host);
      if (host.root) host.swipe.bind(host.root);
    },
    () => (host.swipeRequested = false),
  );
}
