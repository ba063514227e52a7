import { useLayoutEffect, useReducer } from 'preact/hooks';

/**
 * Redraws the component whenever its source says so: `listen(redraw)` subscribes and answers the
 * unsubscription. Subscribed as soon as the view is in the document, before it is painted, and
 * again when `deps` change.
 */
export function useListen(listen: (redraw: () => void) => () => void, deps: readonly unknown[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => listen(() => bump(undefined)), deps);
}
