type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `task` once the page has loaded and the browser is idle (without an idle callback, as in
 * Safari, 1.5 s after the load event), so code no first screen needs does not compete with it.
 */
export function whenIdle(task: () => void): void {
  const g = globalThis as IdleGlobal;
  const idle = () => {
    if (g.requestIdleCallback) g.requestIdleCallback(() => task(), { timeout: 3000 });
    else setTimeout(task, 1500);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
