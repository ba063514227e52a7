import { mediumImpact } from '@platform/haptics/haptics';
import {
  defaultIndicatorSettings,
  IndicatorMachine,
  PullStateNotifier,
  rubberBand,
  type Indicator,
  type IndicatorEnd,
} from './indicator';
import { animate, easeOutCubic } from './ticker';

/** What the controller needs from the list view it drives. */
export interface RefreshPort {
  scrollTop(): number;
  setScrollTop(top: number): void;
  viewportHeight(): number;
  /** The list is in the document and laid out (a hidden tab is not). */
  isOnScreen(): boolean;
  /** How much of the footer is inside the viewport; 0 when there is none or it is out of view. */
  footerVisibleExtent(): number;
  /** An end's mode or extent changed: redraw it. */
  changed(end: IndicatorEnd): void;
}

export interface RefreshActions {
  onRefresh?: (() => Promise<void>) | undefined;
  onLoad?: (() => Promise<void>) | undefined;
}

/** Movement before a gesture's direction is decided. */
const DIRECTION_SLOP = 8;
const SETTLE_MS = 150;
const RETRACT_MS = 200;
const CALL_SCROLL_MS = 200;
const CALL_PULL_MS = 100;
const CALL_PULL_DISTANCE = 100;

interface Gesture {
  x: number;
  y: number;
  decided: 'none' | 'pull' | 'ignore';
}

/**
 * Drives both ends of a pull-to-refresh list: gestures, the indicator states, the actions and the
 * end flags. Owned by the page state (which disposes it); the list view attaches to it while
 * mounted, so the states outlive rebuilds.
 */
export class RefreshController {
  readonly header = new IndicatorMachine('header', defaultIndicatorSettings);
  readonly footer = new IndicatorMachine('footer', {
    ...defaultIndicatorSettings,
    automatic: true,
    dragPastEdge: false,
  });
  readonly pullState = new PullStateNotifier();

  private port: RefreshPort | null = null;
  private actions: RefreshActions = {};
  private hasHeader = false;
  private hasFooter = false;
  private gesture: Gesture | null = null;
  private headerAnim: (() => void) | null = null;
  private footerFrame: (() => void) | null = null;
  /** A programmatic refresh is scrolling or pulling. */
  private calling = false;
  /** Content changed while the footer could not look; look once it is back at rest. */
  private footerCheckPending = false;
  private readonly listeners = new Set<(end: IndicatorEnd) => void>();
  private disposed = false;

  // ---- operations for pages ----

  /** The current refresh succeeded and more data may follow. */
  finishRefresh(): void {
    this.header.setResult(true, false);
    this.emit('header');
  }

  /** The current load succeeded and there is no more data: no load starts until reset. */
  finishLoad(): void {
    this.footer.setResult(true, true);
    this.emit('footer');
  }

  /** Clears the load result so loading works again. */
  resetLoadState(): void {
    const f = this.footer;
    f.setResult(true, false);
    if (f.mode === 'loaded') f.dispatch({ type: 'retract' });
    if (!f.busy) f.dispatch({ type: 'settled' });
    this.emit('footer');
  }

