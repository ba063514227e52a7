/*
 * Checks the texts, spinner states and pull arc of the header and footer without rendering them.
 * The view states are built straight from generated indicator values, so a row's mode, offset and
 * flags fully decide its outcome. The arc is tested in two steps: first the sweep and rotation
 * computed from a pull, then the SVG path drawn from such numbers. One test waits on a real timer,
 * because the pull-state notifier tells its listeners later than it is updated.
 */
import { describe, expect, it } from 'vitest';
import { PullStateNotifier, type IndicatorMode } from '@platform/refresh/indicator';
import { indicatorValues } from './testing/indicator_values';
import { LanduoClassicalFooter, LanduoClassicalFooterViewState } from './landuo_footer';
import { arcPath, headerArc, LanduoClassicalHeader, LanduoClassicalHeaderViewState } from './landuo_header';

const values = indicatorValues;

describe('header text', () => {
  it.each<[IndicatorMode, number, { success?: boolean; noMore?: boolean }, string]>([
    ['inactive', 0, {}, '下拉刷新'],
    // At rest a long last pull does not count.
    ['inactive', 120, {}, '下拉刷新'],
    ['drag', 35, {}, '下拉刷新'],
    ['drag', 69, {}, '下拉刷新'],
    ['drag', 70, {}, '松开立即刷新'],
    ['drag', 140, {}, '松开立即刷新'],
    ['armed', 80, {}, '正在刷新'],
    ['refresh', 60, {}, '正在刷新'],
    ['refreshed', 60, {}, '刷新完成'],
    ['done', 30, {}, '刷新完成'],
    ['refreshed', 60, { success: false }, '刷新失败'],
    ['done', 30, { success: false }, '刷新失败'],
    ['refresh', 60, { noMore: true }, '没有更多了'],
    ['drag', 90, { noMore: true }, '没有更多了'],
  ])('%s at %d %o: %s', (mode, offset, flags, text) => {
    const s = new LanduoClassicalHeaderViewState(values(mode, offset, flags));
    expect(s._showText).toBe(text);
    // The header's spinner depends on the mode alone: in "refresh" with noMore it still turns
    // beside the no-more text, whereas noMore stops the footer's.
    expect(s.spinning).toBe(mode === 'armed' || mode === 'refresh');
  });

  it('overTriggerDistance follows each build', () => {
    // The comparison is inclusive, so an offset of exactly 70 already counts; "inactive" rules it
    // out at any offset.
    expect(new LanduoClassicalHeaderViewState(values('drag', 70)).overTriggerDistance).toBe(true);
    expect(new LanduoClassicalHeaderViewState(values('inactive', 70)).overTriggerDistance).toBe(false);
  });

  it('hands each pull to the pull-state notifier, which tells its listeners after the frame', async () => {
    const notifier = new PullStateNotifier();
    let told = 0;
    notifier.listen(() => told++);
    const header = new LanduoClassicalHeader();
    header.changed(values('drag', 35), notifier);
    header.changed(values('drag', 50), notifier);
    // Nothing has been awaited yet: the notifier already holds the second pull, but its listener
    // has not run.
    expect([notifier.offset, notifier.triggerDistance, told]).toEqual([50, 70, 0]);
    await new Promise((r) => setTimeout(r, 20));
    // Two changes before the wait give one call, so a listener reads the latest offset and cannot
    // count on seeing each pull.
    expect(told).toBe(1);
  });
});

