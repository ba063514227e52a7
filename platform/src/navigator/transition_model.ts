import type { Route } from './route';

/**
 * idle: at rest; entering/exiting: running its push or pop transition; dragging: following the
 * finger of a swipe-back; settling: springing back after a released swipe.
 */
export type EntryPhase = 'idle' | 'entering' | 'exiting' | 'dragging' | 'settling';

/** A route as the navigator view draws it. `position`: 1 fully shown, 0 off-screen (or transparent). */
export interface ViewEntry {
  readonly route: Route;
  phase: EntryPhase;
  position: number;
  /**
   * Set while a sliding page fades in or out instead of sliding (reduced motion); `position` is
   * then its opacity. `heldAt`: the slide position it keeps meanwhile (where a swipe let it go);
   * null when it fades in place, the page beneath unmoved.
   */
  fading?: { heldAt: number | null };
}

/**
 * Matches the drawn entries to a new stack. A route pushed on top of the old top animates in,
 * the old top popped off animates out (both unless immediate); everything else appears or goes at once.
 * The first stack the view sees appears without animation.
 */
export function reconcileEntries(previous: readonly ViewEntry[], routes: readonly Route[]): ViewEntry[] {
  const byRoute = new Map(previous.map((e) => [e.route, e] as const));
  const live = previous.filter((e) => e.phase !== 'exiting');
  const oldTop = live[live.length - 1]?.route;
  const newTop = routes[routes.length - 1];
  const stillThere = new Set(routes);
  const pushed = !!oldTop && stillThere.has(oldTop) && newTop !== oldTop;
  const next: ViewEntry[] = routes.map((route) => {
    const existing = byRoute.get(route);
    if (existing && existing.phase !== 'exiting') return existing;
    const animate = pushed && route === newTop && route.kind !== 'immediate';
    return { route, phase: animate ? 'entering' : 'idle', position: animate ? 0 : 1 };
  });
  previous.forEach((e, index) => {
    if (stillThere.has(e.route)) return;
    const popped =
      e.route === oldTop &&
      e.route.kind !== 'immediate' &&
      (!newTop || newTop === live[live.length - 2]?.route);
    if (e.phase === 'exiting' || popped) {
      e.phase = 'exiting';
      next.splice(Math.min(index, next.length), 0, e);
    }
  });
  return next;
}

/** True when an opaque page at rest lies above the entry: it cannot be seen. */
export function isCovered(entries: readonly ViewEntry[], index: number): boolean {
  for (let i = index + 1; i < entries.length; i++) {
    const e = entries[i]!;
    if (e.route.kind !== 'dialog' && e.phase === 'idle' && e.position >= 1) return true;
  }
  return false;
}

/** True when a modal dialog lies above the entry: it is seen but takes no input. */
export function isBehindModal(entries: readonly ViewEntry[], index: number): boolean {
  for (let i = index + 1; i < entries.length; i++) if (entries[i]!.route.kind === 'dialog') return true;
  return false;
}
