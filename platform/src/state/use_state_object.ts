import { useEffect, useReducer, useState } from 'preact/hooks';
import type { State } from './state';

/**
 * Binds a `State` to a Preact component: created once, `initState` after mount, redraw on
 * `setState`, `deactivate` and `dispose` on unmount.
 */
export function useStateObject<S extends State>(create: () => S): S {
  const [state] = useState(create);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  useEffect(() => {
    const stop = state.listen(redraw);
    state.initState();
    return () => {
      stop();
      state.deactivate();
      state.dispose();
    };
  }, [state]);
  return state;
}
