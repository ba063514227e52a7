import type { ComponentChild, VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useListen } from '@platform/state/use_listen';
import { RowWindow, type RowHeight, type RowWindowPorts, type Scheduling } from './row_window';
import { nextFrame } from '@platform/frame/frames';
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

/** Frames and timers of the page. */
const PAGE_SCHEDULING: Scheduling = {
  nextFrame,
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/**
 * The list's scroller and element in the page, and the observers of both. Drawn rows are watched
 * from their first draw until they leave the page; heights come from the observer's own entries.
 */
class DomList {
  readonly ports: RowWindowPorts;
  private readonly rows = new Set<HTMLElement>();
  private readonly rowObserver: ResizeObserver;
  private rowsResized: ((rows: RowHeight[]) => void) | null = null;
  private redraw: () => void = () => {};
  /** Stable, so rows are not unobserved and observed again on each draw. */
  readonly rowRef = (el: HTMLElement | null) => {
    if (el && !this.rows.has(el)) {
      this.rows.add(el);
      this.rowObserver.observe(el);
    }
  };

  constructor(
    private readonly scroller: () => HTMLElement | null,
    private readonly list: { current: HTMLDivElement | null },
  ) {
    this.rowObserver = new ResizeObserver((entries) => this.rowsResized?.(heightsOf(entries)));
    this.ports = {
      scrolling: {
        position: () => this.scroller()?.scrollTop ?? null,
        scrollTo: (position) => {
          const sc = this.scroller();
          if (sc) sc.scrollTop = position;
        },
      },
      measuring: {
        viewportHeight: () => this.scroller()?.clientHeight ?? 0,
        listOffset: () => {
          const sc = this.scroller();
          const el = this.list.current;
          return sc && el ? offsetWithin(el, sc) : null;
        },
      },
      observing: {
        scroller: (changed) => this.observeScroller(changed),
        aboveList: (moved) => this.observeAboveList(moved),
        rows: (resized) => {
          this.rowsResized = resized;
          return () => {
            this.rowsResized = null;
            this.rowObserver.disconnect();
            this.rows.clear();
          };
        },
      },
      scheduling: PAGE_SCHEDULING,
      redraw: () => this.redraw(),
    };
  }

  /** The list's draws go to `redraw` until the answered function is called. */
  listenDraws(redraw: () => void): () => void {
    this.redraw = redraw;
    return () => {
      this.redraw = () => {};
    };
  }

  private observeScroller(changed: () => void): () => void {
    const sc = this.scroller();
    if (!sc) return () => {};
    sc.addEventListener('scroll', changed, { passive: true });
    const viewport = new ResizeObserver(changed);
    viewport.observe(sc);
    return () => {
      sc.removeEventListener('scroll', changed);
      viewport.disconnect();
    };
  }

  /**
   * Sections or a header above the list move it within the scroll content: reported when
   * something above it changed size, not on every scrolled frame.
   */
  private observeAboveList(moved: () => void): () => void {
    const el = this.list.current;
    const parent = el?.parentElement;
    if (!el || !parent) return () => {};
    const watched = new Set<Element>();
    const observer = new ResizeObserver(() => {
      // Watch what is above the list now (sections come and go with the content).
      for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) {
        if (!watched.has(sib)) {
          watched.add(sib);
          observer.observe(sib);
        }
      }
      moved();
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }

  /** Stops watching rows that were taken out of the list. */
  pruneRows(): void {
    for (const el of this.rows) {
      if (!el.isConnected) {
        this.rows.delete(el);
        this.rowObserver.unobserve(el);
      }
    }
  }
}

function heightsOf(entries: ResizeObserverEntry[]): RowHeight[] {
  const heights: RowHeight[] = [];
  for (const entry of entries) {
    const el = entry.target as HTMLElement;
    if (!el.isConnected) continue;
    const box = entry.borderBoxSize?.[0];
    heights.push({
      index: Number(el.dataset['index']),
      height: box ? box.blockSize : entry.contentRect.height,
    });
  }
  return heights;
}

/**
 * Rows built on demand: only those in view plus a small overscan are in the DOM, in normal flow
 * between two spacers that stand for the rows above and below. Each row's height is measured once
 * it is drawn, so rows may differ in height.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, itemBuilder, getScrollElement } = props;
  const listElement = useRef<HTMLDivElement>(null);
  const estimate = props.estimateSize ?? DEFAULT_ROW_ESTIMATE;
  const [{ dom, rowWindow }] = useState(() => {
    const dom = new DomList(getScrollElement, listElement);
    const rowWindow = new RowWindow(
      {
        count,
        estimate,
        // Until the scroller's first measurement the screen's height stands in, so the first draw
        // already holds a screenful of rows. Not `innerHeight`: reading it forces a layout of the
        // page as it is while the list mounts.
        assumedViewportHeight: typeof screen === 'object' && screen.height > 0 ? screen.height : 0,
      },
      dom.ports,
    );
    return { dom, rowWindow };
  });
  rowWindow.setRows(count, estimate);
  /** Rows drawn from the current builder: a draw for a new range keeps the others as they are. */
  const builtRows = useRef<{ builder: VirtualListProps['itemBuilder'] | null; rows: Map<number, VNode> }>({
    builder: null,
    rows: new Map(),
  });
  if (builtRows.current.builder !== itemBuilder)
    builtRows.current = { builder: itemBuilder, rows: new Map() };

  useListen((redraw) => dom.listenDraws(redraw), [dom]);
  // Without a scroller there is nothing to window against: the first draw stays.
  useLayoutEffect(() => (getScrollElement() ? rowWindow.start() : undefined), [rowWindow]);
  useLayoutEffect(() => dom.pruneRows());

  const draw = rowWindow.rowsToDraw();
  const rows: VNode[] = [];
  const cache = builtRows.current.rows;
  if (draw) {
    for (let i = draw.first; i <= draw.last; i++) {
      let row = cache.get(i);
      if (!row) {
        row = (
          <div key={i} data-index={i} ref={dom.rowRef} class="ld-virtual-row">
            {itemBuilder(i)}
          </div>
        );
        cache.set(i, row);
      }
      rows.push(row);
    }
    for (const i of cache.keys()) if (i < draw.first || i > draw.last) cache.delete(i);
  }
  const above = draw?.spaceAbove ?? 0;
  const below = draw?.spaceBelow ?? 0;
  return (
    <div
      ref={listElement}
      class="ld-virtual"
      style={{ paddingTop: `${above}px`, paddingBottom: `${below}px` }}
    >
      {rows}
    </div>
  );
}
