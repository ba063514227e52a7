import { useState } from 'preact/hooks';
import type { State } from './state';
import { useListen } from './use_listen';

/**
 * Binds a `State` to a Preact component: created once, `initState` after mount, redraw on
 * `setState`, `deactivate` and `dispose` on unmount. `initState` runs as soon as the view is in
 * the document, before the browser lays out and paints it, so the requests pages start there go
 * out while the first frame is drawn instead of after it.
 */
export function useStateObject<S extends State>(create: () => S): S {
  const [state] = useState(create);
  useListen(
    (redraw) => {
      const stop = state.listen(redraw);
      state.initState();
      return () => {
        stop();
        state.deactivate();
        state.dispose();
      };
    },
    [state],
  );
  return state;
}
