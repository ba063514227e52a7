/*
 * Checks the tab selection and the paging logic without a DOM. The tests play the part of the
 * view: they change the controller or feed in scroll positions, measured in pages, then report
 * where the pages rest. Results are read from the pager's returned scroll requests, its set of
 * created pages and a log of the controller's notifications.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from './tab_controller';
import { TabPager } from './tab_pager';

function setup(length = 3) {
  const controller = new TabController({ length });
  const log: string[] = [];
  // An entry reads changing, index, previous index: "true 2 0" is an animated change from tab 0 to
  // tab 2 that has just started.
  controller.listen(() =>
    log.push(`${controller.indexIsChanging} ${controller.index} ${controller.previousIndex}`),
  );
  const pager = new TabPager(controller);
  // Sorted because a set keeps insertion order, which depends on the path of the swipe.
  return { controller, pager, log, created: () => [...pager.created].sort() };
}

describe('TabController', () => {
  it('clamps its initial index and ignores a change to the same tab', () => {
    // 7 is clamped to 2, the last tab, so both changes below ask for the tab already selected.
    const c = new TabController({ length: 3, initialIndex: 7 });
    let calls = 0;
    c.listen(() => calls++);
    expect(c.index).toBe(2);
    c.animateTo(2);
    c.index = 2;
    expect(calls).toBe(0);
  });

  it('stops notifying once disposed', () => {
    const c = new TabController({ length: 3 });
    let calls = 0;
    c.listen(() => calls++);
    c.dispose();
    c.index = 1;
    expect(calls).toBe(0);
  });
});

describe('TabPager', () => {
  it('swipe: creates the page coming into view, selects it when the pages rest on it', () => {
    const { controller, pager, log, created } = setup();
    for (const p of [0.05, 0.3, 0.7, 1]) pager.handleScroll(p);
    expect(controller.animationValue).toBe(1);
    expect(created()).toEqual([0, 1]);
    // Scrolling moves only the animation value; the selection waits for the settle.
    expect(log).toEqual([]);
    pager.handleSettle(1);
    expect(log).toEqual(['false 1 0']);
  });

  it('a peek that springs back creates the page but keeps the selection', () => {
    const { pager, log, created } = setup();
    pager.handleScroll(0.3);
    pager.handleScroll(0);
    pager.handleSettle(0);
    // Page 1 stays created although the pages came back to 0.
    expect(created()).toEqual([0, 1]);
    expect(log).toEqual([]);
  });

  it('a finger holding the pages between two tabs settles nothing', () => {
    const { pager, log } = setup();
    pager.handleScroll(0.5);
    pager.handleSettle(0.5);
    expect(log).toEqual([]);
  });

  it('tap over several tabs: scrolls smoothly and creates only the target', () => {
    const { controller, pager, log, created } = setup();
    controller.animateTo(2);
    // Called by hand after each controller change here, as no view is attached; it answers with
    // the scroll to perform.
    expect(pager.handleIndexChange()).toEqual({ page: 2, smooth: true });
    // The path crosses page 1, yet that page must not be created because the tap aims at page 2.
    for (const p of [0.4, 1, 1.6, 2]) pager.handleScroll(p);
    pager.handleSettle(2);
    expect(created()).toEqual([0, 2]);
    expect(log).toEqual(['true 2 0', 'false 2 0']);
  });

  it('a tap animation interrupted by the finger ends where the pages rest', () => {
    const { controller, pager, log } = setup();
    controller.animateTo(2);
    pager.handleIndexChange();
    pager.handleScroll(0.8);
    // Marks the scroll as taken over by the finger, so resting on page 1 is accepted as the new
    // selection.
    pager.handleUserInteraction();
    pager.handleScroll(1);
    pager.handleSettle(1);
    expect(controller.index).toBe(1);
    expect(controller.indexIsChanging).toBe(false);
    // The previous index is 2, not 0, because the tap had already moved the selection there.
    expect(log).toEqual(['true 2 0', 'false 1 2']);
  });

  it('a tap animation the browser dropped is scrolled again, then ends where the pages rest', () => {
    const { controller, pager, log } = setup();
    controller.animateTo(1);
    pager.handleIndexChange();
    pager.handleScroll(1);
    // The second tap comes before the first one has settled, so the previous index becomes 1.
    controller.animateTo(2);
    expect(pager.handleIndexChange()).toEqual({ page: 2, smooth: true });
    // Re-snapped back to page 1 (WebKit, when page 2's content is built mid-scroll).
    pager.handleScroll(1.1);
    pager.handleScroll(1);
    // Resting short of the target with no finger involved repeats the scroll request instead of
    // ending the change.
    expect(pager.handleSettle(1)).toEqual({ page: 2, smooth: true });
    pager.handleScroll(2);
    expect(pager.handleSettle(2)).toBeNull();
    expect([controller.index, controller.indexIsChanging]).toEqual([2, false]);
    expect(log.at(-1)).toBe('false 2 1');

    // A browser that never gets there: after the retries the selection follows the pages.
    controller.animateTo(0);
    pager.handleIndexChange();
    // The pages never leave 2. Two settles each ask for page 0 again, and the third gives up and
    // moves the selection back to 2.
    expect(pager.handleSettle(2)).toEqual({ page: 0, smooth: true });
    expect(pager.handleSettle(2)).toEqual({ page: 0, smooth: true });
    expect(pager.handleSettle(2)).toBeNull();
    expect([controller.index, controller.indexIsChanging]).toEqual([2, false]);
  });

  it('an index set by code jumps without animation', () => {
    const { controller, pager } = setup();
    controller.index = 1;
    // A jump has no scroll through which the page could come into view, so page 1 is created by
    // this call itself.
    expect(pager.handleIndexChange()).toEqual({ page: 1, smooth: false });
    expect(pager.isCreated(1)).toBe(true);
  });

  it('keeps created pages for good', () => {
    const { controller, pager, created } = setup();
    controller.animateTo(1);
    pager.handleIndexChange();
    pager.handleScroll(1);
    pager.handleSettle(1);
    controller.animateTo(0);
    pager.handleIndexChange();
    pager.handleScroll(0);
    pager.handleSettle(0);
    expect(created()).toEqual([0, 1]);
  });
});
