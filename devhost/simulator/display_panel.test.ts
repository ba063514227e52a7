/*
 * Checks that displayParams leaves out settings at their defaults and adds textZoom for iOS only.
 * toEqual compares the pairs in order, so changing the order of the pushes in displayParams fails
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { displayParams } from './display_panel';

describe('display of the simulated phone', () => {
  it.each([
    [{ textZoom: 100, reducedMotion: false }, 'android', []],
    [{ textZoom: 160, reducedMotion: false }, 'android', [['simtextzoom', '160']]],
    // iOS: the host passes the size to the module itself.
    [
      { textZoom: 130, reducedMotion: true },
      'ios',
      [
        ['simtextzoom', '130'],
        ['textZoom', '130'],
        ['simmotion', 'reduce'],
      ],
    ],
  ] as const)('%j on %s starts the frame with %j', (display, os, params) => {
    expect(displayParams(display, os)).toEqual(params);
  });
});
