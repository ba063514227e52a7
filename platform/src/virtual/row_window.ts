import { keepsViewOnResize, RowLayout } from './row_layout';

/** The scroller's position: read each frame, and set to keep the rows in view in place. */
export interface Scrolling {
  /** Distance scrolled from the top of the scroll content; null while there is no scroller. */
  position(): number | null;
  scrollTo(position: number): void;
}

/** Geometry the list reads in a frame. */
export interface Measuring {
  /** Height of the scroller's visible area. */
  viewportHeight(): number;
  /** Where the list starts within the scroll content; null while the list is not in the page. */
  listOffset(): number | null;
}

/** Where changes come from; each answers a function that stops observing. */
export interface Observing {
  /** Calls `changed` on each scroll and each resize of the scroller. */
  scroller(changed: () => void): () => void;
  /** Calls `moved` when something above the list within the scroll content changes size. */
  aboveList(moved: () => void): () => void;
  /** Calls `resized` with the drawn heights of rows, as rows are drawn and change size. */
  rows(resized: (rows: Iterable<RowHeight>) => void): () => void;
}

/** Deferred work; each answers a function that cancels it. */
export interface Scheduling {
  /** Runs `run` in the next animation frame, where layout is that of the frame about to be drawn. */
  nextFrame(run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

export interface RowWindowPorts {
  scrolling: Scrolling;
  measuring: Measuring;
  observing: Observing;
  scheduling: Scheduling;
  /** Asks for a draw; the next `rowsToDraw()` answers the new rows. */
  redraw: () => void;
}

export interface RowHeight {
  index: number;
  height: number;
}

/** Rows to draw, and the heights the spacers above and below them stand for. */
export interface RowsToDraw {
  first: number;
  last: number;
  spaceAbove: number;
  spaceBelow: number;
}

/** Rows drawn beyond each end of the window once the first frame is out. */
export const OVERSCAN = 3;

/** How long after the last scroll the list counts as no longer scrolling. */
export const SCROLL_SETTLE_MS = 150;

const NOTHING = (): void => {};

/**
 * Rows on demand, without a DOM: which rows to draw for the scroller's position, their measured
 * heights, and the scroll correction that keeps the rows in view in place when a row turns out
 * taller or shorter than counted.
 *
 * Geometry is read in frames only, where the layout is that of the frame about to be drawn;
 * observed changes only ask for such a frame. The one change made when rows resize is the scroll
 * position (it resizes nothing, so there is nothing more to observe). A draw is asked for in a
 * frame, and only when rows that should be drawn are missing.
 */
export class RowWindow {
  private readonly layout: RowLayout;
  /** Scroll position as of the last frame or own correction. */
  private framePosition = 0;
  /** Height of the visible area as of the last frame; until then, what the binding assumes. */
  private viewportHeight: number;
  /** Where the list starts within the scroll content, as of the last reading. */
  private listOffset = 0;
  private listOffsetStale = false;
  /** The last scroll went up; cleared once scrolling settles. */
  private scrollingUp = false;
  /** The first draw holds the rows in view only; the overscan joins after the first frame. */
  private overscanShown = false;
  private drawn: [first: number, last: number] | null = null;
  private cancelFrame: (() => void) | null = null;
  private cancelSettle = NOTHING;

  constructor(
    rows: { count: number; estimate: number; assumedViewportHeight: number },
    private readonly ports: RowWindowPorts,
  ) {
    this.layout = new RowLayout(rows.count, rows.estimate);
    this.viewportHeight = rows.assumedViewportHeight;
  }

  setRows(count: number, estimate: number): void {
    this.layout.set(count, estimate);
  }

  /** The rows to draw now (recorded as drawn); null when there are none. */
  rowsToDraw(): RowsToDraw | null {
    const range = this.window();
    this.drawn = range;
    if (!range) return null;
    const [first, last] = range;
    return {
      first,
      last,
      spaceAbove: this.layout.startOf(first),
      spaceBelow: this.layout.total() - this.layout.endOf(last),
    };
  }

  /**
   * Starts observing; the overscan is drawn two frames on (the first shows the rows in view).
   * Answers a function that stops everything.
   */
  start(): () => void {
    const { observing, scheduling } = this.ports;
    const stopScroller = observing.scroller(() => this.schedule(false));
    const stopAbove = observing.aboveList(() => this.schedule(true));
    const stopRows = observing.rows((rows) => this.rowsResized(rows));
    let cancelWiden = scheduling.nextFrame(() => {
      cancelWiden = scheduling.nextFrame(() => this.widen());
    });
    return () => {
      cancelWiden();
      stopScroller();
      stopAbove();
      this.cancelFrame?.();
      this.cancelFrame = null;
      this.cancelSettle();
      stopRows();
    };
  }

  private window(): [number, number] | null {
    const top = this.framePosition - this.listOffset;
    return this.layout.range(top, top + this.viewportHeight, this.overscanShown ? OVERSCAN : 0);
  }

  /** Reads the scroller (and, when asked, the list's place in it) in the next frame. */
  private schedule(readListOffset: boolean): void {
    if (readListOffset) this.listOffsetStale = true;
    if (this.cancelFrame) return;
    this.cancelFrame = this.ports.scheduling.nextFrame(() => {
      this.cancelFrame = null;
      this.onFrame();
    });
  }

  private onFrame(): void {
    const { scrolling, measuring, scheduling } = this.ports;
    const now = scrolling.position();
    if (now === null) return;
    if (now !== this.framePosition) {
      this.scrollingUp = now < this.framePosition;
      this.cancelSettle();
      this.cancelSettle = scheduling.after(SCROLL_SETTLE_MS, () => (this.scrollingUp = false));
    }
    this.framePosition = now;
    this.viewportHeight = measuring.viewportHeight();
    if (this.listOffsetStale) {
      const offset = measuring.listOffset();
      if (offset !== null) {
        this.listOffsetStale = false;
        this.listOffset = offset;
      }
    }
    this.redrawIfMissing();
  }

  /**
   * The spacers stand for rows that are not drawn, so a drawn row's new height changes neither,
   * and rows drawn beyond a window that only shrank (rows measured taller than their estimate)
   * may stay until the next draw.
   */
  private redrawIfMissing(): void {
    const next = this.window();
    const drawn = this.drawn;
    const covered =
      next === null ? drawn === null : drawn !== null && next[0] >= drawn[0] && next[1] <= drawn[1];
    if (!covered) this.ports.redraw();
  }

  private widen(): void {
    if (this.overscanShown) return;
    this.overscanShown = true;
    this.schedule(false);
  }

  private rowsResized(rows: Iterable<RowHeight>): void {
    const { scrolling } = this.ports;
    let changed = false;
    for (const { index, height } of rows) {
      if (!(index < this.layout.count)) continue;
      const measuredBefore = this.layout.isMeasured(index);
      const start = this.listOffset + this.layout.startOf(index);
      const end = this.listOffset + this.layout.endOf(index);
      const delta = this.layout.measure(index, height);
      if (delta === 0) continue;
      changed = true;
      // The position only, read after this frame's layout: the rows in view stay where they are.
      const livePosition = scrolling.position();
      if (livePosition === null) continue;
      const keep = keepsViewOnResize({
        start,
        end,
        measuredBefore,
        livePosition,
        framePosition: this.framePosition,
        scrollingUp: this.scrollingUp,
      });
      if (!keep) continue;
      scrolling.scrollTo(livePosition + delta);
      this.framePosition = scrolling.position() ?? livePosition + delta;
    }
    if (changed) this.schedule(false);
  }
}
