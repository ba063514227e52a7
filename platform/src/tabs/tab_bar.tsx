/*
 * Draws the tab strip and keeps it in step with a shared `TabController`. Clicks and keys only ask
 * the controller to animate; the underline then moves as the controller reports new positions.
 * Those moves are written straight to the element's style, and the component renders again only
 * when the nearest tab changes.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useListen } from '@platform/state/use_listen';
import type { TabController } from './tab_controller';
import { tabForKey } from './tab_keys';
import './tabs.css';

export interface TabBarProps {
  controller: TabController;
  titles: readonly string[];
}

/** A row of equal-width tabs whose underline follows the pages, also mid-swipe. */
export function TabBar({ controller, titles }: TabBarProps) {
  const indicator = useRef<HTMLDivElement>(null);
  // A ref, so `place` can compare and update it without causing a render itself.
  const shown = useRef(Math.round(controller.animationValue));

  // The underline follows every move at once; the tabs are drawn again when the nearest changes.
  useListen(
    (redraw) => {
      const place = () => {
        const value = controller.animationValue;
        // The percentage is of the underline's own width, which is one tab: a value of 1.5 puts it
        // midway between the second and third tabs.
        if (indicator.current) indicator.current.style.transform = `translateX(${value * 100}%)`;
        const nearest = Math.round(value);
        // Going from 0.4 to 0.6 changes the nearest tab from 0 to 1 and redraws once; further
        // moves up to 1 do not.
        if (nearest !== shown.current) {
          shown.current = nearest;
          redraw();
        }
      };
      // Catches a position that changed between rendering and subscribing.
      place();
      const stops = [controller.listenAnimation(place), controller.listen(place)];
      return () => stops.forEach((stop) => stop());
    },
    [controller],
  );

  const width = `${100 / Math.max(1, titles.length)}%`;
  // One tab stop for the strip; the arrows move between the tabs and select as they go.
  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const from = (e.target as Element | null)?.closest('[role="tab"]');
    const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const next = from ? tabForKey(e.key, tabs.indexOf(from as HTMLElement), tabs.length) : null;
    // Combinations with Alt, Ctrl or Meta stay with the browser, as do keys that `tabForKey` does
    // not know.
    if (next === null || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    controller.animateTo(next);
    // Focus moves at once, although the target still has `tabIndex` -1 until the underline is
    // nearest to it; script can focus it all the same.
    tabs[next]?.focus();
  };
  return (
    <div class="ld-tab-bar" role="tablist" onKeyDown={onKeyDown}>
      {titles.map((title, i) => {
        const selected = i === shown.current;
        return (
          <button
            type="button"
            role="tab"
            id={`${controller.domId}-tab-${i}`}
            aria-controls={`${controller.domId}-page-${i}`}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            key={title}
            class={selected ? 'ld-tab ld-tab-selected' : 'ld-tab'}
            onClick={() => controller.animateTo(i)}
          >
            {title}
          </button>
        );
      })}
      <div
        ref={indicator}
        class="ld-tab-indicator"
        style={{ width, transform: `translateX(${controller.animationValue * 100}%)` }}
      >
        <div class="ld-tab-indicator-bar" />
      </div>
    </div>
  );
}
