const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | null | undefined;

function mediaQuery(): MediaQueryList | null {
  if (query === undefined) query = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  return query;
}

/**
 * True while the user has asked the system for reduced motion: moves become fades or jumps, and
 * endless animations rest. Read at each use, so a change of the setting applies to the next move.
 */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Hears changes of the setting; returns the unsubscription. */
export function listenReducedMotion(listener: () => void): () => void {
  const q = mediaQuery();
  if (!q) return () => undefined;
  if (typeof q.addEventListener !== 'function') {
    // Safari before 14 knows only the older form.
    q.addListener(listener);
    return () => q.removeListener(listener);
  }
  q.addEventListener('change', listener);
  return () => q.removeEventListener('change', listener);
}
