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
  settleEasing,
  slideDuration,
  type ViewEntry,
} from './transition_model';
import type { SwipeBack } from './swipe_back';
import { whenIdle } from './when_idle';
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

let swipeCode: Promise<typeof import('./swipe_back')> | null = null;

/**
 * The swipe-back code, fetched once. Only a stack of two or more pages can be swiped, so the first
 * page never waits for it; a failed fetch is tried again on the next push.
 */
function loadSwipeCode(): Promise<typeof import('./swipe_back')> {
  return (swipeCode ??= import('./swipe_back').catch((e: unknown) => {
    swipeCode = null;
    throw e;
  }));
}

/**
 * Drives the layers: reconciles the stack and runs transitions (Web Animations). The edge swipe
 * (`SwipeBack`) reads and moves the same layers; the members it uses are not private.
 */
class NavigatorViewController {
  entries: ViewEntry[] = [];
  readonly elements = new Map<number, HTMLElement>();
  private readonly contexts = new Map<number, BuildContext>();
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

  private loadSwipe(): void {
    if (this.swipeRequested) return;
    this.swipeRequested = true;
    loadSwipeCode().then(
      ({ SwipeBack }) => {
        this.swipe = new SwipeBack(this);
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
    for (const id of [...this.contexts.keys()]) {
      if (!next.some((e) => e.route.id === id)) this.contexts.delete(id);
    }
    this.entries = next.filter((e) => !(e.phase === 'exiting' && e.position <= 0));
    this.redraw();
  }

  /** After each render: place every layer and start the transitions that are due. */
  afterRender(): void {
    this.applyPositions();
    if (this.running || this.swipe?.dragging) return;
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

  applyPositions(): void {
    this.entries.forEach((entry, i) => {
      const el = this.elements.get(entry.route.id);
      if (!el) return;
      const p = this.placement(i);
      el.style.transform = p.transform;
      if (p.opacity !== undefined) el.style.opacity = p.opacity === '1' ? '' : p.opacity;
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
