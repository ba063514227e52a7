import { mediumImpact } from '@platform/haptics/haptics';
import type { DragHandler } from '@platform/gesture/drag_tracker';
import { reportFailure } from '@platform/diagnostics/debug_log';
import { nextFrame } from '@platform/frame/frames';
import { HeaderPull, type PullHost, type PullPort } from './header_pull';
import {
  IndicatorMachine,
  NO_INDICATOR_SETTINGS,
  PullStateNotifier,
  type Indicator,
  type IndicatorEnd,
  type IndicatorValues,
} from './indicator';

/** What the controller needs from the list view it drives. */
export interface RefreshPort extends PullPort {
  /** How much of the footer is inside the viewport; 0 when there is none or it is out of view. */
  footerVisibleExtent(): number;
  /** An end's mode or extent changed: redraw it. */
  changed(end: IndicatorEnd): void;
}

/**
 * What a list tells its screen-reader users: an end's action started, or its outcome is in (the
 * action completed and no answer it started is still awaited). `values` are the end's at that
 * moment, in the mode its view shows then.
 */
export type RefreshAnnouncement = { end: IndicatorEnd; phase: 'start' | 'end'; values: IndicatorValues };

export interface RefreshActions {
  onRefresh?: (() => Promise<void>) | undefined;
  onLoad?: (() => Promise<void>) | undefined;
}

/**
 * Drives both ends of a pull-to-refresh list: gestures, the indicator states, the actions and the
 * end flags. Owned by the page state (which disposes it); the list view attaches to it while
 * mounted, so the states outlive rebuilds.
 */
export class RefreshController {
  readonly header = new IndicatorMachine('header', NO_INDICATOR_SETTINGS);
  readonly footer = new IndicatorMachine('footer', NO_INDICATOR_SETTINGS);
  readonly pullState = new PullStateNotifier();

