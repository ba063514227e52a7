/**
 * Runs `task` once the page has loaded and the browser is idle (about 1.5 s after the load event
 * where there is no requestIdleCallback), so that code fetched ahead of need never competes with
 * start-up. Returns the cancellation.
 */
export function whenIdle(task: () => void): () => void {
  let live = true;
  const run = () => live && task();
  const later = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
    else setTimeout(run, 1500);
  };
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
  return () => {
    live = false;
    removeEventListener('load', later);
  };
}
