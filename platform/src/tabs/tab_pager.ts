import { trackDrags } from '@platform/gesture/drag_tracker';
import type { TabController } from './tab_controller';
import { prefersReducedMotion } from '@platform/motion/reduced_motion';

/** How far from a whole page the position may be and still count as resting on it. */
const REST_EPSILON = 0.01;

/** How often an animated change is scrolled again after the browser dropped its animation. */
const MAX_SCROLL_RETRIES = 2;

/** How long the pages must be still before they count as resting, where `scrollend` is missing. */
const SETTLE_DELAY_MS = 120;

export interface ScrollCommand {
  page: number;
  smooth: boolean;
}

/**
 * The headless part of the swipeable tab pages: which pages exist yet (a page is created the
 * first time it comes into view and then kept), and how scrolling and the selection follow each
 * other. The view feeds it scroll positions in pages and carries out its scroll commands.
 */
export class TabPager {
  /** The page an animated change is heading for; while set, passing pages are not created. */
  private target: number | null = null;
  /** Scrolls issued again towards `target` after the pages rested short of it. */
  private retries = 0;

  /** `created` is the view's set of built pages; `position` is where the pages are now (the selected page when absent). */
  constructor(
    private readonly controller: TabController,
    private readonly onCreated: () => void = () => {},
    readonly created: Set<number> = new Set(),
    private position = controller.index,
  ) {
    created.add(controller.index);
  }

  isCreated(page: number): boolean {
    return this.created.has(page);
  }

  /** Reacts to a selection change; returns where the pages must scroll, or null when they are there. */
  handleIndexChange(): ScrollCommand | null {
    const index = this.controller.index;
    this.create(index);
    if (Math.abs(this.position - index) < REST_EPSILON) {
      this.target = null;
      return null;
    }
    if (this.controller.indexIsChanging) {
      this.target = index;
      this.retries = 0;
      return { page: index, smooth: true };
    }
    this.target = null;
    return { page: index, smooth: false };
  }

  /** The pages moved; `position` is the scroll offset in pages. */
  handleScroll(position: number): void {
    this.position = position;
    this.controller.setAnimationValue(position);
    if (this.target !== null) return;
    this.create(Math.floor(position + REST_EPSILON));
    this.create(Math.ceil(position - REST_EPSILON));
  }

  /** The finger touched the pages: an animated change gives way to the user. */
  handleUserInteraction(): void {
    this.target = null;
  }

  /**
   * The pages came to rest. Ignored while between two pages (a finger is still holding them).
   * Resting on another page than an animated change heads for means the browser dropped the
   * animation (WebKit re-snaps to the last page when a page's content changes under it): it is
   * scrolled again, and after that the change ends where the pages rest.
   */
  handleSettle(position: number): ScrollCommand | null {
    this.position = position;
    const page = Math.round(position);
    if (Math.abs(position - page) >= REST_EPSILON) return null;
    if (this.target !== null && page !== this.target && this.retries < MAX_SCROLL_RETRIES) {
      this.retries++;
      return { page: this.target, smooth: true };
    }
    this.target = null;
    this.retries = 0;
    this.create(page);
    if (page !== this.controller.index || this.controller.indexIsChanging) this.controller.settleAt(page);
    return null;
  }

  private create(page: number): void {
    if (page < 0 || page >= this.controller.length || this.created.has(page)) return;
    this.created.add(page);
    this.onCreated();
  }
}

/**
 * Drives the scroller `el` of a tab page view: scrolling, resting, presses and size changes feed a
 * pager, and selection changes scroll the pages. Returns the unbinding.
 */
export function attachPager(
  el: HTMLElement,
  controller: TabController,
  created: Set<number>,
  redraw: () => void,
): () => void {
  const width = () => el.clientWidth || 1;
  const position = () => el.scrollLeft / width();
  // The view has just put the pages on the selected one: no geometry is read while mounting,
  // which would lay the whole page out before its first frame.
  const pager = new TabPager(controller, redraw, created);
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  const hasScrollEnd = 'onscrollend' in el;

  const scrollToPage = (page: number, smooth: boolean) => {
    // With reduced motion a tapped tab's page (and the underline, which follows it) is there at once.
    el.scrollTo({ left: page * width(), behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
  };
  const settle = () => {
    const again = pager.handleSettle(position());
    if (again) scrollToPage(again.page, again.smooth);
  };
  const onScroll = () => {
    pager.handleScroll(position());
    if (!hasScrollEnd) {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_DELAY_MS);
    }
  };
  const onWheel = () => pager.handleUserInteraction();
  const onIndex = () => {
    redraw();
    const command = pager.handleIndexChange();
    if (command) scrollToPage(command.page, command.smooth);
    // A jump that needs no scrolling ends at once.
    else if (controller.indexIsChanging) controller.settleAt(controller.index);
  };
  // Keep the selected page in place when the viewport changes width. Only a change counts: the
  // first report comes at once (after the first layout), maybe in the middle of a swipe or a
  // tap's scroll, and gives the width to compare with.
  let seenWidth: number | null = null;
  const resize =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          const first = seenWidth === null;
          if (el.clientWidth === seenWidth) return;
          seenWidth = el.clientWidth;
          if (first) return;
          if (Math.abs(position() - controller.index) > 0.001) scrollToPage(controller.index, false);
        });

  el.addEventListener('scroll', onScroll, { passive: true });
  if (hasScrollEnd) el.addEventListener('scrollend', settle);
  // The browser's snapping moves the pages; a press only tells the pager that the user has them.
  const untrack = trackDrags(el, {
    press: () => {
      pager.handleUserInteraction();
      return false;
    },
    claim: () => false,
    drag: () => undefined,
    release: () => undefined,
  });
  el.addEventListener('wheel', onWheel, { passive: true });
  const unlisten = controller.listen(onIndex);
  resize?.observe(el);

  return () => {
    clearTimeout(settleTimer);
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('scrollend', settle);
    untrack();
    el.removeEventListener('wheel', onWheel);
    unlisten();
    resize?.disconnect();
  };
}
