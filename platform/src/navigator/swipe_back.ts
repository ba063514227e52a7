import type { NavigatorEngine } from './navigator_engine';
import type { ViewEntry } from './transition_model';
import { animate, applyPositions, settleEasing, slideDuration, type MotionHost } from './transitions';

/** Width of the left-edge strip where a swipe-back may start. */
export const edgeWidth = 20;

/** Movement before a press at the edge is taken as a swipe (or given up as a vertical drag). */
const slop = 6;

/** Fraction of the width per second that counts as a fling. */
export const minFlingVelocity = 1;

/**
 * Whether a released swipe pops the page: a fling decides by its direction, otherwise the page
 * pops when it was dragged past half the width. `position` 1 = at rest, 0 = off-screen;
 * `velocity` in widths per second, positive towards the right.
 */
export function swipeReleasePops(position: number, velocity: number): boolean {
  if (Math.abs(velocity) >= minFlingVelocity) return velocity > 0;
  return position < 0.5;
}

/** What the swipe needs of the navigator view that draws the layers (no swipe starts while a transition runs). */
export interface SwipeHost extends MotionHost {
  readonly navigator: NavigatorEngine;
  readonly root: HTMLElement | null;
}

interface Drag {
  entry: ViewEntry;
  pointerId: number | 'touch';
  touchId: number;
  startX: number;
  startY: number;
  started: boolean;
  samples: { x: number; t: number }[];
}

/**
 * The left-edge swipe-back: follows the finger (touch or mouse), decides on release whether the
 * page goes, and lets it land.
 */
export class SwipeBack {
  private drag: Drag | null = null;
  private suppressClick = false;

  constructor(private readonly host: SwipeHost) {}

  /** True while a swipe moves the top page. */
  get dragging(): boolean {
    return !!this.drag?.started;
  }

  /** The stack changed under the finger (the host popped or pushed): the swipe is over. */
  stackChanged(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    if (!drag.started) return;
    if (this.host.navigator.routes.includes(drag.entry.route)) {
      drag.entry.phase = 'idle';
      drag.entry.position = 1;
    }
    this.host.navigator.stopUserGesture();
  }

  /** The top entry when it may be swiped back: a sliding page at rest above another page. */
  private swipeable(): ViewEntry | null {
    const { entries, navigator } = this.host;
    const top = entries[entries.length - 1];
    if (!top || top.route.kind !== 'sliding' || top.phase !== 'idle' || this.host.running) return null;
    if (!navigator.canPop() || navigator.top !== top.route) return null;
    return top;
  }

  private width(): number {
    return this.host.root?.clientWidth || 1;
  }

  private beginPress(
    t: number,
    x: number,
    y: number,
    target: EventTarget | null,
    pointerId: number | 'touch',
    touchId = -1,
  ): void {
    const entry = this.swipeable();
    const root = this.host.root;
    if (!entry || !root) return;
    const el = this.host.elements.get(entry.route.id);
    if (!el || !(target instanceof Node) || !el.contains(target)) return;
    if (x - root.getBoundingClientRect().left > edgeWidth) return;
    this.drag = { entry, pointerId, touchId, startX: x, startY: y, started: false, samples: [{ x, t }] };
  }

  /** Returns true while the press is (or may become) a swipe, so the caller holds the browser back. */
  private movePress(t: number, x: number, y: number): boolean {
    const d = this.drag;
    if (!d) return false;
    const dx = x - d.startX;
    const dy = y - d.startY;
    if (!d.started) {
      if (Math.abs(dy) > slop && Math.abs(dy) > Math.abs(dx)) {
        this.drag = null;
        return false;
      }
      if (dx <= slop) return Math.abs(dx) >= Math.abs(dy);
      d.started = true;
      d.entry.phase = 'dragging';
      this.host.navigator.startUserGesture();
      this.host.redraw();
    }
    d.samples.push({ x, t });
    while (d.samples.length > 2 && t - d.samples[0]!.t > 100) d.samples.shift();
    d.entry.position = Math.min(1, Math.max(0, 1 - dx / this.width()));
    applyPositions(this.host);
    return true;
  }

