/*
 * Checks the indicator's state machine event by event, then the rubber band that turns a finger's
 * travel into a header offset. For each table row a fresh machine is led to its start state
 * through real events, because mode and offset change only through dispatch. The row's event is
 * then sent, and both the returned answer and the mode that follows are compared. The rows that
 * refuse an event pin, among other things, that a running action cannot be armed a second time.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorMachine, type IndicatorEnd, type IndicatorEvent, type IndicatorMode } from './indicator';
import { HEADER_TEST_SETTINGS as SETTINGS } from './testing/indicator_settings';
import { dragDistanceFor, rubberBand } from './header_pull';

const pull = (offset: number): IndicatorEvent => ({ type: 'pull', offset });
/**
 * The cast is needed because a type chosen at run time is not tied to one member of the union.
 * Pull is excluded since it must carry an offset.
 */
const ev = (type: Exclude<IndicatorEvent['type'], 'pull'>): IndicatorEvent => ({ type }) as IndicatorEvent;

// [end, from, offset before, event, accepted, to]
const table: [IndicatorEnd, IndicatorMode, number, IndicatorEvent, boolean, IndicatorMode][] = [
  ['header', 'inactive', 0, pull(10), true, 'drag'],
  ['header', 'inactive', 0, pull(0), true, 'inactive'],
  ['header', 'drag', 30, pull(0), true, 'inactive'],
  ['header', 'drag', 30, pull(80), true, 'drag'],
  ['header', 'drag', 69, ev('release'), true, 'drag'],
  ['header', 'drag', 70, ev('release'), true, 'armed'],
  ['header', 'inactive', 0, ev('release'), false, 'inactive'],
  ['header', 'inactive', 0, ev('start'), false, 'inactive'],
  ['header', 'armed', 80, ev('start'), true, 'refresh'],
  ['header', 'armed', 80, pull(60), true, 'armed'],
  ['header', 'refresh', 60, ev('release'), false, 'refresh'],
  ['header', 'refresh', 60, ev('arm'), false, 'refresh'],
  ['header', 'refresh', 60, ev('complete'), true, 'refreshed'],
  ['header', 'refreshed', 60, ev('retract'), true, 'done'],
  ['header', 'refreshed', 60, ev('settled'), false, 'refreshed'],
  ['header', 'done', 10, ev('settled'), true, 'inactive'],
  ['header', 'drag', 10, ev('settled'), true, 'inactive'],
  ['footer', 'inactive', 0, ev('arm'), true, 'armed'],
  ['footer', 'drag', 20, ev('arm'), true, 'armed'],
  ['footer', 'armed', 0, ev('start'), true, 'load'],
  ['footer', 'load', 60, ev('arm'), false, 'load'],
  ['footer', 'load', 60, ev('complete'), true, 'loaded'],
  ['footer', 'loaded', 60, ev('arm'), false, 'loaded'],
  ['footer', 'loaded', 60, ev('retract'), true, 'done'],
  ['footer', 'done', 60, ev('settled'), true, 'inactive'],
  ['footer', 'inactive', 0, ev('complete'), false, 'inactive'],
];

/** The events that bring a new machine of `end` to `mode`; a last pull sets the offset. */
function reach(end: IndicatorEnd, mode: IndicatorMode, offset: number): IndicatorMachine {
  const m = new IndicatorMachine(end, SETTINGS);
  // A header arms by a pull of 80, beyond the trigger of 70, and a release; a footer arms without
  // a pull.
  const action = end === 'header' ? [pull(80), ev('release')] : [ev('arm')];
  const paths: Record<IndicatorMode, IndicatorEvent[]> = {
    inactive: [],
    drag: [pull(Math.max(offset, 1))],
    armed: action,
    refresh: [...action, ev('start')],
    load: [...action, ev('start')],
    refreshed: [...action, ev('start'), ev('complete')],
    loaded: [...action, ev('start'), ev('complete')],
    done: [...action, ev('start'), ev('complete'), ev('retract')],
  };
  // The closing pull sets the offset and leaves armed and later modes as they are. For drag it
  // must be above 0 and for inactive exactly 0, or the mode would flip, so the table's rows keep
  // to that.
  for (const e of [...paths[mode], pull(offset)]) expect(m.dispatch(e)).toBe(true);
  expect([m.mode, m.offset]).toEqual([mode, offset]);
  return m;
}

describe('IndicatorMachine', () => {
  it.each(table)('%s %s (offset %d) + %o → accepted %s, %s', (end, from, offset, event, accepted, to) => {
    const m = reach(end, from, offset);
    // Accepted does not mean moved: a release at 69 returns true and leaves the header in drag.
    expect(m.dispatch(event)).toBe(accepted);
    expect(m.mode).toBe(to);
  });

  it('keeps the result flags through a whole cycle and starts with success, more data', () => {
    const m = new IndicatorMachine('footer', SETTINGS);
    expect([m.success, m.noMore]).toEqual([true, false]);
    m.setResult(true, true);
    // Settling resets the mode and the offset but not the result flags, so they outlast the cycle.
    for (const e of [ev('arm'), ev('start'), ev('complete'), ev('retract'), ev('settled')]) m.dispatch(e);
    expect([m.mode, m.success, m.noMore]).toEqual(['inactive', true, true]);
  });

  it('never takes a negative offset', () => {
    const m = new IndicatorMachine('header', SETTINGS);
    // The offset is clamped to 0 first, and a pull of 0 does not leave inactive.
    m.dispatch(pull(-5));
    expect([m.mode, m.offset]).toEqual(['inactive', 0]);
  });
});

describe('rubber band', () => {
  it('resists more the further it goes, and inverts exactly', () => {
    const d = 700;
    expect(rubberBand(0, d)).toBe(0);
    expect(rubberBand(-20, d)).toBe(0);
    const first = rubberBand(100, d);
    const second = rubberBand(200, d) - first;
    expect(first).toBeLessThan(100);
    expect(second).toBeLessThan(first);
    expect(rubberBand(100000, d)).toBeLessThan(d);
    // The values 69 and 70 lie on either side of the trigger, where an inexact inverse would
    // change the outcome of a release.
    for (const offset of [1, 69, 70, 140])
      expect(rubberBand(dragDistanceFor(offset, d), d)).toBeCloseTo(offset, 9);
  });
});
