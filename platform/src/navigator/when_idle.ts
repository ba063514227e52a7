/**
 * Runs `task` once the page has loaded and the browser is idle (about 1.5 s after the load event
 * where there is no requestIdleCallback), so that code fetched ahead of need never competes with
 * start-up. Returns the cancellation.
 */
export function whenIdle(task: () => void): () => void {
  const idle = typeof requestIdleCallback === 'function';
  let id: number | ReturnType<typeof setTimeout> | undefined;
  const later = () => (id = idle ? requestIdleCallback(() => task()) : setTimeout(task, 1500));
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
  return () => {
    removeEventListener('load', later);
    if (idle) cancelIdleCallback(id as number);
    else clearTimeout(id);
  };
}
