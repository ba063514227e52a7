import { nextFrame } from '@platform/frame/frames';

/** Each open modal's element to give focus back to, by the element that holds its focus. */
const returnTargets = new WeakMap<Element, Element | null>();

/** Marks `modal` (the element that takes focus) as giving focus back to `target` when it goes. */
export function registerModal(modal: Element | null, target: Element | null): void {
  if (modal) returnTargets.set(modal, target);
}

/** The element `modal` gives focus back to; undefined for an element that is no registered modal. */
export function returnTargetOf(modal: Element): Element | null | undefined {
  return returnTargets.get(modal);
}

/**
 * The element a modal opened now should give focus back to: the focused one, or, when that sits in
 * a modal that is closing (a dialog whose button opened the overlay), the element that modal returns to.
 */
export function focusToReturn(): Element | null {
  const active = globalThis.document?.activeElement ?? null;
  const owner = active?.closest('[aria-modal="true"]');
  const target = owner ? returnTargetOf(owner) : undefined;
  return target === undefined ? active : target;
}

/**
 * Gives focus back to the element that had it before a modal opened. The page beneath may still be
 * inert in the frame the modal leaves, so a refused focus is tried once more on the next frame.
 */
export function restoreFocus(element: Element | null): void {
  if (!(element instanceof HTMLElement)) return;
  const apply = () => {
    if (element.isConnected && document.activeElement !== element) element.focus();
  };
  apply();
  if (document.activeElement !== element) nextFrame(apply);
}
