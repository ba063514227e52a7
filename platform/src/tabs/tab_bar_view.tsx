import type { ComponentChild } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { whenIdle } from '@platform/idle/when_idle';
import type { TabController } from './tab_controller';
import type { EarlyInput } from './tab_pager';
import './tabs.css';

export interface TabBarViewProps {
  controller: TabController;
  /** One builder per tab; a page is built the first time it comes into view and then kept. */
  pages: readonly (() => ComponentChild)[];
}

/** The code that follows swipes and tab changes: loaded when the page is idle after start-up, or at first use. */
export const loadTabPager = () => import('./tab_pager');

const EARLY_EVENTS = ['touchstart', 'wheel'] as const;

/**
 * Horizontally swipeable pages with native scroll snapping. The pages scroll horizontally only,
 * so the browser locks each gesture to one axis and the lists' vertical pull stays theirs.
 */
export function TabBarView({ controller, pages }: TabBarViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The pages built so far; the pager adds to it once its code is in.
  const [created] = useState(() => new Set([controller.index]));
  const [placed] = useState(controller.index);

  useEffect(() => {
    const el = scroller.current!;
    if (placed > 0) el.scrollLeft = placed * el.clientWidth;
    // Until the pager's code is in, the browser's snapping moves the pages on its own; what
    // happened meanwhile is handed to the pager when it comes.
    const early: EarlyInput = {};
    let live = true;
    let unbind: (() => void) | undefined;
    const start = () =>
      loadTabPager().then(
        (m) => {
          if (!live || unbind) return;
          stopEarly();
          unbind = m.attachPager(el, controller, created, () => redraw(undefined), early);
        },
        (error: unknown) => console.warn('tab pages: swipe code failed to load', error),
      );
    const onUser = () => {
      early.user = true;
      void start();
    };
    const onIndex = () => {
      early.index = true;
      void start();
    };
    const stopEarly = () => {
      for (const type of EARLY_EVENTS) el.removeEventListener(type, onUser);
      controller.removeListener(onIndex);
    };
    for (const type of EARLY_EVENTS) el.addEventListener(type, onUser, { passive: true });
    controller.addListener(onIndex);
    // A tap between the first paint and this effect.
    if (controller.index !== placed || controller.indexIsChanging) onIndex();
    const stopWarming = whenIdle(() => void start());
    return () => {
      live = false;
      stopEarly();
      stopWarming();
      unbind?.();
    };
  }, [controller, created, placed]);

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
          data-created={created.has(i) ? 'true' : 'false'}
        >
          {created.has(i) ? build() : null}
        </div>
      ))}
    </div>
  );
}
