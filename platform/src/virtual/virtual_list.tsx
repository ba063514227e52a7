import type { ComponentChild, VNode } from 'preact';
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
}

export const DEFAULT_ROW_ESTIMATE = 80;
/** Rows drawn beyond each end of the window once the first frame is out. */
const OVERSCAN = 3;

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

/**
 * The list's view of its scroller, kept between draws.
 *
 * Geometry is read in animation-frame callbacks only, where the layout is that of the frame about
 * to be drawn; observers and scroll events only ask for such a frame. Row heights come from the
 * resize observer's own entries, and the one change made in its callback is the scroll position
 * that keeps the rows in view in place (it resizes nothing, so the observer has nothing more to
 * report). Drawing again happens in the next frame, and only when the rows to draw changed.
 */
class ListView {
  layout: RowLayout;
  /** Scroll position as of the last frame (or own correction). */
  recorded = 0;
  /**
   * Until the scroller's first measurement the screen's height stands in, so the first draw
   * already holds a screenful of rows. Not `innerHeight`: reading it forces a layout of the page
   * as it is while the list mounts.
   */
  viewport = typeof screen === 'object' && screen.height > 0 ? screen.height : 0;
  backward = false;
  /** Where the list starts within the scroll content. */
  margin = 0;
  /** The first draw holds the rows in view only; the overscan joins after the first frame. */
  overscanOn = false;
  drawn: [number, number] | null = null;
  private frame = 0;
  private wantsMargin = false;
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

  range(): [number, number] | null {
    const top = this.recorded - this.margin;
    return this.layout.range(top, top + this.viewport, this.overscanOn ? OVERSCAN : 0);
  }

  /** Reads the scroller (and, when asked, the list's place in it) in the next animation frame. */
  schedule(margin = false): void {
    if (margin) this.wantsMargin = true;
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.onFrame();
    });
  }

  private onFrame(): void {
    const sc = this.scroller();
    if (!sc) return;
    const now = sc.scrollTop;
    if (now !== this.recorded) {
      this.backward = now < this.recorded;
      clearTimeout(this.settle);
      this.settle = setTimeout(() => (this.backward = false), SCROLL_SETTLE_MS);
    }
    this.recorded = now;
    this.viewport = sc.clientHeight;
    if (this.wantsMargin && this.container.current) {
      this.wantsMargin = false;
      this.margin = offsetWithin(this.container.current, sc);
    }
    this.redrawIfChanged();
  }

  /**
   * Draws again only when rows that should be drawn are missing: the spacers stand for rows that
   * are not drawn, so a drawn row's new height changes neither, and rows drawn beyond a window that
   * only shrank (rows measured taller than their estimate) may stay until the next draw.
   */
  redrawIfChanged(): void {
    const next = this.range();
    const drawn = this.drawn;
    const covered =
      next === null ? drawn === null : drawn !== null && next[0] >= drawn[0] && next[1] <= drawn[1];
    if (!covered) this.redraw();
  }

  /** After the first frame is shown: rows beyond the view, so that scrolling finds them drawn. */
  widen(): void {
    if (this.overscanOn) return;
    this.overscanOn = true;
    this.schedule();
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
      const size = box ? box.blockSize : entry.contentRect.height;
      const measuredBefore = this.layout.isMeasured(index);
      const start = this.margin + this.layout.startOf(index);
      const end = this.margin + this.layout.endOf(index);
      const delta = this.layout.measure(index, size);
      if (delta === 0) continue;
      changed = true;
      if (!sc) continue;
      // The position only, read after this frame's layout: the rows in view stay where they are.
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
      sc.scrollTop = live + delta;
      this.recorded = sc.scrollTop;
    }
    if (changed) this.schedule();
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
    cancelAnimationFrame(this.frame);
    clearTimeout(this.settle);
    this.observer.disconnect();
    this.rows.clear();
  }
}

/**
 * Rows built on demand: only those in view plus a small overscan are in the DOM, in normal flow
 * between two spacers that stand for the rows above and below. Each row's height is measured once
 * it is drawn, so rows may differ in height.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, itemBuilder, getScrollElement } = props;
  const container = useRef<HTMLDivElement>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const estimate = props.estimateSize ?? DEFAULT_ROW_ESTIMATE;
  const [view] = useState(
    () => new ListView(count, estimate, getScrollElement, container, () => bump(undefined)),
  );
  view.layout.set(count, estimate);
  /** Rows drawn from the current builder: a draw for a new range keeps the others as they are. */
  const built = useRef<{ builder: VirtualListProps['itemBuilder'] | null; rows: Map<number, VNode> }>({
    builder: null,
    rows: new Map(),
  });
  if (built.current.builder !== itemBuilder) built.current = { builder: itemBuilder, rows: new Map() };

  useLayoutEffect(() => {
    const sc = getScrollElement();
    if (!sc) return;
    const onScroll = () => view.schedule();
    sc.addEventListener('scroll', onScroll, { passive: true });
    const viewport = new ResizeObserver(() => view.schedule());
    viewport.observe(sc);
    // Two frames: the first shows the rows in view, the next adds the overscan.
    let widen = requestAnimationFrame(() => (widen = requestAnimationFrame(() => view.widen())));
    return () => {
      cancelAnimationFrame(widen);
      sc.removeEventListener('scroll', onScroll);
      viewport.disconnect();
      view.dispose();
    };
  }, [view]);
  useLayoutEffect(() => view.prune());
  // Sections or a header above the list move it within the scroll content: measured in the frame
  // after something above it changed size, not on every scrolled frame.
  useLayoutEffect(() => {
    const el = container.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const watched = new Set<Element>();
    const observer = new ResizeObserver(() => {
      // Watch what is above the list now (sections come and go with the content).
      for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) {
        if (!watched.has(sib)) {
          watched.add(sib);
          observer.observe(sib);
        }
      }
      view.schedule(true);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [view]);

  const range = view.range();
  view.drawn = range;
  const total = view.layout.total();
  const rows: VNode[] = [];
  const cache = built.current.rows;
  if (range) {
    for (let i = range[0]; i <= range[1]; i++) {
      let row = cache.get(i);
      if (!row) {
        row = (
          <div key={i} data-index={i} ref={view.rowRef} class="ld-virtual-row">
            {itemBuilder(i)}
          </div>
        );
        cache.set(i, row);
      }
      rows.push(row);
    }
    for (const i of cache.keys()) if (i < range[0] || i > range[1]) cache.delete(i);
  }
  const above = range ? view.layout.startOf(range[0]) : 0;
  const below = range ? total - view.layout.endOf(range[1]) : 0;
  return (
    <div ref={container} class="ld-virtual" style={{ paddingTop: `${above}px`, paddingBottom: `${below}px` }}>
      {rows}
    </div>
  );
}
