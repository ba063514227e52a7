/**
 * Runs `task` once the page has loaded and the browser is idle (about 1.5 s after the load event
 * where there is no requestIdleCallback), so that code fetched ahead of need never competes with
 * start-up. Returns the cancellation.
 */
export function whenIdle(task: () => void): () => void {
  let cancel = () => removeEventListener('load', later);
  function later() {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => task());
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 1500);
      cancel = () => clearTimeout(id);
    }
  }
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
  return () => cancel();
}
