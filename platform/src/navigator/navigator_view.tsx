import { memo } from '@platform/widgets/memo';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { useListen } from '@platform/state/use_listen';
import type { ComponentChild } from 'preact';
import { BuildContextContext, type BuildContext } from './build_context';
import type { NavigatorEngine } from './navigator_engine';
import type { DialogOptions, Route } from './route';
import { OverlayView } from '../overlay/overlay_view';
import type { Overlay } from '../overlay/overlay';
import { isBehindModal, isCovered, reconcileEntries, type ViewEntry } from './transition_model';
import { SwipeBack, type SwipeHost } from './swipe_back';
import { afterRender, type Running } from './transitions';
import { RouteBoundary, type RouteErrorView } from '@platform/widgets/error_boundary';
import { PageFocus } from './page_focus';
import { bindPageFocus, domFocusPort } from './page_focus_dom';
import { holdActivations } from './activation_guard';
import '../viewport/viewport.css';
import './navigator_view.css';

/**
 * Drives the layers: reconciles the stack and places them. The transitions and the edge swipe
 * read and move the same layers through `MotionHost` and `SwipeHost`.
 */
class NavigatorViewController implements SwipeHost {
  entries: ViewEntry[] = [];
  readonly elements = new Map<number, HTMLElement>();
  private readonly contexts = new WeakMap<Route, BuildContext>();
  running: Running | null = null;
  root: HTMLElement | null = null;
  redraw: () => void = () => undefined;
  readonly swipe: SwipeBack = new SwipeBack(this);
  readonly focus: PageFocus<HTMLElement>;

  constructor(
    readonly navigator: NavigatorEngine,
    private readonly overlay: Overlay,
    defaultTitle: string,
  ) {
    this.entries = reconcileEntries([], navigator.routes);
    this.focus = new PageFocus(domFocusPort(this.elements, () => this.root), defaultTitle, navigator.routes);
  }

  /** A page or dialog is moving on its own (a finger's drag aside): no tap reaches a page. */
  get busy(): boolean {
    return this.entries.some((e) => e.phase !== 'idle' && e.phase !== 'dragging');
  }

  /**
   * A page is moving on its own: Enter, Space and clicks without a finger are held back too. A
   * dialog's fade is left out: its card has focus and Escape may cancel it from its first frame.
   */
  get pageMoving(): boolean {
    return this.entries.some(
      (e) => e.route.kind !== 'dialog' && e.phase !== 'idle' && e.phase !== 'dragging',
    );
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
    return () => {
      stop();
      this.running?.done();
      this.redraw = () => undefined;
    };
  }

  private unbindRoot: (() => void) | null = null;

  setRoot = (el: HTMLElement | null): void => {
    if (this.root === el) return;
    this.unbindRoot?.();
    this.root = el;
    if (!el) {
      this.unbindRoot = null;
      return;
    }
    const unbindSwipe = this.swipe.bind(el);
    const unbindFocus = bindPageFocus(el, this.focus);
    const unbindHold = holdActivations(el, () => this.pageMoving);
    this.unbindRoot = () => {
      unbindSwipe();
      unbindFocus();
      unbindHold();
    };
  };

  setElement(route: Route, el: HTMLElement | null): void {
    if (el) this.elements.set(route.id, el);
    else this.elements.delete(route.id);
  }

  private sync(): void {
    // Before anything is drawn: focus is still on the control that made the change.
    this.focus.stackChanged(this.navigator.routes);
    this.swipe.stackChanged();
    // A stack change lands a running transition at its end first, then starts its own.
    this.running?.done();
    const next = reconcileEntries(this.entries, this.navigator.routes);
    this.entries = next.filter((e) => !(e.phase === 'exiting' && e.position <= 0));
    this.redraw();
  }

  /** After each render: place every layer and start the transitions that are due. */
  afterRender(): void {
    afterRender(this);
    this.focus.update();
    this.tellTransitionsDone();
  }

  /** Puts an entry at the end of its transition: an exiting entry goes. */
  land(entry: ViewEntry): void {
    if (entry.phase === 'exiting') {
      this.entries = this.entries.filter((e) => e !== entry);
    } else {
      entry.phase = 'idle';
      entry.position = 1;
      entry.fading = undefined;
    }
    this.tellTransitionsDone();
  }

  private readonly doneWaiters: (() => void)[] = [];

  transitionsDone(): Promise<void> {
    return new Promise((resolve) => {
      this.doneWaiters.push(resolve);
      this.tellTransitionsDone();
    });
  }

  private tellTransitionsDone(): void {
    if (this.doneWaiters.length === 0) return;
    if (this.running || this.entries.some((e) => e.phase === 'exiting')) return;
    for (const resolve of this.doneWaiters.splice(0)) resolve();
  }

  /** A tap on a dismissible barrier pops the dialog, with no value, when it is on top. */
  barrierTap(route: Route): void {
    if (route.dialog?.barrierDismissible && this.navigator.top === route) this.navigator.pop();
  }
}

/** Built once per route: a redraw of the navigator does not rebuild the pages. */
const RouteContent = memo(
  function RouteContent(props: { route: Route; context: BuildContext; errorView?: RouteErrorView }) {
    return (
      <BuildContextContext.Provider value={props.context}>
        <RouteBoundary {...props} />
      </BuildContextContext.Provider>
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
  /** Drawn in place of a page whose content failed; a dialog that fails closes as cancelled. */
  errorView?: RouteErrorView;
  /** The document's title while the top page names none; the document's own title when absent. */
  defaultTitle?: string;
}

/**
 * Draws every route of the stack (covered pages stay mounted), their transitions and the
 * left-edge swipe-back, with the overlay's entries above everything. The top page's title
 * (`PAGE_TITLE_ATTRIBUTE`) is the document's title and takes focus when the page comes on top.
 */
export function NavigatorView({ navigator, overlay, errorView, defaultTitle }: NavigatorViewProps) {
  const controller = useMemo(
    () => new NavigatorViewController(navigator, overlay, defaultTitle ?? document.title),
    [navigator, overlay],
  );
  useListen((redraw) => controller.attach(redraw), [controller]);
  useLayoutEffect(() => controller.afterRender());
  const entries = controller.entries;
  const rootContext = useMemo<BuildContext>(
    () => ({ navigator, overlay, route: null }),
    [navigator, overlay],
  );
  // While a page moves no page takes taps: a second tap cannot open a page twice.
  const busy = controller.busy;
  return (
    <div class={busy ? 'ld-nav ld-nav-busy' : 'ld-nav'} ref={controller.setRoot}>
      {entries.map((entry, i) => {
        const route = entry.route;
        const covered = isCovered(entries, i);
        const blocked = covered || isBehindModal(entries, i) || entry.phase === 'exiting';
        const dialog = route.dialog ?? noBarrier;
        const content: ComponentChild = (
          <RouteContent route={route} context={controller.contextOf(route)} errorView={errorView} />
        );
        return (
          <div
            key={route.id}
            class={`ld-nav-layer ld-nav-layer-${route.kind} ld-nav-layer-${entry.phase}${covered ? ' ld-nav-layer-covered' : ''}`}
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
