import type { NavigatorEngine } from '@platform/navigator/navigator_engine';
import type { Route } from '@platform/navigator/route';

/** Each open modal's element to give focus back to, by the element that holds its focus. */
const returnTargets = new WeakMap<Element, Element | null>();

/**
 * The element a modal opened now should give focus back to: the focused one, or, when that sits in
 * a modal that is closing (a dialog whose button opened the overlay), the element that modal returns to.
 */
export function focusToReturn(): Element | null {
  const active = globalThis.document?.activeElement ?? null;
  const owner = active?.closest('[aria-modal="true"]');
  if (owner && returnTargets.has(owner)) return returnTargets.get(owner) ?? null;
  return active;
}

/** Marks `modal` (the element that takes focus) as giving focus back to `target` when it goes. */
export function registerModal(modal: Element | null, target: Element | null): void {
  if (modal) returnTargets.set(modal, target);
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
