/**
 * Runs `task` once the page has loaded and the browser is idle (without an idle callback, as in
 * Safari, 1.5 s after the load event), so code no first screen needs does not compete with it.
 */
export function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 });
    else setTimeout(task, 1500);
  };
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
