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
  if (document.activeElement !== element) requestAnimationFrame(apply);
}
