/*
 * Drives the row window through fake ports, with no page or real clock. A test changes the fake
 * geometry, fires the observer callbacks the window registered in start(), then runs frames or
 * timers by hand to let the deferred reading happen. Results are seen in the rows last drawn, the
 * number of redraws, the geometry read counts and the scroll position the window writes back.
 * Observer callbacks exist only after start(), so most tests call mount() first.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN, RowWindow, SCROLL_SETTLE_MS, type RowHeight, type RowsToDraw } from './row_window';

const ESTIMATE = 100;
const VIEWPORT = 800;

/**
 * A list of rows estimated 100 high in a scroller 800 high, with ports that count geometry reads,
 * hold frames until `frame()` and timers until `advance()`, and draw as soon as a draw is asked for.
 */
function fakeList({ count = 100, listOffset = 0 } = {}) {
  const geometry = { position: 0, viewportHeight: VIEWPORT, listOffset, reads: 0, listOffsetReads: 0 };
  let frames: (() => void)[] = [];
  let timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const observers: {
    scroller?: () => void;
    aboveList?: () => void;
    rows?: (rows: Iterable<RowHeight>) => void;
  } = {};
  const state = { drawn: null as RowsToDraw | null, redraws: 0 };
  // The type is written out because the redraw port below refers to rowWindow inside its own
  // initialiser, where inference would be circular.
  const rowWindow: RowWindow = new RowWindow(
    { count, estimate: ESTIMATE, assumedViewportHeight: VIEWPORT },
    {
      scrolling: {
        // The comma expression counts the read and then answers the value, so a test can prove
        // that no geometry was touched.
        position: () => (geometry.reads++, geometry.position),
        // Moves the position without calling the scroller observer, unlike the list's own scrollTo
        // below, which stands for the user scrolling.
        scrollTo: (position) => (geometry.position = position),
      },
      measuring: {
        viewportHeight: () => (geometry.reads++, geometry.viewportHeight),
        listOffset: () => (geometry.reads++, geometry.listOffsetReads++, geometry.listOffset),
      },
      observing: {
        scroller: (changed) => ((observers.scroller = changed), () => {}),
        aboveList: (moved) => ((observers.aboveList = moved), () => {}),
        rows: (resized) => ((observers.rows = resized), () => {}),
      },
      scheduling: {
        nextFrame(run) {
          frames.push(run);
          return () => (frames = frames.filter((f) => f !== run));
        },
        after(ms, run) {
          const timer = { at: now + ms, run };
          timers.push(timer);
          return () => (timers = timers.filter((t) => t !== timer));
        },
      },
      redraw: () => {
        state.redraws++;
        // rowsToDraw() also records the range as drawn, and later frames compare against that
        // record when deciding whether to redraw.
        state.drawn = rowWindow.rowsToDraw();
      },
    },
  );
  const list = {
    rowWindow,
    geometry,
    state,
    /** Runs the frame: the callbacks asked for before it, not those they ask for. */
    frame() {
      const due = frames;
      // Emptied before the callbacks run, so a frame they ask for lands in the next frame() call;
      // the overscan's two-frame delay depends on this.
      frames = [];
      for (const run of due) run();
    },
    advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.run();
    },
    scrollTo(position: number) {
      geometry.position = position;
      observers.scroller?.();
    },
    measure(heights: Record<number, number>) {
      // Object keys arrive as strings in ascending index order, so the rows are reported from the
      // top down.
      observers.rows?.(Object.entries(heights).map(([index, height]) => ({ index: Number(index), height })));
    },
    aboveListResized() {
      observers.aboveList?.();
    },
    /** Mounts as the page does: the first draw, then the observers' first reports, then frames. */
    mount() {
      state.drawn = rowWindow.rowsToDraw();
      rowWindow.start();
      observers.scroller?.();
      list.aboveListResized();
      // The first frame reads the geometry, the second turns the overscan on and asks for another,
      // and the third draws it. The fourth finds nothing left to run.
      for (let i = 0; i < 4; i++) list.frame();
    },
    drawnRows: () => (state.drawn ? [state.drawn.first, state.drawn.last] : null),
  };
  return list;
}

