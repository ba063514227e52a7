import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { NavigatorEngine } from '@platform/navigator/navigator_engine';
import type { Route } from '@platform/navigator/route';
import { whenIdle } from '@platform/idle/when_idle';
import type * as OverlayViewsModule from './overlay_views';

export type OverlayViews = typeof OverlayViewsModule;

let views: OverlayViews | null = null;
let pending: Promise<OverlayViews> | null = null;

/** The overlay views if they have arrived, else null. */
export function loadedOverlayViews(): OverlayViews | null {
  return views;
}

/** Loads the overlay views (once; again after a failure). */
export function loadOverlayViews(): Promise<OverlayViews> {
  return (pending ??= import('./overlay_views').then(
    (m) => (views = m),
    (error: unknown) => {
      pending = null; // a later use may succeed
      throw error;
    },
  ));
}

// Warmed once the page has loaded and the browser is idle, so that the first tap normally finds
// them; a failure here is left to the first real use, which loads again and handles it.
if (typeof document !== 'undefined') whenIdle(() => void loadOverlayViews().catch(() => {}));

/** Draws `render(views)` once the overlay views are there (at once if they are), nothing before. */
export function WithOverlayViews({ render }: { render: (views: OverlayViews) => ComponentChild }) {
  const [, arrived] = useState(0);
  const ready = views;
  useEffect(() => {
    if (ready) return;
    let live = true;
    // A failure is reported by the caller that started the load.
    loadOverlayViews().then(
      () => live && arrived(1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? render(ready) : null;
}

/**
 * The element a modal opened now should give focus back to: the focused one, or, when that sits in
 * a modal that is closing (a dialog whose button opened the overlay), the element that modal returns to.
 */
export function focusToReturn(): Element | null {
  const active = globalThis.document?.activeElement ?? null;
  const owner = active?.closest('[aria-modal="true"]');
  const target = owner ? views?.returnTargetOf(owner) : undefined;
  return target === undefined ? active : target;
}

/** Closes a dialog route with no value; pops only that route, never the page beneath it. */
export function closeDialogRoute(navigator: NavigatorEngine, route: Route | null): void {
  if (!route) {
    navigator.pop();
    return;
  }
  if (!route.isActive) return;
  if (navigator.top === route) navigator.pop();
  else navigator.removeRoute(route);
}
