/** Keys that activate what has focus. */
const ACTING_KEYS = new Set(['Enter', ' ']);

/**
 * Holds back what activates a control while `busy()` is true (a page is moving), as taps are then:
 * a second press cannot open a page twice, or reopen one that is closing. Enter and Space anywhere
 * (Space acts when it is let go, so its release too), and clicks under `root` that no finger made
 * there, such as a screen reader's activation of the focused row. Listens first, in the capture
 * phase. Returns the unbinding.
 */
export function holdActivations(root: HTMLElement, busy: () => boolean): () => void {
  const view = root.ownerDocument.defaultView ?? window;
  const hold = (e: Event) => {
    if (e instanceof KeyboardEvent && !ACTING_KEYS.has(e.key)) return;
    if (!busy()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  view.addEventListener('keydown', hold, true);
  view.addEventListener('keyup', hold, true);
  root.addEventListener('click', hold, true);
  return () => {
    view.removeEventListener('keydown', hold, true);
    view.removeEventListener('keyup', hold, true);
    root.removeEventListener('click', hold, true);
  };
}
