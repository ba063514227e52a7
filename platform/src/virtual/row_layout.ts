/**
 * Positions of rows of differing heights: measured rows count with their height, the others
 * with the estimate. Offsets are from the top of the list.
 */
export class RowLayout {
  /** Drawn heights by row index. */
  private readonly measuredHeights = new Map<number, number>();
  /** Each row's start, and the total last; rebuilt when stale. */
  private starts = new Float64Array(1);
  private startsStale = true;
  private rowCount = 0;
  private estimate = 0;

  constructor(count: number, estimate: number) {
    this.set(count, estimate);
  }

  get count(): number {
    return this.rowCount;
  }

  set(count: number, estimate: number): void {
    if (count === this.rowCount && estimate === this.estimate) return;
    this.rowCount = Math.max(0, Math.floor(count));
    this.estimate = estimate;
    this.startsStale = true;
  }

  isMeasured(index: number): boolean {
    return this.measuredHeights.has(index);
  }

  sizeOf(index: number): number {
    return this.measuredHeights.get(index) ?? this.estimate;
  }

  /** Records a row's drawn height; answers the change against what it counted with before. */
  measure(index: number, size: number): number {
    const delta = size - this.sizeOf(index);
    this.measuredHeights.set(index, size);
    if (delta !== 0) this.startsStale = true;
    return delta;
  }

  private table(): Float64Array {
    if (this.startsStale) {
      const n = this.rowCount;
      if (this.starts.length !== n + 1) this.starts = new Float64Array(n + 1);
      for (let i = 0; i < n; i++) this.starts[i + 1] = this.starts[i]! + this.sizeOf(i);
      this.startsStale = false;
    }
    return this.starts;
  }

  startOf(index: number): number {
    return this.table()[index]!;
  }

  endOf(index: number): number {
    return this.table()[index + 1]!;
  }

  total(): number {
    return this.table()[this.rowCount]!;
  }

  /**
   * The rows to draw for the window [top, bottom) (list offsets), widened by `overscan` rows on
   * each side; null when there are no rows.
   */
  range(top: number, bottom: number, overscan: number): [first: number, last: number] | null {
    const n = this.rowCount;
    if (n === 0) return null;
    const starts = this.table();
    // First row whose end is past `top`.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid + 1]! <= top) lo = mid + 1;
      else hi = mid;
    }
    let last = lo;
    while (last < n - 1 && starts[last + 1]! < bottom) last++;
    return [Math.max(0, lo - overscan), Math.min(n - 1, last + overscan)];
  }
}

/**
 * Whether a row measured at a new height should move the scroll position with it, so that the
 * rows in view stay put. Judged on the live position: while a programmatic scroll (call
 * refresh, a pull) is in flight the frame's position lags, and correcting from it would throw
 * the list back.
 */
export function keepsViewOnResize(p: {
  /** Row's start and end in the scroll content, before the change. */
  start: number;
  end: number;
  measuredBefore: boolean;
  /** The scroller's position now, and as of the last frame. */
  livePosition: number;
  framePosition: number;
  scrollingUp: boolean;
}): boolean {
  if (p.livePosition <= 0) return false;
  if (Math.abs(p.framePosition - p.livePosition) > 1) return false;
  return p.measuredBefore ? p.end <= p.livePosition && !p.scrollingUp : p.start < p.livePosition;
}
