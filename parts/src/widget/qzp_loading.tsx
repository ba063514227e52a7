import { useEffect, useRef } from 'preact/hooks';
import type { BuildContext } from '@platform/navigator/build_context';
import { Route } from '@platform/navigator/route';
import { focusToReturn, registerModal, restoreFocus } from './qzp_dialog';
import './qzp_loading.css';

const PERIOD_MS = 1000;
const DOTS = [0, 1, 2] as const;

/** Opacity of dot k at clock value t (0..1): swings between 0.2 and 1.0, each dot a quarter behind. */
export function dotOpacity(t: number, k: number): number {
  return 0.6 + 0.4 * Math.sin(2 * Math.PI * t - (k * Math.PI) / 2);
}

/** The three-dot loading indicator, 140 × 140, animated on a one-second repeating clock. */
export function LoadWidget() {
  const dots = useRef<(SVGSVGElement | null)[]>([]);

  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      if (start === null) start = now;
      const t = ((now - start) % PERIOD_MS) / PERIOD_MS;
      dots.current.forEach((dot, k) => {
        if (dot) dot.style.opacity = String(dotOpacity(t, k));
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div class="ld-load-widget" role="progressbar" aria-label="加载中" aria-busy="true">
      {DOTS.map((k) => (
        <svg
          key={k}
          ref={(el) => {
            dots.current[k] = el;
          }}
          class="ld-load-dot"
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ opacity: dotOpacity(0, k) }}
        >
          <circle cx="12" cy="12" r="10" fill="#1492FF" />
        </svg>
      ))}
    </div>
  );
}

function LoadingOverlay({ returnFocus }: { returnFocus: Element | null }) {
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
      <div
        class="ld-loading-box"
        role="dialog"
        aria-modal="true"
        aria-label="加载中"
        tabIndex={-1}
        ref={box}
        style={{ pointerEvents: 'auto' }}
      >
        <LoadWidget />
      </div>
    </div>
  );
}

/**
 * Shows the modal loading overlay above the page: a transparent barrier that does not close it,
 * and the indicator in a centred box. Completes with the value the overlay is closed with.
 */
export function showLoading<T = unknown>(context: BuildContext): Promise<T | undefined> {
  // Taken now: once the overlay is on top the page beneath is inert and has lost its focus.
  const returnFocus = focusToReturn();
  const route = Route.dialog<T>(
    { barrierColor: 'transparent', barrierDismissible: false, barrierLabel: '' },
    () => <LoadingOverlay returnFocus={returnFocus} />,
  );
  return context.navigator.push(route);
}