  /** Starts a refresh as if the user had pulled: to the top, then on past it. */
  callRefresh(): void {
    const port = this.port;
    if (this.disposed || !port || !port.isOnScreen()) return;
    if (!this.canRefresh() || this.header.mode !== 'inactive' || this.calling) return;
    // A refresh never starts while a load runs.
    if (!this.footer.atRest) return;
    this.gesture = null;
    this.calling = true;
    const from = port.scrollTop();
    this.runHeaderAnim(
      CALL_SCROLL_MS,
      (t) => port.setScrollTop(from * (1 - t)),
      () =>
        this.runHeaderAnim(
          CALL_PULL_MS,
          (t) => this.pullHeader(CALL_PULL_DISTANCE * t),
          () => {
            this.calling = false;
            this.release();
          },
        ),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.headerAnim?.();
    this.footerFrame?.();
    this.headerAnim = this.footerFrame = null;
    this.port = null;
    this.listeners.clear();
  }

  /** True while a refresh is armed or running. */
  get refreshing(): boolean {
    return this.header.busy;
  }

  get loading(): boolean {
    return this.footer.busy;
  }

  // ---- for the list view ----

  attach(port: RefreshPort): () => void {
    this.port = port;
    return () => {
      if (this.port !== port) return;
      this.port = null;
      this.gesture = null;
      // A pull or a programmatic scroll cannot go on without its view: back to rest. A refresh
      // that already runs goes on and ends by itself.
      if (this.calling || this.header.mode === 'drag') {
        this.calling = false;
        this.headerAnim?.();
        this.headerAnim = null;
        this.header.dispatch({ type: 'settled' });
      }
    };
  }

  /** The view hands over its current indicators and actions on every render. */
  configure(header: Indicator | undefined, footer: Indicator | undefined, actions: RefreshActions): void {
    this.hasHeader = header !== undefined;
    this.hasFooter = footer !== undefined;
    if (header) this.header.settings = header.settings;
    if (footer) this.footer.settings = footer.settings;
    this.actions = actions;
  }

  listen(listener: (end: IndicatorEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  gestureStart(x: number, y: number): void {
    this.gesture = this.calling ? null : { x, y, decided: 'none' };
  }

  /** Returns true when the move belongs to a pull (the view then stops the native scroll). */
  gestureMove(x: number, y: number): boolean {
    const g = this.gesture;
    const port = this.port;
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
        this.canRefresh() &&
        this.header.settings.dragPastEdge &&
        this.header.mode === 'inactive' &&
        this.footer.atRest;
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

  gestureEnd(): void {
    const g = this.gesture;
    this.gesture = null;
    if (g?.decided === 'pull') this.release();
  }

  /** The browser took the gesture away: a pull springs back without refreshing. */
  gestureCancel(): void {
    const g = this.gesture;
    this.gesture = null;
    if (g?.decided === 'pull' && this.header.mode === 'drag') this.springBack();
  }

  /** The list scrolled. */
  scrolled(): void {
    this.checkFooter();
  }

  /** The content changed (rows added or replaced): the footer may have come into view. */
  contentChanged(): void {
    this.footerCheckPending = true;
    this.checkFooter();
  }

  // ---- internals ----

  private canRefresh(): boolean {
    return this.hasHeader && this.actions.onRefresh !== undefined;
  }

  private emit(end: IndicatorEnd): void {
    this.port?.changed(end);
    for (const l of [...this.listeners]) l(end);
  }

  private runHeaderAnim(duration: number, step: (t: number) => void, done?: () => void): void {
    this.headerAnim?.();
    this.headerAnim = animate(duration, step, () => {
      this.headerAnim = null;
      done?.();
    });
  }

  private pullHeader(offset: number): void {
    this.header.dispatch({ type: 'pull', offset });
    this.emit('header');
  }

  private release(): void {
    const h = this.header;
    if (!h.dispatch({ type: 'release' })) return;
    if (h.mode === 'armed' && this.footer.atRest && this.canRefresh()) {
      if (h.settings.haptics) mediumImpact();
      this.emit('header');
      void this.runRefresh();
      return;
    }
    if (h.mode === 'armed') h.mode = 'drag';
    this.springBack();
  }

  private springBack(): void {
    const from = this.header.offset;
    this.runHeaderAnim(
      RETRACT_MS,
      (t) => this.pullHeader(from * (1 - easeOutCubic(t))),
      () => {
        this.header.dispatch({ type: 'settled' });
        this.emit('header');
      },
    );
  }

  private async runRefresh(): Promise<void> {
    const h = this.header;
    const from = h.offset;
    const extent = h.settings.extent;
    h.dispatch({ type: 'start' });
    this.clearFailure(h);
    this.emit('header');
    this.emit('footer');
    this.runHeaderAnim(SETTLE_MS, (t) => {
      h.offset = from + (extent - from) * easeOutCubic(t);
      this.emit('header');
    });
    const ok = await this.runAction(this.actions.onRefresh);
    if (this.disposed) return;
    if (!ok) this.markFailure(h);
    h.dispatch({ type: 'complete' });
    this.emit('header');
    this.afterHold(h.settings.completionHold, () => this.retractHeader());
  }

  private retractHeader(): void {
    const h = this.header;
    if (!h.dispatch({ type: 'retract' })) return;
    this.emit('header');
    const finish = () => {
      h.dispatch({ type: 'settled' });
      this.emit('header');
      this.emit('footer');
      this.footerCheckPending = true;
      this.checkFooter();
    };
    const port = this.port;
    const from = h.offset;
    this.headerAnim?.();
    if (port && from > 0 && port.scrollTop() >= from) {
      // The header is scrolled out of view: drop it without moving the rows on screen.
      const top = port.scrollTop();
      h.offset = 0;
      this.emit('header');
      port.setScrollTop(top - from);
      finish();
      return;
    }
    this.runHeaderAnim(
      RETRACT_MS,
      (t) => {
        h.offset = from * (1 - easeOutCubic(t));
        this.emit('header');
      },
      finish,
    );
  }

  private checkFooter(): void {
    const port = this.port;
    const f = this.footer;
    if (this.disposed || !port || !this.hasFooter || !this.actions.onLoad) return;
    if (!f.atRest) return;
    this.footerCheckPending = false;
    const visible = port.footerVisibleExtent();
    if (visible <= 0) {
      if (f.mode === 'drag') {
        f.dispatch({ type: 'settled' });
        this.emit('footer');
      }
      return;
    }
    const wasDrag = f.mode === 'drag';
    f.dispatch({ type: 'pull', offset: visible });
    const blocked = f.noMore || this.header.mode !== 'inactive' || this.calling || !f.settings.automatic;
    if (blocked) {
      if (!wasDrag) this.emit('footer');
      // Look again once the header is back at rest.
      if (!f.noMore && this.header.mode !== 'inactive') this.footerCheckPending = true;
      return;
    }
    f.dispatch({ type: 'arm' });
    if (f.settings.haptics) mediumImpact();
    f.dispatch({ type: 'start' });
    this.clearFailure(f);
    this.emit('footer');
    void this.runLoad();
  }

  private async runLoad(): Promise<void> {
    const f = this.footer;
    const ok = await this.runAction(this.actions.onLoad);
    if (this.disposed) return;
    if (!ok) this.markFailure(f);
    f.dispatch({ type: 'complete' });
    this.emit('footer');
    this.afterHold(f.settings.completionHold, () => {
      this.footerFrame?.();
      // One frame of "loaded" before going back to rest.
      this.footerFrame = animate(
        0,
        () => {},
        () => {
          this.footerFrame = null;
          f.dispatch({ type: 'retract' });
          f.dispatch({ type: 'settled' });
          this.emit('footer');
          // Only new content makes it look again: a failed load must not loop.
          if (this.footerCheckPending) this.checkFooter();
        },
      );
    });
  }

  /** An action whose completion failed shows the failure until the next action of that end. */
  private readonly failed = new Set<IndicatorMachine>();

  private markFailure(m: IndicatorMachine): void {
    m.success = false;
    this.failed.add(m);
  }

  private clearFailure(m: IndicatorMachine): void {
    if (this.failed.delete(m)) m.success = true;
  }

  private async runAction(action: (() => Promise<void>) | undefined): Promise<boolean> {
    try {
      await action?.();
      return true;
    } catch (error) {
      console.warn('refresh list: action failed', error);
      return false;
    }
  }

  private afterHold(ms: number, then: () => void): void {
    if (ms <= 0) then();
    else setTimeout(() => !this.disposed && then(), ms);
  }
}