  /** Ends a press; returns true when it was a swipe (the click that may follow is not a tap). */
  private endPress(t: number, cancelled: boolean): boolean {
    const d = this.drag;
    this.drag = null;
    if (!d || !d.started) return false;
    const host = this.host;
    const first = d.samples[0]!;
    const last = d.samples[d.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    // A finger that rested before lifting has no velocity left.
    const rested = t - last.t > 100;
    const velocity = dt > 0 && !rested ? (last.x - first.x) / dt / this.width() : 0;
    const entry = d.entry;
    const pops = !cancelled && swipeReleasePops(entry.position, velocity);
    if (pops && host.navigator.top === entry.route) {
      // The pop starts the exit transition from where the finger left the page.
      entry.phase = 'exiting';
      host.navigator.pop();
      if (host.entries.includes(entry)) this.whenLanded(() => host.navigator.stopUserGesture());
      else host.navigator.stopUserGesture();
    } else {
      entry.phase = 'settling';
      host.redraw();
      animate(host, entry, 1, Math.max(120, slideDuration * (1 - entry.position)), settleEasing, () => {
        entry.phase = 'idle';
        host.navigator.stopUserGesture();
        host.redraw();
      });
    }
    return true;
  }

  /** Runs `then` when the transition started by the current change has finished. */
  private whenLanded(then: () => void): void {
    const wait = () => {
      if (this.host.running || this.host.entries.some((e) => e.phase === 'exiting'))
        requestAnimationFrame(wait);
      else then();
    };
    requestAnimationFrame(wait);
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    this.beginPress(e.timeStamp, e.clientX, e.clientY, e.target, e.pointerId);
  };

  private readonly onPointerMove = (e: PointerEvent) => {
    const d = this.drag;
    if (d?.pointerId !== e.pointerId) return;
    const wasStarted = d.started;
    if (!this.movePress(e.timeStamp, e.clientX, e.clientY)) return;
    e.preventDefault();
    // Captured only once it is a swipe, so a plain click at the edge still reaches its control.
    if (!wasStarted && d.started) this.host.root?.setPointerCapture?.(e.pointerId);
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    if (this.drag?.pointerId !== e.pointerId) return;
    if (this.endPress(e.timeStamp, e.type === 'pointercancel')) this.suppressClick = true;
  };

  private readonly onClickCapture = (e: MouseEvent) => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  private readonly onTouchStart = (e: TouchEvent) => {
    if (this.drag || e.touches.length !== 1) return;
    const t = e.changedTouches[0]!;
    this.beginPress(e.timeStamp, t.clientX, t.clientY, e.target, 'touch', t.identifier);
  };

  private touchOf(e: TouchEvent): Touch | null {
    const d = this.drag;
    if (!d || d.pointerId !== 'touch') return null;
    for (const t of Array.from(e.changedTouches)) if (t.identifier === d.touchId) return t;
    return null;
  }

  private readonly onTouchMove = (e: TouchEvent) => {
    const t = this.touchOf(e);
    if (t && this.movePress(e.timeStamp, t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };

  private readonly onTouchEnd = (e: TouchEvent) => {
    const t = this.touchOf(e);
    if (t && this.endPress(e.timeStamp, e.type === 'touchcancel') && e.cancelable) e.preventDefault();
  };

  /** Every listener on the root, in the capture phase; only touchstart is passive. */
  private listeners(): [string, EventListener, AddEventListenerOptions][] {
    const capture = { capture: true };
    const active = { capture: true, passive: false };
    return [
      ['pointerdown', this.onPointerDown as EventListener, capture],
      ['pointermove', this.onPointerMove as EventListener, capture],
      ['pointerup', this.onPointerUp as EventListener, capture],
      ['pointercancel', this.onPointerUp as EventListener, capture],
      ['click', this.onClickCapture as EventListener, capture],
      ['touchstart', this.onTouchStart as EventListener, { capture: true, passive: true }],
      ['touchmove', this.onTouchMove as EventListener, active],
      ['touchend', this.onTouchEnd as EventListener, active],
      ['touchcancel', this.onTouchEnd as EventListener, active],
    ];
  }

  bind(el: HTMLElement): void {
    for (const [type, listener, options] of this.listeners()) el.addEventListener(type, listener, options);
  }

  unbind(el: HTMLElement): void {
    for (const [type, listener] of this.listeners()) el.removeEventListener(type, listener, true);
  }
}
