import type { TabController } from './tab_controller';

/** How far from a whole page the position may be and still count as resting on it. */
const REST_EPSILON = 0.01;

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
  private readonly createdPages = new Set<number>();
  /** The page an animated change is heading for; while set, passing pages are not created. */
  private target: number | null = null;
  private position: number;

  constructor(
    private readonly controller: TabController,
    private readonly onCreated: () => void = () => {},
  ) {
    this.position = controller.index;
    this.createdPages.add(controller.index);
  }

  get created(): ReadonlySet<number> {
    return this.createdPages;
  }

  isCreated(page: number): boolean {
    return this.createdPages.has(page);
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

  /** The pages came to rest. Ignored while between two pages (a finger is still holding them). */
  handleSettle(position: number): void {
    this.position = position;
    const page = Math.round(position);
    if (Math.abs(position - page) >= REST_EPSILON) return;
    if (this.target !== null && page !== this.target) return;
    this.target = null;
    this.create(page);
    if (page !== this.controller.index || this.controller.indexIsChanging) this.controller.settleAt(page);
  }

  private create(page: number): void {
    if (page < 0 || page >= this.controller.length || this.createdPages.has(page)) return;
    this.createdPages.add(page);
    this.onCreated();
  }
}
