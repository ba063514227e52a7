import { memo } from '@platform/widgets/memo';
import { useLayoutEffect, useMemo, useReducer } from 'preact/hooks';
import type { ComponentChild } from 'preact';
import { BuildContextContext, type BuildContext } from './build_context';
import type { NavigatorEngine } from './navigator_engine';
import type { DialogOptions, Route } from './route';
import { OverlayView } from '../overlay/overlay_view';
import type { Overlay } from '../overlay/overlay';
import {
  isBehindModal,
  isCovered,
  pageBelow,
  reconcileEntries,
  settleEasing,
  slideDuration,
  type ViewEntry,
} from './transition_model';
import type { SwipeBack } from './swipe_back';
import { whenIdle } from '@platform/idle/when_idle';
import '../viewport/viewport';
import './navigator_view.css';

export { edgeWidth, slideDuration } from './transition_model';

const slideEasing = 'cubic-bezier(0.2, 0.85, 0.25, 1)';
const dialogDuration = 150;
/** The page beneath a sliding page moves a third of the width aside. */
const parallax = 1 / 3;

interface Running {
  animations: Animation[];
  done: () => void;
}

/**
 * Drives the layers: reconciles the stack and runs transitions (Web Animations). The edge swipe
 * (`SwipeBack`) reads and moves the same layers; the members it uses are not private.
 */
class NavigatorViewController {
  entries: ViewEntry[] = [];
  readonly elements = new Map<number, HTMLElement>();
  private readonly contexts = new WeakMap<Route, BuildContext>();
  running: Running | null = null;
  root: HTMLElement | null = null;
  redraw: () => void = () => undefined;
  /** Null until its code has arrived: a press before that is an ordinary press. */
  private swipe: SwipeBack | null = null;
  private swipeRequested = false;

  constructor(
    readonly navigator: NavigatorEngine,
    readonly overlay: Overlay,
  ) {
    this.entries = reconcileEntries([], navigator.routes);
  }

  contextOf(route: Route): BuildContext {
    let c = this.contexts.get(route);
    if (!c) {
      c = { navigator: this.navigator, overlay: this.overlay, route };
      this.contexts.set(route, c);
    }
    return c;
  }

  attach(redraw: () => void): () => void {
    this.redraw = redraw;
    const stop = this.navigator.listen(() => this.sync());
    this.sync();
    const stopWarming = whenIdle(() => this.loadSwipe());
    return () => {
      stop();
      stopWarming();
      this.finishRunning();
      this.redraw = () => undefined;
    };
  }

  setRoot = (el: HTMLElement | null): void => {
    if (this.root === el) return;
    if (this.root) this.swipe?.unbind(this.root);
    this.root = el;
    if (el) this.swipe?.bind(el);
  };

  /** Fetches the swipe-back code once; a failed fetch is tried again on the next push. */
  private loadSwipe(): void {
    if (this.swipeRequested) return;
    this.swipeRequested = true;
    import('./swipe_back').then(
      (code) => {
        this.swipe = new code.SwipeBack(this);
        if (this.root) this.swipe.bind(this.root);
      },
      () => (this.swipeRequested = false),
    );
  }

  setElement(route: Route, el: HTMLElement | null): void {
    if (el) this.elements.set(route.id, el);
    else this.elements.delete(route.id);
  }

  private sync(): void {
    this.swipe?.stackChanged();
    if (this.navigator.routes.length > 1) this.loadSwipe();
    // A stack change lands a running transition at its end first, then starts its own.
    this.finishRunning();
    const next = reconcileEntries(this.entries, this.navigator.routes);
    this.entries = next.filter((e) => !(e.phase === 'exiting' && e.position <= 0));
    this.redraw();
  }

