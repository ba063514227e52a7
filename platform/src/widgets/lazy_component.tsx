import { h, type ComponentChild, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from '@platform/idle/when_idle';

/**
 * Code fetched on first use: loaded once, fetched again after a failure, and warmed when the
 * browser is idle after start-up.
 */
export interface LazyCode<T> {
  /** The code once it has arrived. */
  readonly loaded: T | undefined;
  /** Loads the code (once; again after a failure). */
  load(): Promise<T>;
  /** Loads it once start-up is over (`whenIdle`), ignoring a failure; returns the cancellation. */
  warm(): () => void;
}

export function lazyCode<T>(importCode: () => Promise<T>): LazyCode<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | null = null;
  const load = () =>
    (pending ??= importCode().then(
      (code) => (loaded = code),
      (e: unknown) => {
        pending = null; // a later attempt may succeed
        throw e;
      },
    ));
  return {
    get loaded() {
      return loaded;
    },
    load,
    warm: () => whenIdle(() => void load().catch(() => undefined)),
  };
}

/** What a view gets from `useLazyCode`. */
export interface LazyState<T> {
  /** The code, once it has arrived; the view redraws then. */
  code: T | undefined;
  failed: boolean;
  /** Loads again after a failure. */
  retry: () => void;
}

/** For views: starts loading `lazy` while rendering (so the download does not wait for a paint). */
export function useLazyCode<T>(lazy: LazyCode<T>): LazyState<T> {
  const [failed, setFailed] = useState(false);
  const [, setReady] = useState(false);
  const loading = lazy.loaded !== undefined || failed ? null : lazy.load();
  // Handled by the effect below, after the paint: a load that fails sooner (WebKit fails a failed
  // import again at once) must not count as an unhandled rejection meanwhile.
  loading?.catch(() => undefined);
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
  return { code: lazy.loaded, failed, retry: () => setFailed(false) };
}

/** A component whose code is loaded on first use. */
export interface LazyComponent<P> extends Pick<LazyCode<ComponentType<P>>, 'load' | 'warm'> {
  (props: P): ComponentChild;
}

export interface LazyViews {
  /** Drawn while the code loads. */
  loading: () => ComponentChild;
  /** Drawn after a failed load; `retry` loads again. */
  failed: (retry: () => void) => ComponentChild;
}

/**
 * A component drawn as `views.loading` until its code is there. Input meanwhile meets the
 * placeholder; nothing is handed over to the component when it comes.
 */
export function lazyComponent<P extends object>(
  importComponent: () => Promise<ComponentType<P>>,
  views: LazyViews,
): LazyComponent<P> {
  const lazy = lazyCode(importComponent);
  function Lazy(props: P): ComponentChild {
    const { code, failed, retry } = useLazyCode(lazy);
    if (code) return h(code, props);
    if (failed) return views.failed(retry);
    return views.loading();
  }
  Lazy.load = lazy.load;
  Lazy.warm = lazy.warm;
  return Lazy;
}
