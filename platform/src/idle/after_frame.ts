/** The longest wait for a frame: a page hidden meanwhile draws none, and its work must not starve. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the frame being drawn now has been produced (an animation frame, then the next
 * task), so that work started then comes after that frame instead of delaying it. Without
 * animation frames, or on a hidden page, on the next task; never later than `FRAME_WAIT_MS`.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const next = () => setTimeout(resolve, 0);
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (typeof requestAnimationFrame !== 'function' || hidden) return void next();
    requestAnimationFrame(next);
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}