describe('footer text and spinner', () => {
  it.each<[IndicatorMode, { success?: boolean; noMore?: boolean }, string, boolean]>([
    ['inactive', {}, '加载成功', false],
    ['drag', {}, '加载成功', false],
    ['loaded', {}, '加载成功', false],
    ['armed', {}, '加载中', true],
    ['load', {}, '加载中', true],
    ['done', {}, '加载中', false],
    ['loaded', { success: false }, '加载失败，点击重试', false],
    ['inactive', { noMore: true }, '没有更多了', false],
    ['load', { noMore: true }, '没有更多了', false],
    ['done', { noMore: true }, '没有更多了', false],
  ])('%s %o: %s', (mode, flags, text, spinning) => {
    const s = new LanduoClassicalFooterViewState(values(mode, 60, flags));
    expect(s._showText).toBe(text);
    // "done" is the mode where text and spinner part: it falls through to the busy text, but only
    // "load", "armed" or a waiting page spins.
    expect(s.spinning).toBe(spinning);
  });

  it.each<[IndicatorMode, { noMore?: boolean }, string, boolean]>([
    ['inactive', {}, '加载中', true],
    ['loaded', {}, '加载中', true],
    ['inactive', { noMore: true }, '没有更多了', false],
  ])('%s %o while the page awaits its answer: %s', (mode, flags, text, spinning) => {
    // `waiting` is checked before the mode, so even "loaded" shows the busy text and spins; noMore
    // is checked earlier still and wins.
    const s = new LanduoClassicalFooterViewState({ ...values(mode, 60, flags), waiting: true });
    expect([s._showText, s.spinning]).toEqual([text, spinning]);
  });

  it('a footer over no rows has no text to read', () => {
    expect(new LanduoClassicalFooter(false).text(values('inactive'))).toBe('');
    expect(new LanduoClassicalFooter(true).text(values('loaded', 60, { noMore: true }))).toBe('没有更多了');
  });
});

describe('pull arc', () => {
  const TURN = 2 * Math.PI;
  it.each([
    [0, 0, 0],
    [35, 0.5, TURN / 2],
    [69, 69 / 70, TURN * (69 / 70)],
    [70, 1, 0],
    [105, 0.5, TURN],
    [140, 0, 0],
  ])('at %d covers %d of the circle, turned by %d', (pulled, sweep, rotation) => {
    // A pull of 105 gives r = 1.5, so n = 1 and f = 0.5: the odd branch covers 1 − 0.5 and turns 2
    // · 0.5 = one full turn. At 140, n = 2 and f = 0, so the arc is empty again.
    const arc = headerArc(pulled, 70);
    expect(arc.sweep).toBeCloseTo(sweep, 9);
    expect(arc.rotation).toBeCloseTo(rotation, 9);
  });

  /** The numbers of a path: start point, then each arc's flags and end point. */
  const nums = (d: string) => d.match(/-?\d+(\.\d+)?/g)!.map(Number);

  it('draws the arc from the top, turned, clockwise on a 15 px circle with a 2 px stroke', () => {
    expect(arcPath(0, 0)).toBe('');
    // Half a circle turned by half a turn: from six o'clock round to twelve.
    const half = nums(arcPath(0.5, Math.PI));
    expect(half.slice(0, 2).map((n) => Math.round(n * 10) / 10)).toEqual([7.5, 14]);
    expect(half.slice(2, 4)).toEqual([6.5, 6.5]);
    // Index 4 is the arc's own axis rotation; 5 and 6 are the large-arc and direction flags.
    // Exactly half is not above 0.5, so the large flag stays 0.
    expect(half.slice(5, 7)).toEqual([0, 1]);
    expect(half.slice(7, 9).map((n) => Math.round(n * 10) / 10)).toEqual([7.5, 1]);
    // A quarter from twelve: ends at three o'clock, small-arc flag.
    const quarter = nums(arcPath(0.25, 0));
    // The centre is 7.5 and the radius (15 − 2) / 2 = 6.5, which puts three o'clock at x = 14.
    expect(quarter.slice(5, 9).map((n) => Math.round(n * 10) / 10)).toEqual([0, 1, 14, 7.5]);
    // More than half: large-arc flag.
    expect(nums(arcPath(69 / 70, 0))[5]).toBe(1);
    // A full circle closes on itself in two halves.
    const full = nums(arcPath(1, 0));
    expect(full.slice(0, 2)).toEqual(full.slice(-2));
    // Two numbers for the start and seven for each of the two arc commands make 16.
    expect(full).toHaveLength(16);
  });
});
