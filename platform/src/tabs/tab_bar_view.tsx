import type { ComponentChild } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useListen } from '@platform/state/use_listen';
import type { TabController } from './tab_controller';
import { attachPager } from './tab_pager';
import './tabs.css';

export interface TabBarViewProps {
  controller: TabController;
  /** One builder per tab; a page is built the first time it comes into view and then kept. */
  pages: readonly (() => ComponentChild)[];
}

/**
 * Horizontally swipeable pages with native scroll snapping. The pages scroll horizontally only,
 * so the browser locks each gesture to one axis and the lists' vertical pull stays theirs.
 */
export function TabBarView({ controller, pages }: TabBarViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The pages built so far; the pager adds to it.
  const [created] = useState(() => new Set([controller.index]));

  // Before the first paint, so the selected page shows at once and no tap comes before the pager.
  useListen(
    (redraw) => {
      const el = scroller.current!;
      if (controller.index > 0) el.scrollLeft = controller.index * el.clientWidth;
      return attachPager(el, controller, created, redraw);
    },
    [controller, created],
  );

  return (
    <div ref={scroller} class="ld-tab-pages">
      {pages.map((build, i) => (
        <div
          key={i}
          class="ld-tab-page"
          role="tabpanel"
          id={`${controller.domId}-page-${i}`}
          aria-labelledby={`${controller.domId}-tab-${i}`}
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
