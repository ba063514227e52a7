import { mediumImpact } from '@platform/haptics/haptics';
import type { IndicatorEnd } from './indicator';
import type { RefreshController } from './refresh_controller';
import { animate, easeOutCubic } from './ticker';

/** Movement before a gesture's direction is decided. */
const DIRECTION_SLOP = 8;
const SETTLE_MS = 150;
const RETRACT_MS = 200;
const CALL_SCROLL_MS = 200;
const CALL_PULL_MS = 100;
const CALL_PULL_DISTANCE = 100;

/**
 * Native-feeling resistance: the further the pull, the less each pixel of finger moves the
 * indicator. `dimension` is the viewport height.
 */
export function rubberBand(distance: number, dimension: number): number {
  if (distance <= 0) return 0;
  const c = 0.55;
  return (1 - 1 / ((distance * c) / dimension + 1)) * dimension;
}

/** The finger distance that pulls the indicator to `offset` (inverse of `rubberBand`). */
export function dragDistanceFor(offset: number, dimension: number): number {
  if (offset <= 0) return 0;
  const c = 0.55;
  return (dimension / c) * (1 / (1 - offset / dimension) - 1);
}

interface Gesture {
  x: number;
  y: number;
  decided: 'none' | 'pull' | 'ignore';
}

/**
 * The header's pull: the gesture, the release, the refresh it starts and the header's motion
 * (settling, springing back, retracting, the programmatic pull). Only needed once the list is
 * touched or a refresh is called, so its code loads after the list's first screen.
 */
export class HeaderPull {
  private gesture: Gesture | null = null;
  private anim: (() => void) | null = null;

  constructor(private readonly c: RefreshController) {}

  callRefresh(): void {
    const c = this.c;
    const port = c.port;
    if (c.disposed || !port || !port.isOnScreen()) return;
    if (!c.canRefresh() || c.header.mode !== 'inactive' || c.calling) return;
    // A refresh never starts while a load runs.
    if (!c.footer.atRest) return;
    this.gesture = null;
    c.calling = true;
    const from = port.scrollTop();
    this.run(
      CALL_SCROLL_MS,
      (t) => port.setScrollTop(from * (1 - t)),
      () =>
        this.run(
          CALL_PULL_MS,
          (t) => this.pullHeader(CALL_PULL_DISTANCE * t),
          () => {
            c.calling = false;
            this.release();
          },
        ),
    );
  }

  /** Stops the motion; with `rest`, a pull or programmatic scroll in progress goes back to rest. */
  stop(rest: boolean): void {
    const c = this.c;
    this.gesture = null;
    if (rest && !c.calling && c.header.mode !== 'drag') return;
    c.calling = false;
    this.anim?.();
    this.anim = null;
    if (rest) c.header.dispatch({ type: 'settled' });
  }

  start(x: number, y: number): void {
    this.gesture = this.c.calling ? null : { x, y, decided: 'none' };
  }

  move(x: number, y: number): boolean {
    const c = this.c;
    const g = this.gesture;
    const port = c.port;
    if (!g || !port || g.decided === 'ignore') return false;
    const dx = x - g.x;
    const dy = y - g.y;
    if (g.decided === 'none') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_SLOP) return false;
      // Only a downward, mostly vertical move that starts at the very top pulls; horizontal
      // moves belong to whoever swipes tabs.
      const pull =
        Math.abs(dy) > Math.abs(dx) &&
        dy > 0 &&
        port.scrollTop() <= 0 &&
        c.canRefresh() &&
        c.header.settings.dragPastEdge &&
        c.header.mode === 'inactive' &&
        c.footer.atRest;
      g.decided = pull ? 'pull' : 'ignore';
      if (!pull) return false;
    }
    if (dy >= 0) {
      this.pullHeader(rubberBand(dy, port.viewportHeight()));
    } else {
      // Back above the start point: the finger scrolls the list again.
      this.pullHeader(0);
      port.setScrollTop(-dy);
    }
    return true;
  }

  end(cancelled: boolean): void {
    const g = this.gesture;
    this.gesture = null;
    if (g?.decided !== 'pull') return;
    // The browser took a cancelled gesture away: it springs back without refreshing.
    if (!cancelled) this.release();
    else if (this.c.header.mode === 'drag') this.springBack();
  }

  private run(duration: number, step: (t: number) => void, done?: () => void): void {
    this.anim?.();
    this.anim = animate(duration, step, () => {
      this.anim = null;
      done?.();
    });
  }

  private pullHeader(offset: number): void {
    this.c.header.dispatch({ type: 'pull', offset });
    this.c.emit('header');
  }

  private release(): void {
    const c = this.c;
    const h = c.header;
    if (!h.dispatch({ type: 'release' })) return;
    if (h.mode === 'armed' && c.footer.atRest && c.canRefresh()) {
      if (h.settings.haptics) mediumImpact();
      c.emit('header');
      void this.refresh();
      return;
    }
    if (h.mode === 'armed') h.mode = 'drag';
    this.springBack();
  }

  private springBack(): void {
    const from = this.c.header.offset;
    this.run(
      RETRACT_MS,
      (t) => this.pullHeader(from * (1 - easeOutCubic(t))),
      () => {
        this.c.header.dispatch({ type: 'settled' });
        this.c.emit('header');
      },
    );
  }

  private async refresh(): Promise<void> {
    const c = this.c;
    const h = c.header;
    const from = h.offset;
    const extent = h.settings.extent;
    h.dispatch({ type: 'start' });
    c.clearFailure(h);
    c.emit('header');
    c.emit('footer');
    this.run(SETTLE_MS, (t) => {
      h.offset = from + (extent - from) * easeOutCubic(t);
      c.emit('header');
    });
    const ok = await c.runAction(c.actions.onRefresh);
    if (c.disposed) return;
    if (!ok) c.markFailure(h);
    h.dispatch({ type: 'complete' });
    c.emit('header');
    c.afterHold(h.settings.completionHold, () => this.retract());
  }

  private retract(): void {
    const c = this.c;
    const h = c.header;
    if (!h.dispatch({ type: 'retract' })) return;
    c.emit('header');
    const finish = () => {
      h.dispatch({ type: 'settled' });
      c.emit('header');
      c.emit('footer');
      c.footerCheckPending = true;
      c.checkFooter();
    };
    const port = c.port;
    const from = h.offset;
    this.anim?.();
    if (port && from > 0 && port.scrollTop() >= from) {
      // The header is scrolled out of view: drop it without moving the rows on screen.
      const top = port.scrollTop();
      h.offset = 0;
      c.emit('header');
      port.setScrollTop(top - from);
      finish();
      return;
    }
    this.run(
      RETRACT_MS,
      (t) => {
        h.offset = from * (1 - easeOutCubic(t));
        c.emit('header');
      },
      finish,
    );
  }
}