  private port: RefreshPort | null = null;
  private actions: RefreshActions = {};
  /** The indicators of the list's last render; absent: the list has no such end. */
  private indicators: { header?: Indicator | undefined; footer?: Indicator | undefined } = {};
  private footerFrame: (() => void) | null = null;
  private contentFrame: (() => void) | null = null;
  /** Content changed while the footer could not look; look once it is back at rest. */
  private footerCheckPending = false;
  private readonly listeners = new Set<(end: IndicatorEnd) => void>();
  private readonly announcementListeners = new Set<(a: RefreshAnnouncement) => void>();
  /** Answers the page still awaits after an end's action completed. */
  private readonly waiting = { header: 0, footer: 0 };
  /** An end whose action was announced and whose outcome is still to be. */
  private readonly owed = { header: false, footer: false };
  private disposed = false;
  /** An action whose completion failed shows the failure until the next action of that end. */
  private readonly failed = new Set<IndicatorMachine>();
  private readonly pull = new HeaderPull(this.pullHost());
  /** The list view feeds the drags on its rows here (`trackDrags`): they pull the header. */
  readonly gestures: DragHandler = this.pull;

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
    this.pull.callRefresh();
  }

  /**
   * The page's answer to the action of `end` arrives later than the action completes: until it
   * settles the footer reads as loading (and loads no further page), and the outcome is
   * announced once it is in. An answer that fails (rejects, or resolves to false) ends the end
   * as a failed action does: it shows and announces the failure, and only new content makes the
   * footer load again. An answer that resolves to true changed the rows (a refresh may replace
   * them with as many): the footer looks again once they are drawn. Any other value changes
   * nothing (an answer the page dropped). The answer must settle: the page's requests and host
   * calls time out.
   */
  awaitAnswer(end: IndicatorEnd, answer: Promise<unknown>): void {
    this.waiting[end]++;
    const settle = (ok: boolean, newRows: boolean) => {
      this.waiting[end]--;
      if (this.disposed) return;
      if (!ok) this.markFailure(end === 'header' ? this.header : this.footer);
      if (newRows) this.contentDrawn();
      if (this.waiting[end] > 0) return;
      this.emit(end);
      this.announceOutcome(end);
      if (end === 'footer' && this.footerCheckPending) this.checkFooter();
    };
    answer.then(
      (value) => settle(value !== false, value === true),
      () => settle(false, false),
    );
  }

  /** The footer was reached without scrolling (keyboard focus): it loads as if it had come into view. */
  footerReached(): void {
    this.checkFooter(true);
  }

  dispose(): void {
    this.disposed = true;
    this.pull.stop(false);
    this.footerFrame?.();
    this.footerFrame = null;
    this.contentFrame?.();
    this.contentFrame = null;
    this.port = null;
    this.listeners.clear();
    this.announcementListeners.clear();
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
      this.pull.stop(true);
    };
  }

  /** The view hands over its current indicators and actions on every render. */
  configure(header: Indicator | undefined, footer: Indicator | undefined, actions: RefreshActions): void {
    this.indicators = { header, footer };
    if (header) this.header.settings = header.settings;
    if (footer) this.footer.settings = footer.settings;
    this.actions = actions;
  }

  listen(listener: (end: IndicatorEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  listenAnnouncements(listener: (a: RefreshAnnouncement) => void): () => void {
    this.announcementListeners.add(listener);
    return () => this.announcementListeners.delete(listener);
  }

  /** An end's values for its view: with the page's pending answer. */
  values(end: IndicatorEnd): IndicatorValues {
    const m = end === 'header' ? this.header : this.footer;
    return { ...m.values(), waiting: this.waiting[end] > 0 };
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

  /**
   * The content changes with the page's next draw: looked at in the frame after it, whose layout
   * is made anyway (reading the footer's place now would force a layout of the rows before their
   * first frame).
   */
  contentDrawn(): void {
    if (this.disposed) return;
    this.contentFrame?.();
    this.contentFrame = nextFrame(() => {
      this.contentFrame = null;
      // A list no longer drawn has nothing to look at.
      if (this.port) this.contentChanged();
    });
  }

  // ---- internals ----

  /** The pull reaches the controller through this alone. */
  private pullHost(): PullHost {
    return {
      header: this.header,
      port: () => this.port,
      canRefresh: () =>
        !this.disposed &&
        this.indicators.header !== undefined &&
        this.actions.onRefresh !== undefined &&
        this.footer.atRest,
      changed: () => this.emit('header'),
      runRefresh: async () => {
        this.clearFailure(this.header);
        this.emit('header');
        this.emit('footer');
        // A load's outcome no longer matters: the refresh replaces the rows.
        this.owed.footer = false;
        this.announce('header', 'start', this.header.mode);
        const ok = await this.runAction(this.actions.onRefresh);
        if (this.disposed) return null;
        if (!ok) this.markFailure(this.header);
        return ok;
      },
      // The refresh has completed.
      afterHold: (then) => {
        this.announceOutcome('header');
        this.afterHold(this.header.settings.completionHold, then);
      },
      settled: () => {
        this.emit('footer');
        this.footerCheckPending = true;
        this.checkFooter();
      },
    };
  }

  private emit(end: IndicatorEnd): void {
    this.indicators[end]?.changed?.(this.values(end), this.pullState);
    this.port?.changed(end);
    for (const l of [...this.listeners]) l(end);
  }

  private announce(end: IndicatorEnd, phase: 'start' | 'end', mode: IndicatorValues['mode']): void {
    if (phase === 'start') this.owed[end] = true;
    const values = { ...this.values(end), mode };
    for (const l of [...this.announcementListeners]) l({ end, phase, values });
  }

  /** Announces an end's outcome once its action has completed and no answer is awaited. */
  private announceOutcome(end: IndicatorEnd): void {
    const m = end === 'header' ? this.header : this.footer;
    if (!this.owed[end] || m.busy || this.waiting[end] > 0) return;
    this.owed[end] = false;
    this.announce(end, 'end', end === 'header' ? 'refreshed' : 'loaded');
  }

  /** `reached`: the footer counts as in view whatever its place (keyboard focus is on it). */
  private checkFooter(reached = false): void {
    const port = this.port;
    const f = this.footer;
    if (this.disposed || !port || !this.indicators.footer || !this.actions.onLoad) return;
    if (!f.atRest) return;
    // The page's last page is still on its way. Once it is in, only content changed meanwhile
    // makes the footer look again: a scroll while waiting must not repeat a failed page.
    if (this.waiting.footer > 0) return;
    this.footerCheckPending = false;
    const visible = Math.max(port.footerVisibleExtent(), reached ? f.settings.extent : 0);
    if (visible <= 0) {
      if (f.mode === 'drag') {
        f.dispatch({ type: 'settled' });
        this.emit('footer');
      }
      return;
    }
    const wasDrag = f.mode === 'drag';
    f.dispatch({ type: 'pull', offset: visible });
    const blocked = f.noMore || this.header.mode !== 'inactive' || this.pull.calling || !f.settings.automatic;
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
    this.announce('footer', 'start', f.mode);
    void this.runLoad();
  }

  private async runLoad(): Promise<void> {
    const f = this.footer;
    const ok = await this.runAction(this.actions.onLoad);
    if (this.disposed) return;
    if (!ok) this.markFailure(f);
    f.dispatch({ type: 'complete' });
    this.emit('footer');
    this.announceOutcome('footer');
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
      if (__DEV_LOG__) reportFailure('refresh list action', error);
      return false;
    }
  }

  private afterHold(ms: number, then: () => void): void {
    if (ms <= 0) then();
    else setTimeout(() => !this.disposed && then(), ms);
  }
}