  /** After each render: place every layer and start the transitions that are due. */
  afterRender(): void {
    this.applyPositions();
    if (this.running || this.swipe?.dragging) return;
    const entry = this.entries.find((e) => e.phase === 'entering' || e.phase === 'exiting');
    if (!entry) return;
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

  /** The transform of a page layer for the current positions: only sliding pages move. */
  private placement(index: number): string {
    const entry = this.entries[index]!;
    if (entry.route.kind !== 'sliding') return '';
    let x = (1 - entry.position) * 100;
    const above = this.pageAbove(index);
    if (above?.route.kind === 'sliding') x -= above.position * parallax * 100;
    return x === 0 ? '' : `translate3d(${x.toFixed(3)}%,0,0)`;
  }

  private pageAbove(index: number): ViewEntry | null {
    for (let i = index + 1; i < this.entries.length; i++) {
      const e = this.entries[i]!;
      if (e.route.kind !== 'dialog') return e;
    }
    return null;
  }

  applyPositions(): void {
    this.entries.forEach((entry, i) => {
      const el = this.elements.get(entry.route.id);
      if (!el) return;
      // A dialog fades instead.
      if (entry.route.kind === 'dialog')
        el.style.opacity = entry.position === 1 ? '' : String(entry.position);
      else el.style.transform = this.placement(i);
    });
  }

  /** Animates one entry (and the page beneath it) from its position to `to`. */
  animate(entry: ViewEntry, to: number, duration: number, easing: string, done: () => void): void {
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
    const play = (target: Element, frames: Keyframe[], options = timing) =>
      run.animations.push(target.animate(frames, options));
    if (entry.route.kind === 'dialog') {
      const fade = { ...timing, easing: 'ease-out' };
      play(el, [{ opacity: from }, { opacity: to }], fade);
      const body = el.querySelector('.ld-nav-dialog-body');
      const scale = (p: number) => ({ transform: `scale(${(1.06 - 0.06 * p).toFixed(4)})` });
      if (body) play(body, [scale(from), scale(to)], fade);
    } else {
      // A layer's transform with the entry at its start and at its end (the page beneath follows it).
      const frames = (i: number) =>
        [from, to].map((p) => {
          entry.position = p;
          return { transform: this.placement(i) || 'none' };
        });
      play(el, frames(index));
      const below = entry.route.kind === 'sliding' ? pageBelow(this.entries, index) : -1;
      const belowEl = below >= 0 ? this.elements.get(this.entries[below]!.route.id) : undefined;
      const belowFrames = belowEl ? frames(below) : [];
      if (belowEl && belowFrames[0]!.transform !== belowFrames[1]!.transform) play(belowEl, belowFrames);
      entry.position = from;
    }
    run.animations[0]!.onfinish = finish;
  }

  private finishRunning(): void {
    this.running?.done();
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
  // Each route keeps one context, so the route alone tells whether anything changed.
  (a, b) => a.route === b.route,
);

/** A dialog route built without options: a clear barrier that a tap does not dismiss. */
const noBarrier: DialogOptions = { barrierColor: 'transparent', barrierDismissible: false };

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
  const busy = entries.some((e) => e.phase !== 'idle' && e.phase !== 'dragging');
  return (
    <div class={busy ? 'ld-nav ld-nav--busy' : 'ld-nav'} ref={controller.setRoot}>
      {entries.map((entry, i) => {
        const route = entry.route;
        const covered = isCovered(entries, i);
        const blocked = covered || isBehindModal(entries, i) || entry.phase === 'exiting';
        const dialog = route.dialog ?? noBarrier;
        const content: ComponentChild = <RouteContent route={route} context={controller.contextOf(route)} />;
        return (
          <div
            key={route.id}
            class={`ld-nav-layer ld-nav-layer--${route.kind} ld-nav-layer--${entry.phase}${covered ? ' ld-nav-layer--covered' : ''}`}
            ref={(el: HTMLElement | null) => controller.setElement(route, el)}
            data-route-name={route.settings.name}
            data-route-kind={route.kind}
            aria-hidden={blocked ? 'true' : undefined}
            inert={blocked}
          >
            {route.kind === 'dialog' ? (
              <>
                {/* A barrier without a label is only a tap area; screen readers skip it. */}
                <div
                  class="ld-nav-barrier"
                  style={{ background: dialog.barrierColor }}
                  role={dialog.barrierDismissible && dialog.barrierLabel ? 'button' : undefined}
                  aria-label={dialog.barrierLabel || undefined}
                  aria-hidden={dialog.barrierLabel ? undefined : 'true'}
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
