// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorEngine } from '@platform/navigator/navigator_engine';
import { Route } from '@platform/navigator/route';
import { Overlay } from '@platform/overlay/overlay';
import { dotOpacity, LoadWidget, showLoading } from './qzp_loading';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LoadWidget', () => {
  it('keeps each dot between 0.2 and 1.0, each a quarter period behind its left neighbour', () => {
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      for (const k of [0, 1, 2]) {
        const o = dotOpacity(t, k);
        expect(o).toBeGreaterThanOrEqual(0.2 - 1e-12);
        expect(o).toBeLessThanOrEqual(1 + 1e-12);
        expect(dotOpacity((t + 0.25 * k) % 1, k)).toBeCloseTo(dotOpacity(t, 0), 10);
      }
    }
    expect(dotOpacity(0.25, 0)).toBeCloseTo(1);
    expect(dotOpacity(0.75, 0)).toBeCloseTo(0.2);
  });

  it('animates on a one-second clock and releases it when it leaves the screen', () => {
    const frames = new Map<number, FrameRequestCallback>();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++id, cb), id));
    vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
    const step = (now: number) => {
      const pending = [...frames.values()];
      frames.clear();
      pending.forEach((cb) => cb(now));
    };

    const host = document.createElement('div');
    act(() => render(<LoadWidget />, host));
    const dots = [...host.querySelectorAll<SVGElement>('.ld-load-dot')];
    expect(dots).toHaveLength(3);
    step(5000); // clock starts here
    step(5250); // t = 0.25
    expect(dots.map((d) => Number(d.style.opacity))).toEqual([1, 0.6, 0.2].map((v) => expect.closeTo(v, 6)));
    step(6250); // one period later: same picture
    expect(Number(dots[0].style.opacity)).toBeCloseTo(1, 6);

    expect(frames.size).toBe(1);
    act(() => render(null, host));
    expect(frames.size).toBe(0);
  });
});

describe('showLoading', () => {
  it('pushes a transparent dialog that a barrier tap cannot close, and completes when popped', async () => {
    const navigator = new NavigatorEngine();
    navigator.push(Route.immediate({}, () => null));
    const done = showLoading({ navigator, overlay: new Overlay(), route: navigator.top });
    const route = navigator.top!;
    expect(route.kind).toBe('dialog');
    expect(route.dialog).toMatchObject({ barrierColor: 'transparent', barrierDismissible: false });
    navigator.pop();
    await expect(done).resolves.toBeUndefined();
  });
});
