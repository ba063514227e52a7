import { useEffect, useRef } from 'preact/hooks';
import './load_widget.css';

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
