import type { ComponentChild } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { TabController } from './tab_controller';
import { TabPager } from './tab_pager';
import './tabs.css';

export interface TabBarViewProps {
  controller: TabController;
  /** One builder per tab; a page is built the first time it comes into view and then kept. */
  pages: readonly (() => ComponentChild)[];
}

/** How long the pages must be still before they count as resting, where `scrollend` is missing. */
const SETTLE_DELAY_MS = 120;

/**
 * Horizontally swipeable pages with native scroll snapping. The pages scroll horizontally only,
 * so the browser locks each gesture to one axis and the lists' vertical pull stays theirs.
 */
export function TabBarView({ controller, pages }: TabBarViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pager] = useState(() => new TabPager(controller, () => redraw(undefined)));

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const width = () => el.clientWidth || 1;
    const position = () => el.scrollLeft / width();
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    const hasScrollEnd = 'onscrollend' in el;

    const scrollToPage = (page: number, smooth: boolean) => {
      el.scrollTo({ left: page * width(), behavior: smooth ? 'smooth' : 'auto' });
    };
    const settle = () => {
      settleTimer = null;
      pager.handleSettle(position());
    };
    const onScroll = () => {
      pager.handleScroll(position());
      if (!hasScrollEnd) {
        if (settleTimer !== null) clearTimeout(settleTimer);
        settleTimer = setTimeout(settle, SETTLE_DELAY_MS);
      }
    };
    const onTouch = () => pager.handleUserInteraction();
    const onIndex = () => {
      redraw(undefined);
      const command = pager.handleIndexChange();
      if (command) scrollToPage(command.page, command.smooth);
      // A jump that needs no scrolling ends at once.
      else if (controller.indexIsChanging) controller.settleAt(controller.index);
    };
    // Keep the selected page in place when the viewport changes size.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (Math.abs(position() - controller.index) > 0.001) scrollToPage(controller.index, false);
          });

    scrollToPage(controller.index, false);
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', onTouch, { passive: true });
    el.addEventListener('wheel', onTouch, { passive: true });
    controller.addListener(onIndex);
    resize?.observe(el);
    return () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', onTouch);
      el.removeEventListener('wheel', onTouch);
      controller.removeListener(onIndex);
      resize?.disconnect();
    };
  }, [controller, pager]);

  return (
    <div ref={scroller} class="ld-tab-pages">
      {pages.map((build, i) => (
        <div
          key={i}
          class="ld-tab-page"
          role="tabpanel"
          aria-hidden={i !== controller.index}
          // Off-screen pages keep their rows but take no focus, so keyboard and screen-reader users stay on the shown tab.
          inert={i !== controller.index}
          // The shown page is a tab stop of its own, so its content can be reached and scrolled by keyboard.
          tabIndex={i === controller.index ? 0 : -1}
          data-created={pager.isCreated(i) ? 'true' : 'false'}
        >
          {pager.isCreated(i) ? build() : null}
        </div>
      ))}
    </div>
  );
}
