/*
 * Drives `EdgeBounce` without a DOM: a plain object stands in for the scroller, and fake timers
 * drive the spring. Each case presses, offers a first movement to `claim`, and goes on to `drag`
 * and `release` only if it was taken. The recorded offsets and scroll position then show whether
 * the content was pulled, the list scrolled, or neither touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeBounce, SPRING_BACK_MS } from './edge_bounce';

/** A 600-high viewport over `content` pixels of rows, starting at `top`. */
function list(content: number, top = 0) {
  const s = { top, offset: 0, offsets: [] as number[] };
  const bounce = new EdgeBounce({
    scrollTop: () => s.top,
    // 2000 px of rows give a range of 1400, the bottom case's start; 400 px give 0, which `claim`
    // refuses.
    maxScrollTop: () => Math.max(0, content - 600),
    setScrollTop: (t) => void (s.top = t),
    viewportHeight: () => 600,
    setOffset: (o) => void s.offsets.push((s.offset = o)),
  });
  /** A press, moves to each dy in turn, and the release. */
  const drag = (dys: number[], dx = 0) => {
    bounce.press();
    // Distances are totals since the press, not steps, so the first one can serve both the claim
    // and the first `drag`.
    const taken = bounce.claim(dx, dys[0]!);
    if (taken) for (const dy of dys) bounce.drag(dx, dy);
    if (taken) bounce.release();
    return taken;
  };
  return { s, bounce, drag };
}

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'requestAnimationFrame'] }));
afterEach(() => void vi.useRealTimers());

describe('edge bounce', () => {
  it.each([
    ['past the top', 0, [10, 100, 200], 1],
    ['past the bottom', 1400, [-10, -100, -200], -1],
  ] as const)('a drag %s pulls the content with resistance and springs back', (_n, top, dys, sign) => {
    const { s, drag } = list(2000, top);
    expect(drag([...dys])).toBe(true);
    const peak = s.offsets.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
    expect(Math.sign(peak)).toBe(sign);
    // Less than the finger moved, and the list itself stayed at its end.
    expect(Math.abs(peak)).toBeGreaterThan(50);
    expect(Math.abs(peak)).toBeLessThan(200);
    expect(s.top).toBe(top);
    vi.advanceTimersByTime(SPRING_BACK_MS / 2);
    expect(Math.abs(s.offset)).toBeLessThan(Math.abs(peak));
    // By now 600 ms have passed, beyond the 400 ms spring. `toBe` tells -0 from 0, so the bottom
    // case also relies on `move` normalising the sign.
    vi.advanceTimersByTime(SPRING_BACK_MS);
    expect(s.offset).toBe(0);
  });

  it('a pull brought back past where it started scrolls the list by hand', () => {
    const { s, bounce } = list(2000, 0);
    bounce.press();
    expect(bounce.claim(0, 10)).toBe(true);
    bounce.drag(0, 80);
    bounce.drag(0, -150);
    // The pull is 0 - 150, below zero, so the offset returns to 0 and the list scrolls to 150.
    expect([s.offset, s.top]).toEqual([0, 150]);
  });

  it('a bounce caught in flight carries on from where it is', () => {
    const { s, bounce, drag } = list(2000, 0);
    drag([10, 200]);
    vi.advanceTimersByTime(SPRING_BACK_MS / 4);
    const caught = s.offset;
    bounce.press();
    expect(bounce.claim(0, -9)).toBe(true); // even upwards: the content is still past the top
    bounce.drag(0, 0);
    // `claim` turns the caught offset back into finger distance, so a drag of 0 must reproduce it
    // without a jump.
    expect(s.offset).toBeCloseTo(caught, 6);
    vi.advanceTimersByTime(SPRING_BACK_MS * 2);
    expect(s.offset).toBeCloseTo(caught, 6); // held by the finger
  });

  it.each([
    ['mid-list', 2000, 500, [20], 0],
    ['sideways', 2000, 0, [9], 30],
    ['into the list from the top', 2000, 0, [-20], 0],
    ['on a list that fits its viewport', 400, 0, [20], 0],
  ] as const)('leaves a drag %s to the browser', (_n, content, top, dys, dx) => {
    const { s, drag } = list(content, top);
    expect(drag([...dys], dx)).toBe(false);
    expect(s.offsets).toEqual([]);
  });
});
