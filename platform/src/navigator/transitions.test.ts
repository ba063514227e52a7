/*
 * Checks the keyframes a transition would play as plain data, with no element or running animation
 * involved. Each case builds a two-entry stack by hand, with the moving entry on top, and passes
 * the reduced-motion choice as an argument. The first table covers default motion, the second the
 * fade-only form.
 */
import { describe, expect, it } from 'vitest';
import { Route } from './route';
import type { ViewEntry } from './transition_model';
import { transitionFrames } from './transitions';

const sliding = () => Route.sliding({}, () => null);
const entry = (
  route: Route,
  phase: ViewEntry['phase'],
  position: number,
  fading?: ViewEntry['fading'],
): ViewEntry => (fading ? { route, phase, position, fading } : { route, phase, position });
const dialog = () => Route.dialog({ barrierColor: 'transparent', barrierDismissible: true }, () => null);

/** Every property any keyframe of the transition animates. */
const animated = (frames: ReturnType<typeof transitionFrames>) =>
  [
    ...new Set(
      [frames.layer, frames.body ?? [], frames.below?.frames ?? []].flat().flatMap((f) => Object.keys(f)),
    ),
  ].sort();

describe('transitionFrames', () => {
  it.each([
    ['a push', [entry(sliding(), 'idle', 1), entry(sliding(), 'entering', 0)], 1, ['transform'], true],
    ['a pop', [entry(sliding(), 'idle', 1), entry(sliding(), 'exiting', 1)], 0, ['transform'], true],
    [
      'a dialog',
      [entry(sliding(), 'idle', 1), entry(dialog(), 'entering', 0)],
      1,
      ['opacity', 'transform'],
      false,
    ],
  ] as const)('%s slides or grows at default motion', (_n, entries, to, props, belowMoves) => {
    // Index 1 is the moving entry; its position is changed while frames are computed, then put
    // back.
    const frames = transitionFrames(entries, 1, to, false);
    expect(animated(frames)).toEqual(props);
    expect(!!frames.below).toBe(belowMoves);
    // The pushed page comes from the right edge, the page beneath goes a third aside.
    if (to === 1 && belowMoves) {
      // Position 0 gives (1 - 0) * 100 = 100%; at position 1 the offset is zero, which is written
      // as 'none'.
      expect(frames.layer).toEqual([{ transform: 'translate3d(100.000%,0,0)' }, { transform: 'none' }]);
      // The page beneath shifts by the upper page's position times a third: 0, then -33.333%.
      expect(frames.below!.frames).toEqual([
        { transform: 'none' },
        { transform: 'translate3d(-33.333%,0,0)' },
      ]);
    }
  });

  // With `fading` set, position is opacity, so the swipe held at 0.6 still fades from 1 to 0.
  it.each([
    ['a push', [entry(sliding(), 'idle', 1), entry(sliding(), 'entering', 0, { heldAt: null })], 1, [0, 1]],
    ['a pop', [entry(sliding(), 'idle', 1), entry(sliding(), 'exiting', 1, { heldAt: null })], 0, [1, 0]],
    [
      'a swipe let go',
      [entry(sliding(), 'idle', 1), entry(sliding(), 'exiting', 1, { heldAt: 0.6 })],
      0,
      [1, 0],
    ],
    ['a dialog', [entry(sliding(), 'idle', 1), entry(dialog(), 'entering', 0)], 1, [0, 1]],
  ] as const)('with reduced motion %s only fades, the page beneath unmoved', (_n, entries, to, opacities) => {
    const frames = transitionFrames(entries, 1, to, true);
    // Comparing the whole object also rules out a `body` that grows or a `below` that moves.
    expect(frames).toEqual({ layer: opacities.map((opacity) => ({ opacity })) });
  });
});
