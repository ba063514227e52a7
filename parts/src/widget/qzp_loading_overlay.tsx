import { useEffect, useRef } from 'preact/hooks';
import { registerModal, restoreFocus } from './modal_focus';
import { LoadWidget } from './load_widget';
import './qzp_loading_overlay.css';

export interface LoadingOverlayProps {
  /** Focused when the overlay opened; it gets focus back when the overlay goes. */
  returnFocus: Element | null;
}

/** The centred box with the indicator that the loading overlay shows above its barrier. */
export function LoadingOverlay({ returnFocus }: LoadingOverlayProps) {
  const box = useRef<HTMLDivElement>(null);

  // Modal: takes focus while it blocks the page and hands it back to where it was.
  useEffect(() => {
    registerModal(box.current, returnFocus);
    box.current?.focus();
    return () => restoreFocus(returnFocus);
  }, []);

  return (
    // Inline so that no container rule can make the layer catch the taps meant for the barrier.
    <div class="ld-loading-overlay" style={{ pointerEvents: 'none' }}>
      <div class="ld-loading-box" role="dialog" aria-modal="true" aria-label="加载中" tabIndex={-1} ref={box}>
        <LoadWidget />
      </div>
    </div>
  );
}
