/** Frame-driven animation: `step` gets the linear progress 0..1, `done` runs once at the end. */
export function animate(duration: number, step: (t: number) => void, done?: () => void): () => void {
  let cancelled = false;
  let handle: unknown;
  const start = performance.now();
  const frame = (cb: () => void) => {
    // Both schedulers store their id in one variable, so a cancel reaches whichever step is
    // pending.
    handle = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16);
  };
  const tick = () => {
    if (cancelled) return;
    // A duration of zero or less gives 1 at once and avoids the division. With 300 ms, 75 ms gives
    // 0.25 and a late frame at 340 ms is capped at 1.
    const t = duration <= 0 ? 1 : Math.min(1, (performance.now() - start) / duration);
    step(t);
    if (t >= 1) done?.();
    else frame(tick);
  };
  frame(tick);
  return () => {
    cancelled = true;
    if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number')
      cancelAnimationFrame(handle);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  };
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
