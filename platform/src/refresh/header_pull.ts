import { mediumImpact } from '@platform/haptics/haptics';
import type { DragHandler } from '@platform/gesture/drag_tracker';
import type { IndicatorMachine } from './indicator';
import { rubberBand } from '@platform/gesture/rubber_band';
import { animate, easeOutCubic } from '@platform/frame/frames';

export { dragDistanceFor, rubberBand } from '@platform/gesture/rubber_band';

const SETTLE_MS = 150;
const RETRACT_MS = 200;
const CALL_SCROLL_MS = 200;
const CALL_PULL_MS = 100;
const CALL_PULL_DISTANCE = 100;

/** What the pull needs of the list view. */
export interface PullPort {
  scrollTop(): number;
  setScrollTop(top: number): void;
  viewportHeight(): number;
  /** The list is in the document and laid out (a hidden tab is not). */
  isOnScreen(): boolean;
}

/** What the pull needs of the controller that owns it. */
export interface PullHost {
  readonly header: IndicatorMachine;
  port(): PullPort | null;
  /** A refresh may start now: the list has a header and a refresh action, and no load runs. */
  canRefresh(): boolean;
  /** The header's mode or offset changed. */
  changed(): void;
  /** Runs the refresh action; resolves with its success, or null when the controller went away. */
  runRefresh(): Promise<boolean | null>;
  /** Runs `then` once the finished state has been held for its time. */
  afterHold(then: () => void): void;
  /** The header is back at rest after a refresh. */
  settled(): void;
}

/**
 * The header's pull: the gesture, the release, the refresh it starts and the header's motion
 * (settling, springing back, retracting, the programmatic pull).
 */
export class HeaderPull implements DragHandler {
  /** A finger (or mouse) pulls the header. */
  private pulling = false;
  private anim: (() => void) | null = null;
  private inCall = false;

  constructor(private readonly host: PullHost) {}

  /** A programmatic refresh is scrolling or pulling. */
  get calling(): boolean {
    return this.inCall;
  }

  callRefresh(): void {
    const port = this.host.port();
    if (!port || !port.isOnScreen()) return;
    if (!this.host.canRefresh() || this.host.header.mode !== 'inactive' || this.calling) return;
    this.pulling = false;
    this.inCall = true;
    const from = port.scrollTop();
    this.run(
      CALL_SCROLL_MS,
      (t) => port.setScrollTop(from * (1 - t)),
      () =>
        this.run(
          CALL_PULL_MS,
          (t) => this.moveHeader(CALL_PULL_DISTANCE * t),
          () => {
            this.inCall = false;
            this.letGo();
          },
        ),
    );
  }

  /** Stops the motion; with `rest`, a pull or programmatic scroll in progress goes back to rest. */
  stop(rest: boolean): void {
    const h = this.host.header;
    this.pulling = false;
    if (rest && !this.calling && h.mode !== 'drag') return;
    this.inCall = false;
    this.anim?.();
    this.anim = null;
    if (rest) h.dispatch({ type: 'settled' });
  }

  press(): boolean {
    return !this.calling;
  }

  claim(dx: number, dy: number): boolean {
    const { header } = this.host;
    const port = this.host.port();
    // Only a downward, mostly vertical move that starts at the very top pulls; horizontal moves
    // belong to whoever swipes tabs.
    this.pulling =
      !!port &&
      !this.calling &&
      Math.abs(dy) > Math.abs(dx) &&
      dy > 0 &&
      port.scrollTop() <= 0 &&
      this.host.canRefresh() &&
      header.settings.dragPastEdge &&
      header.mode === 'inactive';
    return this.pulling;
  }

  drag(_dx: number, dy: number): void {
    const port = this.host.port();
    if (!this.pulling || !port) return;
    if (dy >= 0) {
      this.moveHeader(rubberBand(dy, port.viewportHeight()));
    } else {
      // Back above the start point: the finger scrolls the list again.
      this.moveHeader(0);
      port.setScrollTop(-dy);
    }
  }

  release(cancelled: boolean): void {
    if (!this.pulling) return;
    this.pulling = false;
    // The browser took a cancelled gesture away: it springs back without refreshing.
    if (!cancelled) this.letGo();
    else if (this.host.header.mode === 'drag') this.springBack();
  }

  private run(duration: number, step: (t: number) => void, done?: () => void): void {
    this.anim?.();
    this.anim = animate(duration, step, () => {
      this.anim = null;
      done?.();
    });
  }

  private moveHeader(offset: number): void {
    this.host.header.dispatch({ type: 'pull', offset });
    this.host.changed();
  }

  private letGo(): void {
    const h = this.host.header;
    if (h.mode !== 'drag') return;
    // Pulled far enough arms the refresh (the only busy mode a release leads to), when one may
    // start; otherwise the header springs back.
    if (this.host.canRefresh() && h.dispatch({ type: 'release' }) && h.busy) {
      if (h.settings.haptics) mediumImpact();
      this.host.changed();
      void this.refresh();
      return;
    }
    this.springBack();
  }

  private springBack(): void {
    const from = this.host.header.offset;
    this.run(
      RETRACT_MS,
      (t) => this.moveHeader(from * (1 - easeOutCubic(t))),
      () => {
        this.host.header.dispatch({ type: 'settled' });
        this.host.changed();
      },
    );
  }

  private async refresh(): Promise<void> {
    const host = this.host;
    const h = host.header;
    const from = h.offset;
    const extent = h.settings.extent;
    h.dispatch({ type: 'start' });
    const result = host.runRefresh();
    this.run(SETTLE_MS, (t) => this.moveHeader(from + (extent - from) * easeOutCubic(t)));
    if ((await result) === null) return;
    h.dispatch({ type: 'complete' });
    host.changed();
    host.afterHold(() => this.retract());
  }

  private retract(): void {
    const host = this.host;
    const h = host.header;
    if (!h.dispatch({ type: 'retract' })) return;
    host.changed();
    const finish = () => {
      h.dispatch({ type: 'settled' });
      host.changed();
      host.settled();
    };
    const port = host.port();
    const from = h.offset;
    this.anim?.();
    if (port && from > 0 && port.scrollTop() >= from) {
      // The header is scrolled out of view: drop it without moving the rows on screen.
      const top = port.scrollTop();
      this.moveHeader(0);
      port.setScrollTop(top - from);
      finish();
      return;
    }
    this.run(RETRACT_MS, (t) => this.moveHeader(from * (1 - easeOutCubic(t))), finish);
  }
}
