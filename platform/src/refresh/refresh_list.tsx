import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { VirtualList } from '@platform/virtual/virtual_list';
import type { Indicator, IndicatorEnd } from './indicator';
import { loadedPull, loadPull, type RefreshController } from './refresh_controller';
import { whenIdle } from '@platform/idle/when_idle';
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

const warnGestures = (error: unknown) => console.warn('refresh list: gestures failed to load', error);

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
  const hasEmpty = emptyWidget !== undefined && emptyWidget !== null && emptyWidget !== false;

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
      // Only the pull asks, so the test lives in the pull's code.
      isOnScreen: () => loadedPull()?.isOnScreen(el) ?? false,
      footerVisibleExtent: () => {
        const foot = footerRef.current;
        if (!foot) return 0;
        const top = foot.getBoundingClientRect().top - el.getBoundingClientRect().top;
        return Math.max(0, Math.min(foot.offsetHeight, el.clientHeight - top));
      },
      // Only a pull moves the header between redraws.
      changed: (end) => loadedPull()?.headerChanged(el, controller, end),
    });

    const onScroll = () => controller.scrolled();
    const sizeWatch = new ResizeObserver(() => {
      el.style.setProperty('--ld-refresh-viewport', `${el.clientHeight}px`);
    });
    sizeWatch.observe(el);

    // The drag gestures load after the first screen (when the page is idle, or at the first
    // touch); a touch or press that comes before them is handed over, so its pull still works.
    let live = true;
    let seed: Event | undefined;
    let unwire: (() => void) | undefined;
    const early = (e: Event) => {
      seed = e;
      wire();
    };
    const stopEarly = () => {
      el.removeEventListener('touchstart', early);
      el.removeEventListener('pointerdown', early);
    };
    const wire = () =>
      loadPull().then((m) => {
        if (!live || unwire) return;
        stopEarly();
        unwire = m.wirePullGestures(el, controller, seed);
      }, warnGestures);
    el.addEventListener('touchstart', early, { passive: true });
    el.addEventListener('pointerdown', early);
    el.addEventListener('scroll', onScroll, { passive: true });
    whenIdle(wire);
    return () => {
      live = false;
      detach();
      sizeWatch.disconnect();
      stopEarly();
      unwire?.();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const signature = contentSignature(sections, hasEmpty) + (hasFooter ? '+f' : '');
  // The first content is the page's own first load; only later changes may bring the footer
  // into view.
  const firstSignature = useRef(signature);
  useLayoutEffect(() => {
    if (signature === firstSignature.current) return;
    firstSignature.current = '';
    controller.contentChanged();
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
