import { useState } from 'preact/hooks';
import { whenIdle } from '@platform/idle/when_idle';

type Views = typeof import('./landuo_indicator_views');

// The header's and footer's drawings are not needed for a list's first screen (the header is 0
// high at rest, the footer's rest look is drawn without them): they load once the page is idle,
// or as soon as an indicator has something else to show.
let views: Views | undefined;
let loading: Promise<unknown> | undefined;
let queued = false;
const load = () =>
  (loading ??= import('./landuo_indicator_views').then(
    (m) => (views = m),
    // The list still refreshes and loads without the drawings; the next change tries again.
    () => (loading = undefined),
  ));

/**
 * The indicators' drawings if they are there. `needed`: fetch them now and redraw the calling
 * view when they arrive; otherwise they are fetched when the page is idle.
 */
export function useIndicatorViews(needed: boolean): Views | undefined {
  const [, ready] = useState(0);
  if (views) return views;
  if (needed) void load().then(() => views && ready(1));
  else if (!queued) {
    queued = true;
    whenIdle(load);
  }
  return undefined;
}
