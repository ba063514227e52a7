import { memo } from '@platform/widgets/memo';
import { useLayoutEffect, useMemo, useReducer } from 'preact/hooks';
import type { ComponentChild } from 'preact';
import { BuildContextContext, type BuildContext } from './build_context';
import type { NavigatorEngine } from './navigator_engine';
import type { Route } from './route';
import { OverlayView } from '../overlay/overlay_view';
import type { Overlay } from '../overlay/overlay';
import {
  isBehindModal,
  isCovered,
  pageBelow,
  reconcileEntries,
  swipeReleasePops,
  type ViewEntry,
} from './transition_model';
import '../viewport/viewport';
import './navigator_view.css';

/** Sliding transition, iOS-like: ~400 ms, fast start and a long soft landing. */
export const slideDuration = 400;
const slideEasing = 'cubic-bezier(0.2, 0.85, 0.25, 1)';
const settleEasing = 'cubic-bezier(0.25, 0.6, 0.35, 1)';
const dialogDuration = 150;
/** The page beneath a sliding page moves a third of the width aside. */
const parallax = 1 / 3;
/** Width of the left-edge strip where a swipe-back may start. */
export const edgeWidth = 20;
/** Movement before a press at the edge is taken as a swipe (or given up as a vertical drag). */
const slop = 6;

interface Drag {
  entry: ViewEntry;
  pointerId: number | 'touch';
  touchId: number;
  startX: number;
  startY: number;
  started: boolean;
  samples: { x: number; t: number }[];
}

interface Running {
  animations: Animation[];
  done: () => void;
}

/** Drives the layers: reconciles the stack, runs transitions (Web Animations) and the edge swipe. */
class NavigatorViewController {
  entries: ViewEntry[] = [];
  private readonly elements = new Map<number, HTMLElement>();
  private readonly contexts = new Map<number, BuildContext>();
  private running: Running | null = null;
  private drag: Drag | null = null;
  private suppressClick = false;
  private root: HTMLElement | null = null;
  private redraw: () => void = () => undefined;

  constructor(
    readonly navigator: NavigatorEngine,
    readonly overlay: Overlay,
  ) {
    this.entries = reconcileEntries([], navigator.routes);
  }

  contextOf(route: Route): BuildContext {
    let c = this.contexts.get(route.id);
    if (!c) {
      c = { navigator: this.navigator, overlay: this.overlay, route };
      this.contexts.set(route.id, c);
    }
    return c;
  }

  attach(redraw: () => void): () => void {
    this.redraw = redraw;
    const stop = this.navigator.listen(() => this.sync());
    this.sync();
    return () => {
      stop();
      this.finishRunning();
      this.redraw = () => undefined;
    };
  }

  setRoot = (el: HTMLElement | null): void => {
    if (this.root === el) return;
    if (this.root) this.unbindInput(this.root);
    this.root = el;
    if (el) this.bindInput(el);
  };

  setElement(route: Route, el: HTMLElement | null): void {
    if (el) this.elements.set(route.id, el);
    else this.elements.delete(route.id);
  }

  private sync(): void {
    const drag = this.drag;
    if (drag) {
      // The stack changed under the finger (the host popped or pushed): the swipe is over.
      this.drag = null;
      if (drag.started) {
        if (this.navigator.routes.includes(drag.entry.route)) {
          drag.entry.phase = 'idle';
          drag.entry.position = 1;
        }
        this.navigator.stopUserGesture();
      }
    }
    // A stack change lands a running transition at its end first, then starts its own.
    this.finishRunning();
    const next = reconcileEntries(this.entries, this.navigator.routes);
    for (const id of [...this.contexts.keys()]) {
      if (!next.some((e) => e.route.id === id)) this.contexts.delete(id);
    }
    this.entries = next.filter((e) => !(e.phase === 'exiting' && e.position <= 0));
    this.redraw();
  }

