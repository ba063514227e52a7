import { trackDrags, type DragHandler } from '@platform/gesture/drag_tracker';
import type { NavigatorEngine } from './navigator_engine';
import type { ViewEntry } from './transition_model';
import { applyPositions, moveEntry, settleEasing, slideDuration, type MotionHost } from './transitions';
import { prefersReducedMotion } from '@platform/motion/reduced_motion';

/** Width of the left-edge strip where a swipe-back may start. */
export const edgeWidth = 20;

/** Movement before a press at the edge is taken as a swipe (or given up as a vertical drag). */
const SLOP = 6;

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

/**
 * The left-edge swipe-back: follows the finger (touch or mouse), decides on release whether the
 * page goes, and lets it land.
 */
export class SwipeBack implements DragHandler {
  /** The page under a press at the edge; `started` once it follows the finger. */
  private held: { entry: ViewEntry; started: boolean } | null = null;

  constructor(private readonly host: SwipeHost) {}

  /** True while a swipe moves the top page. */
  get dragging(): boolean {
    return !!this.held?.started;
  }

  /** The stack changed under the finger (the host popped or pushed): the swipe is over. */
  stackChanged(): void {
    const drag = this.held;
    if (!drag) return;
    this.held = null;
    if (!drag.started) return;
    if (this.host.navigator.routes.includes(drag.entry.route)) {
      drag.entry.phase = 'idle';
      drag.entry.position = 1;
    }
    this.host.navigator.stopUserGesture();
  }

  /** Follows presses on the navigator's root, ahead of the pages' own controls; returns the unbinding. */
  bind(root: HTMLElement): () => void {
    return trackDrags(root, this, { slop: SLOP, capture: true, holdEarly: 'x' });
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

  press(x: number, _y: number, target: EventTarget | null): boolean {
    this.held = null;
    const entry = this.swipeable();
    const root = this.host.root;
    if (!entry || !root) return false;
    const el = this.host.elements.get(entry.route.id);
    if (!el || !(target instanceof Node) || !el.contains(target)) return false;
    if (x - root.getBoundingClientRect().left > edgeWidth) return false;
    this.held = { entry, started: false };
    return true;
  }

  /** Only a move to the right, more across than down, is a swipe. */
  claim(dx: number, dy: number): boolean {
    const d = this.held;
    if (!d || dx <= 0 || Math.abs(dx) < Math.abs(dy)) {
      this.held = null;
      return false;
    }
    d.started = true;
    d.entry.phase = 'dragging';
    this.host.navigator.startUserGesture();
    this.host.redraw();
    return true;
  }

  drag(dx: number): void {
    const d = this.held;
    if (!d?.started) return;
    d.entry.position = Math.min(1, Math.max(0, 1 - dx / this.width()));
    applyPositions(this.host);
  }

  release(cancelled: boolean, velocity: { x: number }): void {
    const d = this.held;
    this.held = null;
    if (!d?.started) return;
    const host = this.host;
    const entry = d.entry;
    const pops = !cancelled && swipeReleasePops(entry.position, velocity.x / this.width());
    if (pops && host.navigator.top === entry.route) {
      // The pop starts the exit transition from where the finger left the page; with reduced
      // motion the page fades out there.
      entry.phase = 'exiting';
      if (prefersReducedMotion()) {
        entry.fading = { heldAt: entry.position };
        entry.position = 1;
      }
      host.navigator.pop();
      if (host.entries.includes(entry))
        void host.transitionsDone().then(() => host.navigator.stopUserGesture());
      else host.navigator.stopUserGesture();
    } else if (prefersReducedMotion()) {
      // Back in place at once, without gliding.
      entry.phase = 'idle';
      entry.position = 1;
      applyPositions(host);
      host.navigator.stopUserGesture();
      host.redraw();
    } else {
      entry.phase = 'settling';
      host.redraw();
      moveEntry(host, entry, 1, slideDuration * (1 - entry.position), settleEasing, () => {
        entry.phase = 'idle';
        host.navigator.stopUserGesture();
        host.redraw();
      });
    }
  }
}