/**
 * Wires the list's touch and mouse drags to the controller; returns the unwiring. `seed` is a
 * touchstart or pointerdown that came before the wiring: the gesture starts from it.
 */
export function wirePullGestures(
  el: HTMLElement,
  controller: RefreshController,
  seed: Event | undefined,
): () => void {
  let touchId: number | null = null;
  let pointerId: number | null = null;
  const begin = (touch: boolean, id: number, x: number, y: number) => {
    if (touch) touchId = id;
    else pointerId = id;
    controller.gestureStart(x, y);
  };
  const onTouchStart = (e: TouchEvent) => {
    // A finger that was lifted while nobody listened no longer holds the gesture.
    if (touchId !== null && [...e.touches].some((t) => t.identifier === touchId)) return;
    const t = e.changedTouches[0];
    if (t) begin(true, t.identifier, t.clientX, t.clientY);
  };
  const findTouch = (list: TouchList) => {
    for (let i = 0; i < list.length; i++) if (list[i]!.identifier === touchId) return list[i]!;
    return null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = touchId === null ? null : findTouch(e.changedTouches);
    if (!t) return;
    if (controller.gestureMove(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (touchId === null || !findTouch(e.changedTouches)) return;
    touchId = null;
    if (e.type === 'touchcancel') controller.gestureCancel();
    else controller.gestureEnd();
  };
  // Mouse and pen drags; touch comes through the touch events above.
  const onPointerDown = (e: PointerEvent) => {
    // A second pointer does not take over; a new primary press means the last release went unseen.
    if (e.pointerType === 'touch' || e.button !== 0 || (pointerId !== null && !e.isPrimary)) return;
    begin(false, e.pointerId, e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    if (controller.gestureMove(e.clientX, e.clientY)) {
      e.preventDefault();
      // A mouse pull is not a text selection.
      if (!el.hasPointerCapture(e.pointerId)) {
        el.setPointerCapture(e.pointerId);
        el.classList.add('ld-refresh-scroller--pulling');
      }
      window.getSelection()?.removeAllRanges();
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    pointerId = null;
    el.classList.remove('ld-refresh-scroller--pulling');
    if (e.type === 'pointercancel') controller.gestureCancel();
    else controller.gestureEnd();
  };
  if (seed && 'pointerId' in seed) onPointerDown(seed as PointerEvent);
  else if (seed) onTouchStart(seed as TouchEvent);
  const passive = { passive: true };
  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart as EventListener, passive],
    // Must be able to stop the native scroll while the header is pulled.
    ['touchmove', onTouchMove as EventListener, { passive: false }],
    ['touchend', onTouchEnd as EventListener, passive],
    ['touchcancel', onTouchEnd as EventListener, passive],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerUp as EventListener],
  ];
  for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
  return () => {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn);
  };
}

/** Whether the list is on screen: laid out, not hidden, and inside the window. */
export function isOnScreen(el: HTMLElement): boolean {
  if (!el.isConnected || el.clientHeight === 0) return false;
  // A page covered by another one keeps its layout but is hidden.
  if (getComputedStyle(el).visibility === 'hidden') return false;
  // A kept-alive tab beside the visible one is laid out but not on screen.
  const r = el.getBoundingClientRect();
  return r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
}

/** The header's height follows the finger at once; its content redraws with Preact. */
export function headerChanged(el: HTMLElement, controller: RefreshController, end: IndicatorEnd): void {
  if (end !== 'header') return;
  const slot = el.querySelector<HTMLElement>(':scope > .ld-refresh-content > .ld-refresh-header');
  if (slot) slot.style.height = `${controller.header.offset}px`;
}
