import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { VirtualList } from '@platform/virtual/virtual_list';
import { isGiven } from '@platform/widgets/is_given';
import type { Indicator, IndicatorEnd } from './indicator';
import type { RefreshController } from './refresh_controller';
import { trackDrags } from '@platform/gesture/drag_tracker';
import type { Section } from './section';
import './refresh_list.css';

export interface RefreshListProps {
  controller: RefreshController;
  /** Absent: no header and no pull-down refresh. */
  header?: Indicator | undefined;
  /** Absent: no footer and no loading. */
  footer?: Indicator | undefined;
  onRefresh?: (() => Promise<void>) | undefined;
  onLoad?: (() => Promise<void>) | undefined;
  /** Shown in place of the sections, filling the rest of the visible area. */
  emptyWidget?: ComponentChild;
  sections: readonly Section[];
}

/** Redraws on the controller's changes of one end. */
function useEnd(controller: RefreshController, end: IndicatorEnd): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen((e) => e === end && redraw(undefined)), [controller, end]);
}

function HeaderSlot({ controller, indicator }: { controller: RefreshController; indicator: Indicator }) {
  useEnd(controller, 'header');
  const h = controller.header;
  const values = h.values(controller.pullState);
  // The loading footer hides the header; at rest its height is 0 anyway.
  const hidden = controller.loading;
  return (
    <div
      class="ld-refresh-header"
      data-mode={h.mode}
      data-offset={h.offset.toFixed(2)}
      style={{ height: `${h.offset}px`, visibility: hidden ? 'hidden' : undefined }}
    >
      <div class="ld-refresh-header-view" style={{ height: `${Math.max(h.settings.extent, h.offset)}px` }}>
        {indicator.build(values)}
      </div>
    </div>
  );
}

function FooterSlot({ controller, indicator }: { controller: RefreshController; indicator: Indicator }) {
  useEnd(controller, 'footer');
  useEnd(controller, 'header');
  const f = controller.footer;
  const hidden = !controller.header.atRest;
  return (
    <div
      class="ld-refresh-footer"
      data-mode={f.mode}
      style={{
        height: `${Math.max(f.settings.extent, f.offset)}px`,
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      {indicator.build(f.values(controller.pullState))}
    </div>
  );
}

/** Whether the list is on screen: laid out, not hidden, and inside the window. */
function isOnScreen(el: HTMLElement): boolean {
  if (!el.isConnected || el.clientHeight === 0) return false;
  // A page covered by another one keeps its layout but is hidden.
  if (getComputedStyle(el).visibility === 'hidden') return false;
  // A kept-alive tab beside the visible one is laid out but not on screen.
  const r = el.getBoundingClientRect();
  return r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
}

/** A short signature of what the sections hold, to notice added or replaced rows. */
function contentSignature(sections: readonly Section[], empty: boolean): string {
  if (empty) return 'empty';
  return sections.map((s) => (s.kind === 'list' ? `${s.key}:${s.count}` : s.key)).join('|');
}

/**
 * A vertically scrolling list with a pull-down header and an automatically loading footer.
 * Fills its parent's height; the rows scroll inside it.
 */
export function RefreshList(props: RefreshListProps) {
  const { controller, header, footer, onRefresh, onLoad, emptyWidget, sections } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const hasHeader = header !== undefined && onRefresh !== undefined;
  const hasFooter = footer !== undefined && onLoad !== undefined;
  const hasEmpty = isGiven(emptyWidget);

  controller.configure(hasHeader ? header : undefined, hasFooter ? footer : undefined, { onRefresh, onLoad });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const detach = controller.attach({
      scrollTop: () => el.scrollTop,
      setScrollTop: (top) => {
        el.scrollTop = top;
      },
      viewportHeight: () => el.clientHeight || 1,
      isOnScreen: () => isOnScreen(el),
      footerVisibleExtent: () => {
        const foot = footerRef.current;
        if (!foot) return 0;
        const top = foot.getBoundingClientRect().top - el.getBoundingClientRect().top;
        return Math.max(0, Math.min(foot.offsetHeight, el.clientHeight - top));
      },
      // The header's height follows the finger at once; its content redraws with Preact.
      changed: (end) => {
        if (end !== 'header') return;
        const slot = el.querySelector<HTMLElement>(':scope > .ld-refresh-content > .ld-refresh-header');
        if (slot) slot.style.height = `${controller.header.offset}px`;
      },
    });

    const onScroll = () => controller.scrolled();
    const sizeWatch = new ResizeObserver(() => {
      el.style.setProperty('--ld-refresh-viewport', `${el.clientHeight}px`);
    });
    sizeWatch.observe(el);

    const untrack = trackDrags(el, controller.gestures, { draggingClass: 'ld-refresh-scroller-pulling' });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      detach();
      sizeWatch.disconnect();
      untrack();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const signature = contentSignature(sections, hasEmpty) + (hasFooter ? '+f' : '');
  // The first content is the page's own first load; only later changes may bring the footer
  // into view.
  const firstSignature = useRef(signature);
  // Looked at in the next animation frame, whose layout is made anyway: reading the footer's
  // place now would force a layout of the rows before their first frame.
  useLayoutEffect(() => {
    if (signature === firstSignature.current) return;
    firstSignature.current = '';
    const id = requestAnimationFrame(() => controller.contentChanged());
    return () => cancelAnimationFrame(id);
  }, [controller, signature]);

  const getScrollElement = () => scroller.current;
  return (
    <div class="ld-refresh">
      <div ref={scroller} class="ld-refresh-scroller">
        <div class="ld-refresh-content">
          {hasHeader && <HeaderSlot controller={controller} indicator={header} />}
          {hasEmpty ? (
            <div class="ld-refresh-empty">{emptyWidget}</div>
          ) : (
            sections.map((s) =>
              s.kind === 'box' ? (
                <div key={s.key} class="ld-refresh-box">
                  {s.node}
                </div>
              ) : (
                <VirtualList
                  key={s.key}
                  count={s.count}
                  itemBuilder={s.itemBuilder}
                  estimateSize={s.estimateSize}
                  getScrollElement={getScrollElement}
                />
              ),
            )
          )}
          {hasFooter && (
            <div ref={footerRef} class="ld-refresh-footer-slot">
              <FooterSlot controller={controller} indicator={footer} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
