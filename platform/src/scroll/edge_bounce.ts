import { trackDrags, type DragHandler } from '@platform/gesture/drag_tracker';
import { dragDistanceFor, rubberBand } from '@platform/gesture/rubber_band';
import { animate, easeOutCubic } from '@platform/frame/frames';

export const SPRING_BACK_MS = 400;

/** What the bounce needs of the scrolling element. */
export interface BouncePort {
  scrollTop(): number;
  maxScrollTop(): number;
  setScrollTop(top: number): void;
  viewportHeight(): number;
  /** Moves the content by `offset` past the ends: positive below the top, negative above the bottom. */
  setOffset(offset: number): void;
}

/**
 * The bounce at a list's ends: a drag that starts at an end and keeps going pulls the content
 * past it with resistance, and on release it springs back. Scrolling between the ends stays the
 * browser's own, with its momentum. A list that fits its viewport does not move.
 */
export class EdgeBounce implements DragHandler {
  private edge: 'top' | 'bottom' | null = null;
  /** Finger distance already "in" the pull when the drag was taken (a bounce caught in flight). */
  private start = 0;
  private offset = 0;
  private anim: (() => void) | null = null;

  constructor(private readonly port: BouncePort) {}

  press(): boolean {
    return true;
  }

  claim(dx: number, dy: number): boolean {
    const port = this.port;
    const max = port.maxScrollTop();
    if (Math.abs(dy) <= Math.abs(dx) || max <= 0) return false;
    const top = this.offset > 0 || (this.offset === 0 && dy > 0 && port.scrollTop() <= 0);
    const bottom = this.offset < 0 || (this.offset === 0 && dy < 0 && port.scrollTop() >= max - 0.5);
    if (!top && !bottom) return false;
    this.stopAnimation();
    this.edge = top ? 'top' : 'bottom';
    this.start = dragDistanceFor(Math.abs(this.offset), port.viewportHeight());
    return true;
  }

  drag(_dx: number, dy: number): void {
    const port = this.port;
    if (!this.edge) return;
    const max = port.maxScrollTop();
    // How far past the end the finger is; below zero it scrolls the list back in by hand.
    const pull = this.start + (this.edge === 'top' ? dy : -dy);
    if (pull >= 0) {
      const past = rubberBand(pull, port.viewportHeight());
      port.setScrollTop(this.edge === 'top' ? 0 : max);
      this.move(this.edge === 'top' ? past : -past);
    } else {
      this.move(0);
      port.setScrollTop(Math.min(max, Math.max(0, this.edge === 'top' ? -pull : max + pull)));
    }
  }

  release(): void {
    if (!this.edge) return;
    this.edge = null;
    this.springBack();
  }

  /** Ends any motion and puts the content back in place. */
  dispose(): void {
    this.stopAnimation();
    this.edge = null;
    this.move(0);
  }

  private springBack(): void {
    const from = this.offset;
    if (from === 0) return;
    this.anim = animate(
      SPRING_BACK_MS,
      (t) => this.move(from * (1 - easeOutCubic(t))),
      () => {
        this.anim = null;
        this.move(0);
      },
    );
  }

  private stopAnimation(): void {
    this.anim?.();
    this.anim = null;
  }

  private move(to: number): void {
    const offset = to === 0 ? 0 : to; // never -0
    if (offset === this.offset) return;
    this.offset = offset;
    this.port.setOffset(offset);
  }
}

/** Binds the bounce to `scroller`, moving `content` (its only child) past the ends. Returns the unbinding. */
export function bindEdgeBounce(scroller: HTMLElement, content: HTMLElement): () => void {
  const bounce = new EdgeBounce({
    scrollTop: () => scroller.scrollTop,
    maxScrollTop: () => scroller.scrollHeight - scroller.clientHeight,
    setScrollTop: (top) => {
      scroller.scrollTop = top;
    },
    viewportHeight: () => scroller.clientHeight,
    setOffset: (offset) => {
      content.style.transform = offset === 0 ? '' : `translate3d(0, ${offset}px, 0)`;
    },
  });
  const untrack = trackDrags(scroller, bounce);
  return () => {
    untrack();
    bounce.dispose();
  };
}
