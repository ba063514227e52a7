import { mediumImpact } from '@platform/haptics/haptics';
import type { HeaderPull } from './header_pull';
import {
  defaultIndicatorSettings,
  IndicatorMachine,
  PullStateNotifier,
  type Indicator,
  type IndicatorEnd,
} from './indicator';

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

type PullCode = typeof import('./header_pull');
let pullCode: PullCode | undefined;
let pullLoading: Promise<PullCode> | undefined;

/**
 * Loads the pull's gestures and motion (once; again after a failure). Lists ask for it when the
 * page is idle after start-up, or at the first touch.
 */
export function loadPull(): Promise<PullCode> {
  return (pullLoading ??= import('./header_pull').then(
    (m) => (pullCode = m),
    (error: unknown) => {
      pullLoading = undefined;
      throw error;
    },
  ));
}

/** The pull's code if it has been loaded. */
export const loadedPull = (): PullCode | undefined => pullCode;

/** The next frame (a timer where there are no frames); returns its cancellation. */
function nextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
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

  // The members below without `private` are shared with the header's pull (`HeaderPull`).
  port: RefreshPort | null = null;
  actions: RefreshActions = {};
  private hasHeader = false;
  private hasFooter = false;
  private pullPart: HeaderPull | undefined;
  private footerFrame: (() => void) | null = null;
  /** A programmatic refresh is scrolling or pulling. */
  calling = false;
  /** Content changed while the footer could not look; look once it is back at rest. */
  footerCheckPending = false;
  private readonly listeners = new Set<(end: IndicatorEnd) => void>();
  disposed = false;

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
    if (this.pull) this.pull.callRefresh();
    else if (!this.disposed) loadPull().then(() => this.pull?.callRefresh(), warnPull);
  }

  dispose(): void {
    this.disposed = true;
    this.pullPart?.stop(false);
    this.footerFrame?.();
    this.footerFrame = null;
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
      // A pull or a programmatic scroll cannot go on without its view: back to rest. A refresh
      // that already runs goes on and ends by itself.
      this.pullPart?.stop(true);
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

  /** The pull's code, once loaded. */
  private get pull(): HeaderPull | undefined {
    return (this.pullPart ??= pullCode && new pullCode.HeaderPull(this));
  }

  gestureStart(x: number, y: number): void {
    this.pull?.start(x, y);
  }

  /** Returns true when the move belongs to a pull (the view then stops the native scroll). */
  gestureMove(x: number, y: number): boolean {
    return this.pull?.move(x, y) ?? false;
  }

  gestureEnd(): void {
    this.pull?.end(false);
  }

  /** The browser took the gesture away: a pull springs back without refreshing. */
  gestureCancel(): void {
    this.pull?.end(true);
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

  canRefresh(): boolean {
    return this.hasHeader && this.actions.onRefresh !== undefined;
  }

  emit(end: IndicatorEnd): void {
    this.port?.changed(end);
    for (const l of [...this.listeners]) l(end);
  }

  checkFooter(): void {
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
      this.footerFrame = nextFrame(() => {
        this.footerFrame = null;
        f.dispatch({ type: 'retract' });
        f.dispatch({ type: 'settled' });
        this.emit('footer');
        // Only new content makes it look again: a failed load must not loop.
        if (this.footerCheckPending) this.checkFooter();
      });
    });
  }

  /** An action whose completion failed shows the failure until the next action of that end. */
  private readonly failed = new Set<IndicatorMachine>();

  markFailure(m: IndicatorMachine): void {
    m.success = false;
    this.failed.add(m);
  }

  clearFailure(m: IndicatorMachine): void {
    if (this.failed.delete(m)) m.success = true;
  }

  async runAction(action: (() => Promise<void>) | undefined): Promise<boolean> {
    try {
      await action?.();
      return true;
    } catch (error) {
      console.warn('refresh list: action failed', error);
      return false;
    }
  }

  afterHold(ms: number, then: () => void): void {
    if (ms <= 0) then();
    else setTimeout(() => !this.disposed && then(), ms);
  }
}

const warnPull = (error: unknown) => console.warn('refresh list: pull code failed to load', error);
