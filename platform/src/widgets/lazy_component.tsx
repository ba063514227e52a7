import { h, type ComponentChild, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A component whose code is loaded on first use. */
export interface LazyComponent<P> {
  (props: P): ComponentChild;
  /** Loads the code (once; again after a failure) and gives the component. */
  load(): Promise<ComponentType<P>>;
}

export interface LazyViews {
  /** Drawn while the code loads. */
  loading: () => ComponentChild;
  /** Drawn after a failed load; `retry` loads again. */
  failed: (retry: () => void) => ComponentChild;
}

export function lazyComponent<P extends object>(
  importComponent: () => Promise<ComponentType<P>>,
  views: LazyViews,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = () =>
    (pending ??= importComponent().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null; // a later attempt may succeed
        throw e;
      },
    ));

  function Lazy(props: P): ComponentChild {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    // Started while rendering, not in the effect, so the download does not wait for a paint.
    const loading = loaded || failed ? null : load();
    useEffect(() => {
      if (!loading) return;
      let live = true;
      loading.then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [loading]);
    if (loaded) return h(loaded, props);
    if (failed) return views.failed(() => setFailed(false));
    return views.loading();
  }
  Lazy.load = load;
  return Lazy;
}