describe('RowWindow', () => {
  it('first draws only the rows in view, reading no geometry, and the overscan two frames on', () => {
    const list = fakeList();
    const first = list.rowWindow.rowsToDraw();
    list.rowWindow.start();
    // Eight rows of 100 fill the assumed 800; row 8 starts exactly at 800 and the window's bottom
    // is exclusive, so the last is 7. The other 92 rows make up 9200.
    expect(first).toEqual({ first: 0, last: 7, spaceAbove: 0, spaceBelow: 9200 });
    expect(list.geometry.reads).toBe(0);

    list.frame();
    expect(list.state.redraws).toBe(0);
    list.frame();
    list.frame();
    expect(list.drawnRows()).toEqual([0, 7 + OVERSCAN]);
    expect(list.state.drawn?.spaceBelow).toBe((100 - 8 - OVERSCAN) * ESTIMATE);
  });

  describe('keeps the rows in view in place when rows are measured', () => {
    // Scrolled to 1000: rows 8 and 9 are above the view, row 10 at its top.
    const cases: [string, Record<number, number>, number, number?][] = [
      ['a row above measured taller', { 8: 150 }, 1050],
      ['a row above measured shorter', { 9: 60 }, 960],
      ['two rows above at once', { 8: 150, 9: 150 }, 1100],
      ['a row in view (nothing moves)', { 10: 300 }, 1000],
      // A programmatic scroll (call refresh) is under way: correcting would throw it back.
      ['a row above while the position is set from elsewhere', { 8: 150 }, 4000, 4000],
    ];
    it.each(cases)('%s', (_name, heights, want, setTo) => {
      const list = fakeList();
      list.mount();
      list.scrollTo(1000);
      list.frame();
      // Set without telling the observer, so the window's frame position stays at 1000 and the gap
      // to 4000 rules out a correction.
      if (setTo !== undefined) list.geometry.position = setTo;
      // Row 8 growing from 100 to 150 moves 1000 to 1050. With two rows, the first correction also
      // updates the frame position; otherwise the second would look like a foreign scroll and be
      // skipped.
      list.measure(heights);
      expect(list.geometry.position).toBe(want);
    });

    it('a row above measured again moves the view only once scrolling up has settled', () => {
      const list = fakeList();
      list.mount();
      list.scrollTo(1200);
      list.frame();
      // The height equals the estimate, so nothing moves, but row 8 now counts as measured and
      // later reports fall under the stricter rule for re-measured rows.
      list.measure({ 8: 100 });
      list.advance(SCROLL_SETTLE_MS);
      // Going from 1200 to 1000 marks the list as scrolling up until the settle timer runs.
      list.scrollTo(1000);
      list.frame();
      list.measure({ 8: 140 });
      expect(list.geometry.position).toBe(1000);
      list.advance(SCROLL_SETTLE_MS);
      list.measure({ 8: 180 });
      // Only the last change counts, 180 - 140 = 40; the 40 held back while scrolling up is not
      // made up later.
      expect(list.geometry.position).toBe(1040);
    });
  });

  it('draws only when the rows to draw change', () => {
    const list = fakeList();
    list.mount();
    list.scrollTo(450);
    list.frame();
    const drawn = list.state.redraws;
    // The window 450..1250 touches rows 4 to 12. At 490 it still does, so no draw is needed; at
    // 900 it needs rows up to 19, past the 15 drawn.
    expect(list.drawnRows()).toEqual([4 - OVERSCAN, 12 + OVERSCAN]);
    list.scrollTo(490);
    list.frame();
    expect(list.state.redraws).toBe(drawn);
    list.scrollTo(900);
    list.frame();
    expect(list.state.redraws).toBe(drawn + 1);
    expect(list.drawnRows()).toEqual([9 - OVERSCAN, 16 + OVERSCAN]);
  });

  it.each([
    ['taller rows in view shrink the window: no draw', 150, 0],
    ['shorter rows in view widen it: a draw', 60, 1],
  ])('%s', (_name, height, draws) => {
    const list = fakeList();
    list.mount();
    const mounted = list.state.redraws;
    // At 150 each, row 5 is the last in view and the overscan ends at 8, within the drawn 0..10.
    // At 60 each, row 11 starts at 780, so rows up to 14 are needed.
    list.measure(Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, height])));
    list.frame();
    expect(list.state.redraws - mounted).toBe(draws);
  });

  it('reads where the list starts only after something above it resized', () => {
    const list = fakeList({ listOffset: 300 });
    list.mount();
    // Mounting reports a resize above the list, which marks the offset stale and causes this one
    // read; a plain scroll does not mark it.
    expect(list.geometry.listOffsetReads).toBe(1);
    list.scrollTo(1300);
    list.frame();
    expect(list.geometry.listOffsetReads).toBe(1);
    expect(list.drawnRows()).toEqual([10 - OVERSCAN, 17 + OVERSCAN]);
    list.geometry.listOffset = 800;
    list.aboveListResized();
    list.frame();
    expect(list.geometry.listOffsetReads).toBe(2);
    // 1300 - 800 puts the window at 500 in the list, where row 5 begins.
    expect(list.drawnRows()).toEqual([5 - OVERSCAN, 12 + OVERSCAN]);
  });

  it('at the end draws the last row, and the rows of the next page once they are counted', () => {
    const list = fakeList();
    list.mount();
    list.scrollTo(100 * ESTIMATE - VIEWPORT);
    list.frame();
    expect(list.state.drawn).toEqual({ first: 92 - OVERSCAN, last: 99, spaceAbove: 8900, spaceBelow: 0 });
    list.rowWindow.setRows(120, ESTIMATE);
    // setRows() asks for no draw itself, so the test calls rowsToDraw(). Rows now run to 102,
    // leaving 17 of the 120 below.
    expect(list.rowWindow.rowsToDraw()).toMatchObject({ last: 99 + OVERSCAN, spaceBelow: 1700 });
  });

  it('without rows draws nothing, and draws the rows once they come', () => {
    const list = fakeList({ count: 0 });
    list.mount();
    expect(list.state.drawn).toBeNull();
    list.rowWindow.setRows(30, ESTIMATE);
    // The overscan was turned on during mounting even with no rows, so the first rows to come are
    // drawn with it.
    expect(list.rowWindow.rowsToDraw()).toMatchObject({ first: 0, last: 7 + OVERSCAN });
  });
});
