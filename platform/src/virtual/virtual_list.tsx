import type { ComponentChild } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/virtual-core';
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

/**
 * Rows built on demand: only those in view plus a small overscan are in the DOM; each row's
 * height is measured once it is drawn, so rows may differ in height.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, itemBuilder, getScrollElement } = props;
  const container = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const estimate = props.estimateSize ?? DEFAULT_ROW_ESTIMATE;

  const options = (margin: number) => ({
    count,
    getScrollElement,
    estimateSize: () => estimate,
    overscan: props.overscan ?? DEFAULT_OVERSCAN,
    scrollMargin: margin,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement,
    onChange: () => redraw(undefined),
  });

  const [virtualizer] = useState(() => {
    const v = new Virtualizer<HTMLElement, HTMLDivElement>(options(0));
    // Keep rows above the viewport from pushing the visible ones when they are measured, judged
    // on the live scroll position: while a programmatic scroll (call refresh, a pull) is in
    // flight the virtualizer's own position lags a frame, and correcting from it would throw the
    // list back.
    v.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
      const live = getScrollElement()?.scrollTop;
      if (live === undefined || live <= 0) return false;
      if (Math.abs((instance.scrollOffset ?? 0) - live) > 1) return false;
      return instance.itemSizeCache.has(item.key)
        ? item.end <= live && instance.scrollDirection !== 'backward'
        : item.start < live;
    };
    return v;
  });
  // Sections or a header above the list move it within the scroll content. Measured when
  // something above it changes size, after layout; reading it on every scrolled frame would force
  // an extra layout each time.
  const margin = useRef(0);
  virtualizer.setOptions(options(margin.current));

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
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
      if (measured === margin.current) return;
      margin.current = measured;
      virtualizer.setOptions(options(measured));
      redraw(undefined);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    measure();
    return () => observer.disconnect();
  }, [virtualizer]);

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const start = margin.current;
  return (
    <div ref={container} class="ld-virtual" style={{ height: `${total}px` }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          class="ld-virtual-row"
          style={{ transform: `translateY(${item.start - start}px)` }}
        >
          {itemBuilder(item.index)}
        </div>
      ))}
    </div>
  );
}