  /** After each render: place every layer and start the transitions that are due. */
  afterRender(): void {
    this.applyPositions();
    if (this.running || this.drag?.started) return;
    const moving = this.entries.findIndex((e) => e.phase === 'entering' || e.phase === 'exiting');
    if (moving < 0) return;
    const entry = this.entries[moving]!;
    const to = entry.phase === 'entering' ? 1 : 0;
    const duration = entry.route.kind === 'dialog' ? dialogDuration : slideDuration;
    const remaining = Math.abs(to - entry.position);
    const fromGesture = entry.phase === 'exiting' && entry.position < 1;
    this.animate(
      entry,
      to,
      Math.max(120, duration * remaining),
      fromGesture ? settleEasing : slideEasing,
      () => {
        if (entry.phase === 'exiting') this.entries = this.entries.filter((e) => e !== entry);
        else entry.phase = 'idle';
        this.redraw();
      },
    );
  }

  /** The transform of a page layer for the current positions (dialogs: opacity). */
  private placement(index: number): { transform: string; opacity?: string } {
    const entry = this.entries[index]!;
    if (entry.route.kind === 'dialog') return { transform: '', opacity: String(entry.position) };
    let x = entry.route.kind === 'sliding' ? (1 - entry.position) * 100 : 0;
    const above = this.pageAbove(index);
    if (entry.route.kind === 'sliding' && above && above.route.kind === 'sliding')
      x -= above.position * parallax * 100;
    return { transform: x === 0 ? '' : `translate3d(${x.toFixed(3)}%,0,0)` };
  }

  private pageAbove(index: number): ViewEntry | null {
    for (let i = index + 1; i < this.entries.length; i++) {
      const e = this.entries[i]!;
      if (e.route.kind !== 'dialog') return e;
    }
    return null;
  }

  private applyPositions(): void {
    this.entries.forEach((entry, i) => {
      const el = this.elements.get(entry.route.id);
      if (!el) return;
      const p = this.placement(i);
      el.style.transform = p.transform;
      if (p.opacity !== undefined) el.style.opacity = p.opacity === '1' ? '' : p.opacity;
    });
  }

  /** Animates one entry (and the page beneath it) from its position to `to`. */
  private animate(entry: ViewEntry, to: number, duration: number, easing: string, done: () => void): void {
    const index = this.entries.indexOf(entry);
    const el = this.elements.get(entry.route.id);
    const from = entry.position;
    const finish = () => {
      if (this.running !== run) return;
      this.running = null;
      entry.position = to;
      this.applyPositions();
      for (const a of run.animations) a.cancel();
      done();
    };
    const run: Running = { animations: [], done: finish };
    this.running = run;
    if (!el || typeof el.animate !== 'function') {
      finish();
      return;
    }
    const timing: KeyframeAnimationOptions = { duration, easing, fill: 'forwards' };
    const keyframesAt = (position: number) => {
      entry.position = position;
      const own = this.placement(index);
      const belowIndex = entry.route.kind === 'sliding' ? pageBelow(this.entries, index) : -1;
      const below = belowIndex >= 0 ? this.placement(belowIndex) : null;
      return { own, below, belowIndex };
    };
    const a = keyframesAt(from);
    const b = keyframesAt(to);
    entry.position = from;
    if (entry.route.kind === 'dialog') {
      run.animations.push(
        el.animate([{ opacity: from }, { opacity: to }], { ...timing, easing: 'ease-out' }),
      );
      const body = el.querySelector<HTMLElement>('.ld-nav-dialog-body');
      const scale = (p: number) => `scale(${(1.06 - 0.06 * p).toFixed(4)})`;
      if (body)
        run.animations.push(
          body.animate([{ transform: scale(from) }, { transform: scale(to) }], {
            ...timing,
            easing: 'ease-out',
          }),
        );
    } else {
      run.animations.push(
        el.animate(
          [{ transform: a.own.transform || 'none' }, { transform: b.own.transform || 'none' }],
          timing,
        ),
      );
      const belowEl = a.belowIndex >= 0 ? this.elements.get(this.entries[a.belowIndex]!.route.id) : undefined;
      if (belowEl && a.below && b.below && a.below.transform !== b.below.transform) {
        run.animations.push(
          belowEl.animate(
            [{ transform: a.below.transform || 'none' }, { transform: b.below.transform || 'none' }],
            timing,
          ),
        );
      }
    }
    run.animations[0]!.onfinish = finish;
  }

