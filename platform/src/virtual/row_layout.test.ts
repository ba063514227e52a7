/*
 * Checks the row arithmetic without a page: offsets built from measured and estimated heights, the
 * index range drawn for a scroll window, and the decision to shift the scroll position after a
 * resize. Layout cases use an estimate of 100, so expected offsets can be worked out by hand. The
 * resize cases call the decision function directly.
 */
import { describe, expect, it } from 'vitest';
import { keepsViewOnResize, RowLayout } from './row_layout';

describe('RowLayout', () => {
  it('places measured rows at their height and the rest at the estimate', () => {
    const l = new RowLayout(5, 100);
    expect(l.measure(1, 40)).toBe(-60);
    expect(l.measure(1, 40)).toBe(0);
    expect([0, 1, 2, 3, 4].map((i) => l.startOf(i))).toEqual([0, 100, 140, 240, 340]);
    expect(l.total()).toBe(440);
    // Heights are kept across a count change (the same index is the same row).
    l.set(3, 100);
    // 100 + 40 + 100: row 1 still counts with its measured 40.
    expect(l.total()).toBe(240);
    l.set(6, 100);
    expect(l.total()).toBe(540);
  });

  // rows of 100: [top, bottom, overscan] → drawn range
  const cases: [number, number, number, [number, number] | null, number][] = [
    [0, 250, 0, [0, 2], 10],
    [100, 200, 0, [1, 1], 10],
    [150, 450, 1, [0, 5], 10],
    [950, 1300, 3, [6, 9], 10],
    [5000, 5800, 0, [9, 9], 10], // past the end: the last row
    [-200, 0, 2, [0, 2], 10], // pulled past the top
    [0, 800, 3, null, 0],
  ];
  // For 150..450, row 1 is the first to end past 150 and row 4 the last to start before 450; one
  // row of overscan makes it 0..5.
  it.each(cases)('window %d..%d overscan %d → %j', (top, bottom, overscan, want, count) => {
    expect(new RowLayout(count, 100).range(top, bottom, overscan)).toEqual(want);
  });
});

describe('keepsViewOnResize', () => {
  const base = {
    start: 100,
    end: 200,
    measuredBefore: false,
    livePosition: 500,
    framePosition: 500,
    scrollingUp: false,
  };
  const cases: [string, Partial<typeof base>, boolean][] = [
    ['a first-measured row starting above the view', {}, true],
    ['a first-measured row in view', { start: 500, end: 600 }, false],
    ['at the top', { livePosition: 0, framePosition: 0 }, false],
    ['while a programmatic scroll is in flight', { framePosition: 40000 }, false],
    ['a re-measured row wholly above the view', { measuredBefore: true }, true],
    ['a re-measured row reaching into the view', { measuredBefore: true, end: 520 }, false],
    ['a re-measured row while scrolling up', { measuredBefore: true, scrollingUp: true }, false],
  ];
  // Each change is laid over a base whose correction is accepted, so the fields it names decide
  // the result.
  it.each(cases)('%s', (_name, change, want) => {
    expect(keepsViewOnResize({ ...base, ...change })).toBe(want);
  });
});
