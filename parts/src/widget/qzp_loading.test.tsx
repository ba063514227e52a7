// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { dotOpacity, LoadWidget, showLoading } from './qzp_loading';
import { dotKeyframes } from './load_widget';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LoadWidget', () => {
  it('keeps each dot between 0.2 and 1.0, each a quarter period behind its left neighbour', () => {
    // Samples 101 points over one period, both ends included; the tiny tolerance allows for
    // floating-point rounding at the extremes.
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      for (const k of [0, 1, 2]) {
        const o = dotOpacity(t, k);
        expect(o).toBeGreaterThanOrEqual(0.2 - 1e-12);
        expect(o).toBeLessThanOrEqual(1 + 1e-12);
        // Dot k reaches at t + 0.25k the opacity the first dot has at t. The remainder wraps the
        // clock: for t = 0.9 and k = 1 it compares 0.15, not 1.15.
        expect(dotOpacity((t + 0.25 * k) % 1, k)).toBeCloseTo(dotOpacity(t, 0), 10);
      }
    }
    expect(dotOpacity(0.25, 0)).toBeCloseTo(1);
    expect(dotOpacity(0.75, 0)).toBeCloseTo(0.2);
  });

  it('animates each dot on a one-second repeating clock and stops when it leaves the screen', () => {
    const started: Array<{
      el: Element;
      frames: Keyframe[];
      options: KeyframeAnimationOptions;
      cancel: ReturnType<typeof vi.fn>;
    }> = [];
    // A plain function rather than an arrow, because the element being animated arrives as this.
    const animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
      const entry = { el: this, frames, options, cancel: vi.fn() };
      started.push(entry);
      // The finished promise never settles, as for an animation that repeats without end.
      return { cancel: entry.cancel, finished: new Promise(() => {}) } as unknown as Animation;
    });
    const proto = Element.prototype as unknown as { animate?: unknown };
    const before = proto.animate;
    // The prototype is shared by all elements, so the finally block must put the earlier value
    // back, even after a failed expectation.
    proto.animate = animate;
    try {
      const host = document.createElement('div');
      act(() => render(<LoadWidget />, host));
      const dots = [...host.querySelectorAll<SVGElement>('.ld-load-dot')];
      expect(dots).toHaveLength(3);
      // The animations start in dot order, which lets the loop below use the position in started
      // as the dot's number.
      expect(started.map((s) => s.el)).toEqual(dots);
      for (const [k, { frames, options }] of started.entries()) {
        expect(options).toMatchObject({ duration: 1000, iterations: Infinity });
        expect(frames[0]!.offset).toBe(0);
        expect(frames.at(-1)!.offset).toBe(1);
        // The keyframes follow the formula: at t = 0.25 the first dot is brightest, the last dimmest.
        const quarter = frames.find((f) => f.offset === 0.25)!;
        // Each dot lags a quarter period, so at 0.25 the second dot is where the first was at 0,
        // at 0.6, and the third is at its low of 0.2.
        expect(quarter.opacity).toBeCloseTo([1, 0.6, 0.2][k]!, 6);
        expect(dotKeyframes(k)).toEqual(frames);
      }
      act(() => render(null, host));
      // Unmounting must cancel each animation exactly once; they repeat forever and would not end
      // by themselves.
      expect(started.every((s) => s.cancel.mock.calls.length === 1)).toBe(true);
    } finally {
      proto.animate = before;
    }
  });

  it('rests at t = 0 where the browser has no Web Animations', () => {
    const proto = Element.prototype as unknown as { animate?: unknown };
    const before = proto.animate;
    // Hides the animation method so the widget has to draw its still state.
    proto.animate = undefined;
    try {
      const host = document.createElement('div');
      act(() => render(<LoadWidget />, host));
      const dots = [...host.querySelectorAll<SVGElement>('.ld-load-dot')];
      // The opacity is read back from the inline style, where it is text, so it is compared as a
      // number to six digits. At t = 0 the first dot is at 0.6 and the second at 0.2.
      expect(dots.map((d) => Number(d.style.opacity))).toEqual(
        [0, 1, 2].map((k) => expect.closeTo(dotOpacity(0, k), 6)),
      );
      act(() => render(null, host));
    } finally {
      proto.animate = before;
    }
  });
});

describe('showLoading', () => {
  it('pushes a transparent dialog that a barrier tap cannot close, and completes when popped', async () => {
    const navigator = new NavigatorEngine();
    // A base route goes in first, so the context has a route and the pop below removes only the
    // loading dialog.
    navigator.push(Route.immediate({}, () => null));
    const done = showLoading({ navigator, overlay: new Overlay(), route: navigator.top });
    const route = navigator.top!;
    expect(route.kind).toBe('dialog');
    expect(route.dialog).toMatchObject({ barrierColor: 'transparent', barrierDismissible: false });
    // The barrier cannot close this dialog, but a pop from code can, and that completes the
    // promise with no value.
    navigator.pop();
    await expect(done).resolves.toBeUndefined();
  });
});
