/**
 * How long after the window load event code fetched ahead of need waits. The load event comes
 * before a page's data has arrived and been drawn (pages fetch their code and data after it), so
 * warming at once would compete with the page's first content.
 */
export const WARM_DELAY_MS = 2000;

/**
 * Runs `task` once start-up is over: `WARM_DELAY_MS` after the load event, at the browser's next
 * idle moment where there is requestIdleCallback (Safari has none: then at once). Returns the
 * cancellation.
 */
export function whenIdle(task: () => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (live) task();
  };
  const later = () => {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
      else run();
    }, WARM_DELAY_MS);
  };
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
  return () => {
    live = false;
    clearTimeout(timer);
    removeEventListener('load', later);
  };
}
