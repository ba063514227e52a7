/** What a scheduled piece of work answers: calling it cancels the work if it has not run. */
export type Cancel = () => void;

/** The frame interval where there are no animation frames (outside a browser). */
const NO_FRAME_MS = 16;

/**
 * Runs `run` in the next animation frame, where the layout read is that of the frame about to be
 * drawn; without animation frames, after a frame's interval.
 */
export function nextFrame(run: () => void): Cancel {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, NO_FRAME_MS);
  return () => clearTimeout(id);
}

/** The longest wait for a frame of work that must not starve: a page hidden meanwhile draws none. */
export const FRAME_WAIT_MS = 100;

/**
 * Resolves once the frame being drawn now has been produced (its animation frame, then the next
 * task), so that work started then comes after that frame instead of delaying it.
 *
 * With `atMostMs` (work that must not starve, say `FRAME_WAIT_MS`) it does not wait for a frame
 * on a hidden page or where there are no frames, and resolves after that long at the latest;
 * without it, it waits for the frame however long that takes.
 */
export function afterPaint(atMostMs?: number): Promise<void> {
  return new Promise((resolve) => {
    const next = () => setTimeout(resolve, 0);
    if (atMostMs !== undefined) {
      const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
      if (typeof requestAnimationFrame !== 'function' || hidden) return void next();
      setTimeout(resolve, atMostMs);
    }
    nextFrame(next);
  });
}

/**
 * Frame-driven motion: `step` gets the linear progress 0..1 in each frame, `done` runs once at the
 * end. Answers its cancellation.
 */
export function animate(duration: number, step: (t: number) => void, done?: () => void): Cancel {
  let cancel: Cancel = () => {};
  let cancelled = false;
  const start = performance.now();
  const tick = () => {
    if (cancelled) return;
    const t = duration <= 0 ? 1 : Math.min(1, (performance.now() - start) / duration);
    step(t);
    if (t >= 1) done?.();
    else cancel = nextFrame(tick);
  };
  cancel = nextFrame(tick);
  return () => {
    cancelled = true;
    cancel();
  };
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
