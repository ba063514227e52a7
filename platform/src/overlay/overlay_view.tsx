import { memo } from '@platform/widgets/memo';
import { useListen } from '@platform/state/use_listen';
import { ErrorBoundary } from '@platform/widgets/error_boundary';
import type { Overlay, OverlayEntry } from './overlay';
import './overlay_view.css';

const EntryContent = memo(
  function EntryContent({ entry }: { entry: OverlayEntry; version: number }) {
    // An entry that fails to draw (a toast) goes; the others and the pages stay.
    return <ErrorBoundary where="overlay entry" render={entry.builder} onError={() => entry.remove()} />;
  },
  (a, b) => a.entry === b.entry && a.version === b.version,
);

/** The overlay's entries, later ones above; only what an entry draws takes input. */
export function OverlayView({ overlay }: { overlay: Overlay }) {
  useListen(
    (redraw) => {
      const stop = overlay.listen(redraw);
      // Entries added between the first draw and now.
      redraw();
      return stop;
    },
    [overlay],
  );
  return (
    // A live region from the start: an entry added later (a toast) is announced, politely.
    <div class="ld-overlay" aria-live="polite">
      {overlay.entries.map((entry) => (
        // Keyed by the entry itself: its view stays in place while others come and go.
        <div key={entry} class="ld-overlay-entry">
          <EntryContent entry={entry} version={entry.version} />
        </div>
      ))}
    </div>
  );
}
