import { useEffect, useRef, useState } from 'preact/hooks';
import { listenReducedMotion, prefersReducedMotion } from '@platform/motion/reduced_motion';
import './load_widget.css';

const PERIOD_MS = 1000;
const DOTS = [0, 1, 2] as const;

/** Opacity of dot k at clock value t (0..1): swings between 0.2 and 1.0, each dot a quarter behind. */
export function dotOpacity(t: number, k: number): number {
  return 0.6 + 0.4 * Math.sin(2 * Math.PI * t - (k * Math.PI) / 2);
}

/** Samples per period of the keyframes the browser interpolates between (error below 0.004). */
const SAMPLES = 24;

/** Dot k's opacity over one period, as keyframes. */
export function dotKeyframes(k: number): Keyframe[] {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => ({
    offset: i / SAMPLES,
    opacity: dotOpacity(i / SAMPLES, k),
  }));
}

/**
 * The three-dot loading indicator, 140 × 140, animated on a one-second repeating clock. The
 * browser runs the animation (off the main thread where it can), so a page waiting for its data
 * spends no script time per frame on it; without Web Animations, and while the user asks for
 * reduced motion, the dots rest at t = 0.
 */
export function LoadWidget() {
  const dots = useRef<(SVGSVGElement | null)[]>([]);
  const [still, setStill] = useState(prefersReducedMotion);
  useEffect(() => listenReducedMotion(() => setStill(prefersReducedMotion())), []);

  useEffect(() => {
    if (still) return;
    const running = dots.current.map((dot, k) =>
      typeof dot?.animate === 'function'
        ? dot.animate(dotKeyframes(k), { duration: PERIOD_MS, iterations: Infinity })
        : null,
    );
    return () =>
      running.forEach((a) => {
        // Cancelling rejects `finished`; some engines report that as unhandled.
        a?.finished.catch(() => {});
        a?.cancel();
      });
  }, [still]);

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

/**
 * How long a page's first screen waits before it shows the indicator. An answer that comes within
 * it (a loopback or nearby back end answers in tens of milliseconds) paints the rows directly
 * instead of flashing the dots for a frame or two; 150 ms stays below what users read as a delay,
 * so a slow answer still shows the indicator at once to them.
 */
export const PAGE_LOADING_DELAY_MS = 150;

/** The loading indicator of a page waiting for its first data: the same wait on every page. */
export function PageLoadWidget() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PAGE_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // The dots join when shown: a page whose answer comes during the wait never starts them.
    <div class={shown ? 'ld-page-loading' : 'ld-page-loading ld-page-loading-waiting'}>
      {shown && <LoadWidget />}
    </div>
  );
}