  private finishRunning(): void {
    this.running?.done();
  }

  // ---- Swipe back -------------------------------------------------------------------------

  /** The top entry when it may be swiped back: a sliding page at rest above another page. */
  private swipeable(): ViewEntry | null {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.route.kind !== 'sliding' || top.phase !== 'idle' || this.running) return null;
    if (!this.navigator.canPop() || this.navigator.top !== top.route) return null;
    return top;
  }

  private width(): number {
    return this.root?.clientWidth || 1;
  }

  private beginPress(
    t: number,
    x: number,
    y: number,
    target: EventTarget | null,
    pointerId: number | 'touch',
    touchId = -1,
  ): boolean {
    const entry = this.swipeable();
    if (!entry || !this.root) return false;
    const el = this.elements.get(entry.route.id);
    if (!el || !(target instanceof Node) || !el.contains(target)) return false;
    if (x - this.root.getBoundingClientRect().left > edgeWidth) return false;
    this.drag = {
      entry,
      pointerId,
      touchId,
      startX: x,
      startY: y,
      started: false,
      samples: [{ x, t }],
    };
    return true;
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
      this.navigator.startUserGesture();
      this.redraw();
    }
    d.samples.push({ x, t });
    while (d.samples.length > 2 && t - d.samples[0]!.t > 100) d.samples.shift();
    d.entry.position = Math.min(1, Math.max(0, 1 - dx / this.width()));
    this.applyPositions();
    return true;
  }

  /** Ends a press; returns true when it was a swipe (the click that may follow is not a tap). */
  private endPress(t: number, cancelled: boolean): boolean {
    const d = this.drag;
    this.drag = null;
    if (!d || !d.started) return false;
    const first = d.samples[0]!;
    const last = d.samples[d.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    // A finger that rested before lifting has no velocity left.
    const rested = t - last.t > 100;
    const velocity = dt > 0 && !rested ? (last.x - first.x) / dt / this.width() : 0;
    const entry = d.entry;
    const pops = !cancelled && swipeReleasePops(entry.position, velocity);
    if (pops && this.navigator.top === entry.route) {
      // The pop starts the exit transition from where the finger left the page.
      entry.phase = 'exiting';
      this.navigator.pop();
      const stillDrawn = this.entries.includes(entry);
      if (stillDrawn) this.afterRenderOnce(() => this.navigator.stopUserGesture());
      else this.navigator.stopUserGesture();
    } else {
      entry.phase = 'settling';
      this.redraw();
      this.animate(entry, 1, Math.max(120, slideDuration * (1 - entry.position)), settleEasing, () => {
        entry.phase = 'idle';
        this.navigator.stopUserGesture();
        this.redraw();
      });
    }
    return true;
  }

  /** Runs `then` when the transition started by the current change has finished. */
  private afterRenderOnce(then: () => void): void {
    const wait = () => {
      if (this.running || this.entries.some((e) => e.phase === 'exiting')) requestAnimationFrame(wait);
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
    if (!wasStarted && d.started) this.root?.setPointerCapture?.(e.pointerId);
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

  private bindInput(el: HTMLElement): void {
    el.addEventListener('pointerdown', this.onPointerDown, true);
    el.addEventListener('pointermove', this.onPointerMove, true);
    el.addEventListener('pointerup', this.onPointerUp, true);
    el.addEventListener('pointercancel', this.onPointerUp, true);
    el.addEventListener('click', this.onClickCapture, true);
    el.addEventListener('touchstart', this.onTouchStart, { capture: true, passive: true });
    el.addEventListener('touchmove', this.onTouchMove, { capture: true, passive: false });
    el.addEventListener('touchend', this.onTouchEnd, { capture: true, passive: false });
    el.addEventListener('touchcancel', this.onTouchEnd, { capture: true, passive: false });
  }

  private unbindInput(el: HTMLElement): void {
    el.removeEventListener('pointerdown', this.onPointerDown, true);
    el.removeEventListener('pointermove', this.onPointerMove, true);
    el.removeEventListener('pointerup', this.onPointerUp, true);
    el.removeEventListener('pointercancel', this.onPointerUp, true);
    el.removeEventListener('click', this.onClickCapture, true);
    el.removeEventListener('touchstart', this.onTouchStart, true);
    el.removeEventListener('touchmove', this.onTouchMove, true);
    el.removeEventListener('touchend', this.onTouchEnd, true);
    el.removeEventListener('touchcancel', this.onTouchEnd, true);
  }

  /** A tap on a dismissible barrier pops the dialog, with no value, when it is on top. */
  barrierTap(route: Route): void {
    if (route.dialog?.barrierDismissible && this.navigator.top === route) this.navigator.pop();
  }
}

/** Built once per route: a redraw of the navigator does not rebuild the pages. */
const RouteContent = memo(
  function RouteContent({ route, context }: { route: Route; context: BuildContext }) {
    return (
      <BuildContextContext.Provider value={context}>{route.builder(context)}</BuildContextContext.Provider>
    );
  },
  (a, b) => a.route === b.route && a.context === b.context,
);

export interface NavigatorViewProps {
  navigator: NavigatorEngine;
  overlay: Overlay;
}

/**
 * Draws every route of the stack (covered pages stay mounted), their transitions and the
 * left-edge swipe-back, with the overlay's entries above everything.
 */
export function NavigatorView({ navigator, overlay }: NavigatorViewProps) {
  const controller = useMemo(() => new NavigatorViewController(navigator, overlay), [navigator, overlay]);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => controller.attach(() => bump(undefined)), [controller]);
  useLayoutEffect(() => controller.afterRender());
  const entries = controller.entries;
  const rootContext = useMemo<BuildContext>(
    () => ({ navigator, overlay, route: null }),
    [navigator, overlay],
  );
  // While a page moves no page takes taps: a second tap cannot open a page twice.
  const busy = entries.some((e) => e.phase === 'entering' || e.phase === 'exiting' || e.phase === 'settling');
  return (
    <div class={busy ? 'ld-nav ld-nav--busy' : 'ld-nav'} ref={controller.setRoot}>
      {entries.map((entry, i) => {
        const route = entry.route;
        const covered = isCovered(entries, i);
        const blocked = covered || isBehindModal(entries, i) || entry.phase === 'exiting';
        const classes = ['ld-nav-layer', `ld-nav-layer--${route.kind}`, `ld-nav-layer--${entry.phase}`];
        if (covered) classes.push('ld-nav-layer--covered');
        const content: ComponentChild = <RouteContent route={route} context={controller.contextOf(route)} />;
        return (
          <div
            key={route.id}
            class={classes.join(' ')}
            ref={(el: HTMLElement | null) => controller.setElement(route, el)}
            data-route-name={route.settings.name ?? undefined}
            data-route-kind={route.kind}
            aria-hidden={blocked ? 'true' : undefined}
            inert={blocked}
          >
            {route.kind === 'dialog' ? (
              <>
                {/* A barrier without a label is only a tap area; screen readers skip it. */}
                <div
                  class="ld-nav-barrier"
                  style={{ background: route.dialog?.barrierColor ?? 'transparent' }}
                  role={route.dialog?.barrierDismissible && route.dialog.barrierLabel ? 'button' : undefined}
                  aria-label={route.dialog?.barrierLabel || undefined}
                  aria-hidden={route.dialog?.barrierLabel ? undefined : 'true'}
                  onClick={() => controller.barrierTap(route)}
                />
                {/* The route's content names itself as a dialog; layers beneath are inert. */}
                <div class="ld-nav-dialog-body">{content}</div>
              </>
            ) : (
              <div class="ld-nav-page">{content}</div>
            )}
          </div>
        );
      })}
      <BuildContextContext.Provider value={rootContext}>
        <OverlayView overlay={overlay} />
      </BuildContextContext.Provider>
    </div>
  );
}
