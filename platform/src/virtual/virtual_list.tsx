import type { ComponentChild } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { keepsViewOnResize, RowLayout } from './row_layout';
import './virtual_list.css';

export interface VirtualListProps {
  count: number;
  itemBuilder: (index: number) => ComponentChild;
  /** Expected row height until a row is measured. */
  estimateSize?: number | undefined;
  /** The element that scrolls; the list may sit anywhere inside it. */
  getScrollElement: () => HTMLElement | null;
  overscan?: number;
}

export const DEFAULT_ROW_ESTIMATE = 80;
export const DEFAULT_OVERSCAN = 3;

/** Distance from the top of the scroll content to `el`. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = el;
  while (node && node !== scroller) {
    top += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (parent === null || !scroller.contains(parent)) {
      // The scroller is not positioned: measure against it directly.
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }
    node = parent;
  }
  return top;
}

/** How long after the last scroll event the list counts as no longer scrolling. */
const SCROLL_SETTLE_MS = 150;

/** The list's view of its scroller, kept between draws. */
class ListView {
  layout: RowLayout;
  /** Scroll position as of the last scroll event (or own correction). */
  recorded = 0;
  /**
   * Until the scroller's first measurement (after its first layout) the window's height stands
   * in, so the first draw already holds a screenful of rows and mounting forces no layout.
   */
  viewport = typeof innerHeight === 'number' ? innerHeight : 0;
  backward = false;
  /** Where the list starts within the scroll content. */
  margin = 0;
  drawn: [number, number] | null = null;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private readonly rows = new Set<HTMLElement>();
  private readonly observer: ResizeObserver;
  /** Stable, so rows are not unobserved and observed again on each draw. */
  readonly rowRef = (el: HTMLElement | null) => {
    if (el && !this.rows.has(el)) {
      this.rows.add(el);
      this.observer.observe(el);
    }
  };

  constructor(
    count: number,
    estimate: number,
    private readonly scroller: () => HTMLElement | null,
    private readonly container: { current: HTMLDivElement | null },
    private readonly redraw: () => void,
  ) {
    this.layout = new RowLayout(count, estimate);
    this.observer = new ResizeObserver((entries) => this.rowsResized(entries));
  }

  range(overscan: number): [number, number] | null {
    const top = this.recorded - this.margin;
    return this.layout.range(top, top + this.viewport, overscan);
  }

  scrolled(): void {
    const sc = this.scroller();
    if (!sc) return;
    const now = sc.scrollTop;
    if (now !== this.recorded) this.backward = now < this.recorded;
    this.recorded = now;
    clearTimeout(this.settle);
    this.settle = setTimeout(() => (this.backward = false), SCROLL_SETTLE_MS);
    this.redraw();
  }

  /** The scroller was laid out at a new size (and at its first layout): reading it costs nothing now. */
  resizedViewport(): void {
    const sc = this.scroller();
    if (!sc) return;
    const h = sc.clientHeight;
    const top = sc.scrollTop;
    if (h === this.viewport && top === this.recorded) return;
    this.viewport = h;
    this.recorded = top;
    this.redraw();
  }

  private rowsResized(entries: ResizeObserverEntry[]): void {
    const sc = this.scroller();
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (!el.isConnected) continue;
      const index = Number(el.dataset['index']);
      if (!(index < this.layout.count)) continue;
      const box = entry.borderBoxSize?.[0];
      const size = box ? box.blockSize : el.getBoundingClientRect().height;
      const measuredBefore = this.layout.isMeasured(index);
      const start = this.margin + this.layout.startOf(index);
      const end = this.margin + this.layout.endOf(index);
      const delta = this.layout.measure(index, size);
      if (delta === 0) continue;
      changed = true;
      if (!sc) continue;
      const live = sc.scrollTop;
      if (
        !keepsViewOnResize({
          start,
          end,
          measuredBefore,
          live,
          recorded: this.recorded,
          backward: this.backward,
        })
      ) {
        continue;
      }
      // The content must be tall enough first, or the new position is clamped.
      if (this.container.current) this.container.current.style.height = `${this.layout.total()}px`;
      sc.scrollTop = live + delta;
      this.recorded = sc.scrollTop;
    }
    if (changed) this.redraw();
  }

  /** Stops watching rows that were taken out of the list. */
  prune(): void {
    for (const el of this.rows) {
      if (!el.isConnected) {
        this.rows.delete(el);
        this.observer.unobserve(el);
      }
    }
  }

  dispose(): void {
    clearTimeout(this.settle);
    this.observer.disconnect();
    this.rows.clear();
  }
}

/**
 * Rows built on demand: only those in view plus a small overscan are in the DOM; each row's
 * height is measured once it is drawn, so rows may differ in height.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, itemBuilder, getScrollElement } = props;
  const container = useRef<HTMLDivElement>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const overscan = props.overscan ?? DEFAULT_OVERSCAN;

  const [view] = useState(
    () =>
      new ListView(
        count,
        props.estimateSize ?? DEFAULT_ROW_ESTIMATE,
        getScrollElement,
        container,
        // Only when the drawn rows would change: scrolling within them costs no draw.
        () => {
          const next = view.range(overscan);
          const drawn = view.drawn;
          if (
            !next ||
            !drawn ||
            next[0] !== drawn[0] ||
            next[1] !== drawn[1] ||
            view.layout.total() !== drawnTotal.current
          ) {
            bump(undefined);
          }
        },
      ),
  );
  const drawnTotal = useRef(-1);
  view.layout.set(count, props.estimateSize ?? DEFAULT_ROW_ESTIMATE);

  useLayoutEffect(() => {
    const sc = getScrollElement();
    if (!sc) return;
    const onScroll = () => view.scrolled();
    sc.addEventListener('scroll', onScroll, { passive: true });
    // Its first report comes after the first layout, with the real size and position.
    const viewport = new ResizeObserver(() => view.resizedViewport());
    viewport.observe(sc);
    return () => {
      sc.removeEventListener('scroll', onScroll);
      viewport.disconnect();
      view.dispose();
    };
  }, [view]);
  useLayoutEffect(() => view.prune());
  // Sections or a header above the list move it within the scroll content. Measured when
  // something above it changes size, after layout; reading it on every scrolled frame would force
  // an extra layout each time.
  useLayoutEffect(() => {
    const el = container.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const watched = new Set<Element>();
    const measure = () => {
      const sc = getScrollElement();
      const measured = sc ? offsetWithin(el, sc) : 0;
      // Watch what is above the list now (sections come and go with the content).
      for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) {
        if (!watched.has(sib)) {
          watched.add(sib);
          observer.observe(sib);
        }
      }
      if (measured === view.margin) return;
      view.margin = measured;
      bump(undefined);
    };
    // Its first report, after the first layout, gives the first measurement.
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [view]);

  const range = view.range(overscan);
  view.drawn = range;
  const total = view.layout.total();
  drawnTotal.current = total;
  const rows: ComponentChild[] = [];
  if (range) {
    for (let i = range[0]; i <= range[1]; i++) {
      rows.push(
        <div
          key={i}
          data-index={i}
          ref={view.rowRef}
          class="ld-virtual-row"
          style={{ transform: `translateY(${view.layout.startOf(i)}px)` }}
        >
          {itemBuilder(i)}
        </div>,
      );
    }
  }
  return (
    <div ref={container} class="ld-virtual" style={{ height: `${total}px` }}>
      {rows}
    </div>
  );
}
